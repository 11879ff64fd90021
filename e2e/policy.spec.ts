import { readdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { playUntil } from './player.ts';
import { startTestHost } from './server.ts';
import {
  framesPass,
  keepScreenshot,
  policyViolations,
  serviceWorkerInControl,
  waitForGame,
  waitForTitle,
  watchConsole,
  watchPolicyViolations,
  wingSounds,
} from './support.ts';
import { tabOf } from './tab.ts';

// The page's own policy holds here: the state is read with expressions that the driver evaluates, which
// the policy does not govern, and none of them evaluates text in the page.
test.use({ bypassCSP: false, viewport: { width: 400, height: 500 } });

test('the game, service worker included, runs under its Content Security Policy without a violation', async ({
  page,
}) => {
  const messages = watchConsole(page);
  await watchPolicyViolations(page);
  await page.goto('/?debug');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain('unsafe');
  await waitForTitle(page);
  await serviceWorkerInControl(page);
  // The start button, then flaps.
  const box = (await page.locator('#screen').boundingBox())!;
  await page.mouse.click(box.x + (100 * box.width) / 400, box.y + (410 * box.height) / 500);
  await waitForGame(page, (game) => game.sceneName === 'Game');
  await page.keyboard.press('Space');
  await expect.poll(() => wingSounds(page)).toBe(1);
  await framesPass(page, 30);
  await page.keyboard.press('Space');
  await expect.poll(() => wingSounds(page)).toBe(2);
  expect(await policyViolations(page)).toEqual([]);
  expect(messages).toEqual([]);
});

test.describe('served with the headers that the build writes for its host', () => {
  test.use({ acceptDownloads: true });

  // Under enforced Trusted Types the worker's registration threw on its plain address: no offline play.
  test('the game, its debug view and its worker run under them, Trusted Types enforced, online and offline', async ({
    page,
    context,
  }, info) => {
    const host = await startTestHost({ buildHeaders: true });
    try {
      const messages = watchConsole(page);
      await watchPolicyViolations(page);
      const response = await page.goto(`${host.origin}?debug`);
      const policy = response!.headers()['content-security-policy'];
      expect(policy).toContain("require-trusted-types-for 'script'; trusted-types tweeble-worker");
      expect(policy).toContain('frame-ancestors *');
      await waitForTitle(page);
      await expect(page.locator('.tweeble-debug-status')).toContainText('live · frame');
      // Registered through the page's policy, then installed: the worker's script ran under its own.
      const registered = () =>
        page.evaluate(() => navigator.serviceWorker.getRegistration().then((found) => found !== undefined));
      await expect.poll(registered, { message: 'the worker is registered' }).toBe(true);
      const inControl = () => page.evaluate(() => navigator.serviceWorker.controller !== null);
      await expect.poll(inControl, { message: 'the worker controls the page' }).toBe(true);

      // A run saved from the debug view: a download through an address the page makes.
      const [download] = await Promise.all([page.waitForEvent('download'), page.keyboard.press('KeyS')]);
      expect(download.suggestedFilename()).toMatch(/\.json$/);
      expect(await policyViolations(page)).toEqual([]);

      // Offline, the worker answers with the page and the headers it was sent with when it installed.
      await context.setOffline(true);
      await page.reload();
      await waitForTitle(page);
      const box = (await page.locator('#screen').boundingBox())!;
      await page.mouse.click(box.x + (100 * box.width) / 400, box.y + (410 * box.height) / 500);
      await waitForGame(page, (game) => game.sceneName === 'Game');
      await playUntil(tabOf(page), (state) => state.variables.Score! >= 1);
      await keepScreenshot(page, info, 'host-headers-offline');
      expect(await policyViolations(page)).toEqual([]);
      expect(messages).toEqual([]);

      // Enforced indeed, offline too: the worker's plain address, as the page used to pass it, is refused.
      const plain = await page.evaluate(() =>
        navigator.serviceWorker.register('./sw.js').then(
          () => 'registered',
          (error: Error) => error.name,
        ),
      );
      expect(plain).toBe('TypeError');
      expect(await policyViolations(page)).toEqual(['require-trusted-types-for trusted-types-sink']);
    } finally {
      await host.close();
    }
  });
});

test.describe('served by a host that adds a stricter policy of its own', () => {
  const hostPolicy = { 'Content-Security-Policy': "default-src 'self'" };
  const sheet = `/app/${readdirSync(new URL('../dist/app/', import.meta.url)).find((name) => /^index-.+\.css$/.test(name))}`;
  /** What the page says on its console: the browser's report of the refused style element, and nothing else. */
  const refusal =
    /^error: .*inline style violates the following Content Security Policy directive 'default-src 'self''/;

  // The host's policy refused the page's style element: the game ran unstyled, its buttons bare boxes
  // under the picture, and a desktop was told "Turn your phone upright to play".
  test('the game is styled as ever, asks no desktop to turn, and plays', async ({ page }, info) => {
    const host = await startTestHost({ buildHeaders: true, headers: hostPolicy });
    try {
      const messages = watchConsole(page);
      await watchPolicyViolations(page);
      await page.goto(`${host.origin}?debug`);
      await waitForTitle(page);
      expect(host.requests.map((request) => request.path)).toContain(sheet);
      await expect(page.locator('#loading')).toBeHidden();
      await expect(page.getByText('Turn your phone upright to play')).toBeHidden();
      // As without the host's policy: the picture fills the 400 x 500 window, the buttons over it draw nothing.
      expect(await page.locator('#screen').boundingBox()).toEqual({ x: 0, y: 0, width: 400, height: 500 });
      const button = page.getByRole('button', { name: 'Play' });
      expect(await button.evaluate((element) => getComputedStyle(element).position)).toBe('absolute');
      expect(await button.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
        'rgba(0, 0, 0, 0)',
      );
      await keepScreenshot(page, info, 'host-policy-title');
      const box = (await page.locator('#screen').boundingBox())!;
      await page.mouse.click(box.x + (100 * box.width) / 400, box.y + (410 * box.height) / 500);
      await waitForGame(page, (game) => game.sceneName === 'Game');
      await page.keyboard.press('Space');
      await expect.poll(() => wingSounds(page)).toBe(1);
      expect(await policyViolations(page)).toEqual(['style-src-elem inline']);
      expect(messages).toHaveLength(1);
      expect(messages[0]).toMatch(refusal);
    } finally {
      await host.close();
    }
  });

  test('a style sheet that cannot come is named, plainly, and trying again starts the game styled', async ({
    page,
  }) => {
    const host = await startTestHost({ headers: hostPolicy });
    try {
      const messages = watchConsole(page);
      host.faults.set(sheet, { status: 404, body: 'gone' });
      await page.goto(`${host.origin}?debug`);
      const message = page.locator('#loading-message');
      await expect(message).toHaveText(
        `Could not load "${sheet.slice(1)}" (the browser could not fetch it).`,
      );
      // Unstyled, the page says that, and nothing untrue: no request to turn, no word of the script.
      await expect(page.getByText('Turn your phone upright to play')).toBeHidden();
      await expect(page.getByText('The game has not started')).toBeHidden();
      expect(await page.evaluate(() => window.tweebleDebug === undefined)).toBe(true);
      host.faults.clear();
      await page.getByRole('button', { name: 'Try again' }).click();
      await waitForTitle(page);
      expect(await page.locator('#screen').boundingBox()).toEqual({ x: 0, y: 0, width: 400, height: 500 });
      // The console has the failure too, once, naming the sheet, as every start-up that cannot go on.
      expect(messages.filter((text) => !refusal.test(text) && !text.includes('404'))).toEqual([
        expect.stringMatching(new RegExp(`^error: ResourceLoadError: Could not load "${sheet.slice(1)}"`)),
      ]);
    } finally {
      await host.close();
    }
  });
});
