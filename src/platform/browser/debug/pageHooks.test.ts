/*
 * Checks that a page holding the debug hooks cannot alter the running game through them. A small
 * game is exposed on a plain object standing in for the window, then the test tries to write to
 * what the hooks hand out. It compares the game's resolution and drawn frames before and after.
 */
import { describe, expect, test } from 'vitest';
import { tinyGame } from '../../../../test/support/tinyGame.ts';
import { box, tinyScene } from '../../../../test/support/tinyScene.ts';
import { placed, text } from '../../../frame/dataHelpers.ts';
import type { Renderer } from '../../../frame/platform.ts';
import { exposeDebugHooks } from './pageHooks.ts';

describe('the debug hooks', () => {
  // A page could set resolution.height through a redraw and move the anchored ground.
  test('a page that writes to what a redraw hands it changes nothing in the game', () => {
    const game = tinyGame([
      tinyScene({
        objects: [
          box('A'),
          text('Label', {
            string: '7',
            font: '',
            characterSize: 20,
            color: { r: 1, g: 2, b: 3 },
            bold: false,
          }),
        ],
        instances: [placed('A', 10, 20, 0), placed('Label', 5, 5, 1)],
      }),
    ]);
    const page = {} as Window;
    exposeDebugHooks(page, game.game, game.store, game.recorder, game.renderer);
    game.run(1);
    const before = game.renderer.lastFrame();
    const refusals: string[] = [];
    // Module code is strict, so writing to a frozen object throws; the catch records the key and
    // lets the redraw go on to its later calls.
    const vandal = (target: object, key: string, value: unknown) => {
      try {
        (target as Record<string, unknown>)[key] = value;
      } catch {
        refusals.push(key);
      }
    };
    const hostile: Renderer = {
      beginFrame: (resolution, background) => {
        vandal(resolution, 'height', 100);
        vandal(background, 'r', 255);
      },
      drawImage: (image, at) => {
        vandal(image, 'width', 999);
        vandal(at, 'x', -50);
      },
      drawTiled: () => undefined,
      drawText: (_text, style, _outline, _thickness, at) => {
        vandal(style, 'size', 90);
        vandal(style.color, 'g', 200);
        vandal(at, 'y', 400);
      },
      endFrame: () => undefined,
    };
    page.tweebleRedraw!(hostile);
    // Every write must have been refused, in drawing order: two from beginFrame, two from the
    // box's image, three from the label's text.
    expect(refusals).toEqual(['height', 'r', 'width', 'x', 'size', 'g', 'y']);
    expect(game.game.resolution).toEqual({ width: 400, height: 500 });
    // A fresh frame through the game's own renderer would show any write that had got through.
    game.run(1);
    expect(game.renderer.lastFrame()).toEqual(before);
    expect(game.renderer.background).toEqual({ r: 1, g: 2, b: 3 });
  });

  // The observer object is frozen, so assigning to one of its members throws.
  test('the observer cannot be replaced member by member', () => {
    const game = tinyGame([tinyScene({})]);
    const page = {} as Window;
    exposeDebugHooks(page, game.game, game.store, game.recorder, game.renderer);
    expect(() => {
      (page.tweebleDebug as { variable: unknown }).variable = () => 42;
    }).toThrow(TypeError);
  });
});
