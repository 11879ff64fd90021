/*
 * Checks that the hash a replay keeps of its game follows the data that decides play. The tests of
 * change make a game, alter one thing in a copy through `swapping`, `partSwapped` or a plain
 * spread, and expect another hash; the swaps reach rule parts at any depth by way of their `args`.
 * Others expect the same hash from a game made again, in another process, under a new name or with
 * its keys in another order. The rest expect start-up to refuse a rule part without arguments, and
 * look at the hash function and the text it is taken of.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import type { GameDefinition } from '../../frame/game.ts';
import { fallKind, isHanging, setFallSpeed } from '../../../examples/orchard/fall.ts';
import { orchardGame } from '../../../examples/orchard/game.ts';
import {
  instanceCount,
  keepBest,
  laneCentre,
  pointerBeside,
  shiftX,
} from '../../../examples/orchard/vocabulary.ts';
import {
  componentIsActive,
  joinTexts,
  randomInteger,
  sceneTimerHasCounted,
  setText,
  variableAt,
  type ComponentKind,
} from '../../runtime.ts';
import { startHeadlessGame } from '../headless/headlessGame.ts';
import { tweebleBuildSettings } from '../../tweeble/buildSettings.ts';
import { tweebleGame } from '../../tweeble/index.ts';
import { describeGameData, fnv1a64, gameDataHash, replayGame } from './gameData.ts';

/**
 * Every field is optional, so that a part lacking its type or arguments can still be looked at and
 * reported.
 */
type Part = { readonly type?: string; readonly args?: readonly unknown[]; readonly negated?: boolean };
/**
 * A part is known by its compile method alone, not by `type` or `args`: one made without those
 * must still count as a part, or the search for blind parts would pass over it.
 */
const isPart = (value: object): value is Part =>
  ['compile', 'compileNumber', 'compileText'].some((key) => key in value);

/**
 * A copy of the value with every object that `swap` gives another for replaced by it, inside lists and
 * records at any depth; what it leaves alone stays the same object.
 */
function swapping<T>(value: T, swap: (value: object) => object | undefined): T {
  if (typeof value !== 'object' || value === null) return value;
  // The swap is asked before anything inside is looked at, so a replacement goes in whole and is
  // not searched in turn. It is asked about lists as well as records.
  const other = swap(value);
  if (other !== undefined) return other as T;
  if (Array.isArray(value)) return value.map((item: unknown) => swapping(item, swap)) as T;
  // A part the swap leaves alone is not entered, so its arguments are out of reach from here. A
  // swap that wants the parts nested in them has to walk `args` itself, as `inParts` and `look`
  // do.
  if (isPart(value)) return value;
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, swapping(item, swap)])) as T;
}

/** Tweeble (or another game) with every rule part (at any depth) that `which` picks replaced by `by`. */
function partSwapped(
  which: (part: Part) => boolean,
  by: () => object,
  game: GameDefinition = tweebleGame(tweebleBuildSettings),
): GameDefinition {
  let swapped = 0;
  // Answers for one object: undefined for anything but a part, which lets `swapping` go on into
  // it; the replacement for a picked part, whose own arguments are then not searched; and for
  // another part with arguments, a copy whose `args` went through the same function.
  const inParts = (value: object): object | undefined => {
    if (!isPart(value)) return undefined;
    if (which(value)) {
      swapped++;
      return by();
    }
    if (!value.args) return undefined;
    // The copy keeps its compile function as it was and differs only in `args`. That is enough for
    // the hash, which writes every function as the same sign; the copy is not meant to be played.
    return { ...value, args: swapping(value.args, inParts) };
  };
  const changed = swapping(game, inParts);
  // Tells a pick that matched nothing, say after a rule's type was renamed, from a hash that
  // failed to see a change.
  expect(swapped).toBeGreaterThan(0);
  return changed;
}

const orchardAssets = fileURLToPath(new URL('../../../examples/orchard/assets/', import.meta.url));
const scene = (game: GameDefinition, name: string) => game.scenes.find((s) => s.name === name)!;
const hash = (change: (game: GameDefinition) => GameDefinition) =>
  gameDataHash(change(tweebleGame(tweebleBuildSettings)));

