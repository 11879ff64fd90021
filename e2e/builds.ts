/**
 * Production builds of the game other than `dist/`, made by a journey as a deployer makes them: `vite
 * build` with deploy settings in its environment, into a folder of its own.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../', import.meta.url));

/** Builds the game with these deploy settings into a new temporary folder, and gives the folder. */
export function buildWith(settings: Readonly<Record<string, string>>): string {
  const folder = mkdtempSync(join(tmpdir(), 'tweeble-e2e-build-'));
  // Readable by a web server's workers, which may run as another user.
  chmodSync(folder, 0o755);
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', folder, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: root,
      env: { ...process.env, ...settings, NODE_ENV: 'production' },
      encoding: 'utf8',
    },
  );
  if (built.status !== 0) throw new Error(`The build failed:\n${built.stdout}${built.stderr}`);
  return folder;
}
