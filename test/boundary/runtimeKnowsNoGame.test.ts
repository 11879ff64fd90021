/*
 * Scans every .ts file under src/frame for quoted strings that equal a name belonging to Tweeble
 * or to the orchard example. The names are gathered once from the two game definitions, then each
 * file becomes a test case of its own that lists the offending literals. A last test runs a
 * made-up source through the same extraction and lookup.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { tweebleBuildSettings } from '../../src/tweeble/buildSettings.ts';
import { tweebleGame } from '../../src/tweeble/index.ts';
import { orchardGame } from '../../examples/orchard/game.ts';
import type { GameDefinition } from '../../src/runtime.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
const frame = join(root, 'src', 'frame');

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(join(folder, entry.name))
      : entry.name.endsWith('.ts')
        ? [join(folder, entry.name)]
        : [],
  );
}

/** Every quoted string of a source file: '…', "…" and template texts without placeholders. */
function stringLiterals(source: string): string[] {
  const found: string[] = [];
  // A match fills just one of the three groups, hence the chain; ?? keeps the '' of an empty
  // literal. Escapes stay undecoded.
  for (const match of source.matchAll(/'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`([^`$\\]*)`/g))
    found.push(match[1] ?? match[2] ?? match[3] ?? '');
  return found;
}

/** What only the games know: their scenes, objects, layers and resources, and Tweeble's build's identifiers. */
function gameNames(...games: GameDefinition[]): Set<string> {
  const names = new Set<string>();
  for (const game of games) {
    for (const scene of game.scenes) {
      names.add(scene.name);
      for (const object of scene.objects) names.add(object.name);
      // With '' in the set, each empty literal in the sources would count as a find.
      for (const layer of scene.layers) if (layer.name !== '') names.add(layer.name);
    }
    for (const entry of game.catalogue) names.add(entry.name);
  }
  for (const value of Object.values(tweebleBuildSettings)) names.add(value);
  return names;
}

describe('the runtime knows no game', () => {
  const names = gameNames(tweebleGame(tweebleBuildSettings), orchardGame());

  test.each(filesUnder(frame).map((file) => [relative(root, file), file]))(
    '%s names no scene, object, layer, resource or identifier of Tweeble or of the example game',
    (_name, file) => {
      // The whole literal must equal a name, so a sentence that merely mentions Menu passes.
      const named = stringLiterals(readFileSync(file, 'utf8')).filter((literal) => names.has(literal));
      expect(named).toEqual([]);
    },
  );

  // Without this, an extraction that found nothing would let each file pass.
  test('the check finds such a name where one is written', () => {
    expect(
      stringLiterals(`find('Bottom_pipe'); load("sfx_wing.wav"); go(\`Menu\`); pick('Apple')`).filter((s) =>
        names.has(s),
      ),
    ).toEqual(['Bottom_pipe', 'sfx_wing.wav', 'Menu', 'Apple']);
  });
});
