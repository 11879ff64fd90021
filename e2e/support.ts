import { expect, type Page, type TestInfo } from '@playwright/test';
import type { GameObserver, InstanceView } from '../src/headless.ts';
import { frameFigures, type FrameFigures } from '../src/platform/replay/figures.ts';
import { call, tabOf, type Tab } from './tab.ts';

declare global {
  interface Window {
    tweebleDebug?: GameObserver;
    sampledFrames?: FrameFigures[];
  }
}

/** A Playwright page (Chromium) or any engine's tab: the helpers below take either. */
export type Target = Page | Tab;

/** Everything the page said on its console or threw: the game writes no log, so this stays empty. */
export function watchConsole(page: Page): string[] {
  const messages: string[] = [];
  page.on('console', (message) => messages.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => messages.push(`page error: ${error.message}`));
  return messages;
}

/** Opens the game with its debug view (on the tab's server by default) and waits for the title screen. */
export async function openGame(target: Target, address?: string): Promise<void> {
  const tab = tabOf(target);
  await tab.goto(address ?? `${tab.base}?debug`);
  await waitForTitle(tab);
}

/** Waits until the page's game has drawn a few frames. */
export const waitForTitle = (target: Target) => waitForGame(target, (game) => (game?.frame ?? 0) > 5);

/** Reads the game's state in the page. */
export function debug<T>(target: Target, read: (game: GameObserver) => T): Promise<T> {
  return tabOf(target).evaluate<T>(`(${read.toString()})(window.tweebleDebug)`);
}

/** How many flaps the game has made: one wing sound each. */
export const wingSounds = (target: Target): Promise<number> =>
  debug(target, (game) => game.sounds.filter((sound) => sound.name === 'sfx_wing.wav').length);

/** The instances of an object, as plain data (`componentActive` cannot cross). */
export const instances = (target: Target, name: string): Promise<Omit<InstanceView, 'componentActive'>[]> =>
  call(tabOf(target), (object) => window.tweebleDebug!.instances(object), name);

/**
 * Waits until the game's state satisfies the condition, looking after every animation frame (and now and
 * then besides, in case the page's frames stop).
 */
export async function waitForGame(
  target: Target,
  condition: (game: GameObserver) => boolean,
  timeout = 30_000,
): Promise<void> {
  const met = await tabOf(target).evaluate<boolean>(`(async () => {
    const condition = ${condition.toString()};
    const end = performance.now() + ${timeout};
    while (!condition(window.tweebleDebug)) {
      if (performance.now() > end) return false;
      await new Promise((next) => {
        requestAnimationFrame(next);
        setTimeout(next, 100);
      });
    }
    return true;
  })()`);
  if (!met) throw new Error(`The game did not get to ${condition.toString()} within ${timeout} ms`);
}

/** Waits until the game has run `count` more frames: time for something that must not happen to show. */
export async function framesPass(target: Target, count: number): Promise<void> {
  const from = await debug(target, (game) => game.frame);
  await call(
    tabOf(target),
    async ({ until }) => {
      while (window.tweebleDebug!.frame < until) await new Promise((next) => requestAnimationFrame(next));
    },
    { until: from + count },
  );
}

/** Waits until the white flash of the game-over screen has gone: the screen then stands still. */
export const waitForFlashGone = (target: Target) =>
  waitForGame(target, (game) => game.layerVisible('Gameover') && game.instances('Flash').length === 0);

/** Where a scene point lies on the page. */
export function pagePoint(target: Target, x: number, y: number): Promise<{ x: number; y: number }> {
  return call(
    tabOf(target),
    ([sceneX, sceneY]) => {
      const rect = document.getElementById('screen')!.getBoundingClientRect();
      const { width, height } = window.tweebleDebug!.resolution;
      return {
        x: rect.left + (sceneX! * rect.width) / width,
        y: rect.top + (sceneY! * rect.height) / height,
      };
    },
    [x, y],
  );
}

/** The middle of the first shown instance of an object, on the page. */
export async function middleOf(target: Target, name: string): Promise<{ x: number; y: number }> {
  const [instance] = (await instances(target, name)).filter((candidate) => candidate.visible);
  if (!instance) throw new Error(`no shown ${name}`);
  // Buttons have their origin at the top-left corner; the start and rate buttons at their middle.
  const centred = name === 'Start' || name === 'Rate';
  return pagePoint(
    target,
    centred ? instance.x : instance.x + instance.width / 2,
    centred ? instance.y : instance.y + instance.height / 2,
  );
}

/** Keeps a screenshot of the page with the test's results. */
export async function keepScreenshot(target: Target, info: TestInfo, name: string): Promise<void> {
  await tabOf(target).screenshot(info.outputPath(`${name}.png`));
}

