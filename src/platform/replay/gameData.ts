/**
 * Which game a run was played on: the name and version from its project settings, and a hash of the
 * data in its definition that decides play. A replay records them, so that playing it on other data can
 * say so.
 *
 * The hash is taken of the definition the game runs, as data, rather than of the source files it was
 * built from: the browser's build, a headless run in Node and a game whose scenes were just edited live
 * all hash what they run, and a comment or a new line in a source file changes nothing. Rules are data
 * too: every rule part keeps its type and the arguments it was made from (`args`; the builders record
 * them, and start-up refuses a part without), so a number changed inside a condition, an action or an
 * expression changes the hash. What the hash cannot see is code: how the vocabulary and the components
 * work. A change there is a new version of the game.
 */
import type { GameDefinition } from '../../frame/game.ts';

/** A game as a replay names it. */
export interface ReplayGame {
  readonly name: string;
  readonly version: string;
  /** The hash of the definition's data (`gameDataHash`): 16 hexadecimal digits. */
  readonly data: string;
}

/** The game, its version and the hash of its data. */
export function replayGame(definition: GameDefinition): ReplayGame {
  return {
    name: definition.project.name,
    version: definition.project.version,
    data: gameDataHash(definition),
  };
}

/** The hash of `describeGameData`: FNV-1a of 64 bits over its UTF-8 bytes, as 16 hexadecimal digits. */
export function gameDataHash(definition: GameDefinition): string {
  return fnv1a64(describeGameData(definition));
}

/**
 * The definition's data as one text, the same in every engine and process for the same data: the
 * project settings but for the name and version (which a replay names apart), the scenes with their
 * rules, the component kinds with their settings, and the catalogue. Records are written with their
 * keys in order, lists in their own order; a rule part is its type, its arguments and its other
 * fields; a function stands as "ƒ" (its code, and the names of functions, differ between a build and
 * the sources), and an object met again inside itself as "↺".
 */
export function describeGameData(definition: GameDefinition): string {
  const project = Object.fromEntries(
    Object.entries(definition.project).filter(([key]) => key !== 'name' && key !== 'version'),
  );
  const { scenes, components, catalogue } = definition;
  return describe({ project, scenes, components, catalogue }, []);
}

function describe(value: unknown, within: object[]): string {
  switch (typeof value) {
    case 'number':
      // The shortest digits that read back as the number, as JSON writes them; also NaN, the infinities and -0.
      return Object.is(value, -0) ? '-0' : String(value);
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
    case 'undefined':
      return String(value);
    case 'bigint':
      return `${value}n`;
    case 'function':
      return 'ƒ';
    case 'symbol':
      return 'symbol';
    case 'object': {
      if (value === null) return 'null';
      if (within.includes(value)) return '↺';
      within.push(value);
      const text = Array.isArray(value)
        ? `[${value.map((item) => describe(item, within)).join(',')}]`
        : `{${Object.keys(value)
            .filter((key) => (value as Record<string, unknown>)[key] !== undefined)
            .sort()
            .map(
              (key) => `${JSON.stringify(key)}:${describe((value as Record<string, unknown>)[key], within)}`,
            )
            .join(',')}}`;
      within.pop();
      return text;
    }
  }
}

const mask64 = (1n << 64n) - 1n;

/** FNV-1a, 64 bits, over the text's UTF-8 bytes. */
export function fnv1a64(text: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(text)) hash = ((hash ^ BigInt(byte)) * 0x100000001b3n) & mask64;
  return hash.toString(16).padStart(16, '0');
}
