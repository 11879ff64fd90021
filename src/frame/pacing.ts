/**
 * Decides on each tick of the platform's clock (a display frame, or a scripted step) how many game frames
 * run, and how much time each of them counts.
 *
 * Frames are due on a schedule of one slot every 1/maxFPS of real time, and each frame is one slot: it
 * counts exactly 1/maxFPS (the very first frame counts 0). A tick runs the frames whose slots have come due
 * since the tick before: on a display faster than maxFPS one on some ticks and none on the others, one on
 * every tick at maxFPS, and on a slower display the frames it owes (two a tick at 30 Hz, one or two at
 * 50 Hz). So the game runs maxFPS frames a second of real time, each the same, whatever the display's
 * rate, and a run gives the same frames, per-frame steps and all, on every display. A tick owes at most as
 * many frames as the time cap of 1/minFPS holds (three at 60 and 20); one that owes more (a display slower
 * than minFPS, a stall, a background tab) runs that many and starts the schedule afresh from itself, so
 * that no burst of frames follows and the game goes on in slow motion.
 *
 * Display ticks never land on the slots exactly: timestamps jitter by a few milliseconds, clocks are
 * coarsened to whole milliseconds, and a display runs a little faster or slower than its nominal rate. So
 * a tick runs the next slot's frame from a quarter of a slot before its time, and a further slot's only
 * once its time has come, unless the tick came a slot and a half or more after the one before (a display
 * slower than 40 Hz, or a long frame), whose further slots are due a quarter of a slot early too. The
 * schedule keeps its place throughout, never more than a quarter of a slot ahead of real time nor a whole
 * slot behind: a display a little faster than maxFPS (16 ms ticks are 62.5 Hz) has a tick without a frame
 * only as often as its rate demands, and never one with two; one a little slower (59.94 Hz) has a tick
 * with two only as often as its rate demands.
 *
 * Time is counted in differences, never as a difference of large clock readings, so that scripted steps
 * of exactly 1/maxFPS keep the schedule exactly.
 */
export class FramePacer {
  private readonly interval: number;
  /** How early a tick may come and still run the frame of a slot. */
  private readonly early: number;
  /** The most frames a tick may run: as many slots as the time cap holds, one at least. */
  private readonly most: number;
  private started = false;
  /** Real time until the next slot is due; negative when it is late. */
  private untilDue = 0;
  /**
   * The time that each frame of the last tick counts: 0 for the very first frame, one slot for every
   * other. A field rather than a return value: a fractional number returned from a call is boxed.
   */
  frameSeconds = 0;

  constructor(maxFPS: number, minFPS: number) {
    this.interval = 1 / maxFPS;
    this.early = this.interval / 4;
    this.most = Math.max(1, Math.floor(maxFPS / minFPS + 1e-9));
  }

  /**
   * Real time has moved on by `seconds` (a backward or broken clock counts as no time). Answers how many
   * frames are to run now, each counting `frameSeconds`: 0 when no slot is due yet.
   */
  tick(seconds: number): number {
    const passed = seconds > 0 ? seconds : 0;
    if (!this.started) {
      this.started = true;
      this.untilDue = this.interval;
      this.frameSeconds = 0;
      return 1;
    }
    this.frameSeconds = this.interval;
    this.untilDue -= passed;
    if (this.untilDue > this.early) return 0;
    // The next slot is due from `early` before its time, each one after it once its time has come; or from
    // `early` before it too when this tick came a slot and a half or more after the one before.
    const slack = passed >= 1.5 * this.interval ? this.early : 0;
    const due = 1 + Math.max(0, Math.floor((slack - this.untilDue) / this.interval));
    if (due > this.most) {
      this.untilDue = this.interval;
      return this.most;
    }
    this.untilDue += due * this.interval;
    return due;
  }
}
