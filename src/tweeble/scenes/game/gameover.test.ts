/*
 * Checks what follows a hit: the collision flag, the three-second wait, the game-over frame with
 * its flash and ad requests, the buttons, and the extra panel pieces on tall displays. Most tests
 * go through the same stages in order, flying, then crash, then toGameOver, because the buttons
 * answer only once the game-over layer is shown. Some tests set positions by hand so that a hit or
 * a point falls in a chosen frame.
 */
import { describe, expect, test } from 'vitest';
import {
  clickScene,
  crash,
  flap,
  flying,
  inGame,
  live,
  scoreTo,
  soundsNamed,
  stepHeld,
  stepUntil,
  toGameOver,
} from '../../../../test/support/gameHelpers.ts';
import { tweebleBuildSettings } from '../../buildSettings.ts';
import { softOpacity } from '../../../runtime.ts';
import { tweebleGame } from '../../index.ts';

const build = tweebleBuildSettings;
const tall = { width: 360, height: 780 };

describe('the collision', () => {
  test('touching the ground and a pipe piece in the same frame sets the hit once and plays one hit sound', () => {
    const game = flying();
    const bird = live(game, 'Tweeble')[0]!;
    const groundTop = live(game, 'Ground')[0]!.y;
    bird.y = groundTop - 12.5;
    const pipe = live(game, 'Bottom_pipe')[0]!;
    // A pipe's x is its middle: with 28.5 on either side it covers 171.5 to 228.5, where the bird
    // stands at x 184. Its top is set 40 above the ground, so both contacts hold in the same
    // frame.
    pipe.x = 200;
    pipe.y = groundTop - 40;
    game.step();
    expect(game.variable('Obstacle_collision')).toBe(1);
    expect(soundsNamed(game, 'sfx_hit.wav')).toHaveLength(1);
    // The bird may go on touching things after the hit; the collision rule must not run again, as
    // its noHit condition is now false.
    for (let i = 0; i < 10; i++) game.step();
    expect(soundsNamed(game, 'sfx_hit.wav')).toHaveLength(1);
  });

  test('a point scored in the frame of the collision counts', () => {
    const game = flying();
    const pipe = live(game, 'Top_pipe')[0]!;
    // At x 200 the piece is just left of the bird's centre, about 200.6, so it counts as passed.
    // Scoring runs in group 4 and the collision rule in group 6, so the point is added before the
    // hit is known.
    pipe.x = 200;
    live(game, 'Tweeble')[0]!.y = 150;
    game.step();
    expect([game.variable('Score'), game.variable('Obstacle_collision')]).toEqual([1, 1]);
  });

  test('after the hit the pipes stand, the ground stops, nothing spawns and taps do nothing', () => {
    const game = flying();
    crash(game);
    const pipes = () => game.instances('Top_pipe').map((pipe) => pipe.x);
    // These positions must already be final: the first step after the hit is checked alone, then
    // 200 more with a tap in each.
    const before = pipes();
    const offset = game.instances('Ground')[0]!.textureOffset;
    game.step();
    expect(pipes()).toEqual(before);
    // Two hundred frames run past the wait of 180, so the taps are tried both before and after the
    // game-over frame.
    for (let i = 0; i < 200; i++) {
      flap(game);
      game.step();
    }
    expect(pipes()).toEqual(before);
    expect(game.instances('Ground')[0]!.textureOffset).toBe(offset);
    expect(soundsNamed(game, 'sfx_wing.wav')).toHaveLength(1);
  });

  test('flying above the top of the view ends nothing', () => {
    const game = flying();
    // At 100 pixels a second the pipes stay beyond x 800 for these 60 frames, so they cannot be
    // what the bird hits.
    for (const pipe of [...live(game, 'Top_pipe'), ...live(game, 'Bottom_pipe')]) pipe.x = 1000;
    for (let i = 0; i < 60; i++) {
      live(game, 'Tweeble')[0]!.y = -300;
      game.step();
    }
    expect(game.variable('Obstacle_collision')).toBe(0);
  });
});

