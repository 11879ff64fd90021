/*
 * Checks the running game from outside, on small made-up games driven frame by frame. Most tests
 * build a game with `tinyGame`, step it through `run`, `runFrame` or `tick`, and then read the
 * scene's variables, timers and instances or what the test renderer recorded. Rules under test
 * report through scene variables: a test raises one to switch a rule on and reads the other for
 * what the rule saw. The resolution and scene-list tests need no running game. Many expected
 * numbers hang on the first frame counting no time, so a test that measures time runs one frame
 * before it.
 */
import { describe, expect, test } from 'vitest';
import { tinyGame } from '../../test/support/tinyGame.ts';
import { box, tinyScene } from '../../test/support/tinyScene.ts';
import { placed, tiledSprite } from './dataHelpers.ts';
import { tinyProject } from '../../test/support/tinyProject.ts';
import { checkGameDefinition, RestartNeeded, type GameDefinition } from './game.ts';
import type { AddressOpener, ResourceLoader } from './platform.ts';
import { adaptGameResolution } from './project.ts';
import { startUp, type StartUpPlatform } from './startup.ts';
import {
  addForce,
  addToVariable,
  compareX,
  create,
  elapsedTime,
  openWebAddress,
  hideLayer,
  own,
  plus,
  replaceScene,
  resetSceneTimer,
  sceneTimerHasCounted,
  setTextureOffset,
  setTimeScale,
  setVariable,
  triggerOnce,
  variableAt,
  variableCompare,
} from './rules/vocabulary/index.ts';

/**
 * These are positions, not names: a scene that uses them must declare its variables as `['gate',
 * 'log']` in that order, and the tests reach the same two through `variables[0]` and
 * `variables[1]`.
 */
const gate = variableAt(0);
const log = variableAt(1);

describe('game resolution', () => {
  test.each([
    // display width, height, adapted height
    [400, 500, 500],
    [300, 400, 533.3333333333334],
    [900, 1600, 711.1111111111111],
    [900, 1800, 800],
    [900, 1950, 866.6666666666666],
    [900, 2000, 888.8888888888889],
    [360, 640, 711.1111111111111],
    [800, 600, 300],
  ])('a %i x %i display area gives 400 x %f', (width, height, expected) => {
    // The width stays 400 and the height follows the display's proportions: a 900 x 1600 display
    // gives 400 * 1600 / 900 = 711.11. `toEqual` allows no rounding, so reordering the arithmetic
    // may change a last digit and fail here.
    expect(adaptGameResolution(tinyProject(['Only']), { width, height })).toEqual({
      width: 400,
      height: expected,
    });
  });

  test('a display area without a size is refused rather than giving an infinite height', () => {
    expect(() => adaptGameResolution(tinyProject(['Only']), { width: 0, height: 500 })).toThrow(/no size/);
  });
});

describe('the scene list and the scenes agree', () => {
  // Takes the scene list and the scenes separately, so that a test can make them disagree.
  const definition = (list: string[], scenes: string[], firstLayout = ''): GameDefinition => ({
    project: { ...tinyProject(list), firstLayout },
    scenes: scenes.map((name) => tinyScene({ name })),
    components: [],
    catalogue: [],
  });

  // A scene the list left out used to be silently never built.
  test.each([
    [
      'a listed scene that is missing',
      ['A', 'B'],
      ['A'],
      '',
      /The scene list names "B", and there is no such scene/,
    ],
    ['a scene the list leaves out', ['A'], ['A', 'B'], '', /a scene "B" that the scene list does not name/],
    ['a name listed twice', ['A', 'A'], ['A'], '', /names "A" twice/],
    ['two scenes of one name', ['A'], ['A', 'A'], '', /two scenes named "A"/],
    ['a first scene not in the list', ['A'], ['A'], 'Z', /first scene "Z" is not in the scene list/],
    ['an empty list', [], [], '', /first scene "" is not in the scene list/],
  ])('%s fails with a message naming it', (_what, list, scenes, first, message) => {
    // The checks run in a fixed order, doubled names first. A list of A, A against one scene A has
    // nothing missing and nothing unlisted, so only the check for doubles can catch it.
    expect(() => checkGameDefinition(definition(list, scenes, first))).toThrow(message);
  });

  test('start-up fails before any file is asked for', async () => {
    let asked = false;
    const loader: ResourceLoader = {
      load: () => {
        asked = true;
        return Promise.reject(new Error('no files here'));
      },
    };
    // Only the parts that start-up might reach first are given, hence the cast. The display size
    // never arrives, so a start-up that waited for it before checking the definition would hang
    // the test instead of passing.
    const platform = {
      loader,
      displaySize: () => new Promise(() => undefined),
    } as unknown as StartUpPlatform;
    await expect(startUp(definition(['A'], ['A', 'B']), platform)).rejects.toThrow(/scene "B"/);
    expect(asked).toBe(false);
  });
});

