import { expect, test } from '@playwright/test';
import {
  framesPass,
  policyViolations,
  serviceWorkerInControl,
  waitForGame,
  waitForTitle,
  watchConsole,
  watchPolicyViolations,
  wingSounds,
} from './support.ts';

// The page's own policy holds here: the state is read with expressions that the driver evaluates, which
// the policy does not govern, and none of them evaluates text in the page.
test.use({ bypassCSP: false, viewport: { width: 400, height: 500 } });

test('the game, service worker included, runs under its Content Security Policy without a violation', async ({
  page,
}) => {
  const messages = watchConsole(page);
  await watchPolicyViolations(page);
  await page.goto('/?debug');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain('unsafe');
  await waitForTitle(page);
  await serviceWorkerInControl(page);
  // The start button, then flaps.
  const box = (await page.locator('#screen').boundingBox())!;
  await page.mouse.click(box.x + (100 * box.width) / 400, box.y + (410 * box.height) / 500);
  await waitForGame(page, (game) => game.sceneName === 'Game');
  await page.keyboard.press('Space');
  await expect.poll(() => wingSounds(page)).toBe(1);
  await framesPass(page, 30);
  await page.keyboard.press('Space');
  await expect.poll(() => wingSounds(page)).toBe(2);
  expect(await policyViolations(page)).toEqual([]);
  expect(messages).toEqual([]);
});
