/**
 * Decides on each tick of the platform's clock (a display frame, or a scripted step) whether a game frame
 * runs, and how much real time it covers.
 *
 * Frames are due on a schedule of one slot every 1/maxFPS, and each frame takes one slot, so that in any
 * second at most maxFPS frames begin after its first one, as with a perfect maxFPS clock. Display ticks
 * never land on the slots exactly: timestamps jitter by a few milliseconds, clocks are coarsened to whole
 * milliseconds, and a display runs a little faster or slower than its nominal rate. So a tick may run the
 * frame due up to a quarter of a frame early, and the schedule keeps its place while ticks come late, by
 * up to most of a frame, so that the tick after a skipped one, or after one that came late, loses no slot.
 * That runs every tick of a 60 Hz display and every other one at 120 Hz, and a display a little faster
 * than maxFPS (16 ms ticks are 62.5 Hz) has only as many ticks skipped as its rate demands. Falling a
 * whole slot behind (a stall, a background tab) starts the schedule afresh from that tick, so no burst of
 * frames follows.
 *
 * Time is counted in differences, never as a difference of large clock readings, so a scripted clock
 * stepping by exactly 1/60 s gives frames of exactly 1/60 s.
 */
export class FramePacer {
  private readonly interval: number;
  /** How early a tick may come and still run the frame due. */
  private readonly early: number;
  /**
   * How late the schedule may fall and still keep its slots. It covers the tick after a skipped one (up
   * to a frame less `early` late), and stays below a frame less `early`, so that the slots it keeps never
   * let more frames through than the schedule holds.
   */
  private readonly late: number;
  private started = false;
  /** Real time since the previous frame began. */
  private sinceFrame = 0;
  /** Real time until the next frame is due on the schedule; negative when it is late. */
  private untilDue = 0;
  /**
   * The real time since the previous frame began, for the frame that the last tick let run (0 for the very
   * first). A field rather than a return value: a fractional number returned from a call is boxed.
   */
  frameSeconds = 0;

  constructor(maxFPS: number) {
    this.interval = 1 / maxFPS;
    this.early = this.interval / 4;
    this.late = this.interval * 0.72;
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
    if (this.untilDue > this.early) return false;
    this.frameSeconds = this.sinceFrame;
    this.sinceFrame = 0;
    // Less than a slot late, the schedule keeps its place or slides to `late` behind; a slot or more late, it
    // starts afresh from this tick.
    this.untilDue =
      this.untilDue > -this.interval ? Math.max(this.untilDue, -this.late) + this.interval : this.interval;
    return true;
  }
}
