import { expect, test, type Frame, type Page } from '@playwright/test';
import { playUntil } from './player.ts';
import { startPortal, startTestHost, type TestHost } from './server.ts';
import {
  debug,
  framesPass,
  instances,
  keepScreenshot,
  middleOf,
  openGame,
  waitForFlashGone,
  waitForGame,
  waitForTitle,
  watchConsole,
} from './support.ts';
import { call, tabOfFrame } from './tab.ts';

test.use({ viewport: { width: 400, height: 500 } });

/**
 * What Chromium itself notes on the console when sw.js comes back broken, whatever the page does with
 * the refusal: its report of the server's answer, as for any file a server fails.
 */
const browsersOwnReport = [
  'error: A bad HTTP response code (404) was received when fetching the script.',
  'error: Failed to load resource: the server responded with a status of 404 (Not Found)',
  "error: The script has an unsupported MIME type ('text/html').",
];

declare global {
  interface Window {
    registrationRefused?: boolean;
  }
}

/**
 * Where the browser cannot give the game a service worker, set up before the page's scripts run; each
 * gives the sign by which a journey knows that the page's attempt to register is over.
 */
const refusals: [string, (page: Page) => Promise<unknown>, string][] = [
  [
    'sw.js answers 404',
    (page) => page.context().route('**/sw.js', (route) => route.fulfill({ status: 404, body: 'gone' })),
    browsersOwnReport[0]!,
  ],
  [
    "sw.js comes back as the host's start page",
    (page) =>
      page
        .context()
        .route('**/sw.js', (route) =>
          route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>Hello</p>' }),
        ),
    browsersOwnReport[2]!,
  ],
  [
    'cookies are blocked, so registering is refused',
    (page) =>
      page.addInitScript(() => {
        ServiceWorkerContainer.prototype.register = () => {
          window.registrationRefused = true;
          return Promise.reject(
            new DOMException('The user denied permission to use Service Worker.', 'SecurityError'),
          );
        };
      }),
    'refused',
  ],
  [
    'storage is blocked for a third-party frame, so the worker property throws',
    (page) =>
      page.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'serviceWorker', {
          get: () => {
            window.registrationRefused = true;
            throw new DOMException('Access to service workers is denied in this context.', 'SecurityError');
          },
        });
      }),
    'refused',
  ],
];

/** The page's service worker registrations; none where the browser refuses to say. */
const registrations = (page: Page) =>
  page.evaluate(async () => {
    try {
      return (await navigator.serviceWorker.getRegistrations()).length;
    } catch {
      return 0;
    }
  });

// Registration raised an uncaught page error wherever the browser refused a service worker.
for (const [refusal, setUp, sign] of refusals) {
  test(`when ${refusal}, the game runs without offline support and the page says nothing`, async ({
    page,
  }) => {
    const messages = watchConsole(page);
    await setUp(page);
    await openGame(page);
    if (sign === 'refused') await page.waitForFunction(() => window.registrationRefused === true);
    else await expect.poll(() => messages).toContain(sign);
    expect(await registrations(page)).toBe(0);
    expect(messages.filter((message) => !browsersOwnReport.includes(message))).toEqual([]);
  });
}

/** The game's frame of the portal's page, once it has one. */
async function gameFrame(page: Page, host: TestHost): Promise<Frame> {
  await expect.poll(() => page.frames().some((frame) => frame.url().startsWith(host.origin))).toBe(true);
  return page.frames().find((frame) => frame.url().startsWith(host.origin))!;
}

