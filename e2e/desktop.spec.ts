/*
 * Runs the shared desktop journey on Playwright's own page, which tabOf first turns into what the
 * journey takes.
 */
import { test } from '@playwright/test';
import { desktopJourney } from './journeys.ts';
import { tabOf } from './tab.ts';

test.use({ viewport: { width: 1280, height: 720 } });

test('a desktop window: title, start, flaps by Space and click, crash, restart, a point, back to the title, a reload that keeps the best', async ({
  page,
}, info) => {
  await desktopJourney(tabOf(page), info);
});
