/**
 * The build with ads on (dist-ads/, made by `npm run e2e`) against the stand-in of the web ad network
 * (e2e/ads/), served from a host that sends the build's own headers, Trusted Types enforced: the banner
 * beside or above the game and never over it, the game held and silent under an interstitial and going on
 * by the 1/20 s cap after it, and every way the network can fail leaving the game as it plays without
 * ads. Nothing leaves the machine: every address off it is refused.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  accessibleLayer,
  displayFramesPass,
  expectBannerBesideTheBox,
  rectOf,
  runToGameOver,
  standInLog,
  standInMode,
} from './ads/journeys.ts';
import { desktopJourney } from './journeys.ts';
import {
  e2eAdClient,
  e2eBannerSlot,
  serveStandIn,
  type NetworkSeen,
  type StandInMode,
} from './ads/standIn.ts';
import { startTestHost, type TestHost } from './server.ts';
import {
  debug,
  framesPass,
  keepScreenshot,
  middleOf,
  openGame,
  policyViolations,
  serviceWorkerInControl,
  waitForFlashGone,
  waitForGame,
  waitForTitle,
  watchPolicyViolations,
  wingSounds,
} from './support.ts';
import { tabOf, type Tab } from './tab.ts';

// The page's own policy holds here, as the host sends it.
test.use({ bypassCSP: false, viewport: { width: 1280, height: 720 } });

interface AdJourney {
  /** The game's frame when the network's script was put in the page. */
  scriptAtFrame: number | null;
  /** The game's frames as they ran: when, and the bird's angle. */
  frames: { frame: number; at: number; angle: number | null }[];
  /** The sound contexts' states. */
  sound(): string[];
}

/** From the page's start: when the ad script comes, each frame the game runs, the sound's state. */
async function watchTheGame(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const contexts: AudioContext[] = [];
    const Original = window.AudioContext;
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        contexts.push(this);
      }
    };
    const journey: AdJourney = {
      scriptAtFrame: null,
      frames: [],
      sound: () => contexts.map((context) => context.state),
    };
    (window as unknown as { adJourney: AdJourney }).adJourney = journey;
    new MutationObserver(() => {
      if (journey.scriptAtFrame === null && document.querySelector('script[src*="adsbygoogle"]'))
        journey.scriptAtFrame = window.tweebleDebug?.frame ?? -1;
    }).observe(document, { childList: true, subtree: true });
    let seen = 0;
    const keep = () => {
      requestAnimationFrame(keep);
      const game = window.tweebleDebug;
      if (!game || game.frame === seen) return;
      seen = game.frame;
      const angle = game.sceneName === 'Game' ? (game.instances('Tweeble')[0]?.angle ?? null) : null;
      journey.frames.push({ frame: game.frame, at: performance.now(), angle });
      if (journey.frames.length > 900) journey.frames.shift();
    };
    requestAnimationFrame(keep);
  });
}

const journey = <T>(tab: Tab, read: (journey: AdJourney) => T) =>
  tab.evaluate<T>(`(${read.toString()})(window.adJourney)`);

interface Setup {
  tab: Tab;
  host: TestHost;
  network: NetworkSeen;
  /** What the page said, less the refused loads of the network's script that a journey asked for. */
  messages(): Promise<string[]>;
}

/** The build with ads on, served with its headers, the stand-in in the given way, the title up. */
async function openWithAds(page: Page, context: BrowserContext, mode: StandInMode): Promise<Setup> {
  await watchPolicyViolations(page);
  await watchTheGame(page);
  const network = await serveStandIn(context, mode);
  const host = await startTestHost({ buildHeaders: true, build: 'dist-ads' });
  const playwright = tabOf(page);
  const refusedLoad = /Failed to load resource: net::ERR_(BLOCKED_BY_CLIENT|INTERNET_DISCONNECTED)/;
  const messages = async () => (await playwright.messages()).filter((message) => !refusedLoad.test(message));
  const tab: Tab = { ...playwright, base: host.origin, messages };
  await openGame(tab);
  return { tab, host, network, messages };
}

const storedBest = (tab: Tab) => debug(tab, (game) => game.storeValue('save', 'high_score'));

