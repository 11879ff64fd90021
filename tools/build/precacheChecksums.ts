/**
 * Gives every file of the service worker's precache but the page its checksum (subresource integrity).
 * The worker then refuses to store a damaged copy (a response cut short, or a host's start page in place
 * of a missing file) when it installs; and when the page has dropped a damaged copy from the cache, the
 * worker stores the network's copy again only if that one is right.
 *
 * The page is left out: hosts rewrite pages (a snippet injected, an analytics tag, a comment, a
 * minifier), and one changed byte failed the whole install, so offline play was lost without a word. The
 * page keeps its revision, so a new release's page is fetched again; what it loads is checked, every
 * file it names being in the precache by its hash. The upload order in docs/deploying.md (the worker
 * last) keeps a worker from storing another release's page.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { ManifestTransform } from 'workbox-build';

export function precacheChecksums(): { plugin: Plugin; transform: ManifestTransform } {
  // Where the build is written, once Vite has settled it (the benchmarks build into a folder of their own).
  let outDir = '';
  return {
    plugin: {
      name: 'tweeble-precache-checksums',
      apply: 'build',
      configResolved: (config) => {
        outDir = resolve(config.root, config.build.outDir);
      },
    },
    transform: async (entries) => ({
      manifest: entries.map((entry) =>
        entry.url.endsWith('.html')
          ? entry
          : {
              ...entry,
              integrity: `sha384-${createHash('sha384')
                .update(readFileSync(join(outDir, entry.url)))
                .digest('base64')}`,
            },
      ),
    }),
  };
}
