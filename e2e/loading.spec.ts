import { readFileSync } from 'node:fs';
import { expect, test, type Page, type Route } from '@playwright/test';
import { packPath, packWith, startTestHost } from './server.ts';
import { policyViolations, watchConsole, watchPolicyViolations } from './support.ts';

test('a pack that fails to load stops the loading screen with a message naming it; the game does not start', async ({
  page,
}) => {
  const messages = watchConsole(page);
  await page.route('**/app/graphics-*.pack', (route) => route.fulfill({ status: 404, body: 'gone' }));
  await page.goto('/?debug');
  const message = page.locator('#loading-message');
  await expect(message).toBeVisible();
  await expect(message).toHaveText('Could not load "graphics.pack" (the server answered 404).');
  await expect(page.locator('#loading-bar')).toBeHidden();
  // The message comes once start-up has given up, and the game would be exposed only after it.
  expect(await page.evaluate(() => window.tweebleDebug === undefined)).toBe(true);
  // The browser reports the failed request itself; the game writes nothing.
  expect(messages.filter((text) => !text.includes('404'))).toEqual([]);
});

const text = (words: string) => new TextEncoder().encode(words);

test.describe('a damaged file', () => {
  // A worker taking over during the load would answer the fresh try itself, out of the route's sight.
  test.use({ serviceWorkers: 'block' });

  const cases: [string, string, () => Uint8Array, string][] = [
    ['a sound', 'sounds', () => packWith('sounds', 'sfx_hit.wav', text('not a sound')), 'sfx_hit.wav'],
    ['the font', 'graphics', () => packWith('graphics', '04B_19__.TTF', new Uint8Array(0)), '04B_19__.TTF'],
    [
      'a picture whose name differs from another only in case',
      'graphics',
      () => packWith('graphics', 'start.PNG', text('<!doctype html>')),
      'start.PNG',
    ],
    [
      'a pack cut short',
      'sounds',
      () => readFileSync(new URL(`../dist${packPath('sounds')}`, import.meta.url)).subarray(0, 30_000),
      'sounds.pack',
    ],
  ];
  for (const [what, pack, body, named] of cases) {
    test(`${what} is named, after one fresh try`, async ({ page }) => {
      const asked: string[] = [];
      await page.route(`**/app/${pack}-*.pack`, (route) => {
        asked.push(route.request().url());
        return route.fulfill({
          status: 200,
          contentType: 'application/octet-stream',
          body: Buffer.from(body()),
        });
      });
      await page.goto('/?debug');
      await expect(page.locator('#loading-message')).toHaveText(
        `Could not load "${named}" (the file is damaged).`,
      );
      expect(asked).toHaveLength(2);
    });
  }
});

test('without ?debug the page exposes nothing', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#loading')).toBeHidden();
  expect(
    await page.evaluate(() => ['tweebleDebug', 'tweebleRedraw'].filter((name) => name in window)),
  ).toEqual([]);
});

