/**
 * The journeys that every engine plays, written once against a Tab: Chromium's specs run them through
 * Playwright, the Firefox and WebKit specs (engines/) through their own drivers.
 */
import { expect, type TestInfo } from '@playwright/test';
import { accessibilityViolations } from './axe.ts';
import { playUntil } from './player.ts';
import {
  debug,
  expectFocusOn,
  focused,
  framesPass,
  instances,
  keepScreenshot,
  middleOf,
  openGame,
  reportFrameRate,
  serviceWorkerInControl,
  waitForFlashGone,
  waitForGame,
  waitForTitle,
  wingSounds,
} from './support.ts';
import { call, type Tab } from './tab.ts';

const storedBest = (tab: Tab) => debug(tab, (game) => game.storeValue('save', 'high_score'));

/** The frame of the last flap: its wing sound's. */
const lastFlap = (tab: Tab) =>
  debug(tab, (game) => game.sounds.filter((sound) => sound.name === 'sfx_wing.wav').at(-1)?.frame ?? -1);

/**
 * A desktop window of 1280 x 720: the title, PLAY with the mouse, a flap by Space and one by a click, the
 * crash and the game-over screen, a restart and a point, back to the title, then a reload that keeps the
 * best score.
 */
export async function desktopJourney(tab: Tab, info: TestInfo): Promise<void> {
  await openGame(tab);
  // A wide window shows the largest 4:5 box: the game keeps its 400 x 500 picture.
  expect(await debug(tab, (game) => game.resolution)).toEqual({ width: 400, height: 500 });
  expect(await storedBest(tab)).toBeUndefined();
  await reportFrameRate(tab, 'desktop window');
  await keepScreenshot(tab, info, 'menu');

  const start = await middleOf(tab, 'Start');
  await tab.click(start.x, start.y);
  await waitForGame(tab, (game) => game.instances('Rect_black').length === 1);
  await waitForGame(tab, (game) => game.sceneName === 'Game');
  await keepScreenshot(tab, info, 'hover');

  await tab.pressSpace();
  await waitForGame(tab, (game) => !game.instances('Tweeble')[0]!.componentActive('SineMovement'));
  expect(await wingSounds(tab)).toBe(1);
  // A click a moment into the flight flaps again.
  await framesPass(tab, 15);
  await tab.click(640, 360);
  await expect.poll(() => wingSounds(tab)).toBe(2);
  await keepScreenshot(tab, info, 'flight');

  // No more flaps: the bird falls onto the ground, and the game-over screen comes 3 s later.
  await waitForGame(tab, (game) => game.variable('Obstacle_collision') === 1);
  const hit = await tab.evaluate<number>('performance.now()');
  await waitForGame(tab, (game) => game.layerVisible('Gameover'));
  // Elapsed time never runs ahead of real time, so the 3 s of the game-over delay take at least 3 s.
  expect((await tab.evaluate<number>('performance.now()')) - hit).toBeGreaterThan(2900);
  await waitForFlashGone(tab);
  await keepScreenshot(tab, info, 'game-over');

  const restart = await middleOf(tab, 'Restart_button');
  await tab.click(restart.x, restart.y);
  await waitForGame(
    tab,
    (game) => game.sceneName === 'Game' && !game.layerVisible('Gameover') && game.timeScale === 1,
  );
  expect(await debug(tab, (game) => [game.variable('Score'), game.variable('Obstacle_collision')])).toEqual([
    0, 0,
  ]);

  await playUntil(tab, (state) => state.variables.Score! >= 1);
  await waitForGame(tab, (game) => game.layerVisible('Gameover'), 60_000);
  const best = await storedBest(tab);
  expect(best).toBeGreaterThanOrEqual(1);
  await waitForFlashGone(tab);
  const menu = await middleOf(tab, 'Menu_button');
  await tab.click(menu.x, menu.y);
  await waitForGame(tab, (game) => game.sceneName === 'Menu');

  await tab.reload();
  await waitForTitle(tab);
  expect(await storedBest(tab)).toBe(best);
  const again = await middleOf(tab, 'Start');
  await tab.click(again.x, again.y);
  // The run's first frames read the stored best into `score` and show it.
  await waitForGame(tab, (game) => game.sceneName === 'Game' && game.variable('score') > 0);
  expect((await instances(tab, 'Tweeble_hscore'))[0]!.text).toBe(String(best));
  expect(await tab.messages()).toEqual([]);
}

