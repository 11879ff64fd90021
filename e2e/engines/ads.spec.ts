import { adShowsJourney } from '../ads/journeys.ts';
import { desktopJourney } from '../journeys.ts';
import { expect, test } from './fixtures.ts';

// Firefox's driver answers the network's script itself; WebKit's cannot, so its browser goes through a
// proxy of the stand-in's (e2e/ads/standInProxy.ts).
test('with ads on: the banner beside the box, the game held under the ad at the game over, and going on after it', async ({
  open,
}, info) => {
  await adShowsJourney(await open('ads-shows', { width: 1280, height: 720 }, 'shows'), info);
});

test('with ads on and the network’s script refused, a whole run plays as without ads', async ({
  open,
}, info) => {
  const tab = await open('ads-refused', { width: 1280, height: 720 }, 'refused');
  // The refused script, and that alone, is what the page has to say.
  const refused = /pagead2\.googlesyndication\.com/;
  await desktopJourney(
    { ...tab, messages: async () => (await tab.messages()).filter((line) => !refused.test(line)) },
    info,
  );
  expect((await tab.messages()).every((line) => refused.test(line))).toBe(true);
});
