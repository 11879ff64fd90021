/**
 * The Firefox and WebKit journeys run in Playwright's test runner beside Chromium's, each project naming
 * its engine; `open` starts that engine's browser on a folder of the engines' server of the journey's own,
 * and ends it after the test. With `ads`, the folder serves the build with ads on, and the browser meets
 * the stand-in of the ad network (e2e/ads/) in that way.
 */
import { test as base } from '@playwright/test';
import type { StandInMode } from '../ads/standIn.ts';
import { enginesServer } from '../servers.ts';
import type { Device, EngineTab } from './engineTab.ts';
import { openFirefox } from './firefox.ts';
import { openWebKit } from './webkit.ts';

export type OtherEngine = EngineTab['engine'];

export const test = base.extend<
  { open: (journey: string, device: Device, ads?: StandInMode) => Promise<EngineTab> },
  { engine: OtherEngine }
>({
  engine: ['firefox', { option: true, scope: 'worker' }],
  open: async ({ engine }, use) => {
    const opened: EngineTab[] = [];
    await use(async (journey, device, ads) => {
      const folder = `${enginesServer.origin}${ads ? 'ads-' : ''}${engine}-${journey}/`;
      const tab = await (engine === 'firefox' ? openFirefox : openWebKit)(folder, device, ads);
      opened.push(tab);
      return tab;
    });
    for (const tab of opened) {
      await tab.setOffline(false);
      await tab.close();
    }
  },
});

export { expect } from '@playwright/test';
