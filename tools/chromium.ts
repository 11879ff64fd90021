import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Debian's Chromium, found through the TWEEBLE_CHROMIUM setting or on PATH; never a downloaded browser. */
export function chromiumPath(): string {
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

/** How the tests and benchmarks start it: Debian's build, without the GPU and the browser's own chatter. */
export function chromiumLaunchOptions(): { executablePath: string; args: string[] } {
  return {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  };
}
