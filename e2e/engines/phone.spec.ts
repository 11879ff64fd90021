/*
 * Runs the shared phone journey, which needs Firefox: `openWebKit` throws for a mobile device or a
 * ratio other than 1.
 */
import { phoneJourney } from '../journeys.ts';
import { test } from './fixtures.ts';

test('a phone: taps start and flap, one tap is one flap, the tall screen gets the panel extras', async ({
  open,
}, info) => {
  await phoneJourney(await open('phone', { width: 360, height: 780, pixelRatio: 2, mobile: true }), info);
});
