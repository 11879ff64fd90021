/**
 * A new release uploaded over the one a player has played, as docs/deploying.md says to upload it (the
 * new hashed files beside the old, the worker last): what the returning player sees, when the new
 * release takes over, and the best score across it.
 */
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { buildWith } from './builds.ts';
import { playUntil } from './player.ts';
import { startTestHost, type TestHost } from './server.ts';
import {
  debug,
  framesPass,
  middleOf,
  openGame,
  serviceWorkerInControl,
  waitForFlashGone,
  waitForGame,
  waitForTitle,
  watchConsole,
} from './support.ts';
import { tabOf } from './tab.ts';

test.use({ viewport: { width: 400, height: 500 } });

/** The next release: the same game with another profile page, so another script and another page. */
let next = '';
test.beforeAll(() => {
  next = buildWith({ TWEEBLE_PROFILE_PAGE_ADDRESS: 'https://maker.example/next' });
});
test.afterAll(() => {
  rmSync(next, { recursive: true, force: true });
});

/** The name of a release's script, by its folder. */
const scriptOf = (folder: string) =>
  readdirSync(join(folder, 'app')).find((name) => /^index-[\w-]+\.js$/.test(name))!;

/** The script of the release the page runs; null while the page is between two loads. */
const runningScript = (page: Page) =>
  page
    .evaluate(() =>
      document
        .querySelector<HTMLScriptElement>('script[type="module"][src*="/index-"]')
        ?.src.split('/')
        .pop(),
    )
    .catch(() => null);

/** Uploads the next release over the first: its files found first, the first's hashed files kept. */
const upload = (host: TestHost) => host.folders.unshift(next);

/** Resolves, in the page, when a worker next takes control of it. */
const watchControl = (page: Page) =>
  page.evaluate(() => {
    (window as { controlChanged?: Promise<unknown> }).controlChanged = new Promise((changed) =>
      navigator.serviceWorker.addEventListener('controllerchange', changed, { once: true }),
    );
  });

test('a returning player gets the release they played at once; the new one takes over on the untouched title, the best kept', async ({
  page,
}) => {
  const host = await startTestHost({ buildHeaders: true });
  try {
    const messages = watchConsole(page);
    await openGame(page, `${host.origin}?debug`);
    await serviceWorkerInControl(page);
    const first = await runningScript(page);
    // The best of an earlier visit.
    await page.evaluate(() => localStorage.setItem('tweeble.store.save', '{"high_score":7}'));

    // The new worker's script is held, so that the page is seen before it installs.
    const release = host.hold('/sw.js');
    upload(host);
    await page.reload();
    await waitForTitle(page);
    expect(await runningScript(page)).toBe(first);
    release();

    // Nothing pressed on the title: the page reloads itself into the new release.
    await expect.poll(() => runningScript(page), { timeout: 30_000 }).toBe(scriptOf(next));
    await waitForTitle(page);
    expect(await debug(page, (game) => game.storeValue('save', 'high_score'))).toBe(7);
    expect(messages).toEqual([]);
  } finally {
    await host.close();
  }
});

test('a new release installed during a run never cuts it short: it takes over back on the title, the run’s best kept', async ({
  page,
}) => {
  const host = await startTestHost({ buildHeaders: true });
  try {
    const messages = watchConsole(page);
    await openGame(page, `${host.origin}?debug`);
    await serviceWorkerInControl(page);
    const first = await runningScript(page);

    const release = host.hold('/sw.js');
    upload(host);
    await page.reload();
    await waitForTitle(page);
    const start = await middleOf(page, 'Start');
    await page.mouse.click(start.x, start.y);
    await waitForGame(page, (game) => game.sceneName === 'Game');
    await page.keyboard.press('Space');

    // The new release's worker installs and takes control in flight.
    await watchControl(page);
    release();
    await page.evaluate(() => (window as { controlChanged?: Promise<unknown> }).controlChanged);
    await framesPass(page, 30);
    expect(await debug(page, (game) => game.sceneName)).toBe('Game');

    await playUntil(tabOf(page), (state) => state.variables.Score! >= 1);
    await waitForGame(page, (game) => game.layerVisible('Gameover'), 60_000);
    const best = await debug(page, (game) => game.storeValue('save', 'high_score'));
    expect(best).toBeGreaterThanOrEqual(1);
    await waitForFlashGone(page);
    // The score panel is the run's: still the first release.
    await framesPass(page, 30);
    expect(await runningScript(page)).toBe(first);

    // Back to the title: the new release, with the run's best.
    const menu = await middleOf(page, 'Menu_button');
    await page.mouse.click(menu.x, menu.y);
    await expect.poll(() => runningScript(page), { timeout: 30_000 }).toBe(scriptOf(next));
    await waitForTitle(page);
    expect(await debug(page, (game) => [game.sceneName, game.storeValue('save', 'high_score')])).toEqual([
      'Menu',
      best,
    ]);
    expect(messages).toEqual([]);
  } finally {
    await host.close();
  }
});
