import { describe, expect, test } from 'vitest';
import type { HeadlessHarness } from '../../src/headless.ts';
import { crash, flap, flying, inGame, live, stepHeld, stepUntil } from '../support/gameHelpers.ts';

interface Frame {
  elapsed: number;
  /** The time scale the frame began with. */
  scale: number;
}

/** Feeds the clock ticks and records every frame that ran. */
function tickThrough(game: HeadlessHarness, ticks: readonly number[]): Frame[] {
  const frames: Frame[] = [];
  for (const seconds of ticks) {
    const scale = game.game.scene.timeScale;
    if (game.step(seconds)) frames.push({ elapsed: game.game.scene.elapsedTime, scale });
  }
  return frames;
}

const repeat = (seconds: number, count: number) => new Array<number>(count).fill(seconds);

/** A clock gone wrong in every way a device clock has been seen to, between ordinary frames. */
const brokenClock = [
  ...repeat(1 / 60, 30),
  -5, // set back by the system
  ...repeat(1 / 60, 10),
  300, // five minutes in a background tab
  ...repeat(0.001, 2000), // a 1000 Hz display
  Number.NaN,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  ...repeat(1 / 60, 30),
];

describe('a clock gone wrong', () => {
  test.each([
    ['in flight', () => flown()],
    ['on the game-over screen, at three times the speed', () => overScreen()],
  ])('%s: elapsed time is never negative and never more than 1/20 s times the time scale', (_name, start) => {
    const game = start();
    const frames = tickThrough(game, brokenClock);
    expect(frames.length).toBeGreaterThan(60);
    for (const { elapsed, scale } of frames) {
      expect(elapsed).toBeGreaterThanOrEqual(0);
      expect(elapsed).toBeLessThanOrEqual((scale / 20) * (1 + 1e-12));
    }
  });

  test('ticks far above 60 a second run at most 60 frames in each second', () => {
    const game = flown();
    const frames = tickThrough(game, repeat(0.0005, 20 * 2000));
    expect(frames.length).toBeLessThanOrEqual(20 * 60 + 1);
    expect(frames.length).toBeGreaterThan(20 * 59);
  });

  test('after five minutes away the pipes have moved by the 1/20 s cap, not five minutes', () => {
    const game = flown();
    stepUntil(game, () => live(game, 'Top_pipe').length > 1);
    const pipe = live(game, 'Top_pipe')[1]!;
    const x = pipe.x;
    game.step(300);
    expect(x - pipe.x).toBeCloseTo(100 / 20, 6);
  });
});

/** The bird flying, held in the opening by the level pipes, pipes spawning. */
function flown(): HeadlessHarness {
  const game = flying();
  stepHeld(game, 200);
  return game;
}

function overScreen(): HeadlessHarness {
  const game = inGame();
  flap(game);
  crash(game);
  stepUntil(game, () => game.timeScale === 3);
  return game;
}
