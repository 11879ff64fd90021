/**
 * The kinds of input a platform queues on the game, as one table: each call and the values it takes.
 * The recorder, the replay file's check, the playback and the debug view's input gate are all made from
 * it, so that a kind of input is added or taken away here alone; a table that disagrees with the input
 * queue's own calls (`InputState`) does not compile where the queue is handed to them.
 */
import type { KeyCode, MouseButton } from '../../frame/input.ts';

/**
 * What one value of an input is: a number (a coordinate, a touch's id), a mouse button, or a key's code
 * (`KeyCode`). A replay file may hold any text for a key: a code the game does not know does nothing.
 */
export type InputValueKind = 'number' | 'button' | 'key';

/** Each input call and its values in order, after its name. */
export const inputKinds = {
  mouseDown: ['button', 'number', 'number'],
  mouseUp: ['button', 'number', 'number'],
  pointerMove: ['number', 'number'],
  keyDown: ['key'],
  keyUp: ['key'],
  touchStart: ['number', 'number', 'number'],
  touchMove: ['number', 'number', 'number'],
  touchEnd: ['number', 'number', 'number'],
  touchCancel: ['number'],
  focus: [],
  blur: [],
} as const satisfies Readonly<Record<string, readonly InputValueKind[]>>;

export type InputKind = keyof typeof inputKinds;

/**
 * What a replay holds besides input: the debug view's time scale, changed from the next tick on. A
 * replay's events are the input kinds and these.
 */
export const otherEventKinds = { timeScale: ['number'] } as const satisfies Readonly<
  Record<string, readonly InputValueKind[]>
>;

/** Every event a replay's ticks may hold, with its values. */
export const replayEventKinds = { ...inputKinds, ...otherEventKinds } as const;

export type ReplayEventKind = keyof typeof replayEventKinds;

/** The mouse buttons a `button` value may name. */
export const mouseButtons: readonly MouseButton[] = ['Left', 'Right', 'Middle'];

type ValueOf<K extends InputValueKind> = K extends 'number'
  ? number
  : K extends 'button'
    ? MouseButton
    : KeyCode;

type Values<S extends readonly InputValueKind[]> = {
  -readonly [I in keyof S]: S[I] extends InputValueKind ? ValueOf<S[I]> : never;
};

/** The values of an event of the kind, typed. */
export type EventValues<K extends ReplayEventKind> = Values<(typeof replayEventKinds)[K]>;

/** An event as a replay file writes it: its kind's name, then its values. */
export type ReplayEvent = {
  [K in ReplayEventKind]: readonly [K, ...EventValues<K>];
}[ReplayEventKind];

/** The input calls a platform makes on the game's input queue, one for each kind of the table. */
export type InputCalls = { [K in InputKind]: (...values: EventValues<K>) => void };

/** A value of any input. */
export type InputValue = number | string;

/** The kinds of the table, in its order. */
export const inputKindNames = Object.keys(inputKinds) as InputKind[];

/**
 * An input queue that shows each call to `through`, and hands it on to `inner` when `through` answers
 * true: the recorder keeps every call, the debug view's gate holds them back while a replay is watched.
 */
export function relayInput(
  inner: InputCalls,
  through: (kind: InputKind, values: readonly InputValue[]) => boolean,
): InputCalls {
  const relay: Partial<Record<InputKind, (...values: InputValue[]) => void>> = {};
  for (const kind of inputKindNames) {
    relay[kind] = (...values) => {
      if (through(kind, values)) queueInput(inner, kind, values);
    };
  }
  return relay as unknown as InputCalls;
}

/** Makes the call of that kind on the queue, with the values. */
export function queueInput(input: InputCalls, kind: InputKind, values: readonly InputValue[]): void {
  Reflect.apply(input[kind], input, values);
}
