import { expect, test, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../tools/chromium.ts';
import { middleOf, openGame, watchConsole } from './support.ts';

/** The canvas's backing store, its box on the page, the ratio, and the device pixels the browser gives it. */
function canvasPixels(page: Page) {
  return page.evaluate(async () => {
    const canvas = document.getElementById('screen') as HTMLCanvasElement;
    const counted = await new Promise<{ width: number; height: number }>((resolve) => {
      const observer = new ResizeObserver(([entry]) => {
        observer.disconnect();
        const [size] = entry!.devicePixelContentBoxSize;
        resolve({ width: size!.inlineSize, height: size!.blockSize });
      });
      observer.observe(canvas, { box: 'device-pixel-content-box' });
    });
    const box = canvas.getBoundingClientRect();
    return {
      ratio: devicePixelRatio,
      store: { width: canvas.width, height: canvas.height },
      css: { width: box.width, height: box.height },
      counted,
    };
  });
}

const chromium = chromiumLaunchOptions();
// Two screens side by side, as headless Chromium emulates them (--screen-info); the window, the page's
// viewport, starts on the first.
const screens = '{0,0 1600x1200 devicePixelRatio=1}{1600,0 1600x1200 devicePixelRatio=2}';
test.use({
  viewport: null,
  launchOptions: { ...chromium, args: [...chromium.args, `--screen-info=${screens}`] },
});

test.describe('a window moved between a screen of ratio 1 and one of ratio 2', () => {
  // Moved to a screen of another ratio, the canvas kept the old one's backing store, blurred, and a
  // click on the star's drawn middle came to open nothing.
  test('three times there and back, the picture has the screen’s pixels and the star opens the page', async ({
    page,
    context,
  }) => {
    const messages = watchConsole(page);
    await context.route('https://tweeble.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Profile</title>' }),
    );
    const devtools = await context.newCDPSession(page);
    const { windowId } = await devtools.send('Browser.getWindowForTarget');
    /** Moves the window onto the screen at `left`, then gives it the same size in CSS pixels there. */
    const moveTo = async (left: number) => {
      await devtools.send('Browser.setWindowBounds', { windowId, bounds: { left, top: 40 } });
      await devtools.send('Browser.setWindowBounds', { windowId, bounds: { width: 900, height: 700 } });
    };
    await moveTo(100);
    await openGame(page);
    let opened = 0;
    for (const [move, left, ratio] of [
      [1, 1700, 2],
      [1, 100, 1],
      [2, 1700, 2],
      [2, 100, 1],
      [3, 1700, 2],
      [3, 100, 1],
    ] as const) {
      await moveTo(left);
      await expect.poll(() => page.evaluate(() => devicePixelRatio), `move ${move}`).toBe(ratio);
      await expect
        .poll(async () => {
          const { store, counted } = await canvasPixels(page);
          return store.width === counted.width && store.height === counted.height;
        }, `move ${move} to ratio ${ratio}: the backing store has the canvas's device pixels`)
        .toBe(true);
      const { css } = await canvasPixels(page);
      expect(css.width).toBeCloseTo((css.height * 4) / 5, 0);
      // The star's middle as drawn: the canvas's box on the page, the game's picture filling it.
      const rate = await middleOf(page, 'Rate');
      const tab = context.waitForEvent('page');
      await page.mouse.click(rate.x, rate.y);
      const profile = await tab;
      expect(await profile.title()).toBe('Profile');
      await profile.close();
      opened++;
    }
    expect(opened).toBe(6);

    // DevTools' device emulation changes the ratio, as a zoom does, and tells no listener of it.
    for (const ratio of [1.5, 3, 1.25, 1]) {
      await devtools.send('Emulation.setDeviceMetricsOverride', {
        width: 900,
        height: 700,
        deviceScaleFactor: ratio,
        mobile: false,
      });
      // The browser counts no device pixels for it: the store is the box times the ratio.
      await expect
        .poll(async () => {
          const { store, css } = await canvasPixels(page);
          return Math.max(
            Math.abs(store.width - css.width * ratio),
            Math.abs(store.height - css.height * ratio),
          );
        }, `emulated at ratio ${ratio}`)
        .toBeLessThan(1);
      const rate = await middleOf(page, 'Rate');
      const tab = context.waitForEvent('page');
      await page.mouse.click(rate.x, rate.y);
      await (await tab).close();
    }
    expect(messages).toEqual([]);
  });
});
