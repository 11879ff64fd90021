import type { Instance } from '../instance.ts';

/**
 * An ordered list of instances without duplicates, for one event (or one OR block) and one object. The
 * list keeps its storage for the scene's whole life, so filling and emptying it allocates nothing once it
 * has grown to the largest count seen.
 */
export class PickedList {
  readonly items: Instance[] = [];
  count = 0;

  clear(): void {
    this.count = 0;
  }

  /** Sets the list to the given instances, in their order. */
  setAll(instances: readonly Instance[]): void {
    const n = instances.length;
    for (let i = 0; i < n; i++) this.items[i] = instances[i]!;
    this.count = n;
  }

  copyFrom(other: PickedList): void {
    for (let i = 0; i < other.count; i++) this.items[i] = other.items[i]!;
    this.count = other.count;
  }

  push(instance: Instance): void {
    this.items[this.count++] = instance;
  }

  /** Appends every instance of `other` that is not in the list yet, keeping first appearances first. */
  merge(other: PickedList): void {
    for (let i = 0; i < other.count; i++) {
      const instance = other.items[i]!;
      if (!this.includes(instance)) this.push(instance);
    }
  }

  /** A linear search: lists hold a handful of instances. */
  includes(instance: Instance): boolean {
    for (let i = 0; i < this.count; i++) if (this.items[i] === instance) return true;
    return false;
  }

  /** Drops the instances that have left the scene, keeping the others' order. */
  dropDeleted(): void {
    let kept = 0;
    for (let i = 0; i < this.count; i++) {
      const instance = this.items[i]!;
      if (instance.alive) this.items[kept++] = instance;
    }
    this.count = kept;
  }

  /** The first picked instance, whose values an argument of another object reads. */
  first(): Instance | null {
    return this.count > 0 ? this.items[0]! : null;
  }
}