describe('elapsed time and timers', () => {
  // The 1000 s timer is never due; testing it is what starts it, so that a test can read its
  // count. Extra rules come after the one that logs, so what they change cannot show in the same
  // frame's log.
  const timed = (extra: Parameters<typeof tinyScene>[0]['events'] = []) =>
    tinyGame([
      tinyScene({
        variables: ['gate', 'log'],
        events: [
          { name: 'count', conditions: [sceneTimerHasCounted(1000, 'clock')], actions: [] },
          { name: 'log', conditions: [], actions: [setVariable(log, elapsedTime)] },
          ...extra,
        ],
      }),
    ]);

  test('the very first frame counts 0; a frame of 0.2 s counts 0.05 s at time scale 1', () => {
    const t = timed();
    t.game.runFrame(0);
    expect(t.game.scene.variables[1]).toBe(0);
    // The cap is one frame at the project's minimum rate, here 1/20 s, so 0.2 s counts as 0.05.
    // The timer agrees because the first frame's rules started it at 0 and timers advance before
    // the rules of the second.
    t.game.runFrame(0.2);
    expect(t.game.scene.variables[1]).toBe(0.05);
    expect(t.game.scene.sceneTimers[0]).toBe(0.05);
  });

  test('a new time scale counts from the next frame, after the cap', () => {
    const t = timed([
      {
        name: 'faster',
        conditions: [variableCompare(gate, '==', 1), triggerOnce()],
        actions: [setTimeScale(3)],
      },
    ]);
    t.run(2);
    t.game.scene.variables[0] = 1;
    t.game.runFrame(1 / 60);
    // The elapsed time was measured before the rules set the scale to 3, so this frame still
    // counts 1/60 s.
    expect(t.game.scene.variables[1]).toBe(1 / 60);
    t.game.runFrame(1 / 60);
    expect(t.game.scene.variables[1]).toBeCloseTo(3 / 60, 12);
    t.game.runFrame(0.2);
    // The cap comes first and the scale second: 0.2 becomes 0.05, times 3 is 0.15. The other way
    // round, 0.6 would be cut to 0.05.
    expect(t.game.scene.variables[1]).toBeCloseTo(0.15, 12);
  });

  test('a timer counts from its first test or reset, and a reset sets it back to 0', () => {
    const t = tinyGame([
      tinyScene({
        variables: ['gate', 'log'],
        events: [
          {
            name: 'late test',
            conditions: [variableCompare(gate, '==', 1), sceneTimerHasCounted(0.05, 'late')],
            actions: [addToVariable(log, 1)],
          },
          { name: 'reset', conditions: [variableCompare(gate, '==', 2)], actions: [resetSceneTimer('late')] },
        ],
      }),
    ]);
    // With the gate shut the timer condition is not reached. Had the timer been counting through
    // these 100 frames, it would be far past 0.05 s and the rule would fire as soon as the gate
    // opened.
    t.run(100);
    t.game.scene.variables[0] = 1;
    // The first of these frames starts the timer at 0 and the next two bring it to 2/60 = 0.033 s,
    // still short of 0.05. The fourth frame reaches 3/60 and fires.
    t.run(3);
    expect(t.game.scene.variables[1]).toBe(0);
    t.run(1);
    expect(t.game.scene.variables[1]).toBe(1);
    t.game.scene.variables[0] = 2;
    t.run(1);
    // Timers advance before the rules run, so a reset made by a rule leaves exactly 0 at the end
    // of that frame.
    expect(t.game.scene.sceneTimers[0]).toBe(0);
  });
});

