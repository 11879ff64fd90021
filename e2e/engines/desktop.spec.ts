/*
 * Runs the shared desktop journey on a tab awaited from the open fixture, which takes the window
 * size directly.
 */
import { desktopJourney } from '../journeys.ts';
import { test } from './fixtures.ts';

test('a desktop window: title, start, flaps by Space and click, crash, restart, a point, back to the title, a reload that keeps the best', async ({
  open,
}, info) => {
  await desktopJourney(await open('desktop', { width: 1280, height: 720 }), info);
});
