import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { type DecodedPng, decodePng } from '../tools/assets/png-decode.ts';
import { playUntil } from './player.ts';
import {
  debug,
  expectFocusOn,
  instances,
  keepScreenshot,
  middleOf,
  openGame,
  pagePoint,
  layoutShifts,
  waitForGame,
  watchConsole,
  watchLayoutShifts,
} from './support.ts';

/** The display shapes players hold, each with the device it stands for. */
const shapes = [
  { name: '360x640', width: 360, height: 640, scale: 2, phone: true },
  { name: '360x780', width: 360, height: 780, scale: 3, phone: true },
  { name: '390x844', width: 390, height: 844, scale: 3, phone: true },
  { name: '412x915', width: 412, height: 915, scale: 2.625, phone: true },
  { name: '360x800', width: 360, height: 800, scale: 3, phone: true },
  { name: '9-22', width: 360, height: 880, scale: 3, phone: true },
  { name: '768x1024', width: 768, height: 1024, scale: 2, phone: true },
  { name: 'desktop-1280x800', width: 1280, height: 800, scale: 1, phone: false },
];

/** Where `TWEEBLE_DOCS_PICTURE=1` writes the README's picture, and of which shape. */
const docsPicture = fileURLToPath(new URL('../docs/tweeble.png', import.meta.url));
const docsPictureShape = '360x780';

/** The README's picture: the game's alone, as a player sees it, the debug view's layers hidden meanwhile. */
async function writeDocsPicture(page: Page): Promise<void> {
  const hidden = await page.evaluate(() => {
    const keep = document.getElementById('screen')!;
    const others = [...document.body.querySelectorAll<HTMLElement>('*')].filter(
      (element) => !element.contains(keep) && element.style.visibility !== 'hidden',
    );
    for (const element of others) {
      element.style.visibility = 'hidden';
      element.dataset['docsPicture'] = 'hidden';
    }
    return others.length;
  });
  expect(hidden).toBeGreaterThan(0);
  await page.screenshot({ path: docsPicture, scale: 'css' });
  await page.evaluate(() => {
    for (const element of document.body.querySelectorAll<HTMLElement>('[data-docs-picture]')) {
      element.style.visibility = '';
      delete element.dataset['docsPicture'];
    }
  });
}

/** The colour of a scene point in a screenshot taken at the device's scale. */
async function colourAt(page: Page, screenshot: DecodedPng, x: number, y: number): Promise<number[]> {
  const point = await pagePoint(page, x, y);
  const ratio = await page.evaluate(() => devicePixelRatio);
  const at = (Math.round(point.y * ratio) * screenshot.width + Math.round(point.x * ratio)) * 4;
  return [...screenshot.rgba.subarray(at, at + 3)];
}

test.describe.configure({ mode: 'parallel' });

for (const shape of shapes) {
  test.describe(shape.name, () => {
    test.use({
      viewport: { width: shape.width, height: shape.height },
      deviceScaleFactor: shape.scale,
      isMobile: shape.phone,
      hasTouch: shape.phone,
    });

    test(`${shape.name}: title, hover, flight and game over look as drawn`, async ({ page }, info) => {
      const messages = watchConsole(page);
      const tap = async (point: { x: number; y: number }) =>
        shape.phone ? page.touchscreen.tap(point.x, point.y) : page.mouse.click(point.x, point.y);

      await watchLayoutShifts(page);
      await openGame(page);
      await keepScreenshot(page, info, `${shape.name}-title`);
      // The picture stood in its place from the first paint.
      expect(await layoutShifts(page)).toEqual([]);
      // A keyboard's focus ring lies over the button on every shape.
      await page.keyboard.press('Tab');
      await expectFocusOn(page, 'Play', 'Start');
      await keepScreenshot(page, info, `${shape.name}-title-focus`);

      await tap(await middleOf(page, 'Start'));
      await waitForGame(page, (game) => game.sceneName === 'Game');
      // The hover's lowest point, where the bird comes nearest the hint's hand.
      await waitForGame(page, (game) => game.instances('Tweeble')[0]!.y > 285, 10_000);
      await keepScreenshot(page, info, `${shape.name}-hover`);

      /**
       * The player stops at the run's first point; the bird falls into a crash, and from the next frame on
       * the pipes stand still. Every standing piece in view reaches into the ground: just above its top
       * edge shows the pipe's shaft, not sky. Columns where the fallen bird may lie are not looked at.
       * Returns the columns looked at.
       */
      const crashAndLook = async (run: number): Promise<number[]> => {
        await playUntil(page, (state) => state.variables.Score! >= 1, { touch: shape.phone });
        if (run === 1) {
          await keepScreenshot(page, info, `${shape.name}-flight`);
          if (process.env.TWEEBLE_DOCS_PICTURE === '1' && shape.name === docsPictureShape)
            await writeDocsPicture(page);
        }
        await waitForGame(page, (game) => game.variable('Obstacle_collision') === 1);
        const hit = await debug(page, (game) => game.frame);
        await page.waitForFunction((frame) => window.tweebleDebug!.frame > frame + 1, hit, {
          polling: 'raf',
        });
        const crash = decodePng(
          await page.screenshot({ path: info.outputPath(`${shape.name}-crash-${run}.png`) }),
        );
        const [ground] = await instances(page, 'Ground');
        const [bird] = await instances(page, 'Tweeble');
        const birdReach = Math.hypot(bird!.width, bird!.height) / 2;
        const birdMiddle = bird!.x - 0.386029 + bird!.width / 2;
        const standing = (await instances(page, 'Bottom_pipe')).filter(
          (piece) => piece.x > 30 && piece.x < 370,
        );
        const columns: number[] = [];
        for (const piece of standing) {
          for (const offset of [-12, -4, 4]) {
            const x = piece.x + offset;
            if (Math.abs(x - birdMiddle) < birdReach + 2) continue;
            const [r, g, b] = await colourAt(page, crash, x, ground!.y - 2);
            expect({ x, shaft: g! > r! + 30 && g! > b! + 30 }).toEqual({ x, shaft: true });
            columns.push(x);
          }
        }
        return columns;
      };
      // A run that crashes inside a pair's column leaves no piece clear of the bird to look at (3 of 48
      // runs did): the game is then played again from the score panel, up to three runs in all.
      let looked: number[] = [];
      for (let run = 1; looked.length === 0 && run <= 3; run++) {
        if (run > 1) {
          await waitForGame(page, (game) => game.layerVisible('Gameover'), 60_000);
          await waitForGame(page, (game) => game.instances('Flash').length === 0);
          await tap(await middleOf(page, 'Restart_button'));
          await waitForGame(page, (game) => game.sceneName === 'Game' && !game.layerVisible('Gameover'));
        }
        looked = await crashAndLook(run);
      }
      expect(looked.length).toBeGreaterThan(0);

      await waitForGame(page, (game) => game.layerVisible('Gameover'), 60_000);
      await waitForGame(page, (game) => game.instances('Flash').length === 0);
      await keepScreenshot(page, info, `${shape.name}-game-over`);
      expect(await debug(page, (game) => game.variable('Obstacle_collision'))).toBe(1);
      await page.keyboard.press('Tab');
      await expectFocusOn(page, 'Menu', 'Menu_button');
      expect(await layoutShifts(page)).toEqual([]);
      expect(messages).toEqual([]);
    });
  });
}
