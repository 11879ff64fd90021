import './style.css';
import packs from 'virtual:catalogue-packs/orchard';
import { debugRequested, liveEdit, startBrowserGame } from '../../src/browser.ts';
import { orchardGame, orchardStoredValues } from './game.ts';

const container = document.getElementById('game');
const canvas = document.getElementById('screen');
if (container && canvas instanceof HTMLCanvasElement) {
  const started = startBrowserGame({
    definition: orchardGame(),
    storedValues: orchardStoredValues,
    // The packs lie beside this page.
    assetsBase: './',
    packs,
    container,
    canvas,
    // `?debug` lays the runtime's debug view over the game.
    debug: debugRequested(location.search),
  });
  // Under the development server, a saved file of the game reaches it without a reload.
  if (import.meta.hot)
    import.meta.hot.accept('./game.ts', (changed) =>
      liveEdit(started, changed, (next: typeof import('./game.ts')) => next.orchardGame()),
    );
}
