import { MemoryStore, type StoredValueChecks } from '../store.ts';

/** Where a store's record lies in localStorage: a key that names the game and the store. */
export const storageKey = (store: string): string => `tweeble.store.${store}`;
const prefix = storageKey('');

/**
 * The persistent store on the device: each named store is a JSON record under its own localStorage key,
 * read once at start-up and written through on every write, so later rules see a write at once and it
 * survives a reload and a browser restart.
 *
 * Storage may be missing or refuse (private browsing, a full quota, disabled storage, a sandboxed frame
 * where merely reading `localStorage` throws): the game then keeps the best score in memory for the
 * visit. When the saved records cannot be read at all, nothing is written either, so that a best score
 * we could not see is never overwritten. Elements a record holds that this version does not know are
 * kept as they are.
 */
export class LocalStorageStore extends MemoryStore {
  private readonly storage: Storage | null;
  private readonly records = new Map<string, Record<string, unknown>>();

  constructor(checks: StoredValueChecks, storage: () => Storage) {
    super(checks);
    this.storage = this.open(storage);
  }

  override write(store: string, element: string, value: number): void {
    super.write(store, element, value);
    if (!this.storage) return;
    const record = this.records.get(store) ?? {};
    record[element] = value;
    this.records.set(store, record);
    try {
      this.storage.setItem(storageKey(store), JSON.stringify(record));
    } catch {
      // Full or refused: the value stays in memory for this visit.
    }
  }

  private open(storage: () => Storage): Storage | null {
    try {
      const opened = storage();
      for (let i = 0; i < opened.length; i++) {
        const key = opened.key(i);
        if (key === null || !key.startsWith(prefix)) continue;
        const store = key.slice(prefix.length);
        const record = parseRecord(opened.getItem(key));
        this.records.set(store, record);
        this.adopt(store, record);
      }
      return opened;
    } catch {
      return null;
    }
  }
}

/** A saved record, or an empty one when it is not a JSON object (truncated, edited, foreign). */
function parseRecord(text: string | null): Record<string, unknown> {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
