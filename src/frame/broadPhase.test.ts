import { describe, expect, test } from 'vitest';
import { seededRandom } from '../../tools/random.ts';
import { BroadPhase, firstSide, secondSide, type PairVisitor } from './broadPhase.ts';
import { HitBoxTest } from './geometry.ts';
import { layer, spriteObject } from '../../test/support/spriteObject.ts';
import { Instance } from './instance.ts';

/** The kinds of scene the broad phase is tried on, each a way of drawing one instance. */
type Draw = (random: () => number, i: number) => Instance;

const pick = <T>(random: () => number, values: readonly T[]): T =>
  values[Math.floor(random() * values.length)]!;

/** Sprites of every shape: sizes and scales (zero, negative, tiny), origins, angles, places, a few far off. */
const anything: Draw = (random, i) => {
  const width = pick(random, [1, 8, 8, 8, 13, 40, 300]);
  const height = pick(random, [1, 8, 8, 8, 21, 64, 500]);
  const instance = new Instance(
    spriteObject(width, height, random() * width, random() * height),
    layer,
    i,
    random() * 400,
    random() * 500,
  );
  instance.angle = pick(random, [0, 0, 0, 90, 180, 270, 360, -720, 30, 45, 317.5, random() * 720 - 360]);
  instance.scaleX = pick(random, [1, 1, 1, 0.5, 2, -1, 0, 1e-9, 1e-20]);
  instance.scaleY = pick(random, [1, 1, 1, 0.5, 3, -2, 0, 1e-9]);
  if (random() < 0.03) instance.x = pick(random, [1e9, -1e7, 1e300, Infinity, -Infinity, Number.NaN]);
  if (random() < 0.02) instance.angle = pick(random, [Infinity, Number.NaN]);
  return instance;
};

/** Many dots of one size and a few walls, unturned: the common crowd. */
const crowd: Draw = (random, i) => {
  const wall = i % 50 === 0;
  const instance = new Instance(
    wall ? spriteObject(8, 200, 0, 0) : spriteObject(8, 8, 4, 4),
    layer,
    i,
    Math.round(random() * 400 * 4) / 4,
    Math.round(random() * 500 * 4) / 4,
  );
  return instance;
};

/** Boxes that touch along their edges, turned by quarters: meeting there counts. */
const touching: Draw = (random, i) => {
  const instance = new Instance(
    spriteObject(10, 10, 0, 0),
    layer,
    i,
    10 * Math.floor(random() * 20),
    10 * Math.floor(random() * 20),
  );
  instance.angle = pick(random, [0, 90, 180, 270]);
  return instance;
};

/** Thin turned boxes: zero or nearly zero wide, which the exact test may find meeting from afar. */
const thin: Draw = (random, i) => {
  const instance = new Instance(spriteObject(10, 60, 5, 30), layer, i, random() * 400, random() * 500);
  instance.angle = pick(random, [45, 90, 45, 135.25]);
  instance.scaleX = pick(random, [0, 1e-12, 0, 1]);
  return instance;
};

const sideChoices = {
  // collision('Dot', 'Dot'): every instance on both sides.
  'an object with itself': () => firstSide | secondSide,
  // collision('Dot', 'Wall'): two objects.
  'two objects': (random: () => number) => (random() < 0.5 ? firstSide : secondSide),
  // collision('Dot', 'Wall') with a few walls.
  'many against a few': (random: () => number) => (random() < 0.03 ? secondSide : firstSide),
  // collision(['Dot', 'Wall'], 'Dot'): an operand set sharing an object with the other side.
  'sides sharing an object': (random: () => number) =>
    pick(random, [firstSide, secondSide, firstSide | secondSide]),
};

/** Every pair the plain test finds meeting, as "first second" of the instances' serials. */
function plainPairs(instances: readonly Instance[], sides: readonly number[]): Set<string> {
  const hitBoxes = new HitBoxTest();
  const pairs = new Set<string>();
  for (let i = 0; i < instances.length; i++) {
    if ((sides[i]! & firstSide) === 0) continue;
    for (let j = 0; j < instances.length; j++) {
      if (i === j || (sides[j]! & secondSide) === 0) continue;
      if (hitBoxes.meet(instances[i]!, instances[j]!)) pairs.add(key(instances[i]!, instances[j]!));
    }
  }
  return pairs;
}

/** An unordered pair's key, so that a pair visited in the other order is the same pair. */
const key = (a: Instance, b: Instance) =>
  a.serial < b.serial ? `${a.serial} ${b.serial}` : `${b.serial} ${a.serial}`;

function broadPairs(broad: BroadPhase, instances: readonly Instance[], sides: readonly number[]) {
  const hitBoxes = new HitBoxTest();
  const visited: string[] = [];
  const meeting = new Set<string>();
  const misplaced: string[] = [];
  const visitor: PairVisitor = {
    visit: (first, second) => {
      visited.push(key(first, second));
      if ((sides[first.serial]! & firstSide) === 0 || (sides[second.serial]! & secondSide) === 0)
        misplaced.push(key(first, second));
      if (hitBoxes.meet(first, second)) meeting.add(key(first, second));
    },
  };
  broad.clear();
  instances.forEach((instance, i) => broad.add(instance, sides[i]!));
  broad.findPairs(visitor);
  return { visited, meeting, misplaced };
}

describe('the broad phase finds every pair that meets, and each pair once', () => {
  const draws: [string, Draw][] = [
    ['sprites of every shape', anything],
    ['a crowd of dots and walls', crowd],
    ['boxes touching at their edges', touching],
    ['thin turned boxes', thin],
  ];
  for (const [scene, draw] of draws) {
    test.each(Object.entries(sideChoices))(`${scene}: %s`, (_, side) => {
      // One broad phase for every round, as a collision test keeps its own from frame to frame.
      const broad = new BroadPhase();
      for (let seed = 1; seed <= 12; seed++) {
        const random = seededRandom(seed * 7919);
        const count = pick(random, [0, 1, 2, 30, 150, 600]);
        const instances = Array.from({ length: count }, (_, i) => draw(random, i));
        const sides = instances.map(() => side(random));
        const { visited, meeting, misplaced } = broadPairs(broad, instances, sides);
        expect(misplaced).toEqual([]);
        expect(meeting).toEqual(plainPairs(instances, sides));
        expect(visited.length).toBe(new Set(visited).size);
      }
    });
  }

  test('in a crowd it visits few more pairs than meet', () => {
    const random = seededRandom(5);
    const instances = Array.from({ length: 2000 }, (_, i) => crowd(random, i));
    const sides = instances.map(() => firstSide | secondSide);
    const { visited, meeting } = broadPairs(new BroadPhase(), instances, sides);
    expect(visited.length).toBeLessThan(Math.max(4 * meeting.size, 2000));
  });
});
