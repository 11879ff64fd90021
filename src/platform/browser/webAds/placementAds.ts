/**
 * The rules' ad requests on the web ad network's placement interface. Each interstitial request is an
 * `adBreak()` placement of type 'next', named by its ad unit; the rewarded-video request is a 'reward'
 * placement whose reward is never offered (the game has none to give), so the network at most preloads an
 * ad for it and shows nothing; the banner request shows the page's display ad unit, where the page has
 * room for it. The placements and the game's `adConfig()` (sound on, preloading on) go into the network's
 * queue, `window.adsbygoogle`, as its documented snippet puts them there.
 *
 * From `beforeAd` to `afterAd` (or `adBreakDone`, which always comes last) the game is covered: held, silent
 * and deaf. Whatever the network does, the game goes on: every callback counts once and only for its own
 * placement, a placement that never calls back lets the game go after `AD_HOLD_LIMIT_MS`, and a queue that
 * throws drops the request. Until the network has said it is ready (`onReady`) a request is dropped, as the
 * network itself would answer it ('notReady'): a script that arrives late never shows an ad asked for at
 * one game over in the middle of the next run.
 */
import type { AdService } from '../../../frame/platform.ts';

/** The part of `window.adsbygoogle` used here: the network's queue, an array until its script has come. */
export interface AdQueue {
  push(item: object): unknown;
}

/** What the network tells `adBreakDone` of a placement. */
export interface PlacementInfo {
  readonly breakType?: string;
  readonly breakName?: string;
  readonly breakFormat?: string;
  readonly breakStatus?: string;
}

/** A placement as the network takes it. */
export interface Placement {
  readonly type: 'next' | 'reward';
  readonly name: string;
  beforeAd(): void;
  afterAd(): void;
  adBreakDone(info?: PlacementInfo): void;
  beforeReward?(showAd: () => void): void;
  adDismissed?(): void;
  adViewed?(): void;
}

/**
 * How long an ad may cover the game before the game is let go anyway, in milliseconds. Ads come only
 * between runs (at the game over and on the way to the title), so a game let go under an ad that is
 * still up loses nothing; a player in front of a game held by an ad that never said it had ended waits
 * no longer than this.
 */
export const AD_HOLD_LIMIT_MS = 30_000;

/** What the placements need around them. */
export interface PlacementHooks {
  /** The network's queue, made an array first where the network's script has not come. */
  queue(): AdQueue;
  /** Covers the game (src/platform/browser/cover.ts); the function it answers lifts that cover. */
  cover(): () => void;
  /** Runs a task once the frame that asked for it is done. */
  defer(task: () => void): void;
  setTimeout(task: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Shows the banner, where the page keeps room for one. */
  showBanner?(): void;
}

export class PlacementAds implements AdService {
  private ready = false;

  constructor(
    private readonly hooks: PlacementHooks,
    private readonly holdLimit = AD_HOLD_LIMIT_MS,
  ) {
    // The game always has sound, and no setting that turns it off; its interstitials come at the first
    // game over, so the network may preload one from the start.
    this.enqueue({ sound: 'on', preloadAdBreaks: 'on', onReady: () => (this.ready = true) });
  }

  loadBanner(): void {
    this.hooks.defer(() => this.hooks.showBanner?.());
  }

  loadInterstitial(unit: string): void {
    this.place('next', unit);
  }

  loadRewardedVideo(unit: string): void {
    this.place('reward', unit);
  }

  private place(type: Placement['type'], name: string): void {
    let lift: (() => void) | null = null;
    let limit: unknown = null;
    let over = false;
    const end = () => {
      if (over) return;
      over = true;
      if (limit !== null) this.hooks.clearTimeout(limit);
      lift?.();
    };
    const placement: Placement = {
      type,
      name,
      beforeAd: () => {
        if (over || lift) return;
        lift = this.hooks.cover();
        limit = this.hooks.setTimeout(end, this.holdLimit);
      },
      afterAd: end,
      adBreakDone: end,
      // No reward is ever offered, so the ad is never asked to show.
      ...(type === 'reward' ? { beforeReward: () => undefined } : {}),
    };
    this.hooks.defer(() => {
      if (this.ready) this.enqueue(placement);
    });
  }

  private enqueue(item: object): void {
    try {
      this.hooks.queue().push(item);
    } catch {
      // The network refused the request: no ad, and the game goes on.
    }
  }
}
