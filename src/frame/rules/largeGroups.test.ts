/**
 * Large groups take other paths than small ones (a broad phase for collisions, marks for an OR block's
 * merge); these tests hold them to the plain evaluation, written out here as an oracle, on random scenes
 * of every size: the same picked lists, in the same order.
 */
import { describe, expect, test } from 'vitest';
import { seededRandom } from '../../../tools/random.ts';
import { tinyGame } from '../../../test/support/tinyGame.ts';
import { box, tinyScene } from '../../../test/support/tinyScene.ts';
import { HitBoxTest } from '../geometry.ts';
import type { Instance } from '../instance.ts';
import type { PlacedInstanceData } from '../sceneData.ts';
import type { ConditionData, EventData } from './model.ts';
import {
  and,
  collision,
  compareX,
  compareY,
  deleteInstances,
  isVisible,
  not,
  or,
} from './vocabulary/index.ts';
import { recordPicked as recordAs } from '../../../test/support/recordPicked.ts';

/** Records the serials of the event's picked instances of each object, in list order. */
const recordPicked = (objects: string[], into: number[][]) =>
  recordAs(objects, into, (instance) => instance.serial);

const pick = <T>(random: () => number, values: readonly T[]): T =>
  values[Math.floor(random() * values.length)]!;

const images = { 'dot.png': [8, 8], 'bar.png': [40, 6], 'wall.png': [10, 120] } as const;

/** A random placed instance: size (sometimes none, or tiny), angle, place and z-order of every kind. */
function placedAt(random: () => number, name: string): PlacedInstanceData {
  const [width, height] = name === 'Wall' ? images['wall.png'] : images['dot.png'];
  const customSize = random() < 0.4;
  return {
    name,
    x: random() * 400,
    y: random() * 500,
    angle: pick(random, [0, 0, 0, 90, 180, 45, 30.5, -270, random() * 360]),
    zOrder: pick(random, [0, 0, 1, -1, 5, Math.floor(random() * 100)]),
    layer: '',
    customSize,
    width: customSize ? pick(random, [0, 1e-9, 3, width * 2, -width]) : width,
    height: customSize ? pick(random, [0, 2, height * 3]) : height,
  };
}

/** The plain collision test: every picked instance of one side against every one of the other. */
function plainCollision(first: Instance[][], second: Instance[][]): Set<Instance> {
  const hitBoxes = new HitBoxTest();
  const kept = new Set<Instance>();
  for (const a of first.flat())
    for (const b of second.flat())
      if (a !== b && hitBoxes.meet(a, b)) {
        kept.add(a);
        kept.add(b);
      }
  return kept;
}

/** A scene of dots, bars and walls in random numbers, with collision events of each kind of operand. */
function collisionGame(seed: number, dots: number) {
  const random = seededRandom(seed);
  const instances: PlacedInstanceData[] = [];
  for (let i = 0; i < dots; i++) instances.push(placedAt(random, random() < 0.8 ? 'Dot' : 'Bar'));
  for (let i = 0; i < Math.max(1, dots / 20); i++) instances.push(placedAt(random, 'Wall'));
  const seen: number[][] = [];
  const events: EventData[] = [
    { name: 'crowd', conditions: [collision('Dot', 'Dot')], actions: [recordPicked(['Dot'], seen)] },
    { name: 'walls', conditions: [collision('Dot', 'Wall')], actions: [recordPicked(['Dot', 'Wall'], seen)] },
    {
      name: 'sets',
      conditions: [collision(['Dot', 'Bar'], ['Bar', 'Wall'])],
      actions: [recordPicked(['Dot', 'Bar', 'Wall'], seen)],
    },
    {
      name: 'narrowed first',
      conditions: [compareX('Dot', '<', 200), collision('Dot', 'Dot')],
      actions: [recordPicked(['Dot'], seen)],
    },
  ];
  const game = tinyGame(
    [
      tinyScene({
        objects: [box('Dot', [], 'dot.png'), box('Bar', [], 'bar.png'), box('Wall', [], 'wall.png')],
        instances,
        events,
      }),
    ],
    { images },
  );
  return { game, seen, random };
}

