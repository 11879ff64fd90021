// Reads the size of a PNG image from its header, without decoding it.

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height from a PNG's IHDR chunk; throws if the bytes are not a PNG. */
export function readPngSize(bytes: Uint8Array): { width: number; height: number } {
  if (bytes.length < SIGNATURE.length || SIGNATURE.some((b, i) => bytes[i] !== b)) {
    throw new Error('Not a PNG image: the file does not start with the PNG signature');
  }
  // IHDR must come first: length (4 bytes), type (4), then width and height (4 each).
  if (bytes.length < 24) throw new Error('Truncated PNG image: the IHDR chunk is missing or cut short');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const type = String.fromCharCode(bytes[12]!, bytes[13]!, bytes[14]!, bytes[15]!);
  if (type !== 'IHDR' || view.getUint32(8) !== 13) {
    throw new Error(`Malformed PNG image: expected an IHDR chunk first, found ${JSON.stringify(type)}`);
  }
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  if (width === 0 || height === 0 || width > 0x7fffffff || height > 0x7fffffff) {
    throw new Error(`Malformed PNG image: impossible size ${width} x ${height}`);
  }
  return { width, height };
}
