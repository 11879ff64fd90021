import { describe, expect, test } from 'vitest';
import { seededRandom } from '../../tools/random.ts';
import { FramePacer } from './pacing.ts';

/** The frame's real time when the tick runs one, -1 when it does not. */
const tick = (pacer: FramePacer, seconds: number) => (pacer.tick(seconds) ? pacer.frameSeconds : -1);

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
  /** When each frame ran, in milliseconds. */
  starts: number[];
  /** Each frame's real time, in seconds. */
  elapsed: number[];
  /** Per tick: whether it ran a frame. */
  ran: boolean[];
}

function drive(timestamps: readonly number[]): Run {
  const pacer = new FramePacer(60);
  const run: Run = { starts: [], elapsed: [], ran: [] };
  let previous = timestamps[0]!;
  for (const now of timestamps) {
    const elapsed = tick(pacer, (now - previous) / 1000);
    previous = now;
    run.ran.push(elapsed >= 0);
    if (elapsed < 0) continue;
    run.starts.push(now);
    run.elapsed.push(elapsed);
  }
  return run;
}

/** The most frames that begin within any window of `ms` milliseconds. */
function mostFramesWithin(starts: readonly number[], ms: number): number {
  let most = 0;
  for (let first = 0, last = 0; last < starts.length; last++) {
    while (starts[last]! - starts[first]! >= ms) first++;
    most = Math.max(most, last - first + 1);
  }
  return most;
}

/** The smallest gap between two frames, in milliseconds. */
const leastGap = (starts: readonly number[]) =>
  Math.min(...starts.slice(1).map((start, i) => start - starts[i]!));

// 16 ms ticks, with a 17 ms one now and then: the whole-millisecond animation frames seen in WebKitGTK.
const webKitGtk: Ticks = (seconds) => {
  const out = [0];
  for (let i = 1; out[out.length - 1]! < seconds * 1000; i++)
    out.push(out[out.length - 1]! + (i % 9 ? 16 : 17));
  return out;
};

// Display rate, ticks, and the frames that 10 s of them must run: every tick up to 60 Hz, and from 60 Hz
// on at least 59 a second.
const displays: [string, Ticks, 'every tick' | 'every other tick' | 'at least 59 a second'][] = [
  ['60 Hz', steady(60), 'every tick'],
  ['60 Hz jittered by 3 ms', jittered(60, 3), 'every tick'],
  ['60 Hz jittered by 4 ms', jittered(60, 4, 11), 'every tick'],
  ['60 Hz in whole milliseconds', coarsened(steady(60), 1), 'every tick'],
  ['60 Hz jittered by 2 ms, in whole milliseconds', coarsened(jittered(60, 2), 1), 'every tick'],
  ['60 Hz in steps of 100 µs', coarsened(steady(60), 0.1), 'every tick'],
  ['59.94 Hz', steady(59.94), 'every tick'],
  ['50 Hz jittered by 3 ms', jittered(50, 3), 'every tick'],
  ['30 Hz', steady(30), 'every tick'],
  ['120 Hz', steady(120), 'every other tick'],
  ['120 Hz jittered by 2 ms', jittered(120, 2), 'every other tick'],
  ['120 Hz in whole milliseconds', coarsened(steady(120), 1), 'every other tick'],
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
      expect(run.elapsed[0]).toBe(0);
      if (expected === 'every tick') expect(run.ran.every(Boolean)).toBe(true);
      if (expected === 'every other tick') expect(run.ran).toEqual(timestamps.map((_, i) => i % 2 === 0));
      if (expected === 'at least 59 a second') expect(run.starts.length - 1).toBeGreaterThanOrEqual(590);
    });

    test('never more than 60 frames a second: no second holds more than the first and 60 after it', () => {
      expect(mostFramesWithin(run.starts, 1000)).toBeLessThanOrEqual(61);
      expect(run.starts.length).toBeLessThanOrEqual(601);
    });

    test("each frame's real time is the time since the frame before", () => {
      for (let i = 1; i < run.starts.length; i++)
        expect(run.elapsed[i]).toBeCloseTo((run.starts[i]! - run.starts[i - 1]!) / 1000, 9);
    });
  });

  test.each([
    ['a 60 Hz display', steady(60), 200],
    ['a 120 Hz display', steady(120), 200],
    ['1000 ticks a second', steady(1000), 200],
    ['a 60 Hz display', steady(60), 15_000],
  ])('after a stall of %s, frames go on at their pace, with no burst to catch up', (_, ticks, stallMs) => {
    const before = ticks(1);
    const after = ticks(2).map((t) => t + before[before.length - 1]! + stallMs);
    const run = drive([...before, ...after]);
    const resumed = run.starts.filter((start) => start >= after[0]!);
    expect(leastGap(resumed)).toBeGreaterThanOrEqual(1000 / 60 - 4.5);
    expect(resumed.length).toBeGreaterThanOrEqual(119);
    expect(mostFramesWithin(run.starts, 1000)).toBeLessThanOrEqual(61);
  });

  // A tick far late for its slot (a long frame) moved the schedule with it, so that the next, punctual
  // tick came early for the new slot and was skipped.
  test.each([3, 11, 14])('a tick %i ms late on a 60 Hz display costs no frame after it', (ms) => {
    const timestamps = steady(60)(2);
    timestamps[30]! += ms;
    expect(drive(timestamps).ran.every(Boolean)).toBe(true);
  });

  test('a frame gap of minutes gives one frame, and a backward clock gives no negative time', () => {
    const pacer = new FramePacer(60);
    expect(tick(pacer, 0)).toBe(0);
    expect(tick(pacer, 300)).toBe(300);
    expect(tick(pacer, 1 / 120)).toBe(-1);
    expect(tick(pacer, -5)).toBe(-1);
    expect(tick(pacer, 1 / 120)).toBeCloseTo(1 / 60, 12);
    expect(tick(pacer, Number.NaN)).toBe(-1);
    expect(tick(pacer, Number.POSITIVE_INFINITY)).toBe(Number.POSITIVE_INFINITY);
    expect(tick(pacer, 1 / 120)).toBe(-1);
  });

  test('scripted steps of exactly 1/60 s give frames of exactly 1/60 s', () => {
    const pacer = new FramePacer(60);
    tick(pacer, 1 / 60);
    for (let i = 0; i < 1000; i++) expect(tick(pacer, 1 / 60)).toBe(1 / 60);
  });
});
