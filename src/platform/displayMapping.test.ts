/*
 * Checks that display points reach the scene through one letterbox mapping, first in the pure
 * functions and then in a running headless game. The first group feeds the box from fitPicture
 * into displayToScene. The later groups start games on displays of chosen sizes, send mouse or
 * touch input and step a frame before reading the pointer or scene name.
 */
import { describe, expect, test } from 'vitest';
import { fileURLToPath } from 'node:url';
import { orchardGame } from '../../examples/orchard/game.ts';
import { createHeadlessGame } from '../headless.ts';
import { displayToScene, fitPicture } from './displayMapping.ts';
import { startHeadlessGame } from './headless/headlessGame.ts';

/**
 * The asset folder is resolved from this module's own URL, so the working directory does not
 * matter.
 */
const orchard = (display: { width: number; height: number }) =>
  startHeadlessGame(
    {
      definition: orchardGame(),
      assets: fileURLToPath(new URL('../../examples/orchard/assets/', import.meta.url)),
    },
    { display },
  );

describe('the picture on the display', () => {
  test.each([
    [
      'of its own shape, without bars',
      { width: 800, height: 1000 },
      { left: 0, top: 0, width: 800, height: 1000 },
    ],
    [
      'on a taller display, with bars above and below',
      { width: 400, height: 600 },
      { left: 0, top: 50, width: 400, height: 500 },
    ],
    [
      'on a wider display, with bars on either side',
      { width: 600, height: 500 },
      { left: 100, top: 0, width: 400, height: 500 },
    ],
    ['on a phone, scaled down', { width: 360, height: 780 }, { left: 0, top: 165, width: 360, height: 450 }],
  ])('%s', (_what, display, box) => {
    // The smaller of the two axis ratios wins: for 360 x 780 that is 360 / 400 = 0.9, giving 360 x
    // 450 and bars of (780 - 450) / 2 = 165.
    expect(fitPicture(display, { width: 400, height: 500 })).toEqual(box);
  });

  test('a display point maps into the scene through the box, and a point on a bar outside it', () => {
    const box = fitPicture({ width: 400, height: 600 }, { width: 400, height: 500 });
    expect(displayToScene(box, { width: 400, height: 500 }, 200, 300)).toEqual({ x: 200, y: 250 });
    // Points on a bar are not clamped: the picture starts at y 50, so 20 maps to -30.
    expect(displayToScene(box, { width: 400, height: 500 }, 10, 20)).toEqual({ x: 10, y: -30 });
  });
});

describe('the headless game maps display points as the browser does', () => {
  // A letterboxed game took display points as if the picture filled the display: the same tap landed
  // elsewhere headless than in a browser, and the bottom of the picture could not be reached.
  test('on a display taller than a fixed-size game, the bottom of the picture is reached', () => {
    const game = orchard({ width: 400, height: 600 });
    expect(game.toScene(200, 300)).toEqual({ x: 200, y: 250 });
    expect(game.toScene(20, 549)).toEqual({ x: 20, y: 499 });
    // Mouse input takes display points, so 549 less the 50 pixel bar must arrive as 499.
    game.mouseMove(20, 549);
    game.step();
    expect(game.pointer).toEqual({ x: 20, y: 499 });
  });

  test('in scene pixels, input goes to the scene as given', () => {
    const game = orchard({ width: 600, height: 500 });
    game.step();
    // This display has 100 pixel bars at the sides; converting x 300 as a display point would give
    // 200, so an unchanged 300 shows that no mapping was applied.
    game.inScene.mouseDown('Left', 300, 120);
    game.inScene.mouseUp('Left', 300, 120);
    game.step();
    expect(game.pointer).toEqual({ x: 300, y: 120 });
    expect(game.sceneName).toBe('Harvest');
  });

  test("an adapted game's picture fills the display, with the same scale on both axes", () => {
    const game = createHeadlessGame({ display: { width: 360, height: 780 } });
    expect(game.resolution).toEqual({ width: 400, height: (400 * 780) / 360 });
    const middle = game.toScene(180, 390);
    expect(middle.x).toBe(200);
    // The height is not a whole number (about 866.67), so its half is compared with a tolerance.
    expect(middle.y).toBeCloseTo((400 * 780) / 360 / 2, 9);
  });
});

describe('the headless input takes touches as the browser gives them', () => {
  test('a touch that moves moves the pointer; one taken back is no release', () => {
    const game = orchard({ width: 400, height: 500 });
    game.step();
    game.touchStart(3, 100, 100);
    game.touchMove(3, 150, 120);
    game.step();
    expect(game.pointer).toEqual({ x: 150, y: 120 });
    // Cancelling must leave the title scene in place; only the touch that ends below moves on to
    // the next scene.
    game.touchCancel(3);
    game.step();
    expect(game.sceneName).toBe('Title');
    game.touchStart(4, 100, 100);
    game.touchEnd(4, 100, 100);
    game.step();
    expect(game.sceneName).toBe('Harvest');
  });
});
