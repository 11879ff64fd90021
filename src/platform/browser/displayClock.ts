/**
 * Turns the display's animation-frame timestamps (milliseconds) into the clock ticks the game runs on
 * (seconds since the previous tick), and holds the game while any of its reasons says so: a phone turned
 * sideways after start-up, whose request to turn it covers the game, or an ad over it. While held, no
 * tick reaches the game, so no frame runs, exactly as in a hidden tab, whose animation frames stop. The
 * first tick after counts the whole time since the last one, and the pacing gives it only the frames that
 * the time cap of 1/minFPS holds: everything goes on from where it stood, as far as 1/minFPS of play
 * moves it.
 */
export class DisplayClock {
  private previous: number | null = null;
  private readonly held: readonly (() => boolean)[];

  constructor(...held: (() => boolean)[]) {
    this.held = held;
  }

  /** The seconds to tick the game by at this animation frame (0 for the first), or null while it is held. */
  tick(now: number): number | null {
    if (this.held.some((reason) => reason())) return null;
    const seconds = this.previous === null ? 0 : (now - this.previous) / 1000;
    this.previous = now;
    return seconds;
  }
}
