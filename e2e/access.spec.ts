/**
 * What a screen reader, a player who asks for less motion and a reader who zooms meet, in Chromium:
 * the accessibility tree and the live region through a run, the soft flash, pinch zoom on and off the
 * game, and the focus ring through a resize.
 */
import { expect, test, type Page } from '@playwright/test';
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
