/*
 * Drives LocalStorageStore through a Map-backed storage that can refuse reads or writes. Tests
 * often plant or alter a record directly in the map, which leaves no trace in the list of changes,
 * so that list shows just what went through the storage's own methods. Between its own writes a
 * store learns of an outside change when its listener is called, either at once by a helper or
 * through a queue that plays several pages of one origin. The map must therefore change before the
 * listener is called. Opening another store on the same map stands for a reload or a second tab.
 */
import { describe, expect, test } from 'vitest';
import { tweebleStoredValues } from '../../tweeble/index.ts';
import { LocalStorageStore, storageKey } from './store.ts';

/** A Storage of our own, which can be told to refuse; pages of one origin share their items. */
class FakeStorage implements Storage {
  /** The stores opened on it, told of the changes made from elsewhere (the browser's storage event). */
  readonly listeners: ((key: string | null) => void)[] = [];
  /**
   * Makes `length` and `getItem` throw. A store opened while this is set gives up on the storage
   * for good, since its opening scan asks for `length` first.
   */
  refuseReads = false;
  refuseWrites = false;
  /** Every change made through this page's storage, by key (null: cleared). */
  readonly changes: (string | null)[] = [];
  /** Hears each change made through this page's storage. */
  onChange: (key: string | null) => void = () => undefined;

  /**
   * Passing one map to several instances gives them the same records, while each keeps its own
   * listeners, refusals and list of changes.
   */
  constructor(readonly items = new Map<string, string>()) {}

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
    // Thrown before the map is touched, so a refused write leaves the old record in place and
    // reports no change.
    if (this.refuseWrites) throw new Error('QuotaExceededError');
    this.items.set(key, value);
    this.changed(key);
  }
  removeItem(key: string) {
    this.items.delete(key);
    this.changed(key);
  }
  clear() {
    this.items.clear();
    this.changed(null);
  }
  private changed(key: string | null) {
    this.changes.push(key);
    this.onChange(key);
  }
}

const key = storageKey('tweeble', 'save');
/**
 * A FakeStorage is opened with a subscription, so the store hears of later changes. A function is
 * passed on as it is, without a subscription, which lets a test supply an opener that throws.
 */
const open = (storage: FakeStorage | (() => Storage)) =>
  storage instanceof FakeStorage
    ? new LocalStorageStore(
        'tweeble',
        tweebleStoredValues,
        () => storage,
        (listener) => storage.listeners.push(listener),
      )
    : new LocalStorageStore('tweeble', tweebleStoredValues, storage);
/** Another tab changed the storage: every store opened on it hears of it. */
const changedElsewhere = (storage: FakeStorage, changed: string | null) => {
  // Only the key is handed over, and the store reads the record again for itself. Every store
  // opened on this storage is called, even one that made the change.
  for (const listener of storage.listeners) listener(changed);
};

