import type { PersistentStore } from '../frame/platform.ts';

/** Decides whether a stored value may be used: what fails counts as not stored. */
export type StoredValueCheck = (value: number) => boolean;

/** Checks by store, then element. Elements without a check accept any finite number. */
export type StoredValueChecks = Readonly<Record<string, Readonly<Record<string, StoredValueCheck>>>>;

/** Named numbers in named stores, held in memory; the browser's store keeps a copy on the device. */
export class MemoryStore implements PersistentStore {
  protected readonly stores = new Map<string, Map<string, number>>();

  constructor(
    private readonly checks: StoredValueChecks = {},
    initial: Readonly<Record<string, Readonly<Record<string, unknown>>>> = {},
  ) {
    for (const [store, elements] of Object.entries(initial)) this.adopt(store, elements);
  }

  has(store: string, element: string): boolean {
    return this.stores.get(store)?.has(element) ?? false;
  }

  read(store: string, element: string): number | undefined {
    return this.stores.get(store)?.get(element);
  }

  write(store: string, element: string, value: number): void {
    let elements = this.stores.get(store);
    if (!elements) {
      elements = new Map();
      this.stores.set(store, elements);
    }
    elements.set(element, value);
  }

  /** The store's content as a plain record. */
  snapshot(store: string): Record<string, number> {
    return Object.fromEntries(this.stores.get(store) ?? []);
  }

  /** Takes in a store's content from outside (a saved record), keeping only the values that pass their check. */
  protected adopt(store: string, elements: Readonly<Record<string, unknown>>): void {
    for (const [element, value] of Object.entries(elements)) {
      if (this.accepts(store, element, value)) this.write(store, element, value);
    }
  }

  private accepts(store: string, element: string, value: unknown): value is number {
    if (typeof value !== 'number' || !Number.isFinite(value)) return false;
    const check = this.checks[store]?.[element];
    return check ? check(value) : true;
  }
}
