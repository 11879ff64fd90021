import { test } from '@playwright/test';
import { offlineJourney } from './journeys.ts';
import { tabOf } from './tab.ts';

test.use({ viewport: { width: 400, height: 500 } });

test('after one visit the game loads and plays with the network off', async ({ page }) => {
  await offlineJourney(tabOf(page));
});
