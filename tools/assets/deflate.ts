// A small DEFLATE compressor (RFC 1951) wrapped in a zlib stream (RFC 1950).
//
// We do not use node:zlib for output: its bundled zlib picks hash functions by CPU feature, so two
// machines can compress the same pixels to different bytes, and the committed assets must be the
// same bytes wherever the generator runs. This one is plain arithmetic and so gives one answer.

const WINDOW = 32768;
const MIN_MATCH = 3;
const MAX_MATCH = 258;
const MAX_CHAIN = 4096;
/**
 * Equal to MAX_MATCH, so the lazy probe in findTokens is skipped only for a match that cannot
 * grow.
 */
const GOOD_ENOUGH = 258;
const HASH_BITS = 15;
const HASH_SIZE = 1 << HASH_BITS;
/**
 * Counted in tokens, not bytes: one token may stand for up to 258 bytes.
 */
const BLOCK_SYMBOLS = 1 << 16;

/**
 * Index n belongs to symbol 257 + n. A length is sent as that symbol plus its offset from the
 * base: length 14 gives index 9, base 13 and offset 1 in one extra bit.
 */
const LENGTH_BASE = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195,
  227, 258,
];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DIST_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097,
  6145, 8193, 12289, 16385, 24577,
];
const DIST_EXTRA = [
  0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13,
];
/**
 * The lengths of the code-length code are sent in this order, with the rarely used ones last, so
 * that writeBlock can trim trailing zeros.
 */
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/**
 * Direct lookup from match length to LENGTH_BASE index. Entries 0 to 2 stay 0 and carry no
 * meaning, since no match is that short.
 */
const lengthCode = new Uint16Array(MAX_MATCH + 1);
for (let code = 0; code < LENGTH_BASE.length; code++) {
  const base = LENGTH_BASE[code]!;
  for (let n = 0; n < 1 << LENGTH_EXTRA[code]!; n++) {
    if (base + n <= MAX_MATCH) lengthCode[base + n] = code;
  }
}
// Length 258 has a symbol of its own (285), not the last slot of symbol 284's range.
lengthCode[MAX_MATCH] = 28;

/**
 * Finds the last base not above the distance, which must be at least 1. Distance 6 gives code 4
 * (base 5, offset 1); the largest, 32768, gives code 29 with offset 8191, which just fits its 13
 * extra bits.
 */
function distanceCode(distance: number): number {
  let code = 0;
  while (code + 1 < DIST_BASE.length && DIST_BASE[code + 1]! <= distance) code++;
  return code;
}

/**
 * Packs bits into bytes from the lowest bit up, as DEFLATE requires. Between calls bitCount is 0
 * to 7, and the bits not yet flushed sit in bitBuffer.
 */
class BitWriter {
  private bytes = new Uint8Array(1 << 16);
  private size = 0;
  private bitBuffer = 0;
  private bitCount = 0;

  write(value: number, count: number): void {
    for (let i = 0; i < count; i++) {
      this.bitBuffer |= ((value >>> i) & 1) << this.bitCount;
      this.bitCount++;
      if (this.bitCount === 8) this.flushByte();
    }
  }

  /** Huffman codes go most significant bit first. */
  writeCode(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) this.write((code >>> i) & 1, 1);
  }

  /**
   * Appends a whole byte, doubling the array when full. It ignores bitBuffer, so a direct call is
   * in order only when bitCount is 0; otherwise the byte would land ahead of bits written earlier.
   */
  pushByte(byte: number): void {
    if (this.size === this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.size++] = byte;
  }

  /**
   * Pads the last partial byte with zero bits and returns a copy trimmed to the bytes in use.
   */
  finish(): Uint8Array {
    if (this.bitCount > 0) this.flushByte();
    return this.bytes.slice(0, this.size);
  }

  private flushByte(): void {
    this.pushByte(this.bitBuffer & 0xff);
    this.bitBuffer = 0;
    this.bitCount = 0;
  }
}

/** Code lengths of a Huffman code for the given frequencies, no longer than `limit` bits. */
export function huffmanLengths(frequencies: ArrayLike<number>, limit: number): number[] {
  const count = frequencies.length;
  let weights = Array.from(frequencies);
  for (;;) {
    const lengths = unlimitedLengths(weights);
    // The 0 covers an empty alphabet, for which Math.max would otherwise give -Infinity.
    if (Math.max(0, ...lengths) <= limit) return lengths;
    // Flatten the distribution and try again: rare symbols get shorter codes, common ones longer.
    weights = weights.map((w) => (w === 0 ? 0 : Math.max(1, w >>> 1)));
    if (weights.every((w) => w <= 1)) {
      // Every used symbol equally likely: a balanced code always fits for our alphabets.
      const used = weights.filter((w) => w > 0).length;
      const bits = Math.max(1, Math.ceil(Math.log2(used)));
      return Array.from({ length: count }, (_, i) => (weights[i]! > 0 ? bits : 0));
    }
  }
}

