/**
 * A browser tab as the journeys drive it, whichever engine and driver is behind it: Playwright's Chromium,
 * Firefox over WebDriver BiDi, or WebKit over WebDriver. The journeys, their helpers and the scripted
 * player are written once against it.
 */
import type { CDPSession, Frame, Page } from '@playwright/test';
import { chromiumServer } from './servers.ts';

export type Engine = 'chromium' | 'firefox' | 'webkit';

/** The keys the journeys press: Shift+Tab is Tab with Shift held. */
export type Key = 'Tab' | 'Shift+Tab' | 'Enter' | 'Space';

export interface Touchscreen {
  tap(x: number, y: number): Promise<void>;
  /** Puts a finger down; the answer lifts it. */
  press(x: number, y: number): Promise<() => Promise<void>>;
}

export interface Tab {
  readonly engine: Engine;
  /** Where the game is served for this tab, ending with a slash. */
  readonly base: string;
  /**
   * The value of a JavaScript expression in the page (a promise is awaited), evaluated by the driver:
   * the page's Content Security Policy governs the page's own scripts, not this. The value crosses as
   * JSON.
   */
  evaluate<T>(expression: string): Promise<T>;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** A left click at a point of the page, in CSS pixels. */
  click(x: number, y: number): Promise<void>;
  pressSpace(): Promise<void>;
  /** Presses a key and lets it go, as a keyboard does. */
  press(key: Key): Promise<void>;
  /** How many tabs the browser has open, this one among them. */
  tabCount(): Promise<number>;
  /** Closes every other tab and brings this one back to the front, with the focus. */
  closeOtherTabs(): Promise<void>;
  /** Real touch input, where the driver has it (WebDriver's touch in WebKit arrives as a mouse). */
  readonly touch: Touchscreen | null;
  /** Cuts the game's server off from this tab, or brings it back. */
  setOffline(offline: boolean): Promise<void>;
  screenshot(path: string): Promise<void>;
  /** What the page said on its console, threw, or had blocked by its policy, as far as it was seen. */
  messages(): Promise<string[]>;
}

/** The expression, made to hand its value over as JSON text, `undefined` included. */
export const asJson = (expression: string) =>
  `Promise.resolve(${expression}).then((value) => JSON.stringify({ value }))`;

export const fromJson = <T>(text: unknown): T => (JSON.parse(String(text)) as { value: T }).value;

/**
 * Calls a function in the page with a JSON argument. The function is sent as its source, so it may use
 * nothing from around it.
 */
export function call<T, A = undefined>(tab: Tab, fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return tab.evaluate<T>(`(${fn.toString()})(${JSON.stringify(arg ?? null)})`);
}

const tabs = new WeakMap<Page, Tab>();

/** The Tab of a Playwright page (Chromium): one per page, watching its console from the first call. */
export function tabOf(target: Page | Tab): Tab {
  if (!('mainFrame' in target)) return target;
  let tab = tabs.get(target);
  if (!tab) {
    tab = playwrightTab(target);
    tabs.set(target, tab);
  }
  return tab;
}

function playwrightTab(page: Page): Tab {
  const seen: string[] = [];
  page.on('console', (message) => seen.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => seen.push(`page error: ${error.message}`));
  let session: Promise<CDPSession> | null = null;
  // Playwright's touchscreen taps only; a finger held down goes through Chromium's own protocol.
  const touchEvent = async (type: 'touchStart' | 'touchEnd', points: { x: number; y: number }[]) => {
    session ??= page.context().newCDPSession(page);
    await (await session).send('Input.dispatchTouchEvent', { type, touchPoints: points });
  };
  return {
    engine: 'chromium',
    base: chromiumServer.origin,
    evaluate: async <T>(expression: string) => fromJson<T>(await page.evaluate(asJson(expression))),
    goto: async (url) => {
      await page.goto(url);
    },
    reload: async () => {
      await page.reload();
    },
    click: (x, y) => page.mouse.click(x, y),
    pressSpace: () => page.keyboard.press('Space'),
    press: (key) => page.keyboard.press(key),
    tabCount: async () => page.context().pages().length,
    closeOtherTabs: async () => {
      for (const other of page.context().pages()) if (other !== page) await other.close();
      await page.bringToFront();
    },
    touch: {
      tap: (x, y) => page.touchscreen.tap(x, y),
      press: async (x, y) => {
        await touchEvent('touchStart', [{ x, y }]);
        return () => touchEvent('touchEnd', []);
      },
    },
    setOffline: (offline) => page.context().setOffline(offline),
    screenshot: async (path) => {
      await page.screenshot({ path });
    },
    messages: async () => [...seen],
  };
}

/**
 * The Tab of a game in a frame of a Playwright page (a portal's), the frame standing at the page's top
 * left corner so that points of the frame's viewport are points of the page: the state is read in the
 * frame, input goes to the page (which hands it to the frame under the pointer or with the focus).
 */
export function tabOfFrame(page: Page, frame: Frame): Tab {
  const outer = tabOf(page);
  return {
    ...outer,
    base: frame.url(),
    evaluate: async <T>(expression: string) => fromJson<T>(await frame.evaluate(asJson(expression))),
    goto: async (url) => {
      await frame.goto(url);
    },
    reload: () => {
      throw new Error('A frame is reloaded by its page');
    },
    screenshot: async (path) => {
      await page.screenshot({ path });
    },
  };
}
