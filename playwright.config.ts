import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { defineConfig } from '@playwright/test';

/** Debian's Chromium, found through a setting or on PATH; never a downloaded browser. */
function chromiumPath(): string {
  const configured = process.env.TWEEBLE_CHROMIUM;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // Not this name.
    }
  }
  throw new Error("No Chromium found: install Debian's chromium or set TWEEBLE_CHROMIUM to its path");
}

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
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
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
