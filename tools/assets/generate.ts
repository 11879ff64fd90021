// Writes the game's resource files into assets/, and removes any file there that the catalogue
// no longer lists. Run with `npm run assets`.

import { mkdirSync, readdirSync, rmSync, rmdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAssets } from './assets.ts';

/**
 * Resolved from the script's own location, two levels up, so the working directory does not
 * matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets');

/**
 * Returns files only, at any depth; directories left empty need the separate pass below.
 */
function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? listFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/**
 * Everything is built before the folder is touched, so an error here leaves the old files in
 * place.
 */
const files = buildAssets();
mkdirSync(root, { recursive: true });
for (const stale of listFiles(root)) {
  // The catalogue's paths use forward slashes, so the platform's separator is converted before the
  // lookup.
  const path = relative(root, stale).split(sep).join('/');
  if (!files.has(path)) {
    rmSync(stale);
    console.log(`removed ${path}`);
  }
}
for (const entry of readdirSync(root, { withFileTypes: true })) {
  if (entry.isDirectory() && readdirSync(join(root, entry.name)).length === 0)
    rmdirSync(join(root, entry.name));
}
let total = 0;
for (const [path, bytes] of files) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), bytes);
  total += bytes.length;
}
// The relative path is empty when run from inside the assets folder itself, hence the '.'.
console.log(
  `wrote ${files.size} files, ${(total / 1024).toFixed(1)} KiB, to ${relative(process.cwd(), root) || '.'}`,
);
