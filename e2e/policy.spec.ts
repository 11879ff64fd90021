import { expect, test, type Page } from '@playwright/test';
import { watchConsole } from './support.ts';

// The page's own policy holds here: the state is read with plain evaluations, which it does not govern.
test.use({ bypassCSP: false, viewport: { width: 400, height: 500 } });

async function until(page: Page, read: () => boolean): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (await page.evaluate(read)) return;
    await page.waitForTimeout(25);
  }
  throw new Error('the game did not get there');
}

test('the game, service worker included, runs under its Content Security Policy without a violation', async ({
  page,
}) => {
  const messages = watchConsole(page);
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  await page.goto('/?debug');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain('unsafe');
  await until(page, () => (window.tweebleDebug?.frame ?? 0) > 10);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The start button, then flaps.
  const box = (await page.locator('#screen').boundingBox())!;
  await page.mouse.click(box.x + (100 * box.width) / 400, box.y + (410 * box.height) / 500);
  await until(page, () => window.tweebleDebug?.sceneName === 'Game');
  await page.keyboard.press('Space');
  await page.waitForTimeout(500);
  await page.keyboard.press('Space');
  await until(page, () => (window.tweebleDebug?.sounds.length ?? 0) >= 3);
  expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
  expect(messages).toEqual([]);
});