describe("the hash of a game's data", () => {
  test('is the same for the same data made again, and in another process', () => {
    const here = gameDataHash(tweebleGame(tweebleBuildSettings));
    expect(here).toMatch(/^[0-9a-f]{16}$/);
    expect(gameDataHash(tweebleGame(tweebleBuildSettings))).toBe(here);
    // The paths go in through JSON.stringify, which quotes them and escapes backslashes, so they
    // stay valid string literals in the program.
    const program = [
      `import { gameDataHash } from ${JSON.stringify(fileURLToPath(new URL('./gameData.ts', import.meta.url)))};`,
      `import { tweebleGame } from ${JSON.stringify(fileURLToPath(new URL('../../tweeble/index.ts', import.meta.url)))};`,
      `import { tweebleBuildSettings } from ${JSON.stringify(fileURLToPath(new URL('../../tweeble/buildSettings.ts', import.meta.url)))};`,
      'process.stdout.write(gameDataHash(tweebleGame(tweebleBuildSettings)));',
    ].join('\n');
    // Runs without a shell, so the whole program is one argument and needs no further quoting; tsx
    // lets the child import the TypeScript sources. A child that exits with an error makes the
    // call throw. The program writes the hash with no line end, so the output can be compared as
    // it is.
    const elsewhere = execFileSync(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', program],
      {
        encoding: 'utf8',
      },
    );
    expect(elsewhere).toBe(here);
  });

  // Each row changes one thing and must give a hash other than the unchanged game's. Rows that
  // take `game` alter the one they are handed; those that call `partSwapped` without a game alter
  // one it makes itself. A replacement has to differ from what the game holds, so a row must be
  // revised if the game takes on its value, such as 2.6 s for the pipes.
  test.each<[string, (game: GameDefinition) => GameDefinition]>([
    [
      'a placed instance a pixel further right',
      (game) =>
        swapping(game, (value) =>
          value === scene(game, 'Game').instances[0]
            ? { ...scene(game, 'Game').instances[0]!, x: scene(game, 'Game').instances[0]!.x + 1 }
            : undefined,
        ),
    ],
    [
      "a number in a rule's condition (pipes every 2.6 s, not 2.5)",
      () =>
        partSwapped(
          (part) => part.type === 'sceneTimerHasCounted',
          () => sceneTimerHasCounted(2.6, 'pipe_spawn'),
        ),
    ],
    [
      'a number in an expression inside an action (pipe heights up to 321, not 320)',
      () =>
        partSwapped(
          (part) => part.type === 'randomInteger',
          () => randomInteger(70, 321) as object,
        ),
    ],
    [
      'a negated condition no longer negated',
      () =>
        partSwapped(
          (part) => part.type === 'componentIsActive' && part.negated === true,
          () => componentIsActive('Tweeble', 'SineMovement'),
        ),
    ],
    [
      'two events of a group in the other order',
      (game) => {
        const menu = scene(game, 'Menu');
        const [first, second, ...rest] = menu.rules[0]!.events;
        // Only the order differs: both events are the same objects as before. Lists are hashed in
        // their own order, unlike the keys of a record.
        const rules = [{ ...menu.rules[0]!, events: [second!, first!, ...rest] }, ...menu.rules.slice(1)];
        return { ...game, scenes: game.scenes.map((s) => (s === menu ? { ...menu, rules } : s)) };
      },
    ],
    [
      "a component's setting on an object",
      (game) => ({
        ...game,
        scenes: swapping(game.scenes, (value) =>
          'kind' in value && value.kind === 'PlatformerObject' && 'settings' in value
            ? { ...value, settings: { ...(value.settings as object), jumpSpeed: 601 } }
            : undefined,
        ),
      }),
    ],
    [
      "a component kind's default setting",
      (game) => ({
        ...game,
        components: game.components.map((kind): ComponentKind =>
          kind.kind === 'Flash'
            ? { ...kind, settings: { ...kind.settings, HalfPeriodTime: { type: 'number', default: 0.2 } } }
            : kind,
        ),
      }),
    ],
    [
      'a project setting (30 frames a second)',
      (game) => ({ ...game, project: { ...game.project, maxFPS: 30 } }),
    ],
    [
      'a resource drawn unsmoothed',
      (game) => ({
        ...game,
        catalogue: game.catalogue.map((entry, i) => (i === 1 ? { ...entry, smoothed: false } : entry)),
      }),
    ],
    [
      'another ad unit in the build settings',
      () => tweebleGame({ ...tweebleBuildSettings, bannerAdUnit: 'other' }),
    ],
  ])('changes with %s', (_what, change) => {
    expect(hash(change)).not.toBe(gameDataHash(tweebleGame(tweebleBuildSettings)));
  });

  test("is not changed by the name and version, which a replay names apart, nor by a record's key order", () => {
    const game = tweebleGame(tweebleBuildSettings);
    const renamed = { ...game, project: { ...game.project, name: 'Other', version: '9.9.9' } };
    // The same four values under keys written in another order.
    const reordered = {
      catalogue: game.catalogue,
      components: game.components,
      scenes: game.scenes,
      project: game.project,
    };
    expect(gameDataHash(renamed)).toBe(gameDataHash(game));
    expect(gameDataHash(reordered)).toBe(gameDataHash(game));
    // The new name and version are reported beside the hash, while `data` stays that of the game
    // before renaming.
    expect(replayGame(renamed)).toEqual({ name: 'Other', version: '9.9.9', data: gameDataHash(game) });
  });

  // A constructor that leaves its arguments off makes the hash blind to every number it was given.
  test("sees every rule part of the game's scenes by its type and arguments", () => {
    const blind: string[] = [];
    // Used only to walk: `look` answers undefined each time, so nothing is replaced and the result
    // is dropped. Since `swapping` does not enter parts, `look` goes into the arguments of each
    // sound part itself, and so reaches parts nested in expressions.
    swapping(tweebleGame(tweebleBuildSettings), function look(value): undefined {
      if (isPart(value)) {
        if (typeof value.type !== 'string' || !Array.isArray(value.args))
          blind.push(value.type ?? '(no type)');
        else swapping(value.args, look);
      }
      return undefined;
    });
    // Comparing the list rather than its length makes a failure name the types at fault.
    expect(blind).toEqual([]);
  });

  // Orchard's own words were made without their arguments, and hashed the same whatever their numbers.
  test.each<[string, (part: Part) => boolean, () => object]>([
    ['instanceCount', (part) => part.type === 'instanceCount', () => instanceCount('Apple', '<', 4)],
    ['pointerBeside', (part) => part.type === 'pointerBeside', () => pointerBeside('Basket', 'left', 41)],
    ['shiftX', (part) => part.type === 'shiftX', () => shiftX('Basket', -80, 40, 361)],
    ['laneCentre', (part) => part.type === 'laneCentre', () => laneCentre(randomInteger(1, 4)) as object],
    ['keepBest', (part) => part.type === 'keepBest', () => keepBest('orchard', 'best', variableAt(1))],
    ['setFallSpeed', (part) => part.type === 'setFallSpeed', () => setFallSpeed('Apple', fallKind, 201)],
    ['isHanging', (part) => part.type === 'isHanging', () => isHanging('Apple', 'Falling')],
  ])('of Orchard changes with one number (or name) of its own word %s', (_word, which, by) => {
    const orchard = orchardGame();
    expect(gameDataHash(partSwapped(which, by, orchard))).not.toBe(gameDataHash(orchard));
    // A second Orchard still hashes like the first after the swap, so the difference above comes
    // from the changed argument, not from making the game twice or from the swap altering the
    // original.
    expect(gameDataHash(orchardGame())).toBe(gameDataHash(orchard));
  });

  test('refuses, at start-up, a rule part made without its arguments, naming scene and rule', () => {
    // Has a type and a working compile method but no `args`; the cast to never below gets it past
    // the type checker, leaving the refusal to start-up.
    const blind = { type: 'blind', compile: () => ({ objects: [], startsFresh: [], test: () => true }) };
    const game = orchardGame();
    const title = {
      ...game.scenes[0]!,
      rules: [{ name: 'Title', events: [{ name: 'start', conditions: [blind as never], actions: [] }] }],
    };
    const definition = { ...game, scenes: [title, ...game.scenes.slice(1)] };
    expect(() => startHeadlessGame({ definition, assets: orchardAssets })).toThrow(
      'Scene "Title", rule "start" of group "Title": a rule part "blind" without its type and the arguments it was made from',
    );
    // This action has its type and a list of arguments, though an empty one, so the refusal
    // expected below is of the part in the action after it.
    const hidden = {
      type: 'setX',
      args: [],
      compile: () => ({ objects: [], creates: -1, run: () => undefined }),
    };
    // The part without arguments sits inside `joinTexts`, which sits inside `setText`, so the
    // check finds it only by following arguments of arguments.
    const inside = setText('Name', joinTexts({ type: 'words', compileText: () => null } as never));
    const nested = {
      ...title,
      rules: [{ name: 'Title', events: [{ name: 'start', conditions: [], actions: [hidden, inside] }] }],
    };
    expect(() =>
      startHeadlessGame({
        definition: { ...game, scenes: [nested, ...game.scenes.slice(1)] },
        assets: orchardAssets,
      }),
    ).toThrow('a rule part "words" without');
  });

  // The expected digits are written out, so a wrong constant or multiplying before the XOR would
  // show. For "a" (0x61) the low byte goes 0x25 ^ 0x61 = 0x44, then 0x44 * 0xb3 = 0x2f8c, which
  // gives the final 8c.
  test.each([
    ['', 'cbf29ce484222325'],
    ['a', 'af63dc4c8601ec8c'],
    ['foobar', '85944171f73967e8'],
  ])('is FNV-1a of 64 bits: %j gives %s', (text, expected) => {
    expect(fnv1a64(text)).toBe(expected);
  });

  test('describes the numbers JSON cannot write, and -0, apart', () => {
    const game = tweebleGame(tweebleBuildSettings);
    const withMaxFPS = (maxFPS: number) =>
      describeGameData({ ...game, project: { ...game.project, maxFPS } });
    // JSON.stringify would write these five as only two texts, 0 for both zeros and null for the
    // other three, and games differing in them would then hash alike.
    const texts = [0, -0, Number.NaN, Infinity, -Infinity].map(withMaxFPS);
    expect(new Set(texts).size).toBe(5);
  });
});
