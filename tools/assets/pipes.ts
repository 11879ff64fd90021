// The pipes: a shaft with a wider lip, shaded as a lit green cylinder. The standing pipe has its
// lip at the top; the hanging one is the same drawing, shorter, upside down.

import { Bitmap, type Rgb } from './bitmap.ts';
import { INK, PIPE } from './palette.ts';

export const PIPE_WIDTH = 57;
/** The hanging pipe's height, which sets the opening of a pair: 437 less this, 117 pixels. */
export const PIPE_HEIGHT = 320;
/**
 * The tallest display shape, height over width, on which a standing pipe still reaches into the
 * ground. The game's height follows the display's shape (400 x 3 = 1200 here), the ground moves down
 * with it (its top at 465 / 500 of the height), and the pipes do not.
 */
export const TALLEST_SHAPE = 3;
/** The highest a standing pipe's picture starts: its origin, 1 pixel below its top, at y 190 at most. */
const HIGHEST_STANDING_TOP = 190 - 1;
/** Tall enough to reach a pixel past the ground's top from the highest spawn on the tallest shape. */
export const STANDING_PIPE_HEIGHT = Math.ceil((465 / 500) * 400 * TALLEST_SHAPE - HIGHEST_STANDING_TOP) + 1;
export const SHAFT_WIDTH = 51;
export const LIP_HEIGHT = 26;

/** Colour of a column across a cylinder `width` pixels wide, lit from the left. */
function cylinder(x: number, width: number): Rgb {
  if (x === 0 || x === width - 1) return INK;
  const u = x / (width - 1);
  if (u < 0.08) return PIPE.light;
  if (u < 0.14) return PIPE.highlight;
  if (u < 0.2) return PIPE.light;
  if (u < 0.62) return PIPE.body;
  if (u < 0.68) return PIPE.light;
  if (u < 0.86) return PIPE.shade;
  return PIPE.dark;
}

/**
 * The standing pipe: lip on top, the same shaft all the way down to the bottom edge, which lies under
 * the ground wherever the pipe stands.
 */
export function drawStandingPipe(height = STANDING_PIPE_HEIGHT): Bitmap {
  const bitmap = new Bitmap(PIPE_WIDTH, height);
  const side = (PIPE_WIDTH - SHAFT_WIDTH) / 2;
  for (let y = LIP_HEIGHT; y < height; y++) {
    for (let x = 0; x < SHAFT_WIDTH; x++) bitmap.set(side + x, y, cylinder(x, SHAFT_WIDTH));
  }
  // The shadow the lip casts on the shaft.
  for (let x = 1; x < SHAFT_WIDTH - 1; x++) {
    bitmap.set(side + x, LIP_HEIGHT, PIPE.dark);
    bitmap.set(side + x, LIP_HEIGHT + 1, PIPE.shade);
  }
  for (let y = 0; y < LIP_HEIGHT; y++) {
    for (let x = 0; x < PIPE_WIDTH; x++) {
      let colour = cylinder(x, PIPE_WIDTH);
      if (y === 0 || y === LIP_HEIGHT - 1) colour = INK;
      else if (y === 1 && colour !== INK) colour = PIPE.highlight;
      else if (y >= LIP_HEIGHT - 3 && colour !== INK) colour = y === LIP_HEIGHT - 2 ? PIPE.dark : PIPE.shade;
      bitmap.set(x, y, colour);
    }
  }
  return bitmap;
}

export function drawHangingPipe(): Bitmap {
  return drawStandingPipe(PIPE_HEIGHT).flippedVertically();
}
