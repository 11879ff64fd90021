/**
 * What covers the game for a while from inside the page: an ad. While anything covers it, the game is held
 * as behind the request to turn the phone: no tick reaches it, it takes no input, its sound is silenced
 * and its accessible buttons and live region are out of reach; the platform's parts each follow `covered`.
 * Covers may overlap (an ad's callbacks late, or twice): the game goes on once the last is lifted.
 */
export class Cover {
  private count = 0;
  private readonly listeners: ((covered: boolean) => void)[] = [];

  get covered(): boolean {
    return this.count > 0;
  }

  /** Covers the game; the function it answers lifts this cover, once however often it is called. */
  hold(): () => void {
    let lifted = false;
    this.count++;
    if (this.count === 1) this.changed();
    return () => {
      if (lifted) return;
      lifted = true;
      this.count--;
      if (this.count === 0) this.changed();
    };
  }

  /** Calls the listener whenever the game comes to be covered, and again when it is uncovered. */
  onChange(listener: (covered: boolean) => void): void {
    this.listeners.push(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) {
      try {
        listener(this.covered);
      } catch {
        // One part that fails to follow leaves the others to do so.
      }
    }
  }
}
