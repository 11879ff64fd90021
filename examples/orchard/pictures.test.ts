/*
 * Draws the orchard's pictures afresh in memory, holds the catalogue, the drawn set and the assets
 * folder to one list of names, then compares each committed file byte for byte with its drawing.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { orchardCatalogue } from './catalogue.ts';
import { assetsFolder, orchardPictures } from './pictures.ts';

describe("the orchard's committed pictures", () => {
  // Drawn while the tests are collected, because test.each needs the names then.
  const drawn = orchardPictures();

  test('are the catalogue, no file missing and none besides', () => {
    const files = orchardCatalogue.map((entry) => entry.file).sort();
    expect([...drawn.keys()].sort()).toEqual(files);
    expect(readdirSync(assetsFolder).sort()).toEqual(files);
  });

  test.each([...drawn.keys()])('%s is what pictures.ts draws (run it after changing a drawing)', (name) => {
    expect(new Uint8Array(readFileSync(join(assetsFolder, name)))).toEqual(drawn.get(name));
  });
});
