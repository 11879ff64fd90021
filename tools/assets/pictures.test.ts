/*
 * Checks the drawn pictures pixel by pixel against the geometry the game relies on, not against
 * stored images. Each block draws with the functions under test and reads the result back through
 * opaque, rgb or the raw RGBA bytes. Several checks gather the offending rows or pixels in a list
 * and expect it to be empty, so that a failure prints where the picture is wrong. The pipes and
 * the panel are drawn once per block and shared by its tests, which must therefore only read them.
 */
import { describe, expect, test } from 'vitest';
import type { Bitmap } from './bitmap.ts';
import { type WingPosition, drawBird } from './bird.ts';
import { SKY, UI } from './palette.ts';
import { drawHangingPipe, drawStandingPipe } from './pipes.ts';
import { BASE_TILE, drawBackground, drawBase } from './scenery.ts';
import { BEST_AT, SCORE_AT, drawPanel } from './ui.ts';

/**
 * Returns the matching row numbers in ascending order; the sky test depends on that order when it
 * slices off the first and last rows.
 */
function rows(bitmap: Bitmap, test: (y: number) => boolean): number[] {
  return Array.from({ length: bitmap.height }, (_, y) => y).filter(test);
}

describe('the bird', () => {
  test.each<WingPosition>(['up', 'mid', 'down'])('%s: the body fills the frame', (wing) => {
    const bird = drawBird(wing);
    expect([bird.width, bird.height]).toEqual([34, 24]);
    // The game places the bird by (0.386, 11.47): that point must be on the bird's left edge.
    expect(bird.opaque(0, 11)).toBe(true);
    const any = (pixels: [number, number][]): boolean => pixels.some(([x, y]) => bird.opaque(x, y));
    const across = (y: number): [number, number][] => Array.from({ length: 34 }, (_, x) => [x, y]);
    const down = (x: number): [number, number][] => Array.from({ length: 24 }, (_, y) => [x, y]);
    // Top row, bottom row and right column each need at least one opaque pixel; the left column is
    // already covered by the point (0, 11).
    expect([any(across(0)), any(across(23)), any(down(33))]).toEqual([true, true, true]);
  });

  test('the three frames differ in the wing only', () => {
    const [up, mid, down] = (['up', 'mid', 'down'] as const).map(drawBird);
    for (const other of [up!, down!]) {
      const changed: number[] = [];
      for (let y = 0; y < 24; y++) {
        for (let x = 0; x < 34; x++) {
          // Four bytes per pixel, so alpha is compared along with the colour.
          const i = (y * 34 + x) * 4;
          if (other.data.subarray(i, i + 4).some((v, c) => v !== mid!.data[i + c])) changed.push(x);
        }
      }
      // This also guards the next check: with no changes at all, Math.max() of nothing is
      // -Infinity and would pass as less than 18.
      expect(changed.length).toBeGreaterThan(20);
      // The wing is on the back half of the body; the eye and beak must stay put.
      expect(Math.max(...changed)).toBeLessThan(18);
    }
  });
});

