import { MemoryStore, type StoredValueRules } from '../store.ts';

/**
 * Where a store's record lies in localStorage: a key that names the game and the store, so that games
 * served from one origin (a portal's) keep their records apart.
 */
export const storageKey = (game: string, store: string): string => `${game}.store.${store}`;

/**
 * The persistent store on the device: each named store is a JSON record under its own localStorage key,
 * read at start-up and written through on every write, so later rules see a write at once and it
 * survives a reload and a browser restart.
 *
 * Several tabs may run the game. A write reads the record afresh and writes it back with its other
 * fields as they are now, and with the element combined as its rule says (the larger best score), so a
 * tab opened earlier never lowers what a later one saved. What another page writes reaches this one
 * through `subscribe` (the browser's storage event): a better value is taken in, into memory only. A
 * value this page holds of an element that is combined (the best it read or saved) is never lost to
 * another page, though: when the record comes back without it (removed, cleared, unreadable) or with a
 * worse one (unaccepted, or lower), this page writes it back at once, with the record's other fields
 * as the other page left them, so what the page shows is what a reload finds. Only a loss is answered,
 * and the other page's own storage event tells it nothing it could lose, so two pages never answer each
 * other back and forth.
 *
 * Storage may be missing or refuse (private browsing, a full quota, disabled storage, a sandboxed frame
 * where merely reading `localStorage` throws): the game then keeps the best score in memory for the
 * visit, and `everythingSaved` says so, for a page that would reload. When a record cannot be read,
 * nothing is written over it, so that a best score we could not see is never overwritten. Fields a
 * record holds that this version does not know are kept as they are.
 */
export class LocalStorageStore extends MemoryStore {
  private readonly storage: Storage | null;
  private readonly prefix: string;
  /** The elements ("store/element") whose value this page holds in memory only. */
  private readonly unsaved = new Set<string>();

  constructor(
    /** The game's name in its keys. */
    private readonly game: string,
    rules: StoredValueRules,
    storage: () => Storage,
    /** Calls the listener with the key of every record another tab changed (null: all were cleared). */
    subscribe: (listener: (key: string | null) => void) => void = () => undefined,
  ) {
    super(rules);
    this.prefix = storageKey(game, '');
    this.storage = this.open(storage);
    if (this.storage) subscribe((key) => this.changedElsewhere(key));
  }

  /** Whether every value written here is on the device, so that a reload of the page would lose none. */
  get everythingSaved(): boolean {
    return this.unsaved.size === 0;
  }

  override write(store: string, element: string, value: number): void {
    const key = `${store}/${element}`;
    if (!this.storage) {
      super.write(store, element, value);
      this.unsaved.add(key);
      return;
    }
    let record: Record<string, unknown>;
    try {
      record = parseRecord(this.storage.getItem(storageKey(this.game, store)));
    } catch {
      // Unreadable now: keep the value for the visit, and leave the record alone.
      super.write(store, element, value);
      this.unsaved.add(key);
      return;
    }
    const stored = Object.hasOwn(record, element) ? record[element] : undefined;
    const kept = this.accepts(store, element, stored) ? this.combined(store, element, stored, value) : value;
    super.write(store, element, kept);
    record[element] = kept;
    try {
      this.storage.setItem(storageKey(this.game, store), JSON.stringify(record));
      this.unsaved.delete(key);
    } catch {
      // Full or refused: the value stays in memory for this visit.
      this.unsaved.add(key);
    }
  }

  private open(storage: () => Storage): Storage | null {
    try {
      const opened = storage();
      for (let i = 0; i < opened.length; i++) {
        const key = opened.key(i);
        if (key === null || !key.startsWith(this.prefix)) continue;
        this.adopt(key.slice(this.prefix.length), parseRecord(opened.getItem(key)));
      }
      return opened;
    } catch {
      return null;
    }
  }

  /** Another page changed the record under `key`, or cleared the storage (null). */
  private changedElsewhere(key: string | null): void {
    const storage = this.storage!;
    const changed = new Set<string>();
    try {
      if (key === null) {
        for (const store of this.stores.keys()) changed.add(store);
        for (let i = 0; i < storage.length; i++) {
          const found = storage.key(i);
          if (found !== null && found.startsWith(this.prefix)) changed.add(found.slice(this.prefix.length));
        }
      } else if (key.startsWith(this.prefix)) changed.add(key.slice(this.prefix.length));
      for (const store of changed) this.reconcile(storage, store);
    } catch {
      // Storage that refuses now keeps what this page holds.
    }
  }

  /**
   * Takes in the store's record as another page left it, and writes back what of it this page would
   * otherwise lose: each combined element whose record lacks the value held here, or holds a worse one.
   */
  private reconcile(storage: Storage, store: string): void {
    const record = parseRecord(storage.getItem(storageKey(this.game, store)));
    this.adopt(store, record, true);
    let lost = false;
    for (const [element, held] of this.stores.get(store) ?? []) {
      if (!this.combines(store, element)) continue;
      const stored = Object.hasOwn(record, element) ? record[element] : undefined;
      if (stored === held) continue;
      record[element] = held;
      lost = true;
    }
    if (!lost) return;
    try {
      storage.setItem(storageKey(this.game, store), JSON.stringify(record));
    } catch {
      // Full or refused: the values stay in memory for this visit.
      for (const [element] of this.stores.get(store) ?? [])
        if (this.combines(store, element)) this.unsaved.add(`${store}/${element}`);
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
