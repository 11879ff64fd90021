import { expect, test, type Page } from '@playwright/test';
import { openGame, watchConsole } from './support.ts';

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

test('in a sandboxed frame of a portal the game runs, without offline support, and says nothing', async ({
  page,
}) => {
  const messages = watchConsole(page);
  // A host that lets any origin read its files, as some do, so that the frame's opaque origin may load them.
  await page.route('**/*', async (route) => {
    if (new URL(route.request().url()).pathname === '/portal.html')
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><iframe sandbox="allow-scripts" src="/?debug" width="400" height="500"></iframe>',
      });
    const response = await route.fetch();
    return route.fulfill({
      response,
      headers: { ...response.headers(), 'access-control-allow-origin': '*' },
    });
  });
  await page.goto('/portal.html');
  const frame = page.frameLocator('iframe');
  await expect(frame.locator('#loading')).toBeHidden();
  const game = page.frames()[1]!;
  await game.waitForFunction(() => (window.tweebleDebug?.frame ?? 0) > 5);
  await game.waitForLoadState('load');
  expect(await game.evaluate(() => origin)).toBe('null');
  expect(messages).toEqual([]);
});
