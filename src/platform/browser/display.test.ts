/*
 * Checks which area displayArea picks for a viewport, and that the project's height survives the
 * adaptation without rounding.
 */
import { describe, expect, test } from 'vitest';
import { displayArea } from './display.ts';

const project = { width: 400, height: 500 };

describe('the display area', () => {
  // 360 * 500 is below 400 * 780, so the viewport is kept; 1280 * 500 exceeds 400 * 720, so the
  // project size is returned.
  test.each([
    // viewport, display area
    [
      { width: 360, height: 780 },
      { width: 360, height: 780 },
    ],
    [
      { width: 400, height: 500 },
      { width: 400, height: 500 },
    ],
    [
      { width: 1280, height: 720 },
      { width: 400, height: 500 },
    ],
    [
      { width: 844, height: 390 },
      { width: 400, height: 500 },
    ],
  ])('a %o viewport shows the game on an area of the shape of %o', (viewport, area) => {
    expect(displayArea(viewport, project)).toEqual(area);
  });

  // A box worked out from the window's height rounded: 1024 x 768 gave a height of 499.99999999999994.
  test.each([
    [1024, 768],
    [1366, 768],
    [1920, 1080],
    [1280, 800.5],
  ])('a %i x %d window gives the game exactly the project height', (width, height) => {
    // These windows are all wider than 4:5, so the sum is 400 * 500 / 400, and toBe allows no
    // tolerance.
    const area = displayArea({ width, height }, project);
    expect((400 * area.height) / area.width).toBe(500);
  });
});