/** What the four events record, by the plain test, from the instances as they stand. */
function expectedCollisions(all: (name: string) => readonly Instance[]): number[][] {
  const dot = [...all('Dot')];
  const bar = [...all('Bar')];
  const wall = [...all('Wall')];
  const out: number[][] = [];
  const keep = (list: Instance[], kept: Set<Instance>) =>
    list.filter((i) => kept.has(i)).map((i) => i.serial);
  const record = (kept: Set<Instance>, ...lists: Instance[][]) => {
    if (kept.size > 0) for (const list of lists) out.push(keep(list, kept));
  };
  record(plainCollision([dot], [dot]), dot);
  record(plainCollision([dot], [wall]), dot, wall);
  record(plainCollision([dot, bar], [bar, wall]), dot, bar, wall);
  const left = dot.filter((instance) => instance.x < 200);
  record(plainCollision([left], [left]), left);
  return out;
}

/** Moves, turns, resizes, hides, creates and deletes instances at random between frames. */
function stir(game: ReturnType<typeof tinyGame>, random: () => number): void {
  const scene = game.game.scene;
  for (const name of ['Dot', 'Bar', 'Wall']) {
    for (const instance of [...game.instances(name)]) {
      const roll = random();
      if (roll < 0.1) instance.x += random() * 40 - 20;
      else if (roll < 0.15) instance.angle = pick(random, [0, 90, 33, random() * 720]);
      else if (roll < 0.17) instance.scaleX = pick(random, [0, 1, 2.5, -1]);
      else if (roll < 0.2) scene.deleteInstance(instance);
    }
  }
  const objects = scene.template.objects.map((object) => object.name);
  for (let i = 0; i < 5; i++) {
    const made = scene.createInstance(
      objects.indexOf(pick(random, ['Dot', 'Bar', 'Wall'])),
      random() * 400,
      random() * 500,
      0,
    );
    made.angle = pick(random, [0, 45, 180]);
  }
}

describe('collision tests of large groups keep what testing every pair keeps', () => {
  test.each([
    [8, 1],
    [40, 2],
    [150, 3],
    [400, 4],
    [900, 5],
  ])('%i dots, seed %i, over frames of moves, creations and deletions', (dots, seed) => {
    const { game, seen, random } = collisionGame(seed, dots);
    for (let frame = 0; frame < 6; frame++) {
      const expected = expectedCollisions((name) => game.instances(name));
      seen.length = 0;
      game.run();
      expect(seen).toEqual(expected);
      stir(game, random);
    }
  });
});

/** A member of an OR block, as rule data and as the oracle evaluates it: the instances it keeps, or none. */
interface Member {
  data: ConditionData;
  keep(all: (name: string) => readonly Instance[]): Map<string, Instance[]> | null;
}

/** An object condition on one object, with its test of one instance. */
function test1(name: string, data: ConditionData, holds: (instance: Instance) => boolean): Member {
  return {
    data,
    keep: (all) => {
      const kept = all(name).filter(holds);
      return kept.length > 0 ? new Map([[name, kept]]) : null;
    },
  };
}

/** The OR block as the plain evaluation merges it: members in order, first appearances first. */
function orMember(members: Member[]): Member {
  return {
    data: or(...members.map((member) => member.data)),
    keep: (all) => {
      let any = false;
      const merged = new Map<string, Instance[]>();
      for (const member of members) {
        const kept = member.keep(all);
        if (!kept) continue;
        any = true;
        for (const [name, list] of kept) {
          const into = merged.get(name) ?? [];
          for (const instance of list) if (!into.includes(instance)) into.push(instance);
          merged.set(name, into);
        }
      }
      // An object that only false members refer to ends with an empty list.
      return any ? merged : null;
    },
  };
}