describe('one frame', () => {
  // Firefox ran the page's next animation frame inside window.open, which a rule had called: the frame
  // ran inside the frame, before its input was cleared, and its rule opened the address again, and again.
  test('a tick while a frame runs runs nothing: frames never overlap', () => {
    const t = tinyGame([
      tinyScene({
        variables: ['gate', 'log'],
        events: [
          { name: 'count', conditions: [], actions: [addToVariable(log, 1)] },
          { name: 'open', conditions: [], actions: [openWebAddress('https://maker.example/page')] },
        ],
      }),
    ]);
    const nested: number[] = [];
    (t.game.services as { opener: AddressOpener }).opener = {
      open: () => nested.push(t.game.tick(1)),
    };
    expect(t.game.tick(0)).toBe(1);
    // Still one frame: the second passed to the nested tick is dropped, not owed, because `tick`
    // returns before the pacer hears of it.
    expect(t.game.tick(1 / 60)).toBe(1);
    expect(nested).toEqual([0, 0]);
    expect([t.game.frame, t.game.scene.variables[1]]).toEqual([2, 2]);
  });

  // A 30 Hz display ran one frame of 1/30 s a tick: per-frame steps went at half the speed of the rest.
  test.each([
    // the tick's seconds, the frames it runs
    [1 / 30, 2],
    [0.05, 3],
    [0.2, 3],
  ])(
    'a tick of %f s runs %i frames of 1/60 s, each in its whole order, and draws the last',
    (seconds, frames) => {
      const t = tinyGame([
        tinyScene({
          variables: ['gate', 'log'],
          events: [{ name: 'log', conditions: [], actions: [addToVariable(log, elapsedTime)] }],
        }),
      ]);
      // The first frame counts no time, so it is run before the hook is set and the renderer's
      // count is taken; only the frames of the measured tick are compared.
      expect(t.game.tick(0)).toBe(1);
      const heard: string[] = [];
      t.game.debugHook = { timeScale: 1, phase: (phase) => heard.push(phase) };
      const drawn = t.renderer.frames;
      expect(t.game.tick(seconds)).toBe(frames);
      expect(t.game.frame).toBe(1 + frames);
      const order = ['time', 'components', 'rules', 'motion', 'drawing', 'end', 'done'];
      // Frames that are not drawn still announce 'drawing', since the hook is told before the game
      // decides whether to draw. The renderer's own count below is what shows that one picture was
      // made.
      expect(heard).toEqual(Array.from({ length: frames }, () => order).flat());
      expect(t.renderer.frames - drawn).toBe(1);
      expect(t.game.scene.elapsedTime).toBe(1 / 60);
      // The sum shows that every frame counted its own 1/60 s: a tick of 1/30 s adds 2/60. At 0.2
      // s the cap allows 0.05 s, which is three frames.
      expect(t.game.scene.variables[1]).toBeCloseTo(frames / 60, 12);
    },
  );

  test('forces move instances after the rules, by the frame elapsed time, once', () => {
    const t = tinyGame([
      tinyScene({
        variables: ['gate', 'log'],
        objects: [box('A')],
        instances: [placed('A', 100, 0, 0)],
        events: [
          {
            name: 'seen by the rules',
            conditions: [compareX('A', '==', 100)],
            actions: [addToVariable(log, 1)],
          },
          {
            name: 'push',
            conditions: [variableCompare(gate, '==', 0)],
            actions: [addForce('A', -100, 0, 0)],
          },
        ],
      }),
    ]);
    t.run(2);
    const a = t.instances('A')[0]!;
    // The first frame counts no time, so only the second moved it.
    expect(a.x).toBeCloseTo(100 - 100 / 60, 12);
    // The rule saw x at 100 in both frames, so the second frame's move came after its rules.
    expect(t.game.scene.variables[1]).toBe(2);
    t.game.scene.variables[0] = 1;
    t.run(1);
    // The push rule is off in this third frame and the instance stays put: a force lasts only for
    // the frame in which it was added.
    expect(a.x).toBeCloseTo(100 - 100 / 60, 12);
  });

  test('a replacement discards everything the scene owned; the rules after the request still run', () => {
    const t = tinyGame([
      tinyScene({
        variables: ['gate', 'log'],
        objects: [box('A')],
        layers: ['', 'Top'],
        instances: [placed('A', 0, 0, 0)],
        events: [
          {
            name: 'change things',
            conditions: [variableCompare(gate, '==', 1)],
            actions: [create('A', 5, 5, ''), setTimeScale(2), hideLayer('Top'), resetSceneTimer('t')],
          },
          {
            name: 'leave',
            conditions: [variableCompare(gate, '==', 1)],
            actions: [replaceScene('Other', false), replaceScene('T', false)],
          },
          { name: 'after', conditions: [variableCompare(gate, '==', 1)], actions: [setVariable(log, 7)] },
        ],
      }),
      tinyScene({ name: 'Other' }),
    ]);
    // Counting begins after the game is built, so the start of the first scene is not included.
    // The wrapper works because the game looks `stopAll` up on the shared sound player at each
    // call.
    let stops = 0;
    const stopAll = t.game.services.sound.stopAll;
    t.game.services.sound.stopAll = () => {
      stops++;
      stopAll();
    };
    t.run(1);
    const old = t.game.scene;
    old.variables[0] = 1;
    t.run(1);
    // The request only notes a name; the old scene finishes its frame, so the rule after it still
    // wrote 7 there.
    expect(old.variables[1]).toBe(7);
    const fresh = t.game.scene;
    // The last request of the frame counts.
    expect(fresh.name).toBe('T');
    expect(fresh).not.toBe(old);
    // The gate is 0 again in the new scene, so its rules will not ask to leave a second time.
    expect([...fresh.variables]).toEqual([0, 0]);
    expect(t.instances('A')).toHaveLength(1);
    expect(fresh.timeScale).toBe(1);
    expect(fresh.layers[1]!.visible).toBe(true);
    expect(fresh.sceneTimerStarted[0]).toBe(0);
    expect(fresh.firstFrame).toBe(true);
    // One stop for two requests: 'T' overwrote 'Other' before the frame ended, and 'Other' was
    // never started.
    expect(stops).toBe(1);
  });
});

