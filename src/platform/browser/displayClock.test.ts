import { describe, expect, test } from 'vitest';
import {
  centreOf,
  clickScene,
  crash,
  flap,
  inGame,
  levelPipes,
  stepUntil,
  toGameOver,
} from '../../../test/support/gameHelpers.ts';
import { createHeadlessGame, type HeadlessHarness } from '../../headless.ts';
import { DisplayClock } from './displayClock.ts';

const phone = { display: { width: 360, height: 780 }, mobile: true, random: levelPipes };

/** The first `count` animation-frame timestamps of a 60 Hz display, in milliseconds. */
const display60 = (count: number) => Array.from({ length: count }, (_, i) => (i * 1000) / 60);

/**
 * The clock ticks the game gets from 60 Hz animation frames over `seconds`, with the phone held sideways
 * from `turned` to `upright` (seconds from the start): null while held.
 */
function ticksTurned(seconds: number, turned: number, upright: number): (number | null)[] {
  let sideways = false;
  const clock = new DisplayClock(() => sideways);
  return display60(seconds * 60).map((now) => {
    sideways = now >= turned * 1000 && now < upright * 1000;
    return clock.tick(now);
  });
}

/** Everything the scene shows: every instance of every object, as plain data. */
function scenePicture(game: HeadlessHarness) {
  const objects = game.game.scene.template.objects.map((object) => object.name);
  return {
    frame: game.frame,
    scene: game.sceneName,
    timeScale: game.timeScale,
    gameOver: game.sceneName === 'Game' && game.layerVisible('Gameover'),
    instances: objects.map((name) => game.instances(name).map(({ componentActive: _, ...view }) => view)),
  };
}

describe('the display clock', () => {
  test('while held it gives no tick; the first tick after counts the whole time since the last', () => {
    const ticks = ticksTurned(4, 1, 3);
    expect(ticks[0]).toBe(0);
    expect(ticks.slice(1, 60).every((seconds) => seconds !== null && Math.abs(seconds - 1 / 60) < 1e-9)).toBe(
      true,
    );
    expect(ticks.slice(60, 180).every((seconds) => seconds === null)).toBe(true);
    expect(ticks[180]).toBeCloseTo(121 / 60, 9);
    expect(ticks[181]).toBeCloseTo(1 / 60, 9);
  });

  test('held for either of two reasons, a turn and an ad, it ticks again once neither holds', () => {
    let sideways = false;
    let covered = false;
    const clock = new DisplayClock(
      () => sideways,
      () => covered,
    );
    const at = (now: number, turned: boolean, ad: boolean) => {
      sideways = turned;
      covered = ad;
      return clock.tick(now);
    };
    expect([at(0, false, false), at(100, false, true), at(200, true, true), at(300, true, false)]).toEqual([
      0,
      null,
      null,
      null,
    ]);
    expect(at(400, false, false)).toBeCloseTo(0.4, 9);
  });
});

// Turning a phone sideways mid-run covered the game with the request to turn it, while the game went on
// beneath: in 2 s the bird fell to the ground, and the run was over when the phone was upright again.
describe('a phone held sideways for 2 s holds the game, then goes on by one capped frame', () => {
  test.each([
    ['mid-run, the bird falling after a flap', midRun],
    ["mid-fade, the title's fade into the game", midFade],
    ['on the score panel, at three times the speed', onPanel],
  ])('%s; taps on the cover do nothing', (_, start) => {
    const turnedGame = start();
    const twin = start();
    const ticks = ticksTurned(3, 0.3, 2.3);
    const held = ticks.findIndex((seconds) => seconds === null);
    const before = turnedGame.game.frame;
    // Up to the turn, both games see the same ticks.
    for (const seconds of ticks.slice(1, held)) {
      turnedGame.step(seconds!);
      twin.step(seconds!);
    }
    const turnedAt = scenePicture(turnedGame);
    expect(turnedAt.frame).toBe(before + 17);
    // The cover takes the input: the input layer lets go (a blur) and taps land on the cover.
    turnedGame.blur();
    const perScenePixel = 1 / turnedGame.toScene(1, 1).x;
    const [x, y] = tapTarget(turnedGame);
    turnedGame.touchStart(1, x * perScenePixel, y * perScenePixel);
    turnedGame.touchEnd(1, x * perScenePixel, y * perScenePixel);
    turnedGame.focus();
    const after = ticks.slice(held).filter((seconds) => seconds !== null);
    expect(after[0]).toBeGreaterThan(2);
    expect(scenePicture(turnedGame)).toEqual(turnedAt);
    // The twin gets one tick of 1/20 s in the hold's place: the turned game's first frame after the hold
    // counts as one capped frame, and from there the two go on alike.
    turnedGame.step(after[0]);
    twin.step(1 / 20);
    expect(scenePicture(turnedGame)).toEqual(scenePicture(twin));
    expect(turnedGame.frame).toBe(turnedAt.frame + 1);
    for (const seconds of after.slice(1)) {
      turnedGame.step(seconds);
      twin.step(seconds);
      expect(scenePicture(turnedGame)).toEqual(scenePicture(twin));
    }
    expect(turnedGame.sounds).toEqual(twin.sounds);
    expect(turnedGame.adRequests).toEqual(twin.adRequests);
  });
});

/** Where the player's tap lands on the cover: over the start or restart button, or anywhere to flap. */
function tapTarget(game: HeadlessHarness): [number, number] {
  if (game.sceneName === 'Menu') {
    // The title's buttons have their origin at their middle.
    const start = game.instances('Start')[0]!;
    return [start.x, start.y];
  }
  return centreOf(game, game.layerVisible('Gameover') ? 'Restart_button' : 'Tweeble');
}

/** In the game, the bird flapped once: two seconds on the ground would end the run. */
function midRun(): HeadlessHarness {
  const game = inGame(phone);
  for (let i = 0; i < 10; i++) game.step();
  flap(game);
  game.step();
  return game;
}

/** The title, its start button just tapped: the fade to the game runs for 0.7 s. */
function midFade(): HeadlessHarness {
  const game = createHeadlessGame(phone);
  for (let i = 0; i < 10; i++) game.step();
  const start = game.instances('Start')[0]!;
  clickScene(game, start.x, start.y);
  game.step();
  expect(game.instances('Rect_black')).toHaveLength(1);
  return game;
}

/** The score panel, standing. */
function onPanel(): HeadlessHarness {
  const game = inGame(phone);
  flap(game);
  crash(game);
  toGameOver(game);
  stepUntil(game, () => game.instances('Flash').length === 0);
  return game;
}
