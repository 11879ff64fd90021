/*
 * Checks scene data at the moment a game is built from it. One group of tests feeds in scenes that
 * refer to something absent, or to a resource that loads late, and matches the error text; the
 * other leaves out optional fields and compares the drawn frames. Scenes are plain data made by
 * the helpers, and a game exists only once `tinyGame` receives them, so each failure case wraps
 * that call in a function for `toThrow` to catch.
 */
import { describe, expect, test } from 'vitest';
import { tinyGame } from '../../test/support/tinyGame.ts';
import { box, tinyScene } from '../../test/support/tinyScene.ts';
import { component, layer, placed } from './dataHelpers.ts';
import type { ActionData } from './rules/model.ts';
import {
  activateComponent,
  hide,
  hideLayer,
  playSound,
  replaceScene,
  setOutline,
  setVariable,
  setZOrder,
  variableAt,
} from './rules/vocabulary/index.ts';

describe('bad scene data fails when the game is built, naming the rule and the culprit', () => {
  // `extra` is spread last, so a key given there replaces the default whole; passing `objects`,
  // for instance, drops box A instead of adding to it.
  const withRule = (actions: ActionData[], extra: Partial<Parameters<typeof tinyScene>[0]> = {}) =>
    tinyScene({
      objects: [box('A')],
      variables: ['v'],
      events: [{ name: 'broken', conditions: [], actions }],
      ...extra,
    });

  // The table is evaluated while tests are being collected, so its rows may only make data; a
  // throw here would escape the expectations. The single variable `v` leaves position 3
  // undeclared, and the lone Ghost is reported as instance 1 because the message counts from one.
  test.each([
    ['an object', withRule([hide('Missing')]), /Scene "T", rule "broken" of group "g": no object "Missing"/],
    ['a layer', withRule([hideLayer('Overlay')]), /rule "broken".*no layer "Overlay"/],
    [
      'a variable position',
      withRule([setVariable(variableAt(3), 1)]),
      /rule "broken".*no declared variable at position 3/,
    ],
    [
      'a sound',
      withRule([playSound('nope.wav', false, 100, 1)]),
      /rule "broken".*no sound resource "nope.wav"/,
    ],
    [
      'a component',
      withRule([setZOrder('A', 1), { ...setOutline('A', '0;0;0', 2) }]),
      /rule "broken".*outline needs a text object/,
    ],
    ['a scene', withRule([replaceScene('Elsewhere', false)]), /rule "broken".*no scene "Elsewhere"/],
    [
      'an image',
      tinyScene({
        objects: [
          {
            ...box('A'),
            animations: [
              {
                ...box('A').animations[0]!,
                directions: [
                  {
                    looping: false,
                    timeBetweenFrames: 1,
                    frames: [{ ...box('A').animations[0]!.directions[0]!.frames[0]!, image: 'gone.png' }],
                  },
                ],
              },
            ],
          },
        ],
      }),
      /Scene "T": object "A" shows "gone.png", which is not an image of the catalogue/,
    ],
    [
      'a component kind',
      tinyScene({ objects: [box('A', [component('Teleporter')])] }),
      /object "A" carries a component of the unknown kind "Teleporter"/,
    ],
    [
      'an instance object',
      tinyScene({ instances: [placed('Ghost', 0, 0, 0)] }),
      /placed instance 1 is of "Ghost"/,
    ],
  ])('a rule or object that names %s the scene lacks', (_what, scene, message) => {
    // No frame is run, so the error has to come from building alone.
    expect(() => tinyGame([scene])).toThrow(message);
  });

  // A scene that showed an application icon would have drawn nothing, or thrown, before the icons came.
  test.each([
    [
      'shows',
      'box.png',
      tinyScene({ objects: [box('A')] }),
      /object "A" shows "box.png", which loads only after/,
    ],
    [
      'plays',
      'late.wav',
      withRule([playSound('late.wav', false, 100, 1)]),
      /rule "broken".*the sound "late.wav" loads only after start-up/,
    ],
  ])(
    'a scene that %s a deferred resource fails, though the resource is at hand',
    (_what, name, scene, message) => {
      expect(() => tinyGame([scene], { sounds: ['late.wav'], deferred: [name] })).toThrow(message);
      // The same scene without the `deferred` list must build, which shows that the deferral, not
      // a missing file, caused the throw above.
      expect(() => tinyGame([scene], { sounds: ['late.wav'] })).not.toThrow();
    },
  );

  test('a component name that no object of the scene carries fails; one another object carries does nothing', () => {
    expect(() => tinyGame([withRule([activateComponent('A', 'Wings', false)])])).toThrow(
      /no object of the scene carries a component "Wings"/,
    );
    // B carries the component while the rule addresses A, so the name is known to the scene but
    // absent from its target.
    const scene = tinyScene({
      objects: [box('A'), box('B', [component('DestroyOutside')])],
      instances: [placed('A', 0, 0, 0)],
      events: [{ name: 'fine', conditions: [], actions: [activateComponent('A', 'DestroyOutside', false)] }],
    });
    // Building would not carry out the action, so the game is run as well.
    expect(() => tinyGame([scene]).run()).not.toThrow();
  });
});

describe('scene data the runtime does not read may be left out', () => {
  test('a scene without layer cameras or a sort method builds, and draws as one with them', () => {
    const full = tinyScene({ objects: [box('A')], instances: [placed('A', 5, 5, 0)], layers: ['', 'Top'] });
    const { standardSortMethod: _sort, ...short } = {
      ...full,
      layers: [layer(''), layer('Top')],
    };
    // If the `layer` helper ever added cameras, both scenes would have them and the comparison
    // below would prove nothing.
    expect(short.layers.every((entry) => !('cameras' in entry))).toBe(true);
    const drawn = (scene: typeof full) => {
      const t = tinyGame([scene]);
      t.run();
      return t.renderer.lastFrame();
    };
    expect(drawn(short)).toEqual(drawn(full));
  });
});
