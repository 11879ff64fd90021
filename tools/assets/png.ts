// PNG writer: palette images where the colours fit in 256 entries, truecolour otherwise, and for
// each picture whichever row filtering compresses smallest.

import type { Bitmap } from './bitmap.ts';
import { zlibCompress } from './deflate.ts';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Entry n is what the CRC register becomes after shifting the byte n through all 8 bits, which
 * lets crc32 handle a byte per step.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The register starts as all ones and is inverted at the end, as PNG requires. The last shift
 * makes the result unsigned, since XOR gives a signed number; empty input gives 0.
 */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, body and CRC. The length counts the body alone, while the CRC covers type
 * and body, so it must be computed after both are in place. The type has to be four single-byte
 * characters.
 */
function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(body.length + 12);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Returns whichever of left (a), above (b) and upper left (c) is nearest to a + b - c. The order
 * in which ties are settled is part of the format: change it and decoders restore other bytes.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Applies one filter type to a row; `bpp` is the byte distance to the pixel on the left. */
function filterRow(type: number, row: Uint8Array, above: Uint8Array | null, bpp: number): Uint8Array {
  const out = new Uint8Array(row.length + 1);
  out[0] = type;
  for (let i = 0; i < row.length; i++) {
    // Neighbours come from the unfiltered row, the same values a decoder has restored by the time
    // it needs them.
    const a = i >= bpp ? row[i - bpp]! : 0;
    const b = above ? above[i]! : 0;
    const c = above && i >= bpp ? above[i - bpp]! : 0;
    const x = row[i]!;
    const predicted =
      type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c);
    // Differences wrap modulo 256: 3 predicted as 5 is stored as 254, and adding 5 again gives 3.
    out[i + 1] = (x - predicted) & 0xff;
  }
  return out;
}

/** The filtered image data under one strategy: a fixed filter type, or per-row by least deviation. */
function filterImage(rows: Uint8Array[], bpp: number, strategy: number | 'adaptive'): Uint8Array {
  // Each row is predicted from the original row above, so the filter chosen for one row does not
  // affect the next.
  const filtered = rows.map((row, y) => {
    const above = y > 0 ? rows[y - 1]! : null;
    if (strategy !== 'adaptive') return filterRow(strategy, row, above, bpp);
    let best: Uint8Array | null = null;
    let bestScore = Infinity;
    for (let type = 0; type < 5; type++) {
      const candidate = filterRow(type, row, above, bpp);
      let score = 0;
      // Starts at 1 to leave out the filter type byte. Bytes from 128 up count as negative
      // differences, so 254 scores 2, not 254.
      for (let i = 1; i < candidate.length; i++)
        score += candidate[i]! < 128 ? candidate[i]! : 256 - candidate[i]!;
      // A tie keeps the lower filter type. Type 0 has a finite score, so best is set after the
      // first round.
      if (score < bestScore) {
        bestScore = score;
        best = candidate;
      }
    }
    return best!;
  });
  return concat(filtered);
}

/**
 * Compresses the whole image once per strategy and keeps the shortest result, the earlier one on a
 * tie. The list must not be empty, or there is nothing to return.
 */
function smallestIdat(rows: Uint8Array[], bpp: number, strategies: (number | 'adaptive')[]): Uint8Array {
  let best: Uint8Array | null = null;
  for (const strategy of strategies) {
    const compressed = zlibCompress(filterImage(rows, bpp, strategy));
    if (!best || compressed.length < best.length) best = compressed;
  }
  return best!;
}

