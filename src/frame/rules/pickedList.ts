import type { Instance } from '../instance.ts';

/** Up to this many comparisons, a merge searches the list for each instance, which costs less there. */
const searchedMerge = 64;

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

  /**
   * Appends every instance of `other` that is not in the list yet, keeping first appearances first.
   * `mark` is a fresh scratch mark: on large lists, membership is read from the instances' marks rather
   * than by searching the list for each one, which would grow as the product of the two lengths.
   */
  merge(other: PickedList, mark: number): void {
    if (other.count * (this.count + other.count) <= searchedMerge) {
      for (let i = 0; i < other.count; i++) {
        const instance = other.items[i]!;
        if (!this.includes(instance)) this.push(instance);
      }
      return;
    }
    for (let i = 0; i < this.count; i++) this.items[i]!.mark = mark;
    for (let i = 0; i < other.count; i++) {
      const instance = other.items[i]!;
      if (instance.mark === mark) continue;
      instance.mark = mark;
      this.push(instance);
    }
  }

  /** A linear search, for short lists. */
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
