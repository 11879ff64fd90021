import type { BuildSettings } from '../../frame/buildSettings.ts';
import type { Game, GameDefinition } from '../../frame/game.ts';
import type { AdService } from '../../frame/platform.ts';
import { startUp, type StartUpPlatform } from '../../frame/startup.ts';
import type { CataloguePack } from '../pack.ts';
import type { StoredValueRules } from '../store.ts';
import type { DebugSession } from './debug/debugView.ts';
import type { AccessibleGame } from './accessibleControls.ts';
import { attachAccessibleOverlay } from './accessibleOverlay.ts';
import { noAds } from './ads.ts';
import { WebAudioPlayer } from './audio.ts';
import { CanvasRenderer } from './canvasRenderer.ts';
import { displayArea, firstUsableSize, fitCanvas } from './display.ts';
import { attachInput, isMobileDevice, sidewaysQuery } from './input.ts';
import { browserNetwork, defaultStallLimit, FileFetcher } from './fetchFile.ts';
import { BrowserLoader, ResourceLoadError } from './loader.ts';
import { LoadingScreen } from './loadingScreen.ts';
import { BrowserAddressOpener, openInNewTab } from './opener.ts';
import { LocalStorageStore } from './store.ts';

export interface BrowserGameOptions {
  readonly definition: GameDefinition;
  readonly build: BuildSettings;
  readonly storedValues: StoredValueRules;
  /** Where the build's files are served from, ending with a slash. */
  readonly assetsBase: string;
  /** The packs that the build puts the catalogue in. */
  readonly packs: readonly CataloguePack[];
  /** The element that holds the canvas; the game fills it. */
  readonly container: HTMLElement;
  readonly canvas: HTMLCanvasElement;
  /** The element that the canvas fills, placed over the display area; the accessible buttons lie in it. */
  readonly stage: HTMLElement;
  /** The game's buttons and live texts for the keyboard and screen readers; none by default. */
  readonly accessibility?: AccessibleGame;
  /** An ad network; by default the game shows no ad and contacts nothing. */
  readonly ads?: AdService;
  /** Shows the debug view (a chunk of its own, fetched only then) and exposes `window.tweebleDebug`. */
  readonly debug?: boolean;
  /** How long, in milliseconds, a pack may go without a byte arriving before it fails; 20 s by default. */
  readonly stallLimit?: number;
}

/**
 * Starts the game in the page: loading screen, start-up, then frames on every display refresh. A start-up
 * that fails stops the loading screen with its reason and a button that tries again; the promise settles
 * once the game runs (with null where the browser cannot draw it).
 */
export async function startBrowserGame(options: BrowserGameOptions): Promise<Game | null> {
  const { container, canvas, definition } = options;
  // Fetched at once with ?debug, so that it comes while the game loads; a failure shows where it is awaited.
  const debugView = options.debug === true ? import('./debug/debugView.ts') : null;
  debugView?.catch(() => undefined);
  const loading = new LoadingScreen(document);
  const context = canvas.getContext('2d', { alpha: false });
  if (!context) {
    loading.fail('This browser cannot draw the game.', () => location.reload());
    return null;
  }
  const renderer = new CanvasRenderer(context);
  const loader = new BrowserLoader(
    options.assetsBase,
    options.packs,
    new FileFetcher(browserNetwork, options.stallLimit ?? defaultStallLimit),
  );
  loader.start();
  const audio = new WebAudioPlayer(loader.audioBuffers);
  const opener = new BrowserAddressOpener(openInNewTab);
  const store = new LocalStorageStore(
    options.storedValues,
    () => window.localStorage,
    (listener) =>
      window.addEventListener('storage', (event) => {
        if (event.storageArea === window.localStorage) listener(event.key);
      }),
  );
  const project = { width: definition.project.windowWidth, height: definition.project.windowHeight };

  const mobile = isMobileDevice();
  const platform: StartUpPlatform = {
    renderer,
    textMeasurer: renderer,
    sound: audio,
    store,
    ads: options.ads ?? noAds,
    opener,
    mobile,
    focused: document.hasFocus(),
    random: Math.random,
    loader,
    // A phone waits to be held upright before the game takes its shape.
    displaySize: async () =>
      displayArea(await firstUsableSize(container, mobile ? uprightQuery() : undefined), project),
    onLoadProgress: (loaded, total) => loading.progress(loaded, total),
  };
  // With ?debug, the debug view records what the game draws and asks for from start-up on.
  let debug: DebugSession | null = null;
  if (debugView) {
    try {
      debug = (await debugView).startDebugSession(platform);
    } catch {
      loading.fail('Could not load the debug view.', () => location.reload());
      return null;
    }
  }
  // Trying again loads only what failed; what has arrived stays.
  const game = await new Promise<Game>((started) => {
    const attempt = () =>
      startUp(definition, debug?.platform ?? platform).then(started, (error: unknown) =>
        loading.fail(
          error instanceof ResourceLoadError ? error.message : 'The game could not start.',
          attempt,
        ),
      );
    attempt();
  });
  loading.hide();

  fitCanvas(canvas, container, game.resolution, () => renderer.contextReset(), options.stage);
  const view = debug?.attach(game, { window, container, canvas, renderer, store }) ?? null;
  const controls = options.accessibility
    ? attachAccessibleOverlay(game, options.accessibility, {
        stage: options.stage,
        input: view?.input ?? game.input,
        gesture: () => audio.unlock(),
        openInGesture: (address) => opener.openInGesture(address),
      })
    : null;
  attachInput(game, {
    canvas,
    input: view?.input,
    gesture: () => audio.unlock(),
    openInGesture: (address) => opener.openInGesture(address),
    holdPointer: () => controls?.pressWaiting === true,
  });
  document.addEventListener('visibilitychange', () => audio.setHidden(document.visibilityState === 'hidden'));
  lockUpright();

  let previous: number | null = null;
  const onAnimationFrame = (now: number) => {
    requestAnimationFrame(onAnimationFrame);
    const seconds = previous === null ? 0 : (now - previous) / 1000;
    previous = now;
    if ((view ?? game).tick(seconds)) {
      opener.frameDone();
      controls?.frameDone();
    }
  };
  requestAnimationFrame(onAnimationFrame);
  return game;
}

/** An installed app may hold the screen upright; a page in a browser tab may not, and is told no quietly. */
function lockUpright(): void {
  const installed = matchMedia('(display-mode: fullscreen), (display-mode: standalone)').matches;
  const orientation = screen.orientation as ScreenOrientation & { lock?: (to: string) => Promise<void> };
  if (installed && typeof orientation?.lock === 'function')
    orientation.lock('portrait').catch(() => undefined);
}

/** Matches while the phone is not held sideways. */
function uprightQuery(): MediaQueryList {
  return matchMedia(`not all and ${sidewaysQuery}`);
}
