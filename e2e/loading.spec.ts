import { expect, test } from '@playwright/test';
import { watchConsole } from './support.ts';

test('a file that fails to load stops the loading screen with a message naming it; the game does not start', async ({
  page,
}) => {
  const messages = watchConsole(page);
  await page.route('**/Bottom%20pipe.png', (route) => route.fulfill({ status: 404, body: 'gone' }));
  await page.goto('/?debug');
  const message = page.locator('#loading-message');
  await expect(message).toBeVisible();
  await expect(message).toHaveText('Could not load "Bottom pipe.png" (the server answered 404).');
  await expect(page.locator('#loading-bar')).toBeHidden();
  // The message comes once start-up has given up, and the game would be exposed only after it.
  expect(await page.evaluate(() => window.tweebleDebug === undefined)).toBe(true);
  // The browser reports the failed request itself; the game writes nothing.
  expect(messages.filter((text) => !text.includes('404'))).toEqual([]);
});

test('a damaged file is named too', async ({ page }) => {
  await page.route('**/sfx_hit.wav', (route) => route.fulfill({ status: 200, body: 'not a sound' }));
  await page.goto('/?debug');
  await expect(page.locator('#loading-message')).toHaveText(
    'Could not load "sfx_hit.wav" (the file is damaged).',
  );
});

test('a font that fails to load is named like any other file', async ({ page }) => {
  await page.route('**/04B_19__.TTF', (route) => route.fulfill({ status: 404, body: 'gone' }));
  await page.goto('/?debug');
  await expect(page.locator('#loading-message')).toHaveText(
    'Could not load "04B_19__.TTF" (the server answered 404).',
  );
});

test('without ?debug the page exposes nothing', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('#loading')).toBeHidden();
  expect(
    await page.evaluate(() => ['tweebleDebug', 'tweebleRedraw'].filter((name) => name in window)),
  ).toEqual([]);
});
