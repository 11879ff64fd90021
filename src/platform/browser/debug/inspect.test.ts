/*
 * Checks the debug view's read-only scene queries and its frame timer against small games built in
 * memory. The scene cases build a game, sometimes run a few frames or change a layer, an instance
 * or a variable by hand, then compare what the query functions return with literal values. The
 * timer cases need no game: a scripted clock is fed through the phases in frame order, so each
 * expected time can be added up by hand.
 */
import { describe, expect, test } from 'vitest';
import { tinyGame } from '../../../../test/support/tinyGame.ts';
import { box, tinyScene } from '../../../../test/support/tinyScene.ts';
import { placed } from '../../../frame/dataHelpers.ts';
import type { FramePhase } from '../../../frame/game.ts';
import {
  instanceTimerHasCounted,
  sceneTimerHasCounted,
  setVariable,
  variableAt,
  variableCompare,
  variableNamed,
} from '../../../frame/rules/vocabulary/index.ts';
import { FrameTimer } from './frameTimer.ts';
import { hitBoxCorners, instanceAt, timers, variables } from './inspect.ts';

describe('the instance under the pointer', () => {
  const stacked = () => {
    const t = tinyGame([
      tinyScene({
        layers: ['', 'Front', 'Hidden'],
        objects: [box('A'), box('B')],
        instances: [
          placed('A', 0, 0, 5),
          placed('B', 0, 0, 5),
          placed('A', 0, 0, 2),
          placed('B', 20, 0, 1, { layer: 'Front' }),
          placed('A', 20, 0, 9),
          placed('B', 40, 0, 0, { layer: 'Hidden' }),
          placed('A', 40, 0, 0),
        ],
      }),
    ]);
    // A hidden layer is passed over whole, so at x 45 the search skips B and falls through to the
    // A behind it.
    t.game.scene.layers[2]!.visible = false;
    t.run(1);
    return t;
  };

  // At 5, 5 two instances share z 5 and the later one wins, while the z 2 made after both loses.
  // At 25, 5 the front layer's z 1 beats z 9, because layers are searched front to back and the
  // first with a hit ends the search.
  test.each([
    // point, the object and its creation order; null where nothing shows
    ['the highest z-order, the one made later among equals', [5, 5], ['B', 1]],
    ['the front layer over a higher z-order behind it', [25, 5], ['B', 3]],
    ['what shows through a hidden layer', [45, 5], ['A', 6]],
    ['nothing beside them', [65, 5], null],
  ])('is %s', (_what, [x, y], expected) => {
    const found = instanceAt(stacked().game.scene, x!, y!);
    expect(found && [found.object.name, found.serial]).toEqual(expected);
  });

  test('is found by its turned hit box, not by the rectangle around it', () => {
    const t = tinyGame([tinyScene({ objects: [box('A')], instances: [placed('A', 100, 100, 0)] })]);
    const [a] = t.instances('A');
    a!.angle = 45;
    // The rectangle's corner lies outside the box turned by 45 degrees; its middle edge point inside.
    expect(instanceAt(t.game.scene, 100.5, 100.5)).toBeNull();
    // y 98 lies above the unturned top edge at 100, so only a test against the turned box can find
    // it.
    expect(instanceAt(t.game.scene, 105, 98)).toBe(a);
  });

  test.each([0, 30, 90, 215])(
    'the hit box drawn at %f degrees has its corners on the box that is tested',
    (angle) => {
      const t = tinyGame([tinyScene({ objects: [box('A')], instances: [placed('A', 50, 60, 0)] })]);
      const [a] = t.instances('A');
      a!.angle = angle;
      // Resized after creation, so both calculations must read the current width. A square would
      // also look the same after a quarter turn and hide swapped sides.
      a!.setWidth(30);
      const corners = hitBoxCorners(a!, new Float64Array(8));
      for (let i = 0; i < 8; i += 2) {
        const [x, y] = [corners[i]!, corners[i + 1]!];
        // A hair towards the centre is inside, a hair away outside.
        const [cx, cy] = [a!.centreX, a!.centreY];
        // The corner itself could fall either way by rounding, so the points tested lie a
        // millionth of the way to the centre on either side of it.
        expect(a!.containsPoint(x + (cx - x) * 1e-6, y + (cy - y) * 1e-6)).toBe(true);
        expect(a!.containsPoint(x - (cx - x) * 1e-6, y - (cy - y) * 1e-6)).toBe(false);
      }
    },
  );
});

