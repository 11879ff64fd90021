/**
 * Live editing through the development server: a saved scene file reaches the running game without a
 * page reload, and an edit that does not build is shown and leaves the game playing. The server runs on
 * a copy of the project's sources (in `.live-edit/`, beside node_modules), so that the journey edits
 * the copy and never the project's own files.
 */
import { expect, test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { debug, instances, waitForGame, watchConsole } from './support.ts';

const root = fileURLToPath(new URL('../', import.meta.url));
const port = Number(process.env.TWEEBLE_E2E_PORT ?? 4317) + 9;
const copy = join(root, '.live-edit', String(port));
const menuData = join(copy, 'src', 'tweeble', 'scenes', 'menu', 'data.ts');
const menuRules = join(copy, 'src', 'tweeble', 'scenes', 'menu', 'rules.ts');

let server: ChildProcess | null = null;

test.beforeAll(async () => {
  rmSync(copy, { recursive: true, force: true });
  mkdirSync(copy, { recursive: true });
  // Everything the server's configuration and the page may reach, but what the project builds or keeps.
  const leftOut = new Set([
    '.git',
    '.live-edit',
    'node_modules',
    'dist',
    'test-results',
    'playwright-report',
    'package.json',
  ]);
  for (const part of readdirSync(root))
    if (!leftOut.has(part)) cpSync(join(root, part), join(copy, part), { recursive: true });
  // A package file of its own keeps the server's dependency cache inside the copy.
  writeFileSync(join(copy, 'package.json'), '{ "type": "module", "private": true }\n');
  server = spawn(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), copy, '--port', String(port), '--strictPort'],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Without colours, so that the address it prints can be read.
      env: { ...process.env, NO_COLOR: '1' },
    },
  );
  await new Promise<void>((ready, failed) => {
    let said = '';
    const listen = (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes(`:${port}/`)) ready();
    };
    server!.stdout!.on('data', listen);
    server!.stderr!.on('data', listen);
    server!.on('exit', (code) => failed(new Error(`The development server ended (${code}): ${said}`)));
  });
});

test.afterAll(() => {
  server?.kill();
  rmSync(copy, { recursive: true, force: true });
});

/** Replaces one text of a copied source file, which must hold it. */
function edit(file: string, from: string, to: string): void {
  const source = readFileSync(file, 'utf8');
  if (!source.includes(from)) throw new Error(`${file} has no "${from}"`);
  writeFileSync(file, source.replace(from, to));
}

test('a saved scene file reaches the running game; an edit that does not build is shown, and the game plays on', async ({
  page,
}) => {
  const messages = watchConsole(page);
  await page.goto(`http://127.0.0.1:${port}/?debug`);
  await waitForGame(page, (game) => (game?.frame ?? 0) > 5);
  await page.evaluate(() => {
    // The page's own marks: a reload would lose them, a live edit keeps them.
    (window as Window & { kept?: boolean }).kept = true;
    localStorage.setItem('save', JSON.stringify({ high_score: 7 }));
  });
  expect((await instances(page, 'Tweeble'))[0]!.x).toBe(261);

  // A number in the title's data: the title starts again from it.
  edit(menuData, "placed('Tweeble', 261,", "placed('Tweeble', 200,");
  await waitForGame(page, (game) => game.instances('Tweeble')[0]!.x === 200, 10_000);
  expect(await page.evaluate(() => (window as Window & { kept?: boolean }).kept)).toBe(true);
  const framesAfterEdit = await debug(page, (game) => game.frame);

  // The debug view's recording began on the data before the edit: a replay saved now says it will
  // not play as it ran.
  await Promise.all([page.waitForEvent('download'), page.keyboard.press('KeyS')]);
  await expect(page.locator('.tweeble-debug-status')).toContainText(
    'scenes were edited live during it, so it will not play as it ran',
  );

  // A rule naming an object the scene lacks: the message shows, the game keeps the last good version.
  edit(menuRules, "cursorOnObject('Start'", "cursorOnObject('Startt'");
  const notice = page.getByRole('alert').filter({ hasText: 'The edit was not taken' });
  await expect(notice).toContainText('no object "Startt"');
  await page.waitForFunction((after) => window.tweebleDebug!.frame > after + 30, framesAfterEdit);
  expect((await instances(page, 'Tweeble'))[0]!.x).toBe(200);

  // Mended, the edit is taken and the message goes.
  edit(menuRules, "cursorOnObject('Startt'", "cursorOnObject('Start'");
  await expect(notice).toHaveCount(0);
  expect(await page.evaluate(() => (window as Window & { kept?: boolean }).kept)).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('save'))).toBe('{"high_score":7}');
  expect(messages.filter((message) => !message.includes('[vite]'))).toEqual([]);
});

