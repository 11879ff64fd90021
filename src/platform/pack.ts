/**
 * A pack: catalogue files put end to end in one file of the build, so that the page fetches the whole
 * catalogue in a few requests. Each file keeps its catalogue name (case included) and its bytes as they
 * are: the pack knows nothing of pictures, sounds or fonts, and a re-encoded file packs as it comes.
 *
 * Layout: the four bytes "TWP1"; the length of the index as a 32-bit little-endian number; the index, a
 * JSON list of [name, byte length] pairs in UTF-8; then the files' bytes in the index's order.
 */

const magic = [0x54, 0x57, 0x50, 0x31];
const headerSize = magic.length + 4;

/** A pack as the page knows it: its name in messages, its place in the build and its size in bytes. */
export interface CataloguePack {
  readonly name: string;
  readonly file: string;
  readonly size: number;
  /** It holds deferred entries only, which the page fetches after the first frame, at low priority. */
  readonly deferred?: boolean;
}

/** One file in a pack. */
export interface PackedFile {
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** Puts the files end to end behind their index. */
export function writePack(files: readonly PackedFile[]): Uint8Array<ArrayBuffer> {
  const names = new Set<string>();
  for (const { name } of files) {
    if (names.has(name)) throw new Error(`A pack cannot hold "${name}" twice`);
    names.add(name);
  }
  const index = new TextEncoder().encode(
    JSON.stringify(files.map(({ name, bytes }) => [name, bytes.length])),
  );
  const pack = new Uint8Array(
    headerSize + index.length + files.reduce((sum, file) => sum + file.bytes.length, 0),
  );
  pack.set(magic);
  new DataView(pack.buffer).setUint32(magic.length, index.length, true);
  pack.set(index, headerSize);
  let at = headerSize + index.length;
  for (const { bytes } of files) {
    pack.set(bytes, at);
    at += bytes.length;
  }
  return pack;
}

/**
 * The files of a pack by name, as views into its bytes. Anything that is not a whole pack (cut short,
 * with bytes to spare, a host's start page in its place) throws.
 */
export function readPack(pack: Uint8Array<ArrayBuffer>): Map<string, Uint8Array<ArrayBuffer>> {
  if (pack.length < headerSize || magic.some((byte, at) => pack[at] !== byte))
    throw new Error('Not a pack: it does not start with TWP1');
  const indexLength = new DataView(pack.buffer, pack.byteOffset, pack.byteLength).getUint32(
    magic.length,
    true,
  );
  if (headerSize + indexLength > pack.length) throw new Error('Truncated pack: its index is cut short');
  let index: unknown;
  try {
    index = JSON.parse(
      new TextDecoder('utf-8', { fatal: true }).decode(pack.subarray(headerSize, headerSize + indexLength)),
    );
  } catch {
    throw new Error('Malformed pack: its index is not JSON');
  }
  const entries = Array.isArray(index) ? index : [];
  const files = new Map<string, Uint8Array<ArrayBuffer>>();
  let at = headerSize + indexLength;
  for (const entry of entries) {
    const [name, length] = Array.isArray(entry) ? (entry as unknown[]) : [];
    if (
      typeof name !== 'string' ||
      !Number.isSafeInteger(length) ||
      (length as number) < 0 ||
      files.has(name)
    )
      throw new Error('Malformed pack: its index lists something other than named files');
    const end = at + (length as number);
    if (end > pack.length) throw new Error(`Truncated pack: "${name}" is cut short`);
    files.set(name, pack.subarray(at, end));
    at = end;
  }
  if (!Array.isArray(index) || at !== pack.length)
    throw new Error('Malformed pack: its index does not fit its files');
  return files;
}