/** The frames the game ran just before and just after a hold that began after frame `from`. */
async function aroundTheHold(tab: Tab, from: number) {
  const frames = await journey(tab, (seen) => seen.frames);
  const index = frames.findIndex(
    (frame, i) => frame.frame >= from && i + 1 < frames.length && frames[i + 1]!.at - frame.at > 250,
  );
  expect(index, 'a hold of more than a quarter of a second').toBeGreaterThanOrEqual(0);
  return { before: frames[index]!, after: frames[index + 1]! };
}

test.describe('a desktop window', () => {
  // An interstitial at the game over left the game running beneath it, sounding over the ad and taking
  // the taps on it as presses of the panel's buttons.
  test('the banner beside the box; at the game over the ad holds the game, silent and deaf, which goes on by the 1/20 s cap', async ({
    page,
    context,
  }, info) => {
    const { tab, host, network, messages } = await openWithAds(page, context, 'shows');
    try {
      // The script comes once, from its documented address, with its documented attributes, after the
      // title's first frame.
      await expect.poll(() => standInMode(tab)).toBe('shows');
      expect(network.scripts).toEqual([
        `https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js?client=${e2eAdClient}`,
      ]);
      expect(await journey(tab, (seen) => seen.scriptAtFrame)).toBeGreaterThanOrEqual(1);
      expect(await tab.evaluate('window.adStandIn.attributes')).toEqual({
        async: '',
        crossorigin: 'anonymous',
        'data-ad-client': e2eAdClient,
        'data-ad-frequency-hint': '60s',
        'data-adbreak-test': 'on',
        src: network.scripts[0],
      });
      // The banner: a wide skyscraper in the bar right of the 4:5 box, 16 pixels off it at the least.
      await expectBannerBesideTheBox(tab, 1280);
      await keepScreenshot(tab, info, 'title-with-banner');

      await runToGameOver(tab);
      const best = await storedBest(tab);
      expect(best).toBeGreaterThanOrEqual(1);
      // The panel's interstitial, and the rewarded request, whose reward is never offered.
      await expect(page.locator('#ad-stand-in')).toBeVisible();
      const log = await standInLog(tab);
      expect(log).toEqual(
        expect.arrayContaining([
          'adConfig sound on preload on',
          'adBreak next tweeble-interstitial',
          'adBreak reward tweeble-rewarded-video',
        ]),
      );
      await expect.poll(() => standInLog(tab)).toContain('beforeReward');
      expect(await standInLog(tab)).not.toContain('showAdFn');

      // Under the ad: no frame, no sound, the accessible layer out of reach, and taps and keys on the ad
      // do nothing.
      await displayFramesPass(tab, 5);
      const held = await debug(tab, (game) => game.frame);
      expect(await journey(tab, (seen) => seen.sound())).toEqual(['suspended']);
      expect(await accessibleLayer(tab)).toEqual(['controls inert hidden', 'live inert hidden']);
      await keepScreenshot(tab, info, 'interstitial');
      const restart = await middleOf(tab, 'Restart_button');
      await tab.click(restart.x, restart.y);
      await tab.pressSpace();
      await tab.press('Enter');
      await displayFramesPass(tab, 30);
      expect(await debug(tab, (game) => game.frame)).toBe(held);
      const wings = await wingSounds(tab);

      await page.locator('#ad-stand-in-close').click();
      await expect.poll(() => debug(tab, (game) => game.frame)).toBeGreaterThan(held + 5);
      expect(await standInLog(tab)).toEqual(expect.arrayContaining(['closed', 'afterAd']));
      // At three times the speed the bird spins 270 degrees a second: the tick after the hold runs the
      // three frames of 1/60 s that the 1/20 s cap holds, and draws the last.
      const { before, after } = await aroundTheHold(tab, held - 1);
      expect([before.frame, after.frame]).toEqual([held, held + 3]);
      expect(after.angle! - before.angle!).toBeCloseTo((90 * 3) / 20, 6);
      expect(await journey(tab, (seen) => seen.sound())).toEqual(['running']);
      expect(await accessibleLayer(tab)).toEqual(['controls', 'live']);
      expect(await debug(tab, (game) => [game.sceneName, game.layerVisible('Gameover')])).toEqual([
        'Game',
        true,
      ]);
      expect(await wingSounds(tab)).toBe(wings);

      // The panel answers again: back to the title, with the menu button's interstitial on the way.
      await waitForFlashGone(tab);
      const menu = await middleOf(tab, 'Menu_button');
      await tab.click(menu.x, menu.y);
      await expect(page.locator('#ad-stand-in')).toBeVisible();
      await page.locator('#ad-stand-in-close').click();
      await waitForGame(tab, (game) => game.sceneName === 'Menu');
      expect(
        (await standInLog(tab)).filter((line) => line === 'adBreak next tweeble-interstitial'),
      ).toHaveLength(2);
      expect(await standInLog(tab)).toContain('ignored');

      // The best outlives the ads and a reload.
      await tab.reload();
      await waitForTitle(tab);
      expect(await storedBest(tab)).toBe(best);
      expect(network.refused).toEqual([]);
      expect(await policyViolations(page)).toEqual([]);
      expect(await messages()).toEqual([]);
    } finally {
      await host.close();
    }
  });

  for (const [mode, what] of [
    ['unfilled', 'an ad that is not filled never holds the game, and the banner stays empty'],
    ['throws', 'a network that throws on every request leaves the game as it plays without ads'],
    ['twice', 'an ad whose callbacks come twice holds the game once, and a late beforeAd holds nothing'],
  ] as const satisfies readonly (readonly [StandInMode, string])[])
    test(`${mode}: ${what}`, async ({ page, context }) => {
      const { tab, host, messages } = await openWithAds(page, context, mode);
      try {
        await expect.poll(() => standInMode(tab)).toBe(mode);
        await runToGameOver(tab);
        if (mode === 'twice') {
          await expect(page.locator('#ad-stand-in')).toBeVisible();
          const held = await debug(tab, (game) => game.frame);
          await displayFramesPass(tab, 20);
          expect(await debug(tab, (game) => game.frame)).toBe(held);
          await page.locator('#ad-stand-in-close').click();
        }
        // The game runs on at its game over, and its panel answers.
        await framesPass(tab, 60);
        await expect(page.locator('#ad-stand-in')).toHaveCount(0);
        if (mode === 'unfilled') {
          expect(await standInLog(tab)).toEqual(expect.arrayContaining(['banner unfilled', 'noAdPreloaded']));
          expect(await tab.evaluate('document.querySelector("ins.adsbygoogle").childElementCount')).toBe(0);
        }
        await waitForFlashGone(tab);
        const restart = await middleOf(tab, 'Restart_button');
        await tab.click(restart.x, restart.y);
        await waitForGame(tab, (game) => game.sceneName === 'Game' && !game.layerVisible('Gameover'));
        await tab.pressSpace();
        await expect.poll(() => wingSounds(tab)).toBeGreaterThan(0);
        expect(await policyViolations(page)).toEqual([]);
        expect(await messages()).toEqual([]);
      } finally {
        await host.close();
      }
    });

  test('never: an ad that never says it has ended lets the game go after 30 s, and the game plays on', async ({
    page,
    context,
  }) => {
    test.setTimeout(150_000);
    const { tab, host, messages } = await openWithAds(page, context, 'never');
    try {
      await runToGameOver(tab);
      await expect(page.locator('#ad-stand-in')).toBeVisible();
      const held = await debug(tab, (game) => game.frame);
      // The ad goes, and tells the game nothing: it stays held, until the limit lets it go.
      await page.locator('#ad-stand-in-close').click();
      await displayFramesPass(tab, 60);
      expect(await debug(tab, (game) => game.frame)).toBe(held);
      await expect
        .poll(() => debug(tab, (game) => game.frame), { timeout: 40_000 })
        .toBeGreaterThan(held + 5);
      const { before, after } = await aroundTheHold(tab, held - 1);
      expect(after.at - before.at).toBeGreaterThan(29_000);
      expect(after.angle! - before.angle!).toBeCloseTo((90 * 3) / 20, 6);
      expect(await journey(tab, (seen) => seen.sound())).toEqual(['running']);
      await waitForFlashGone(tab);
      const restart = await middleOf(tab, 'Restart_button');
      await tab.click(restart.x, restart.y);
      await waitForGame(tab, (game) => game.sceneName === 'Game' && !game.layerVisible('Gameover'));
      expect(await messages()).toEqual([]);
    } finally {
      await host.close();
    }
  });

  test('refused: with the network’s script refused, a whole run plays as without ads', async ({
    page,
    context,
  }, info) => {
    const { tab, host, network } = await openWithAds(page, context, 'refused');
    try {
      // The desktop journey, from the title again: it checks that the page said nothing.
      await desktopJourney(tab, info);
      expect(network.scripts.length).toBeGreaterThanOrEqual(1);
      await expect(page.locator('#ad-stand-in')).toHaveCount(0);
      expect(await policyViolations(page)).toEqual([]);
    } finally {
      await host.close();
    }
  });

  test('the service worker never keeps the network’s script: offline, the game plays on as before, without ads', async ({
    page,
    context,
  }) => {
    const { tab, host, network, messages } = await openWithAds(page, context, 'shows');
    try {
      await serviceWorkerInControl(tab);
      await tab.reload();
      await waitForTitle(tab);
      await expect.poll(() => standInMode(tab)).toBe('shows');
      const kept = await tab.evaluate<string[]>(`(async () => {
        const addresses = [];
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
        return addresses;
      })()`);
      expect(kept.length).toBeGreaterThan(10);
      expect(kept.filter((address) => !address.startsWith(host.origin))).toEqual([]);
      // Asked for on every load: the worker answers only the game's own files.
      expect(network.scripts).toHaveLength(2);

      network.mode = 'refused';
      await context.setOffline(true);
      await tab.reload();
      await waitForTitle(tab);
      await runToGameOver(tab);
      await framesPass(tab, 30);
      await expect(page.locator('#ad-stand-in')).toHaveCount(0);
      expect(await tab.evaluate('window.adStandIn ?? null')).toBeNull();
      expect(await policyViolations(page)).toEqual([]);
      expect(await messages()).toEqual([]);
    } finally {
      await context.setOffline(false);
      await host.close();
    }
  });
});

