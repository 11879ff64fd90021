import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { applicationIcons, iconSize, type ResourceEntry } from './src/frame/resources.ts';
import { createHeadlessGame } from './src/headless.ts';
import { tweebleCatalogue } from './src/tweeble.ts';
import { cataloguePacks } from './tools/build/cataloguePacks.ts';
import { inlineStyleSheet } from './tools/build/inlineStyleSheet.ts';
import { precacheChecksums } from './tools/build/precacheChecksums.ts';
import { precompress } from './tools/build/precompress.ts';

const sky = '#d0f4f7';

/**
 * The production page's Content Security Policy: scripts, styles, pictures, fonts, sounds and the service
 * worker only from the game's own origin; no inline script, no eval. The one inline style element, the
 * page's own style sheet, is allowed by its hash (tools/build/inlineStyleSheet.ts). The development
 * server is left without it, since its live reload needs a websocket and inline modules.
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

const manifestIcons = [...applicationIcons.android, ...applicationIcons.desktop].map((key) => ({
  src: `${key}.png`,
  sizes: `${iconSize(key)}x${iconSize(key)}`,
  type: 'image/png',
  purpose: 'any',
}));

const iconFiles = new Set(Object.values(applicationIcons).flatMap((keys) => keys.map((key) => `${key}.png`)));

/** The scenes' pictures and the font, the sounds, and the application icons, which no scene shows. */
const packOf = (entry: ResourceEntry): string =>
  iconFiles.has(entry.name) ? 'icons' : entry.kind === 'audio' ? 'sounds' : 'graphics';

const checksums = precacheChecksums();

/**
 * Every scene is built once, headless, as the build starts: a scene that names what it lacks, or a
 * deferred resource (one the page loads only after the first frame), fails the build, naming it.
 */
function scenesBuild(): Plugin {
  return { name: 'tweeble-scenes-build', apply: 'build', buildStart: () => void createHeadlessGame() };
}

export default defineConfig({
  // Relative addresses, so the built game runs from any folder of any host.
  base: './',
  // The resource files reach the page in packs (tools/build/cataloguePacks.ts), not one by one.
  publicDir: false,
  build: {
    outDir: 'dist',
    assetsDir: 'app',
    target: 'es2022',
    // Nothing inlined as a data: address, which the page's policy would refuse.
    assetsInlineLimit: 0,
    // The page preloads no module, so the polyfill for module preloads would be dead weight.
    modulePreload: { polyfill: false },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  plugins: [
    scenesBuild(),
    checksums.plugin,
    securityPolicy(),
    inlineStyleSheet(),
    cataloguePacks({
      catalogue: tweebleCatalogue,
      assets: 'assets',
      packOf,
      // What the manifest and the page name: the installable app's icons and the page's own.
      servedAlone: [...manifestIcons.map((icon) => icon.src), 'ios-icon-180.png'],
      folder: 'app',
    }),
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
        globPatterns: ['**/*.{html,js,css,pack,png,webmanifest}'],
        manifestTransforms: [checksums.transform],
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
    precompress(),
  ],
});