/**
 * A phone of 360 x 780 at pixel ratio 2, by touch: PLAY, a finger held down that flaps only when lifted,
 * one tap one flap, a point, the tall screen's extras on the game-over screen, and a restart whose tap
 * flaps nothing. `atGameOver` adds the engine's own checks there.
 */
export async function phoneJourney(
  tab: Tab,
  info: TestInfo,
  atGameOver?: () => Promise<void>,
): Promise<void> {
  const touch = tab.touch!;
  await openGame(tab);
  const { height } = await debug(tab, (game) => game.resolution);
  expect(height).toBeCloseTo((400 * 780) / 360, 6);
  await reportFrameRate(tab, 'phone');
  await keepScreenshot(tab, info, 'menu');

  const start = await middleOf(tab, 'Start');
  await touch.tap(start.x, start.y);
  await waitForGame(tab, (game) => game.sceneName === 'Game');
  await keepScreenshot(tab, info, 'hover');

  // A finger held down flaps nothing; its release flaps once.
  const lift = await touch.press(180, 400);
  await framesPass(tab, 20);
  expect(await wingSounds(tab)).toBe(0);
  await lift();
  await expect.poll(() => wingSounds(tab)).toBe(1);
  await framesPass(tab, 20);
  await touch.tap(180, 400);
  await expect.poll(() => wingSounds(tab)).toBe(2);
  // The mouse events a browser makes up after a touch flap nothing more.
  const second = await lastFlap(tab);
  await framesPass(tab, 20);
  expect(await wingSounds(tab)).toBe(2);
  expect(await lastFlap(tab)).toBe(second);

  await playUntil(tab, (state) => state.variables.Score! >= 1, { touch: true });
  await keepScreenshot(tab, info, 'flight');
  await waitForGame(tab, (game) => game.layerVisible('Gameover'), 60_000);
  await waitForFlashGone(tab);
  // On a screen this tall the panel stands below y 240: a second set of buttons and texts, and a NEW label.
  expect(
    await debug(tab, (game) => [game.instances('Menu_button').length, game.instances('New_hscore').length]),
  ).toEqual([2, 1]);
  await keepScreenshot(tab, info, 'game-over');
  await atGameOver?.();

  const restart = await middleOf(tab, 'Restart_button');
  await touch.tap(restart.x, restart.y);
  await waitForGame(tab, (game) => game.sceneName === 'Game' && !game.layerVisible('Gameover'));
  // The tap on the restart button flaps nothing in the new run.
  await framesPass(tab, 20);
  expect(await debug(tab, (game) => game.instances('Tweeble')[0]!.componentActive('SineMovement'))).toBe(
    true,
  );
  expect(await tab.messages()).toEqual([]);
}

/** After one visit, with the game's server cut off, a reload brings the whole game from the service worker. */
export async function offlineJourney(tab: Tab): Promise<void> {
  await openGame(tab);
  await serviceWorkerInControl(tab);
  await tab.setOffline(true);
  await tab.reload();
  await waitForTitle(tab);
  const start = await middleOf(tab, 'Start');
  await tab.click(start.x, start.y);
  await waitForGame(tab, (game) => game.sceneName === 'Game');
  await playUntil(tab, (state) => state.variables.Score! >= 1);
  expect(await tab.messages()).toEqual([]);
}

/** Whether the game shows its score panel, the flash gone. */
const panelUp = (tab: Tab) =>
  debug(tab, (game) => game.layerVisible('Gameover') && game.instances('Flash').length === 0);

