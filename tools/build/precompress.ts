/**
 * Writes gzip and brotli copies next to the build's text files and packs, for hosts that serve such
 * copies as they are (nginx's gzip_static and brotli_static, and many static hosts). A copy is kept only
 * when it is smaller than its file; pictures are compressed already and get none.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const compressible = new Set(['.html', '.js', '.css', '.webmanifest', '.json', '.svg', '.txt', '.pack']);

/** The copies for one file's bytes, by the ending that each adds to its name. */
export function compressedCopies(bytes: Uint8Array): { ending: string; bytes: Uint8Array }[] {
  const copies = [
    { ending: '.gz', bytes: gzipSync(bytes, { level: 9 }) },
    {
      ending: '.br',
      bytes: brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
    },
  ];
  return copies.filter((copy) => copy.bytes.length < bytes.length);
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tweeble-precompress',
    apply: 'build',
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After every other plugin has written its files, the service worker among them.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: () => {
        const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' })
          .map((name) => join(outDir, name))
          .filter((path) => compressible.has(extname(path)) && statSync(path).isFile());
        for (const path of files)
          for (const copy of compressedCopies(readFileSync(path)))
            writeFileSync(path + copy.ending, copy.bytes);
      },
    },
  };
}
