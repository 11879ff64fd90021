/*
 * Drives the title screen headlessly, frame by frame, and checks its layout, its movements and
 * what its buttons do. Clicks are queued first and take effect in the next `step()`, so the number
 * of steps before an assertion is part of what is tested. The first frame counts no elapsed time,
 * hence the extra step in many of the counts. Expected numbers follow from `data.ts` and
 * `rules.ts`, and a change of a position, speed or opacity there has to be carried over here.
 */
import { describe, expect, test } from 'vitest';
import { tweebleBuildSettings } from '../../buildSettings.ts';
import { clickScene } from '../../../../test/support/gameHelpers.ts';
import { createHeadlessGame, type HeadlessHarness } from '../../../headless.ts';

/**
 * The game stays 400 wide and its height follows the display's shape: 360 x 640 gives about 711.1.
 */
const H711 = 400 * (640 / 360);

/**
 * Fails on a second instance as well as on a missing one, the latter when the caller reads a
 * property of `undefined`.
 */
const only = (game: HeadlessHarness, name: string) => {
  const [instance, ...rest] = game.instances(name);
  expect(rest).toHaveLength(0);
  return instance!;
};

describe('the title screen as placed', () => {
  test.each([
    // display, Start and Rate y, their height, background height
    [{ width: 400, height: 500 }, 410, 32, 500],
    [{ width: 360, height: 640 }, (410 * H711) / 500, (32 * H711) / 500, H711],
    [{ width: 800, height: 600 }, 246, 32 * 0.6, 300],
  ])('on a %o display area the buttons stand at y %f', (display, y, height, background) => {
    const game = createHeadlessGame({ display });
    game.step();
    for (const name of ['Start', 'Rate']) {
      // Anchoring does not show in the first frame: Y is still the placed 410 whatever the
      // display, and the scaled value appears after the second step.
      expect(only(game, name).y).toBe(410);
    }
    game.step();
    for (const name of ['Start', 'Rate']) {
      // On 800 x 600 the game height is 400 * 600 / 800 = 300, so 410 becomes 410 * 300 / 500 =
      // 246.
      expect(only(game, name).y).toBeCloseTo(y, 9);
      expect(only(game, name).height).toBeCloseTo(height, 9);
    }
    expect(only(game, 'Background_day')).toMatchObject({ x: 0, y: 0, width: 400 });
    expect(only(game, 'Background_day').height).toBeCloseTo(background, 9);
    // Not anchored: the ground stays where the layout puts it.
    expect(only(game, 'Ground')).toMatchObject({ x: 0, y: 465, width: 400, height: 35 });
  });

  test.each([
    { width: 400, height: 500 },
    { width: 360, height: 780 },
  ])('on %o the title and the bird bob about y 159 and 165, drawn taller by H / 500', (display) => {
    const game = createHeadlessGame({ display });
    const ys = { Label_tweeble: [] as number[], Tweeble: [] as number[] };
    // Frame n + 2 shows the angle n degrees, so 362 frames cover 0 to 360, with the lowest point
    // in frame 92 and the highest in frame 272.
    for (let i = 0; i < 6 * 60 + 2; i++) {
      game.step();
      ys.Label_tweeble.push(only(game, 'Label_tweeble').y);
      ys.Tweeble.push(only(game, 'Tweeble').y);
    }
    const factor = game.resolution.height / 500;
    for (const [name, placedY] of [
      ['Label_tweeble', 159],
      ['Tweeble', 165],
    ] as const) {
      // The swing keeps its 20 pixels and its placed centre on both displays; only the drawn
      // height is divided by the factor below.
      expect(Math.max(...ys[name])).toBeCloseTo(placedY + 20, 6);
      expect(Math.min(...ys[name])).toBeCloseTo(placedY - 20, 6);
      expect(only(game, name).height / factor).toBeCloseTo(name === 'Tweeble' ? 24 : 40, 6);
    }
  });

  test('the bird cycles through its three frames, 0.205 s each, and everything draws in z-order', () => {
    const game = createHeadlessGame();
    const frames: number[] = [];
    for (let i = 0; i < 80; i++) {
      game.step();
      frames.push(only(game, 'Tweeble').animationFrame!);
    }
    // Frame 1 counts no time; the image changes after 0.205 s of elapsed time, 12.3 frames.
    expect(frames.slice(0, 14)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1]);
    expect(new Set(frames)).toEqual(new Set([0, 1, 2]));
    // Index 25 means 25 / 60 = 0.417 s, just past 2 * 0.205 = 0.41. The time left over from the
    // first change must carry over; counting from zero again would give 26.
    expect(frames.indexOf(2)).toBe(25);
    // After 79 timed frames, 1.317 s, six changes have passed, which brings the bird back to its
    // first image.
    expect(game.renderer.lastFrame().map((command) => command.resource)).toEqual([
      'background-day.png',
      'yellowbird-downflap.png',
      'start.png',
      'label_tweeble.png',
      'base.png',
      'score-1-0-1.png',
    ]);
  });
});