describe("the scene's variables and timers", () => {
  test('variables made by name show once they exist; timers say whether they have begun', () => {
    const t = tinyGame([
      tinyScene({
        variables: ['gate', 'log'],
        objects: [box('A')],
        instances: [placed('A', 0, 0, 0), placed('A', 10, 0, 0)],
        events: [
          { name: 'gated', conditions: [variableCompare(variableAt(0), '==', 1)], actions: [] },
          {
            name: 'late',
            conditions: [variableCompare(variableAt(0), '==', 1), sceneTimerHasCounted(9, 'late')],
            actions: [],
          },
          { name: 'spawn', conditions: [sceneTimerHasCounted(9, 'spawn')], actions: [] },
          {
            name: 'named',
            conditions: [variableCompare(variableAt(0), '==', 1)],
            actions: [setVariable(variableNamed('best'), 2.5)],
          },
          { name: 'stop', conditions: [instanceTimerHasCounted('A', 'stop', 9)], actions: [] },
        ],
      }),
    ]);
    t.run(2);
    expect(variables(t.game.scene)).toEqual([
      { name: 'gate', value: '0' },
      { name: 'log', value: '0' },
    ]);
    // Slot 0 is `gate`, the variable the rules read through variableAt(0). Opening it lets `named`
    // create `best` and lets `late` reach its timer test.
    t.game.scene.variables[0] = 1;
    t.run(1);
    expect(variables(t.game.scene)).toContainEqual({ name: 'best', value: '2.500' });
    // `spawn` was tested from the first frame and has counted two frames, about 0.033 s. `late`
    // stood behind the closed gate and begins only now, at 0.
    expect(timers(t.game.scene)).toEqual([
      { name: 'late', value: '0.00 s' },
      { name: 'spawn', value: '0.03 s' },
      { name: 'A[0].stop', value: '0.03 s' },
      { name: 'A[1].stop', value: '0.03 s' },
    ]);
  });
});

describe('the frame timer', () => {
  /** A clock that moves on by the given milliseconds each time it is read. */
  const clock = (steps: number[]) => {
    let now = 0;
    let i = 0;
    return () => (now += steps[i++ % steps.length]!);
  };
  // The order matters: `time` clears the shares and `done` stores them in the ring.
  const phases: FramePhase[] = ['time', 'components', 'rules', 'motion', 'drawing', 'end', 'done'];

  test("splits each frame's time into rules, components (motion included), drawing and the rest", () => {
    // Each read is the end of the phase before it: time 1, components 2, rules 3, motion 4, drawing 5, end 6.
    const timer = new FrameTimer(clock([10, 1, 2, 3, 4, 5, 6]));
    for (const phase of phases) timer.phase(phase);
    expect(['rules', 'components', 'drawing', 'other'].map((share) => timer.time(0, share as never))).toEqual(
      [3, 6, 5, 7],
    );
  });

  test('keeps the last frames only, the newest first', () => {
    // Frame f spends f ms in its rules.
    const steps = [1, 2, 3, 4, 5].flatMap((f) => [10, 1, 2, f, 4, 5, 6]);
    // With room for three, frames 4 and 5 overwrite frames 1 and 2.
    const timer = new FrameTimer(clock(steps), 3);
    for (let frame = 1; frame <= 5; frame++) for (const phase of phases) timer.phase(phase);
    expect([timer.frames, timer.held]).toEqual([5, 3]);
    expect([0, 1, 2].map((back) => timer.time(back, 'rules'))).toEqual([5, 4, 3]);
    expect(timer.median('rules')).toBe(4);
    // Whole frames take 21, 22 and 23 ms, so the median is frame 4's total.
    expect(timer.median('frame')).toBe(1 + 2 + 4 + 4 + 5 + 6);
  });
});
