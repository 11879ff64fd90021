/*
 * Tests colour reduction from two sides: the result must use few enough colours, and it must stay
 * close to the source. A synthetic picture of flat bands shows exactly which pixels may change,
 * while real icons are judged by the measured difference against the UNSEEN limits.
 */
import { describe, expect, test } from 'vitest';
import { Bitmap, type Rgb, mix } from './bitmap.ts';
import { drawIcon } from './icons.ts';
import { UNSEEN, difference, fewestColours, quantize } from './quantize.ts';

/**
 * Counts colours by RGB alone; alpha is ignored.
 */
const colours = (bitmap: Bitmap): Set<string> => {
  const seen = new Set<string>();
  for (let i = 0; i < bitmap.data.length; i += 4) seen.add([...bitmap.data.subarray(i, i + 3)].join());
  return seen;
};

/** Flat bands of five colours, with a ramp of in-between shades across every border, like anti-aliasing. */
function bands(): Bitmap {
  const flat: Rgb[] = [
    [52, 38, 48],
    [252, 208, 44],
    [255, 255, 255],
    [116, 192, 48],
    [136, 212, 238],
  ];
  const bitmap = new Bitmap(200, 100);
  bitmap.paint((x, y) => {
    const band = Math.floor(x / 40);
    const into = x % 40;
    // The last band has no neighbour, so it is mixed with itself and stays flat.
    const next = flat[Math.min(band + 1, 4)]!;
    // The last eight columns of a band shade into the next, each row a little differently.
    return into < 32 ? flat[band]! : mix(flat[band]!, next, (into - 31 + (y % 7) / 7) / 9);
  });
  return bitmap;
}

describe('quantize', () => {
  test('keeps the colours of flat areas exact and maps only the rare shades', () => {
    const picture = bands();
    // Four borders with 8 columns and 7 row variants allow up to 224 shades, so the limit of 32
    // really forces a reduction.
    expect(colours(picture).size).toBeGreaterThan(200);
    const reduced = quantize(picture, 32);
    expect(colours(reduced).size).toBeLessThanOrEqual(32);
    const moved: string[] = [];
    for (let y = 0; y < picture.height; y++) {
      for (let x = 0; x < picture.width; x++) {
        // Looks at the flat columns only; the ramp pixels are free to change.
        if (x % 40 < 32 && reduced.rgb(x, y).join() !== picture.rgb(x, y).join()) moved.push(`${x},${y}`);
      }
    }
    expect(moved).toEqual([]);
  });
});

describe('fewestColours', () => {
  // The smallest size is drawn without clouds and grass stripes, which start at 48 pixels; the
  // other two include them.
  test.each([20, 87, 180])('an icon of %i pixels loses colours, not looks', (size) => {
    const full = drawIcon(size);
    const reduced = fewestColours(full);
    expect(colours(reduced).size).toBeLessThan(Math.min(256, colours(full).size));
    const { psnr, worst } = difference(full, reduced);
    expect(psnr).toBeGreaterThanOrEqual(UNSEEN.psnr);
    expect(worst).toBeLessThanOrEqual(UNSEEN.worst);
  });

  test('leaves a picture with few colours as it is', () => {
    const picture = new Bitmap(10, 10);
    picture.paint((x) => (x < 5 ? [1, 2, 3] : [200, 100, 0]));
    // Compares the raw bytes, so alpha must be untouched as well.
    expect(Buffer.compare(fewestColours(picture).data, picture.data)).toBe(0);
  });
});
