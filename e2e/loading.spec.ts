import { readFileSync } from 'node:fs';
import { expect, test, type Page, type Route } from '@playwright/test';
import { playUntil } from './player.ts';
import { packPath, packWith, startTestHost } from './server.ts';
import {
  framesPass,
  middleOf,
  openGame,
  policyViolations,
  waitForGame,
  watchConsole,
  watchPolicyViolations,
  wingSounds,
} from './support.ts';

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
  // The browser reports the failed request itself; the game writes the failure once, for a deployer.
  expect(messages.filter((text) => !text.includes('the server responded with a status of 404'))).toEqual([
    expect.stringMatching(
      /^error: ResourceLoadError: Could not load "graphics.pack" \(the server answered 404\)\./,
    ),
  ]);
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
      // The two packs that the title waits for; the icons pack comes only after the first frame.
      await expect.poll(() => new Set(files().map((request) => request.path)).size).toBe(2);
      const before = files().length;
      host.faults.clear();
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.waitForFunction(() => (window.tweebleDebug?.frame ?? 0) > 5);
      await expect(page.locator('#loading')).toBeHidden();
      const icons = packPath('icons');
      expect(
        files()
          .slice(before)
          .filter((request) => request.path !== icons),
      ).toEqual([{ path: graphics, cacheControl: 'no-cache' }]);
      await expect
        .poll(() => files().filter((request) => request.path === icons))
        .toEqual([{ path: icons, cacheControl: undefined }]);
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

declare global {
  interface Window {
    packsAskedAt?: Record<string, number>;
    firstFrameAt?: number;
    playedBuffers?: { rate: number; length: number; peak: number }[];
  }
}

/** Notes, in the page, when each pack is asked for and when the first frame after the loading screen ends. */
function watchPacksAndFirstFrame(): void {
  window.packsAskedAt = {};
  const fetchFile = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const pack = /\/app\/(\w+)-\w+\.pack$/.exec(input instanceof Request ? input.url : String(input))?.[1];
    if (pack) window.packsAskedAt![pack] ??= performance.now();
    return fetchFile(input, init);
  };
  const schedule = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    schedule((now) => {
      callback(now);
      if (window.firstFrameAt === undefined && document.getElementById('loading')?.hidden)
        window.firstFrameAt = performance.now();
    });
}

test.describe('the application icons, which no scene shows', () => {
  // The page's own requests only, not the service worker's install too.
  test.use({ serviceWorkers: 'block' });
  /** What the page said, but for Playwright's note that it blocked the worker. */
  const said = (messages: string[]) =>
    messages.filter((text) => text !== 'warning: Service Worker registration blocked by Playwright');

  // The title waited for the icons, a third of the bytes before it, though no scene can show one.
  test('are asked for only after the first frame, at low priority, and the title waits for none of them', async ({
    page,
  }) => {
    const messages = watchConsole(page);
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Network.enable');
    const priorities: Record<string, string> = {};
    devtools.on('Network.requestWillBeSent', ({ request }) => {
      const pack = /\/app\/(\w+)-\w+\.pack$/.exec(request.url)?.[1];
      if (pack) priorities[pack] ??= request.initialPriority;
    });
    await page.addInitScript(watchPacksAndFirstFrame);
    // The icons pack gets no answer until the game has shown its title and started a run.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/app/icons-*.pack', async (route) => {
      await answered;
      await route.continue();
    });
    await openGame(page);
    const start = await middleOf(page, 'Start');
    await page.mouse.click(start.x, start.y);
    await waitForGame(page, (game) => game.sceneName === 'Game');
    const times = await page.evaluate(() => ({ asked: window.packsAskedAt!, frame: window.firstFrameAt! }));
    expect(times.asked.icons).toBeGreaterThan(times.frame);
    expect(times.asked.graphics).toBeLessThan(times.frame);
    expect(times.asked.sounds).toBeLessThan(times.frame);
    expect(priorities.icons).toBe('Low');
    expect([priorities.graphics, priorities.sounds]).toEqual(['High', 'High']);
    const icons = page.waitForResponse('**/app/icons-*.pack');
    answer();
    expect((await icons).status()).toBe(200);
    await framesPass(page, 10);
    expect(said(messages)).toEqual([]);
  });

  const hostStartPage = '<!doctype html><p>Welcome</p>';
  const faults: [string, (route: Route) => Promise<void>, number][] = [
    ['answers 404', (route) => route.fulfill({ status: 404, body: 'gone' }), 1],
    [
      "comes back as the host's start page",
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: hostStartPage }),
      2,
    ],
    ['fails on the way', (route) => route.abort('connectionreset'), 1],
  ];
  // A deferred pack is never shown in play: its failure must neither stop the game nor reach the player.
  for (const [fault, answer, tries] of faults) {
    test(`whose pack ${fault} leave the game playing and the player told nothing`, async ({ page }) => {
      const messages = watchConsole(page);
      let asked = 0;
      await page.route('**/app/icons-*.pack', (route) => {
        asked++;
        return answer(route);
      });
      await openGame(page);
      await expect.poll(() => asked).toBe(tries);
      await framesPass(page, 30);
      await expect(page.locator('#loading')).toBeHidden();
      const start = await middleOf(page, 'Start');
      await page.mouse.click(start.x, start.y);
      await waitForGame(page, (game) => game.sceneName === 'Game');
      await page.keyboard.press('Space');
      await expect.poll(() => wingSounds(page)).toBe(1);
      // Only the browser's own report of a failed request; the game writes nothing.
      expect(said(messages).filter((text) => !text.includes('Failed to load resource'))).toEqual([]);
      expect(asked).toBe(tries);
    });
  }
});

