/*
 * Checks the edge anchoring by running whole frames and comparing where instances end up. An
 * anchored instance goes through two stages: its first step only records its edges as fractions of
 * the 400 x 500 project size, and later steps multiply those fractions by the current resolution.
 * The expected values therefore depend on how many frames have run, and adding or dropping a step
 * changes what a test sees.
 */
import { describe, expect, test } from 'vitest';
import { inGame } from '../../../test/support/gameHelpers.ts';
import { tinyGame } from '../../../test/support/tinyGame.ts';
import { box, tinyScene } from '../../../test/support/tinyScene.ts';
import { anchorAllEdges, placed, tiledSprite } from '../../frame/dataHelpers.ts';
import {
  activateComponent,
  create,
  variableAt,
  variableCompare,
} from '../../frame/rules/vocabulary/index.ts';

/**
 * The game stays 400 wide, so a 360 x 640 display gives it a height of about 711.11; an anchored y
 * of 465 becomes 465 / 500 x 711.11 = 661.33.
 */
const H711 = (400 * 640) / 360;

describe('anchoring', () => {
  test('on a 360 x 640 display the ground, the panel and the score text move in proportion from the second frame', () => {
    const game = inGame({ display: { width: 360, height: 640 } });
    game.step();
    expect(game.instances('Ground')[0]).toMatchObject({ y: 465, height: 36 });
    expect(game.instances('Panel_score')[0]!.y).toBe(140);
    game.step();
    const ground = game.instances('Ground')[0]!;
    expect(ground.y).toBeCloseTo(661.3333333, 6);
    expect(ground.height).toBeCloseTo(51.2, 9);
    expect(ground.width).toBeCloseTo(400, 9);
    expect(game.instances('Panel_score')[0]!.y).toBeCloseTo(199.1111111, 6);
    expect(game.instances('Tweeble_score_two')[1]!.y).toBeCloseTo((39 * H711) / 500, 9);
    // Not anchored: the background stays 400 x 500 at the top.
    expect(game.instances('Background_day')[0]).toMatchObject({ x: 0, y: 0, width: 400, height: 500 });
  });

  test('a 400 x 500 display moves and stretches nothing', () => {
    const game = inGame();
    const geometry = () =>
      ['Ground', 'Panel_score', 'Restart_button', 'Tweeble_score_two'].flatMap((name) =>
        game.instances(name).map(({ x, y, width, height }) => [x, y, width, height]),
      );
    // This step only measures; the five after it place the edges, and must give back the same
    // numbers because resolution and reference size are equal.
    game.step();
    const before = geometry();
    for (let i = 0; i < 5; i++) game.step();
    expect(geometry()).toEqual(before);
  });

  // The rules compare the gate on every frame, so while it is 1 each frame creates another A; a
  // test wanting just one sets it back to 0 after a single frame.
  const gate = variableAt(0);
  const scene = tinyScene({
    variables: ['gate'],
    objects: [box('A', [anchorAllEdges()]), tiledSprite('T', 'box.png', [anchorAllEdges()])],
    instances: [placed('T', 0, 400, 0, { size: [400, 100] })],
    events: [
      { name: 'make', conditions: [variableCompare(gate, '==', 1)], actions: [create('A', 100, 400, '')] },
      {
        name: 'off',
        conditions: [variableCompare(gate, '==', 2)],
        actions: [activateComponent('A', 'Anchor', false)],
      },
      {
        name: 'on',
        conditions: [variableCompare(gate, '==', 3)],
        actions: [activateComponent('A', 'Anchor', true)],
      },
    ],
  });

  // Components step before the rules, so a new instance is first stepped, and only measured, on
  // the next frame. The one after places its top at 400 / 500 x 1000 = 800.
  test('an instance a rule creates stays at its creation place for that frame and the next, then stands adapted', () => {
    const t = tinyGame([scene], { display: { width: 400, height: 1000 } });
    t.run(1);
    t.game.scene.variables[0] = 1;
    t.run(1);
    t.game.scene.variables[0] = 0;
    const a = t.instances('A')[0]!;
    expect(a.y).toBe(400);
    t.run(1);
    expect(a.y).toBe(400);
    t.run(1);
    expect([a.y, a.height]).toEqual([800, 20]);
    // A tiled sprite's area grows with it; its texture repeats, it is not stretched.
    expect(t.instances('T')[0]).toMatchObject({ y: 800, areaHeight: 200, areaWidth: 400 });
  });

  test('switched off it stays where it is; switched on again it measures anew from where it stands', () => {
    const t = tinyGame([scene], { display: { width: 400, height: 1000 } });
    t.run(1);
    t.game.scene.variables[0] = 1;
    t.run(3);
    const a = t.instances('A')[0]!;
    t.game.scene.variables[0] = 2;
    t.run(1);
    a.y = 100;
    t.run(2);
    expect(a.y).toBe(100);
    t.game.scene.variables[0] = 3;
    t.run(1);
    t.game.scene.variables[0] = 0;
    t.run(1);
    // Measured at y 100 with height 20, against 400 x 500: placed at 100 x 2 from then on.
    t.run(1);
    // The bottom edge, 120 / 500 = 0.24, lands at 240, so the height of 20, already doubled once,
    // doubles again.
    expect([a.y, a.height]).toEqual([200, 40]);
  });
});
