import type { FrameHook, FramePhase } from '../../../frame/game.ts';

/** The shares a frame's time is split into on the debug view's graph. */
export const timeShares = ['rules', 'components', 'drawing', 'other'] as const;
export type TimeShare = (typeof timeShares)[number];

/** Which share each phase counts to: forces and animations go with the components' steps. */
const shareOf: Record<FramePhase, number> = {
  time: 3,
  components: 1,
  rules: 0,
  motion: 1,
  drawing: 2,
  end: 3,
  done: 3,
};

/**
 * The debug view's hook into the frame: it times each phase with the given clock and keeps the last
 * frames' times, by share, in a ring; its time scale is the debug view's.
 */
export class FrameTimer implements FrameHook {
  timeScale = 1;
  /** Frames timed since start-up. */
  frames = 0;
  /** Milliseconds: four a frame, in the order of `timeShares`. */
  private readonly ring: Float64Array;
  private readonly shares = new Float64Array(4);
  private share = 3;
  private since = 0;

  constructor(
    private readonly now: () => number,
    /** How many frames the ring holds. */
    readonly capacity = 180,
  ) {
    this.ring = new Float64Array(capacity * 4);
  }

  phase(phase: FramePhase): void {
    const now = this.now();
    if (phase === 'time') this.shares.fill(0);
    else this.shares[this.share] = this.shares[this.share]! + (now - this.since);
    if (phase === 'done') {
      this.ring.set(this.shares, (this.frames % this.capacity) * 4);
      this.frames++;
      return;
    }
    this.share = shareOf[phase];
    this.since = now;
  }

  /** Frames the ring holds now. */
  get held(): number {
    return Math.min(this.frames, this.capacity);
  }

  /** The time of a share in the frame `back` frames before the last (0: the last frame), in ms. */
  time(back: number, share: TimeShare): number {
    const frame = (this.frames - 1 - back + this.capacity * 2) % this.capacity;
    return this.ring[frame * 4 + timeShares.indexOf(share)]!;
  }

  /** The median of a share (or of whole frames) over the frames the ring holds, in ms. */
  median(share: TimeShare | 'frame'): number {
    const values: number[] = [];
    for (let back = 0; back < this.held; back++)
      values.push(
        share === 'frame'
          ? timeShares.reduce((sum, each) => sum + this.time(back, each), 0)
          : this.time(back, share),
      );
    if (values.length === 0) return 0;
    values.sort((a, b) => a - b);
    return values[values.length >> 1]!;
  }
}
