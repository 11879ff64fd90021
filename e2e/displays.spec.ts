import { expect, test, type Page } from '@playwright/test';
import { playUntil } from './player.ts';
import { display30Hz, middleOf, openGame, waitForGame, watchConsole } from './support.ts';

declare global {
  interface Window {
    looks?: { now: number; frame: number; ground: number; pipes: number[]; flying: boolean; hit: number }[];
  }
}

/**
 * From the page's start, after every animation frame: the game's frame, the ground's place in its texture
 * and the hanging pipe pieces' x, while the game scene runs.
 */
async function lookEveryFrame(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const looks: NonNullable<Window['looks']> = [];
    window.looks = looks;
    const look = (now: number) => {
      requestAnimationFrame(look);
      const game = window.tweebleDebug;
      if (game?.sceneName !== 'Game' || looks.at(-1)?.frame === game.frame) return;
      looks.push({
        now,
        frame: game.frame,
        ground: game.instances('Ground')[0]!.textureOffset!,
        pipes: game.instances('Top_pipe').map((pipe) => pipe.x),
        // The pipes move once the bird has left its hover.
        flying: !game.instances('Tweeble')[0]!.componentActive('SineMovement'),
        hit: game.variable('Obstacle_collision'),
      });
    };
    requestAnimationFrame(look);
  });
}

test.describe('a 30 Hz display', () => {
  test.use({ viewport: { width: 400, height: 500 } });

  // At 30 Hz the ground, 1.7 pixels a frame, slid at 51 pixels a second against the pipes' 100.
  test('runs 60 game frames a second, two a tick, and the ground keeps its pace with the pipes', async ({
    page,
  }) => {
    const messages = watchConsole(page);
    await display30Hz(page);
    // After the game's own callback, since the game registers its callback first.
    await lookEveryFrame(page);
    await openGame(page);
    const start = await middleOf(page, 'Start');
    await page.mouse.click(start.x, start.y);
    await waitForGame(page, (game) => game.sceneName === 'Game');
    await playUntil(page, (state) => state.variables.Score! >= 1);
    const looks = (await page.evaluate(() => window.looks!)).filter((look) => look.hit === 0);
    expect(looks.length).toBeGreaterThan(60);

    // The page's animation frames come every 33 ms, and the game runs two frames in each.
    const ticks = looks.slice(1).map((look, i) => look.now - looks[i]!.now);
    const frames = looks.slice(1).map((look, i) => look.frame - looks[i]!.frame);
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
    expect(median(ticks)).toBeCloseTo(1000 / 30, 0);
    expect(median(frames)).toBe(2);
    const first = looks[0]!;
    const last = looks.at(-1)!;
    expect((last.frame - first.frame) / ((last.now - first.now) / 1000)).toBeCloseTo(60, 0);

    // Between two looks, the ground moved 1.7 pixels a frame (102 a second) and each pipe piece 100 a
    // second, as at 60 Hz.
    let pipes = 0;
    for (let i = 1; i < looks.length; i++) {
      const [before, after] = [looks[i - 1]!, looks[i]!];
      const frames = after.frame - before.frame;
      expect(after.ground - before.ground).toBeCloseTo(1.7 * frames, 6);
      // The same pieces in both looks: none spawned or left in between.
      if (!before.flying || before.pipes.length !== after.pipes.length || before.pipes.length === 0) continue;
      const moved = before.pipes.map((x, p) => x - after.pipes[p]!);
      for (const by of moved) expect(by).toBeCloseTo((100 / 60) * frames, 6);
      pipes += moved[0]!;
    }
    expect(pipes).toBeGreaterThan(100);
    expect(messages).toEqual([]);
  });
});
