import './style.css';
import { tweebleBuildSettings } from './frame/buildSettings.ts';
import { debugRequested } from './platform/browser/debugHooks.ts';
import { scriptStarted } from './platform/browser/loadingScreen.ts';
import { startBrowserGame } from './platform/browser/startBrowserGame.ts';
import { tweebleGame, tweebleStoredValues } from './tweeble.ts';

scriptStarted(document);

const container = document.getElementById('game');
const canvas = document.getElementById('screen');
if (container && canvas instanceof HTMLCanvasElement) {
  void startBrowserGame({
    definition: tweebleGame(tweebleBuildSettings),
    build: tweebleBuildSettings,
    storedValues: tweebleStoredValues,
    assetsBase: import.meta.env.BASE_URL,
    container,
    canvas,
    debug: debugRequested(location.search),
  });
}
