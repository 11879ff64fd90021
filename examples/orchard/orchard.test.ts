/*
 * Plays the whole Orchard game headless, one frame at a time, and checks the rules a player would
 * notice: hops, growth, falls, scoring and the two endings. The tests feed in taps and chosen
 * random numbers, step the game, then read back instances, variables and stored values. Input
 * takes effect only when a frame runs, so a tap is followed by a step before its result is read.
 * Timings are counted in frames, sixty to the second. The last group starts altered definitions
 * and expects start-up itself to throw.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import {
  startHeadlessGame,
  type HeadlessGame,
  type HeadlessOptions,
} from '../../src/platform/headless/headlessGame.ts';
import type { GameDefinition } from '../../src/runtime.ts';
import { orchardGame, orchardStoredValues } from './game.ts';
import { harvestScene } from './harvest.ts';

const assets = fileURLToPath(new URL('./assets/', import.meta.url));
const orchard = (options: HeadlessOptions = {}) =>
  startHeadlessGame({ definition: orchardGame(), assets, storedValues: orchardStoredValues }, options);

/** Random numbers that grow every apple in the given lanes, in turn. */
const inLanes =
  (...lanes: number[]) =>
  () => {
    // Rotates the list: the lane used goes to the back, so (0, 4) gives 0, 4, 0, 4 and so on. The
    // answer is the middle of that lane's fifth of the range 0 to 1, clear of the boundaries: lane
    // 4 gives 0.9, and its apple grows at x 360.
    const lane = lanes[0]!;
    lanes.push(lanes.shift()!);
    return (lane + 0.5) / 5;
  };

/** A press and release of the left button at a point of the 400 x 500 picture. */
function tap(game: HeadlessGame, x: number, y: number): void {
  // Both halves happen before any frame runs. The rules wait for the release, so the caller must
  // step the game for the tap to count.
  game.mouseDown('Left', x, y);
  game.mouseUp('Left', x, y);
}

/**
 * Tests the condition before each step, so the answer is the number of frames run, 0 if it held
 * already. The default limit is 3600 frames, a minute of play, after which it throws instead of
 * looping for ever.
 */
function stepUntil(game: HeadlessGame, condition: () => boolean, limit = 60 * 60): number {
  for (let frames = 0; frames < limit; frames++) {
    if (condition()) return frames;
    game.step();
  }
  throw new Error(`still waiting after ${limit} frames`);
}

/** The title, a tap, and the harvest's first frame run. */
function picking(options: HeadlessOptions = {}): HeadlessGame {
  const game = orchard(options);
  game.step();
  tap(game, 200, 300);
  game.step();
  if (game.sceneName !== 'Harvest') throw new Error('the harvest did not start');
  return game;
}

const basketX = (game: HeadlessGame) => game.instances('Basket')[0]!.x;
const apples = (game: HeadlessGame) => game.instances('Apple');

/** Taps beside the basket, toward the lowest apple, until the condition holds. */
function pickUntil(game: HeadlessGame, condition: () => boolean): void {
  stepUntil(game, () => {
    if (condition()) return true;
    // The starting value's y of -1 stands for an empty tree, and then no tap is made.
    const lowest = apples(game).reduce((low, apple) => (apple.y > low.y ? apple : low), { x: 0, y: -1 });
    const x = basketX(game);
    // One lane (80) to the side is outside the basket's own half lane of 40, so the tap moves it
    // one lane in the frame that stepUntil runs next. With the basket at 200 and the apple at 360
    // it takes two such frames.
    if (lowest.y >= 0 && lowest.x !== x) tap(game, lowest.x > x ? x + 80 : x - 80, 300);
    return false;
  });
}

describe('the title', () => {
  test('waits for a tap anywhere, then the harvest starts with an empty tree and the basket in the middle', () => {
    const game = orchard();
    for (let i = 0; i < 30; i++) game.step();
    expect(game.sceneName).toBe('Title');
    tap(game, 30, 480);
    game.step();
    expect(game.sceneName).toBe('Harvest');
    // The starting tap at x 30 was well to the left of the basket; had the harvest seen it too,
    // the basket would stand at 120.
    expect(basketX(game)).toBe(200);
    expect(apples(game)).toEqual([]);
    expect(game.variable('Score')).toBe(0);
    expect(game.layerVisible('End')).toBe(false);
  });
});

