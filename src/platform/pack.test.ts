/*
 * Checks that readPack undoes writePack and refuses damaged input with the fitting message. One
 * small set of files is packed for the round trip, and the same set packed again is cut, extended
 * or given another index for the refusals. The expected patterns tell the refusals apart, so a
 * case that fails at an earlier check than intended shows up.
 */
import { describe, expect, test } from 'vitest';
import { readPack, writePack } from './pack.ts';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The first two names differ only in case, so folding case would make them collide. The empty file
 * is last, so its view starts and ends at the pack's end.
 */
const files = [
  { name: 'start.png', bytes: bytes('lower case') },
  { name: 'start.PNG', bytes: bytes('upper case') },
  { name: 'Bottom pipe.png', bytes: bytes('a space') },
  { name: 'empty.wav', bytes: new Uint8Array(0) },
];

describe('a pack', () => {
  test('gives back every file under its exact name, bytes unchanged', () => {
    const read = readPack(writePack(files));
    expect([...read.keys()]).toEqual(files.map((file) => file.name));
    for (const file of files) expect(read.get(file.name)).toEqual(file.bytes);
  });

  test('cannot hold one name twice', () => {
    expect(() => writePack([files[0]!, files[0]!])).toThrow('"start.png" twice');
  });

  const pack = writePack(files);
  // The index starts after 8 bytes, four of magic and four of little-endian length, so this is
  // where the first file's bytes begin.
  const indexEnd = 8 + new DataView(pack.buffer).getUint32(4, true);
  // Keeps the real magic and declares the new index's true length, so that reading gets past the
  // header checks to the index itself. No file bytes follow, which is why the repeated name has
  // length 0: a longer one would be refused as cut short first.
  const withIndex = (index: string) => {
    const text = bytes(index);
    const damaged = new Uint8Array(8 + text.length);
    damaged.set(pack.subarray(0, 4));
    new DataView(damaged.buffer).setUint32(4, text.length, true);
    damaged.set(text, 8);
    return damaged;
  };
  test.each([
    ["a host's start page", bytes('<!doctype html><title>Welcome</title>'), /Not a pack/],
    ['empty', new Uint8Array(0), /Not a pack/],
    ['cut short in its index', pack.slice(0, indexEnd - 3), /index is cut short/],
    ['cut short in a file', pack.slice(0, pack.length - 2), /"Bottom pipe.png" is cut short/],
    ['with bytes to spare', new Uint8Array([...pack, 0]), /does not fit/],
    ['with an index that is not JSON', withIndex('[["a", 1'), /not JSON/],
    ['with an index that is not a list', withIndex('{"a": 0}'), /does not fit/],
    ['with an index that names a file twice', withIndex('[["a", 0], ["a", 0]]'), /other than named files/],
    ['with a negative length', withIndex('[["a", -1]]'), /other than named files/],
  ])('that is %s is refused', (_, damaged, reason) => {
    expect(() => readPack(new Uint8Array(damaged))).toThrow(reason);
  });
});
