import { describe, expect, test } from 'vitest';
import { seededRandom } from '../../tools/random.ts';
import { tinyGame } from '../../test/support/tinyGame.ts';
import { box, tinyScene } from '../../test/support/tinyScene.ts';
import type { Instance } from './instance.ts';
import type { PlacedInstanceData } from './sceneData.ts';

/**
 * The drawing order as a plain sort makes it every frame: each shown layer's live, shown instances in
 * their order, put in place one by one by a stable insertion sort on the z-order.
 */
function plainOrder(game: ReturnType<typeof tinyGame>): Instance[] {
  const drawn: Instance[] = [];
  for (const layer of game.game.scene.layers) {
    if (!layer.visible) continue;
    const order: Instance[] = [];
    for (const instance of layer.instances) {
      if (!instance.alive || !instance.visible) continue;
      let j = order.length;
      order.push(instance);
      while (j > 0 && order[j - 1]!.zOrder > instance.zOrder) {
        order[j] = order[j - 1]!;
        j--;
      }
      order[j] = instance;
    }
    drawn.push(...order);
  }
  return drawn;
}

const pick = <T>(random: () => number, values: readonly T[]): T =>
  values[Math.floor(random() * values.length)]!;

/** Z-orders of every kind: ties, negatives, a negative zero, infinities, and (when asked) not a number. */
const zOrder = (random: () => number, withNaN: boolean) =>
  withNaN && random() < 0.02
    ? Number.NaN
    : pick(random, [0, 0, 0, 1, 1, -1, -0, 5, 20, 1000, -Infinity, Infinity, Math.floor(random() * 50)]);

/** Every drawn instance is found by its place: each instance stands at a place of its own. */
let places = 0;
const place = () => ++places;

describe('the drawing order kept from frame to frame is the plain sort of every frame', () => {
  test.each([
    ['a few', 8, 1, false],
    ['dozens', 60, 2, false],
    ['hundreds', 400, 3, false],
    ['thousands', 3000, 4, false],
    ['dozens, some z-orders not a number', 60, 5, true],
    ['hundreds, some z-orders not a number', 400, 6, true],
  ])('%s of instances on three layers, seed %i', (_, count, seed, withNaN) => {
    const random = seededRandom(seed);
    const layers = ['', 'Middle', 'Front'];
    const instances: PlacedInstanceData[] = Array.from({ length: count }, () => ({
      name: pick(random, ['A', 'B']),
      x: place(),
      y: 0,
      angle: 0,
      zOrder: zOrder(random, withNaN),
      layer: pick(random, layers),
      customSize: false,
      width: 0,
      height: 0,
    }));
    const game = tinyGame([tinyScene({ layers, objects: [box('A'), box('B')], instances })]);
    const scene = game.game.scene;
    for (let frame = 0; frame < 12; frame++) {
      const expected = plainOrder(game).map((instance) => instance.x);
      game.run();
      expect(game.renderer.lastFrame().map((command) => command.x)).toEqual(expected);
      // Between frames: new z-orders for some (many in some frames), hiding and showing, a layer hidden
      // for a while, creations (in a burst now and then) and deletions.
      const share = frame % 4 === 3 ? 0.5 : 0.03;
      for (const name of ['A', 'B']) {
        for (const instance of [...game.instances(name)]) {
          const roll = random();
          if (roll < share) instance.zOrder = zOrder(random, withNaN);
          else if (roll < share + 0.03) instance.visible = !instance.visible;
          else if (roll < share + 0.05) scene.deleteInstance(instance);
        }
      }
      scene.layers[1]!.visible = frame % 5 !== 2;
      const made = frame % 6 === 0 ? count / 4 : 3;
      for (let i = 0; i < made; i++) {
        const instance = scene.createInstance(random() < 0.5 ? 0 : 1, place(), 0, Math.floor(random() * 3));
        instance.zOrder = zOrder(random, withNaN);
      }
    }
  });

  // An instance made below those already there once moved across the whole list in every frame's sort.
  test('instances made below the others go in front of them, and stay in order as more come', () => {
    const instances = Array.from({ length: 50 }, (_, i) => ({
      name: 'A',
      x: i,
      y: 0,
      angle: 0,
      zOrder: 1,
      layer: '',
      customSize: false,
      width: 0,
      height: 0,
    }));
    const game = tinyGame([tinyScene({ objects: [box('A')], instances })]);
    game.run();
    for (let i = 0; i < 3; i++) game.game.scene.createInstance(0, 100 + i, 0, 0);
    game.run();
    const xs = game.renderer.lastFrame().map((command) => command.x);
    expect(xs.slice(0, 4)).toEqual([100, 101, 102, 0]);
    expect(xs).toHaveLength(53);
  });
});
