import { describe, expect, test, vi } from 'vitest';
import { tweebleBuildSettings } from '../../src/tweeble/buildSettings.ts';
import { createHeadlessGame, type HeadlessHarness } from '../../src/headless.ts';
import { centreOf, crash, flap, stepUntil, toGameOver } from '../support/gameHelpers.ts';

/** What a platform service can do wrong when called. */
const faults: [string, () => unknown][] = [
  [
    'throws',
    () => {
      throw new Error('service unavailable');
    },
  ],
  ['rejects', () => Promise.reject(new Error('no fill'))],
  ['never answers', () => new Promise(() => undefined)],
];

/** Presses the centre of an object's first instance on a 400 x 500 display. */
function press(game: HeadlessHarness, name: string): void {
  const [x, y] = centreOf(game, name);
  game.mouseDown('Left', x, y);
  game.mouseUp('Left', x, y);
  game.step();
}

/**
 * A whole visit: rate, start, a run to game over, share twice, back to the title, another run, restart.
 * Fails if any step does not lead where it should.
 */
function visit(game: HeadlessHarness): void {
  game.step();
  press(game, 'Rate');
  press(game, 'Start');
  stepUntil(game, () => game.sceneName === 'Game', 120);
  for (let run = 0; run < 2; run++) {
    flap(game);
    crash(game);
    toGameOver(game, 400);
    game.step();
    if (run === 0) {
      press(game, 'Share_button');
      press(game, 'Share_button');
      press(game, 'Menu_button');
      stepUntil(game, () => game.sceneName === 'Menu', 2);
      game.step();
      press(game, 'Start');
      stepUntil(game, () => game.sceneName === 'Game', 120);
    } else {
      const over = game.game.scene;
      press(game, 'Restart_button');
      expect(game.game.scene).not.toBe(over);
      expect(game.sceneName).toBe('Game');
    }
  }
}

describe('faults of the platform', () => {
  test.each(faults)(
    'an ad service and an address opener that %s: the frame goes on, the buttons work',
    async (_name, fault) => {
      const game = createHeadlessGame();
      const { ads, opener } = game.game.services;
      // Plain replacements, not spies: a spy would itself catch the rejections that the game must catch.
      const calls: string[] = [];
      const failing =
        (name: string) =>
        (...args: unknown[]) => {
          calls.push(`${name} ${String(args[0])}`);
          return fault();
        };
      ads.loadBanner = failing('banner');
      ads.loadInterstitial = failing('interstitial');
      ads.loadRewardedVideo = failing('rewarded');
      opener.open = failing('open');
      visit(game);
      await new Promise((resolve) => setTimeout(resolve, 10));
      const { bannerAdUnit, interstitialAdUnit, rewardedVideoAdUnit, profilePageAddress } =
        tweebleBuildSettings;
      // Every request was made, and each press of rate and share asked for the page again: none was lost.
      expect(calls).toEqual([
        `banner ${bannerAdUnit}`,
        `open ${profilePageAddress}`,
        `banner ${bannerAdUnit}`,
        `interstitial ${interstitialAdUnit}`,
        `rewarded ${rewardedVideoAdUnit}`,
        `open ${profilePageAddress}`,
        `open ${profilePageAddress}`,
        `interstitial ${interstitialAdUnit}`,
        `banner ${bannerAdUnit}`,
        `banner ${bannerAdUnit}`,
        `interstitial ${interstitialAdUnit}`,
        `rewarded ${rewardedVideoAdUnit}`,
      ]);
    },
  );

  test('a sound player that throws on every call: the game plays silently', () => {
    const game = createHeadlessGame();
    const sound = game.game.services.sound;
    for (const method of ['play', 'playOnChannel', 'stopAll'] as const) {
      vi.spyOn(sound, method).mockImplementation(() => {
        throw new Error('no audio device');
      });
    }
    visit(game);
    expect(sound.play).toHaveBeenCalled();
    expect(sound.playOnChannel).toHaveBeenCalled();
  });
});
