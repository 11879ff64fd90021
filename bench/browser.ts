/**
 * The game in Debian's Chromium, against the production build on loopback: the pages and probe that the
 * browser benchmarks share, how long start-up takes on this machine, and how evenly frames come.
 */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import { playUntil } from '../e2e/player.ts';
import { chromiumLaunchOptions } from '../tools/chromium.ts';
import type { StaticServer } from './server.ts';
import { median, quantile } from './stats.ts';

declare global {
  interface Window {
    benchFirstFrame?: number;
    benchFrames?: [number, number][];
    benchStop?: boolean;
    /** Set by the bench to stop the game on the frame it shows (see drawing.ts). */
    benchHold?: boolean;
    /** Every animation-frame callback's time, in ms (see measurePageFrames). */
    benchCallbacks?: number[];
  }
}

export interface StartupCost {
  visit: 'cold' | 'warm, HTTP cache' | 'warm, service worker';
  runs: number;
  firstFrameMs: number;
  bytes: number;
  requests: number;
}

export interface FramePacing {
  seconds: number;
  frames: number;
  /** Frame intervals within 1 ms of 1/60 s. */
  onTimeShare: number;
  longFrames: number;
  medianIntervalMs: number;
  p99IntervalMs: number;
  /** Points scored and runs ended while it was measured. */
  score: number;
  crashes: number;
}

/** Debian's Chromium as the journeys start it, with any switches the run adds. */
export function launchChromium(switches: readonly string[] = []): Promise<Browser> {
  const options = chromiumLaunchOptions();
  return chromium.launch({ ...options, args: [...options.args, ...switches] });
}

/**
 * tsx keeps function names by wrapping functions in `__name()`, and the functions handed to
 * `page.evaluate` take those calls into the page; there it only needs to give the function back.
 * The probe then notes the time of the first title-screen frame: the end of the first animation-frame
 * callback that runs once the loading screen is gone, which is the game's first frame. It needs no debug
 * hook, so start-up is timed on the player's page itself, without the debug view. It tells the bench at
 * once, through a binding, with the time since 1970 beside it; nothing of Playwright's own then runs in
 * the page while it loads (waiting on a page function would compile Playwright's injected script there,
 * about 50 ms of a phone's slowed main thread, in the middle of the load).
 */
const pageSetup = `
globalThis.__name = (target) => target;
(() => {
  const schedule = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    schedule((now) => {
      callback(now);
      if (window.benchFirstFrame === undefined && document.getElementById('loading')?.hidden) {
        window.benchFirstFrame = performance.now();
        window.benchFirstFrameDrawn?.(window.benchFirstFrame, performance.timeOrigin + window.benchFirstFrame);
      }
    });
})();
`;

/** The pages waiting for their first title frame, each told its time and the time since 1970. */
const waitingForFirstFrame = new Map<Page, (frame: { ms: number; at: number }) => void>();

/** A fresh context (its own cache and storage), with no service worker unless allowed, and the probe. */
export async function newContext(
  browser: Browser,
  options: BrowserContextOptions,
  ...scripts: string[]
): Promise<BrowserContext> {
  const context = await browser.newContext({ serviceWorkers: 'block', ...options });
  await context.exposeBinding('benchFirstFrameDrawn', ({ page }, ms: number, at: number) =>
    waitingForFirstFrame.get(page)?.({ ms, at }),
  );
  for (const content of [pageSetup, ...scripts]) await context.addInitScript({ content });
  return context;
}

