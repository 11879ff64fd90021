/*
 * Checks when and where pipe pairs spawn, how far apart they come, when they are removed and how a
 * passing pair scores. The tests count frames against a scroll speed of 100 pixels a second, so
 * 2.5 s between spawns means 250 pixels between pairs. stepHeld advances the game while the bird
 * is kept in flight, so runs of a minute do not end in a hit.
 */
import { describe, expect, test } from 'vitest';
import {
  flap,
  flying,
  inGame,
  levelPipes as level,
  live,
  soundsNamed,
  stepHeld,
} from '../../../../test/support/gameHelpers.ts';
import type { HeadlessHarness } from '../../../headless.ts';

/**
 * Matches top and bottom pieces by index, which holds because both are created and removed
 * together.
 */
const pairs = (game: HeadlessHarness) =>
  game.instances('Top_pipe').map((top, i) => ({ top, bottom: game.instances('Bottom_pipe')[i]! }));

describe('pipe pairs', () => {
  test('the first pair spawns 2.5 s after the first flap at x 420, drawn at z-order 0 in that frame and 1 after', () => {
    const game = flying();
    let counted = 0;
    let frames = 0;
    // A length of 1 is the layout pair alone; the loop ends in the frame that adds the second.
    while (game.instances('Top_pipe').length === 1) {
      stepHeld(game);
      counted += 1 / 60;
      frames++;
    }
    expect(counted).toBeGreaterThanOrEqual(2.5);
    // One frame earlier the time was still under 2.5 s, so the spawn falls in the first frame that
    // reaches it.
    expect(counted - 1 / 60).toBeLessThan(2.5);
    expect(frames).toBeGreaterThanOrEqual(150);
    const [, spawned] = pairs(game);
    // The scroll force of this frame was given out before the pair was made.
    expect(spawned!.top.x).toBe(420);
    expect(spawned!.bottom.x).toBe(spawned!.top.x);
    expect([spawned!.top.y, spawned!.bottom.y]).toEqual([170, 290]);
    const drawn = game.renderer.lastFrame().filter((command) => command.resource === 'Bottom pipe.png');
    expect(drawn).toHaveLength(2);
    // Group 0 sets the z-order to 1 before group 3 creates the pair, so a new piece keeps 0 until
    // the next frame.
    expect([spawned!.top.zOrder, spawned!.bottom.zOrder]).toEqual([0, 0]);
    stepHeld(game);
    const [, later] = pairs(game);
    expect([later!.top.zOrder, later!.bottom.zOrder]).toEqual([1, 1]);
  });

  // The range 70 to 320 holds 251 whole numbers: 0.5 gives 70 + 125 = 195, and a value just under
  // 1 gives the upper end, 320.
  test.each([
    [0, 70],
    [0.99999999, 320],
    [0.5, 195],
  ])('with random %f the top piece stands at y %i and the bottom one 120 below', (random, top) => {
    const game = flying({ random: () => random });
    stepHeld(game, 160);
    const [, spawned] = pairs(game);
    expect([spawned!.top.y, spawned!.bottom.y]).toEqual([top, top + 120]);
  });

  test('pairs come at least 250 pixels apart, pieces that left on the left are removed, the count stays bounded', () => {
    const game = flying();
    let most = 0;
    let spawned = 0;
    for (let i = 0; i < 60 * 60; i++) {
      stepHeld(game);
      const tops = game.instances('Top_pipe');
      most = Math.max(most, tops.length + game.instances('Bottom_pipe').length);
      // The first spawned pair follows the layout pair, which started elsewhere; the rest follow each other.
      if (tops[tops.length - 1]!.x === 420 && spawned++ > 0) {
        // The newest pair stands at 420 only in its own spawn frame, so the gap is measured once
        // per pair. The timer may overshoot by up to a frame, which adds at most 1.67 pixels to
        // the 250.
        const gap = 420 - tops[tops.length - 2]!.x;
        expect(gap).toBeGreaterThanOrEqual(250 - 1e-9);
        expect(gap).toBeLessThanOrEqual(250 + 100 / 60 + 1e-9);
      }
      // A piece goes at the first step that finds it wholly out of view: at most a frame's move past the edge.
      for (const piece of [...tops, ...game.instances('Bottom_pipe')]) {
        expect(piece.x + 28.5).toBeGreaterThanOrEqual(-100 / 60);
      }
    }
    expect(most).toBeLessThanOrEqual(8);
    expect(game.variable('Score')).toBeGreaterThan(20);
  });

  test('the layout pair just beyond the right edge is kept until it scrolls in, then reaches the bird', () => {
    const game = inGame({ random: level });
    game.step();
    expect(game.instances('Top_pipe').map((pipe) => pipe.x)).toEqual([442]);
    flap(game);
    // 13.5 pixels of movement bring its left edge into the view.
    stepHeld(game, 10);
    const [pipe] = game.instances('Top_pipe');
    expect(pipe!.x - 28.5).toBeLessThan(400);
    // Ten frames but nine moves: the flap frame itself does not scroll.
    expect(pipe!.x).toBeCloseTo(442 - (9 * 100) / 60, 9);
  });
});

describe('scoring', () => {
  test('a pair passing the bird scores one point with one sound, although two pieces enter the window', () => {
    const game = flying();
    const centre = () => live(game, 'Tweeble')[0]!.centreX;
    const first = game.instances('Top_pipe')[0]!;
    // The layout pair starts 442 - 200.6 pixels to the right of the bird's centre, at 100 per second.
    const frames = Math.ceil(((first.x - centre()) / 100) * 60);
    // Stops two frames short of the crossing, then the next four steps carry the pair over it.
    stepHeld(game, frames - 2);
    expect(game.variable('Score')).toBe(0);
    stepHeld(game, 4);
    expect(game.variable('Score')).toBe(1);
    expect(soundsNamed(game, 'sfx_point.wav')).toHaveLength(1);
    // Forty frames move the pair 66.7 pixels, more than the 60-pixel scoring window, so leaving
    // the window is covered too.
    stepHeld(game, 40);
    expect(game.variable('Score')).toBe(1);
    expect(soundsNamed(game, 'sfx_point.wav')).toHaveLength(1);
  });
});