describe('the best score on the device', () => {
  test('a write is seen at once and is there for the next visit, under a key naming the game and the store', () => {
    const storage = new FakeStorage();
    const store = open(storage);
    expect(store.has('save', 'high_score')).toBe(false);
    store.write('save', 'high_score', 12);
    expect(store.read('save', 'high_score')).toBe(12);
    expect(storage.items.get('tweeble.store.save')).toBe('{"high_score":12}');
    expect(store.everythingSaved).toBe(true);
    expect(open(storage).read('save', 'high_score')).toBe(12);
  });

  test('two games on one origin keep their stores of one name apart', () => {
    const storage = new FakeStorage();
    const other = new LocalStorageStore(
      'orchard',
      {},
      () => storage,
      (listener) => storage.listeners.push(listener),
    );
    open(storage).write('save', 'high_score', 12);
    other.write('save', 'high_score', 3);
    // Both stores hear this key, and the tweeble one drops it because it does not start with
    // "tweeble.store.".
    changedElsewhere(storage, 'orchard.store.save');
    expect(open(storage).read('save', 'high_score')).toBe(12);
    expect(other.read('save', 'high_score')).toBe(3);
    expect(storage.items.get('orchard.store.save')).toBe('{"high_score":3}');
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
    // A best of 1 wins even over the planted 2.5 or 1e300: a stored value the rules do not accept
    // is not combined with the new one, which simply takes its place.
    store.write('save', 'high_score', 1);
    expect(JSON.parse(storage.items.get(key)!)).toMatchObject({ high_score: 1 });
  });

  test('what this version does not know in a record is kept when the best is written', () => {
    const storage = new FakeStorage();
    storage.items.set(key, '{"high_score":3,"medals":[1,2]}');
    open(storage).write('save', 'high_score', 4);
    expect(JSON.parse(storage.items.get(key)!)).toEqual({ high_score: 4, medals: [1, 2] });
  });

  test('storage that throws when merely touched leaves a store in memory for the visit, and says so', () => {
    const store = open(() => {
      throw new Error('SecurityError: access denied');
    });
    // Nothing has been written yet, so nothing can be lost; the flag turns false only with the
    // first write that stays in memory.
    expect(store.everythingSaved).toBe(true);
    store.write('save', 'high_score', 5);
    expect(store.read('save', 'high_score')).toBe(5);
    expect(store.everythingSaved).toBe(false);
  });

  // A storage that could not be read must not have its best overwritten by a lower one of this visit.
  test('records that cannot be read are never written over', () => {
    const storage = new FakeStorage();
    storage.items.set(key, '{"high_score":40}');
    // Must be set before the store is opened: the scan then fails and the store works without
    // storage, so the write of 2 never reaches the record of 40.
    storage.refuseReads = true;
    const store = open(storage);
    store.write('save', 'high_score', 2);
    expect(store.read('save', 'high_score')).toBe(2);
    expect(storage.items.get(key)).toBe('{"high_score":40}');
    expect(store.everythingSaved).toBe(false);
  });

  test('a full storage keeps the best in memory and throws nothing, until a write gets through', () => {
    const storage = new FakeStorage();
    // Reads still work, so the store keeps the storage and tries again on each write. The failed 9
    // marks the element as unsaved, and the 10 that gets through removes the mark.
    storage.refuseWrites = true;
    const store = open(storage);
    expect(() => store.write('save', 'high_score', 9)).not.toThrow();
    expect(store.read('save', 'high_score')).toBe(9);
    expect(store.everythingSaved).toBe(false);
    storage.refuseWrites = false;
    store.write('save', 'high_score', 10);
    expect([storage.items.get(key), store.everythingSaved]).toEqual(['{"high_score":10}', true]);
  });
});

