import { describe, expect, test } from 'vitest';
import { seededRandom } from '../../tools/random.ts';
import { FramePacer } from './pacing.ts';

/** Display tick timestamps in milliseconds, as animation frames get them, over `seconds` of time. */
type Ticks = (seconds: number) => number[];

const steady =
  (hz: number): Ticks =>
  (seconds) =>
    Array.from({ length: Math.round(hz * seconds) + 1 }, (_, i) => (i * 1000) / hz);

/** Each timestamp moved by up to `ms` either way (the display's vsync, the compositor's wake-up). */
const jittered =
  (hz: number, ms: number, seed = 7): Ticks =>
  (seconds) => {
    const random = seededRandom(seed);
    return steady(hz)(seconds).map((t) => t + (random() * 2 - 1) * ms);
  };

/** Timestamps cut down to a clock's grain (whole milliseconds, or 100 µs), as coarsened clocks give them. */
const coarsened =
  (ticks: Ticks, grain: number): Ticks =>
  (seconds) =>
    ticks(seconds).map((t) => Math.floor(t / grain) * grain);

interface Run {
  /** When each frame ran (the tick that ran it), in milliseconds. */
  starts: number[];
  /** Each frame's time, in seconds. */
  elapsed: number[];
  /** Per tick: how many frames it ran. */
  ran: number[];
  /** Per tick: the frames run so far after the first, less the real time since the first tick, in slots. */
  ahead: number[];
}

function drive(timestamps: readonly number[]): Run {
  const pacer = new FramePacer(60, 20);
  const run: Run = { starts: [], elapsed: [], ran: [], ahead: [] };
  let previous = timestamps[0]!;
  for (const now of timestamps) {
    const frames = pacer.tick((now - previous) / 1000);
    previous = now;
    run.ran.push(frames);
    for (let i = 0; i < frames; i++) {
      run.starts.push(now);
      run.elapsed.push(pacer.frameSeconds);
    }
    run.ahead.push(run.starts.length - 1 - ((now - timestamps[0]!) * 60) / 1000);
  }
  return run;
}

// 16 ms ticks, with a 17 ms one now and then: the whole-millisecond animation frames seen in WebKitGTK.
const webKitGtk: Ticks = (seconds) => {
  const out = [0];
  for (let i = 1; out[out.length - 1]! < seconds * 1000; i++)
    out.push(out[out.length - 1]! + (i % 9 ? 16 : 17));
  return out;
};

// Display rate, ticks, and how many frames each tick runs: two at 30 Hz, one or two at 50 Hz, one at 60 Hz,
// one every other tick at 120 Hz, and above 60 Hz never two in a tick and at least 59 a second.
type Expected =
  | 'two every tick'
  | 'one or two every tick'
  | 'one every tick'
  | 'one every other tick'
  | 'at least 59 a second'
  | 'what each tick owes';
const displays: [string, Ticks, Expected][] = [
  ['60 Hz', steady(60), 'one every tick'],
  ['60 Hz jittered by 3 ms', jittered(60, 3), 'one every tick'],
  ['60 Hz jittered by 4 ms', jittered(60, 4, 11), 'one every tick'],
  ['60 Hz in whole milliseconds', coarsened(steady(60), 1), 'one every tick'],
  ['60 Hz jittered by 2 ms, in whole milliseconds', coarsened(jittered(60, 2), 1), 'one every tick'],
  ['60 Hz in steps of 100 µs', coarsened(steady(60), 0.1), 'one every tick'],
  ['59.94 Hz', steady(59.94), 'one or two every tick'],
  ['59.94 Hz jittered by 2 ms', jittered(59.94, 2), 'one or two every tick'],
  ['50 Hz', steady(50), 'one or two every tick'],
  ['50 Hz jittered by 3 ms', jittered(50, 3), 'one or two every tick'],
  ['30 Hz', steady(30), 'two every tick'],
  ['30 Hz jittered by 3 ms, in whole milliseconds', coarsened(jittered(30, 3), 1), 'two every tick'],
  ['24 Hz', steady(24), 'what each tick owes'],
  ['20 Hz', steady(20), 'what each tick owes'],
  ['120 Hz', steady(120), 'one every other tick'],
  ['120 Hz jittered by 2 ms', jittered(120, 2), 'one every other tick'],
  ['120 Hz in whole milliseconds', coarsened(steady(120), 1), 'one every other tick'],
  ['16 ms ticks (62.5 Hz)', steady(62.5), 'at least 59 a second'],
  ['16 and 17 ms ticks in whole milliseconds (WebKitGTK)', webKitGtk, 'at least 59 a second'],
  ['61 Hz jittered by 2 ms', jittered(61, 2), 'at least 59 a second'],
  ['75 Hz', steady(75), 'at least 59 a second'],
  ['90 Hz jittered by 1 ms', jittered(90, 1), 'at least 59 a second'],
  ['144 Hz', steady(144), 'at least 59 a second'],
  ['144 Hz in whole milliseconds', coarsened(steady(144), 1), 'at least 59 a second'],
  ['240 Hz', steady(240), 'at least 59 a second'],
  ['1000 ticks a second, in whole milliseconds', coarsened(steady(1000), 1), 'at least 59 a second'],
  ['3000 ticks a second', steady(3000), 'at least 59 a second'],
];

