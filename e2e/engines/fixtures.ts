/**
 * The Firefox and WebKit journeys run in Playwright's test runner beside Chromium's, each project naming
 * its engine; `open` starts that engine's browser on a folder of the engines' server of the journey's own,
 * and ends it after the test.
 */
import { test as base } from '@playwright/test';
import { enginesServer } from '../servers.ts';
import type { Device, EngineTab } from './engineTab.ts';
import { openFirefox } from './firefox.ts';
import { openWebKit } from './webkit.ts';

export type OtherEngine = EngineTab['engine'];

export const test = base.extend<
  { open: (journey: string, device: Device) => Promise<EngineTab> },
  { engine: OtherEngine }
>({
  engine: ['firefox', { option: true, scope: 'worker' }],
  open: async ({ engine }, use) => {
    const opened: EngineTab[] = [];
    await use(async (journey, device) => {
      const folder = `${enginesServer.origin}${engine}-${journey}/`;
      const tab = await (engine === 'firefox' ? openFirefox : openWebKit)(folder, device);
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
