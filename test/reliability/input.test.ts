/*
 * Sends the headless game bursts and unusual orders of key, mouse and touch events, and judges the
 * outcome by wing sounds, scene replacements and the state of the running scene. Events go in
 * between calls to step, and their effect is looked for after the frames that follow. Each test
 * builds its own game, so no input carries over.
 */
import { describe, expect, test } from 'vitest';
import { createHeadlessGame, type HeadlessHarness } from '../../src/headless.ts';
import {
  centreOf,
  crash,
  flap,
  inGame,
  soundsNamed,
  stepUntil,
  toGameOver,
  wingSounds,
} from '../support/gameHelpers.ts';

/** Runs frames and tells how many times the running scene was replaced meanwhile. */
function replacementsOver(game: HeadlessHarness, frames: number): number {
  let scene = game.game.scene;
  let replaced = 0;
  for (let i = 0; i < frames; i++) {
    game.step();
    // Compares the scene objects, not their names: a restart goes from Game to Game, which the
    // name would not show.
    if (game.game.scene !== scene) {
      replaced++;
      scene = game.game.scene;
    }
  }
  return replaced;
}

/** A run brought to its game-over screen. */
function gameOver(): HeadlessHarness {
  const game = inGame();
  flap(game);
  crash(game);
  toGameOver(game);
  game.step();
  return game;
}

describe('input floods', () => {
  test('a thousand Space releases between two frames flap once', () => {
    const game = inGame();
    // No step runs inside the loop, so all the releases fall before the same frame.
    for (let i = 0; i < 1000; i++) flap(game);
    game.step();
    game.step();
    expect(wingSounds(game)).toBe(1);
  });

  test('a thousand clicks on the start button start one game, once', () => {
    const game = createHeadlessGame();
    game.step();
    const [x, y] = centreOf(game, 'Start');
    for (let i = 0; i < 1000; i++) {
      game.mouseDown('Left', x, y);
      game.mouseUp('Left', x, y);
    }
    // Running on for 120 frames lets a second start, caused by a leftover click, show up in the
    // count.
    expect(replacementsOver(game, 120)).toBe(1);
    expect(game.sceneName).toBe('Game');
    expect(soundsNamed(game, 'sfx_swooshing.wav')).toHaveLength(1);
  });

  test('a thousand taps on the restart button start one fresh run, which then waits for its first tap', () => {
    const game = gameOver();
    const [x, y] = centreOf(game, 'Restart_button');
    for (let i = 0; i < 1000; i++) {
      // Each tap has its own identifier, 0 to 999, so these are separate touches.
      game.touchStart(i, x, y);
      game.touchEnd(i, x, y);
    }
    expect(replacementsOver(game, 120)).toBe(1);
    expect(game.variable('Obstacle_collision')).toBe(0);
    // The hover is still on, as before a run's first flap, so none of the flood reached the new
    // run as a tap.
    expect(game.instances('Tweeble')[0]!.componentActive('SineMovement')).toBe(true);
  });
});

describe('odd sequences', () => {
  test('a release without a press does nothing, in the title screen or in flight', () => {
    const game = createHeadlessGame();
    game.step();
    game.mouseUp('Left', ...centreOf(game, 'Start'));
    game.keyUp('Space');
    expect(replacementsOver(game, 120)).toBe(0);

    const run = inGame();
    run.keyUp('Space');
    run.mouseUp('Left', 200, 250);
    run.step();
    run.step();
    expect(wingSounds(run)).toBe(0);
  });

  test('Space pressed in the title screen and let go in the game flaps once there', () => {
    const game = createHeadlessGame();
    game.step();
    game.mouseDown('Left', ...centreOf(game, 'Start'));
    game.mouseUp('Left', ...centreOf(game, 'Start'));
    game.step();
    // Held across the scene change: the silence checked in the game shows that the press alone
    // does not flap, only the release.
    game.keyDown('Space');
    stepUntil(game, () => game.sceneName === 'Game');
    game.step();
    expect(wingSounds(game)).toBe(0);
    game.keyUp('Space');
    game.step();
    game.step();
    expect(wingSounds(game)).toBe(1);
  });

  test('a touch that starts on the start button and ends off the page starts nothing', () => {
    const game = createHeadlessGame();
    game.step();
    const [x, y] = centreOf(game, 'Start');
    game.touchStart(1, x, y);
    // This point is left of and below the 400 x 500 page.
    game.touchEnd(1, -30, 900);
    expect(replacementsOver(game, 120)).toBe(0);
  });

  test('without the focus taps and clicks are dropped; a key held when it went is never released', () => {
    const game = createHeadlessGame();
    game.step();
    const start = centreOf(game, 'Start');
    game.blur();
    game.mouseDown('Left', ...start);
    game.mouseUp('Left', ...start);
    game.touchStart(1, ...start);
    game.touchEnd(1, ...start);
    expect(replacementsOver(game, 60)).toBe(0);

    const run = inGame();
    run.keyDown('Space');
    run.step();
    run.blur();
    // Dropped for want of focus; the keyUp after the focus returns does nothing either, as the
    // blur ended the hold.
    flap(run);
    run.step();
    run.focus();
    run.keyUp('Space');
    run.step();
    run.step();
    expect(wingSounds(run)).toBe(0);
    // A full press and release now flaps, so the zero above does not come from input that stayed
    // off.
    flap(run);
    run.step();
    expect(wingSounds(run)).toBe(1);
  });
});
