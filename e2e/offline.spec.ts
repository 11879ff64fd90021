import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { offlineJourney } from './journeys.ts';
import { packPath, startTestHost } from './server.ts';
import { openGame, watchConsole } from './support.ts';
import { tabOf } from './tab.ts';
import {
  cachedCopy,
  poisonCachedCopy,
  untilInstallEnds,
  untilWorkerControls,
  watchInstall,
} from './worker.ts';

test.use({ viewport: { width: 400, height: 500 } });

/** What many hosts answer for a file they do not have: their start page, with status 200. */
const hostStartPage = '<!doctype html><html><head><title>Welcome</title></head><body>Hello</body></html>';
/** How every pack starts. */
const packSignature = [...'TWP1'].map((letter) => letter.charCodeAt(0));

test('after one visit the game loads and plays with the network off', async ({ page }) => {
  await offlineJourney(tabOf(page));
});

// The icons pack, which the title does not wait for, must still be there for an offline visit.
test('the application icons, which come after the title, are kept for offline play too', async ({
  page,
  context,
}) => {
  const messages = watchConsole(page);
  await openGame(page);
  await untilWorkerControls(page);
  const icons = packPath('icons');
  expect(await cachedCopy(page, icons.slice(1))).toEqual([
    ...readFileSync(new URL(`../dist${icons}`, import.meta.url)),
  ]);
  await context.setOffline(true);
  const fetched = page.waitForResponse((response) => response.url().endsWith(icons));
  await page.reload();
  await openGame(page, page.url());
  const response = await fetched;
  expect([response.status(), response.fromServiceWorker()]).toEqual([200, true]);
  expect(messages).toEqual([]);
});

test.describe('a damaged file in the offline cache', () => {
  // A damaged copy in the worker's cache stopped every later visit, through server fixes and releases.
  test('left there by an earlier release is replaced on the next load, which plays, online and off', async ({
    page,
    context,
  }) => {
    const messages = watchConsole(page);
    await openGame(page);
    await untilWorkerControls(page);
    const graphics = packPath('graphics').slice(1);
    expect(await poisonCachedCopy(page, graphics, hostStartPage, 'text/html')).toBeGreaterThan(0);
    await page.reload();
    await openGame(page, page.url());
    expect((await cachedCopy(page, graphics))?.slice(0, 4)).toEqual(packSignature);
    await context.setOffline(true);
    await page.reload();
    await openGame(page, page.url());
    expect(messages).toEqual([]);
  });

  // The worker precached whatever its install received, and served it from then on.
  test('sent to the worker as it installs is never stored: once the host is mended the game plays, online and off', async ({
    page,
    context,
  }) => {
    const host = await startTestHost({ portOffset: 2 });
    try {
      host.faults.set(packPath('graphics'), { body: hostStartPage });
      await watchInstall(page);
      await page.goto(`${host.origin}?debug`);
      await expect(page.locator('#loading-message')).toHaveText(
        'Could not load "graphics.pack" (the file is damaged).',
      );
      expect(await untilInstallEnds(page)).toBe('failed');
      host.faults.clear();
      await openGame(page, `${host.origin}?debug`);
      await untilWorkerControls(page);
      await context.setOffline(true);
      await page.reload();
      await openGame(page, page.url());
    } finally {
      await host.close();
    }
  });
});

// Under the worker, any address in its scope got the start page, whose files then missed: a blank page.
test('the worker answers the game’s own start addresses only; any other gets what the host answers', async ({
  page,
  context,
}) => {
  const host = await startTestHost({ portOffset: 2 });
  try {
    await openGame(page, `${host.origin}?debug`);
    await untilWorkerControls(page);
    for (const path of ['play/level/', 'play', 'index.htm', 'app/']) {
      const response = await page.goto(host.origin + path);
      expect([path, response?.status(), response?.fromServiceWorker()]).toEqual([path, 404, false]);
    }
    await context.setOffline(true);
    for (const path of [
      '',
      'index.html',
      'index',
      '?debug',
      'index.html?debug',
      '?utm_source=portal&debug',
    ]) {
      await page.goto(host.origin + path);
      await expect(page.locator('#loading')).toBeHidden();
    }
    await expect(page.goto(`${host.origin}play/level/`)).rejects.toThrow('ERR_INTERNET_DISCONNECTED');
  } finally {
    await host.close();
  }
});
