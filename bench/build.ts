/** The production build, made into a folder of its own, and what its files weigh. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export interface Build {
  readonly dir: string;
  remove(): void;
}

export function buildGame(): Build {
  const dir = mkdtempSync(join(tmpdir(), 'tweeble-bench-'));
  execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface BuildWeights {
  /** The page's own scripts (the game and the service worker's registration): bytes, and gzipped. */
  pageJs: number;
  pageJsGzip: number;
  /** The service worker and its Workbox runtime, fetched when the worker installs. */
  workerJs: number;
  workerJsGzip: number;
  /** Every file of the build but the precompressed copies. */
  total: number;
  files: number;
  /** Copies of files precompressed for hosts that serve them (".br" or ".gz" beside the file). */
  precompressed: number;
  precompressedFiles: number;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
}

export function weighBuild(dir: string): BuildWeights {
  const weights: BuildWeights = {
    pageJs: 0,
    pageJsGzip: 0,
    workerJs: 0,
    workerJsGzip: 0,
    total: 0,
    files: 0,
    precompressed: 0,
    precompressedFiles: 0,
  };
  const paths = filesUnder(dir);
  const all = new Set(paths);
  for (const path of paths) {
    const bytes = readFileSync(path);
    if (/\.(br|gz)$/.test(path) && all.has(path.replace(/\.(br|gz)$/, ''))) {
      weights.precompressed += bytes.length;
      weights.precompressedFiles++;
      continue;
    }
    weights.total += bytes.length;
    weights.files++;
    if (!path.endsWith('.js')) continue;
    const gzipped = gzipSync(bytes, { level: 9 }).length;
    const name = relative(dir, path);
    if (name === 'sw.js' || name.startsWith('workbox-')) {
      weights.workerJs += bytes.length;
      weights.workerJsGzip += gzipped;
    } else {
      weights.pageJs += bytes.length;
      weights.pageJsGzip += gzipped;
    }
  }
  return weights;
}