/**
 * Plain Huffman construction: join the two lightest nodes until one is left, then read each
 * symbol's depth as its code length. Unused symbols keep length 0. Weights 1, 1, 2, 4 give lengths
 * 3, 3, 2, 1.
 */
function unlimitedLengths(weights: number[]): number[] {
  const lengths = new Array<number>(weights.length).fill(0);
  const used = weights.map((w, i) => ({ w, i })).filter((s) => s.w > 0);
  if (used.length === 0) return lengths;
  // A lone symbol would be the root at depth 0, and a code of no bits cannot be written, so it
  // gets one bit.
  if (used.length === 1) {
    lengths[used[0]!.i] = 1;
    return lengths;
  }
  // Nodes: leaves are symbols; internal nodes remember their children. Ties break on creation order.
  interface Node {
    weight: number;
    order: number;
    symbol: number;
    left?: Node;
    right?: Node;
  }
  let order = 0;
  const queue: Node[] = used.map((s) => ({ weight: s.w, order: order++, symbol: s.i }));
  // No two nodes share an order, so this never ties and the tree depends only on the weights, not
  // on queue positions, which splice keeps shifting.
  const before = (a: Node, b: Node): boolean =>
    a.weight < b.weight || (a.weight === b.weight && a.order < b.order);
  const take = (): Node => {
    let best = 0;
    for (let k = 1; k < queue.length; k++) if (before(queue[k]!, queue[best]!)) best = k;
    return queue.splice(best, 1)[0]!;
  };
  while (queue.length > 1) {
    const left = take();
    const right = take();
    queue.push({ weight: left.weight + right.weight, order: order++, symbol: -1, left, right });
  }
  const walk = (node: Node, depth: number): void => {
    if (node.symbol >= 0) lengths[node.symbol] = depth;
    else {
      walk(node.left!, depth + 1);
      walk(node.right!, depth + 1);
    }
  };
  walk(queue[0]!, 0);
  return lengths;
}

/** Canonical codes for a list of code lengths (RFC 1951, 3.2.2). */
function canonicalCodes(lengths: number[]): number[] {
  const maxLength = Math.max(0, ...lengths);
  const lengthCount = new Array<number>(maxLength + 1).fill(0);
  for (const l of lengths) if (l > 0) lengthCount[l]!++;
  const next = new Array<number>(maxLength + 2).fill(0);
  let code = 0;
  // The first code of each length follows the last one of the length before, with a bit appended.
  // Lengths 3, 3, 2, 1 give first codes 0, 10 and 110, and symbols of equal length then count up
  // in index order: 110, 111, 10, 0.
  for (let bits = 1; bits <= maxLength; bits++) {
    code = (code + lengthCount[bits - 1]!) << 1;
    next[bits] = code;
  }
  return lengths.map((l) => (l > 0 ? next[l]!++ : 0));
}

// A token is a literal byte (length 0) or a back reference.
interface Tokens {
  lengths: Uint16Array;
  values: Uint16Array; // the literal, or the distance
  count: number;
}

