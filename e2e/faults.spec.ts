import { expect, test } from '@playwright/test';
import { middleOf, openGame, waitForGame, watchConsole, wingSounds } from './support.ts';

test.use({ viewport: { width: 400, height: 500 } });

/** Ways the browser can fail the game, set up before the page's own scripts run. */
const faults: [string, () => void][] = [
  [
    'no audio device',
    () => {
      window.AudioContext = function () {
        throw new DOMException('no audio device', 'NotSupportedError');
      } as unknown as typeof AudioContext;
    },
  ],
  [
    'an audio context that stays locked',
    () => {
      AudioContext.prototype.resume = () => new Promise(() => undefined);
    },
  ],
  [
    'new tabs refused',
    () => {
      window.open = () => {
        throw new DOMException('blocked', 'InvalidAccessError');
      };
    },
  ],
];

for (const [name, fault] of faults) {
  test(`with ${name} the game plays on, silently where it must, and says nothing`, async ({ page }) => {
    const messages = watchConsole(page);
    // A new tab would take the focus from the game; here the browser opens none.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await page.addInitScript(fault);
    await openGame(page);
    const rate = await middleOf(page, 'Rate');
    await page.mouse.click(rate.x, rate.y);
    const start = await middleOf(page, 'Start');
    await page.mouse.click(start.x, start.y);
    await waitForGame(page, (game) => game.sceneName === 'Game');
    await page.keyboard.press('Space');
    await expect.poll(() => wingSounds(page)).toBe(1);
    await waitForGame(page, (game) => game.layerVisible('Gameover'));
    const share = await middleOf(page, 'Share_button');
    await page.mouse.click(share.x, share.y);
    const restart = await middleOf(page, 'Restart_button');
    await page.mouse.click(restart.x, restart.y);
    await waitForGame(page, (game) => game.sceneName === 'Game' && !game.layerVisible('Gameover'));
    expect(messages).toEqual([]);
  });
}
