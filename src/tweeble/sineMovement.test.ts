/*
 * Checks the swing's path, timing and state on a one-box game whose frames are run by count. A
 * component steps before the rules and sets the position before it advances the angle, so an
 * effect often shows one frame later than its cause. At speed 60 and 60 frames a second each timed
 * frame adds one degree, which makes frame counts readable as angles.
 */
import { describe, expect, test } from 'vitest';
import { tinyGame } from '../../test/support/tinyGame.ts';
import { box, tinyScene } from '../../test/support/tinyScene.ts';
import {
  activateComponent,
  component,
  placed,
  setTimeScale,
  variableAt,
  variableCompare,
} from '../runtime.ts';
import type { SineMovement } from './sineMovement.ts';

/**
 * The variable `gate`, at index 0, lets a test switch its `events` on between runs by writing to
 * the scene's variables.
 */
function swinging(
  settings: Record<string, number>,
  at: readonly [number, number] = [100, 200],
  events = [] as Parameters<typeof tinyScene>[0]['events'],
) {
  const t = tinyGame([
    tinyScene({
      variables: ['gate'],
      objects: [box('A', [component('SineMovement', settings)])],
      instances: [placed('A', at[0], at[1], 0)],
      events,
    }),
  ]);
  // Looked up anew on each call, so a test always reads the instance as the last frame left it.
  const instance = () => t.instances('A')[0]!;
  return { t, instance, sine: () => instance().components[0] as SineMovement };
}

describe('sine movement', () => {
  test('with speed 60 one swing takes 6 s: down first, lowest at 1.5 s, back at 3 s, highest at 4.5 s', () => {
    const { t, instance } = swinging({ SineSpeed: 60, AmplitudeX: 0, AmplitudeY: 20 });
    // Takes seconds since the start, not since the last call: 1.5 s runs up to frame 92, which
    // shows 90 degrees. Calls must go forward in time, since frames cannot be taken back.
    const yAfter = (seconds: number) => {
      // Frame 1 counts no time; the position of a frame belongs to the angle the steps before it reached.
      t.run(2 + Math.round(seconds * 60) - t.game.frame);
      return instance().y;
    };
    expect(yAfter(0)).toBe(200);
    expect(yAfter(0.5)).toBeGreaterThan(200);
    expect(yAfter(1.5)).toBeCloseTo(220, 9);
    expect(yAfter(3)).toBeCloseTo(200, 9);
    expect(yAfter(4.5)).toBeCloseTo(180, 9);
    expect(yAfter(6)).toBeCloseTo(200, 9);
    expect(instance().x).toBe(100);
  });

  // An instance captured at exactly (0, 0) is captured again from wherever the step before moved it.
  test('an instance at (0, 0) is captured again until a step finds it elsewhere', () => {
    const { t, instance, sine } = swinging({ SineSpeed: 60, AmplitudeX: 0, AmplitudeY: 20 }, [0, 0]);
    t.run(1); // first frame: no time, the angle stays 0
    t.run(1);
    expect(instance().y).toBe(0);
    expect(sine().SineProgress).toBeCloseTo(1, 12);
    t.run(1);
    expect(instance().y).toBeCloseTo(20 * Math.sin(Math.PI / 180), 12);
    // Frame 3 moved the box to 20 * sin 1° = 0.349, which frame 4 captures as the new centre
    // before adding 20 * sin 2°. From then on the centre is no longer zero and stays.
    const centre = instance().y;
    t.run(1);
    expect(sine().InitialY).toBe(centre);
    expect(instance().y).toBeCloseTo(centre + 20 * Math.sin((2 * Math.PI) / 180), 12);
  });

  test.each([
    ['a zero amplitude', { AmplitudeX: 0, AmplitudeY: 0 }],
    ['a negative amplitude', { AmplitudeX: -5, AmplitudeY: -20 }],
  ])('%s leaves its axis alone', (_name, amplitudes) => {
    const { t, instance } = swinging({ SineSpeed: 60, ...amplitudes });
    // A position written from outside must survive, because an axis is driven only when its
    // amplitude is above 0.
    instance().x = 123;
    t.run(30);
    instance().y = 321;
    t.run(30);
    expect([instance().x, instance().y]).toEqual([123, 321]);
  });

  test('the defaults are speed 60, amplitude x 100 and y 0; a driven X starts to the right of the centre', () => {
    const { t, instance, sine } = swinging({});
    t.run(1);
    expect([sine().SineSpeed, sine().AmplitudeX, sine().AmplitudeY]).toEqual([60, 100, 0]);
    // At angle 0 the cosine is 1, so X is 100 + 100 = 200 in the very first frame, while Y keeps
    // its placed 200.
    expect([instance().x, instance().y]).toEqual([200, 200]);
  });

  test('speed 0 stands still; a negative speed swings up first; the angle is never wrapped', () => {
    const still = swinging({ SineSpeed: 0, AmplitudeX: 0, AmplitudeY: 20 });
    still.t.run(100);
    expect(still.instance().y).toBe(200);
    const backward = swinging({ SineSpeed: -60, AmplitudeX: 0, AmplitudeY: 20 });
    backward.t.run(30);
    expect(backward.instance().y).toBeLessThan(200);
    const long = swinging({ SineSpeed: 60, AmplitudeX: 0, AmplitudeY: 20 });
    // 3660 frames, the first without time, reach 3659 degrees, more than ten full turns.
    long.t.run(60 * 61);
    expect(long.sine().SineProgress).toBeGreaterThan(3600);
  });

  test('the time scale paces the swing; off, it keeps its state, and on again it resumes from it', () => {
    const gate = variableAt(0);
    const { t, instance, sine } = swinging(
      { SineSpeed: 60, AmplitudeX: 0, AmplitudeY: 20 },
      [100, 200],
      [
        { name: 'fast', conditions: [variableCompare(gate, '==', 1)], actions: [setTimeScale(3)] },
        {
          name: 'off',
          conditions: [variableCompare(gate, '==', 2)],
          actions: [activateComponent('A', 'SineMovement', false)],
        },
        {
          name: 'on',
          conditions: [variableCompare(gate, '==', 3)],
          actions: [activateComponent('A', 'SineMovement', true)],
        },
      ],
    );
    t.run(2);
    t.game.scene.variables[0] = 1;
    t.run(2);
    // The frame that sets the scale has already stepped the component at scale 1; only the next
    // frame adds 3.
    expect(sine().SineProgress).toBeCloseTo(1 + 1 + 3, 9);
    t.game.scene.variables[0] = 2;
    t.run(1);
    // Read after this frame because the component still steps once before the rule turns it off.
    const progress = sine().SineProgress;
    instance().y = 999;
    t.run(5);
    expect(sine().SineProgress).toBe(progress);
    expect(instance().y).toBe(999);
    t.game.scene.variables[0] = 3;
    // The first run only turns the component on, after its turn to step has passed; the second
    // moves the box, replacing 999 with a position about the old centre.
    t.run(1);
    t.run(1);
    expect(sine().InitialY).toBe(200);
    expect(instance().y).toBeCloseTo(200 + 20 * Math.sin((progress * Math.PI) / 180), 9);
  });
});