describe('several tabs', () => {
  // A tab opened earlier wrote its whole record on a new best: a best of 3 became 1.
  test('a write never lowers the best another tab saved, and keeps the fields it added', () => {
    const storage = new FakeStorage();
    // Opened while the storage is empty, and never told of a change in this test, so only the
    // fresh read inside `write` can protect the other tab's best.
    const early = open(storage);
    const late = open(storage);
    late.write('save', 'high_score', 3);
    storage.items.set(key, JSON.stringify({ ...JSON.parse(storage.items.get(key)!), medals: 2 }));
    // The record read back holds 3, the larger of 3 and 1 is kept, and that 3 goes to both memory
    // and storage along with the medals.
    early.write('save', 'high_score', 1);
    expect(JSON.parse(storage.items.get(key)!)).toEqual({ high_score: 3, medals: 2 });
    expect(early.read('save', 'high_score')).toBe(3);
    early.write('save', 'high_score', 4);
    expect(JSON.parse(storage.items.get(key)!)).toEqual({ high_score: 4, medals: 2 });
  });

  test("another tab's best is what this tab reads once the browser tells it of the change", () => {
    const storage = new FakeStorage();
    const here = open(storage);
    here.write('save', 'high_score', 2);
    const there = open(storage);
    there.write('save', 'high_score', 7);
    // Reads are answered from memory, so the 7 already in storage stays unseen until the event
    // arrives.
    expect(here.read('save', 'high_score')).toBe(2);
    changedElsewhere(storage, key);
    expect(here.read('save', 'high_score')).toBe(7);
  });

  test('a change elsewhere that lowers or clears the best leaves this tab its higher one', () => {
    const storage = new FakeStorage();
    const here = open(storage);
    here.write('save', 'high_score', 9);
    storage.items.set(key, '{"high_score":2}');
    changedElsewhere(storage, key);
    expect(here.read('save', 'high_score')).toBe(9);
    storage.items.clear();
    // With the storage empty, a scan of its keys would find nothing to check; the store also goes
    // through the names it holds in memory, and so still looks at "save".
    changedElsewhere(storage, null);
    expect(here.read('save', 'high_score')).toBe(9);
  });
  // Taking in another tab's record went through this tab's own write, which wrote the record back on
  // every storage event: a field changed elsewhere was at once overwritten with this tab's copy.
  test('a better best or another field from elsewhere is taken in, never written back', () => {
    const storage = new FakeStorage();
    const here = open(storage);
    here.write('save', 'high_score', 9);
    // Records set through the map are not counted, so any growth beyond this number would be a
    // write made by the store.
    const written = storage.changes.length;
    for (const record of [
      '{"high_score":12}',
      '{"high_score":12,"medals":1}',
      '{"medals":2,"high_score":12}',
    ]) {
      storage.items.set(key, record);
      changedElsewhere(storage, key);
      expect(here.read('save', 'high_score')).toBe(12);
      expect(storage.items.get(key)).toBe(record);
    }
    // This key has the game's prefix, so the store looks at the record too, although it held
    // nothing under that name; that must not cause a write either.
    storage.items.set(storageKey('tweeble', 'other'), '{"level":3}');
    changedElsewhere(storage, storageKey('tweeble', 'other'));
    expect(storage.changes).toHaveLength(written);
  });

  // A best of 50 shown on the panel was gone after a reload when another page of the site had cleared
  // the storage, written an unreadable record or a lower best meanwhile.
  test.each([
    ['removes the record', (storage: FakeStorage) => storage.items.delete(key), key, {}],
    ['clears the storage', (storage: FakeStorage) => storage.items.clear(), null, {}],
    ['writes an unreadable record', (storage: FakeStorage) => storage.items.set(key, '{"high_sc'), key, {}],
    [
      'writes a best that is none',
      (storage: FakeStorage) => storage.items.set(key, '{"high_score":"lots","medals":1}'),
      key,
      { medals: 1 },
    ],
    [
      'writes a lower best',
      (storage: FakeStorage) => storage.items.set(key, '{"medals":1,"high_score":2}'),
      key,
      { medals: 1 },
    ],
  ])('when another page %s, the best held here is written back at once', (_, change, changed, kept) => {
    const storage = new FakeStorage();
    storage.items.set(key, '{"high_score":50}');
    const here = open(storage);
    // The change goes straight into the map, so the single entry expected in `changes` below is
    // the store's own write-back. For the lower best, the record read is medals 1 and best 2; 2
    // differs from the held 50, so 50 replaces it and the medals stay.
    change(storage);
    changedElsewhere(storage, changed);
    expect(here.read('save', 'high_score')).toBe(50);
    expect(JSON.parse(storage.items.get(key)!)).toEqual({ ...kept, high_score: 50 });
    expect(storage.changes).toEqual([key]);
    // A fresh storage over the same map plays the page after a reload.
    expect(open(new FakeStorage(storage.items)).read('save', 'high_score')).toBe(50);
  });

  test('a page that holds no best leaves an unreadable or cleared record alone', () => {
    const storage = new FakeStorage();
    storage.items.set(key, '{"high_sc');
    open(storage);
    changedElsewhere(storage, key);
    storage.items.clear();
    changedElsewhere(storage, null);
    // With no best in memory there is nothing to lose, so even the unreadable text is left as it
    // was.
    expect(storage.changes).toEqual([]);
  });

  // Two open pages must settle: each answering the other's write-back would write forever.
  test.each([
    ['both hold 50, and a third page writes a lower best', 50, 50, '{"high_score":2}', 50],
    ['one holds 50 and one 60 not yet heard of, and a third clears the record', 50, 60, null, 60],
  ])('when %s, the pages settle on the higher best in a few writes', (_, first, second, third, best) => {
    // Two pages get a store; the third has none and only changes the storage, so it never answers
    // an event.
    const { pages, settle } = origin(3);
    const here = open(pages[0]!);
    const there = open(pages[1]!);
    here.write('save', 'high_score', first);
    settle();
    // Not settled before the third page acts, so the first page has not heard of this value when
    // the record is lowered or removed.
    there.write('save', 'high_score', second);
    if (third === null) pages[2]!.removeItem(key);
    else pages[2]!.setItem(key, third);
    // In the second case the first page puts back 50, the second answers with 60, and the first
    // then takes in the 60: eight events in all.
    expect(settle()).toBeLessThan(12);
    expect(JSON.parse(pages[2]!.getItem(key)!)).toEqual({ high_score: best });
    expect([here.read('save', 'high_score'), there.read('save', 'high_score')]).toEqual([best, best]);
    // The limit includes the two opening writes, which leaves room for one write-back from each
    // page.
    expect(pages[0]!.changes.length + pages[1]!.changes.length).toBeLessThanOrEqual(4);
  });
});