/**
 * A desktop window of 1280 x 720 played by the keyboard alone: Tab reaches PLAY and RATE in turn, each
 * with its ring over its picture, and Enter on RATE opens the profile page; Space on PLAY starts the
 * run and flaps nothing; Space flaps; Space hammered as the score panel comes up plays nothing, and a
 * moment later plays again; Enter plays again at once; Tab reaches MENU, SHARE and PLAY AGAIN, Space on
 * SHARE opens the profile page, and Enter on MENU goes back to the title. axe finds nothing on the title,
 * in flight and on the score panel; the page may be zoomed, the game's surface takes every touch.
 */
export async function keyboardJourney(tab: Tab, info: TestInfo): Promise<void> {
  await openGame(tab);
  // The page may be zoomed; only the game's own surface keeps every touch to itself.
  expect(
    await call(tab, () => [
      document.querySelector('meta[name="viewport"]')!.getAttribute('content'),
      getComputedStyle(document.body).touchAction,
      getComputedStyle(document.getElementById('stage')!).touchAction,
    ]),
  ).toEqual(['width=device-width, initial-scale=1, viewport-fit=cover', 'manipulation', 'none']);
  expect(await accessibilityViolations(tab)).toEqual([]);
  expect(await focused(tab)).toBeNull();
  await tab.closeOtherTabs();
  const tabs = await tab.tabCount();

  await tab.press('Tab');
  await expectFocusOn(tab, 'Play', 'Start');
  await tab.press('Tab');
  await expectFocusOn(tab, 'Rate', 'Rate');
  await keepScreenshot(tab, info, 'keyboard-rate');
  await tab.press('Enter');
  await expect.poll(() => tab.tabCount()).toBe(tabs + 1);
  await tab.closeOtherTabs();
  await tab.press('Shift+Tab');
  await expectFocusOn(tab, 'Play', 'Start');
  await tab.press('Space');
  await waitForGame(tab, (game) => game.sceneName === 'Game');
  // PLAY went with the fade, and its focus with it; the Space that pressed it was no flap.
  expect(await focused(tab)).toBeNull();
  expect(await wingSounds(tab)).toBe(0);

  await playUntil(tab, (state) => state.variables.Score! >= 1);
  expect(await accessibilityViolations(tab)).toEqual([]);
  await waitForGame(tab, (game) => game.layerVisible('Gameover'), 60_000);
  // Still tapping Space as the panel comes up: no new run.
  await tab.press('Space');
  await tab.press('Space');
  await framesPass(tab, 10);
  expect(await panelUp(tab)).toBe(true);
  expect(await accessibilityViolations(tab)).toEqual([]);
  // The panel has been up a moment: at most 60 frames a second, so these take a second at least.
  await framesPass(tab, 60);
  await tab.press('Space');
  await waitForGame(tab, (game) => game.sceneName === 'Game' && !game.layerVisible('Gameover'));

  await tab.press('Space');
  await waitForGame(tab, (game) => game.layerVisible('Gameover'), 60_000);
  await tab.press('Enter');
  await waitForGame(tab, (game) => game.sceneName === 'Game' && !game.layerVisible('Gameover'));
  expect(await debug(tab, (game) => game.variable('Obstacle_collision'))).toBe(0);

  await tab.press('Space');
  await waitForGame(tab, (game) => game.layerVisible('Gameover'), 60_000);
  await tab.press('Tab');
  await expectFocusOn(tab, 'Menu', 'Menu_button');
  await tab.press('Tab');
  await expectFocusOn(tab, 'Share', 'Share_button');
  await tab.press('Tab');
  await expectFocusOn(tab, 'Play again', 'Restart_button');
  await keepScreenshot(tab, info, 'keyboard-play-again');
  await tab.press('Shift+Tab');
  await tab.press('Space');
  await expect.poll(() => tab.tabCount()).toBe(tabs + 1);
  await tab.closeOtherTabs();
  await tab.press('Shift+Tab');
  await expectFocusOn(tab, 'Menu', 'Menu_button');
  await tab.press('Enter');
  await waitForGame(tab, (game) => game.sceneName === 'Menu');
  expect(await debug(tab, (game) => game.openedAddresses.length)).toBe(2);
  expect(await tab.messages()).toEqual([]);
}
