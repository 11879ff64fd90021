/**
 * Flight that never ends: the Game scene with level pipes, the bird held in the middle of the opening
 * every frame and a flap now and then. The bird passes pair after pair and scores, with no player
 * planning anything, so all the work and every allocation in a frame is the game's own.
 */
import type { Instance } from '../src/frame/instance.ts';
import { createHeadlessGame, type HeadlessHarness } from '../src/headless.ts';
import { levelPipes } from '../test/support/gameHelpers.ts';

/** The middle of the opening from y 172 to 289. */
const heldY = 230;
const flapEvery = 45;

export interface HeldFlight {
  readonly harness: HeadlessHarness;
  /** One frame of flight: holds the bird, flaps when it is time, then steps. */
  step(): void;
}

export function heldFlight(): HeldFlight {
  const harness = createHeadlessGame({ random: levelPipes });
  harness.game.requestReplacement('Game');
  harness.step();
  if (harness.sceneName !== 'Game') throw new Error('the Game scene did not start');
  const scene = harness.game.scene;
  const birdObject = scene.template.objects.findIndex((object) => object.name === 'Tweeble');
  const bird: Instance = scene.instancesOf(birdObject)[0]!;
  let frames = 0;
  return {
    harness,
    step: () => {
      if (frames++ % flapEvery === 0) {
        harness.keyDown('Space');
        harness.keyUp('Space');
      }
      bird.y = heldY;
      harness.step();
      if (harness.game.scene !== scene) throw new Error('the flight ended');
    },
  };
}
