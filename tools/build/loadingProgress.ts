/**
 * The loading bar's early script: the build makes `src/platform/browser/loadProgress.ts` a file of its
 * own and has the page run it as soon as it arrives (an async module script ahead of the game's), so
 * that the bar grows with the bytes from the start of the load, not from when the game's far larger
 * script has come. On the page it writes each file's weight, the bytes a host sends for it (gzipped),
 * on the game's script (`data-weight`) and on each pack's preload hint (`data-weight`, and the pack's
 * own size, `data-size`): the early script knows from them what share of the load each byte is.
 */
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const source = fileURLToPath(new URL('../../src/platform/browser/loadProgress.ts', import.meta.url));

/** The bytes a host sends for a file: its gzipped length, as most hosts compress on the way. */
export const sentBytes = (bytes: string | Uint8Array): number => gzipSync(bytes, { level: 9 }).length;

/**
 * The page with the early script ahead of the game's, and the weights written on the game's script and
 * on the packs' preload hints. `file` gives a file of the build by its address in the build's folder;
 * `base` is the build's base, which starts every address in the page ("./", or a folder such as
 * "/games/tweeble/"). Throws where the page has no game script, or names a file that the build does not
 * hold.
 */
export function withLoadingProgress(
  html: string,
  early: string,
  file: (href: string) => string | Uint8Array | undefined,
  base = './',
): string {
  const from = base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const built = (href: string) => {
    const bytes = file(href);
    if (bytes === undefined) throw new Error(`The page names ${href}, which the build does not hold`);
    return bytes;
  };
  const script = new RegExp(`<script type="module" crossorigin src="${from}([^"]+)"></script>`).exec(html);
  if (!script) throw new Error("The page has no module script for the loading bar's weights");
  return (
    html
      // The early script fetches it itself; the hint Vite writes for the game's import of it is one more
      // load of the same file, which Firefox reports as failed.
      .replace(new RegExp(`\\s*<link rel="modulepreload" crossorigin href="${from}${early}">`), '')
      .replace(
        script[0],
        () =>
          `<script type="module" crossorigin async fetchpriority="high" src="${base}${early}"></script>\n    ` +
          script[0].replace(' src=', ` data-weight="${sentBytes(built(script[1]!))}" src=`),
      )
      .replace(
        new RegExp(`<link rel="preload" href="${from}([^"]+)" as="fetch"`, 'g'),
        (hint, href: string) => {
          const bytes = built(href);
          const size = typeof bytes === 'string' ? Buffer.byteLength(bytes) : bytes.length;
          return `${hint} data-weight="${sentBytes(bytes)}" data-size="${size}"`;
        },
      )
  );
}

export function loadingProgress(): Plugin {
  let base = './';
  return {
    name: 'tweeble-loading-progress',
    apply: 'build',
    enforce: 'post',
    configResolved: (config) => {
      base = config.base;
    },
    // A chunk of its own, which the game's script imports and the page runs on its own first.
    config: () => ({
      build: {
        rollupOptions: {
          output: { manualChunks: (id: string) => (id === source ? 'loading' : undefined) },
        },
      },
    }),
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') throw new Error('The build has no index.html');
      const early = Object.values(bundle).find(
        (chunk) =>
          chunk.type === 'chunk' && chunk.facadeModuleId === null && chunk.moduleIds.includes(source),
      );
      if (!early) throw new Error(`The build has no chunk of its own for ${source}`);
      const html = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
      page.source = withLoadingProgress(
        html,
        early.fileName,
        (href) => {
          const found = bundle[href];
          if (found?.type === 'chunk') return found.code;
          return found?.source;
        },
        base,
      );
    },
  };
}
