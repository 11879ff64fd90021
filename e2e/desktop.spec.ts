import { expect, test } from '@playwright/test';
import {
  debug,
  keepScreenshot,
  middleOf,
  openGame,
  waitForGame,
  watchConsole,
  wingSounds,
} from './support.ts';

test.use({ viewport: { width: 1280, height: 720 } });

test('a desktop window: title, start, flaps by Space and click, crash, restart, back to the title', async ({
  page,
}, info) => {
  const messages = watchConsole(page);
  await openGame(page);
  // A wide window shows the largest 4:5 box: the game keeps its 400 x 500 picture.
  expect(await debug(page, (game) => game.resolution)).toEqual({ width: 400, height: 500 });
  await keepScreenshot(page, info, 'menu');

  const start = await middleOf(page, 'Start');
  await page.mouse.click(start.x, start.y);
  await waitForGame(page, (game) => game.instances('Rect_black').length === 1);
  await waitForGame(page, (game) => game.sceneName === 'Game');
  await keepScreenshot(page, info, 'hover');

  await page.keyboard.press('Space');
  await waitForGame(page, (game) => !game.instances('Tweeble')[0]!.componentActive('SineMovement'));
  expect(await wingSounds(page)).toBe(1);
  await page.waitForTimeout(250);
  await page.mouse.click(640, 360);
  await expect.poll(() => wingSounds(page)).toBe(2);
  await keepScreenshot(page, info, 'flight');

  // No more flaps: the bird falls onto the ground, and the game-over screen comes 3 s later.
  await waitForGame(page, (game) => game.variable('Obstacle_collision') === 1);
  const hit = await page.evaluate(() => performance.now());
  await waitForGame(page, (game) => game.layerVisible('Gameover'));
  // Elapsed time never runs ahead of real time, so the 3 s of the game-over delay take at least 3 s.
  expect((await page.evaluate(() => performance.now())) - hit).toBeGreaterThan(2900);
  await page.waitForTimeout(300);
  await keepScreenshot(page, info, 'game-over');

  const restart = await middleOf(page, 'Restart_button');
  await page.mouse.click(restart.x, restart.y);
  await waitForGame(
    page,
    (game) => game.sceneName === 'Game' && !game.layerVisible('Gameover') && game.timeScale === 1,
  );
  expect(await debug(page, (game) => [game.variable('Score'), game.variable('Obstacle_collision')])).toEqual([
    0, 0,
  ]);

  await page.keyboard.press('Space');
  await waitForGame(page, (game) => game.layerVisible('Gameover'));
  await page.waitForTimeout(200);
  const menu = await middleOf(page, 'Menu_button');
  await page.mouse.click(menu.x, menu.y);
  await waitForGame(page, (game) => game.sceneName === 'Menu');
  expect(messages).toEqual([]);
});
