import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { FrameFigures } from '../src/platform/replay/figures.ts';
import { parseReplay, type Replay } from '../src/platform/replay/format.ts';
import { runReplay } from '../tools/replay/run.ts';
import { playUntil } from './player.ts';
import {
  debug,
  display30Hz,
  middleOf,
  openGame,
  sampleFrames,
  sampledFrames,
  waitForGame,
  watchConsole,
} from './support.ts';

/** The figures of every frame the headless game runs when it plays the replay. */
function headlessFrames(replay: Replay): FrameFigures[] {
  const frames: FrameFigures[] = [];
  const run = runReplay(replay, { onFrame: (figures) => frames.push(figures) });
  expect(run.randomLeft).toBe(0);
  // The page's build hashed the data it ran as Node does.
  expect(run.origin).toBeNull();
  expect(run.differences).toEqual([]);
  return frames;
}

/**
 * The browser's frames and the headless ones agree, by frame number; the first that differs is shown. The
 * browser is looked at once a tick, so frames that one tick ran together (after a long animation frame)
 * show only by the last of them; the headless replay gives every one.
 */
function expectSameFrames(
  browser: readonly FrameFigures[],
  headless: readonly FrameFigures[],
  frames: number,
  /** The share of the frames the browser ends a tick on: all but a few at 60 Hz, half at 30 Hz. */
  seen: number,
): void {
  expect(headless.map((frame) => frame.frame)).toEqual(Array.from({ length: frames }, (_, i) => i + 1));
  const numbers = browser.map((frame) => frame.frame);
  expect(numbers.every((number, i) => i === 0 || number > numbers[i - 1]!)).toBe(true);
  expect(browser.length).toBeGreaterThan(frames * seen);
  const differing = browser.find(
    (frame) => JSON.stringify(frame) !== JSON.stringify(headless[frame.frame - 1]),
  );
  if (differing) expect(headless[differing.frame - 1], `frame ${differing.frame}`).toEqual(differing);
}

/** Presses a debug control: a key on a desktop, a button of the touch panel on a phone. */
async function control(page: Page, touch: boolean, key: string, button: string): Promise<void> {
  if (!touch) return page.keyboard.press(key);
  const box = (await page.getByRole('button', { name: button, exact: true }).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const status = (page: Page) => page.locator('.tweeble-debug-status');
const frame = (page: Page) => debug(page, (game) => game.frame);
const lastFlap = (page: Page) =>
  debug(
    page,
    (game) =>
      game.sounds
        .filter((sound) => sound.name === 'sfx_wing.wav')
        .map((sound) => sound.frame)
        .pop() ?? 0,
  );

for (const device of [
  { name: 'a desktop window', touch: false, use: { viewport: { width: 1280, height: 720 } } },
  // Each tick runs two frames: the replay holds the ticks, and the headless game runs the same frames.
  { name: 'a 30 Hz display', touch: false, slow: true, use: { viewport: { width: 1280, height: 720 } } },
  {
    name: 'a phone',
    touch: true,
    use: { viewport: { width: 360, height: 780 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
  },
]) {
  test.describe(device.name, () => {
    test.use({ ...device.use, acceptDownloads: true });

    test('a run played with real input, paused, stepped and slowed, saved as a replay, is the same run headless in every frame', async ({
      page,
    }) => {
      const { touch } = device;
      const messages = watchConsole(page);
      await page.addInitScript(() => localStorage.setItem('tweeble.store.save', '{"high_score":1}'));
      if (device.slow) await display30Hz(page);
      await sampleFrames(page);
      await openGame(page);

      // A run of two points, with a pause and three single steps in its middle.
      await playUntil(page, (state) => state.variables.Score! >= 1, { touch });
      await control(page, touch, 'KeyP', 'Pause');
      await expect(status(page)).toContainText('paused');
      const paused = await frame(page);
      for (let step = 1; step <= 3; step++) {
        await control(page, touch, 'Period', 'Step one frame');
        await expect.poll(() => frame(page)).toBe(paused + step);
      }
      // The touch panel's taps reached the view alone: no flap came of them.
      expect(await lastFlap(page)).toBeLessThan(paused);
      await control(page, touch, 'KeyP', 'Pause');
      await expect(status(page)).toContainText('running');
      await playUntil(page, (state) => state.variables.Score! >= 2, { touch });

      // No more flaps: the bird falls, and the game-over screen comes at three quarters of the speed.
      await control(page, touch, 'Minus', 'Slower');
      await expect(status(page)).toContainText('time ×0.75');
      await waitForGame(page, (game) => game.layerVisible('Gameover'), 60_000);
      await control(page, touch, 'Equal', 'Faster');
      await expect(status(page)).toContainText('time ×1 ');
      const restart = await middleOf(page, 'Restart_button');
      if (touch) await page.touchscreen.tap(restart.x, restart.y);
      else await page.mouse.click(restart.x, restart.y);
      await waitForGame(page, (game) => game.sceneName === 'Game' && !game.layerVisible('Gameover'));
      await playUntil(page, (state) => state.variables.Score! >= 1, { touch });

      const [download] = await Promise.all([
        page.waitForEvent('download'),
        control(page, touch, 'KeyS', 'Save replay'),
      ]);
      expect(download.suggestedFilename()).toMatch(/^tweeble-\d{8}-\d{6}\.replay\.json$/);
      const replay = parseReplay(readFileSync((await download.path())!, 'utf8'));
      expect(replay).toMatchObject({ mobile: touch, store: { save: { high_score: 1 } } });
      const events = new Set(
        replay.ticks.flatMap((tick) =>
          tick.slice(1).flatMap((event) => (Array.isArray(event) ? [event[0]] : [])),
        ),
      );
      expect([...events]).toEqual(expect.arrayContaining(['timeScale', touch ? 'touchEnd' : 'keyUp']));

      // The sampler sees each frame at the next animation frame: wait until it has seen the last saved.
      await expect
        .poll(async () => (await sampledFrames(page)).at(-1)?.frame ?? 0)
        .toBeGreaterThanOrEqual(replay.frames);
      const browser = (await sampledFrames(page)).filter((figures) => figures.frame <= replay.frames);
      const headless = headlessFrames(replay);
      expectSameFrames(browser, headless, replay.frames, device.slow ? 0.45 : 0.9);
      expect(headless.some((figures) => figures.sounds.includes('sfx_hit.wav'))).toBe(true);
      expect(messages).toEqual([]);
    });
  });
}
