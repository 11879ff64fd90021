import { expect, type Page, type TestInfo } from '@playwright/test';
import type { GameObserver, InstanceView } from '../src/headless.ts';

declare global {
  interface Window {
    tweebleDebug?: GameObserver;
  }
}

/** Everything the page said on its console or threw: the game writes no log, so this stays empty. */
export function watchConsole(page: Page): string[] {
  const messages: string[] = [];
  page.on('console', (message) => messages.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => messages.push(`page error: ${error.message}`));
  return messages;
}

/** Opens the game with its debug view and waits until the title screen has drawn a few frames. */
export async function openGame(page: Page, path = '/?debug'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => (window.tweebleDebug?.frame ?? 0) > 5);
}

/** Reads the game's state in the page. */
export function debug<T>(page: Page, read: (game: GameObserver) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.tweebleDebug)`) as Promise<T>;
}

/** How many flaps the game has made: one wing sound each. */
export const wingSounds = (page: Page): Promise<number> =>
  debug(page, (game) => game.sounds.filter((sound) => sound.name === 'sfx_wing.wav').length);

export const instances = (page: Page, name: string): Promise<InstanceView[]> =>
  page.evaluate((object) => JSON.parse(JSON.stringify(window.tweebleDebug!.instances(object))), name);

/** Waits until the game's state satisfies the condition. */
export async function waitForGame(
  page: Page,
  condition: (game: GameObserver) => boolean,
  timeout = 30_000,
): Promise<void> {
  await page.waitForFunction(`(${condition.toString()})(window.tweebleDebug)`, null, {
    timeout,
    polling: 'raf',
  });
}

/** Where a scene point lies on the page. */
export async function pagePoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(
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
export async function middleOf(page: Page, name: string): Promise<{ x: number; y: number }> {
  const [instance] = (await instances(page, name)).filter((candidate) => candidate.visible);
  if (!instance) throw new Error(`no shown ${name}`);
  // Buttons have their origin at the top-left corner; the start and rate buttons at their middle.
  const centred = name === 'Start' || name === 'Rate';
  return pagePoint(
    page,
    centred ? instance.x : instance.x + instance.width / 2,
    centred ? instance.y : instance.y + instance.height / 2,
  );
}

/** Keeps a screenshot of the page with the test's results. */
export async function keepScreenshot(page: Page, info: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

export async function expectQuiet(messages: string[]): Promise<void> {
  expect(messages).toEqual([]);
}
