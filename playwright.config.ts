import { defineConfig } from '@playwright/test';
import type { OtherEngine } from './e2e/engines/fixtures.ts';
import { chromiumServer, enginesServer } from './e2e/servers.ts';
import { chromiumLaunchOptions } from './tools/chromium.ts';

export default defineConfig<object, { engine: OtherEngine }>({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  // The Firefox and WebKit files come first, so that their longer journeys start at once beside
  // Chromium's; each file is one browser at a time.
  workers: 5,
  retries: 0,
  reporter: [['list']],
  timeout: 90_000,
  expect: { timeout: 20_000 },
  use: { screenshot: 'off', trace: 'off' },
  projects: [
    {
      name: 'firefox',
      testDir: 'e2e/engines',
      use: { engine: 'firefox' },
      timeout: 180_000,
    },
    {
      name: 'webkit',
      testDir: 'e2e/engines',
      // WebDriver's touch reaches WebKit's pages as a mouse: the phone journey is Chromium's and Firefox's.
      testIgnore: 'phone.spec.ts',
      use: { engine: 'webkit' },
      timeout: 180_000,
    },
    {
      name: 'chromium',
      testIgnore: 'engines/**',
      use: {
        baseURL: chromiumServer.origin,
        browserName: 'chromium',
        launchOptions: chromiumLaunchOptions(),
        // Some Chromium journeys read the game's state with predicates that Playwright evaluates in the
        // page, which the page's own policy forbids; the policy itself is checked by a journey of its own
        // that does without them.
        bypassCSP: true,
      },
    },
  ],
  webServer: [
    {
      // The production build, served on loopback.
      command: `npx vite preview --strictPort --port ${chromiumServer.port}`,
      url: chromiumServer.origin,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The same build for the other engines, with their probe and an offline switch per journey.
      command: `npx tsx e2e/engines/server.ts ${enginesServer.port}`,
      url: `${enginesServer.origin}__e2e/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
