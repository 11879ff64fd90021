import { expect, test } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { orchardGame } from '../examples/orchard/game.ts';
import type { Size } from '../src/frame/project.ts';
import { createHeadlessGame } from '../src/headless.ts';
import { startHeadlessGame, type HeadlessGame } from '../src/platform/headless/headlessGame.ts';
import { debug, instances, keepScreenshot, pagePoint, waitForGame, watchConsole } from './support.ts';

// The example game is served by the development server only (`npm start`), so this journey starts one,
// on a port the system picks: the journeys' own ports are all taken by journeys that run beside it.
let server: ViteDevServer;
let address = '';

test.beforeAll(async () => {
  server = await createServer({
    server: { port: 0, strictPort: true },
    logLevel: 'silent',
    clearScreen: false,
  });
  await server.listen();
  address = `${server.resolvedUrls!.local[0]}examples/orchard/?debug`;
});

test.afterAll(() => server.close());

test('the orchard plays in the page: a tap starts the day, a tap hops the basket, an apple comes down', async ({
  page,
}, info) => {
  // The development server's own client says that it connected; the game says nothing.
  const messages = watchConsole(page);
  await page.setViewportSize({ width: 400, height: 560 });
  await page.goto(address);
  // Its own pack is hinted to the page, and none of Tweeble's, which would never be used here.
  await expect(page.locator('link[rel="preload"]')).toHaveAttribute('href', './packs/graphics.pack');
  await waitForGame(page, (game) => game?.sceneName === 'Title' && game.frame > 5);
  // The debug view's panel and hit boxes folded away, for screenshots of the game as a player sees it.
  await page.keyboard.press('KeyI');
  await page.keyboard.press('KeyH');
  await keepScreenshot(page, info, 'orchard-title');

  const middle = await pagePoint(page, 200, 300);
  await page.mouse.click(middle.x, middle.y);
  await waitForGame(page, (game) => game.sceneName === 'Harvest');
  expect((await instances(page, 'Basket'))[0]!.x).toBe(200);

  const right = await pagePoint(page, 300, 300);
  await page.mouse.click(right.x, right.y);
  await waitForGame(page, (game) => game.instances('Basket')[0]!.x === 280);

  // The first apple grows, hangs, falls, and lands in the basket or on the grass.
  await waitForGame(page, (game) => game.instances('Apple').some((apple) => apple.y > 100));
  await keepScreenshot(page, info, 'orchard-falling');
  await waitForGame(page, (game) => game.variable('Score') + game.instances('Squashed').length > 0);
  expect(await debug(page, (game) => game.variable('State'))).toBe(0);
  expect(messages.filter((message) => !message.includes('[vite]'))).toEqual([]);
});

// The headless game took display points as if the picture filled the display: a letterboxed game put a
// tap elsewhere than the browser did.
test.describe('a point of the display is the same scene point in the page and headless', () => {
  const orchardAssets = fileURLToPath(new URL('../examples/orchard/assets/', import.meta.url));
  const cases: [string, string, { width: number; height: number }, (display: Size) => HeadlessGame][] = [
    [
      'Orchard, letterboxed on a taller display',
      'examples/orchard/?debug',
      { width: 400, height: 700 },
      (display) => startHeadlessGame({ definition: orchardGame(), assets: orchardAssets }, { display }),
    ],
    [
      'Orchard, letterboxed on a wider display',
      'examples/orchard/?debug',
      { width: 720, height: 500 },
      (display) => startHeadlessGame({ definition: orchardGame(), assets: orchardAssets }, { display }),
    ],
    [
      'Tweeble, adapted to a phone',
      '?debug',
      { width: 360, height: 780 },
      (display) => createHeadlessGame({ display }),
    ],
  ];
  for (const [what, path, viewport, headless] of cases) {
    test(what, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto(`${server.resolvedUrls!.local[0]}${path}`);
      await waitForGame(page, (game) => (game?.frame ?? 0) > 5);
      const game = headless(viewport);
      for (const [x, y] of [
        [viewport.width / 2, viewport.height / 2],
        [3, 4],
        [viewport.width - 2, viewport.height - 3],
        [viewport.width * 0.3, viewport.height * 0.9],
      ] as const) {
        await page.mouse.move(x, y);
        const scene = game.toScene(x, y);
        await expect
          .poll(() => debug(page, (observed) => observed.pointer))
          .toEqual({ x: expect.closeTo(scene.x, 1), y: expect.closeTo(scene.y, 1) });
      }
    });
  }
});