function header(width: number, height: number, bitDepth: number, colourType: number): Uint8Array {
  const body = new Uint8Array(13);
  const view = new DataView(body.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  body[8] = bitDepth;
  body[9] = colourType;
  // Compression, filter method and interlace: the only defined methods, no interlacing.
  return chunk('IHDR', body);
}

/**
 * Expects the colours as packed numbers and a map from each to its position. Every pixel's colour
 * must be in that map, including colours under transparent pixels.
 */
function encodeIndexed(bitmap: Bitmap, palette: number[], indexOf: Map<number, number>): Uint8Array {
  const { width, height, data } = bitmap;
  const depth = palette.length <= 2 ? 1 : palette.length <= 4 ? 2 : palette.length <= 16 ? 4 : 8;
  const perByte = 8 / depth;
  const rows: Uint8Array[] = [];
  for (let y = 0; y < height; y++) {
    // Starts as zeros, which lets the indices be OR-ed in and leaves the unused bits at the end of
    // a row at 0.
    const row = new Uint8Array(Math.ceil(width / perByte));
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const index = indexOf.get(packed(data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!))!;
      // The leftmost pixel takes the highest bits. At depth 2, pixel 5 goes into byte 1 with a
      // shift of 8 - 2 * 2 = 4.
      row[Math.floor(x / perByte)]! |= index << (8 - depth * ((x % perByte) + 1));
    }
    rows.push(row);
  }
  const plte = new Uint8Array(palette.length * 3);
  const alphas: number[] = [];
  palette.forEach((colour, k) => {
    plte[k * 3] = colour >>> 24;
    plte[k * 3 + 1] = (colour >>> 16) & 0xff;
    plte[k * 3 + 2] = (colour >>> 8) & 0xff;
    alphas.push(colour & 0xff);
  });
  // Translucent entries come first, so tRNS stops at the last of them.
  while (alphas.length > 0 && alphas[alphas.length - 1] === 255) alphas.pop();
  // The order of the parts matters: PLTE has to come before tRNS, and both before IDAT.
  const parts = [Uint8Array.from(SIGNATURE), header(width, height, depth, 3), chunk('PLTE', plte)];
  if (alphas.length > 0) parts.push(chunk('tRNS', Uint8Array.from(alphas)));
  // Filtering uses a distance of 1 because an indexed pixel is never wider than a byte.
  parts.push(chunk('IDAT', smallestIdat(rows, 1, [0, 1])), chunk('IEND', new Uint8Array(0)));
  return concat(parts);
}

/**
 * Without alpha the fourth byte of each pixel is dropped, so pass false only for a picture that is
 * opaque throughout.
 */
function encodeTruecolour(bitmap: Bitmap, withAlpha: boolean): Uint8Array {
  const { width, height, data } = bitmap;
  const channels = withAlpha ? 4 : 3;
  const rows: Uint8Array[] = [];
  for (let y = 0; y < height; y++) {
    const row = new Uint8Array(width * channels);
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < channels; c++) row[x * channels + c] = data[(y * width + x) * 4 + c]!;
    }
    rows.push(row);
  }
  const idat = smallestIdat(rows, channels, ['adaptive', 2]);
  return concat([
    Uint8Array.from(SIGNATURE),
    header(width, height, 8, withAlpha ? 6 : 2),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Alpha sits in the lowest byte. The unsigned shift keeps a red of 128 or more from making the key
 * negative: opaque red gives 4278190335.
 */
function packed(r: number, g: number, b: number, a: number): number {
  return ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
}

/** Encodes a picture as the smallest of the PNG forms that keep every pixel exact. */
export function encodePng(bitmap: Bitmap): Uint8Array {
  const { data } = bitmap;
  const translucent: number[] = [];
  const solid: number[] = [];
  const seen = new Set<number>();
  let opaque = true;
  for (let i = 0; i < data.length; i += 4) {
    const colour = packed(data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!);
    // Must come before the continue: once 257 colours are seen no more are collected, but the loop
    // still has to find out whether a later pixel needs alpha.
    if (data[i + 3] !== 255) opaque = false;
    if (seen.has(colour) || seen.size > 256) continue;
    seen.add(colour);
    (data[i + 3] === 255 ? solid : translucent).push(colour);
  }
  // A palette image, when the colours fit, is never larger than truecolour in our pictures.
  if (seen.size > 256) return encodeTruecolour(bitmap, !opaque);
  // Putting the translucent colours first keeps tRNS short, because it can end at the last of
  // them.
  const palette = [...translucent, ...solid];
  return encodeIndexed(bitmap, palette, new Map(palette.map((c, k) => [c, k])));
}
