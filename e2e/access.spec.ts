/**
 * What a screen reader, a player who asks for less motion and a reader who zooms meet, in Chromium:
 * the accessibility tree and the live region through a run, the soft flash, pinch zoom on and off the
 * game, the focus ring through a resize, and forced colours (a high-contrast theme), dark and light.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { decodePng } from '../tools/assets/png-decode.ts';
import { playUntil } from './player.ts';
import { debug, expectFocusOn, framesPass, openGame, waitForGame, watchConsole } from './support.ts';

/** From the page's start, every text the live region is given, with the page's time in seconds. */
async function recordLiveRegion(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const said: { text: string; at: number }[] = [];
    (window as unknown as { said: typeof said }).said = said;
    new MutationObserver(() => {
      const text = document.querySelector('[role="status"].live')?.textContent ?? null;
      if (text !== null && text !== said.at(-1)?.text) said.push({ text, at: performance.now() / 1000 });
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const liveTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { said: { text: string; at: number }[] }).said);

/** The live region as Chromium hands it to assistive technology: its role and its live properties. */
async function liveRegionNode(page: Page): Promise<Record<string, unknown>> {
  const session = await page.context().newCDPSession(page);
  const { nodes } = await session.send('Accessibility.getFullAXTree');
  const region = nodes.find((node) => !node.ignored && node.role?.value === 'status');
  return Object.fromEntries(
    (region?.properties ?? []).map((property) => [property.name, property.value.value]),
  );
}

test.describe('the desktop window', () => {
  test.use({ viewport: { width: 1280, height: 720 } });

  test('a screen reader hears the buttons that are up, the score as it rises and the game over', async ({
    page,
  }) => {
    const messages = watchConsole(page);
    await recordLiveRegion(page);
    await openGame(page);
    const main = page.locator('main');
    await expect(main).toMatchAriaSnapshot(`
      - main:
        - button "Play"
        - button "Rate"
        - status
    `);
    expect(await liveRegionNode(page)).toMatchObject({ live: 'polite', atomic: true });

    await page.keyboard.press('Enter');
    await waitForGame(page, (game) => game.sceneName === 'Game');
    // In flight no button is up: nothing to find but the live region.
    await expect(main).toMatchAriaSnapshot(`
      - main:
        - status
    `);
    await playUntil(page, (state) => state.variables.Score! >= 2);
    await waitForGame(page, (game) => game.layerVisible('Gameover'), 60_000);
    const score = await debug(page, (game) => game.variable('Score'));
    await expect(main).toMatchAriaSnapshot(`
      - main:
        - button "Menu"
        - button "Share"
        - button "Play again"
        - status: Game over. Score ${score}. Best ${score}, a new best.
    `);
    const said = await liveTexts(page);
    const points = said.filter((entry) => entry.text.startsWith('Score '));
    expect(points.map((entry) => entry.text).slice(0, 2)).toEqual(['Score 1', 'Score 2']);
    for (let i = 1; i < points.length; i++)
      expect(points[i]!.at - points[i - 1]!.at).toBeGreaterThanOrEqual(1);

    await page.keyboard.press('Enter');
    await waitForGame(page, (game) => game.sceneName === 'Game' && !game.layerVisible('Gameover'));
    await expect(main).toMatchAriaSnapshot(`
      - main:
        - status
    `);
    expect((await liveTexts(page)).at(-1)!.text).toBe('');
    expect(messages).toEqual([]);
  });

  test('the focus ring stays over its button as the window is resized and the picture letterboxed', async ({
    page,
  }) => {
    await openGame(page);
    await page.keyboard.press('Tab');
    await expectFocusOn(page, 'Play', 'Start');
    for (const size of [
      { width: 800, height: 1200 },
      { width: 1600, height: 500 },
    ]) {
      await page.setViewportSize(size);
      await expect
        .poll(() => page.evaluate(() => document.getElementById('screen')!.getBoundingClientRect().height))
        .toBe(Math.min(size.height, (size.width * 500) / 400));
      await expectFocusOn(page, 'Play', 'Start');
    }
  });
});

test.describe('the game-over flash', () => {
  test.use({ viewport: { width: 400, height: 500 } });

  for (const [motion, opacity, sky] of [
    ['no-preference', 255, [255, 255, 255]],
    ['reduce', 64, [220, 247, 249]],
  ] as const)
    test(`with prefers-reduced-motion: ${motion}`, async ({ page }) => {
      await page.emulateMedia({ reducedMotion: motion });
      await openGame(page);
      await page.keyboard.press('Enter');
      await waitForGame(page, (game) => game.sceneName === 'Game');
      await page.keyboard.press('Space');
      // The frame that makes the flash: its opacity, and the sky's colour as that frame drew it.
      const seen = await page.evaluate(async () => {
        const game = window.tweebleDebug!;
        while (game.instances('Flash').length === 0) await new Promise((next) => requestAnimationFrame(next));
        const canvas = document.getElementById('screen') as HTMLCanvasElement;
        const pixel = canvas.getContext('2d')!.getImageData(200, 20, 1, 1).data;
        return { opacity: game.instances('Flash')[0]!.opacity, sky: [...pixel.subarray(0, 3)] };
      });
      expect(seen.opacity).toBe(opacity);
      for (let i = 0; i < 3; i++) expect(Math.abs(seen.sky[i]! - sky[i]!)).toBeLessThanOrEqual(2);
      // The same timing after it: the flash goes, the panel stays.
      await waitForGame(page, (game) => game.instances('Flash').length === 0);
      expect(await debug(page, (game) => game.layerVisible('Gameover'))).toBe(true);
    });
});

test.describe('a tablet held sideways', () => {
  // A wide touch screen: the picture is a 4:5 box with the page on either side.
  test.use({ viewport: { width: 1024, height: 768 }, isMobile: true, hasTouch: true });

  /** Two fingers drawn apart from a point, as a pinch. */
  async function pinch(page: Page, x: number, y: number): Promise<void> {
    const session = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      session.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: x - spread, y: y - spread, id: 1 },
                { x: x + spread, y: y + spread, id: 2 },
              ],
      });
    await touch('touchStart', 5);
    for (let spread = 10; spread <= 100; spread += 10) await touch('touchMove', spread);
    await touch('touchEnd', 0);
  }

  test('a pinch on the game zooms nothing; a pinch beside it zooms the page', async ({ page }) => {
    await openGame(page);
    await pinch(page, 512, 400);
    await framesPass(page, 10);
    expect(await page.evaluate(() => visualViewport!.scale)).toBe(1);
    await pinch(page, 100, 400);
    await expect.poll(() => page.evaluate(() => visualViewport!.scale)).toBeGreaterThan(1);
    expect(await debug(page, (game) => game.sceneName)).toBe('Menu');
  });
});

