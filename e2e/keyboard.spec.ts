/*
 * Plays the shared keyboard journey through Playwright, on a page wrapped as a Tab, with the
 * profile page answered locally.
 */
import { test } from '@playwright/test';
import { keyboardJourney } from './journeys.ts';
import { tabOf } from './tab.ts';

test.use({ viewport: { width: 1280, height: 720 } });

// Routed on the context, not the page, so that the new tabs RATE and SHARE open are answered too.
test.beforeEach(async ({ context }) => {
  // The machine is offline: the profile page answers from here.
  await context.route('https://tweeble.example/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Profile</title>' }),
  );
});

test('the keyboard alone: Tab and Enter or Space on each button, flaps by Space, a restart by each key, back to the title', async ({
  page,
}, info) => {
  await keyboardJourney(tabOf(page), info);
});
