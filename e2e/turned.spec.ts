import { expect, test, type Page, type TestInfo } from '@playwright/test';
import type { GameObserver } from '../src/headless.ts';
import {
  debug,
  keepScreenshot,
  middleOf,
  openGame,
  pagePoint,
  waitForFlashGone,
  waitForGame,
  watchConsole,
  wingSounds,
} from './support.ts';

test.use({ viewport: { width: 360, height: 780 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });

const upright = { width: 360, height: 780 };
const sideways = { width: 780, height: 360 };

/**
 * What the player sees of the scene: every instance of the objects that move, and the scene's clock and
 * score. It refers to nothing outside itself, so that it runs in the page as it is.
 */
function look(game: GameObserver) {
  const names =
    game.sceneName === 'Menu'
      ? ['Tweeble', 'Label_tweeble', 'Start', 'Rate', 'Ground', 'Rect_black']
      : ['Tweeble', 'Top_pipe', 'Bottom_pipe', 'Ground', 'Instructions', 'Panel_score', 'Restart_button'];
  const instances: Record<string, unknown[]> = {};
  for (const name of names)
    instances[name] = game.instances(name).map((view) => {
      const { componentActive: _, ...plain } = view;
      return plain;
    });
  const gameOver = game.sceneName === 'Game' && game.layerVisible('Gameover');
  return {
    frame: game.frame,
    scene: game.sceneName,
    timeScale: game.timeScale,
    gameOver,
    score: game.variable('Score'),
    hit: game.variable('Obstacle_collision'),
    instances,
  };
}
type Look = ReturnType<typeof look>;

/**
 * From the page's start, keeps the look of every frame the game runs, the last 600 of them. Its
 * animation-frame callback is the page's first, so it sees each frame once, before the next one runs.
 */
async function keepLooks(page: Page): Promise<void> {
  await page.addInitScript({
    content: `
globalThis.__name = (target) => target;
(() => {
  const look = ${look.toString()};
  const looks = [];
  window.looks = looks;
  let seen = 0;
  const keep = () => {
    requestAnimationFrame(keep);
    const game = window.tweebleDebug;
    if (!game || game.frame === seen) return;
    seen = game.frame;
    looks.push(look(game));
    if (looks.length > 600) looks.shift();
  };
  requestAnimationFrame(keep);
})();
`,
  });
}

const lookOfFrame = (page: Page, frame: number) =>
  page.evaluate(
    (wanted) => (window as unknown as { looks: Look[] }).looks.find((seen) => seen.frame === wanted),
    frame,
  );

const lookNow = (page: Page) => page.evaluate(`(${look.toString()})(window.tweebleDebug)`) as Promise<Look>;

/** Waits for `count` of the display's animation frames: time in which a frame that must not run would. */
const displayFramesPass = (page: Page, count: number) =>
  page.evaluate(async (frames) => {
    for (let i = 0; i < frames; i++) await new Promise((next) => requestAnimationFrame(next));
  }, count);

/**
 * Turns the phone sideways for 90 display frames (1.5 s), tapping the cover twice over the scene point
 * that `tapAt` gives, and back.
 * Answers the look of the last frame before the turn and of the first one seen after.
 */
async function turnAndBack(
  page: Page,
  info: TestInfo,
  name: string,
  tapAt: (seen: Look) => [number, number],
): Promise<{ before: Look; after: Look }> {
  await page.setViewportSize(sideways);
  await expect(page.locator('#turn')).toBeVisible();
  // The looks are kept in the animation frame after the game's: let them catch up.
  await displayFramesPass(page, 2);
  const held = await lookNow(page);
  // The game stood still from the frame the turn came in: that frame's look is the one held now.
  expect(await lookOfFrame(page, held.frame)).toEqual(held);
  // Where the picture stands behind the cover.
  const target = await pagePoint(page, ...tapAt(held));
  await page.touchscreen.tap(target.x, target.y);
  await displayFramesPass(page, 45);
  await keepScreenshot(page, info, `${name}-sideways`);
  await page.touchscreen.tap(target.x, target.y);
  await displayFramesPass(page, 45);
  expect(await lookNow(page)).toEqual(held);
  await page.setViewportSize(upright);
  await expect(page.locator('#turn')).toBeHidden();
  await expect.poll(async () => (await lookNow(page)).frame).toBeGreaterThan(held.frame + 5);
  // The first tick after the hold runs the three frames of 1/60 s that the time cap holds, drawing the last.
  const after = await lookOfFrame(page, held.frame + 3);
  expect(after).toBeDefined();
  return { before: held, after: after! };
}

/** The instance's property in a look. */
const of = (seen: Look, object: string, key: string, index = 0) =>
  (seen.instances[object]![index] as Record<string, number>)[key]!;

test.beforeEach(async ({ page, context }) => {
  await context.route('https://tweeble.example/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Profile</title>' }),
  );
  await keepLooks(page);
});

