/**
 * Records a run as a replay, at the platform's edge: the random numbers as the game draws them, the input
 * calls as the platform queues them, and the clock's ticks as they are handed to the game. The frame
 * itself knows nothing of it.
 */
import type { InputState, MouseButton } from '../../frame/input.ts';
import { replayFormat, replayVersion, type Replay, type ReplayEvent, type ReplayTick } from './format.ts';

/** The input calls a platform makes on the game's input queue. */
export type InputCalls = Pick<
  InputState,
  | 'mouseDown'
  | 'mouseUp'
  | 'pointerMove'
  | 'keyDown'
  | 'keyUp'
  | 'touchStart'
  | 'touchMove'
  | 'touchEnd'
  | 'touchCancel'
  | 'focus'
  | 'blur'
>;

/** What a recorded game started from. */
export interface ReplayStart {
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

const eventNames: readonly ReplayEvent[0][] = [
  'mouseDown',
  'mouseUp',
  'pointerMove',
  'keyDown',
  'keyUp',
  'touchStart',
  'touchMove',
  'touchEnd',
  'touchCancel',
  'focus',
  'blur',
  'timeScale',
];
const code = Object.fromEntries(eventNames.map((name, i) => [name, i])) as Record<ReplayEvent[0], number>;

/**
 * The recording. Each tick goes on the tape as its seconds and its count of events, each event as four
 * numbers (its kind and up to three values; texts by their place in a list of the texts seen).
 */
export class ReplayRecorder {
  private start: ReplayStart | null = null;
  private readonly randomTape = new NumberTape();
  private readonly ticks = new NumberTape();
  private readonly events = new NumberTape();
  private readonly texts: string[] = [];
  /** Events queued since the last tick: four numbers each. */
  private readonly pending: number[] = [];

  /** What the game started from; taken when the game is about to run its first frame. */
  begin(start: ReplayStart): void {
    this.start = {
      display: { width: start.display.width, height: start.display.height },
      mobile: start.mobile,
      store: JSON.parse(JSON.stringify(start.store)) as ReplayStart['store'],
      focused: start.focused,
    };
    if (!start.focused) this.event('blur', 0, 0, 0);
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
    const text = (value: string) => {
      let index = this.texts.indexOf(value);
      if (index < 0) index = this.texts.push(value) - 1;
      return index;
    };
    return {
      mouseDown: (button, x, y) => {
        this.event('mouseDown', text(button), x, y);
        inner.mouseDown(button, x, y);
      },
      mouseUp: (button, x, y) => {
        this.event('mouseUp', text(button), x, y);
        inner.mouseUp(button, x, y);
      },
      pointerMove: (x, y) => {
        this.event('pointerMove', x, y, 0);
        inner.pointerMove(x, y);
      },
      keyDown: (key) => {
        this.event('keyDown', text(key), 0, 0);
        inner.keyDown(key);
      },
      keyUp: (key) => {
        this.event('keyUp', text(key), 0, 0);
        inner.keyUp(key);
      },
      touchStart: (id, x, y) => {
        this.event('touchStart', id, x, y);
        inner.touchStart(id, x, y);
      },
      touchMove: (id, x, y) => {
        this.event('touchMove', id, x, y);
        inner.touchMove(id, x, y);
      },
      touchEnd: (id, x, y) => {
        this.event('touchEnd', id, x, y);
        inner.touchEnd(id, x, y);
      },
      touchCancel: (id) => {
        this.event('touchCancel', id, 0, 0);
        inner.touchCancel(id);
      },
      focus: () => {
        this.event('focus', 0, 0, 0);
        inner.focus();
      },
      blur: () => {
        this.event('blur', 0, 0, 0);
        inner.blur();
      },
    };
  }

  /** The debug time scale changes from the next tick on. */
  timeScale(scale: number): void {
    this.event('timeScale', scale, 0, 0);
  }

  /**
   * The clock moves on: call it before handing the tick to the game. The seconds are kept as the game's
   * pacing reads them (a clock set back, or NaN, counts as 0), so that the file holds plain numbers.
   */
  tick(seconds: number): void {
    this.ticks.push(seconds > 0 ? Math.min(seconds, Number.MAX_VALUE) : 0);
    this.ticks.push(this.pending.length / 4);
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
      for (let i = 0; i < count; i++, e += 4) events.push(this.decode(e));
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
      display: start.display,
      mobile: start.mobile,
      store: start.store,
      frames,
      recorded: { by, at: at.toISOString() },
      random,
      ticks,
    };
  }

  private event(name: ReplayEvent[0], a: number, b: number, c: number): void {
    this.pending.push(code[name], a, b, c);
  }

  private decode(at: number): ReplayEvent {
    const name = eventNames[this.events.at(at)]!;
    const a = this.events.at(at + 1);
    const b = this.events.at(at + 2);
    const c = this.events.at(at + 3);
    switch (name) {
      case 'mouseDown':
      case 'mouseUp':
        return [name, this.texts[a] as MouseButton, b, c];
      case 'keyDown':
      case 'keyUp':
        return [name, this.texts[a]!];
      case 'pointerMove':
        return [name, a, b];
      case 'touchStart':
      case 'touchMove':
      case 'touchEnd':
        return [name, a, b, c];
      case 'touchCancel':
      case 'timeScale':
        return [name, a];
      case 'focus':
      case 'blur':
        return [name];
    }
  }
}
