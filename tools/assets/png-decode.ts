// A full PNG decoder, for checking what the writer produced. It leans on node:zlib for inflating
// and for the CRCs, so it shares no code with the writer it checks.

import { crc32, inflateSync } from 'node:zlib';

/**
 * The pixels come out as RGBA whatever the file stored, while colourType and bitDepth keep the
 * stored values, so a test can tell which form the writer chose.
 */
export interface DecodedPng {
  width: number;
  height: number;
  colourType: number;
  bitDepth: number;
  /** RGBA, 8 bits per channel, rows top to bottom. */
  rgba: Uint8Array;
}

/**
 * Samples per pixel for each colour type; a palette pixel (type 3) is a single index. A type not
 * listed here gives undefined, which decodePng turns into an error.
 */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Works in two passes: it walks the chunks to collect the header, palette and compressed data,
 * then inflates the data and rebuilds it row by row. Malformed input throws instead of returning a
 * partial picture.
 */
export function decodePng(bytes: Uint8Array): DecodedPng {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 8 || signature.some((b, i) => bytes[i] !== b)) throw new Error('not a PNG signature');
  // The offset matters because bytes may be a view into a larger buffer, as with a subarray.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let width = 0;
  let height = 0;
  let bitDepth = 0;
  let colourType = -1;
  let palette: Uint8Array | null = null;
  let transparency: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  let ended = false;
  for (let at = 8; at < bytes.length;) {
    // Twelve bytes is the smallest chunk: length, type and CRC of four bytes each around an empty
    // body.
    if (at + 12 > bytes.length) throw new Error('truncated chunk');
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (at + 12 + length > bytes.length) throw new Error(`truncated ${type} chunk`);
    const body = bytes.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the body but not the length field.
    if (crc32(bytes.subarray(at + 4, at + 8 + length)) !== view.getUint32(at + 8 + length)) {
      throw new Error(`bad CRC in ${type}`);
    }
    if (type === 'IHDR') {
      const h = new DataView(body.buffer, body.byteOffset, body.byteLength);
      width = h.getUint32(0);
      height = h.getUint32(4);
      bitDepth = body[8]!;
      colourType = body[9]!;
      if (body[10] !== 0 || body[11] !== 0) throw new Error('unknown compression or filter method');
      if (body[12] !== 0) throw new Error('interlaced PNGs are not supported');
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') {
      ended = true;
      break;
    } else if ((bytes[at + 4]! & 0x20) === 0) throw new Error(`unknown critical chunk ${type}`);
    // Chunks that are ancillary, marked by bit 0x20 in the first letter of their type, match no
    // branch and are skipped here.
    at += 12 + length;
  }
  if (!ended) throw new Error('no IEND chunk');
  if (width === 0 || height === 0) throw new Error('no IHDR chunk');
  const channels = CHANNELS[colourType];
  if (channels === undefined) throw new Error(`unknown colour type ${colourType}`);
  if (colourType === 3 && !palette) throw new Error('palette image without PLTE');

  // The IDAT bodies are slices of one zlib stream and can only be inflated after joining them in
  // file order.
  const raw = inflateSync(Buffer.concat(idat));
  const bitsPerPixel = channels * bitDepth;
  // Rows start on a byte boundary: 13 pixels of 1 bit take 2 bytes.
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  // Filters work on bytes, so below 8 bits per pixel the left neighbour is simply the previous
  // byte.
  const bpp = Math.max(1, bitsPerPixel >> 3);
  if (raw.length !== height * (stride + 1)) throw new Error('image data has the wrong length');

  const rgba = new Uint8Array(width * height * 4);
  // The row above the first one counts as all zeros.
  let above = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const type = raw[y * (stride + 1)]!;
    // Copied because the row is restored in place: the left neighbour read below must already be
    // the restored byte, not the filtered one.
    const line = Uint8Array.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? line[i - bpp]! : 0;
      const b = above[i]!;
      const c = i >= bpp ? above[i - bpp]! : 0;
      let predicted: number;
      if (type === 0) predicted = 0;
      else if (type === 1) predicted = a;
      else if (type === 2) predicted = b;
      else if (type === 3) predicted = (a + b) >> 1;
      else if (type === 4) {
        // Paeth picks the neighbour closest to a + b - c. For a = 10, b = 20, c = 12 the estimate
        // is 18, the distances are 8, 2 and 6, and b wins. Ties go to a, then b.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else throw new Error(`unknown filter type ${type}`);
      line[i] = (line[i]! + predicted) & 0xff;
    }
    const sample = (x: number, channel: number): number => {
      if (bitDepth === 8) return line[x * channels + channel]!;
      // Keeps the high byte of a 16-bit sample and drops the low one.
      if (bitDepth === 16) return line[(x * channels + channel) * 2]!;
      const bit = (x * channels + channel) * bitDepth;
      // Samples are packed from the high bits down. At depth 2, sample 5 starts at bit 10: byte 1,
      // shifted right by 8 - 2 - 2 = 4, masked with 3.
      return (line[bit >> 3]! >> (8 - bitDepth - (bit & 7))) & ((1 << bitDepth) - 1);
    };
    // Stretches small samples to the full range, so a 4-bit 10 becomes 10 * 255 / 15 = 170.
    // Palette indices must not pass through here.
    const scale = (v: number): number => (bitDepth >= 8 ? v : Math.round((v * 255) / ((1 << bitDepth) - 1)));
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      if (colourType === 3) {
        const index = sample(x, 0);
        if (index * 3 + 2 >= palette!.length) throw new Error('palette index out of range');
        rgba[o] = palette![index * 3]!;
        rgba[o + 1] = palette![index * 3 + 1]!;
        rgba[o + 2] = palette![index * 3 + 2]!;
        // tRNS may be shorter than the palette; entries past its end are opaque.
        rgba[o + 3] = transparency && index < transparency.length ? transparency[index]! : 255;
      } else if (colourType === 0 || colourType === 4) {
        const v = scale(sample(x, 0));
        rgba[o] = rgba[o + 1] = rgba[o + 2] = v;
        rgba[o + 3] = colourType === 4 ? scale(sample(x, 1)) : 255;
      } else {
        rgba[o] = sample(x, 0);
        rgba[o + 1] = sample(x, 1);
        rgba[o + 2] = sample(x, 2);
        rgba[o + 3] = colourType === 6 ? sample(x, 3) : 255;
      }
    }
    // The next row is predicted from restored bytes, so this has to follow the unfiltering.
    above = line;
  }
  return { width, height, colourType, bitDepth, rgba };
}
