import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { Replay } from '../src/platform/replay/format.ts';
import { runReplay } from '../tools/replay/run.ts';
import { policyViolations, watchConsole, watchPolicyViolations } from './support.ts';

const knownRunFile = new URL('../test/fixtures/known-run.replay.json', import.meta.url).pathname;

/** The known run, changed, as a file to open. */
const knownRunWith = (name: string, change: (replay: Replay) => Replay) => ({
  name,
  mimeType: 'application/json',
  buffer: Buffer.from(JSON.stringify(change(JSON.parse(readFileSync(knownRunFile, 'utf8')) as Replay))),
});

const debugChunk = /\/app\/debugView-[\w-]+\.(js|css)$/;

/** Waits, by polling plain evaluations (which the page's policy does not govern), until `read` holds. */
async function until(page: Page, read: () => boolean): Promise<void> {
  await expect.poll(() => page.evaluate(read), { intervals: [25] }).toBe(true);
}

/** The frame number after the page has drawn two more animation frames. */
const frameLater = (page: Page) =>
  page.evaluate(async () => {
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    return window.tweebleDebug!.frame;
  });

/** How many pixels of the overlay are drawn on. */
const overlayInk = (page: Page) =>
  page.evaluate(() => {
    // Read through a copy made for reading, so that the overlay's own context is left as it is.
    const overlay = document.querySelector<HTMLCanvasElement>('.tweeble-debug-overlay')!;
    const copy = document.createElement('canvas');
    copy.width = overlay.width;
    copy.height = overlay.height;
    const context = copy.getContext('2d', { willReadFrequently: true })!;
    context.drawImage(overlay, 0, 0);
    const { data } = context.getImageData(0, 0, copy.width, copy.height);
    let ink = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) ink++;
    return ink;
  });