test.describe('the sounds', () => {
  /** Notes every buffer handed to Web Audio to play: its rate, length and loudest sample. */
  function watchPlayedBuffers(): void {
    window.playedBuffers = [];
    const buffer = Object.getOwnPropertyDescriptor(AudioBufferSourceNode.prototype, 'buffer')!;
    Object.defineProperty(AudioBufferSourceNode.prototype, 'buffer', {
      ...buffer,
      set(this: AudioBufferSourceNode, played: AudioBuffer | null) {
        if (played)
          window.playedBuffers!.push({
            rate: played.sampleRate,
            length: played.length,
            peak: played.getChannelData(0).reduce((peak, sample) => Math.max(peak, Math.abs(sample)), 0),
          });
        buffer.set!.call(this, played);
      },
    });
  }

  // Sounds are made into buffers once the title is up, or when first played: none may come out empty or short.
  test('reach Web Audio whole, each at the playback rate, the chime stored at 8000 Hz brought up to it', async ({
    page,
  }) => {
    await page.addInitScript(watchPlayedBuffers);
    await openGame(page);
    const start = await middleOf(page, 'Start');
    await page.mouse.click(start.x, start.y);
    await waitForGame(page, (game) => game.sceneName === 'Game');
    await page.keyboard.press('Space');
    await playUntil(page, (state) => state.variables.Score! >= 1);
    const played = await page.evaluate(() => window.playedBuffers!);
    // The start button's swoosh (0.42 s), the flaps (0.2 s) and the point (0.5 s, stored as 4,000 samples).
    for (const length of [9261, 4410, 11025]) {
      const buffer = played.find((each) => each.length === length);
      expect(buffer, `${length} samples`).toBeDefined();
      expect(buffer!.peak, `${length} samples`).toBeGreaterThan(0.5);
    }
    expect(played.every((buffer) => buffer.rate === 22050)).toBe(true);
  });
});

declare global {
  interface Window {
    barSeen?: { at: number; width: number; shown: boolean }[];
  }
}

/** From the page's start, every width the loading bar's fill takes (in %), with the page's time. */
function watchTheBar(): void {
  window.barSeen = [];
  const note = () => {
    const fill = document.getElementById('loading-fill');
    const loading = document.getElementById('loading');
    if (!fill || !loading) return;
    window.barSeen!.push({
      at: performance.now(),
      width: parseFloat(fill.style.width || '0'),
      shown: !loading.hidden,
    });
  };
  new MutationObserver(note).observe(document, {
    attributes: true,
    subtree: true,
    attributeFilter: ['style', 'hidden'],
  });
}

test.describe('a slow load', () => {
  // Nothing else on the line meanwhile: the worker installs after the load.
  test.use({ serviceWorkers: 'block' });

  // On a slow line the bar stood empty until the script had come, then jumped to full at once.
  test('fills the bar with the bytes as they come, never back, and to the end only as the game shows', async ({
    page,
  }) => {
    const devtools = await page.context().newCDPSession(page);
    await devtools.send('Network.enable');
    // About 2G: 300 ms there and back, 250 kbit/s down.
    await devtools.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 300,
      downloadThroughput: (250 * 1024) / 8,
      uploadThroughput: (50 * 1024) / 8,
    });
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await page.addInitScript(watchTheBar);
    await page.goto('/');
    await expect(page.locator('#loading')).toBeHidden({ timeout: 30_000 });
    const { seen, script } = await page.evaluate(() => ({
      seen: window.barSeen!,
      script: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) =>
        /\/app\/index-\w+\.js$/.test(entry.name),
      )!.responseEnd,
    }));
    const widths = seen.map((look) => look.width);
    // It never goes back, and it is full only once the loading screen goes.
    expect(widths.every((width, i) => i === 0 || width >= widths[i - 1]!)).toBe(true);
    const whileShown = seen.filter((look) => look.shown).map((look) => look.width);
    expect(Math.max(...whileShown)).toBeLessThanOrEqual(95);
    expect(seen.at(-1)).toMatchObject({ width: 100, shown: false });
    // It moves long before the script has come, and in many small steps: the packs byte by byte, the
    // script's share (a third) at once.
    const beforeScript = seen.filter((look) => look.at < script && look.width > 0);
    expect(beforeScript.length).toBeGreaterThan(5);
    expect(beforeScript[0]!.at).toBeLessThan(script / 2);
    const steps = widths.slice(1).map((width, i) => width - widths[i]!);
    expect(Math.max(...steps.slice(0, -1))).toBeLessThan(40);
    // Each pack came once: the bar's early script took up the page's preloaded copy, the loader its share.
    for (const pack of ['graphics', 'sounds'])
      expect(asked.filter((path) => new RegExp(`/app/${pack}-\\w+\\.pack$`).test(path))).toHaveLength(1);
  });
});
