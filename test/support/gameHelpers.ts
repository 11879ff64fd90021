import type { Instance } from '../../src/frame/instance.ts';
import { createHeadlessGame, type HeadlessHarness, type HeadlessOptions } from '../../src/headless.ts';

/** A headless Tweeble whose next frame is the first frame of the `Game` scene. */
export function inGame(options: HeadlessOptions = {}): HeadlessHarness {
  const game = createHeadlessGame(options);
  game.game.requestReplacement('Game');
  game.step();
  if (game.sceneName !== 'Game') throw new Error('the game scene did not start');
  return game;
}

/** The live instances of an object, for tests that move things about. */
export function live(game: HeadlessHarness, name: string): readonly Instance[] {
  const scene = game.game.scene;
  const index = scene.template.objects.findIndex((object) => object.name === name);
  if (index < 0) throw new Error(`no object ${name}`);
  return scene.instancesOf(index);
}

/** A press and release of Space, seen at the next frame's input step. */
export function flap(game: HeadlessHarness): void {
  game.keyDown('Space');
  game.keyUp('Space');
}

/** Presses and releases the left button at a scene point. */
export function clickScene(game: HeadlessHarness, x: number, y: number): void {
  const perDisplayPixel = game.toScene(1, 1).x;
  game.mouseDown('Left', x / perDisplayPixel, y / perDisplayPixel);
  game.mouseUp('Left', x / perDisplayPixel, y / perDisplayPixel);
}

/** Steps until the condition holds; fails after `limit` frames. Returns the frames stepped. */
export function stepUntil(game: HeadlessHarness, condition: () => boolean, limit = 100000): number {
  for (let frames = 0; frames < limit; frames++) {
    if (condition()) return frames;
    game.step();
  }
  throw new Error(`still waiting after ${limit} frames`);
}

/** The scene's sounds of one name. */
export const soundsNamed = (game: HeadlessHarness, name: string) =>
  game.sounds.filter((sound) => sound.name === name);

/** How many flaps the game has made: one wing sound each. */
export const wingSounds = (game: HeadlessHarness) => soundsNamed(game, 'sfx_wing.wav').length;

/** The centre of an object's first instance, in display pixels of a 400-wide display. */
export function centreOf(game: HeadlessHarness, name: string): [number, number] {
  const [instance] = game.instances(name);
  if (!instance) throw new Error(`no ${name} in ${game.sceneName}`);
  return [instance.x + instance.width / 2, instance.y + instance.height / 2];
}

/** With this random source every spawned pair has its top piece at y 170, like the layout pair. */
export const levelPipes = () => 100.5 / 251;

/** Steps with the bird held in the middle of the opening from y 172 to 289, so that it never crashes. */
export function stepHeld(game: HeadlessHarness, frames = 1): void {
  for (let i = 0; i < frames; i++) {
    live(game, 'Tweeble')[0]!.y = 230;
    game.step();
  }
}

/** The first flap done, with level pipes; the bird is held from here on by `stepHeld`. */
export function flying(options: HeadlessOptions = {}): HeadlessHarness {
  const game = inGame({ random: levelPipes, ...options });
  stepHeld(game, 10);
  flap(game);
  stepHeld(game);
  return game;
}

/** Holds the bird until the score reaches `points`. */
export function scoreTo(game: HeadlessHarness, points: number): void {
  stepUntil(
    game,
    () => {
      if (game.variable('Score') >= points) return true;
      live(game, 'Tweeble')[0]!.y = 230;
      return false;
    },
    60 * 60 * 10,
  );
}

/** Steps to the game-over frame, the first in which the game-over layer shows; returns the frames stepped. */
export const toGameOver = (game: HeadlessHarness, limit = 60 * 60) =>
  stepUntil(game, () => game.layerVisible('Gameover'), limit);

/** Lets go of the bird high over the ground and lets it fall into a crash; returns the collision frame. */
export function crash(game: HeadlessHarness): number {
  stepUntil(game, () => game.variable('Obstacle_collision') === 1, 60 * 60);
  return game.frame;
}
