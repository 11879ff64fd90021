/*
 * Tests the PNG writer by decoding its output with the separate decoder and comparing size,
 * storage form and raw RGBA bytes with the source picture. Patterns with a chosen number of
 * colours steer the writer into each of its forms. The last block damages a valid file to show
 * that the decoder does reject bad input, without which the round trips would prove little.
 */
import { describe, expect, test } from 'vitest';
import { Bitmap, type Rgb } from './bitmap.ts';
import { encodePng } from './png.ts';
import { decodePng } from './png-decode.ts';

/** A picture that uses `count` colours, one per pixel in turn; colour 0 is transparent. */
function pattern(width: number, height: number, count: number): Bitmap {
  const bitmap = new Bitmap(width, height);
  bitmap.paint((x, y) => {
    // Numbering runs on from row to row. Both multipliers are odd, so red and green alone tell the
    // first 256 values of k apart; beyond that they repeat and the blue step keeps the colours
    // distinct.
    const k = (x + width * y) % count;
    return k === 0 ? null : ([(k * 37) % 256, (k * 91) % 256, Math.floor(k / 256) * 60] as Rgb);
  });
  return bitmap;
}

describe('encodePng', () => {
  test.each([
    { name: 'two colours', picture: pattern(13, 5, 2), colourType: 3, bitDepth: 1 },
    { name: 'four colours', picture: pattern(9, 7, 4), colourType: 3, bitDepth: 2 },
    { name: 'sixteen colours, odd width', picture: pattern(33, 4, 16), colourType: 3, bitDepth: 4 },
    { name: 'a full palette', picture: pattern(40, 40, 256), colourType: 3, bitDepth: 8 },
    {
      name: 'too many colours, with transparency',
      picture: pattern(50, 30, 900),
      colourType: 6,
      bitDepth: 8,
    },
  ])('keeps every pixel and picks the compact form: $name', ({ picture, colourType, bitDepth }) => {
    const decoded = decodePng(encodePng(picture));
    expect([decoded.width, decoded.height]).toEqual([picture.width, picture.height]);
    expect([decoded.colourType, decoded.bitDepth]).toEqual([colourType, bitDepth]);
    expect(Buffer.compare(Buffer.from(decoded.rgba), Buffer.from(picture.data))).toBe(0);
  });

  test('writes opaque pictures with many colours as RGB without an alpha channel', () => {
    const picture = new Bitmap(30, 30);
    // Red and green encode x and y, so all 900 pixels differ, far more than a palette holds.
    picture.paint((x, y) => [x * 8, y * 8, (x * y) % 256]);
    expect(decodePng(encodePng(picture)).colourType).toBe(2);
  });

  test('keeps the colour under fully transparent pixels', () => {
    // Our sprites rely on it: transparent pixels carry the outline colour for clean filtering.
    const picture = new Bitmap(2, 1);
    picture.set(0, 0, [10, 20, 30]);
    picture.set(1, 0, [200, 100, 50], 0);
    expect([...decodePng(encodePng(picture)).rgba]).toEqual([10, 20, 30, 255, 200, 100, 50, 0]);
  });
});

describe('decodePng', () => {
  // Shared by the tests below, so the damaging cases work on a copy.
  const good = encodePng(pattern(8, 8, 3));

  test.each([
    ['a changed byte inside a chunk', (b: Uint8Array) => (b[20] = b[20]! ^ 1), /CRC/],
    ['a wrong signature', (b: Uint8Array) => (b[1] = 0x51), /signature/],
  ])('rejects %s', (_name, damage, message) => {
    const broken = Uint8Array.from(good);
    damage(broken);
    expect(() => decodePng(broken)).toThrow(message);
  });

  test('rejects a file cut short', () => {
    // Five bytes less leaves 7 of the 12 bytes of the closing IEND chunk.
    expect(() => decodePng(good.subarray(0, good.length - 5))).toThrow(/truncated|IEND/);
  });
});
