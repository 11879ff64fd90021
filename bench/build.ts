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
  /**
   * The player's page's own scripts (the game and the service worker's registration), the debug view
   * left out: bytes, and gzipped.
   */
  pageJs: number;
  pageJsGzip: number;
  /** The debug view's chunk, fetched only with ?debug: its script and its style sheet. */
  debugJs: number;
  debugJsGzip: number;
  debugCss: number;
  debugCssGzip: number;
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

/** The debug view's chunk, by the name Vite gives it after its module (src/platform/browser/debug/debugView.ts). */
export const isDebugView = (name: string): boolean => /(^|\/)debugView-[\w-]+\.(js|css)$/.test(name);

export function weighBuild(dir: string): BuildWeights {
  const weights: BuildWeights = {
    pageJs: 0,
    pageJsGzip: 0,
    debugJs: 0,
    debugJsGzip: 0,
    debugCss: 0,
    debugCssGzip: 0,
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
    const name = relative(dir, path);
    const debugView = isDebugView(name);
    if (!path.endsWith('.js') && !(debugView && path.endsWith('.css'))) continue;
    const gzipped = gzipSync(bytes, { level: 9 }).length;
    if (debugView && path.endsWith('.css')) {
      weights.debugCss += bytes.length;
      weights.debugCssGzip += gzipped;
    } else if (debugView) {
      weights.debugJs += bytes.length;
      weights.debugJsGzip += gzipped;
    } else if (name === 'sw.js' || name.startsWith('workbox-')) {
      weights.workerJs += bytes.length;
      weights.workerJsGzip += gzipped;
    } else {
      weights.pageJs += bytes.length;
      weights.pageJsGzip += gzipped;
    }
  }
  return weights;
}
