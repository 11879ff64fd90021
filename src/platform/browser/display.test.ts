import { describe, expect, test } from 'vitest';
import { displayArea } from './display.ts';

const project = { width: 400, height: 500 };

describe('the display area', () => {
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
      { width: 576, height: 720 },
    ],
    [
      { width: 844, height: 390 },
      { width: 312, height: 390 },
    ],
  ])('a %o viewport shows the game on %o', (viewport, area) => {
    expect(displayArea(viewport, project)).toEqual(area);
  });
});
