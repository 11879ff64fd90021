import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestTransform } from 'workbox-build';
import { applicationIcons, iconSize } from './src/frame/resources.ts';

const sky = '#d0f4f7';

/**
 * The production page's Content Security Policy: scripts, styles, pictures, fonts, sounds and the service
 * worker only from the game's own origin; no inline script, no eval. The development server is left
 * without it, since its live reload needs a websocket and inline modules.
 */
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "font-src 'self'",
  "media-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

function securityPolicy(): Plugin {
  return {
    name: 'tweeble-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(
          '<meta charset="utf-8" />',
          `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}" />`,
        ),
    },
  };
}

/** Where the build is written, once Vite has settled it (the benchmarks build into a folder of their own). */
let outDir = 'dist';

function findOutDir(): Plugin {
  return {
    name: 'tweeble-out-dir',
    apply: 'build',
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
  };
}

/**
 * Every precached file carries its checksum. The service worker then refuses to store a damaged copy
 * (a response cut short, or a host's start page in place of a missing file) when it installs, and when
 * the page has dropped a damaged copy it stores the network's again only if that one is right.
 */
const withChecksums: ManifestTransform = async (entries) => ({
  manifest: entries.map((entry) => ({
    ...entry,
    integrity: `sha384-${createHash('sha384')
      .update(readFileSync(join(outDir, entry.url)))
      .digest('base64')}`,
  })),
});

const manifestIcons = [...applicationIcons.android, ...applicationIcons.desktop].map((key) => ({
  src: `${key}.png`,
  sizes: `${iconSize(key)}x${iconSize(key)}`,
  type: 'image/png',
  purpose: 'any',
}));

export default defineConfig({
  // Relative addresses, so the built game runs from any folder of any host.
  base: './',
  // The resource files are served as they are, under their catalogue names.
  publicDir: 'assets',
  build: {
    outDir: 'dist',
    assetsDir: 'app',
    target: 'es2022',
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  plugins: [
    findOutDir(),
    securityPolicy(),
    VitePWA({
      // The game's own script registers the worker (src/platform/browser/serviceWorker.ts), quietly
      // where the browser refuses one; the page runs no inline script.
      injectRegister: false,
      includeAssets: [],
      // The icons are in the precache already, with their checksums.
      includeManifestIcons: false,
      manifest: {
        name: 'Tweeble',
        short_name: 'Tweeble',
        description: 'Tap to flap between the pipes.',
        start_url: './',
        scope: './',
        display: 'fullscreen',
        orientation: 'portrait',
        theme_color: sky,
        background_color: sky,
        icons: manifestIcons,
      },
      workbox: {
        // The whole game, every resource file included, so that it plays with the network off.
        globPatterns: ['**/*.{html,js,css,png,PNG,wav,TTF,webmanifest}'],
        manifestTransforms: [withChecksums],
        // A new version takes over at once; the page that is open keeps what it loaded.
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // Only the game's own start addresses (the folder, or index.html in it, with any query) are
        // answered from the cache; any other address in the worker's scope gets what the host answers,
        // since the start page's relative addresses would not work from there.
        navigateFallback: null,
        ignoreURLParametersMatching: [/./],
      },
    }),
  ],
});
