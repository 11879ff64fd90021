/**
 * Records a run as a replay, at the platform's edge: the random numbers as the game draws them, the input
 * calls as the platform queues them, and the clock's ticks as they are handed to the game. The frame
 * itself knows nothing of it.
 */
import { replayFormat, replayVersion, type Replay, type ReplayTick } from './format.ts';
import type { ReplayGame } from './gameData.ts';
import {
  relayInput,
  replayEventKinds,
  type InputCalls,
  type InputValue,
  type InputValueKind,
  type ReplayEvent,
  type ReplayEventKind,
} from './inputKinds.ts';

export type { InputCalls } from './inputKinds.ts';

/** What a recorded game is and what it started from. */
export interface ReplayStart {
  /** The game, its version and the hash of its data (`replayGame` of its definition). */
  readonly game: ReplayGame;
  readonly display: { readonly width: number; readonly height: number };
  readonly mobile: boolean;
  readonly store: Readonly<Record<string, Readonly<Record<string, number>>>>;
  /** Whether the window had the focus: a game that started without it starts its replay with a blur. */
  readonly focused: boolean;
}

/**
 * Numbers kept in chunks of typed arrays, outside the JavaScript heap: an hour of recorded play adds a
 * few megabytes there and next to nothing to the heap that long runs watch.
 */
class NumberTape {
  private readonly chunks: Float64Array[] = [];
  private current = new Float64Array(0);
  private used = 0;
  length = 0;

  push(value: number): void {
    if (this.used === this.current.length) {
      this.current = new Float64Array(1 << 16);
      this.chunks.push(this.current);
      this.used = 0;
    }
    this.current[this.used++] = value;
    this.length++;
  }

  at(index: number): number {
    return this.chunks[index >>> 16]![index & 0xffff]!;
  }
}

const eventNames = Object.keys(replayEventKinds) as ReplayEventKind[];
const code = Object.fromEntries(eventNames.map((name, i) => [name, i])) as Record<ReplayEventKind, number>;
/** Numbers an event takes on the tape: its kind, then room for the most values any kind has. */
const eventWidth = 1 + Math.max(...Object.values(replayEventKinds).map((values) => values.length));

/**
 * The recording. Each tick goes on the tape as its seconds and its count of events, each event as a
 * fixed count of numbers (its kind and its values, texts by their place in a list of the texts seen).
 */
export class ReplayRecorder {
  private start: ReplayStart | null = null;
  private readonly randomTape = new NumberTape();
  private readonly ticks = new NumberTape();
  private readonly events = new NumberTape();
  private readonly texts: string[] = [];
  /** Events queued since the last tick, `eventWidth` numbers each. */
  private readonly pending: number[] = [];

  /** What the game started from; taken when the game is about to run its first frame. */
  begin(start: ReplayStart): void {
    this.start = {
      game: { name: start.game.name, version: start.game.version, data: start.game.data },
      display: { width: start.display.width, height: start.display.height },
      mobile: start.mobile,
      store: JSON.parse(JSON.stringify(start.store)) as ReplayStart['store'],
      focused: start.focused,
    };
    if (!start.focused) this.event('blur', []);
  }

  /** The game's random numbers, each kept as it is drawn. */
  random(source: () => number): () => number {
    return () => {
      const value = source();
      this.randomTape.push(value);
      return value;
    };
  }

  /** An input queue that keeps every call before handing it on to `inner`. */
  input(inner: InputCalls): InputCalls {
    return relayInput(inner, (kind, values) => {
      this.event(kind, values);
      return true;
    });
  }

  /** The debug time scale changes from the next tick on. */
  timeScale(scale: number): void {
    this.event('timeScale', [scale]);
  }

  /**
   * The clock moves on: call it before handing the tick to the game. The seconds are kept as the game's
   * pacing reads them (a clock set back, or NaN, counts as 0), so that the file holds plain numbers.
   */
  tick(seconds: number): void {
    this.ticks.push(seconds > 0 ? Math.min(seconds, Number.MAX_VALUE) : 0);
    this.ticks.push(this.pending.length / eventWidth);
    for (const value of this.pending) this.events.push(value);
    this.pending.length = 0;
  }

  /** Ticks recorded so far. */
  get tickCount(): number {
    return this.ticks.length / 2;
  }

  /** The recording as a replay; `frames` is how many frames the game has run. Input not yet ticked is left out. */
  toReplay(frames: number, by: string, at = new Date()): Replay {
    const start = this.start;
    if (!start) throw new Error('The recording has not begun: the game has not started');
    const random: number[] = [];
    for (let i = 0; i < this.randomTape.length; i++) random.push(this.randomTape.at(i));
    const ticks: ReplayTick[] = [];
    let e = 0;
    for (let t = 0; t < this.ticks.length; t += 2) {
      const seconds = this.ticks.at(t);
      const count = this.ticks.at(t + 1);
      const events: ReplayEvent[] = [];
      for (let i = 0; i < count; i++, e += eventWidth) events.push(this.decode(e));
      const last = ticks[ticks.length - 1];
      // Runs of plain ticks of the same length are written as one, with their count.
      if (events.length === 0 && last !== undefined && last[0] === seconds && last.length <= 2) {
        if (last.length === 1) ticks[ticks.length - 1] = [seconds, 2];
        else if (typeof last[1] === 'number') ticks[ticks.length - 1] = [seconds, last[1] + 1];
        else ticks.push([seconds]);
        continue;
      }
      ticks.push([seconds, ...events]);
    }
    return {
      format: replayFormat,
      version: replayVersion,
      game: start.game,
      display: start.display,
      mobile: start.mobile,
      store: start.store,
      frames,
      recorded: { by, at: at.toISOString() },
      random,
      ticks,
    };
  }

  private event(kind: ReplayEventKind, values: readonly InputValue[]): void {
    const shape: readonly InputValueKind[] = replayEventKinds[kind];
    this.pending.push(code[kind]);
    for (let v = 0; v < eventWidth - 1; v++) {
      const value = values[v]!;
      this.pending.push(
        v >= shape.length ? 0 : shape[v] === 'number' ? (value as number) : this.textIndex(value as string),
      );
    }
  }

  private textIndex(text: string): number {
    const index = this.texts.indexOf(text);
    return index < 0 ? this.texts.push(text) - 1 : index;
  }

  private decode(at: number): ReplayEvent {
    const kind = eventNames[this.events.at(at)]!;
    const shape: readonly InputValueKind[] = replayEventKinds[kind];
    const values = shape.map((value, v) => {
      const number = this.events.at(at + 1 + v);
      return value === 'number' ? number : this.texts[number]!;
    });
    return [kind, ...values] as unknown as ReplayEvent;
  }
}
