import { expect, test } from '@playwright/test';
import { playUntil } from './player.ts';
import { middleOf, openGame, waitForGame, watchConsole } from './support.ts';

test.use({ viewport: { width: 400, height: 500 } });

test('after one visit the game loads and plays with the network off', async ({ page, context }) => {
  await openGame(page);
  // The service worker has the whole game in its cache once it controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  await context.setOffline(true);
  const messages = watchConsole(page);
  await page.reload();
  await openGame(page, page.url());
  const start = await middleOf(page, 'Start');
  await page.mouse.click(start.x, start.y);
  await waitForGame(page, (game) => game.sceneName === 'Game');
  await playUntil(page, (state) => state.variables.Score! >= 1);
  expect(messages).toEqual([]);
});
