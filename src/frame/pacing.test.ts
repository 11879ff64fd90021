import { describe, expect, test } from 'vitest';
import { FramePacer } from './pacing.ts';

/** The frame's real time when the tick runs one, -1 when it does not. */
const tick = (pacer: FramePacer, seconds: number) => (pacer.tick(seconds) ? pacer.frameSeconds : -1);

/** Feeds `seconds` of display ticks at `hz` (with optional jitter per tick) and returns the frames' elapsed times. */
function drive(hz: number, seconds: number, jitter: (i: number) => number = () => 0): number[] {
  const pacer = new FramePacer(60);
  const frames: number[] = [];
  const ticks = Math.round(hz * seconds);
  let previous = 0;
  for (let i = 0; i <= ticks; i++) {
    const now = i / hz + jitter(i);
    const elapsed = tick(pacer, now - previous);
    previous = now;
    if (elapsed >= 0) frames.push(elapsed);
  }
  return frames;
}

describe('frame pacing', () => {
  test.each([
    // display rate, frames in 10 s (the first one included), interval of the steady frames
    [60, 601, 1 / 60],
    [120, 601, 1 / 60],
    [144, 481, 3 / 144],
    [30, 301, 1 / 30],
  ])('a %i Hz display runs %i frames in 10 s, each %f s apart', (hz, count, interval) => {
    const frames = drive(hz, 10);
    expect(frames).toHaveLength(count);
    expect(frames[0]).toBe(0);
    for (const elapsed of frames.slice(1)) expect(elapsed).toBeCloseTo(interval, 9);
  });

  // A strict comparison against 1/60 skipped every other tick of a 60 Hz display whose timestamps come
  // out a hair short (coarsened clocks give 16.6 ms and 16.7 ms in turn).
  test('ticks that come a little early on a 60 Hz display still run every frame', () => {
    const coarse = (i: number) => Math.round((i / 60) * 10000) / 10000 - i / 60;
    expect(drive(60, 10, coarse)).toHaveLength(601);
  });

  test('ticks far above 60 per second never run more than 60 frames a second', () => {
    for (const hz of [240, 1000, 3000]) expect(drive(hz, 10).length).toBeLessThanOrEqual(601);
  });

  test('a frame gap of minutes gives one frame, and a backward clock gives no negative time', () => {
    const pacer = new FramePacer(60);
    expect(tick(pacer, 0)).toBe(0);
    expect(tick(pacer, 300)).toBe(300);
    expect(tick(pacer, 1 / 120)).toBe(-1);
    expect(tick(pacer, -5)).toBe(-1);
    expect(tick(pacer, 1 / 120)).toBeCloseTo(1 / 60, 12);
    expect(tick(pacer, Number.NaN)).toBe(-1);
  });

  test('scripted steps of exactly 1/60 s give frames of exactly 1/60 s', () => {
    const pacer = new FramePacer(60);
    tick(pacer, 1 / 60);
    for (let i = 0; i < 1000; i++) expect(tick(pacer, 1 / 60)).toBe(1 / 60);
  });
});