/**
 * Pages of one origin: what one page changes reaches the stores of the others as the browser's storage
 * event, later, one event at a time. `settle` hands the events over until none is left and answers how
 * many there were.
 */
function origin(count: number): { pages: FakeStorage[]; settle: () => number } {
  const items = new Map<string, string>();
  const pages = Array.from({ length: count }, () => new FakeStorage(items));
  const events: (() => void)[] = [];
  for (const page of pages)
    page.onChange = (changed) => {
      // The page that made the change is left out, as the browser's storage event does. Events are
      // queued rather than delivered at once, so a page can act on old knowledge.
      for (const other of pages) if (other !== page) events.push(() => changedElsewhere(other, changed));
    };
  const settle = () => {
    let handed = 0;
    for (; events.length > 0; handed++) {
      // Pages that kept answering each other would refill the queue forever; this turns a hang
      // into a failed test.
      if (handed > 1000) throw new Error('the pages never settle');
      events.shift()!();
    }
    return handed;
  };
  return { pages, settle };
}

describe('records are data', () => {
  // A "__proto__" or "constructor" key found Object.prototype's members where a rule was looked up,
  // threw, and turned saving off for the visit.
  test.each([
    ['"__proto__" before the best', '{"__proto__":5,"high_score":7}', 7],
    ['"__proto__" after the best', '{"high_score":1,"__proto__":5}', 1],
    ['"constructor"', '{"constructor":5,"high_score":3}', 3],
  ])('a record with %s keeps it as an unknown field, and saving works', (_what, saved, best) => {
    const storage = new FakeStorage();
    storage.items.set(key, saved);
    const store = open(storage);
    expect(store.read('save', 'high_score')).toBe(best);
    store.write('save', 'high_score', best + 1);
    const written = JSON.parse(storage.items.get(key)!) as Record<string, unknown>;
    expect(written['high_score']).toBe(best + 1);
    // JSON.parse makes "__proto__" an ordinary own key, so it shows up in the key lists, and
    // losing it on the way through the store would fail here.
    expect(Object.keys(written).sort()).toEqual(Object.keys(JSON.parse(saved) as object).sort());
  });

  test('a sibling record named "constructor" or "__proto__" stops nothing', () => {
    const storage = new FakeStorage();
    storage.items.set(storageKey('tweeble', 'constructor'), '{"name":1,"length":2}');
    // The opening scan takes in every record with the game's prefix, so these names are used as
    // store names. An exception there would leave the store without storage, and the 6 written
    // below would never reach the record.
    storage.items.set(storageKey('tweeble', '__proto__'), '{"high_score":5}');
    storage.items.set(key, '{"high_score":4}');
    const store = open(storage);
    expect(store.read('save', 'high_score')).toBe(4);
    store.write('save', 'high_score', 6);
    expect(JSON.parse(storage.items.get(key)!)).toEqual({ high_score: 6 });
  });
});
