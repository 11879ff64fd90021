import { chromium, expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { playUntil } from './player.ts';
import { debug, instances, middleOf, openGame, waitForGame, watchConsole } from './support.ts';

test.use({ viewport: { width: 400, height: 500 } });

const storedBest = (page: import('@playwright/test').Page) =>
  debug(page, (game) => game.storeValue('save', 'high_score'));

test('the best score survives a reload and a restart of the browser on the same storage', async ({
  baseURL,
}, info) => {
  const profile = mkdtempSync(join(tmpdir(), 'tweeble-profile-'));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      ...info.project.use.launchOptions,
      viewport: { width: 400, height: 500 },
      baseURL,
      bypassCSP: true,
    });
  try {
    let context = await launch();
    let page = await context.newPage();
    const messages = watchConsole(page);
    await openGame(page);
    expect(await storedBest(page)).toBeUndefined();
    const start = await middleOf(page, 'Start');
    await page.mouse.click(start.x, start.y);
    await waitForGame(page, (game) => game.sceneName === 'Game');
    await playUntil(page, (state) => state.variables.Score! >= 1);
    const best = await storedBest(page);
    expect(best).toBeGreaterThanOrEqual(1);

    await page.reload();
    await openGame(page, page.url());
    expect(await storedBest(page)).toBe(best);
    expect(messages).toEqual([]);
    await context.close();

    context = await launch();
    page = await context.newPage();
    await openGame(page);
    expect(await storedBest(page)).toBe(best);
    const again = await middleOf(page, 'Start');
    await page.mouse.click(again.x, again.y);
    await waitForGame(page, (game) => game.sceneName === 'Game' && game.variable('score') > 0);
    expect((await instances(page, 'Tweeble_hscore'))[0]!.text).toBe(String(best));
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a stored best broken by hand counts as none, and the game plays on', async ({ page }) => {
  const messages = watchConsole(page);
  await page.addInitScript(() => localStorage.setItem('tweeble.store.save', '{"high_score":"lots"'));
  await openGame(page);
  expect(await storedBest(page)).toBeUndefined();
  const start = await middleOf(page, 'Start');
  await page.mouse.click(start.x, start.y);
  await waitForGame(page, (game) => game.sceneName === 'Game');
  expect((await instances(page, 'Tweeble_hscore'))[0]!.text).toBe('0');
  await page.keyboard.press('Space');
  await waitForGame(page, (game) => game.frame > 200);
  expect(messages).toEqual([]);
});
