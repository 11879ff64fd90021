/**
 * Decides on each tick of the platform's clock (a display frame, or a scripted step) whether a game frame
 * runs, and how much real time it covers.
 *
 * A frame runs once at least 1/maxFPS has passed on the frame schedule. The schedule moves on by whole
 * frame intervals from the later of its due time and the tick, so ticks that come a hair early (timer
 * coarsening, a 16.6 ms tick against a 16.67 ms interval) still run every display frame on a 60 Hz screen,
 * every other one at 120 Hz and every third at 144 Hz, while over any stretch of time no more than maxFPS
 * frames run per second. Time is counted in differences, never as a difference of large clock readings,
 * so a scripted clock stepping by exactly 1/60 s gives frames of exactly 1/60 s.
 */
export class FramePacer {
  private readonly interval: number;
  private started = false;
  /** Real time since the previous frame began. */
  private sinceFrame = 0;
  /** Real time until the next frame is due on the schedule; zero or less means due. */
  private untilDue = 0;
  /**
   * The real time since the previous frame began, for the frame that the last tick let run (0 for the very
   * first). A field rather than a return value: a fractional number returned from a call is boxed.
   */
  frameSeconds = 0;

  constructor(
    maxFPS: number,
    /** How early a tick may come and still run its frame, in seconds. */
    private readonly tolerance = 0.001,
  ) {
    this.interval = 1 / maxFPS;
  }

  /**
   * Real time has moved on by `seconds` (a backward or broken clock counts as no time). True when a frame
   * is to run now, its real time in `frameSeconds`; false when no frame is due yet.
   */
  tick(seconds: number): boolean {
    const passed = seconds > 0 ? seconds : 0;
    if (!this.started) {
      this.started = true;
      this.untilDue = this.interval;
      this.frameSeconds = 0;
      return true;
    }
    this.sinceFrame += passed;
    this.untilDue -= passed;
    if (this.untilDue > this.tolerance) return false;
    this.frameSeconds = this.sinceFrame;
    this.sinceFrame = 0;
    this.untilDue = Math.max(this.untilDue, 0) + this.interval;
    return true;
  }
}