/** A phone held upright: the banner in a strip across the top, the game's height from what is left. */
for (const phone of [
  { width: 360, height: 780 },
  { width: 412, height: 915 },
])
  test.describe(`a phone of ${phone.width} x ${phone.height}`, () => {
    test.use({ viewport: phone, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });

    test('the banner across the top, above the game and clear of it; the ad at the game over, closed by a tap', async ({
      page,
      context,
    }, info) => {
      const { tab, host, messages } = await openWithAds(page, context, 'shows');
      try {
        await expect.poll(() => standInLog(tab)).toContain(`banner ${e2eAdClient} ${e2eBannerSlot}`);
        const game = (await rectOf(tab, '#screen'))!;
        const banner = (await rectOf(tab, 'ins.adsbygoogle'))!;
        expect([banner.right - banner.left, banner.bottom - banner.top]).toEqual([320, 50]);
        expect(banner.top).toBeGreaterThanOrEqual(0);
        expect(game.top).toBeGreaterThanOrEqual(banner.bottom + 8);
        expect([game.left, game.right, game.bottom]).toEqual([0, phone.width, phone.height]);
        const { height } = await debug(tab, (game) => game.resolution);
        expect(height).toBeCloseTo((400 * (phone.height - 58)) / phone.width, 6);
        await keepScreenshot(tab, info, 'title');

        await runToGameOver(tab, true);
        await expect(page.locator('#ad-stand-in')).toBeVisible();
        const held = await debug(tab, (game) => game.frame);
        const restart = await middleOf(tab, 'Restart_button');
        await tab.touch!.tap(restart.x, restart.y);
        await keepScreenshot(tab, info, 'interstitial');
        const close = (await page.locator('#ad-stand-in-close').boundingBox())!;
        await tab.touch!.tap(close.x + close.width / 2, close.y + close.height / 2);
        await expect.poll(() => debug(tab, (game) => game.frame)).toBeGreaterThan(held + 5);
        // The tap on the ad restarted nothing; a tap now does.
        expect(await debug(tab, (game) => game.layerVisible('Gameover'))).toBe(true);
        await waitForFlashGone(tab);
        await keepScreenshot(tab, info, 'game-over');
        const again = await middleOf(tab, 'Restart_button');
        await tab.touch!.tap(again.x, again.y);
        await waitForGame(tab, (game) => game.sceneName === 'Game' && !game.layerVisible('Gameover'));
        expect(await policyViolations(page)).toEqual([]);
        expect(await messages()).toEqual([]);
      } finally {
        await host.close();
      }
    });
  });