describe('the title screen in play', () => {
  test('a release over the start button fades out and asks for the game in the 42nd frame, at opacity 150', () => {
    const game = createHeadlessGame();
    for (let i = 0; i < 10; i++) game.step();
    clickScene(game, 100, 410);
    game.step();
    const [rect] = game.instances('Rect_black');
    // The fade rule comes after the one that creates the rectangle, so the first 150 / 60 = 2.5 is
    // already taken off 255 in the frame of the click.
    expect(rect).toMatchObject({ x: 0, y: 0, zOrder: 20, opacity: 252.5 });
    for (const name of ['Tweeble', 'Label_tweeble', 'Start', 'Rate'])
      expect(only(game, name).visible).toBe(false);
    expect(game.sounds).toEqual([
      { name: 'sfx_swooshing.wav', channel: 1, loop: false, volume: 100, pitch: 1, frame: 11 },
    ]);
    // The click was frame 1 of the fade; after frame 41 the opacity is 255 - 41 * 2.5 = 152.5,
    // still above the limit of 150.
    for (let frame = 2; frame <= 41; frame++) game.step();
    expect(game.sceneName).toBe('Menu');
    expect(only(game, 'Rect_black').opacity).toBe(152.5);
    game.step();
    expect(game.sceneName).toBe('Game');
    // The old scene is drawn once more in the frame that asks to leave it.
    const drawn = game.renderer.lastFrame().find((command) => command.resource === 'rect_black.png');
    expect(drawn?.opacity).toBe(150);
  });

  // Guards the order of the rules: the one that clears the flag at scene start must run before the
  // one that sets it, or the fade would be lost.
  test('a release in the very first frame over the start button starts the fade in that frame', () => {
    const game = createHeadlessGame();
    clickScene(game, 100, 410);
    game.step();
    expect(game.variable('Rect_black_opacity')).toBe(1);
    expect(game.instances('Rect_black')).toHaveLength(1);
  });

  test('the ground scrolls 100 pixels of texture per second, through the fade as well', () => {
    const game = createHeadlessGame();
    game.step();
    // Sixty timed frames of 100 / 60 pixels each make 100; the step before them adds nothing.
    for (let i = 0; i < 60; i++) game.step();
    expect(only(game, 'Ground').textureOffset).toBeCloseTo(100, 9);
    clickScene(game, 100, 410);
    for (let i = 0; i < 30; i++) game.step();
    expect(only(game, 'Ground').textureOffset).toBeCloseTo(150, 9);
  });

  // The second click, at Y 425, is still inside the button's 394 to 426; the third, at 200, 300,
  // is outside.
  test('the rate button opens the profile page once per release; elsewhere, and while hidden, nothing', () => {
    const game = createHeadlessGame();
    game.step();
    clickScene(game, 300, 410);
    game.step();
    clickScene(game, 300, 425);
    game.step();
    clickScene(game, 200, 300);
    game.step();
    expect(game.openedAddresses).toEqual([
      tweebleBuildSettings.profilePageAddress,
      tweebleBuildSettings.profilePageAddress,
    ]);
    clickScene(game, 100, 410);
    game.step();
    clickScene(game, 300, 410);
    game.step();
    expect(game.openedAddresses).toHaveLength(2);
    // The hidden start button does not answer either: one black rectangle.
    clickScene(game, 100, 410);
    game.step();
    expect(game.instances('Rect_black')).toHaveLength(1);
  });

  test('every entry asks for a banner and starts afresh', () => {
    const game = createHeadlessGame();
    game.step();
    clickScene(game, 100, 410);
    while (game.sceneName === 'Menu') game.step();
    // Forces the way back without playing a run; the two steps let the Game scene run and then the
    // new Menu.
    game.game.requestReplacement('Menu');
    game.step();
    game.step();
    expect(game.sceneName).toBe('Menu');
    expect(game.variable('Rect_black_opacity')).toBe(0);
    expect(game.instances('Rect_black')).toHaveLength(0);
    for (const name of ['Tweeble', 'Label_tweeble', 'Start', 'Rate'])
      expect(only(game, name).visible).toBe(true);
    const banners = game.adRequests.filter((request) => request.kind === 'banner');
    // The middle request belongs to the Game scene passed through on the way; the menu's own rule
    // gives `false` in that place.
    expect(banners.map((request) => [request.unit, ...request.args])).toEqual([
      [tweebleBuildSettings.bannerAdUnit, '', true, false, true, false],
      [tweebleBuildSettings.bannerAdUnit, '', true, true, true, false],
      [tweebleBuildSettings.bannerAdUnit, '', true, false, true, false],
    ]);
  });
});