export async function openTitle(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}?debug`);
  await page.waitForFunction(() => (window.tweebleDebug?.frame ?? 0) > 5);
}

/** Starts a run from the title screen and plays it until pipes are in sight. */
export async function playIntoPipes(page: Page): Promise<void> {
  await playUntil(page, (state) => {
    const pipes = state.instances['Top_pipe'] ?? [];
    return state.sceneName === 'Game' && !state.gameOver && pipes.some((pipe) => pipe.x < 330);
  });
}

// ----- Start-up

/**
 * Navigates to the player's page and waits for the probe's first title-screen frame: its time from
 * navigation start, and what the server had answered by then.
 */
export async function firstFrame(
  page: Page,
  server: StaticServer,
): Promise<{ ms: number; bytes: number; requests: number }> {
  const drawn = new Promise<{ ms: number; at: number }>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('No title frame within 60 s')), 60_000);
    waitingForFirstFrame.set(page, (frame) => {
      clearTimeout(timer);
      resolve(frame);
    });
  });
  try {
    await page.goto(server.origin, { waitUntil: 'commit' });
    const { ms, at } = await drawn;
    return { ms, ...server.countsBefore(at) };
  } finally {
    waitingForFirstFrame.delete(page);
  }
}

export async function measureStartup(browser: Browser, server: StaticServer): Promise<StartupCost[]> {
  const viewport = { width: 400, height: 500 };
  const runs = 5;
  const visits: { visit: StartupCost['visit']; times: number[]; bytes: number[]; requests: number[] }[] = [
    { visit: 'cold', times: [], bytes: [], requests: [] },
    { visit: 'warm, HTTP cache', times: [], bytes: [], requests: [] },
    { visit: 'warm, service worker', times: [], bytes: [], requests: [] },
  ];
  const [cold, httpCache, worker] = visits;
  const note = (into: (typeof visits)[number], visit: Awaited<ReturnType<typeof firstFrame>>) => {
    into.times.push(visit.ms);
    into.bytes.push(visit.bytes);
    into.requests.push(visit.requests);
  };
  for (let run = 0; run < runs; run++) {
    // Without a service worker: a fresh context, then a second visit on its HTTP cache.
    let context = await newContext(browser, { viewport });
    let page = await context.newPage();
    server.resetCounts();
    note(cold!, await firstFrame(page, server));
    await page.waitForTimeout(200);
    server.resetCounts();
    note(httpCache!, await firstFrame(page, server));
    await context.close();

    // With it: a first visit that installs it and lets it cache the game, then a visit that it serves.
    context = await newContext(browser, { viewport, serviceWorkers: 'allow' });
    page = await context.newPage();
    await firstFrame(page, server);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      while (!navigator.serviceWorker.controller) await new Promise((resolve) => setTimeout(resolve, 20));
    });
    await page.waitForTimeout(200);
    server.resetCounts();
    note(worker!, await firstFrame(page, server));
    await context.close();
  }
  return visits.map(({ visit, times, bytes, requests }) => ({
    visit,
    runs,
    firstFrameMs: median(times),
    bytes: median(bytes),
    requests: median(requests),
  }));
}

// ----- The page's frame

export interface PageFrameCost {
  page: 'player' | 'debug view' | 'debug view folded';
  frames: number;
  /**
   * The page's clock is coarsened to a tenth of a millisecond, which the median and p99 show as they
   * are; the mean over many frames sees below that step.
   */
  meanMs: number;
  medianMs: number;
  p99Ms: number;
}

/**
 * Times every animation-frame callback of the page, which on the title screen is the game's frame (and,
 * with ?debug, the debug view's work after it), into `benchCallbacks`.
 */
const callbackTimer = `
(() => {
  const schedule = window.requestAnimationFrame.bind(window);
  const times = [];
  window.benchCallbacks = times;
  window.requestAnimationFrame = (callback) =>
    schedule((now) => {
      const start = performance.now();
      callback(now);
      times.push(performance.now() - start);
    });
})();
`;

/**
 * The title screen's frame on the player's page, with the debug view shown (its hook, overlay and
 * panel), and with its hit boxes and panel folded away (its hook and status line left): rounds of 300
 * frames that take turns, so that a busy spell of the machine falls on all three alike.
 */
export async function measurePageFrames(browser: Browser, server: StaticServer): Promise<PageFrameCost[]> {
  const pages: PageFrameCost['page'][] = ['player', 'debug view', 'debug view folded'];
  const samples = new Map<PageFrameCost['page'], number[]>(pages.map((page) => [page, []]));
  const rounds = 3;
  const frames = 300;
  for (let round = 0; round < rounds; round++) {
    for (const kind of pages) {
      const context = await newContext(browser, { viewport: { width: 400, height: 500 } }, callbackTimer);
      try {
        const page = await context.newPage();
        await page.goto(kind === 'player' ? server.origin : `${server.origin}?debug`);
        await page.waitForFunction(() => window.benchFirstFrame !== undefined, null, { polling: 50 });
        if (kind === 'debug view folded') {
          await page.keyboard.press('KeyH');
          await page.keyboard.press('KeyI');
        }
        // A second's frames to settle, then the timed ones.
        const times = await page.evaluate(async (count) => {
          const all = window.benchCallbacks!;
          const wait = (n: number) =>
            new Promise<void>((resolve) => {
              const target = all.length + n;
              const look = () => (all.length >= target ? resolve() : setTimeout(look, 50));
              look();
            });
          await wait(60);
          const from = all.length;
          await wait(count);
          return all.slice(from, from + count);
        }, frames);
        samples.get(kind)!.push(...times);
      } finally {
        await context.close();
      }
    }
  }
  return pages.map((page) => {
    const times = samples.get(page)!;
    const meanMs = times.reduce((sum, time) => sum + time, 0) / times.length;
    return { page, frames: times.length, meanMs, medianMs: median(times), p99Ms: quantile(times, 0.99) };
  });
}

// ----- Frame pacing

/** Records, in the page, the number and animation-frame time of every game frame, until stopped. */
function startRecordingFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const frames: [number, number][] = [];
    let last = window.tweebleDebug!.frame;
    const onFrame = (now: number) => {
      const frame = window.tweebleDebug!.frame;
      if (frame !== last) frames.push([frame, now]);
      last = frame;
      if (!window.benchStop) requestAnimationFrame(onFrame);
    };
    window.benchFrames = frames;
    requestAnimationFrame(onFrame);
  });
}

export async function measurePacing(browser: Browser, server: StaticServer): Promise<FramePacing> {
  const seconds = 10;
  const context = await newContext(browser, { viewport: { width: 400, height: 500 } });
  const page = await context.newPage();
  await openTitle(page, server.origin);
  await startRecordingFrames(page);
  // The scripted player plays with real key presses, restarting after a crash; the measured stretch
  // begins once the first pipes are in sight.
  let from = -1;
  let end = Infinity;
  let score = 0;
  let crashes = 0;
  let inRun = false;
  await playUntil(
    page,
    (state) => {
      const flying = state.sceneName === 'Game' && state.variables['Obstacle_collision'] !== 1;
      if (from < 0 && flying && (state.instances['Top_pipe'] ?? []).some((pipe) => pipe.x < 400)) {
        from = state.frame;
        end = Date.now() + seconds * 1000;
      }
      if (from >= 0 && inRun && !flying) {
        crashes++;
        score += state.variables['Score'] ?? 0;
      }
      if (from >= 0) inRun = flying;
      if (Date.now() < end) return false;
      if (inRun) score += state.variables['Score'] ?? 0;
      return true;
    },
    { limit: 60 * 120 },
  );
  const frames = await page.evaluate(() => {
    window.benchStop = true;
    return window.benchFrames!;
  });
  await context.close();
  const times = frames.filter(([frame]) => frame >= from).map(([, time]) => time);
  const intervals = times.slice(1).map((time, i) => time - times[i]!);
  const budget = 1000 / 60;
  return {
    seconds,
    frames: times.length,
    onTimeShare: intervals.filter((ms) => Math.abs(ms - budget) <= 1).length / intervals.length,
    longFrames: intervals.filter((ms) => ms > 20).length,
    medianIntervalMs: median(intervals),
    p99IntervalMs: quantile(intervals, 0.99),
    score,
    crashes,
  };
}
