import { existsSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { tsImport } from 'tsx/esm/api';
import type { ResourceEntry } from './src/frame/resources.ts';
import { applicationIcons, iconSize, resourceCatalogue } from './src/tweeble/catalogue.ts';
import { tweebleProject } from './src/tweeble/project.ts';
import { adNetwork } from './tools/build/adNetwork.ts';
import { cataloguePacks } from './tools/build/cataloguePacks.ts';
import { deploySettings } from './tools/build/deploySettings.ts';
import { hostHeaders } from './tools/build/hostHeaders.ts';
import { inlineStyleSheet } from './tools/build/inlineStyleSheet.ts';
import { loadingProgress } from './tools/build/loadingProgress.ts';
import { precacheChecksums } from './tools/build/precacheChecksums.ts';
import { precompress } from './tools/build/precompress.ts';
import {
  headerDirectives,
  pageDirectives,
  pagePolicy,
  policyText,
  withAds,
  withSelfOrigin,
  withSources,
} from './tools/build/securityPolicy.ts';

const sky = '#d0f4f7';

const manifestIcons = [...applicationIcons.android, ...applicationIcons.desktop].map((key) => ({
  src: `${key}.png`,
  sizes: `${iconSize(key)}x${iconSize(key)}`,
  type: 'image/png',
  purpose: 'any',
}));

/**
 * The scenes' pictures and the font, the sounds, and the deferred entries, which no scene shows: the
 * application icons, as the catalogue marks them (src/tweeble/catalogue.ts).
 */
const packOf = (entry: ResourceEntry): string =>
  entry.deferred ? 'icons' : entry.kind === 'audio' ? 'sounds' : 'graphics';

/**
 * The example games (each folder of examples/ with a catalogue.ts, as `npm run new-game` makes them), for
 * the development server: a game's catalogue is the list its catalogue.ts exports.
 */
const examplesFolder = fileURLToPath(new URL('./examples/', import.meta.url));
const exampleGames = await Promise.all(
  readdirSync(examplesFolder, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(`${examplesFolder}${entry.name}/catalogue.ts`))
    .map(async (entry) => {
      // Node reads no TypeScript by itself: tsx loads the module (the config's own imports are bundled).
      const module = (await tsImport(
        `${examplesFolder}${entry.name}/catalogue.ts`,
        import.meta.url,
      )) as Record<string, unknown>;
      const catalogue = Object.values(module).find(Array.isArray) as readonly ResourceEntry[] | undefined;
      if (!catalogue) throw new Error(`examples/${entry.name}/catalogue.ts exports no catalogue`);
      return { name: entry.name, catalogue };
    }),
);

const checksums = precacheChecksums();
// The deployer's choices, from TWEEBLE_* environment variables or a .env file; placeholders otherwise.
const settings = deploySettings();
// The page's policy (tools/build/securityPolicy.ts), for its meta tag and the host's headers alike,
// widened for the web ad network only when a deployer switches it on.
const policy = () => withAds(pageDirectives, settings.current().ads);
// The page's own style sheet, put into the page; both policies allow it by its hash.
const styleSheet = inlineStyleSheet();

export default defineConfig({
  // Relative addresses, so the built game runs from any folder of any host; TWEEBLE_BASE_PATH puts a
  // production build under one folder instead (tools/build/deploySettings.ts).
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
  // The live-editing journey's copies of the project (e2e/liveEdit.spec.ts) are not this project's files;
  // a copy's own server, whose folder lies inside, does watch its own.
  server: {
    host: '127.0.0.1',
    watch: { ignored: [`${fileURLToPath(new URL('.live-edit/', import.meta.url))}**`] },
  },
  preview: { host: '127.0.0.1' },
  plugins: [
    settings.plugin,
    adNetwork(() => settings.current().ads),
    checksums.plugin,
    pagePolicy(() => withSelfOrigin(policy(), settings.current().origin)),
    styleSheet.plugin,
    // The loading bar's early script, and the weights of the files it counts.
    loadingProgress(),
    cataloguePacks({
      catalogue: resourceCatalogue,
      assets: 'assets',
      packOf,
      // What the manifest and the page name: the installable app's icons and the page's own.
      servedAlone: [...manifestIcons.map((icon) => icon.src), 'ios-icon-180.png'],
      folder: 'app',
    }),
    // The example games (examples/orchard/ and the others), on the development server only, each at
    // /examples/NAME/: its pictures in one pack beside its page. The production build stays Tweeble's alone.
    ...exampleGames.map(({ name, catalogue }) => ({
      ...cataloguePacks({
        catalogue,
        assets: `examples/${name}/assets`,
        packOf: () => 'graphics',
        servedAlone: [],
        folder: 'packs',
        moduleId: `virtual:catalogue-packs/${name}`,
        page: `/examples/${name}/index.html`,
      }),
      apply: 'serve' as const,
    })),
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
        orientation: tweebleProject.orientation === 'default' ? 'any' : tweebleProject.orientation,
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
        // One script, sw.js, with no importScripts: under Trusted Types a worker may not load one by name.
        inlineWorkboxRuntime: true,
        // Only the game's own start addresses (the folder, or index.html in it, with any query) are
        // answered from the cache; any other address in the worker's scope gets what the host answers,
        // since the start page's relative addresses would not work from there.
        navigateFallback: null,
        ignoreURLParametersMatching: [/./],
      },
    }),
    // The compressed copies first: the host's headers say which files have them.
    precompress(),
    hostHeaders({
      policy: () =>
        policyText(
          headerDirectives(
            withSources(
              withSelfOrigin(policy(), settings.current().origin),
              'style-src',
              styleSheet.sources(),
            ),
            settings.current(),
          ),
        ),
      basePath: () => settings.current().basePath ?? '/',
      folder: 'app',
    }),
  ],
});
