import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../../tools/chromium.ts';
import { enginesServer } from '../servers.ts';
import { canvasRows, keepScreenshot, openGame } from '../support.ts';
import { tabOf } from '../tab.ts';
import { expect, test } from './fixtures.ts';

/**
 * The rows of the title screen at 400 x 500 where nothing moves: the sky above the title and the bird
 * (they bob 20 pixels about y 159 and 165, 40 and 24 pixels tall, so they cover rows 139 to 219), and the
 * sky with the PLAY and RATE buttons (rows 394 to 425) down to the scrolling ground at row 465. At this
 * size the pictures are drawn at their own size, so every engine can give the same pixels there.
 */
const stillRows = [
  { top: 0, height: 130 },
  { top: 230, height: 230 },
];

test("the title screen at 400 x 500 shows Chromium's pixels, crisp button edges included, wherever it stands still", async ({
  open,
  engine,
}, info) => {
  const tab = await open('picture', { width: 400, height: 500 });
  await openGame(tab);
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 500 } });
    const reference = tabOf(page);
    await openGame(reference, `${enginesServer.origin}${engine}-picture-chromium/?debug`);
    await keepScreenshot(tab, info, engine);
    await keepScreenshot(reference, info, 'chromium');
    for (const { top, height } of stillRows) {
      const [ours, chromiums] = await Promise.all([
        canvasRows(tab, top, height),
        canvasRows(reference, top, height),
      ]);
      expect(ours.length).toBe(400 * height * 4);
      const differing: string[] = [];
      for (let i = 0; i < ours.length; i += 4)
        if (ours.readUInt32BE(i) !== chromiums.readUInt32BE(i))
          differing.push(`(${(i / 4) % 400}, ${top + Math.floor(i / 4 / 400)})`);
      expect(
        differing.slice(0, 20),
        `${differing.length} pixels differ in rows ${top} to ${top + height - 1}`,
      ).toEqual([]);
    }
    expect(await tab.messages()).toEqual([]);
  } finally {
    await browser.close();
  }
});