describe('the game-over sequence', () => {
  test.each([
    ['after landing on the ground', false],
    ['while still in the air', true],
  ])('comes 3 s after the collision frame, the same %s', (_when, inTheAir) => {
    const game = flying();
    const hit = crash(game);
    const frames = stepUntil(
      game,
      () => {
        // Put back to y 60 before each step, the bird does not come down to the ground, which
        // shows that the wait runs from the hit and not from the landing.
        if (inTheAir) live(game, 'Tweeble')[0]!.y = 60;
        return game.layerVisible('Gameover');
      },
      60 * 60,
    );
    // Three seconds are 180 frames of a sixtieth; a timer that adds them up can need one more when
    // rounding leaves the sum just under 3.
    expect(frames).toBeGreaterThanOrEqual(180);
    expect(frames).toBeLessThanOrEqual(181);
    // crash returns the number of the hit frame, so this also checks that each step of the wait
    // was one frame.
    expect(game.frame - hit).toBe(frames);
  });

  test('the game-over frame: a flash, the layer shown, time scale 3 from the next frame, two ad requests', () => {
    const game = flying();
    crash(game);
    toGameOver(game);
    expect(game.timeScale).toBe(3);
    expect(game.instances('Flash')).toHaveLength(1);
    // Only the requests of this very frame count; the banner asked for at scene start is left out.
    const requests = game.adRequests.filter((request) => request.frame === game.frame);
    expect(requests.map((request) => [request.kind, request.unit, ...request.args])).toEqual([
      ['interstitial', build.interstitialAdUnit, '', true, false],
      ['rewarded', build.rewardedVideoAdUnit, '', true, false],
    ]);
    const bird = live(game, 'Tweeble')[0]!;
    const angle = bird.angle;
    game.step();
    // At time scale 3 a frame counts as 3/60 s, so the ground spin adds 4.5 degrees instead of
    // 1.5.
    expect(bird.angle - angle).toBeCloseTo((90 * 3) / 60, 9);
  });

  test('the flash is kept in its first frame, deleted once it stops, and made only once', () => {
    const game = flying();
    crash(game);
    toGameOver(game);
    const [flash] = game.instances('Flash');
    expect(flash).toMatchObject({ x: 0, y: 0, zOrder: 0, layer: 'Gameover', visible: true });
    const lasted = stepUntil(game, () => game.instances('Flash').length === 0, 60);
    // A tenth of a second of real time, whatever the time scale: six or seven frames.
    expect(lasted).toBeGreaterThanOrEqual(6);
    expect(lasted).toBeLessThanOrEqual(7);
    // The hit flag stays at 1 all this time, so it is triggerOnce that keeps the game-over rule
    // from making another flash.
    for (let i = 0; i < 600; i++) game.step();
    expect(game.instances('Flash')).toHaveLength(0);
  });
});

describe('the flash for players who ask for less motion', () => {
  /** Each frame from the game-over frame on: what the white picture is drawn with, and the game's state. */
  function flashFrames(soft: boolean) {
    const game = flying({ definition: tweebleGame(build, { flashLook: { soft } }) });
    crash(game);
    toGameOver(game);
    const frames: { drawn: number[]; flashes: number; panel: boolean; timeScale: number }[] = [];
    // Twelve frames cover the six or seven of the flash and several after it, so its removal is
    // compared as well. The first entry is the game-over frame itself, recorded before any further
    // step.
    for (let i = 0; i < 12; i++) {
      frames.push({
        drawn: game.renderer
          .lastFrame()
          .filter((command) => command.resource === 'rect_white.png')
          .map((command) => command.opacity),
        flashes: game.instances('Flash').length,
        panel: game.layerVisible('Gameover'),
        timeScale: game.timeScale,
      });
      game.step();
    }
    return frames;
  }

  test('the flash is a soft fade instead of the white flash: the same frames, the same state after', () => {
    const blink = flashFrames(false);
    const fade = flashFrames(true);
    // Compares the number of white pictures and the rest of the state frame by frame. The opacity
    // is left out on purpose, being the one thing in which the two looks differ.
    expect(fade.map(({ drawn, ...state }) => [drawn.length, state])).toEqual(
      blink.map(({ drawn, ...state }) => [drawn.length, state]),
    );
    const blinkDrawn = blink.flatMap((frame) => frame.drawn);
    const fadeDrawn = fade.flatMap((frame) => frame.drawn);
    expect(blinkDrawn.length).toBeGreaterThanOrEqual(6);
    // The plain flash is drawn at full opacity in every frame that shows it, with no fade.
    expect(new Set(blinkDrawn)).toEqual(new Set([255]));
    // From a quarter of the white down towards nothing, one step a frame.
    expect(fadeDrawn[0]).toBe(softOpacity);
    for (let i = 1; i < fadeDrawn.length; i++) expect(fadeDrawn[i]!).toBeLessThan(fadeDrawn[i - 1]!);
  });
});