type Rgb = readonly [number, number, number];

/** The contrast ratio of two colours, as the accessibility guidelines count it. */
function contrast(a: Rgb, b: Rgb): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = ([r, g, b]: Rgb) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** The page's pixels over a rectangle of CSS pixels, as painted. */
async function pixels(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const png = decodePng(new Uint8Array(await page.screenshot({ clip })));
  return (x: number, y: number): Rgb => {
    const at = (Math.round(y) * png.width + Math.round(x)) * 4;
    return [png.rgba[at]!, png.rgba[at + 1]!, png.rgba[at + 2]!];
  };
}

/**
 * Each notice's text against what is behind it, as computed (hidden notices too): its own background,
 * or the first one behind it that is not transparent, laid over the one behind that.
 */
function noticeColours(page: Page) {
  return page.evaluate(() => {
    const rgba = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const behind = (element: Element | null): number[] => {
      for (let at = element; at; at = at.parentElement) {
        const [r = 0, g = 0, b = 0, a = 1] = rgba(getComputedStyle(at).backgroundColor);
        if (a === 0) continue;
        if (a >= 1) return [r, g, b];
        const under = behind(at.parentElement);
        return [r, g, b].map((channel, i) => channel * a + under[i]! * (1 - a));
      }
      return [255, 255, 255];
    };
    const notices = {
      loading: '.splash-sub',
      failure: '#loading-message',
      'try again': '#loading-retry',
      'not started': '#not-started p',
      'not started, try again': '#not-started a',
      'turn your phone': '#turn p',
    };
    // The script takes the notice that it has not started away as it starts.
    return Object.fromEntries(
      Object.entries(notices).flatMap(([name, selector]) => {
        const element = document.querySelector(selector);
        if (!element) return [];
        return [[name, { text: rgba(getComputedStyle(element).color).slice(0, 3), behind: behind(element) }]];
      }),
    ) as Record<string, { text: [number, number, number]; behind: [number, number, number] }>;
  });
}