/** Waits until the service worker controls the page: it then holds the whole game in its cache. */
export async function serviceWorkerInControl(target: Target): Promise<void> {
  await call(tabOf(target), async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/**
 * Counts, over two seconds, the game's frames and the display's animation frames, and prints both. A
 * figure for the reader, not a check: nothing in the tests depends on speed.
 */
export async function reportFrameRate(target: Target, journey: string): Promise<void> {
  const tab = tabOf(target);
  const { frames, ticks, seconds } = await call(tab, async () => {
    const game = window.tweebleDebug!;
    const first = game.frame;
    let ticks = 0;
    const start = performance.now();
    while (performance.now() - start < 2000) {
      await new Promise((next) => requestAnimationFrame(next));
      ticks++;
    }
    const seconds = (performance.now() - start) / 1000;
    return { frames: game.frame - first, ticks, seconds };
  });
  const rate = (count: number) => (count / seconds).toFixed(1);
  console.log(
    `${tab.engine}, ${journey}: ${rate(frames)} game frames a second (the display gave ${rate(ticks)} animation frames a second)`,
  );
}

/** The canvas's pixels (red, green, blue, alpha) in a band of whole rows, as the game last drew them. */
export async function canvasRows(target: Target, top: number, height: number): Promise<Buffer> {
  const base64 = await call(
    tabOf(target),
    ({ top, height }) => {
      const canvas = document.getElementById('screen') as HTMLCanvasElement;
      const pixels = canvas.getContext('2d')!.getImageData(0, top, canvas.width, height).data;
      let text = '';
      for (let i = 0; i < pixels.length; i += 0x8000)
        text += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { top, height },
  );
  return Buffer.from(base64, 'base64');
}

/**
 * From the page's start, reads the figures of every frame the game runs (the scene, score, bird, pipes and
 * the sounds started) with the same function as the headless replay, into `window.sampledFrames`. Its
 * animation-frame callback is the page's first, so it runs before the game's in each animation frame and
 * sees the frame before, once. A tick that runs several frames (the first after a long animation frame)
 * shows by the last of them only.
 */
export async function sampleFrames(page: Page): Promise<void> {
  await page.addInitScript({
    content: `
globalThis.__name = (target) => target;
(() => {
  const figures = ${frameFigures.toString()};
  const frames = [];
  window.sampledFrames = frames;
  let seen = 0;
  const look = () => {
    requestAnimationFrame(look);
    const game = window.tweebleDebug;
    if (!game || game.frame === seen) return;
    seen = game.frame;
    const sounds = game.sounds.filter((sound) => sound.frame === seen).map((sound) => sound.name);
    frames.push(figures(game, sounds));
  };
  requestAnimationFrame(look);
})();
`,
  });
}

export const sampledFrames = (page: Page): Promise<FrameFigures[]> =>
  page.evaluate(() => window.sampledFrames ?? []);

/**
 * Makes the page's display a 30 Hz one: every animation-frame callback runs at every other frame of
 * Chromium's 60, with that frame's timestamp, as a battery saver's display gives them.
 */
export async function display30Hz(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const next = window.requestAnimationFrame.bind(window);
    let waiting: FrameRequestCallback[] = [];
    let odd = false;
    const pump = (now: number) => {
      next(pump);
      odd = !odd;
      if (odd) return;
      const due = waiting;
      waiting = [];
      for (const callback of due) callback(now);
    };
    next(pump);
    window.requestAnimationFrame = (callback) => {
      waiting.push(callback);
      return 0;
    };
  });
}

/**
 * From the page's start, keeps every Content Security Policy violation it reports; read them with
 * `policyViolations`. The listener is added by Playwright, outside the page's policy.
 */
export async function watchPolicyViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
}

export const policyViolations = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { violations?: string[] }).violations ?? []);

/** The element with the focus: its accessible name, where it lies on the page, and whether a ring shows. */
export interface Focused {
  name: string | null;
  rect: { left: number; top: number; width: number; height: number };
  ring: boolean;
}

/** The focused element, or null when the focus is on the page itself. */
export function focused(target: Target): Promise<Focused | null> {
  return call(tabOf(target), () => {
    const element = document.activeElement;
    if (!element || element === document.body || element === document.documentElement) return null;
    const { left, top, width, height } = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return {
      name: element.getAttribute('aria-label'),
      rect: { left, top, width, height },
      ring:
        element.matches(':focus-visible') && style.outlineStyle === 'solid' && style.outlineWidth !== '0px',
    };
  });
}

/** Where the first shown instance of an object is drawn on the page: its rectangle, unturned. */
export async function pictureRect(target: Target, name: string): Promise<Focused['rect']> {
  const [instance] = (await instances(target, name)).filter((candidate) => candidate.visible);
  if (!instance) throw new Error(`no shown ${name}`);
  const middle = await middleOf(target, name);
  const { scale } = await call(tabOf(target), () => ({
    scale:
      document.getElementById('screen')!.getBoundingClientRect().width /
      window.tweebleDebug!.resolution.width,
  }));
  const width = instance.width * scale;
  const height = instance.height * scale;
  return { left: middle.x - width / 2, top: middle.y - height / 2, width, height };
}

/** Checks that the focus is on the named button, with its ring showing, exactly over the object's picture. */
export async function expectFocusOn(target: Target, name: string, object: string): Promise<void> {
  const now = await focused(target);
  expect(now?.name).toBe(name);
  expect(now!.ring).toBe(true);
  const picture = await pictureRect(target, object);
  for (const side of ['left', 'top', 'width', 'height'] as const)
    expect(Math.abs(now!.rect[side] - picture[side])).toBeLessThan(0.5);
}

/**
 * From the page's start, keeps every layout shift that Chromium reports (the figures its layout-shift
 * score adds up), but those of the debug view's own panel, which players never have; read them with
 * `layoutShifts`.
 */
export async function watchLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    interface Shift extends PerformanceEntry {
      value: number;
      sources: { node: Node | null }[];
    }
    const seen: number[] = [];
    (window as unknown as { layoutShifts: number[] }).layoutShifts = seen;
    const inDebugView = (node: Node | null) =>
      node instanceof Element && node.closest('.tweeble-debug') !== null;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Shift[])
        if (!entry.sources.every((source) => inDebugView(source.node))) seen.push(entry.value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

export const layoutShifts = (page: Page): Promise<number[]> =>
  page.evaluate(() => (window as unknown as { layoutShifts?: number[] }).layoutShifts ?? []);
