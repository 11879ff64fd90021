/*
 * Checks readPngSize against images from the project's own encoder and against hand-built headers
 * that each break one rule. The real images show that sizes come out right, also through an offset
 * view; the built ones reach the refusals an encoder's output would not.
 */
import { describe, expect, test } from 'vitest';
import { Bitmap } from '../../tools/assets/bitmap.ts';
import { encodePng } from '../../tools/assets/png.ts';
import { readPngSize } from './png.ts';

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Signature and a first chunk header of the given type, declaring a width and height. */
function header(type: string, width: number, height: number, length = 13): Uint8Array {
  // 33 bytes are the signature (8), the chunk's length and type (4 each), IHDR's 13 bytes of data
  // and a 4-byte checksum. The checksum stays zero, since readPngSize does not look at it.
  const bytes = new Uint8Array(33);
  bytes.set(SIGNATURE);
  const view = new DataView(bytes.buffer);
  // DataView writes big-endian unless told otherwise, which is PNG's byte order.
  view.setUint32(8, length);
  for (let i = 0; i < 4; i++) bytes[12 + i] = type.charCodeAt(i);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

describe('readPngSize', () => {
  // 70000 does not fit in 16 bits, so reading only the low two bytes of the width would give 4464.
  test.each([
    [1, 1],
    [34, 24],
    [400, 1000],
    [70000, 2],
  ])('reads %i x %i from a real PNG', (width, height) => {
    expect(readPngSize(encodePng(new Bitmap(width, height)))).toEqual({ width, height });
  });

  test('reads the size through a view that does not start at the buffer start', () => {
    // Reading through the whole ArrayBuffer instead of the view's window would find the wrong bytes.
    const png = encodePng(new Bitmap(5, 9));
    const padded = new Uint8Array(png.length + 7);
    padded.set(png, 7);
    expect(readPngSize(padded.subarray(7))).toEqual({ width: 5, height: 9 });
  });

  // Width sits at bytes 16 to 19 and height at 20 to 23, so a cut at 22 leaves half the height.
  test.each([
    ['an empty file', new Uint8Array(0), /Not a PNG/],
    ['a JPEG', Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1), /Not a PNG/],
    ['a GIF', new TextEncoder().encode('GIF89a\x01\x00\x01\x00\x00\x00\x00'), /Not a PNG/],
    ['a signature only', Uint8Array.from(SIGNATURE), /Truncated/],
    ['a header cut inside the height', header('IHDR', 4, 4).subarray(0, 22), /Truncated/],
    ['a first chunk other than IHDR', header('IDAT', 4, 4), /IHDR/],
    ['an IHDR of the wrong length', header('IHDR', 4, 4, 12), /IHDR/],
    ['a zero width', header('IHDR', 0, 4), /size/],
  ])('rejects %s', (_name, bytes, message) => {
    expect(() => readPngSize(bytes)).toThrow(message);
  });
});