describe('the basket', () => {
  // A tap counts as beside the basket beyond 40 pixels from its middle. From 200, a tap at 150
  // hops to 120; the same tap is then only 30 away and moves nothing. The middles stay between 40
  // and 360.
  test.each([
    // It hopped back at once: the event for the other side saw the moved basket on the tap's other side.
    ['in the next lane on the left, then in its own', [150, 150], [120, 120]],
    ['far to the left, then at the edge', [10, 10, 10, 10], [120, 40, 40, 40]],
    ['far to the right, up to the edge', [399, 399, 399], [280, 360, 360]],
    ['on either side in turn', [60, 390, 390], [120, 200, 280]],
    ['in its own lane, either side of its middle', [161, 239, 200], [200, 200, 200]],
  ])('hops one lane toward a tap %s', (_what, taps, xs) => {
    const game = picking();
    const seen = taps.map((x) => {
      tap(game, x, 300);
      game.step();
      return basketX(game);
    });
    expect(seen).toEqual(xs);
  });
});

describe('the apples', () => {
  test('grow 0.9 s apart in the lane drawn, shake on the branch for 0.5 s, then fall at 140 pixels a second', () => {
    const game = picking({ random: inLanes(4, 0) });
    const grown = stepUntil(game, () => apples(game).length > 0);
    // 0.9 s is 54 frames; one frame either way is allowed.
    expect(grown).toBeGreaterThanOrEqual(53);
    expect(grown).toBeLessThanOrEqual(55);
    const angles: number[] = [];
    stepUntil(game, () => {
      angles.push(apples(game)[0]!.angle);
      return apples(game)[0]!.y > 44;
    });
    expect(Math.max(...angles)).toBeGreaterThan(5);
    expect(Math.min(...angles)).toBeLessThan(-5);
    // A precision of -1 accepts a difference below 5, around the 30 frames of the 0.5 s hang.
    expect(angles.length).toBeCloseTo(30, -1);
    const [apple] = apples(game);
    expect(apple).toMatchObject({ x: 360, angle: 0 });
    game.step();
    expect(apples(game)[0]!.y - apple!.y).toBeCloseTo(140 / 60, 9);
    stepUntil(game, () => apples(game).length === 2);
    expect(apples(game)[1]).toMatchObject({ x: 40, y: 44 });
  });

  test('never more than three at once', () => {
    // These lanes leave out the basket's lane 2, so no catch thins the tree.
    const game = picking({ random: inLanes(0, 1, 3, 4) });
    const counts = new Set<number>();
    for (let i = 0; i < 60 * 6; i++) {
      game.step();
      counts.add(apples(game).length);
    }
    expect([...counts].sort()).toEqual([0, 1, 2, 3]);
  });

  test('one that lands in the basket scores; one that reaches the grass lies there bruised', () => {
    // Lane 2 is where the basket starts, so the first apple is caught without a tap; the second
    // comes down in lane 0, at x 40.
    const game = picking({ random: inLanes(2, 0) });
    stepUntil(game, () => game.variable('Score') === 1);
    expect(game.instances('ScoreText')[0]!.text).toBe('1');
    expect(game.instances('Squashed')).toEqual([]);
    stepUntil(game, () => game.instances('Squashed').length === 1);
    expect(game.instances('Squashed')[0]).toMatchObject({ x: 40, y: 458 });
    expect(game.variable('Score')).toBe(1);
  });

  test('from the tenth apple caught, the apples grown fall at 200 pixels a second, those grown before at 140', () => {
    const game = picking({ random: inLanes(0, 4, 1, 3, 2) });
    pickUntil(game, () => game.variable('Score') === 10);
    // No two apples hang at once (they hang 0.5 s and grow 0.9 s apart): the next to hang is the next grown.
    const hangs = () => apples(game).some((apple) => apple.y === 44);
    let hung = hangs();
    pickUntil(game, () => {
      // Looks for the change from none hanging to one hanging. An apple already on its branch at
      // the tenth catch grew before it and keeps 140.
      const grew = hangs() && !hung;
      hung = hangs();
      return grew;
    });
    let frames = 0;
    // 36 frames outlast the 30 of the hang but end before the 54 after which another apple can
    // grow, so the newest is falling and still last in the list.
    pickUntil(game, () => ++frames > 36);
    // Speeds over one frame in which no apple leaves; the newest is the last.
    let speeds: number[] = [];
    pickUntil(game, () => {
      // The condition runs a frame itself to compare positions before and after. If an apple left
      // in that frame the indexes would no longer pair up, so it tries again.
      const from = apples(game);
      game.step();
      const to = apples(game);
      if (to.length === from.length) speeds = to.map((apple, i) => Math.round((apple.y - from[i]!.y) * 60));
      return speeds.length > 0;
    });
    expect(speeds.length).toBeGreaterThan(1);
    expect(speeds).toEqual([...speeds.slice(0, -1).map(() => 140), 200]);
  });
});

