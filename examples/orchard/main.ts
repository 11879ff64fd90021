import './style.css';
import packs from 'virtual:catalogue-packs/orchard';
import { startBrowserGame } from '../../src/platform/browser/startBrowserGame.ts';
import { orchardGame, orchardStoredValues } from './game.ts';

const container = document.getElementById('game');
const canvas = document.getElementById('screen');
if (container && canvas instanceof HTMLCanvasElement) {
  void startBrowserGame({
    definition: orchardGame(),
    storedValues: orchardStoredValues,
    // The packs lie beside this page.
    assetsBase: './',
    packs,
    container,
    canvas,
    // `?debug` lays the runtime's debug view over the game.
    debug: ['', '1'].includes(new URLSearchParams(location.search).get('debug') ?? 'no'),
  });
}