describe('the game-over buttons', () => {
  test('they do not answer while the game-over layer is hidden; a tap there only flaps', () => {
    const game = flying();
    stepHeld(game);
    // The point lies inside the restart button, which is in place on the hidden layer: (160, 410)
    // plus 40 and 20.
    clickScene(game, 160 + 40, 410 + 20);
    stepHeld(game);
    expect(game.sceneName).toBe('Game');
    expect(game.openedAddresses).toHaveLength(0);
    // One sound belongs to the flap that began the flight, the other to this click, since a left
    // release anywhere flaps.
    expect(soundsNamed(game, 'sfx_wing.wav')).toHaveLength(2);
  });

  test('the menu button asks for the menu and an interstitial ad in the same frame', () => {
    const game = flying();
    crash(game);
    toGameOver(game);
    game.step();
    clickScene(game, 45 + 40, 370 + 14);
    game.step();
    const last = game.frame;
    expect(game.sceneName).toBe('Menu');
    expect(
      game.adRequests.filter((request) => request.frame === last).map((request) => request.kind),
    ).toEqual(['interstitial']);
    // The scene has changed by the end of the click's step, but the banner request of the menu
    // comes one step later.
    game.step();
    expect(game.adRequests.at(-1)?.kind).toBe('banner');
  });

  test('the share button opens the profile page address; the game goes on', () => {
    const game = flying();
    crash(game);
    toGameOver(game);
    clickScene(game, 285 + 40, 370 + 14);
    game.step();
    expect(game.openedAddresses).toEqual([build.profilePageAddress]);
    expect(game.sceneName).toBe('Game');
  });

  test('the restart button starts a fresh run that keeps only the stored best', () => {
    const game = flying();
    scoreTo(game, 2);
    crash(game);
    toGameOver(game);
    clickScene(game, 160 + 40, 410 + 20);
    // The first step handles the click and replaces the scene; the second is the new scene's first
    // frame, which hides the layer and reads the stored best.
    game.step();
    game.step();
    expect(game.sceneName).toBe('Game');
    expect(game.variable('Score')).toBe(0);
    expect(game.variable('Obstacle_collision')).toBe(0);
    expect(game.layerVisible('Gameover')).toBe(false);
    expect(game.timeScale).toBe(1);
    expect(game.instances('Top_pipe').map((pipe) => pipe.x)).toEqual([442]);
    expect(game.storeValue('save', 'high_score')).toBe(2);
    // Score and score are two variables: the first counts the points of the run, the second holds
    // the best read from the store.
    expect(game.variable('score')).toBe(2);
  });
});

describe('tall screens', () => {
  test('on a 360 x 780 display the panel extras appear in the second frame and stand anchored', () => {
    const game = inGame({ display: tall });
    game.step();
    expect(game.instances('Menu_button')).toHaveLength(1);
    game.step();
    // At a width of 400 the view is 780 x 400 / 360 = 866.67 high. The panel's 140 out of 500
    // grows to 242.67, just past the 240 that the extras rule asks for.
    expect(game.instances('Panel_score')[0]!.y).toBeCloseTo((140 * 780 * 400) / 360 / 500, 9);
    expect(game.instances('Menu_button')).toHaveLength(2);
    game.step();
    game.step();
    // Index 1 is the piece the rule created, after the one from the layout. Tweeble_score_two has
    // two in the layout, so its extra is at index 2.
    const extra = (name: string) => game.instances(name)[1]!;
    // The y given at creation is scaled with the view height: 400 x 866.67 / 500 = 693.33, and for
    // the restart button 420 x 866.67 / 500 = 728.
    expect(extra('Menu_button').y).toBeCloseTo(693.333333, 5);
    expect(extra('Share_button').y).toBeCloseTo(693.333333, 5);
    expect(extra('Restart_button').y).toBeCloseTo(728, 9);
    expect([extra('Tweeble_hscore').zOrder, game.instances('Tweeble_score_two')[2]!.zOrder]).toEqual([
      20, 20,
    ]);
  });

  test('a run that beats the stored best gets the NEW label at (230, 300), drawn above everything', () => {
    const game = flying({ display: tall });
    expect(game.instances('New_hscore')).toHaveLength(0);
    scoreTo(game, 1);
    game.step();
    expect(game.instances('New_hscore')).toMatchObject([{ x: 230, y: 300, zOrder: 1000, layer: 'Gameover' }]);
  });

  // At 700 x 1500 the view is 857.14 high and the panel stands at 140 x 857.14 / 500 = 240. The
  // rules ask for more than 240, so equality gives nothing; at 400 x 500 the panel is at 140.
  test.each([
    ['exactly 6000 / 7 high, the panel at exactly 240', { width: 700, height: 1500 }],
    ['400 x 500', { width: 400, height: 500 }],
  ])('on a display %s there are no extras and no NEW label', (_name, display) => {
    const game = flying({ display });
    // The point sets the new-best flag, so only the height of the panel can be what holds the
    // label back.
    scoreTo(game, 1);
    stepHeld(game, 5);
    expect(game.instances('Menu_button')).toHaveLength(1);
    expect(game.instances('New_hscore')).toHaveLength(0);
  });
});