describe('frame pacing', () => {
  describe.each(displays)('on %s', (_, ticks, expected) => {
    const timestamps = ticks(10);
    const run = drive(timestamps);

    test(`runs ${expected}`, () => {
      const after = run.ran.slice(1);
      const every = (...counts: number[]) => after.every((frames) => counts.includes(frames));
      expect(run.ran[0]).toBe(1);
      if (expected === 'two every tick') expect(every(2)).toBe(true);
      if (expected === 'one or two every tick') expect(every(1, 2)).toBe(true);
      if (expected === 'one every tick') expect(every(1)).toBe(true);
      if (expected === 'one every other tick')
        expect(run.ran).toEqual(timestamps.map((_, i) => (i % 2 ? 0 : 1)));
      if (expected === 'at least 59 a second') {
        expect(every(0, 1)).toBe(true);
        expect(run.starts.length - 1).toBeGreaterThanOrEqual(590);
      }
      expect(Math.max(...run.ran)).toBeLessThanOrEqual(3);
    });

    test('keeps to real time: 60 frames a second, never a quarter of a frame ahead, nor a whole one behind', () => {
      for (const ahead of run.ahead) {
        expect(ahead).toBeLessThanOrEqual(0.25 + 1e-9);
        expect(ahead).toBeGreaterThan(-1);
      }
    });

    test('the first frame counts 0 and every other exactly 1/60 s', () => {
      expect(run.elapsed[0]).toBe(0);
      expect(run.elapsed.slice(1).every((seconds) => seconds === 1 / 60)).toBe(true);
    });
  });

  test.each([
    ['a 60 Hz display', steady(60), 200],
    ['a 30 Hz display', steady(30), 200],
    ['a 120 Hz display', steady(120), 200],
    ['1000 ticks a second', steady(1000), 200],
    ['a 60 Hz display', steady(60), 15_000],
  ])(
    'after a stall of %s, the tick runs the 1/20 s that the cap holds and frames go on at their pace',
    (_, ticks, stallMs) => {
      const before = ticks(1);
      const after = ticks(2).map((t) => t + before[before.length - 1]! + stallMs);
      const run = drive([...before, ...after]);
      const resumed = run.ran.slice(before.length);
      expect(resumed[0]).toBe(3);
      // The schedule started afresh from that tick: the ticks after it run as those before the stall did.
      expect(resumed.slice(1, before.length)).toEqual(run.ran.slice(1, before.length));
    },
  );

  test.each([
    ['20 Hz', 20, 3],
    ['15 Hz', 15, 3],
    ['10 Hz', 10, 3],
  ])('a %s display gets three frames a tick, 1/20 s: slow motion below 20 a second', (_, hz, frames) => {
    const run = drive(steady(hz)(4));
    expect(run.ran.slice(1).every((ran) => ran === frames)).toBe(true);
  });

  // A tick far late for its slot (a long frame) moved the schedule with it, so that the next, punctual
  // tick came early for the new slot and was skipped.
  test.each([
    [3, [1, 1, 1]],
    [11, [1, 1, 1]],
    // Nearer the next slot than its own: it runs both, and the punctual tick after it has none left.
    [14, [2, 0, 1]],
  ])('a tick %i ms late on a 60 Hz display loses no frame after it', (ms, ran) => {
    const timestamps = steady(60)(2);
    timestamps[30]! += ms;
    const run = drive(timestamps);
    expect(run.ran.slice(30, 33)).toEqual(ran);
    expect(run.starts).toHaveLength(timestamps.length);
  });

  test('a frame gap of minutes gives the cap, and a backward or broken clock gives no time', () => {
    const pacer = new FramePacer(60, 20);
    const tick = (seconds: number) => [pacer.tick(seconds), pacer.frameSeconds];
    expect(tick(0)).toEqual([1, 0]);
    expect(tick(300)).toEqual([3, 1 / 60]);
    expect(tick(1 / 120)).toEqual([0, 1 / 60]);
    expect(tick(-5)).toEqual([0, 1 / 60]);
    expect(tick(1 / 120)).toEqual([1, 1 / 60]);
    expect(tick(Number.NaN)).toEqual([0, 1 / 60]);
    expect(tick(Number.POSITIVE_INFINITY)).toEqual([3, 1 / 60]);
    expect(tick(1 / 120)).toEqual([0, 1 / 60]);
  });

  test.each([
    [1 / 60, 1],
    [1 / 30, 2],
    [1 / 20, 3],
  ])('scripted steps of exactly %f s give %i frames each, all the way', (seconds, frames) => {
    const pacer = new FramePacer(60, 20);
    pacer.tick(seconds);
    for (let i = 0; i < 1000; i++) expect(pacer.tick(seconds)).toBe(frames);
  });

  test.each([
    // maxFPS, minFPS, the most frames a tick runs
    [60, 20, 3],
    [60, 25, 2],
    [30, 20, 1],
    [60, 90, 1],
  ])('at most %i frames a second and a cap of 1/%i s, a tick runs at most %i', (maxFPS, minFPS, most) => {
    const pacer = new FramePacer(maxFPS, minFPS);
    pacer.tick(0);
    expect(pacer.tick(1)).toBe(most);
  });
});