test.describe('trying again', () => {
  // The host then sees the page's own requests only, not the service worker's install too.
  test.use({ serviceWorkers: 'block' });

  // No failure screen offered a way out: a reload fetched everything again, through the same caches.
  test('after a failure fetches only what failed, past the caches, and the game starts', async ({ page }) => {
    const host = await startTestHost({ portOffset: 3 });
    try {
      const graphics = packPath('graphics');
      host.faults.set(graphics, { status: 503, body: 'busy' });
      await page.goto(`${host.origin}?debug`);
      await expect(page.locator('#loading-message')).toHaveText(
        'Could not load "graphics.pack" (the server answered 503).',
      );
      // The game's own fetches, not the browser's for the page's icons.
      const files = () =>
        host.requests
          .filter((request) => request.destination === 'empty' && request.path !== '/sw.js')
          .map(({ path, cacheControl }) => ({ path, cacheControl }));
      await expect.poll(() => new Set(files().map((request) => request.path)).size).toBe(3);
      const before = files().length;
      host.faults.clear();
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.waitForFunction(() => (window.tweebleDebug?.frame ?? 0) > 5);
      await expect(page.locator('#loading')).toBeHidden();
      expect(files().slice(before)).toEqual([{ path: graphics, cacheControl: 'no-cache' }]);
    } finally {
      await host.close();
    }
  });

  // A file that never answered left the bar at 98 % for ever.
  test('a file with no answer for 20 s is named, and trying again starts the game', async ({ page }) => {
    await page.clock.install();
    let stall = true;
    await page.route('**/app/sounds-*.pack', (route) => (stall ? undefined : route.continue()));
    const asked = page.waitForRequest('**/app/sounds-*.pack');
    await page.goto('/?debug');
    await asked;
    await page.clock.fastForward(19_000);
    await expect(page.locator('#loading-bar')).toBeVisible();
    await page.clock.fastForward(1_000);
    await expect(page.locator('#loading-message')).toHaveText(
      'Could not load "sounds.pack" (nothing arrived for 20 seconds).',
    );
    stall = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.waitForFunction(() => (window.tweebleDebug?.frame ?? 0) > 5);
  });
});

test.describe('a game script that never starts', () => {
  /** Runs the page's animations, the notice's delay among them, a hundred times faster. */
  async function hurryAnimations(page: Page): Promise<void> {
    const session = await page.context().newCDPSession(page);
    await session.send('Animation.enable');
    await session.send('Animation.setPlaybackRate', { playbackRate: 100 });
  }

  const faults: [string, (route: Route) => Promise<void> | undefined][] = [
    ['is missing, as in a half-finished deploy', (route) => route.fulfill({ status: 404, body: 'gone' })],
    [
      "comes back as the host's start page",
      (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>Hello</p>' }),
    ],
    [
      'comes with a type that is not a script',
      (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'export {};' }),
    ],
    ['never answers', () => undefined],
  ];

  // A missing or wrong-type script left "loading" at 0 % for ever, without a word.
  for (const [fault, answer] of faults) {
    test(`that ${fault} is told in words, and trying again starts the game`, async ({ page }) => {
      await hurryAnimations(page);
      let broken = true;
      await page.route('**/app/*.js', (route) => (broken ? answer(route) : route.continue()));
      await page.goto('/?debug', { waitUntil: 'commit' });
      const notice = page.locator('#not-started');
      await expect(notice).toBeVisible();
      await expect(notice).toContainText('The game has not started');
      await expect(page.locator('#loading-bar')).toBeHidden();
      broken = false;
      await notice.getByRole('link', { name: 'Try again' }).click();
      await page.waitForFunction(() => (window.tweebleDebug?.frame ?? 0) > 5);
      await expect(notice).toHaveCount(0);
    });
  }

  test('is never claimed of a game that started', async ({ page }) => {
    await hurryAnimations(page);
    await page.goto('/?debug');
    await page.waitForFunction(() => (window.tweebleDebug?.frame ?? 0) > 5);
    await expect(page.locator('#not-started')).toHaveCount(0);
  });
});

test.describe('the splash', () => {
  test.use({ bypassCSP: false });

  // The splash showed "TWEEBLE" in a plain bold font, not the game's own lettering.
  test('shows the game’s title picture before any script has run, within the page’s policy', async ({
    page,
  }) => {
    await watchPolicyViolations(page);
    await page.route('**/app/*.js', () => undefined);
    const picture = page.waitForResponse((response) => response.url().includes('label_tweeble'));
    await page.goto('/', { waitUntil: 'commit' });
    const title = page.locator('#loading .splash-title');
    await expect(title).toBeVisible();
    await expect.poll(() => title.evaluate((image: HTMLImageElement) => image.complete)).toBe(true);
    expect(
      await title.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]),
    ).toEqual([150, 40]);
    expect(await (await picture).body()).toEqual(
      readFileSync(new URL('../assets/label_tweeble.png', import.meta.url)),
    );
    expect(await policyViolations(page)).toEqual([]);
  });
});
