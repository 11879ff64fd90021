/*
 * Runs the shared keyboard journey in a 1280 by 720 desktop tab, which the `open` fixture closes
 * afterwards.
 */
import { keyboardJourney } from '../journeys.ts';
import { test } from './fixtures.ts';

test('the keyboard alone: Tab and Enter or Space on each button, flaps by Space, a restart by each key, back to the title', async ({
  open,
}, info) => {
  await keyboardJourney(await open('keyboard', { width: 1280, height: 720 }), info);
});
