import './style.css';
import packs from 'virtual:catalogue-packs';
import { tweebleBuildSettings } from './frame/buildSettings.ts';
import { debugRequested } from './platform/browser/debugHooks.ts';
import { scriptStarted } from './platform/browser/loadingScreen.ts';
import { systemFlashLook } from './platform/browser/reducedMotion.ts';
import { registerServiceWorker } from './platform/browser/serviceWorker.ts';
import { startBrowserGame } from './platform/browser/startBrowserGame.ts';
import { tweebleGame, tweebleStoredValues } from './tweeble.ts';
import { tweebleAccessibility } from './tweebleAccessibility.ts';

scriptStarted(document);

const container = document.getElementById('game');
const stage = document.getElementById('stage');
const canvas = document.getElementById('screen');
if (container && stage && canvas instanceof HTMLCanvasElement) {
  void startBrowserGame({
    definition: tweebleGame(tweebleBuildSettings, { flashLook: systemFlashLook() }),
    build: tweebleBuildSettings,
    storedValues: tweebleStoredValues,
    assetsBase: import.meta.env.BASE_URL,
    packs,
    container,
    stage,
    canvas,
    accessibility: tweebleAccessibility,
    debug: debugRequested(location.search),
  });
}

// Offline support comes second: the worker's install fetches the whole game, so it waits for the page's
// load. The development server builds no worker, and a worker would keep serving an old build there.
if (import.meta.env.PROD)
  window.addEventListener('load', () =>
    registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`, import.meta.env.BASE_URL),
  );
