/**
 * The orchard's pictures, drawn by code with the project's own PNG writer. `npx tsx
 * examples/orchard/pictures.ts` writes them into `assets/`; the files are committed, and a test checks
 * that they are what this draws.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Bitmap, type Rgb } from '../../tools/assets/bitmap.ts';
import { encodePng } from '../../tools/assets/png.ts';
import { circle, ellipse, polygon, roundRect, union, type Shape } from '../../tools/assets/shapes.ts';

const ink: Rgb = [74, 44, 22];

/** Fills the shape, with a one-pixel outline where it borders what lies outside it. */
function draw(bitmap: Bitmap, shape: Shape, fill: (x: number, y: number) => Rgb, outline?: Rgb): void {
  const edge = (x: number, y: number) =>
    !shape(x - 1, y) || !shape(x + 1, y) || !shape(x, y - 1) || !shape(x, y + 1);
  bitmap.paint((x, y) => (shape(x, y) ? (outline && edge(x, y) ? outline : fill(x, y)) : null));
}

/** A shape repeated every `period` pixels along X, so that a texture's copies meet without a seam. */
const repeated = (period: number, shape: Shape): Shape =>
  union(
    shape,
    (x, y) => shape(x - period, y),
    (x, y) => shape(x + period, y),
  );

function leaves(): Bitmap {
  const bitmap = new Bitmap(40, 56);
  const crown = union((_x, y) => y < 44, repeated(40, circle(10, 42, 10)), repeated(40, circle(30, 44, 10)));
  const light = repeated(40, union(circle(8, 20, 6), circle(27, 32, 7), circle(33, 8, 5)));
  const bright = repeated(40, union(circle(6, 18, 2), circle(25, 30, 2), circle(31, 6, 2)));
  draw(
    bitmap,
    crown,
    (x, y) => (bright(x, y) ? [120, 190, 88] : light(x, y) ? [62, 142, 62] : [36, 108, 50]),
    [22, 70, 34],
  );
  return bitmap;
}

function grass(): Bitmap {
  const bitmap = new Bitmap(40, 40);
  // Blades of three heights, eight pixels apart; the texture's width is a whole number of them.
  const blade = (x: number, y: number) => y >= 2 + (((x % 8) * 3) % 7);
  draw(bitmap, blade, (x, y) => (y > 30 ? [62, 128, 44] : (x + y) % 8 === 0 ? [70, 146, 50] : [96, 174, 60]));
  return bitmap;
}

function basket(): Bitmap {
  const bitmap = new Bitmap(56, 32);
  const body = polygon([
    [0, 6],
    [56, 6],
    [50, 32],
    [6, 32],
  ]);
  const rim = roundRect(0, 4, 56, 6, 3);
  draw(
    bitmap,
    body,
    (x, y) => ((Math.floor(x / 4) + Math.floor(y / 4)) % 2 === 0 ? [204, 144, 72] : [160, 104, 48]),
    ink,
  );
  draw(bitmap, rim, () => [126, 78, 36], ink);
  return bitmap;
}

function apple(): Bitmap {
  const bitmap = new Bitmap(20, 22);
  draw(
    bitmap,
    (x, y) => x === 10 && y >= 1 && y <= 5,
    () => [110, 70, 30],
  );
  draw(bitmap, ellipse(14.5, 3.5, 4, 2, -0.5), () => [70, 150, 60], [30, 90, 34]);
  const round = union(circle(7, 13, 7), circle(13, 13, 7), circle(10, 15, 6.5));
  const shade = circle(12.5, 11, 8);
  const shine = circle(6, 10, 2);
  draw(
    bitmap,
    round,
    (x, y) => (shine(x, y) ? [255, 160, 140] : shade(x, y) ? [218, 50, 42] : [168, 30, 30]),
    [104, 20, 20],
  );
  return bitmap;
}

function squashed(): Bitmap {
  const bitmap = new Bitmap(24, 10);
  const spots = union(circle(8, 6, 1.5), circle(15, 5, 1.5));
  draw(
    bitmap,
    ellipse(12, 6, 11.5, 4),
    (x, y) => (spots(x, y) ? [118, 34, 26] : [178, 44, 38]),
    [92, 22, 20],
  );
  return bitmap;
}

function board(): Bitmap {
  const bitmap = new Bitmap(240, 120);
  const nail = union(circle(10, 10, 2), circle(230, 10, 2), circle(10, 110, 2), circle(230, 110, 2));
  draw(
    bitmap,
    roundRect(0, 0, 240, 120, 6),
    (x, y) =>
      nail(x, y)
        ? [96, 96, 104]
        : y % 30 === 29
          ? [184, 138, 86]
          : x < 4 || x > 235 || y < 4 || y > 115
            ? [150, 100, 54]
            : [226, 184, 126],
    ink,
  );
  return bitmap;
}

/** Every picture of the catalogue, by file name, as PNG bytes. */
export function orchardPictures(): Map<string, Uint8Array> {
  const drawn: Record<string, Bitmap> = {
    'leaves.png': leaves(),
    'grass.png': grass(),
    'basket.png': basket(),
    'apple.png': apple(),
    'squashed.png': squashed(),
    'board.png': board(),
  };
  return new Map(Object.entries(drawn).map(([name, bitmap]) => [name, encodePng(bitmap)]));
}

/** The folder the committed pictures live in. */
export const assetsFolder = fileURLToPath(new URL('./assets/', import.meta.url));

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(assetsFolder, { recursive: true });
  for (const [name, bytes] of orchardPictures()) writeFileSync(join(assetsFolder, name), bytes);
  console.log(`wrote ${orchardPictures().size} pictures to examples/orchard/assets/`);
}
