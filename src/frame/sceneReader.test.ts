/*
 * Checks what a scene reader reports about a game from outside: whether it has started, which
 * layers show, variable values and the rectangle of the instance that can be pressed. That
 * rectangle is written into an object the caller passes in, so the tests look at both the returned
 * flag and that object.
 */
import { describe, expect, test } from 'vitest';
import { tinyGame } from '../../test/support/tinyGame.ts';
import { box, tinyScene } from '../../test/support/tinyScene.ts';
import { placed } from './dataHelpers.ts';
import type { Box } from './instance.ts';
import { hide } from './rules/vocabulary/objectActions.ts';
import { hideLayer } from './rules/vocabulary/sceneActions.ts';
import { readScene } from './sceneReader.ts';

/** Three instances of one button: the first hidden, the second on a hidden layer, the third shown. */
const scene = tinyScene({
  objects: [box('Button')],
  layers: ['', 'Panel'],
  variables: ['Count'],
  instances: [
    placed('Button', 10, 10, 0),
    placed('Button', 50, 10, 0, { layer: 'Panel' }),
    placed('Button', 90, 20, 0),
  ],
  events: [{ name: 'start', conditions: [], actions: [hideLayer('Panel')] }],
});

/**
 * Makes a fresh rectangle at each call, because the reader writes into the one it is given. The -1
 * sides match no button here, so an untouched rectangle can be told apart.
 */
const bounds = (): Box => ({ left: -1, top: -1, right: -1, bottom: -1 });

describe('reading the scene', () => {
  test('a button is pressable where the rules would press it: shown, on a shown layer, the first such', () => {
    const tiny = tinyGame([scene]);
    const first = tiny.instances('Button')[0]!;
    first.visible = false;
    const reader = readScene(tiny.game);
    const into = bounds();
    // Before its first frame the scene's layers stand as the data has them, the panel shown.
    expect([reader.started, reader.layerShown('Panel'), reader.pressableBounds('Button', into)]).toEqual([
      false,
      true,
      false,
    ]);
    // This frame runs the rule that hides the panel. With the first button hidden by hand, only
    // the third is left: it stands at 90, 20 and its box is 10 by 10, hence the right side 100 and
    // bottom 30.
    tiny.run();
    expect(reader.started).toBe(true);
    expect(reader.pressableBounds('Button', into)).toBe(true);
    expect(into).toEqual({ left: 90, top: 20, right: 100, bottom: 30 });
    expect(reader.layerShown('Panel')).toBe(false);
    expect(reader.layerShown('')).toBe(true);

    // Shown again, the first instance is the one pressed.
    first.visible = true;
    expect(reader.pressableBounds('Button', into)).toBe(true);
    expect(into.left).toBe(10);
  });

  test('an object the scene lacks, or none shown, is not pressable and leaves the rectangle alone', () => {
    const tiny = tinyGame([
      {
        ...scene,
        rules: [{ name: 'g', events: [{ name: 'hide', conditions: [], actions: [hide('Button')] }] }],
      },
    ]);
    // These rules replace the scene's own, so the panel stays shown and only the hidden instances
    // prevent a press.
    tiny.run();
    const reader = readScene(tiny.game);
    const into = bounds();
    expect(reader.pressableBounds('Button', into)).toBe(false);
    expect(reader.pressableBounds('Nothing', into)).toBe(false);
    // Both failed lookups used the same rectangle, so one comparison covers them.
    expect(into).toEqual(bounds());
    expect([reader.variable('Count'), reader.variable('Undeclared'), reader.layerShown('None')]).toEqual([
      0,
      0,
      false,
    ]);
    expect(reader.sceneName).toBe('T');
  });
});