describe('drawing', () => {
  test('layers from back to front, instances by z-order, ties in instance order, hidden ones left out', () => {
    const t = tinyGame([
      tinyScene({
        layers: ['', 'Front', 'Hidden'],
        objects: [box('A'), box('B')],
        instances: [
          placed('B', 1, 0, 5, { layer: 'Front' }),
          placed('A', 2, 0, 3),
          placed('B', 3, 0, -1),
          placed('A', 4, 0, 3),
          placed('A', 5, 0, 9, { layer: 'Hidden' }),
          placed('A', 6, 0, 0),
        ],
      }),
    ]);
    t.game.scene.layers[2]!.visible = false;
    // The A instances are listed as placed, at x 2, 4, 5 and 6, so index 3 is the one at x 6.
    t.instances('A')[3]!.visible = false;
    t.run(1);
    // On the back layer -1 comes first, then the two at z-order 3 as they were placed; the shown
    // front layer follows. The instances at x 5 and 6 are missing for different reasons, a hidden
    // layer and a hidden instance.
    expect(t.renderer.lastFrame().map((command) => command.x)).toEqual([3, 2, 4, 1]);
    expect(t.renderer.background).toEqual({ r: 1, g: 2, b: 3 });
  });

  test.each([
    ['linear', [true, false]],
    ['nearest', [false, false]],
  ] as const)('scale mode %s: pictures smoothed as %j', (scaleMode, smoothed) => {
    // Both boxes share a z-order, so they draw as placed, and the smoothing flags read back as
    // A's, then B's.
    const scene = tinyScene({
      objects: [box('A'), box('B', [], 'sharp.png')],
      instances: [placed('A', 0, 0, 0), placed('B', 0, 0, 0)],
    });
    const t = tinyGame([scene], {
      images: { 'box.png': [10, 10], 'sharp.png': [10, 10] },
      unsmoothed: ['sharp.png'],
      project: { scaleMode },
    });
    t.run(1);
    expect(t.renderer.lastFrame().map((command) => command.smoothed)).toEqual(smoothed);
  });

  test('a tiled sprite draws with its texture offset; adding 1.7 on 10 frames slides it 17 pixels', () => {
    const t = tinyGame([
      tinyScene({
        objects: [tiledSprite('Floor', 'box.png')],
        instances: [placed('Floor', 0, 465, 0, { size: [400, 36] })],
        events: [
          {
            name: 'scroll',
            conditions: [],
            actions: [setTextureOffset('Floor', plus(own.textureOffset, 1.7))],
          },
        ],
      }),
    ]);
    // The step goes by frames, not seconds, so the first frame slides too: 10 * 1.7 = 17. Rules
    // run before drawing, so the last picture already has the tenth step.
    t.run(10);
    const [ground] = t.renderer.lastFrame();
    expect(ground).toMatchObject({ kind: 'tiled', x: 0, y: 465, width: 400, height: 36 });
    expect(ground!.textureOffset).toBeCloseTo(17, 12);
  });
});