function findTokens(data: Uint8Array): Tokens {
  const n = data.length;
  // At worst every byte is a literal, so n slots are enough. Sixteen bits hold the largest
  // distance, 32768.
  const tokens: Tokens = { lengths: new Uint16Array(n + 1), values: new Uint16Array(n + 1), count: 0 };
  const head = new Int32Array(HASH_SIZE).fill(-1);
  const prev = new Int32Array(WINDOW).fill(-1);
  // The mixed bytes fit in 18 bits, so the product stays below 2^53 and is exact; the shift then
  // keeps the top 15 of its low 32 bits. Different triples can share a hash, so matches are still
  // compared byte by byte.
  const hashAt = (i: number): number =>
    (((data[i]! << 10) ^ (data[i + 1]! << 5) ^ data[i + 2]!) * 2654435761) >>> (32 - HASH_BITS);
  // Puts position i at the front of its hash chain. Positions must go in once each and in
  // ascending order, since prev is a ring that reuses the slot of i - 32768. The last two
  // positions have no full triple and are skipped.
  const insert = (i: number): void => {
    if (i + MIN_MATCH > n) return;
    const h = hashAt(i);
    prev[i % WINDOW] = head[h]!;
    head[h] = i;
  };
  // Walks the chain from the newest position to older ones. Call it for i before insert(i), or i
  // would find itself at distance 0. Only a strictly longer match replaces the best, so among
  // equals the nearest wins, which needs no more extra bits than a farther one.
  const longestMatch = (i: number): { length: number; distance: number } => {
    let bestLength = 0;
    let bestDistance = 0;
    if (i + MIN_MATCH > n) return { length: 0, distance: 0 };
    const limit = Math.min(MAX_MATCH, n - i);
    let candidate = head[hashAt(i)]!;
    let chain = MAX_CHAIN;
    while (candidate >= 0 && i - candidate <= WINDOW && chain-- > 0) {
      // A candidate can only beat the best match if it also agrees at the byte just past it, so
      // this test saves most full comparisons.
      if (data[candidate + bestLength] === data[i + bestLength]) {
        let length = 0;
        // The comparison may run past i into the bytes being matched. That overlap is legal: a
        // long run of one value becomes a literal and then matches at distance 1.
        while (length < limit && data[candidate + length] === data[i + length]) length++;
        if (length > bestLength) {
          bestLength = length;
          bestDistance = i - candidate;
          if (length >= limit || length >= GOOD_ENOUGH) break;
        }
      }
      const older = prev[candidate % WINDOW]!;
      if (older >= candidate) break;
      candidate = older;
    }
    return bestLength >= MIN_MATCH
      ? { length: bestLength, distance: bestDistance }
      : { length: 0, distance: 0 };
  };
  const push = (length: number, value: number): void => {
    tokens.lengths[tokens.count] = length;
    tokens.values[tokens.count] = value;
    tokens.count++;
  };

  let i = 0;
  let pending = longestMatch(i);
  while (i < n) {
    const match = pending;
    // Comes after the search for i and before the one for i + 1, so that the latter can use
    // distance 1.
    insert(i);
    if (match.length >= MIN_MATCH && match.length < GOOD_ENOUGH && i + 1 < n) {
      // Lazy evaluation: a longer match one byte later beats this one plus a literal.
      const next = longestMatch(i + 1);
      if (next.length > match.length) {
        push(0, data[i]!);
        i++;
        pending = next;
        continue;
      }
    }
    if (match.length >= MIN_MATCH) {
      push(match.length, match.distance);
      // Positions inside the match are indexed too, so later data can refer back to any of them.
      for (let k = 1; k < match.length; k++) insert(i + k);
      i += match.length;
    } else {
      push(0, data[i]!);
      i++;
    }
    pending = i < n ? longestMatch(i) : { length: 0, distance: 0 };
  }
  return tokens;
}

