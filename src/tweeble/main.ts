import './style.css';
import adNetwork from 'virtual:ad-network';
import buildSettings from 'virtual:build-settings';
import packs from 'virtual:catalogue-packs';
import {
  debugRequested,
  liveEdit,
  registerServiceWorker,
  scriptStarted,
  startBrowserGame,
  systemFlashLook,
  watchForNewRelease,
} from '../browser.ts';
import { tweebleAccessibility } from './accessibility.ts';
import { tweebleGame, tweebleStoredValues } from './index.ts';

scriptStarted(document);

const container = document.getElementById('game');
const stage = document.getElementById('stage');
const canvas = document.getElementById('screen');
if (container && stage && canvas instanceof HTMLCanvasElement) {
  const started = startBrowserGame({
    definition: tweebleGame(buildSettings, { flashLook: systemFlashLook() }),
    storedValues: tweebleStoredValues,
    assetsBase: import.meta.env.BASE_URL,
    packs,
    container,
    stage,
    canvas,
    accessibility: tweebleAccessibility,
    // The web ad network, where the deployer switched it on; nothing otherwise (docs/deploying.md).
    ads: adNetwork,
    debug: debugRequested(location.search),
    // Watched from the page's start; the development server builds no worker.
    ...(import.meta.env.PROD ? { newRelease: watchForNewRelease() } : {}),
  });
  // Under the development server, a saved scene file reaches the running game without a reload.
  if (import.meta.hot)
    import.meta.hot.accept('./index.ts', (changed) =>
      liveEdit(started, changed, (next: typeof import('./index.ts')) =>
        next.tweebleGame(buildSettings, { flashLook: systemFlashLook() }),
      ),
    );
}

// Offline support comes second: the worker's install fetches the whole game, so it waits for the page's
// load. The development server builds no worker, and a worker would keep serving an old build there.
if (import.meta.env.PROD)
  window.addEventListener('load', () =>
    registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`, import.meta.env.BASE_URL),
  );
