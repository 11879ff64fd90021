import { describe, expect, test } from 'vitest';
import { tweebleStoredValues } from '../../tweeble.ts';
import { LocalStorageStore, storageKey } from './store.ts';

/** A Storage of our own, which can be told to refuse. */
class FakeStorage implements Storage {
  readonly items = new Map<string, string>();
  refuseReads = false;
  refuseWrites = false;
  get length() {
    if (this.refuseReads) throw new Error('SecurityError');
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    if (this.refuseReads) throw new Error('SecurityError');
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.refuseWrites) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

const key = storageKey('save');
const open = (storage: Storage | (() => Storage)) =>
  new LocalStorageStore(tweebleStoredValues, typeof storage === 'function' ? storage : () => storage);

describe('the best score on the device', () => {
  test('a write is seen at once and is there for the next visit, under a key naming the game and the store', () => {
    const storage = new FakeStorage();
    const store = open(storage);
    expect(store.has('save', 'high_score')).toBe(false);
    store.write('save', 'high_score', 12);
    expect(store.read('save', 'high_score')).toBe(12);
    expect(storage.items.get('tweeble.store.save')).toBe('{"high_score":12}');
    expect(open(storage).read('save', 'high_score')).toBe(12);
  });

  test.each([
    ['a truncated record', '{"high_score":1'],
    ['a text', '{"high_score":"12"}'],
    ['a fraction', '{"high_score":2.5}'],
    ['a negative number', '{"high_score":-4}'],
    ['not a record', '[7]'],
    ['a number too large to print as digits', '{"high_score":1e300}'],
  ])('%s counts as no best, and the next best replaces it', (_name, saved) => {
    const storage = new FakeStorage();
    storage.items.set(key, saved);
    const store = open(storage);
    expect(store.has('save', 'high_score')).toBe(false);
    store.write('save', 'high_score', 1);
    expect(JSON.parse(storage.items.get(key)!)).toMatchObject({ high_score: 1 });
  });

  test('what this version does not know in a record is kept when the best is written', () => {
    const storage = new FakeStorage();
    storage.items.set(key, '{"high_score":3,"medals":[1,2]}');
    open(storage).write('save', 'high_score', 4);
    expect(JSON.parse(storage.items.get(key)!)).toEqual({ high_score: 4, medals: [1, 2] });
  });

  test('storage that throws when merely touched leaves a store in memory for the visit', () => {
    const store = open(() => {
      throw new Error('SecurityError: access denied');
    });
    store.write('save', 'high_score', 5);
    expect(store.read('save', 'high_score')).toBe(5);
  });

  // A storage that could not be read must not have its best overwritten by a lower one of this visit.
  test('records that cannot be read are never written over', () => {
    const storage = new FakeStorage();
    storage.items.set(key, '{"high_score":40}');
    storage.refuseReads = true;
    const store = open(storage);
    store.write('save', 'high_score', 2);
    expect(store.read('save', 'high_score')).toBe(2);
    expect(storage.items.get(key)).toBe('{"high_score":40}');
  });

  test('a full storage keeps the best in memory and throws nothing', () => {
    const storage = new FakeStorage();
    storage.refuseWrites = true;
    const store = open(storage);
    expect(() => store.write('save', 'high_score', 9)).not.toThrow();
    expect(store.read('save', 'high_score')).toBe(9);
  });
});
