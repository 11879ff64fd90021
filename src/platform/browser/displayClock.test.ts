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
import { seededRandom } from '../../../tools/random.ts';
import { ScriptedPlayer } from '../../../tools/player/scriptedPlayer.ts';
import { createHeadlessGame, type HeadlessHarness } from '../../headless.ts';
import { frameFigures, type FrameFigures } from '../replay/figures.ts';
import { DisplayClock } from './displayClock.ts';

const phone = { display: { width: 360, height: 780 }, mobile: true, random: levelPipes };

/** The first `count` animation-frame timestamps of a display of `hz`, in milliseconds. */
const display = (hz: number, count: number) => Array.from({ length: count }, (_, i) => (i * 1000) / hz);
const display60 = (count: number) => display(60, count);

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

// The game ran one frame a display tick: at 30 Hz the ground, 1.7 pixels a frame, went at 51 pixels a second
// against the pipes' 100, and a flap lifted the bird 181 pixels rather than 195.
describe('the same run on every display rate', () => {
  /** A frame's figures, and the ground's place in its texture: the one thing moved by the frame, not the second. */
  type Seen = FrameFigures & { ground: number };
  /** What the player did before a frame: the harness's input calls, in order. */
  type Calls = [name: 'keyDown' | 'keyUp' | 'mouseDown' | 'mouseUp', ...values: unknown[]][];

  // A frame of 2 or 4 (modulo 6) is the first of its tick at each rate below (at 30 Hz the ticks run frames
  // 2 and 3, 4 and 5...; at 50 Hz 6 and 12 are seconds of their tick), so input that arrives between two
  // ticks reaches it at every rate.
  const tappable = (frame: number) => frame % 6 === 2 || frame % 6 === 4;

  /**
   * Plays the display's ticks into a fresh game, `act` queueing input before each tick, and keeps every
   * frame's figures, those of frames run within one tick included, and the input by the frame it reached.
   */
  function play(hz: number, act: (next: number, game: HeadlessHarness) => void, until = Infinity) {
    const game = createHeadlessGame({ random: seededRandom(7) });
    const seen: Seen[] = [];
    const input = new Map<number, Calls>();
    const recorded = new Proxy(game, {
      get(target, key, receiver) {
        const value: unknown = Reflect.get(target, key, receiver);
        if (typeof value !== 'function' || !/^(key|mouse)(Down|Up)$/.test(String(key))) return value;
        return (...values: unknown[]) => {
          const next = game.frame + 1;
          input.set(next, [...(input.get(next) ?? []), [key as Calls[number][0], ...values]]);
          return (value as (...values: unknown[]) => void).apply(target, values);
        };
      },
    });
    game.game.debugHook = {
      timeScale: 1,
      phase: (phase) => {
        if (phase !== 'done') return;
        const sounds = game.sounds.filter((sound) => sound.frame === game.frame).map((sound) => sound.name);
        const ground = game.instances('Ground')[0]?.textureOffset ?? 0;
        seen.push({ ...frameFigures(game, sounds), ground });
      },
    };
    const clock = new DisplayClock(() => false);
    for (const now of display(hz, hz * 60)) {
      act(game.frame + 1, recorded);
      game.step(clock.tick(now)!);
      const over = game.sceneName === 'Game' && game.variable('Obstacle_collision') === 1;
      if (game.frame >= until || (over && game.layerVisible('Gameover') && !game.instances('Flash').length))
        break;
    }
    return { seen: seen.slice(0, until), input };
  }

  // The scripted player at 60 Hz, looking only before the frames that every rate's ticks begin with, for
  // three points; then it lets the bird fall.
  let player: ScriptedPlayer | null = null;
  const at60 = play(60, (next, game) => {
    player ??= new ScriptedPlayer(game);
    if (tappable(next) && game.variable('Score') < 3) player.act();
  });

  test('the run at 60 Hz scores three points, falls and ends on the score panel', () => {
    expect(Math.max(...at60.seen.map((frame) => frame.score))).toBe(3);
    expect(at60.seen.some((frame) => frame.sounds.includes('sfx_hit.wav'))).toBe(true);
  });

  test.each([30, 50, 120, 144])('at %i Hz the same input gives the same frames, every one of them', (hz) => {
    let played = 0;
    const { seen, input } = play(
      hz,
      (next, game) => {
        if (next <= played) return;
        played = next;
        for (const [name, ...values] of at60.input.get(next) ?? [])
          (game[name] as (...values: unknown[]) => void)(...values);
      },
      at60.seen.length,
    );
    expect(input).toEqual(at60.input);
    expect(seen.map((frame) => frame.frame)).toEqual(seen.map((_, i) => i + 1));
    const differing = seen.findIndex((frame, i) => JSON.stringify(frame) !== JSON.stringify(at60.seen[i]));
    if (differing >= 0) expect(seen[differing], `frame ${differing + 1}`).toEqual(at60.seen[differing]);
    expect(seen).toHaveLength(at60.seen.length);
  });
});

// Turning a phone sideways mid-run covered the game with the request to turn it, while the game went on
// beneath: in 2 s the bird fell to the ground, and the run was over when the phone was upright again.
describe('a phone held sideways for 2 s holds the game, then goes on by the 1/20 s of the time cap', () => {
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
    // The twin gets one tick of 1/20 s in the hold's place: the turned game's first tick after the hold
    // runs the three frames of 1/60 s that the time cap holds, and from there the two go on alike.
    turnedGame.step(after[0]);
    twin.step(1 / 20);
    expect(scenePicture(turnedGame)).toEqual(scenePicture(twin));
    expect(turnedGame.frame).toBe(turnedAt.frame + 3);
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
