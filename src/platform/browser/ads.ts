import type { AdService } from '../../frame/platform.ts';
import type { Size } from '../../frame/project.ts';

/**
 * The shipped build's ad service: it shows no ad and contacts nothing. A deployer who wants ads sets the
 * web ad network's publisher id at build time (docs/deploying.md), or passes another `AdService` to
 * `startBrowserGame`; the rules' requests reach it unchanged.
 */
export const noAds: AdService = {
  loadBanner: () => undefined,
  loadInterstitial: () => undefined,
  loadRewardedVideo: () => undefined,
};

/** What the page lends an ad network that works inside it (the web ad network, src/platform/browser/webAds/). */
export interface AdPage {
  /** The element the game fills. */
  readonly container: HTMLElement;
  /** The project's size: the game's shape. */
  readonly project: Size;
  /**
   * Covers the game while an ad covers it: no frame runs, no input counts, no sound plays, and the
   * accessible buttons and live region are out of reach. The function it answers lifts that cover.
   */
  cover(): () => void;
}

/** An ad service that works with the page: room of its own beside the game, and a script of its own. */
export interface PageAdService extends AdService {
  /**
   * At start-up, before the game takes its shape from its container's area: takes the room the network
   * keeps there (its banner's), so that the game adapts to what is left.
   */
  makeRoom?(area: Size): void;
  /** Once the title is on the screen: the network's own script may come now, never before. */
  titleShown?(): void;
}

/** How the page gets such a service: made at the start of start-up, with the page's part in it. */
export type PageAdNetwork = (page: AdPage) => PageAdService;
