import type { PersistentStore } from '../frame/platform.ts';

/** What the game asks of one stored element's values. */
export interface StoredValueRule {
  /** Whether a value found on the device may be used: what fails counts as not stored. */
  accepts(value: number): boolean;
  /**
   * The value to keep when a write finds that another visit (another tab) stored `stored` meanwhile; the
   * written one when left out. It picks the better of the two, whichever way round they come (the larger
   * best score): an element with this rule is one whose value is never to be lost, and a page that holds
   * a better one than is stored writes it back, so the rule must let two pages agree on one value.
   */
  combine?(stored: number, written: number): number;
}

/** Rules by store, then element. Elements without a rule accept any finite number. */
export type StoredValueRules = Readonly<Record<string, Readonly<Record<string, StoredValueRule>>>>;

/**
 * An own property of a record, or undefined. Store and element names come from outside (saved records,
 * hand edits, callers), and a plain lookup would find Object.prototype's members under "constructor" or
 * "__proto__".
 */
export function ownEntry<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** Named numbers in named stores, held in memory; the browser's store keeps a copy on the device. */
export class MemoryStore implements PersistentStore {
  protected readonly stores = new Map<string, Map<string, number>>();

  constructor(
    protected readonly rules: StoredValueRules = {},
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
    this.hold(store, element, value);
  }

  /** The store's content as a plain record. */
  snapshot(store: string): Record<string, number> {
    return Object.fromEntries(this.stores.get(store) ?? []);
  }

  /** Every store's content, as plain records. */
  contents(): Record<string, Record<string, number>> {
    return Object.fromEntries(
      [...this.stores].map(([name, elements]) => [name, Object.fromEntries(elements)]),
    );
  }

  /**
   * Takes in a store's content from outside (a saved record), keeping only the values that pass their
   * rule. With `combine`, a value already held is combined with the one taken in, as for a write.
   */
  protected adopt(
    store: string,
    elements: Readonly<Record<string, unknown>>,
    combine: boolean = false,
  ): void {
    for (const [element, value] of Object.entries(elements)) {
      if (!this.accepts(store, element, value)) continue;
      const held = this.read(store, element);
      this.hold(
        store,
        element,
        combine && held !== undefined ? this.combined(store, element, value, held) : value,
      );
    }
  }

  /**
   * Keeps the value in memory. Values taken in from outside go here, not through `write`, which a store
   * on the device extends to save them: what came from the device is never written back to it.
   */
  protected hold(store: string, element: string, value: number): void {
    let elements = this.stores.get(store);
    if (!elements) {
      elements = new Map();
      this.stores.set(store, elements);
    }
    elements.set(element, value);
  }

  /** Whether a value from outside may be used for the element. */
  protected accepts(store: string, element: string, value: unknown): value is number {
    if (typeof value !== 'number' || !Number.isFinite(value)) return false;
    const rule = this.rule(store, element);
    return rule ? rule.accepts(value) : true;
  }

  /** Whether the element's values are combined with what another visit stored, rather than replaced. */
  protected combines(store: string, element: string): boolean {
    return this.rule(store, element)?.combine !== undefined;
  }

  /** What to keep of a value stored by another visit and one written now. */
  protected combined(store: string, element: string, stored: number, written: number): number {
    const combine = this.rule(store, element)?.combine;
    return combine ? combine(stored, written) : written;
  }

  private rule(store: string, element: string): StoredValueRule | undefined {
    const elements = ownEntry(this.rules, store);
    return elements ? ownEntry(elements, element) : undefined;
  }
}
