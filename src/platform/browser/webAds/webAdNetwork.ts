/**
 * The web ad network behind the game's ad service: the placement interface for the interstitials (and the
 * rewarded request, which preloads at most), a display unit for the banner, the network's script loaded
 * once the title is up. The page has it only when a deployer switches ads on (tools/build/adNetwork.ts).
 */
import './webAds.css';
import type { PageAdNetwork } from '../ads.ts';
import type { TrustedTypesFactory } from '../serviceWorker.ts';
import { loadAdScript } from './adScript.ts';
import { Banner } from './banner.ts';
import { PlacementAds, type AdQueue } from './placementAds.ts';
import type { WebAdSettings } from './settings.ts';

declare global {
  interface Window {
    adsbygoogle?: AdQueue;
  }
}

export function webAdNetwork(settings: WebAdSettings): PageAdNetwork {
  return (page) => {
    const document = page.container.ownerDocument;
    const window = document.defaultView!;
    // The network's queue: the requests wait in an array until its script comes and takes them over.
    const queue = (): AdQueue => (window.adsbygoogle ??= []);
    const push = (item: object) => {
      try {
        queue().push(item);
      } catch {
        // Refused by the network: no banner.
      }
    };
    const banner =
      settings.bannerSlot === null
        ? null
        : new Banner({ document, container: page.container }, settings.client, settings.bannerSlot, push);
    const placements = new PlacementAds({
      queue,
      cover: page.cover,
      defer: (task) => window.queueMicrotask(task),
      setTimeout: (task, ms) => window.setTimeout(task, ms),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
      showBanner: () => banner?.show(),
    });
    return {
      loadBanner: () => placements.loadBanner(),
      loadInterstitial: (unit) => placements.loadInterstitial(unit),
      loadRewardedVideo: (unit) => placements.loadRewardedVideo(unit),
      makeRoom: (area) => void banner?.makeRoom(area, page.project),
      titleShown: () =>
        loadAdScript(
          { document, trustedTypes: (window as { trustedTypes?: TrustedTypesFactory }).trustedTypes },
          settings,
        ),
    };
  };
}
