import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions } from './tools/chromium.ts';

const port = Number(process.env.TWEEBLE_E2E_PORT ?? 4317);

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  timeout: 90_000,
  expect: { timeout: 20_000 },
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    browserName: 'chromium',
    launchOptions: chromiumLaunchOptions(),
    // The tests read the game's state with evaluated predicates, which the page's own policy forbids; the
    // policy itself is checked by a journey of its own that does without them.
    bypassCSP: true,
    screenshot: 'off',
    trace: 'off',
  },
  webServer: {
    // The production build, served on loopback.
    command: `npx vite preview --strictPort --port ${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
