/*
 * Runs each kind in the input table through the code made from it, with cases generated from
 * `inputKinds` rather than listed by hand. Calls go into a recorder, through the file's text and
 * its check, and out of a playback, with a `listening` queue at either end to compare what was
 * written down. The same calls test the gate made by `relayInput`, and one value at a time is
 * spoiled to see the file check refuse it.
 */
import { describe, expect, test } from 'vitest';
import { createHeadlessGame } from '../../headless.ts';
import { parseReplay, stringifyReplay } from './format.ts';
import {
  inputKindNames,
  inputKinds,
  queueInput,
  relayInput,
  type InputCalls,
  type InputKind,
  type InputValue,
} from './inputKinds.ts';
import { ReplayPlayback } from './playback.ts';
import { ReplayRecorder } from './recorder.ts';

type Call = readonly [InputKind, ...InputValue[]];

/** Values that fit the kind, different for every kind and place, so that a value put elsewhere shows. */
const valuesOf = (kind: InputKind, k: number): InputValue[] =>
  inputKinds[kind].map((value: string, v) =>
    value === 'number' ? k * 10 + v + 0.5 : value === 'button' ? 'Right' : `Key${k}`,
  );

/** An input queue that writes down every call it gets. */
function listening(calls: Call[]): InputCalls {
  // The calls land in the caller's list in the order they are made, each as its kind followed by
  // its values.
  return Object.fromEntries(
    inputKindNames.map((kind) => [kind, (...values: InputValue[]) => calls.push([kind, ...values])]),
  ) as unknown as InputCalls;
}

// These go through the table alone: a kind added to it or taken from it needs no other change to pass.
describe('the table of input kinds', () => {
  test('every kind is recorded, written to a file, read back and played to the game as it was queued', () => {
    const recorder = new ReplayRecorder();
    const game = { name: 'Tweeble', version: '1.0.0', data: '0123456789abcdef' };
    recorder.begin({ game, display: { width: 400, height: 500 }, mobile: false, store: {}, focused: true });
    const queued: Call[] = [];
    const input = recorder.input(listening(queued));
    inputKindNames.forEach((kind, k) => {
      // Kind number 5, `touchStart`, gets 50.5, 51.5 and 52.5, so swapped coordinates would show.
      queueInput(input, kind, valuesOf(kind, k));
      // A tick holds the input that arrived before it, so each kind gets a tick of its own, the
      // last one included.
      recorder.tick(1 / 60);
    });
    // Makes sure the recorder handed every kind on; otherwise two equally short lists could match
    // at the end.
    expect(queued.map(([kind]) => kind)).toEqual(inputKindNames);
    const replay = parseReplay(stringifyReplay(recorder.toReplay(0, 'test')));
    const played: Call[] = [];
    const playback = new ReplayPlayback(replay, createHeadlessGame().game, listening(played));
    while (!playback.done) playback.step();
    expect(played).toEqual(queued);
  });

  test('the debug view gate hands every kind on while it is open, and none while it is shut', () => {
    let open = true;
    const passed: Call[] = [];
    // The gate asks `open` anew at each call, so one gate follows the change between the two
    // rounds.
    const gate = relayInput(listening(passed), () => open);
    for (const shut of [false, true]) {
      open = !shut;
      inputKindNames.forEach((kind, k) => queueInput(gate, kind, valuesOf(kind, k)));
    }
    expect(passed).toEqual(inputKindNames.map((kind, k) => [kind, ...valuesOf(kind, k)]));
  });

  // One misfit for each sort of value: "Back" is a text but no listed button, and 5 is no text.
  const wrong = { number: 'x', button: 'Back', key: 5 } as const;
  test.each(
    inputKindNames.flatMap((kind) =>
      inputKinds[kind].map((value: keyof typeof wrong, v) => ({ kind, v, value })),
    ),
  )('the file check refuses a $kind whose value $v is not a $value', ({ kind, v, value }) => {
    const values: unknown[] = valuesOf(kind, 1);
    values[v] = wrong[value];
    // Everything else here is valid, so the check gets as far as the spoiled value.
    const text = JSON.stringify({
      format: 'tweeble-replay',
      version: 1,
      display: { width: 400, height: 500 },
      mobile: false,
      store: {},
      frames: 0,
      random: [],
      ticks: [[1 / 60, [kind, ...values]]],
    });
    // The event's name takes index 0, so value 0 of `keyDown` is reported at "ticks[0][1][1]".
    expect(() => parseReplay(text)).toThrow(`"ticks[0][1][${v + 1}]" ("${kind}") must be a`);
  });
});
