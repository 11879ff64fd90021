// The scenery: the day sky with its clouds, the striped ground, and the flat fills the game uses for
// fades and masks.

import { Bitmap, Mask, type Rgb, mix, sticker } from './bitmap.ts';
import { circle, roundRect, union } from './shapes.ts';
import { BLACK, GROUND, INK, SCENERY, SKY, WHITE } from './palette.ts';
import { seededRandom } from '../random.ts';

export const BACKGROUND_WIDTH = 400;
export const BACKGROUND_HEIGHT = 500;
/** Rows of bare background colour at the sky's top and bottom, so that its edges meet that colour. */
export const SKY_MARGIN = 40;
export const BASE_TILE = 48;
export const BASE_HEIGHT = 112;

/** A cloud: its middle, its size (1 is about 40 pixels wide), and whether it is far off. */
interface Cloud {
  cx: number;
  cy: number;
  size: number;
  far: boolean;
}

/**
 * Near clouds are white with a shaded underside; far ones are smaller and fade into the sky. They are
 * spread over the whole height, the bird's hover and the title's place included, so that any band of
 * the picture looks like any other.
 */
const CLOUDS: readonly Cloud[] = [
  { cx: 74, cy: 96, size: 1.5, far: false },
  { cx: 322, cy: 66, size: 1, far: false },
  { cx: 212, cy: 148, size: 0.7, far: true },
  { cx: 30, cy: 214, size: 0.6, far: true },
  { cx: 300, cy: 262, size: 1.3, far: false },
  { cx: 374, cy: 338, size: 0.6, far: true },
  { cx: 84, cy: 352, size: 1.1, far: false },
  { cx: 196, cy: 414, size: 0.7, far: true },
  { cx: 316, cy: 434, size: 1.4, far: false },
];

function drawCloud(bitmap: Bitmap, { cx, cy, size, far }: Cloud): void {
  const shape = union(
    circle(cx - 11 * size, cy - 1 * size, 7 * size),
    circle(cx, cy - 5 * size, 10 * size),
    circle(cx + 12 * size, cy - 1 * size, 7 * size),
    roundRect(
      Math.round(cx - 19 * size),
      Math.round(cy - 2 * size),
      Math.round(38 * size),
      Math.round(8 * size),
      3,
    ),
  );
  const mask = new Mask(bitmap.width, bitmap.height, shape);
  if (far) {
    sticker(bitmap, mask, () => SCENERY.cloudFar, mix(SKY, SCENERY.cloudEdge, 0.5));
    return;
  }
  const bottom = Math.round(cy + 6 * size) - 2;
  sticker(bitmap, mask, (_x, y) => (y >= bottom ? SCENERY.cloudShade : WHITE), SCENERY.cloudEdge);
}

/**
 * The sky: clouds on the scene's background colour, with rows of that bare colour along the top and
 * the bottom. It has no skyline. The Game shows the picture once at the top, 400 x 500, and the
 * background colour below it down to the ground, whose top lies anywhere from y 465 to 909 as the
 * screen's shape varies; the Menu repeats the picture down a screen of any height. A town or hills
 * on the horizon would stand on the ground on one shape only and hang in the air on all the others,
 * or repeat halfway down the Menu. Clouds float anyway, so a sky of clouds alone looks intended in
 * both places, and its bare edges meet the background colour and each other without a seam.
 */
export function drawBackground(): Bitmap {
  const bitmap = new Bitmap(BACKGROUND_WIDTH, BACKGROUND_HEIGHT);
  bitmap.fill(SKY);
  for (const cloud of CLOUDS) drawCloud(bitmap, cloud);
  return bitmap;
}

/** The last row of the topsoil, which the Menu's 35-pixel ground ends on: an outlined underside. */
export const TOPSOIL_END = 34;

/**
 * The ground: grass, a band of striped topsoil ending in an outline, then deeper soil. The Menu shows
 * only the top 35 rows, in a strip that the sky continues below on tall screens, so the band's
 * outlined underside finishes that strip as a ledge; the Game's ground grows with the screen's height
 * and shows the deeper soil under it. Stripes and speckles repeat every tile; `width` can be a
 * multiple of it.
 */
export function drawBase(width = BASE_TILE): Bitmap {
  const bitmap = new Bitmap(width, BASE_HEIGHT);
  const random = seededRandom(23);
  const speckles = Array.from({ length: 14 }, () => [
    Math.floor(random() * BASE_TILE),
    16 + Math.floor(random() * (BASE_HEIGHT - 18)),
  ]);
  const stripe = (x: number, y: number, period: number): boolean =>
    (((x + y) % period) + period) % period < period / 2;
  bitmap.paint((x, y) => {
    if (y === 0) return INK;
    if (y === 1) return GROUND.grassLight;
    if (y < 10) return stripe(x, y, 12) ? GROUND.grassLight : GROUND.grass;
    if (y === 10) return GROUND.grassDark;
    if (y === 11) return INK;
    if (y === 12) return GROUND.soilEdge;
    if (y === TOPSOIL_END - 1) return GROUND.soilEdge;
    if (y === TOPSOIL_END) return INK;
    const deep = y > TOPSOIL_END;
    const tx = x % BASE_TILE;
    if (speckles.some(([sx, sy]) => sx === tx && sy === y))
      return deep ? GROUND.deepStripe : GROUND.soilStripe;
    if (deep) return stripe(x, y, 24) ? GROUND.deep : GROUND.deepStripe;
    return stripe(x, y, 24) ? GROUND.soil : GROUND.soilStripe;
  });
  return bitmap;
}

export function solid(width: number, height: number, colour: Rgb): Bitmap {
  const bitmap = new Bitmap(width, height);
  bitmap.fill(colour);
  return bitmap;
}

export const drawBlackMask = (): Bitmap => solid(400, 20, BLACK);
