/*
 * Breaks one asset at a time in a throwaway copy of the real assets folder and checks that the
 * headless game refuses to start. Each case expects the error to give both the catalogue entry's
 * name and the reason. The copies are listed as they are made and deleted after each test.
 */
import { cpSync, mkdtempSync, rmSync, truncateSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
import { createHeadlessGame } from '../../headless.ts';

const assets = fileURLToPath(new URL('../../../assets/', import.meta.url));
const copies: string[] = [];

/** A copy of the assets folder, to break. */
function copyOfAssets(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tweeble-assets-'));
  cpSync(assets, folder, { recursive: true });
  copies.push(folder);
  return folder;
}

afterEach(() => {
  // `splice(0)` hands over the folders and empties the list in one go, so no later test removes
  // them again.
  for (const folder of copies.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('loading the catalogue from disk', () => {
  test.each([
    ['missing', 'Bottom pipe.png', 'Bottom pipe.png', /the file is missing/],
    ['missing, under its own folder', 'variants/start.PNG', 'start.PNG', /the file is missing/],
    ['not a picture', 'pipe-green.png', 'pipe-green.png', /PNG signature/],
    ['cut short', 'yellowbird-midflap.png', 'yellowbird-midflap.png', /Truncated PNG/],
    ['not a sound', 'sfx_hit.wav', 'sfx_hit.wav', /sfx_hit\.wav/],
    ['an empty font', '04B_19__.TTF', '04B_19__.TTF', /not a TrueType font/],
  ])('a file that is %s stops the start naming its catalogue entry', (fault, file, name, reason) => {
    const folder = copyOfAssets();
    const path = join(folder, file);
    // Cutting at 20 bytes keeps the PNG signature and the header chunk up to the width, but loses
    // the height.
    if (fault.startsWith('missing')) unlinkSync(path);
    else if (fault === 'cut short') truncateSync(path, 20);
    else if (fault === 'an empty font') writeFileSync(path, '');
    else writeFileSync(path, 'RIFF? no, plain text');
    // Called twice below, once per check; the folder stays broken, so both starts fail alike.
    const start = () => createHeadlessGame({ assets: folder });
    expect(start).toThrow(`Could not load "${name}"`);
    expect(start).toThrow(reason);
  });
});