test.describe('in a portal’s frame sandboxed without allow-same-origin, served with the headers the build ships', () => {
  test.beforeEach(async ({ context }) => {
    // The machine is offline: the profile page answers from here.
    await context.route('https://tweeble.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Profile</title>' }),
    );
  });

  // The module script and the packs, fetched in CORS mode from the frame's opaque origin, were refused:
  // the loading screen for good.
  for (const [sandbox, popups] of [
    ['allow-scripts', false],
    ['allow-scripts allow-popups', true],
  ] as const)
    test(`(sandbox="${sandbox}") the game loads, plays and keeps its best for the visit, without offline support`, async ({
      page,
      context,
    }, info) => {
      const host = await startTestHost({ buildHeaders: true });
      const portal = await startPortal(host.origin, sandbox);
      try {
        const messages = watchConsole(page);
        await page.goto(`${portal.origin}portal.html`);
        const tab = tabOfFrame(page, await gameFrame(page, host));
        await waitForTitle(tab);
        await keepScreenshot(page, info, 'sandboxed-frame');
        // An opaque origin: no storage, no worker; the game says nothing of either.
        expect(
          await call(tab, () => {
            const refuses = (use: () => unknown) => {
              try {
                use();
                return false;
              } catch {
                return true;
              }
            };
            return [origin, refuses(() => localStorage), refuses(() => navigator.serviceWorker.controller)];
          }),
        ).toEqual(['null', true, true]);
        const requested = host.requests.map((request) => request.path);
        expect(requested).toContainEqual(expect.stringMatching(/^\/app\/index-[\w-]+\.js$/));
        expect(requested).not.toContain('/sw.js');

        // The rate button opens the profile page where the sandbox allows pop-ups, and nothing otherwise.
        const rate = await middleOf(tab, 'Rate');
        await tab.click(rate.x, rate.y);
        await framesPass(tab, 30);
        expect(context.pages().length).toBe(popups ? 2 : 1);
        for (const other of context.pages()) if (other !== page) await other.close();

        const start = await middleOf(tab, 'Start');
        await tab.click(start.x, start.y);
        await waitForGame(tab, (game) => game.sceneName === 'Game');
        await playUntil(tab, (state) => state.variables.Score! >= 1);
        await waitForGame(tab, (game) => game.layerVisible('Gameover'), 60_000);
        const best = await debug(tab, (game) => game.storeValue('save', 'high_score'));
        expect(best).toBeGreaterThanOrEqual(1);
        await waitForFlashGone(tab);
        // The next run, in the same visit, shows the best kept in memory.
        const restart = await middleOf(tab, 'Restart_button');
        await tab.click(restart.x, restart.y);
        await waitForGame(tab, (game) => game.sceneName === 'Game' && game.variable('score') > 0);
        // The run's first frames read the best into `score`, then show it.
        await expect.poll(async () => (await instances(tab, 'Tweeble_hscore'))[0]?.text).toBe(String(best));
        // Only Chromium's own note of the pop-up that the sandbox refused, where it refused one.
        expect(messages).toEqual(
          popups
            ? []
            : [
                "error: Blocked opening 'https://tweeble.example/maker' in a new window because the request was made in a sandboxed frame whose 'allow-popups' permission is not set.",
              ],
        );
      } finally {
        await portal.close();
        await host.close();
      }
    });

  test('from a host that does not let other origins read the files, the frame says that the game has not started', async ({
    page,
  }) => {
    const host = await startTestHost({});
    const portal = await startPortal(host.origin, 'allow-scripts');
    try {
      await page.goto(`${portal.origin}portal.html`);
      const frame = await gameFrame(page, host);
      // The frame's animations hurried, so that the notice's 20 s pass at once.
      const session = await page.context().newCDPSession(frame);
      await session.send('Animation.enable');
      await session.send('Animation.setPlaybackRate', { playbackRate: 100 });
      // The page's own notice, which its style sheet brings up after 20 s unless the script took it away.
      await expect(frame.locator('#not-started')).toBeVisible({ timeout: 30_000 });
      await expect(frame.locator('#not-started')).toContainText('The game has not started');
      await expect(frame.locator('#loading-bar')).toBeHidden();
    } finally {
      await portal.close();
      await host.close();
    }
  });
});