// A phone turned sideways mid-run covered the game with its request to turn, while the game went on
// beneath: in 2 s the bird fell from y 187 to the ground, and the run was over when it was upright again.
test('turned sideways mid-fade, mid-run and on the panel, the game holds and goes on by the 1/20 s cap', async ({
  page,
}, info) => {
  const messages = watchConsole(page);
  await openGame(page);

  // Mid-fade: the title's black rectangle lightens 150 a second.
  const start = await middleOf(page, 'Start');
  await page.touchscreen.tap(start.x, start.y);
  await waitForGame(page, (game) => game.instances('Rect_black').length === 1);
  const fade = await turnAndBack(page, info, 'fade', (seen) => [
    of(seen, 'Start', 'x'),
    of(seen, 'Start', 'y'),
  ]);
  expect(fade.before.scene).toBe('Menu');
  expect(fade.after.scene).toBe('Menu');
  expect(of(fade.before, 'Rect_black', 'opacity') - of(fade.after, 'Rect_black', 'opacity')).toBeCloseTo(
    150 / 20,
    9,
  );
  await waitForGame(page, (game) => game.sceneName === 'Game');

  // Mid-run: one flap, then turned while the bird flies; pipes slide 100 pixels a second.
  await page.touchscreen.tap(180, 400);
  await expect.poll(() => wingSounds(page)).toBe(1);
  const run = await turnAndBack(page, info, 'run', (seen) => [200, of(seen, 'Tweeble', 'y')]);
  expect(run.before.hit).toBe(0);
  expect(of(run.before, 'Top_pipe', 'x') - of(run.after, 'Top_pipe', 'x')).toBeCloseTo(100 / 20, 9);
  // The taps on the cover flapped nothing; the run goes on, and the next tap flaps.
  expect(await wingSounds(page)).toBe(1);
  expect(await debug(page, (game) => game.variable('Obstacle_collision'))).toBe(0);
  await page.touchscreen.tap(180, 400);
  await expect.poll(() => wingSounds(page)).toBe(2);
  expect(await debug(page, (game) => game.variable('Obstacle_collision'))).toBe(0);

  // On the panel, at three times the speed: the bird spins on the ground at 90 degrees a second.
  await waitForGame(page, (game) => game.layerVisible('Gameover'), 60_000);
  await waitForFlashGone(page);
  const panel = await turnAndBack(page, info, 'panel', (seen) => [
    of(seen, 'Restart_button', 'x') + of(seen, 'Restart_button', 'width') / 2,
    of(seen, 'Restart_button', 'y') + of(seen, 'Restart_button', 'height') / 2,
  ]);
  expect([panel.before.gameOver, panel.after.gameOver, panel.after.timeScale]).toEqual([true, true, 3]);
  expect(of(panel.after, 'Tweeble', 'angle') - of(panel.before, 'Tweeble', 'angle')).toBeCloseTo(
    (90 * 3) / 20,
    9,
  );
  // The taps on the restart button under the cover restarted nothing; a tap now does.
  expect(await debug(page, (game) => game.layerVisible('Gameover'))).toBe(true);
  const restart = await middleOf(page, 'Restart_button');
  await page.touchscreen.tap(restart.x, restart.y);
  await waitForGame(page, (game) => game.sceneName === 'Game' && !game.layerVisible('Gameover'));
  expect(messages).toEqual([]);
});
