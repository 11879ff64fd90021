/*
 * Plays the game in Chromium and checks that the best score in localStorage outlives reloads, a
 * browser restart, a broken record and writes by another page. The best is read from two sides:
 * the value the game's store holds, through its debug view, and the text of `Tweeble_hscore` once
 * a run is on. The first test keeps its storage in a browser profile of its own on disk; the
 * others use the fixture's page, whose storage starts empty.
 */
import { chromium, expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { playUntil } from './player.ts';
import { debug, instances, middleOf, openGame, waitForGame, watchConsole } from './support.ts';

test.use({ viewport: { width: 400, height: 500 } });

/**
 * `debug` sends this reader to the page as source text, so it must hold its names as literals: a
 * constant of this module would be undefined there.
 */
const storedBest = (page: import('@playwright/test').Page) =>
  debug(page, (game) => game.storeValue('save', 'high_score'));

test('the best score survives a reload and a restart of the browser on the same storage', async ({
  baseURL,
}, info) => {
  const profile = mkdtempSync(join(tmpdir(), 'tweeble-profile-'));
  // Options set with `test.use` do not reach a context launched by hand, so the viewport and
  // launch options are passed again.
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      ...info.project.use.launchOptions,
      viewport: { width: 400, height: 500 },
      baseURL,
      bypassCSP: true,
    });
  try {
    let context = await launch();
    let page = await context.newPage();
    const messages = watchConsole(page);
    await openGame(page);
    expect(await storedBest(page)).toBeUndefined();
    const start = await middleOf(page, 'Start');
    await page.mouse.click(start.x, start.y);
    await waitForGame(page, (game) => game.sceneName === 'Game');
    await playUntil(page, (state) => state.variables.Score! >= 1);
    const best = await storedBest(page);
    // The run stops at any score from 1 up, so the later checks compare with the value read here,
    // not with a fixed number.
    expect(best).toBeGreaterThanOrEqual(1);

    await page.reload();
    await openGame(page, page.url());
    expect(await storedBest(page)).toBe(best);
    expect(messages).toEqual([]);
    // Chromium locks a profile while it runs, so the first browser must be closed before the
    // second launch.
    await context.close();

    context = await launch();
    page = await context.newPage();
    await openGame(page);
    expect(await storedBest(page)).toBe(best);
    const again = await middleOf(page, 'Start');
    await page.mouse.click(again.x, again.y);
    await waitForGame(page, (game) => game.sceneName === 'Game' && game.variable('score') > 0);
    expect((await instances(page, 'Tweeble_hscore'))[0]!.text).toBe(String(best));
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a stored best broken by hand counts as none, and the game plays on', async ({ page }) => {
  const messages = watchConsole(page);
  // The closing brace is missing, so the whole record fails to parse. Init scripts run before the
  // page's own, so the game meets it on its first read.
  await page.addInitScript(() => localStorage.setItem('tweeble.store.save', '{"high_score":"lots"'));
  await openGame(page);
  expect(await storedBest(page)).toBeUndefined();
  const start = await middleOf(page, 'Start');
  await page.mouse.click(start.x, start.y);
  await waitForGame(page, (game) => game.sceneName === 'Game');
  expect((await instances(page, 'Tweeble_hscore'))[0]!.text).toBe('0');
  await page.keyboard.press('Space');
  // The frame count already runs on the title screen, so 200 includes the frames spent there.
  await waitForGame(page, (game) => game.frame > 200);
  expect(messages).toEqual([]);
});

// A best of 50 that the panel showed was none, none and 2 after a reload, when another page of the site
// had cleared the storage, written an unreadable record or a lower best during the run.
test('another page that clears, breaks or lowers the saved best during a run loses nothing', async ({
  page,
  context,
}) => {
  const messages = watchConsole(page);
  const key = 'tweeble.store.save';
  // Another page of the same site (on a portal, another game): it only touches the storage.
  const other = await context.newPage();
  // localStorage belongs to an origin, so a stub page answered under the game's own address shares
  // its record without running the game.
  await other.route('**/another-game.html', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Another game</title>' }),
  );
  await other.goto('/another-game.html');
  await other.evaluate((at) => localStorage.setItem(at, '{"high_score":50,"medals":2}'), key);
  /** The saved record, as data where it reads as JSON. */
  const saved = () =>
    other.evaluate((at) => {
      const text = localStorage.getItem(at);
      try {
        // A missing record gives null and an unreadable one its raw text, so polling goes on
        // comparing instead of throwing.
        return JSON.parse(text ?? 'null') as unknown;
      } catch {
        return text;
      }
    }, key);
  // The game's page in front: a page behind another gets few animation frames.
  await page.bringToFront();
  await openGame(page);
  expect(await storedBest(page)).toBe(50);

  // What the other page does, and the record the game's page then writes back at once, in the run.
  const changes: [string, (at: string) => void, object][] = [
    ['clears the storage', () => localStorage.clear(), { high_score: 50 }],
    ['writes an unreadable record', (at) => localStorage.setItem(at, '{"high_sc'), { high_score: 50 }],
    [
      'writes a lower best',
      (at) => localStorage.setItem(at, '{"high_score":2,"medals":3}'),
      { high_score: 50, medals: 3 },
    ],
  ];
  // The steps share one storage and run in order. In the last, 2 with 3 medals is stored while the
  // game holds 50: the higher best and the stored medals must both remain.
  for (const [what, change, answered] of changes) {
    await test.step(`the other page ${what}`, async () => {
      const start = await middleOf(page, 'Start');
      await page.mouse.click(start.x, start.y);
      await waitForGame(page, (game) => game.sceneName === 'Game');
      await page.keyboard.press('Space');
      await other.evaluate(change, key);
      await expect.poll(saved).toEqual(answered);
      // Nothing flaps after the one key press, so the bird soon crashes and the panel opens.
      await waitForGame(
        page,
        (game) => game.variable('Obstacle_collision') === 1 && game.layerVisible('Gameover'),
      );
      const shown = (await instances(page, 'Tweeble_hscore'))[0]!.text;
      expect(shown).toBe('50');
      // The reload drops what the game held in memory, so the 50 read next can only come from
      // storage; it also brings back the title for the next step.
      await page.reload();
      await openGame(page, page.url());
      expect(await storedBest(page)).toBe(Number(shown));
    });
  }
  expect(messages).toEqual([]);
});
