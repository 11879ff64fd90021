import type { AdService } from '../../frame/platform.ts';

/**
 * The shipped build's ad service: it shows no ad and contacts nothing. A deployer who wants ads passes
 * another `AdService` to `startBrowserGame` (see the README); the rules' requests reach it unchanged.
 */
export const noAds: AdService = {
  loadBanner: () => undefined,
  loadInterstitial: () => undefined,
  loadRewardedVideo: () => undefined,
};