for (const colorScheme of ['dark', 'light'] as const) {
  test.describe(`forced colours, a ${colorScheme} high-contrast theme`, () => {
    test.use({ viewport: { width: 400, height: 500 }, forcedColors: 'active', colorScheme });

    // A theme made the bar's filled and empty parts one colour, and took the dark rings from around the
    // focus ring, leaving a ring that the sky hid.
    test('the loading bar’s progress, the focus ring and every notice keep 3 : 1 against what is around them', async ({
      page,
    }) => {
      const messages = watchConsole(page);
      // A script that never comes: the notice that the game has not started shows, 20 s on (hurried).
      await page.route('**/app/*.js', () => undefined);
      const devtools = await page.context().newCDPSession(page);
      await devtools.send('Animation.enable');
      await devtools.send('Animation.setPlaybackRate', { playbackRate: 100 });
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator('#not-started')).toBeVisible();
      const notStarted = await noticeColours(page);
      expect(Object.keys(notStarted)).toContain('not started');
      for (const [notice, { text, behind }] of Object.entries(notStarted))
        expect(contrast(text, behind), notice).toBeGreaterThanOrEqual(3);
      await page.unroute('**/app/*.js');
      await devtools.send('Animation.setPlaybackRate', { playbackRate: 1 });

      // The sounds wait, so that the bar stands part filled; then they fail, so that the failure shows.
      let answer!: (route: Route) => void;
      const held = new Promise<Route>((resolve) => (answer = resolve));
      await page.route('**/app/sounds-*.pack', (route) => answer(route));
      await page.goto('/');
      const fill = page.locator('#loading-fill');
      await expect
        .poll(() => fill.evaluate((element) => element.getBoundingClientRect().width))
        .toBeGreaterThan(10);
      const bar = (await page.locator('#loading-bar').boundingBox())!;
      const filled = (await fill.boundingBox())!;
      const seen = await pixels(page, bar);
      const middle = bar.height / 2;
      expect(
        contrast(seen(filled.width / 2, middle), seen((filled.width + bar.width) / 2, middle)),
      ).toBeGreaterThanOrEqual(3);

      await (await held).fulfill({ status: 404, body: 'gone' });
      await expect(page.locator('#loading-message')).toBeVisible();
      for (const [notice, { text, behind }] of Object.entries(await noticeColours(page)))
        expect(contrast(text, behind), notice).toBeGreaterThanOrEqual(3);

      await page.unroute('**/app/sounds-*.pack');
      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page.locator('#loading')).toBeHidden();
      // The buttons come with the title's first frame.
      const play = page.getByRole('button', { name: 'Play' });
      await expect(play).toBeVisible();
      await page.keyboard.press('Tab');
      await expect(play).toBeFocused();
      // The ring lies within 7 pixels around the button; the picture beyond it, here the sky.
      const button = (await play.boundingBox())!;
      const margin = 12;
      const around = {
        x: button.x - margin,
        y: button.y - margin,
        width: button.width + 2 * margin,
        height: button.height + 2 * margin,
      };
      const look = await pixels(page, around);
      const sky = look(2, around.height / 2);
      const ring = Array.from({ length: 8 }, (_, i) => look(margin - 1 - i, around.height / 2));
      expect(Math.max(...ring.map((colour) => contrast(colour, sky)))).toBeGreaterThanOrEqual(3);
      expect(messages.filter((text) => !text.includes('404'))).toEqual([]);
    });
  });
}
