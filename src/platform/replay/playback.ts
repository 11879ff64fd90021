/** Plays a replay into a fresh game: its random numbers, its input and its clock, tick by tick. */
import type { FrameHook, FramePhase, Game } from '../../frame/game.ts';
import type { Replay } from './format.ts';
import { queueInput, type InputCalls, type ReplayEvent } from './inputKinds.ts';

/**
 * The game asked for more than the replay holds: it is playing differently from the recorded run (another
 * version of the game, or a fault that makes a run depend on more than its input).
 */
export class ReplayDivergence extends Error {
  override readonly name = 'ReplayDivergence';
}

/** The replay's random numbers in order, for the game's platform. */
export function replayRandom(replay: Replay): { readonly draw: () => number; readonly drawn: () => number } {
  let next = 0;
  const numbers = replay.random;
  return {
    draw: () => {
      if (next === numbers.length)
        throw new ReplayDivergence(
          `The game drew more random numbers than the replay holds (${numbers.length}): it no longer plays the recorded run`,
        );
      return numbers[next++]!;
    },
    drawn: () => next,
  };
}

/**
 * A frame hook that only carries a time scale, and hears each frame end: a tick may run several frames
 * (on a display slower than 60 Hz), and a replay is followed frame by frame.
 */
export class TimeScaleHook implements FrameHook {
  timeScale = 1;
  constructor(private readonly frameDone: () => void = () => undefined) {}
  phase(phase: FramePhase): void {
    if (phase === 'done') this.frameDone();
  }
}

/** Sets the game's debug time scale, through a hook of its own unless the game has one already. */
function hookTimeScale(game: Game): (scale: number) => void {
  return (scale) => {
    const hook = game.debugHook;
    if (hook instanceof TimeScaleHook) hook.timeScale = scale;
    else if (hook === null) {
      const own = new TimeScaleHook();
      own.timeScale = scale;
      game.debugHook = own;
    } else throw new Error('The game has a debug hook of its own: pass how to set its time scale');
  };
}

/** Hands the replay's ticks to a game built from the replay's start (display, mobile flag, store, random). */
export class ReplayPlayback {
  private next = 0;
  /** Ticks still to come of a run written as one, with its count. */
  private repeats = 0;

  constructor(
    private readonly replay: Replay,
    private readonly game: Game,
    private readonly input: InputCalls = game.input,
    private readonly setTimeScale: (scale: number) => void = hookTimeScale(game),
  ) {}

  /** Whether every tick has been played. */
  get done(): boolean {
    return this.repeats === 0 && this.next === this.replay.ticks.length;
  }

  /** Plays the next tick: its input is queued, then the clock moves on. True when the game ran a frame or more. */
  step(): boolean {
    if (this.repeats > 0) {
      this.repeats--;
      return this.game.tick(this.replay.ticks[this.next - 1]![0]) > 0;
    }
    const tick = this.replay.ticks[this.next++];
    if (!tick) return false;
    const [seconds, ...rest] = tick;
    if (typeof rest[0] === 'number') this.repeats = rest[0] - 1;
    else for (const event of rest as ReplayEvent[]) this.queue(event);
    return this.game.tick(seconds) > 0;
  }

  private queue(event: ReplayEvent): void {
    if (event[0] === 'timeScale') this.setTimeScale(event[1]);
    else queueInput(this.input, event[0], event.slice(1) as (number | string)[]);
  }
}