describe('the pipes', () => {
  const standing = drawStandingPipe();
  const hanging = drawHangingPipe();
  // Column 28 is the middle of the 57 columns, so it crosses both lip and shaft.
  const opaqueRows = (pipe: Bitmap): number[] => rows(pipe, (y) => pipe.opaque(28, y));

  test('a pair placed at y 170 and 290 by their anchors leaves a 117-pixel opening', () => {
    // Anchors: (28.5, 318) for the hanging pipe, (28.5, 1) for the standing one.
    const hangingBottom = 170 - 318 + Math.max(...opaqueRows(hanging)) + 1;
    // With the hanging pipe's last opaque row at 319, its bottom edge is 170 - 318 + 319 + 1 =
    // 172; the standing pipe's row 0 lands on 289, and 289 - 172 = 117.
    const standingTop = 290 - 1 + Math.min(...opaqueRows(standing));
    expect(standingTop - hangingBottom).toBe(117);
  });

  test('the lip is the full width; the shaft is narrower, with transparent sides', () => {
    const widthAt = (pipe: Bitmap, y: number): number =>
      Array.from({ length: pipe.width }, (_, x) => x).filter((x) => pipe.opaque(x, y)).length;
    const bottom = standing.height - 1;
    // Row 1 is in the lip, while row 200 and the bottom row are in the shaft, which leaves 3
    // transparent columns on each side: 57 - 51 = 6.
    expect([widthAt(standing, 1), widthAt(standing, 200), widthAt(standing, bottom)]).toEqual([57, 51, 51]);
    expect([widthAt(hanging, 318), widthAt(hanging, 0)]).toEqual([57, 51]);
  });

  test('the hanging pipe is the top of the standing one, upside down; below that the shaft only repeats', () => {
    const row = (pipe: Bitmap, y: number): Uint8Array =>
      pipe.data.subarray(y * pipe.width * 4, (y + 1) * pipe.width * 4);
    const top = hanging.flippedVertically();
    // Flipped back, the hanging pipe has its lip on top again, so its rows can be compared byte
    // for byte with the same rows of the standing pipe.
    const differ = rows(top, (y) => Buffer.compare(row(top, y), row(standing, y)) !== 0);
    expect(differ).toEqual([]);
    // The long lower part, which shows between y 500 and the ground on tall screens, is the same shaft.
    const unlike = rows(
      standing,
      (y) => y >= 100 && Buffer.compare(row(standing, y), row(standing, 100)) !== 0,
    );
    // Row 100 can serve as the model because it lies below the 26 lip rows and the two shadow rows
    // under them.
    expect(unlike).toEqual([]);
  });
});

describe('the scenery', () => {
  test('the sky starts and ends with rows of exactly the scene background colour', () => {
    const sky = drawBackground();
    const columns = [...Array(sky.width).keys()];
    const skyRows = rows(sky, (y) => columns.every((x) => sky.rgb(x, y).join() === SKY.join()));
    expect(skyRows.slice(0, 40)).toEqual([...Array(40).keys()]);
    // For a sky of height h this expects the rows h - 40 to h - 1, without a gap.
    expect(skyRows.slice(-40)).toEqual([...Array(40).keys()].map((y) => sky.height - 40 + y));
    expect(rows(sky, (y) => columns.every((x) => sky.opaque(x, y))).length).toBe(sky.height);
  });

  test('the ground tiles seamlessly: a double-width strip is the tile twice', () => {
    const tile = drawBase();
    const strip = drawBase(BASE_TILE * 2);
    const mismatches: [number, number][] = [];
    for (let y = 0; y < tile.height; y++) {
      for (let x = 0; x < strip.width; x++) {
        // The modulo maps the strip's second half back onto the tile, so a pattern whose period
        // does not divide the tile width shows up as mismatches there.
        if (strip.rgb(x, y).join() !== tile.rgb(x % BASE_TILE, y).join()) mismatches.push([x, y]);
      }
    }
    expect(mismatches).toEqual([]);
  });
});

describe('the score panel', () => {
  const panel = drawPanel();
  // Collects the distinct colours of a rectangle whose right and bottom edges are excluded. A
  // result with a single entry proves the area is one flat colour.
  const box = (left: number, top: number, right: number, bottom: number): string[] => {
    const colours = new Set<string>();
    for (let y = top; y < bottom; y++) for (let x = left; x < right; x++) colours.add(panel.rgb(x, y).join());
    return [...colours];
  };

  test.each([
    ['score', SCORE_AT],
    ['best score', BEST_AT],
  ])('leaves the place of the %s clear, with its label to the left', (_name, at) => {
    // The game writes white digits about 25 pixels tall there; nothing of ours may show through.
    expect(box(at.x, at.y, 214, at.y + 26)).toEqual([UI.panel.join()]);
    expect(box(at.x - 70, at.y, at.x, at.y + 26)).toContain(UI.orange.join());
  });
});
