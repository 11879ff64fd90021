/**
 * The ads journeys' helpers and the journey that every engine plays with ads on, written against a Tab:
 * Chromium's journeys (e2e/ads.spec.ts) check more with Playwright's own means, and Firefox and WebKit
 * play this one (e2e/engines/ads.spec.ts).
 */
import { expect, type TestInfo } from '@playwright/test';
import { playUntil } from '../player.ts';
import {
  debug,
  keepScreenshot,
  middleOf,
  openGame,
  waitForFlashGone,
  waitForGame,
  wingSounds,
} from '../support.ts';
import type { Tab } from '../tab.ts';
import { e2eAdClient, e2eBannerSlot } from './standIn.ts';

/** What the stand-in did, in order. */
export const standInLog = (tab: Tab) => tab.evaluate<string[]>('window.adStandIn?.log ?? []');

/** The stand-in's way, once its script has run in the page. */
export const standInMode = (tab: Tab) => tab.evaluate<string | null>('window.adStandIn?.mode ?? null');

/** Whether the stand-in's ad covers the page. */
export const adShown = (tab: Tab) => tab.evaluate<boolean>('document.getElementById("ad-stand-in") !== null');

/** Waits for `count` of the display's animation frames: time in which a frame that must not run would. */
export const displayFramesPass = (tab: Tab, count: number) =>
  tab.evaluate(`(async () => {
    for (let i = 0; i < ${count}; i++) await new Promise((next) => requestAnimationFrame(next));
  })()`);

export interface PageRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The page rectangle of the first element a selector finds. */
export const rectOf = (tab: Tab, selector: string) =>
  tab.evaluate<PageRect | null>(`(() => {
    const element = document.querySelector(${JSON.stringify(selector)});
    if (!element) return null;
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  })()`);

/** The accessible layer: the buttons' layer and the live region, each said inert and hidden or not. */
export const accessibleLayer = (tab: Tab) =>
  tab.evaluate<string[]>(`[...document.querySelectorAll('.controls, .live')].map(
    (element) => element.className + (element.inert ? ' inert' : '') +
      (element.getAttribute('aria-hidden') === 'true' ? ' hidden' : ''),
  )`);

/** Closes the stand-in's ad with a click on its button. */
export async function closeAd(tab: Tab): Promise<void> {
  const close = (await rectOf(tab, '#ad-stand-in-close'))!;
  await tab.click((close.left + close.right) / 2, (close.top + close.bottom) / 2);
}

/** Plays a run to its game over with a point scored, so that a best is kept. */
export async function runToGameOver(tab: Tab, touch = false): Promise<void> {
  const start = await middleOf(tab, 'Start');
  if (touch) await tab.touch!.tap(start.x, start.y);
  else await tab.click(start.x, start.y);
  await waitForGame(tab, (game) => game.sceneName === 'Game');
  await playUntil(tab, (state) => state.variables.Score! >= 1, { touch });
  await waitForGame(tab, (game) => game.layerVisible('Gameover'), 60_000);
}

/** Where the banner and the game stand: the banner beside the 4:5 box of a desktop window, clear of it. */
export async function expectBannerBesideTheBox(tab: Tab, windowWidth: number): Promise<void> {
  await expect.poll(() => standInLog(tab)).toContain(`banner ${e2eAdClient} ${e2eBannerSlot}`);
  const game = (await rectOf(tab, '#screen'))!;
  const banner = (await rectOf(tab, 'ins.adsbygoogle'))!;
  expect([banner.right - banner.left, banner.bottom - banner.top]).toEqual([160, 600]);
  expect(banner.left).toBeGreaterThanOrEqual(game.right + 16);
  expect(banner.right).toBeLessThanOrEqual(windowWidth);
  expect(await debug(tab, (game) => game.resolution)).toEqual({ width: 400, height: 500 });
}

/**
 * A desktop window of 1280 x 720 with ads on, the stand-in showing its ad: the banner beside the box; at
 * the game over the interstitial holds the game, a click and a key on it do nothing, the accessible layer
 * is out of reach; once it is closed the game goes on from where it stood and its panel answers.
 */
export async function adShowsJourney(tab: Tab, info: TestInfo): Promise<void> {
  await openGame(tab);
  await expect.poll(() => standInMode(tab)).toBe('shows');
  await expectBannerBesideTheBox(tab, 1280);
  await keepScreenshot(tab, info, 'title-with-banner');

  await runToGameOver(tab);
  await expect.poll(() => adShown(tab)).toBe(true);
  await displayFramesPass(tab, 5);
  const held = await debug(tab, (game) => game.frame);
  expect(await accessibleLayer(tab)).toEqual(['controls inert hidden', 'live inert hidden']);
  const restart = await middleOf(tab, 'Restart_button');
  await tab.click(restart.x, restart.y);
  await tab.pressSpace();
  await displayFramesPass(tab, 30);
  expect(await debug(tab, (game) => game.frame)).toBe(held);
  await keepScreenshot(tab, info, 'interstitial');
  const wings = await wingSounds(tab);

  await closeAd(tab);
  await expect.poll(() => debug(tab, (game) => game.frame)).toBeGreaterThan(held + 5);
  expect(await accessibleLayer(tab)).toEqual(['controls', 'live']);
  expect(await debug(tab, (game) => [game.sceneName, game.layerVisible('Gameover')])).toEqual(['Game', true]);
  expect(await wingSounds(tab)).toBe(wings);
  await waitForFlashGone(tab);
  const again = await middleOf(tab, 'Restart_button');
  await tab.click(again.x, again.y);
  await waitForGame(tab, (game) => game.sceneName === 'Game' && !game.layerVisible('Gameover'));
  expect(await tab.messages()).toEqual([]);
}
