/*
 * Runs the shared offline journey; the `open` fixture puts its folder back online afterwards.
 */
import { offlineJourney } from '../journeys.ts';
import { test } from './fixtures.ts';

test('after one visit the game loads and plays with its server cut off', async ({ open }) => {
  await offlineJourney(await open('offline', { width: 400, height: 500 }));
});
