import { describe, expect, test } from 'vitest';
import {
  crash,
  flap,
  inGame,
  levelPipes,
  stepUntil,
  toGameOver,
} from '../../../../test/support/gameHelpers.ts';
import type { AdService } from '../../../frame/platform.ts';
import type { HeadlessHarness } from '../../../headless.ts';
import { tweebleBuildSettings } from '../../../tweeble/buildSettings.ts';
import { Cover } from '../cover.ts';
import { DisplayClock } from '../displayClock.ts';
import { AD_HOLD_LIMIT_MS, PlacementAds, type Placement, type PlacementInfo } from './placementAds.ts';

/**
 * The network's queue as its script leaves it once loaded: every adConfig and placement pushed, in order.
 * `refuses` makes every push throw, as the network's does on a tag it cannot take.
 */
class FakeNetwork {
  readonly configs: { sound?: string; preloadAdBreaks?: string; onReady?: () => void }[] = [];
  readonly placements: Placement[] = [];
  refuses = false;

  push(item: object): void {
    if (this.refuses) throw new Error('adsbygoogle.push() error');
    if ('type' in item) this.placements.push(item as Placement);
    else this.configs.push(item as FakeNetwork['configs'][number]);
  }

  /** The API has initialised: the game's adConfig hears so. */
  ready(): void {
    for (const config of this.configs) config.onReady?.();
  }

  last(): Placement {
    const placement = this.placements.at(-1);
    if (!placement) throw new Error('no placement was pushed');
    return placement;
  }
}

