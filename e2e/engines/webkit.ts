/**
 * Debian's WebKitGTK: MiniBrowser driven over WebDriver by selenium-webdriver through WebKitWebDriver,
 * on a virtual X screen of its own (Xvfb) the size of the window. WebKit's WebDriver reports no console
 * events, so what the page says, throws or has blocked comes from the probe that the engines' server puts
 * in the page (probe.js). Its touch actions arrive in the page as a mouse, so this tab has no touch.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { Builder, Key, Origin, type WebDriver } from 'selenium-webdriver';
import type { StandInMode } from '../ads/standIn.ts';
import { startStandInProxy, type StandInProxy } from '../ads/standInProxy.ts';
import { asJson, fromJson } from '../tab.ts';
import {
  findProgram,
  ProbeRecords,
  probeExpression,
  switchFolder,
  type Device,
  type EngineTab,
} from './engineTab.ts';

/** Debian keeps MiniBrowser with the WebKitGTK library, under the machine's multiarch folder. */
const miniBrowser = () =>
  findProgram(
    'WebKitGTK MiniBrowser',
    'TWEEBLE_MINIBROWSER',
    readdirSync('/usr/lib')
      .filter((folder) => folder.endsWith('-linux-gnu'))
      .flatMap((folder) =>
        ['webkit2gtk-4.1', 'webkitgtk-6.0'].map((api) => `/usr/lib/${folder}/${api}/MiniBrowser`),
      ),
  );

/** Starts an X server on a free display of its own; Xvfb names the display it took. */
async function startScreen(
  width: number,
  height: number,
): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn(
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    },
  );
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    server.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it took a display`)));
  });
  return { display: `:${number}`, server };
}

/** A port that nothing listens on, picked by the system. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Starts WebKitWebDriver for that screen and waits until it answers. */
async function startDriver(display: string): Promise<{ address: string; driver: ChildProcess }> {
  const port = await freePort();
  const driver = spawn(
    findProgram('WebKitWebDriver', 'TWEEBLE_WEBKIT_DRIVER', ['WebKitWebDriver']),
    [`--port=${port}`],
    {
      env: { ...process.env, DISPLAY: display },
      stdio: 'ignore',
    },
  );
  const address = `http://127.0.0.1:${port}`;
  let ended = false;
  driver.once('exit', () => (ended = true));
  for (;;) {
    if (ended) throw new Error('WebKitWebDriver ended before it answered');
    const ready = await fetch(`${address}/status`).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) return { address, driver };
    await new Promise((next) => setTimeout(next, 50));
  }
}

/**
 * With `ads`, the browser goes through the stand-in's proxy (e2e/ads/standInProxy.ts) for every host but
 * the game's server, and takes its certificate for the ad network's host: its driver cannot answer a
 * request itself.
 */
export async function openWebKit(base: string, device: Device, ads?: StandInMode): Promise<EngineTab> {
  if ((device.pixelRatio ?? 1) !== 1 || device.mobile)
    throw new Error('WebKit here is a desktop window at ratio 1');
  const started: ChildProcess[] = [];
  let session: WebDriver | null = null;
  let proxy: StandInProxy | null = null;
  const close = async () => {
    await session?.quit().catch(() => undefined);
    for (const program of started.reverse()) program.kill();
    await proxy?.close();
  };
  try {
    proxy = ads ? await startStandInProxy(ads) : null;
    const network = proxy
      ? [`--proxy=${proxy.address}`, '--ignore-host=127.0.0.1', '--ignore-tls-errors']
      : [];
    const screen = await startScreen(device.width, device.height);
    started.push(screen.server);
    const { address, driver } = await startDriver(screen.display);
    started.push(driver);
    session = await new Builder()
      .usingServer(address)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: miniBrowser(),
          args: ['--automation', '--full-screen', ...network],
        },
      })
      .build();
    const browser = session;
    // With no window manager on the screen, the window takes the size it is given.
    await browser.manage().window().setRect({ x: 0, y: 0, width: device.width, height: device.height });
    await browser.manage().setTimeouts({ script: 300_000 });
    const evaluate = async <T>(expression: string) => {
      const text = await browser.executeAsyncScript(
        `const done = arguments[arguments.length - 1];
        ${asJson(expression)}.then(done, (error) => done(JSON.stringify({ error: String(error?.stack ?? error) })));`,
      );
      const failure = (JSON.parse(String(text)) as { error?: string }).error;
      if (failure !== undefined) throw new Error(`in the page: ${failure}`);
      return fromJson<T>(text);
    };
    const probe = new ProbeRecords(() => evaluate<string[] | null>(probeExpression));
    return {
      engine: 'webkit',
      base,
      evaluate,
      goto: async (url) => {
        await probe.keep();
        await browser.get(url);
      },
      reload: async () => {
        await probe.keep();
        await browser.navigate().refresh();
      },
      click: (x, y) =>
        browser
          .actions({ async: true })
          .move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT })
          .press()
          .release()
          .perform(),
      pressSpace: () => browser.actions({ async: true }).keyDown(Key.SPACE).keyUp(Key.SPACE).perform(),
      press: (key) => {
        const actions = browser.actions({ async: true });
        if (key === 'Shift+Tab')
          return actions.keyDown(Key.SHIFT).keyDown(Key.TAB).keyUp(Key.TAB).keyUp(Key.SHIFT).perform();
        const code = { Tab: Key.TAB, Enter: Key.ENTER, Space: Key.SPACE }[key];
        return actions.keyDown(code).keyUp(code).perform();
      },
      tabCount: async () => (await browser.getAllWindowHandles()).length,
      closeOtherTabs: async () => {
        const own = await browser.getWindowHandle();
        for (const handle of await browser.getAllWindowHandles()) {
          if (handle === own) continue;
          await browser.switchTo().window(handle);
          await browser.close();
        }
        await browser.switchTo().window(own);
      },
      touch: null,
      setOffline: (offline) => switchFolder(base, offline),
      screenshot: async (path) => writeFile(path, Buffer.from(await browser.takeScreenshot(), 'base64')),
      messages: () => probe.all(),
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
