import { expect, test } from '@playwright/test';
import { tweebleBuildSettings } from '../src/tweeble/buildSettings.ts';
import { phoneJourney } from './journeys.ts';
import {
  debug,
  framesPass,
  keepScreenshot,
  middleOf,
  openGame,
  waitForGame,
  watchConsole,
} from './support.ts';
import { tabOf } from './tab.ts';

test.use({ viewport: { width: 360, height: 780 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });

test.beforeEach(async ({ context }) => {
  // The machine is offline: the profile page answers from here.
  await context.route('https://tweeble.example/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Profile</title>' }),
  );
});

test('a phone: taps start and flap, one tap is one flap, the tall screen gets the panel extras', async ({
  page,
}, info) => {
  await phoneJourney(tabOf(page), info, async () => {
    // Share opens the profile page in a new tab.
    const share = await middleOf(page, 'Share_button');
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      page.touchscreen.tap(share.x, share.y),
    ]);
    expect(tab.url()).toBe(tweebleBuildSettings.profilePageAddress);
    await tab.close();
  });
});

test('the rate button opens the profile page in a new tab; a tap elsewhere opens nothing', async ({
  page,
}) => {
  const messages = watchConsole(page);
  await openGame(page);
  let tabs = 0;
  page.context().on('page', () => tabs++);
  await page.touchscreen.tap(20, 20);
  await framesPass(page, 30);
  expect(tabs).toBe(0);
  const rate = await middleOf(page, 'Rate');
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    page.touchscreen.tap(rate.x, rate.y),
  ]);
  expect(tab.url()).toBe(tweebleBuildSettings.profilePageAddress);
  // The page got no handle on the game.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  // Back in the game (a page behind another gets few animation frames), no second tab follows.
  await tab.close();
  await page.bringToFront();
  await framesPass(page, 30);
  expect(tabs).toBe(1);
  expect(await debug(page, (game) => game.openedAddresses)).toEqual([
    tweebleBuildSettings.profilePageAddress,
  ]);
  expect(messages).toEqual([]);
});

test.describe('held sideways', () => {
  test.use({ viewport: { width: 780, height: 360 }, isMobile: true, hasTouch: true });

  // A phone opened sideways kept a 4:5 picture with bars after it was turned, until a reload.
  test('opened sideways, start-up waits behind the request to turn, then takes the upright shape', async ({
    page,
  }, info) => {
    const messages = watchConsole(page);
    await page.goto('/?debug');
    await expect(page.locator('#turn')).toBeVisible();
    // The files load meanwhile; only the game's shape waits. The bar stops short of its end until the
    // game is about to show.
    await expect(page.locator('#loading-bar')).toHaveAttribute('aria-valuenow', '95');
    await keepScreenshot(page, info, 'opened-sideways');
    expect(await page.evaluate(() => 'tweebleDebug' in window)).toBe(false);
    await page.setViewportSize({ width: 360, height: 780 });
    await page.waitForFunction(() => (window.tweebleDebug?.frame ?? 0) > 5);
    await expect(page.locator('#turn')).toBeHidden();
    const { height } = await debug(page, (game) => game.resolution);
    expect(height).toBeCloseTo((400 * 780) / 360, 6);
    const start = await middleOf(page, 'Start');
    await page.touchscreen.tap(start.x, start.y);
    await waitForGame(page, (game) => game.sceneName === 'Game');
    expect(messages).toEqual([]);
  });
});

test('turned sideways after start-up, the picture stays, asks to be turned, and takes no tap until then', async ({
  page,
}, info) => {
  const messages = watchConsole(page);
  await openGame(page);
  const resolution = await debug(page, (game) => game.resolution);
  await page.setViewportSize({ width: 780, height: 360 });
  await expect(page.locator('#turn')).toBeVisible();
  await keepScreenshot(page, info, 'turned-sideways');
  const start = await middleOf(page, 'Start');
  await page.touchscreen.tap(start.x, start.y);
  // The game holds while the request shows, as in a hidden tab; the tap starts nothing.
  const held = await debug(page, (game) => game.frame);
  await page.evaluate(async () => {
    for (let i = 0; i < 10; i++) await new Promise((next) => requestAnimationFrame(next));
  });
  expect(await debug(page, (game) => game.frame)).toBe(held);
  await page.setViewportSize({ width: 360, height: 780 });
  await expect(page.locator('#turn')).toBeHidden();
  await framesPass(page, 10);
  expect(await debug(page, (game) => game.instances('Rect_black').length)).toBe(0);
  expect(await debug(page, (game) => game.resolution)).toEqual(resolution);
  // The picture is fitted to the new shape after layout: tap where it stands then.
  await expect
    .poll(() => page.evaluate(() => document.getElementById('screen')!.getBoundingClientRect().width))
    .toBe(360);
  const upright = await middleOf(page, 'Start');
  await page.touchscreen.tap(upright.x, upright.y);
  await waitForGame(page, (game) => game.sceneName === 'Game');
  expect(messages).toEqual([]);
});
