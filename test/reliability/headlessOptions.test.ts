/*
 * Checks two kinds of early feedback from the headless game: errors for options it cannot use, and
 * warnings about rules that probably do not mean what they say. Bad options must fail when the
 * game is created, and the message must name the option. A bad `random` function can only be found
 * out when it is called, so that error comes from a step. Warnings do not stop the game, and go to
 * the console or to the `warn` option.
 */
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { orchardGame } from '../../examples/orchard/game.ts';
import { startHeadlessGame } from '../../src/platform/headless/headlessGame.ts';
import { resetSceneTimer } from '../../src/runtime.ts';
import { tweebleBuildSettings } from '../../src/tweeble/buildSettings.ts';
import { tweebleGame } from '../../src/tweeble/index.ts';
import { createHeadlessGame, HeadlessOptionError, type HeadlessOptions } from '../../src/headless.ts';
import { flap, inGame } from '../support/gameHelpers.ts';

// Two displays have finite sides and are still refused, because the game height is 400 * height /
// width: 1 x 1e308 overflows to infinity, and 1e308 x 1 leaves about 4e-306. Their message names
// "display" as a whole, not one side.
describe('the headless game checks its options', () => {
  // Bad options used to fail later: a 400 x 0 or infinite resolution, NaN positions, bare TypeErrors.
  test.each([
    ['an infinite display width', { display: { width: Infinity, height: 500 } }, /"display.width"/],
    ['an infinite display height', { display: { width: 400, height: Infinity } }, /"display.height"/],
    ['a display giving an infinite game height', { display: { width: 1, height: 1e308 } }, /"display"/],
    ['a display giving no game height', { display: { width: 1e308, height: 1 } }, /"display"/],
    ['a display of NaN', { display: { width: Number.NaN, height: 500 } }, /"display.width"/],
    ['a display without its height', { display: { width: 400 } }, /"display.height"/],
    ['a store that is null', { store: { save: null } }, /"store.save"/],
    ['a store that is a number', { store: 7 }, /"store"/],
    ['a random that is no function', { random: 0.5 }, /"random"/],
    ['an empty definition', { definition: {} }, /"definition.project"/],
    ['a mobile flag that is a text', { mobile: 'yes' }, /"mobile"/],
    ['a record flag that is a number', { record: 1 }, /"record"/],
    ['a warn that is no function', { warn: 'loud' }, /"warn"/],
  ])('%s fails at once, naming the option', (_what, options, name) => {
    // The cast lets wrongly typed options past the compiler, as a caller in plain JavaScript could
    // pass them.
    const create = () => createHeadlessGame(options as unknown as HeadlessOptions);
    expect(create).toThrow(HeadlessOptionError);
    expect(create).toThrow(name);
  });

  // A "__proto__" element in the store option found Object.prototype where a check was looked up.
  test('a store option with a "__proto__" element is data like any other', () => {
    // `JSON.parse` makes "__proto__" an own property; an object literal would treat it as the
    // prototype and the case would not be tested.
    const store = JSON.parse('{"save":{"__proto__":5,"high_score":4}}') as HeadlessOptions['store'];
    const game = createHeadlessGame({ store });
    expect(game.storeValue('save', 'high_score')).toBe(4);
  });

  // The range is half open, so 1 itself is refused.
  test.each([Number.NaN, undefined, 1, -0.1])(
    'a random() that gives %s is an error in the frame that draws it',
    (value) => {
      const game = inGame({ random: () => value as number });
      // The hover draws no random number; the wobble does from the frame after the first flap.
      game.step();
      flap(game);
      // Entering the game and flapping stay outside the expectation, so an error there fails the
      // test instead of passing for the expected one.
      expect(() => {
        for (let i = 0; i < 60; i++) game.step();
      }).toThrow(/random\(\) gave .*not a number in \[0, 1\)/);
    },
  );
});

describe('the headless game tells the maker what the rules may not mean', () => {
  // Adds one group to the first scene, the menu, in copies of the scene and its rule list; the
  // timer it resets is read by no condition.
  const misspelt = (): HeadlessOptions['definition'] => {
    const game = tweebleGame(tweebleBuildSettings);
    const menu = game.scenes[0]!;
    const extra = {
      name: 'Typo',
      events: [{ name: 'T1', conditions: [], actions: [resetSceneTimer('pipe_spwan')] }],
    };
    return { ...game, scenes: [{ ...menu, rules: [...menu.rules, extra] }, ...game.scenes.slice(1)] };
  };
  const warning =
    'Scene "Menu", rule "T1" of group "Typo": the timer "pipe_spwan" is reset, and no condition reads it (is its name misspelt?)';

  // Without this the silenced `console.warn` would stay in place for the tests that follow.
  afterEach(() => vi.restoreAllMocks());

  test('on the console by default, once for each time the scenes are built', () => {
    // Must be in place before the game is created, since the warning is given then and no step is
    // run.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    createHeadlessGame({ definition: misspelt() });
    expect(warn.mock.calls).toEqual([[warning]]);
  });

  test('to the warn option when it is given', () => {
    const heard: string[] = [];
    createHeadlessGame({ definition: misspelt(), warn: (message) => heard.push(message) });
    expect(heard).toEqual([warning]);
  });

  // Guards against false alarms: both games report into one list, which must stay empty.
  test("of nothing in Tweeble's and Orchard's rules", () => {
    const heard: string[] = [];
    createHeadlessGame({ warn: (message) => heard.push(message) });
    startHeadlessGame(
      {
        definition: orchardGame(),
        assets: fileURLToPath(new URL('../../examples/orchard/assets/', import.meta.url)),
      },
      { warn: (message) => heard.push(message) },
    );
    expect(heard).toEqual([]);
  });
});