/** The adapter with a fake network, a cover, a deferral the test runs, and a clock of its own for the limit. */
function placed(options: { ready?: boolean } = {}) {
  const network = new FakeNetwork();
  const cover = new Cover();
  const deferred: (() => void)[] = [];
  const timers: { at: number; task: () => void; cleared: boolean }[] = [];
  let now = 0;
  const ads: AdService = new PlacementAds({
    queue: () => network,
    cover: () => cover.hold(),
    defer: (task) => deferred.push(task),
    setTimeout: (task, ms) => {
      const timer = { at: now + ms, task, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (handle) => ((handle as (typeof timers)[number]).cleared = true),
  });
  if (options.ready !== false) network.ready();
  return {
    network,
    cover,
    ads,
    /** The frame that asked is done. */
    frameDone: () => deferred.splice(0).forEach((task) => task()),
    /** Time passes, by milliseconds. */
    wait: (ms: number) => {
      now += ms;
      for (const timer of timers)
        if (!timer.cleared && timer.at <= now && (timer.cleared = true)) timer.task();
    },
  };
}

const viewed = (placement: Placement): PlacementInfo => ({
  breakType: placement.type,
  breakName: placement.name,
  breakFormat: 'interstitial',
  breakStatus: 'viewed',
});

describe('the rules’ requests on the placement interface', () => {
  test('each becomes its placement after the frame that asked, after the game’s adConfig', () => {
    const { network, ads, frameDone } = placed();
    expect(network.configs).toEqual([{ sound: 'on', preloadAdBreaks: 'on', onReady: expect.any(Function) }]);
    ads.loadInterstitial('tweeble-interstitial', '', true, false);
    ads.loadRewardedVideo('tweeble-rewarded-video', '', true, false);
    expect(network.placements).toEqual([]);
    frameDone();
    expect(network.placements.map(({ type, name }) => [type, name])).toEqual([
      ['next', 'tweeble-interstitial'],
      ['reward', 'tweeble-rewarded-video'],
    ]);
  });

  test('no reward is ever offered: the rewarded placement never asks the network to show its ad', () => {
    const { network, ads, frameDone, cover } = placed();
    ads.loadRewardedVideo('tweeble-rewarded-video', '', true, false);
    frameDone();
    let shown = 0;
    network.last().beforeReward!(() => shown++);
    expect(shown).toBe(0);
    network.last().adBreakDone({ breakType: 'reward', breakFormat: 'reward', breakStatus: 'ignored' });
    expect(cover.covered).toBe(false);
  });

  // A script that came late took the requests waiting for it: an ad asked for at a game over showed in
  // the middle of the next run.
  test('before the network says it is ready, a request is dropped, not queued for later', () => {
    const { network, ads, frameDone } = placed({ ready: false });
    ads.loadInterstitial('tweeble-interstitial', '', true, false);
    frameDone();
    network.ready();
    frameDone();
    expect(network.placements).toEqual([]);
    ads.loadInterstitial('tweeble-interstitial', '', true, false);
    frameDone();
    expect(network.placements).toHaveLength(1);
  });

  test('a network that throws on every push drops the request and leaves the game as it was', () => {
    const { network, ads, frameDone, cover } = placed();
    network.refuses = true;
    expect(() => {
      ads.loadInterstitial('tweeble-interstitial', '', true, false);
      ads.loadRewardedVideo('tweeble-rewarded-video', '', true, false);
      frameDone();
    }).not.toThrow();
    expect(cover.covered).toBe(false);
  });
});

describe('an ad covers the game from beforeAd to its end', () => {
  test.each<[string, (placement: Placement) => void]>([
    [
      'afterAd, then adBreakDone',
      (placement) => (placement.afterAd(), placement.adBreakDone(viewed(placement))),
    ],
    ['adBreakDone alone, which always comes last', (placement) => placement.adBreakDone(viewed(placement))],
    [
      'each callback twice',
      (placement) => {
        placement.beforeAd();
        placement.afterAd();
        placement.afterAd();
        placement.adBreakDone(viewed(placement));
        placement.adBreakDone(viewed(placement));
      },
    ],
  ])('ended by %s', (_, end) => {
    const { network, ads, frameDone, cover } = placed();
    ads.loadInterstitial('tweeble-interstitial', '', true, false);
    frameDone();
    network.last().beforeAd();
    expect(cover.covered).toBe(true);
    end(network.last());
    expect(cover.covered).toBe(false);
    // A beforeAd that comes after the end covers nothing.
    network.last().beforeAd();
    expect(cover.covered).toBe(false);
  });

  test('an ad not filled never covers the game', () => {
    const { network, ads, frameDone, cover } = placed();
    const changes: boolean[] = [];
    cover.onChange((covered) => changes.push(covered));
    ads.loadInterstitial('tweeble-interstitial', '', true, false);
    frameDone();
    network.last().adBreakDone({ breakType: 'next', breakStatus: 'noAdPreloaded' });
    network.last().afterAd();
    expect(changes).toEqual([]);
  });

  test('an ad that never calls back lets the game go after the time limit, and its late end changes nothing', () => {
    const { network, ads, frameDone, cover, wait } = placed();
    ads.loadInterstitial('tweeble-interstitial', '', true, false);
    frameDone();
    network.last().beforeAd();
    wait(AD_HOLD_LIMIT_MS - 1);
    expect(cover.covered).toBe(true);
    wait(1);
    expect(cover.covered).toBe(false);
    // The next ad covers the game afresh; the first one's late callbacks do not lift it.
    const late = network.last();
    ads.loadInterstitial('tweeble-interstitial', '', true, false);
    frameDone();
    network.last().beforeAd();
    late.afterAd();
    late.adBreakDone(viewed(late));
    expect(cover.covered).toBe(true);
    network.last().afterAd();
    expect(cover.covered).toBe(false);
  });

  test('an ad that ends in time leaves no limit behind to lift a later cover', () => {
    const { network, ads, frameDone, cover, wait } = placed();
    ads.loadInterstitial('tweeble-interstitial', '', true, false);
    frameDone();
    network.last().beforeAd();
    network.last().afterAd();
    ads.loadInterstitial('tweeble-interstitial', '', true, false);
    frameDone();
    network.last().beforeAd();
    wait(AD_HOLD_LIMIT_MS - 1);
    expect(cover.covered).toBe(true);
  });
});

/** Hands the rules' new ad requests to the adapter, as the browser platform's ad service would get them. */
function forwardRequests(game: HeadlessHarness, ads: AdService, from: number): void {
  for (const request of game.adRequests.slice(from)) {
    const [secondId, ...flags] = request.args as [string, ...boolean[]];
    if (request.kind === 'interstitial') ads.loadInterstitial(request.unit, secondId, flags[0]!, flags[1]!);
    else if (request.kind === 'rewarded') ads.loadRewardedVideo(request.unit, secondId, flags[0]!, flags[1]!);
  }
}

// The game went on under an interstitial: the bird spun, the panel's buttons answered taps on the ad, and
// the sounds played over it.
describe('an interstitial at the game over holds the game under it, then it goes on by one capped tick', () => {
  test('no frame runs under the ad, taps on it do nothing, and the run’s best stays', () => {
    const { network, ads, frameDone, cover } = placed();
    const game = inGame({ random: levelPipes });
    const twin = inGame({ random: levelPipes });
    const clock = new DisplayClock(() => cover.covered);
    for (const run of [game, twin]) {
      flap(run);
      crash(run);
      toGameOver(run);
    }
    forwardRequests(game, ads, 0);
    expect(game.adRequests.slice(-2).map(({ kind, unit, args }) => [kind, unit, ...args])).toEqual([
      ['interstitial', tweebleBuildSettings.interstitialAdUnit, '', true, false],
      ['rewarded', tweebleBuildSettings.rewardedVideoAdUnit, '', true, false],
    ]);
    frameDone();
    const best = game.storeValue('save', 'high_score');
    const interstitial = network.placements.find((placement) => placement.type === 'next')!;
    clock.tick(0);
    interstitial.beforeAd();
    // The browser's input layer lets go as the ad comes (a blur), and the taps land on the ad.
    game.blur();
    const frame = game.frame;
    const angle = game.instances('Tweeble')[0]!.angle;
    for (let now = 1000 / 60; now < 5000; now += 1000 / 60) {
      expect(clock.tick(now)).toBeNull();
      const [x, y] = [200, 440];
      game.mouseDown('Left', x, y);
      game.mouseUp('Left', x, y);
      game.keyDown('Space');
      game.keyUp('Space');
    }
    expect([game.frame, game.instances('Tweeble')[0]!.angle]).toEqual([frame, angle]);
    interstitial.afterAd();
    interstitial.adBreakDone(viewed(interstitial));
    game.focus();
    // The first tick after counts the 5 s; the pacing gives it the three frames that the 1/20 s cap
    // holds, as the twin's tick of 1/20 s.
    const seconds = clock.tick(5000)!;
    expect(seconds).toBeGreaterThan(4.9);
    game.step(seconds);
    twin.step(1 / 20);
    expect(game.frame).toBe(frame + 3);
    expect(game.instances('Tweeble')[0]!.angle).toBeCloseTo(twin.instances('Tweeble')[0]!.angle, 9);
    expect([game.sceneName, game.layerVisible('Gameover')]).toEqual(['Game', true]);
    expect(game.storeValue('save', 'high_score')).toBe(best);
    // The panel's buttons answer again.
    stepUntil(game, () => game.instances('Flash').length === 0);
    const restart = game.instances('Restart_button')[0]!;
    game.mouseDown('Left', restart.x + restart.width / 2, restart.y + restart.height / 2);
    game.mouseUp('Left', restart.x + restart.width / 2, restart.y + restart.height / 2);
    stepUntil(game, () => !game.layerVisible('Gameover'), 5);
  });
});
