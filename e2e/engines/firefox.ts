/**
 * Debian's Firefox ESR, headless, driven over WebDriver BiDi by puppeteer-core (Playwright's own Firefox
 * support fails against this one, and puppeteer-core starts the installed browser without downloading
 * any). Evaluations go through BiDi's script module, which the page's policy does not govern.
 */
import puppeteer from 'puppeteer-core';
import { isAdScript, standIn, type StandInMode } from '../ads/standIn.ts';
import { asJson, fromJson } from '../tab.ts';
import {
  findProgram,
  ProbeRecords,
  probeExpression,
  switchFolder,
  type Device,
  type EngineTab,
} from './engineTab.ts';

/** What Firefox for Android says it is, for the phone journey. */
const androidFirefox = 'Mozilla/5.0 (Android 14; Mobile; rv:153.0) Gecko/153.0 Firefox/153.0';

/**
 * With `ads`, every request is held by the driver: the ad network's script is answered with its stand-in
 * (or refused), the game's server is let through, and every other address is refused.
 */
export async function openFirefox(base: string, device: Device, ads?: StandInMode): Promise<EngineTab> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findProgram('Firefox', 'TWEEBLE_FIREFOX', ['firefox-esr', 'firefox']),
    headless: true,
    defaultViewport: null,
    // An audio context needs a sound device to run; the machine has none.
    extraPrefsFirefox: { 'media.cubeb.force_mock_context': true },
  });
  try {
    // A tab of our own, brought to the front: the first one that the browser opens lacks the focus, and
    // the game takes no input without it.
    const page = await browser.newPage();
    await page.bringToFront();
    await page.setViewport({
      width: device.width,
      height: device.height,
      deviceScaleFactor: device.pixelRatio ?? 1,
      isMobile: device.mobile ?? false,
      hasTouch: device.mobile ?? false,
    });
    if (device.mobile) await page.setUserAgent(androidFirefox);
    if (ads) {
      await page.setRequestInterception(true);
      page.on('request', (request) => {
        const address = request.url();
        if (new URL(address).hostname === '127.0.0.1') void request.continue();
        else if (ads === 'refused' || !isAdScript(address)) void request.abort('blockedbyclient');
        else
          void request.respond({
            status: 200,
            contentType: 'text/javascript',
            headers: { 'Access-Control-Allow-Origin': '*' },
            body: standIn(ads),
          });
      });
    }
    const seen: string[] = [];
    page.on('console', (message) => seen.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => seen.push(`page error: ${String(error)}`));
    const evaluate = async <T>(expression: string) => fromJson<T>(await page.evaluate(asJson(expression)));
    const probe = new ProbeRecords(() => evaluate<string[] | null>(probeExpression));
    return {
      engine: 'firefox',
      base,
      evaluate,
      goto: async (url) => {
        await probe.keep();
        await page.goto(url);
      },
      reload: async () => {
        await probe.keep();
        await page.reload();
      },
      click: (x, y) => page.mouse.click(x, y),
      // Puppeteer's BiDi keyboard names the key by the character it types.
      pressSpace: () => page.keyboard.press(' '),
      press: async (key) => {
        if (key === 'Shift+Tab') {
          await page.keyboard.down('Shift');
          await page.keyboard.press('Tab');
          await page.keyboard.up('Shift');
        } else await page.keyboard.press(key === 'Space' ? ' ' : key);
      },
      tabCount: async () => (await browser.pages()).length,
      closeOtherTabs: async () => {
        for (const other of await browser.pages()) if (other !== page) await other.close();
        await page.bringToFront();
      },
      touch: device.mobile
        ? {
            tap: (x, y) => page.touchscreen.tap(x, y),
            press: async (x, y) => {
              const finger = await page.touchscreen.touchStart(x, y);
              return () => finger.end();
            },
          }
        : null,
      setOffline: (offline) => switchFolder(base, offline),
      screenshot: async (path) => {
        await page.screenshot({ path });
      },
      messages: async () => [...seen, ...(await probe.all())],
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