/** An AND block of conditions on one object: each narrows what the one before kept. */
function andMember(name: string, parts: [ConditionData, (instance: Instance) => boolean][]): Member {
  return {
    data: and(...parts.map(([data]) => data)),
    keep: (all) => {
      let kept = [...all(name)];
      for (const [, holds] of parts) {
        kept = kept.filter(holds);
        if (kept.length === 0) return null;
      }
      return new Map([[name, kept]]);
    },
  };
}

/** A random OR block over dots and bars: overlapping bands, an AND block, a negation, a nested block. */
function randomOr(random: () => number): Member {
  const band = (name: string): Member => {
    const cut = random() * 400;
    return random() < 0.5
      ? test1(name, compareX(name, '<', cut), (instance) => instance.x < cut)
      : test1(name, not(compareY(name, '<', cut)), (instance) => !(instance.y < cut));
  };
  const cutX = random() * 400;
  const cutY = random() * 500;
  return orMember([
    band('Dot'),
    band('Dot'),
    andMember('Dot', [
      [compareX('Dot', '>', cutX), (instance) => instance.x > cutX],
      [isVisible('Dot'), (instance) => instance.visible],
      [compareY('Dot', '<', cutY), (instance) => instance.y < cutY],
    ]),
    band('Bar'),
    orMember([band('Dot'), band('Bar'), band('Dot')]),
  ]);
}

describe('an OR block over large groups merges what the plain merge does, in its order', () => {
  test.each([
    [6, 1],
    [60, 2],
    [300, 3],
    [1500, 4],
  ])('%i instances, seed %i, over frames of moves, hiding, creations and deletions', (count, seed) => {
    const random = seededRandom(seed);
    const instances: PlacedInstanceData[] = [];
    for (let i = 0; i < count; i++) instances.push(placedAt(random, random() < 0.7 ? 'Dot' : 'Bar'));
    const blocks = Array.from({ length: 4 }, () => randomOr(random));
    const seen: number[][] = [];
    const game = tinyGame(
      [
        tinyScene({
          objects: [box('Dot', [], 'dot.png'), box('Bar', [], 'bar.png'), box('Wall', [], 'wall.png')],
          instances,
          events: blocks.map((block, i) => ({
            name: `or ${i}`,
            conditions: [block.data],
            actions: [recordPicked(['Dot', 'Bar'], seen)],
          })),
        }),
      ],
      { images },
    );
    const serials = (list: Instance[] | undefined) => (list ?? []).map((instance) => instance.serial);
    for (let frame = 0; frame < 6; frame++) {
      const expected: number[][] = [];
      for (const block of blocks) {
        const kept = block.keep((name) => game.instances(name));
        if (kept) expected.push(serials(kept.get('Dot')), serials(kept.get('Bar')));
      }
      seen.length = 0;
      game.run();
      expect(seen).toEqual(expected);
      stir(game, random);
      for (const dot of game.instances('Dot')) if (random() < 0.05) dot.visible = !dot.visible;
    }
  });
});

describe('deleting many instances at once', () => {
  test('later events of the frame, and later frames, find the others in their order', () => {
    const random = seededRandom(9);
    const instances = Array.from({ length: 2000 }, () => placedAt(random, 'Dot'));
    const seen: number[][] = [];
    const game = tinyGame(
      [
        tinyScene({
          objects: [box('Dot', [], 'dot.png')],
          instances,
          events: [
            { name: 'cull', conditions: [compareX('Dot', '<', 150)], actions: [deleteInstances('Dot')] },
            { name: 'after', conditions: [], actions: [recordPicked(['Dot'], seen)] },
          ],
        }),
      ],
      { images },
    );
    const survivors = game.instances('Dot').filter((dot) => !(dot.x < 150));
    game.run();
    for (const dot of game.instances('Dot').slice(0, 100)) dot.x = 0;
    const later = survivors.filter((dot) => dot.x !== 0);
    game.run();
    expect(seen).toEqual([survivors.map((dot) => dot.serial), later.map((dot) => dot.serial)]);
    expect(game.instances('Dot')).toEqual(later);
  });
});