test.describe('a player', () => {
  // No service worker: its precache would fetch every file of the build, the debug view's too.
  test.use({ serviceWorkers: 'block', viewport: { width: 400, height: 500 } });

  for (const address of ['/', '/?debug=0', '/?debugger'])
    test(`at ${address} never fetches the debug view, and the page holds nothing of it`, async ({ page }) => {
      const fetched: string[] = [];
      page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
      await page.goto(address);
      await expect(page.locator('#loading')).toBeHidden();
      // The title screen, a tap on PLAY, a flap: the game runs its frames without the view.
      await page.mouse.click(100, 410);
      await page.keyboard.press('Space');
      await page.evaluate(async () => {
        for (let i = 0; i < 30; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      });
      // The loading bar's own small script, and the game's.
      expect(fetched.filter((path) => path.endsWith('.js'))).toEqual([
        expect.stringMatching(/\/app\/loading-[\w-]+\.js$/),
        expect.stringMatching(/\/app\/index-[\w-]+\.js$/),
      ]);
      expect(fetched.filter((path) => debugChunk.test(path))).toEqual([]);
      expect(
        await page.evaluate(() => ({
          view: document.querySelectorAll('[class^="tweeble-debug"]').length,
          hooks: ['tweebleDebug', 'tweebleRedraw'].filter((name) => name in window),
        })),
      ).toEqual({ view: 0, hooks: [] });
    });
});

test.describe('the debug view', () => {
  // The page's own policy holds here.
  test.use({ bypassCSP: false, viewport: { width: 1280, height: 720 }, acceptDownloads: true });

  test('loads as a chunk with its style sheet under the page policy, draws, answers its keys, and plays a replay file', async ({
    page,
  }) => {
    const messages = watchConsole(page);
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    await watchPolicyViolations(page);
    await page.goto('/?debug');
    await until(page, () => (window.tweebleDebug?.frame ?? 0) > 10);
    expect(
      fetched
        .filter((path) => debugChunk.test(path))
        .map((path) => path.split('.').pop())
        .sort(),
    ).toEqual(['css', 'js']);
    const status = page.locator('.tweeble-debug-status');
    await expect(status).toContainText('live · frame');

    // The style sheet is the chunk's file, and it applies: the overlay lies over the picture, lets every
    // pointer event through, and has hit boxes drawn on it.
    const overlay = await page.evaluate(() => {
      const element = document.querySelector('.tweeble-debug-overlay')!;
      const style = getComputedStyle(element);
      const picture = document.getElementById('screen')!.getBoundingClientRect();
      const over = element.getBoundingClientRect();
      return {
        position: style.position,
        pointerEvents: style.pointerEvents,
        over: [over.left, over.top, over.width, over.height],
        picture: [picture.left, picture.top, picture.width, picture.height],
      };
    });
    expect(overlay).toMatchObject({ position: 'absolute', pointerEvents: 'none', over: overlay.picture });
    expect(await overlayInk(page)).toBeGreaterThan(500);

    // The title's bird under the pointer is named, with its layer and z-order.
    const bird = await page.evaluate(() => {
      const [tweeble] = window.tweebleDebug!.instances('Tweeble');
      const rect = document.getElementById('screen')!.getBoundingClientRect();
      const scale = rect.width / window.tweebleDebug!.resolution.width;
      return { x: rect.left + (tweeble!.x + 8) * scale, y: rect.top + (tweeble!.y + 8) * scale };
    });
    await page.mouse.move(bird.x, bird.y);
    await expect(page.locator('.tweeble-debug-hovered')).toContainText(/^Tweeble · base layer · z 2 · /);

    // Pause holds the frame; each step runs one; the time scale goes up and back.
    await page.keyboard.press('KeyP');
    await expect(status).toContainText('paused');
    const held = await frameLater(page);
    expect(await frameLater(page)).toBe(held);
    await page.keyboard.press('Period');
    expect(await frameLater(page)).toBe(held + 1);
    await page.keyboard.press('Equal');
    await expect(status).toContainText('time ×1.5');
    await page.keyboard.press('Digit0');
    await expect(status).toContainText('time ×1 ');
    await page.keyboard.press('KeyP');
    await expect(status).toContainText('running');
    await expect.poll(() => frameLater(page)).toBeGreaterThan(held + 1);

    // The hit boxes and the panel fold away, and come back.
    await page.keyboard.press('KeyH');
    await expect.poll(() => overlayInk(page)).toBe(0);
    await page.keyboard.press('KeyH');
    await page.keyboard.press('KeyI');
    await expect(page.locator('.tweeble-debug-info')).toBeHidden();
    await page.keyboard.press('KeyI');
    await expect(page.locator('.tweeble-debug-info')).toBeVisible();

    // A run saved as a file: a download, under the policy too.
    const [download] = await Promise.all([page.waitForEvent('download'), page.keyboard.press('KeyS')]);
    expect(JSON.parse(readFileSync((await download.path())!, 'utf8'))).toMatchObject({
      format: 'tweeble-replay',
      recorded: { by: 'browser' },
    });
    await expect(status).toContainText('saved tweeble-');

    const replayFile = page.locator('.tweeble-debug-file');
    // A replay recorded on other data says so under the status line, and plays all the same.
    const notice = page.locator('.tweeble-debug-notice');
    await replayFile.setInputFiles(
      knownRunWith('other.replay.json', (replay) => ({
        ...replay,
        game: { ...replay.game!, data: 'ffffffffffffffff' },
      })),
    );
    await expect(notice).toContainText(
      /^recorded on other data: other scene data \(recorded ffffffffffffffff, here [0-9a-f]{16}\); it plays on/,
    );
    await expect(status).toContainText('· playing ·');

    // The first 21 ticks, with every random number of the run: the game draws none of them on the title,
    // and the end says so.
    const short = (replay: Replay) => ({ ...replay, ticks: replay.ticks.slice(0, 2) });
    const shortFrames = runReplay(short(JSON.parse(readFileSync(knownRunFile, 'utf8')) as Replay)).frames;
    await replayFile.setInputFiles(
      knownRunWith('short.replay.json', (replay) => ({ ...short(replay), frames: shortFrames })),
    );
    await expect(status).toContainText(
      `replay · frame ${shortFrames} of ${shortFrames} · Menu · score 0 · ended: the replay played differently from the recorded run: 564 recorded random numbers were never drawn (this game drew 0 of 564)`,
    );
    await expect(status).toHaveClass(/tweeble-debug-error/);
    await expect(notice).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(status).toContainText('live · frame');

    // A file that is not a replay says why, and the live game runs on.
    await replayFile.setInputFiles({
      name: 'notes.json',
      mimeType: 'application/json',
      buffer: Buffer.from('[1, 2'),
    });
    await expect(status).toContainText('Not a replay: the file is not JSON');
    await expect(status).toHaveClass(/tweeble-debug-error/);

    // The known run, recorded headless, watched at three times the speed: it reaches its score of 3, and
    // ends on the frame and scene it ended on headless. It names the data this build runs: no notice.
    await replayFile.setInputFiles(knownRunFile);
    await expect(status).toContainText('replay · frame');
    await expect(page.locator('.tweeble-debug-replay')).toBeVisible();
    await expect(notice).toBeHidden();
    for (let i = 0; i < 3; i++) await page.keyboard.press('Equal');
    await expect(status).toContainText('speed ×3');
    await expect(status).toContainText('· Game · score 3 ·');
    await expect(status).toContainText('replay · frame 877 of 877 · Game · score 0 · ended', {
      timeout: 30_000,
    });
    await expect(status).not.toContainText('played differently');
    await expect(notice).toBeHidden();
    await page.keyboard.press('Escape');
    await expect(status).toContainText('live · frame');
    await expect(page.locator('.tweeble-debug-replay')).toHaveCount(0);

    expect(await policyViolations(page)).toEqual([]);
    expect(messages).toEqual([]);
  });
});
