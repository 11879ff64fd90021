// The scenery: the day sky with clouds, a town and bushes on the horizon, the striped ground, and
// the flat fills the game uses for fades and masks.

import { Bitmap, Mask, type Rgb, sticker } from './bitmap.ts';
import { circle, roundRect, union } from './shapes.ts';
import { BLACK, GROUND, INK, SCENERY, SKY, WHITE } from './palette.ts';
import { seededRandom } from '../random.ts';

export const BACKGROUND_WIDTH = 400;
export const BACKGROUND_HEIGHT = 500;
/** Where the ground's top edge lies in the scene; the sky's horizon band sits just above it. */
export const GROUND_TOP = 465;
export const BASE_TILE = 48;
export const BASE_HEIGHT = 112;

/** The height of a band of round puffs: circles every `step` pixels with radii from a seeded list. */
function puffs(width: number, step: number, radii: readonly number[], offset = 0): (x: number) => number {
  return (x) => {
    let top = 0;
    const count = Math.ceil(width / step);
    // Neighbouring circles, wrapped round the picture, so the band tiles sideways.
    for (let k = -2; k <= count + 1; k++) {
      const cx = k * step + offset;
      const r = radii[((k % radii.length) + radii.length) % radii.length]!;
      const dx = x + 0.5 - cx;
      const wrapped = Math.min(Math.abs(dx), Math.abs(dx - width), Math.abs(dx + width));
      if (wrapped < r) top = Math.max(top, Math.sqrt(r * r - wrapped * wrapped));
    }
    return top;
  };
}

function seededList(seed: number, length: number, low: number, high: number): number[] {
  const random = seededRandom(seed);
  return Array.from({ length }, () => Math.round(low + random() * (high - low)));
}

interface Building {
  left: number;
  width: number;
  top: number;
}

function town(width: number, base: number): Building[] {
  const random = seededRandom(19);
  const buildings: Building[] = [];
  for (let left = 0; left < width;) {
    const w = 14 + Math.floor(random() * 4) * 4;
    const top = base - 18 - Math.floor(random() * 6) * 6;
    buildings.push({ left, width: Math.min(w, width - left), top });
    left += w + (random() < 0.3 ? 2 : 0);
  }
  return buildings;
}

export function drawBackground(): Bitmap {
  const w = BACKGROUND_WIDTH;
  const h = BACKGROUND_HEIGHT;
  const bitmap = new Bitmap(w, h);
  bitmap.fill(SKY);

  // A few small high clouds, clear of the top rows that must match the bare background.
  const high: [number, number, number][] = [
    [62, 104, 1],
    [322, 66, 0.8],
    [262, 262, 0.9],
  ];
  for (const [cx, cy, size] of high) {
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
    const bottom = Math.round(cy + 6 * size) - 2;
    sticker(
      bitmap,
      new Mask(w, h, shape),
      (_x, y) => (y >= bottom ? SCENERY.cloudShade : WHITE),
      SCENERY.cloudEdge,
    );
  }

  // Horizon, far to near: a cloud bank, the town, the bushes.
  const cloudTop = puffs(w, 25, seededList(5, 16, 14, 30));
  const cloudBase = 404;
  const buildings = town(w, 440);
  const bushTop = puffs(w, 20, seededList(11, 20, 10, 17), 7);
  const bushBase = 452;
  const colourAt = (x: number, y: number): Rgb | null => {
    const bush = bushBase - Math.round(bushTop(x));
    if (y >= bush) {
      if (y === bush) return SCENERY.bushDark;
      if (y <= bush + 2) return SCENERY.bushLight;
      return SCENERY.bush;
    }
    const building = buildings.find((b) => x >= b.left && x < b.left + b.width);
    if (building && y >= building.top) {
      const lx = x - building.left;
      if (y === building.top || lx === 0 || lx === building.width - 1) return SCENERY.cityShade;
      // Windows: two-pixel squares on a four-pixel grid.
      if (lx >= 3 && lx < building.width - 3 && (lx - 3) % 4 < 2 && (y - building.top - 3) % 5 < 2) {
        return SCENERY.window;
      }
      return SCENERY.city;
    }
    const cloud = cloudBase - Math.round(cloudTop(x));
    if (y >= cloud) return y === cloud ? SCENERY.cloudEdge : y > 440 ? SCENERY.cloudFar : SCENERY.cloud;
    return null;
  };
  bitmap.paint(colourAt);
  return bitmap;
}

/** Soil stripe pattern and speckles repeat every tile; `width` can be a multiple of it. */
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
    const tx = x % BASE_TILE;
    if (speckles.some(([sx, sy]) => sx === tx && sy === y)) return GROUND.soilStripe;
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