test.describe('Orchard, through the same door as any game', () => {
  const orchard = join(copy, 'examples', 'orchard');
  const address = () => `http://127.0.0.1:${port}/examples/orchard/?debug`;

  test('a saved file reaches the running game, which keeps its store, its frames and the page', async ({
    page,
  }) => {
    const messages = watchConsole(page);
    await page.goto(address());
    await waitForGame(page, (game) => game?.sceneName === 'Title' && game.frame > 5);
    await page.evaluate(() => {
      (window as Window & { kept?: boolean }).kept = true;
      localStorage.setItem('orchard.store.orchard', JSON.stringify({ best: 9 }));
    });
    expect((await instances(page, 'Start'))[0]!.x).toBe(156);
    const before = await debug(page, (game) => game.frame);
    edit(join(orchard, 'title.ts'), "placed('Start', 156,", "placed('Start', 120,");
    await waitForGame(page, (game) => game.instances('Start')[0]!.x === 120, 10_000);
    expect(await debug(page, (game) => game.frame)).toBeGreaterThan(before);
    expect(await page.evaluate(() => (window as Window & { kept?: boolean }).kept)).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('orchard.store.orchard'))).toBe('{"best":9}');
    expect(messages.filter((message) => !message.includes('[vite]'))).toEqual([]);
  });

  test("rules that build but may not mean what they say warn the maker on the page's console", async ({
    page,
  }) => {
    const messages = watchConsole(page);
    await page.goto(address());
    await waitForGame(page, (game) => (game?.frame ?? 0) > 5);
    edit(join(orchard, 'harvest.ts'), "resetSceneTimer('grow')", "resetSceneTimer('grwo')");
    const warning =
      'warning: Scene "Harvest", rule "grow" of group "Apples": the timer "grwo" is reset, and no condition reads it (is its name misspelt?)';
    // Each build of the scenes warns, and a save may reach the server as two changes.
    await expect.poll(() => messages.includes(warning)).toBe(true);
    expect(new Set(messages.filter((message) => !message.includes('[vite]')))).toEqual(new Set([warning]));
    edit(join(orchard, 'harvest.ts'), "resetSceneTimer('grwo')", "resetSceneTimer('grow' /* mended */)");
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  // Every start-up mistake but a file's showed only "The game could not start.", and nothing reached the
  // console, even with ?debug.
  const mistakes: [string, string, string, string, string][] = [
    [
      'a misspelt object',
      'harvest.ts',
      "collision('Apple', 'Basket')",
      "collision('Apple', 'Baskett')",
      'Scene "Harvest", rule "caught" of group "Apples": no object "Baskett" in the scene',
    ],
    [
      'a component kind left out of the definition',
      'game.ts',
      'components: [fallKind, destroyOutsideKind]',
      'components: [destroyOutsideKind]',
      'Scene "Harvest": object "Apple" carries a component of the unknown kind "Fall"',
    ],
    [
      'a required component missing',
      'harvest.ts',
      'destroyOutsideKind.with({ extraBorder: 0 }),',
      '/* DestroyOutside left out */',
      'Scene "Harvest": object "Apple", component "Fall": a Fall needs a component of the kind DestroyOutside on the same object',
    ],
    [
      'a scene the list does not name',
      'game.ts',
      "scenes: ['Title', 'Harvest'],",
      "scenes: ['Title'],",
      'The game has a scene "Harvest" that the scene list does not name',
    ],
  ];
  for (const [what, file, from, to, message] of mistakes) {
    test(`${what} is named in the page and on the console, and once mended the game starts`, async ({
      page,
    }) => {
      const messages = watchConsole(page);
      await page.goto(address());
      await waitForGame(page, (game) => (game?.frame ?? 0) > 5);
      // While the game runs, the edit is refused and the game plays on; new project settings load the
      // page again instead.
      edit(join(orchard, file), from, to);
      if (!to.startsWith('scenes:'))
        await expect(page.getByRole('alert').filter({ hasText: 'The edit was not taken' })).toContainText(
          message,
        );
      // Started with the mistake, the game says why on its loading screen, whole, and on the console. (A
      // save can reach the server as two changes: the second loads the page again, and the game again
      // fails to start, saying so again.)
      await page.reload();
      await expect(page.locator('#loading-message')).toHaveText(`The game could not start: ${message}.`);
      expect(messages.some((said) => said.startsWith('error:') && said.includes(message))).toBe(true);
      // Mended, the page loads again by itself and the game starts. The mended file is written anew rather
      // than as it was, which the development server's watcher may take for no change.
      edit(join(orchard, file), to, `${from} /* mended */`);
      await expect(page.locator('#loading')).toBeHidden({ timeout: 15_000 });
      await expect
        .poll(() => page.evaluate(() => window.tweebleDebug?.frame ?? 0).catch(() => 0), { timeout: 15_000 })
        .toBeGreaterThan(5);
    });
  }
});