function writeBlock(out: BitWriter, tokens: Tokens, from: number, to: number, last: boolean): void {
  const litFreq = new Array<number>(286).fill(0);
  const distFreq = new Array<number>(30).fill(0);
  for (let t = from; t < to; t++) {
    const length = tokens.lengths[t]!;
    if (length === 0) litFreq[tokens.values[t]!]!++;
    else {
      litFreq[257 + lengthCode[length]!]!++;
      distFreq[distanceCode(tokens.values[t]!)]!++;
    }
  }
  // The end-of-block symbol is written once per block and so needs a code.
  litFreq[256]!++;
  // Two distance codes at least, so that every decoder accepts the tree.
  if (distFreq.filter((f) => f > 0).length < 2) {
    if (distFreq[0] === 0) distFreq[0] = 1;
    else distFreq[1] = 1;
  }
  const litLengths = huffmanLengths(litFreq, 15);
  const distLengths = huffmanLengths(distFreq, 15);
  const litCodes = canonicalCodes(litLengths);
  const distCodes = canonicalCodes(distLengths);

  // Trailing unused symbols are left out of the header. Symbol 256 is always used, so hlit never
  // drops below 257.
  let hlit = 286;
  while (hlit > 257 && litLengths[hlit - 1] === 0) hlit--;
  let hdist = 30;
  while (hdist > 1 && distLengths[hdist - 1] === 0) hdist--;
  // Both lists are encoded as one sequence, so a run may cross from the literal lengths into the
  // distance lengths.
  const all = [...litLengths.slice(0, hlit), ...distLengths.slice(0, hdist)];

  // Run-length encode the code lengths with symbols 16 (repeat previous), 17 and 18 (zeros).
  const runs: { symbol: number; extra: number; extraBits: number }[] = [];
  for (let k = 0; k < all.length;) {
    const value = all[k]!;
    let run = 1;
    while (k + run < all.length && all[k + run] === value) run++;
    let left = run;
    if (value === 0) {
      // Symbol 18 covers 11 to 138 zeros. A run of 150 becomes 138 (extra 127) and 12 (extra 1); a
      // run of 140 leaves two zeros, which are written singly below.
      while (left >= 11) {
        const r = Math.min(138, left);
        runs.push({ symbol: 18, extra: r - 11, extraBits: 7 });
        left -= r;
      }
      if (left >= 3) {
        runs.push({ symbol: 17, extra: left - 3, extraBits: 3 });
        left = 0;
      }
    } else {
      // Symbol 16 repeats the previous length, so the value itself must go first. Nine fives
      // become 5, a repeat of six (extra 3) and two plain fives.
      runs.push({ symbol: value, extra: 0, extraBits: 0 });
      left--;
      while (left >= 3) {
        const r = Math.min(6, left);
        runs.push({ symbol: 16, extra: r - 3, extraBits: 2 });
        left -= r;
      }
    }
    for (; left > 0; left--) runs.push({ symbol: value, extra: 0, extraBits: 0 });
    k += run;
  }
  const clFreq = new Array<number>(19).fill(0);
  for (const r of runs) clFreq[r.symbol]!++;
  // These lengths are stored in three bits each, hence the limit of 7.
  const clLengths = huffmanLengths(clFreq, 7);
  const clCodes = canonicalCodes(clLengths);
  let hclen = 19;
  while (hclen > 4 && clLengths[CODE_LENGTH_ORDER[hclen - 1]!] === 0) hclen--;

  out.write(last ? 1 : 0, 1);
  // Block type 2: the Huffman codes are described in the block itself.
  out.write(2, 2);
  out.write(hlit - 257, 5);
  out.write(hdist - 1, 5);
  out.write(hclen - 4, 4);
  for (let k = 0; k < hclen; k++) out.write(clLengths[CODE_LENGTH_ORDER[k]!]!, 3);
  for (const r of runs) {
    out.writeCode(clCodes[r.symbol]!, clLengths[r.symbol]!);
    if (r.extraBits > 0) out.write(r.extra, r.extraBits);
  }
  for (let t = from; t < to; t++) {
    const length = tokens.lengths[t]!;
    const value = tokens.values[t]!;
    if (length === 0) {
      out.writeCode(litCodes[value]!, litLengths[value]!);
    } else {
      const lc = lengthCode[length]!;
      out.writeCode(litCodes[257 + lc]!, litLengths[257 + lc]!);
      // Extra bits are plain numbers, so they go lowest bit first through write, unlike the codes
      // around them.
      out.write(length - LENGTH_BASE[lc]!, LENGTH_EXTRA[lc]!);
      const dc = distanceCode(value);
      out.writeCode(distCodes[dc]!, distLengths[dc]!);
      out.write(value - DIST_BASE[dc]!, DIST_EXTRA[dc]!);
    }
  }
  out.writeCode(litCodes[256]!, litLengths[256]!);
}

/** Raw DEFLATE data for `data`. */
export function deflateRaw(data: Uint8Array): Uint8Array {
  const tokens = findTokens(data);
  const out = new BitWriter();
  if (tokens.count === 0) {
    // Empty input still needs one final block, holding just the end-of-block symbol.
    writeBlock(out, tokens, 0, 0, true);
    return out.finish();
  }
  // Blocks follow each other without byte alignment in the shared writer. With 70000 tokens there
  // are two, of 65536 and 4464, and only the second is marked last.
  for (let from = 0; from < tokens.count; from += BLOCK_SYMBOLS) {
    const to = Math.min(tokens.count, from + BLOCK_SYMBOLS);
    writeBlock(out, tokens, from, to, to === tokens.count);
  }
  return out.finish();
}

export function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < data.length;) {
    // Up to 5552 bytes can be added before b could pass 32 bits, so the costly remainders are
    // taken once per chunk.
    const end = Math.min(data.length, i + 5552);
    for (; i < end; i++) {
      a += data[i]!;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  // The shift makes the number negative once b reaches 32768; >>> 0 turns it back into an unsigned
  // value. The single byte 7 gives 0x00080008.
  return ((b << 16) | a) >>> 0;
}

/** A zlib stream (header, DEFLATE data, Adler-32) as PNG's IDAT expects. */
export function zlibCompress(data: Uint8Array): Uint8Array {
  const body = deflateRaw(data);
  const out = new Uint8Array(body.length + 6);
  // CMF 0x78: deflate with a 32 KiB window; FLG 0xda: best compression, and (CMF*256+FLG) % 31 == 0.
  out[0] = 0x78;
  out[1] = 0xda;
  out.set(body, 2);
  // The checksum covers the uncompressed input and is stored big-endian, which is setUint32's
  // default.
  new DataView(out.buffer).setUint32(body.length + 2, adler32(data));
  return out;
}
