/*
 * Checks the compressor against an independent decoder: each input goes through zlibCompress, then
 * Node's inflateSync, and must come back byte for byte. A second test looks at output size and at
 * repeatability within one run. huffmanLengths is also tested directly, because there the depth
 * limit and the completeness of the code can be measured.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { huffmanLengths, zlibCompress } from './deflate.ts';
import { seededRandom } from '../random.ts';

const random = seededRandom(42);
const noise = Uint8Array.from({ length: 70000 }, () => Math.floor(random() * 256));
// A repeat just inside the 32 KiB window, so matches at the largest legal distance are exercised.
const farRepeat = new Uint8Array(32768 + 300);
farRepeat.set(noise.subarray(0, 300), 0);
// The two copies start exactly 32768 bytes apart; the bytes between them stay zero.
farRepeat.set(noise.subarray(0, 300), 32768);

describe('zlibCompress', () => {
  test.each([
    ['nothing', new Uint8Array(0)],
    ['one byte', Uint8Array.of(7)],
    ['a long run of one value', new Uint8Array(200000).fill(9)],
    ['noise that does not compress', noise],
    ['a repeat at the far end of the window', farRepeat],
    [
      'runs of every length up to the longest match',
      Uint8Array.from({ length: 40000 }, (_, i) => (i % 259) % 7),
    ],
    ['more symbols than one block holds', Uint8Array.from({ length: 300000 }, (_, i) => (i * 7919) % 251)],
  ])('inflates back to the input: %s', (_name, input) => {
    expect(Buffer.compare(inflateSync(zlibCompress(input)), Buffer.from(input))).toBe(0);
  });

  test('compresses repetitive data well and gives the same bytes every time', () => {
    const rows = Uint8Array.from({ length: 100000 }, (_, i) => (i % 400 < 200 ? 3 : 4));
    const first = zlibCompress(rows);
    // The data repeats every 400 bytes, so long matches should replace nearly all literals.
    expect(first.length).toBeLessThan(1000);
    expect(zlibCompress(rows)).toEqual(first);
  });
});

describe('huffmanLengths', () => {
  // Fibonacci frequencies give the deepest possible tree, far past DEFLATE's 15-bit limit.
  const fibonacci = [1, 1];
  // With 30 such weights each merge joins the running total to the next symbol, so an unlimited
  // tree is 29 deep and both limits, 15 and 7, force flattening.
  while (fibonacci.length < 30) fibonacci.push(fibonacci.at(-1)! + fibonacci.at(-2)!);

  test.each([
    ['skewed', fibonacci, 15],
    ['skewed, short limit', fibonacci, 7],
    ['two symbols', [5, 0, 0, 9], 15],
    ['even', Array.from({ length: 19 }, () => 4), 7],
  ])('gives a complete prefix code within the limit: %s', (_name, frequencies, limit) => {
    const lengths = huffmanLengths(frequencies, limit);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(limit);
    frequencies.forEach((f, i) => expect(lengths[i]! > 0).toBe(f > 0));
    // Kraft's sum: exactly 1 for a complete code, which every decoder accepts.
    expect(lengths.filter((l) => l > 0).reduce((sum, l) => sum + 2 ** -l, 0)).toBe(1);
  });
});