describe('the end of the day', () => {
  test.each([
    [undefined, 20],
    [12, 20],
    [30, 30],
  ])('twenty caught bring the harvest in; a best of %s becomes %s', (stored, best) => {
    const store: HeadlessOptions['store'] = stored === undefined ? {} : { orchard: { best: stored } };
    const game = picking({ random: inLanes(1, 3, 0, 4, 2), store });
    pickUntil(game, () => game.variable('State') !== 0);
    expect(game.variable('State')).toBe(1);
    expect(game.variable('Score')).toBe(20);
    expect(game.layerVisible('End')).toBe(true);
    expect(game.instances('Message')[0]!.text).toBe('The harvest is in!');
    expect(game.storeValue('orchard', 'best')).toBe(best);
    expect(game.instances('BestText')[0]!.text).toBe(String(best));
    // Nothing more grows; what hung lets go of nothing, what fell leaves the view and is taken away.
    game.step();
    expect(apples(game).every((apple) => apple.y > 44)).toBe(true);
    stepUntil(game, () => apples(game).length === 0);
    // Apples still falling at the end pass through the grass unbruised, since that rule needs the
    // day to be going on.
    expect(game.instances('Squashed')).toEqual([]);
    expect(game.variable('Score')).toBe(20);
  });

  test('three apples bruised end it, a tap in the first second is let pass, the next brings back the title', () => {
    // Lanes 0 and 4 miss the untouched basket, so the score stays 0 and the stored 7 remains the
    // best.
    const game = picking({ random: inLanes(0, 4, 0), store: { orchard: { best: 7 } } });
    stepUntil(game, () => game.variable('State') !== 0);
    expect(game.variable('State')).toBe(2);
    expect(game.instances('Squashed').map((squashed) => squashed.x)).toEqual([40, 360, 40]);
    expect(game.instances('Message')[0]!.text).toBe('Three apples bruised');
    expect(game.storeValue('orchard', 'best')).toBe(7);
    expect(game.instances('BestText')[0]!.text).toBe('7');
    tap(game, 200, 300);
    game.step();
    expect(game.sceneName).toBe('Harvest');
    expect(basketX(game)).toBe(200);
    // Sixty more frames carry the end timer past its one second.
    for (let i = 0; i < 60; i++) game.step();
    tap(game, 200, 300);
    game.step();
    expect(game.sceneName).toBe('Title');
  });
});

describe('a broken orchard fails at start-up, naming the culprit', () => {
  const withApple = (components: GameDefinition['scenes'][number]['objects'][number]['components']) => {
    const game = orchardGame();
    // Copies the scene and its object list, because harvestScene is shared with the other tests.
    const harvest = {
      ...harvestScene,
      objects: harvestScene.objects.map((object) =>
        object.name === 'Apple' ? { ...object, components } : object,
      ),
    };
    return { ...game, scenes: game.scenes.map((scene) => (scene.name === 'Harvest' ? harvest : scene)) };
  };
  // The first case leaves out the DestroyOutside that Fall requires; the second has it, but a
  // speed of 0 is refused by the kind.
  test.each([
    [
      'a falling apple that nothing takes away',
      withApple([{ name: 'Fall', kind: 'Fall', settings: {} }]),
      /"Harvest".*"Apple".*"Fall".*DestroyOutside/,
    ],
    [
      'an apple that does not fall',
      withApple([
        { name: 'Fall', kind: 'Fall', settings: { speed: 0 } },
        { name: 'DestroyOutside', kind: 'DestroyOutside', settings: {} },
      ]),
      /"Apple".*"Fall".*speed must be above 0/,
    ],
  ])('%s', (_what, definition, message) => {
    expect(() => orchard({ definition })).toThrow(message);
  });
});
