/*
 * Runs the generator for real in temporary project folders and holds what it makes to the
 * project's own tools. Each test gets a fresh root from project(), hands it to newGame, and then
 * looks at the files made or the error thrown. The tools are started from the repository's
 * node_modules but work in the temporary root, so they examine the new game there. The roots are
 * gathered in one list, which a single hook empties from disk after the last test.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, test } from 'vitest';
import { newGame } from './newGame.ts';

const repo = fileURLToPath(new URL('../../', import.meta.url));
const bin = (path: string) => join(repo, 'node_modules', path);

const roots: string[] = [];
afterAll(() => {
  // Removing a root deletes the links in it, not the folders they point to, so the repository's
  // sources stay.
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

/** A folder laid out as the project is, its sources and tools linked, with no example game in it. */
function project(): string {
  const root = mkdtempSync(join(tmpdir(), 'tweeble-new-game-'));
  // Noted before anything is put in the folder, so a root whose setup fails halfway is still
  // removed.
  roots.push(root);
  for (const part of ['src', 'tools', 'test', 'node_modules'])
    symlinkSync(join(repo, part), join(root, part));
  for (const file of ['eslint.config.js', '.prettierrc.json', 'vitest.config.ts', 'package.json'])
    copyFileSync(join(repo, file), join(root, file));
  // The project's two type checks, of the examples alone.
  writeFileSync(
    join(root, 'tsconfig.json'),
    JSON.stringify({ extends: join(repo, 'tsconfig.json'), include: ['examples'] }),
  );
  // include and exclude replace the inherited lists. An excluded file is still checked if an
  // included one imports it.
  writeFileSync(
    join(root, 'tsconfig.frame.json'),
    JSON.stringify({
      extends: join(repo, 'tsconfig.frame.json'),
      include: ['examples'],
      exclude: ['**/*.test.ts', 'examples/*/main.ts', 'examples/*/pictures.ts', 'examples/*/vite-env.d.ts'],
    }),
  );
  return root;
}

describe('npm run new-game', () => {
  test('makes a game that passes the type checks, the lint and its own test', async () => {
    const root = project();
    const folder = await newGame('falling-drops', root);
    // Sorted because the order of a directory listing is not promised; an extra file fails the
    // test as a missing one does.
    expect(readdirSync(folder).sort()).toEqual([
      'assets',
      'catalogue.ts',
      'falling-drops.test.ts',
      'game.ts',
      'index.html',
      'main.ts',
      'pictures.ts',
      'play.ts',
      'style.css',
      'vite-env.d.ts',
    ]);
    expect(readdirSync(join(folder, 'assets'))).toEqual(['dot.png']);
    // execFileSync throws on a non-zero exit, so the type checks, lint and format check need no
    // expect. Colour is off because escape codes could break up the text matched below.
    const run = (...args: string[]) =>
      execFileSync(process.execPath, args, {
        cwd: root,
        encoding: 'utf8',
        stdio: 'pipe',
        env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' },
      });
    run(bin('typescript/bin/tsc'), '--noEmit', '-p', 'tsconfig.json');
    run(bin('typescript/bin/tsc'), '--noEmit', '-p', 'tsconfig.frame.json');
    run(bin('eslint/bin/eslint.js'), 'examples');
    run(bin('prettier/bin/prettier.cjs'), '--check', 'examples');
    const tested = run(bin('vitest/vitest.mjs'), 'run', 'examples');
    // The count is exact: a test added to or taken from the generated game must change this
    // number.
    expect(tested).toMatch(/Tests\s+3 passed/);
  });

  test.each([
    ['a name with capitals', 'Drops', /"Drops" is no game's folder name/],
    ['a name with a space', 'my game', /"my game" is no game's folder name/],
    ['a path', '../drops', /is no game's folder name/],
  ])('refuses %s', async (_what, name, message) => {
    await expect(newGame(name, project())).rejects.toThrow(message);
  });

  test('refuses a folder that is there already', async () => {
    const root = project();
    await newGame('drops', root);
    // The same root as the first call, since a fresh one would hold no examples/drops to collide
    // with.
    await expect(newGame('drops', root)).rejects.toThrow('examples/drops is there already');
  });
});