describe('the debug hook', () => {
  const logged = () =>
    tinyGame([
      tinyScene({
        variables: ['gate', 'log'],
        events: [{ name: 'log', conditions: [], actions: [setVariable(log, elapsedTime)] }],
      }),
    ]);

  test('hears every phase begin in the frame order, the last once a requested scene has started', () => {
    const t = tinyGame([
      tinyScene({ events: [{ name: 'leave', conditions: [], actions: [replaceScene('Other', false)] }] }),
      tinyScene({ name: 'Other' }),
    ]);
    const heard: string[] = [];
    // The scene's name is read at the moment each phase begins, which shows that the replacement
    // falls between 'end' and 'done'.
    t.game.debugHook = { timeScale: 1, phase: (phase) => heard.push(`${phase} ${t.game.scene.name}`) };
    t.run(1);
    expect(heard).toEqual([
      'time T',
      'components T',
      'rules T',
      'motion T',
      'drawing T',
      'end T',
      'done Other',
    ]);
  });

  test.each([
    // the hook's scale, a frame's real seconds, the elapsed time it counts
    [0.25, 1 / 60, 1 / 240],
    [3, 1 / 60, 3 / 60],
    // The cap scales with it: a slow frame counts at most 1/20 s of the hook's time.
    [0.25, 0.2, 0.0125],
    [3, 0.2, 0.15000000000000002],
  ])('at scale %f a frame of %f s counts %f s', (timeScale, seconds, expected) => {
    const t = logged();
    t.game.debugHook = { timeScale, phase: () => undefined };
    t.game.runFrame(0);
    t.game.runFrame(seconds);
    expect(t.game.scene.variables[1]).toBe(expected);
    // The real elapsed time carries the hook's scale as well, because the game multiplies both the
    // seconds and the cap before handing them to the scene. For 0.25 and 0.2 s that is a cap of
    // 0.05 * 0.25 = 0.0125.
    expect(t.game.scene.realElapsedTime).toBe(expected);
  });
});

describe('live editing', () => {
  // The x position marks which version of the scene is running, the old data or the new.
  const scene = (x: number, events: Parameters<typeof tinyScene>[0]['events'] = []) =>
    tinyScene({
      variables: ['gate', 'log'],
      objects: [box('A')],
      instances: [placed('A', x, 0, 0)],
      events,
    });

  test('the running scene starts again from its new data; input, store and frames are kept', () => {
    const t = tinyGame([scene(10)]);
    t.run(3);
    t.game.scene.variables[1] = 5;
    t.game.services.store.write('save', 'best', 3);
    const input = t.game.input;
    t.game.rebuild({ ...t.game.definition, scenes: [scene(42)] });
    expect(t.instances('A').map((instance) => instance.x)).toEqual([42]);
    expect(t.game.scene.variables[1]).toBe(0);
    expect(t.game.scene.firstFrame).toBe(true);
    expect(t.game.input).toBe(input);
    expect(t.game.services.store.read('save', 'best')).toBe(3);
    // A rebuild starts the scene anew but runs no frame itself, so the count stays at 3 until the
    // next run.
    expect(t.game.frame).toBe(3);
    t.run(1);
    expect(t.game.frame).toBe(4);
  });

  test.each([
    [
      'a rule naming a missing object',
      () => [scene(42, [{ name: 'bad', conditions: [compareX('Nope', '<', 1)], actions: [] }])],
      /no object "Nope"/,
    ],
    [
      'a scene the list does not name',
      () => [scene(42), tinyScene({ name: 'Extra' })],
      /scene "Extra" that the scene list does not name/,
    ],
  ])('%s throws, and the game plays on as it was', (_what, scenes, message) => {
    const t = tinyGame([scene(10)]);
    t.run(2);
    const running = t.game.scene;
    expect(() => t.game.rebuild({ ...t.game.definition, scenes: scenes() })).toThrow(message);
    // Both definitions fail while the templates are being built, before `rebuild` assigns
    // anything, so the very same scene object is still in place.
    expect(t.game.scene).toBe(running);
    t.run(1);
    expect(t.instances('A').map((instance) => instance.x)).toEqual([10]);
  });

  test('other project settings or another catalogue cannot be taken live', () => {
    const t = tinyGame([scene(10)]);
    const { definition } = t.game;
    // The frame pacer is made once, from the settings the game started with, so a new maxFPS would
    // not reach it.
    expect(() => t.game.rebuild({ ...definition, project: { ...definition.project, maxFPS: 30 } })).toThrow(
      /project settings changed/,
    );
    expect(() => t.game.rebuild({ ...definition, catalogue: [] })).toThrow(/catalogue changed/);
    // The error's own type lets a caller tell a definition that needs a restart from one that
    // fails to build.
    expect(() => t.game.rebuild({ ...definition, catalogue: [] })).toThrow(RestartNeeded);
  });
});
