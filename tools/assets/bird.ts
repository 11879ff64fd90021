// The bird: a round yellow body that fills its 34 x 24 frame, a big eye, an orange beak, and a
// wing in one of three positions. The game places it by the middle of its left edge.

import { Bitmap, Mask, sticker } from './bitmap.ts';
import { BIRD, INK } from './palette.ts';
import { circle, ellipse, minus, polygon, shifted } from './shapes.ts';

export const BIRD_WIDTH = 34;
export const BIRD_HEIGHT = 24;

export type WingPosition = 'up' | 'mid' | 'down';

const WINGS: Record<WingPosition, { cy: number; angle: number }> = {
  up: { cy: 9, angle: -0.45 },
  mid: { cy: 13, angle: 0 },
  down: { cy: 16, angle: 0.4 },
};

export function drawBird(wing: WingPosition): Bitmap {
  const w = BIRD_WIDTH;
  const h = BIRD_HEIGHT;
  const bitmap = new Bitmap(w, h);
  const body = ellipse(15, 12, 15, 12);
  // The highlight is the body less a copy of itself moved down and right: a crescent at the top left.
  const highlight = minus(body, shifted(body, 3, 3));
  const shade = minus(body, shifted(body, 0, -5));
  sticker(
    bitmap,
    new Mask(w, h, body),
    (x, y) => (highlight(x, y) ? BIRD.light : shade(x, y) ? BIRD.shade : BIRD.body),
    INK,
  );

  const cheek = ellipse(19, 16.5, 2.5, 1.5);
  bitmap.paint((x, y) => (cheek(x, y) && !shade(x, y) ? BIRD.cheek : null));

  const { cy, angle } = WINGS[wing];
  const wingShape = ellipse(7.5, cy, 7.5, 4.6, angle);
  const wingShade = minus(wingShape, shifted(wingShape, 0, -2));
  sticker(bitmap, new Mask(w, h, wingShape), (x, y) => (wingShade(x, y) ? BIRD.wingShade : BIRD.wing), INK);

  const eye = circle(23, 8, 5.6);
  sticker(bitmap, new Mask(w, h, eye), () => BIRD.eye, INK);
  bitmap.fillRect(25, 6, 2, 4, INK);

  // A pointed beak, split along the middle into a light upper and a darker lower half.
  const beak = polygon([
    [22, 12],
    [28, 12],
    [37, 16.5],
    [28, 21],
    [22, 21],
  ]);
  sticker(bitmap, new Mask(w, h, beak), (_x, y) => (y < 17 ? BIRD.beak : BIRD.beakLow), INK);
  bitmap.paint((x, y) => (y === 16 && x >= 27 && beak(x, y) ? INK : null));
  return bitmap;
}
