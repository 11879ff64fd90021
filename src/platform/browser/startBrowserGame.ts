import type { Game, GameDefinition } from '../../frame/game.ts';
import type { AdService } from '../../frame/platform.ts';
import { startUp, type StartUpPlatform } from '../../frame/startup.ts';
import type { CataloguePack } from '../pack.ts';

export type { CataloguePack };
import type { StoredValueRules } from '../store.ts';
import type { DebugSession } from './debug/debugView.ts';
import type { AccessibleGame } from './accessibleControls.ts';
import { attachAccessibleOverlay } from './accessibleOverlay.ts';
import { noAds, type PageAdNetwork, type PageAdService } from './ads.ts';
import { WebAudioPlayer } from './audio.ts';
import { CanvasRenderer } from './canvasRenderer.ts';
import { Cover } from './cover.ts';
import { displayArea, firstUsableSize, fitCanvas } from './display.ts';
import { DisplayClock } from './displayClock.ts';
import { attachInput, isMobileDevice } from './input.ts';
import { browserNetwork, defaultStallLimit, FileFetcher } from './fetchFile.ts';
import { BrowserLoader } from './loader.ts';
import { LoadingScreen } from './loadingScreen.ts';
import { loadProgress } from './loadProgress.ts';
import { PageStyle } from './pageStyle.ts';
import { heldRightWay, heldWrongWay, lockOrientation } from './orientation.ts';
import { takeNewReleaseAtTitle } from './newRelease.ts';
import { BrowserAddressOpener, openInNewTab } from './opener.ts';
import type { NewReleaseWatch } from './serviceWorker.ts';
import { LocalStorageStore } from './store.ts';
import { startUpFailureText } from './startUpFailure.ts';
import { reportStartUpFailure, warnMaker } from '../makerConsole.ts';

export interface BrowserGameOptions {
  readonly definition: GameDefinition;
  readonly storedValues: StoredValueRules;
  /**
   * The game's name in the keys of its records on the device (`<name>.store.<store>`), which keeps games
   * served from one origin apart; the project's name in lower case by default.
   */
  readonly storageName?: string;
  /** Where the build's files are served from, ending with a slash. */
  readonly assetsBase: string;
  /** The packs that the build puts the catalogue in. */
  readonly packs: readonly CataloguePack[];
  /** The element that holds the canvas; the game fills it. */
  readonly container: HTMLElement;
  readonly canvas: HTMLCanvasElement;
  /**
   * The element that the canvas fills, placed over the display area by the page's style sheet from the
   * first paint; the accessible buttons lie in it. Without one, the script places the canvas itself, and
   * the buttons lie in the canvas's parent.
   */
  readonly stage?: HTMLElement;
  /** The game's buttons and live texts for the keyboard and screen readers; none by default. */
  readonly accessibility?: AccessibleGame;
  /**
   * An ad network: an `AdService`, or one that works with the page (the web ad network of
   * src/platform/browser/webAds/, which keeps room for its banner and covers the game while an ad shows);
   * by default the game shows no ad and contacts nothing.
   */
  readonly ads?: AdService | PageAdNetwork;
  /** Shows the debug view (a chunk of its own, fetched only then) and exposes `window.tweebleDebug`. */
  readonly debug?: boolean;
  /** How long, in milliseconds, a pack may go without a byte arriving before it fails; 20 s by default. */
  readonly stallLimit?: number;
  /**
   * Tells when a newer release of the game, installed by its service worker, controls the page
   * (`watchForNewRelease`): the page then reloads into it at the title (`takeNewReleaseAtTitle`). None
   * by default: the page keeps its release until the next visit.
   */
  readonly newRelease?: NewReleaseWatch;
}

/**
 * Starts the game in the page: loading screen, start-up, then frames on every display refresh. A start-up
 * that fails stops the loading screen with its reason and a button that tries again; the promise settles
 * once the game runs (with null where the browser cannot draw it). The reason is short in a player's
 * page (a failed file by name, or that the game could not start) and whole where a maker looks (the
 * development server, `?debug`); the console has the error either way.
 */
export async function startBrowserGame(options: BrowserGameOptions): Promise<Game | null> {
  const { container, canvas, definition } = options;
  const maker = import.meta.env.DEV || options.debug === true;
  const failed = (error: unknown, tryAgain: () => void) => {
    reportStartUpFailure(error);
    loading.fail(startUpFailureText(error, maker), tryAgain);
  };
  // Fetched at once with ?debug, so that it comes while the game loads; a failure shows where it is awaited.
  const debugView = options.debug === true ? import('./debug/debugView.ts') : null;
  debugView?.catch(() => undefined);
  const loading = new LoadingScreen(document);
  // A host's own stricter policy may have refused the page's style element: its file comes meanwhile.
  const style = new PageStyle(document);
  style.applied().catch(() => undefined);
  const context = canvas.getContext('2d', { alpha: false });
  if (!context) {
    reportStartUpFailure(new Error('The canvas gives no 2D drawing context'));
    loading.fail('This browser cannot draw the game.', () => location.reload());
    return null;
  }
  const renderer = new CanvasRenderer(context);
  const loader = new BrowserLoader(
    options.assetsBase,
    options.packs,
    // The packs that the page's progress fetched before this script ran are taken from it.
    new FileFetcher(loadProgress(document).network(browserNetwork), options.stallLimit ?? defaultStallLimit),
  );
  loader.start();
  const audio = new WebAudioPlayer(loader.soundBank);
  const opener = new BrowserAddressOpener(openInNewTab);
  const store = new LocalStorageStore(
    options.storageName ?? definition.project.name.toLowerCase(),
    options.storedValues,
    () => window.localStorage,
    (listener) =>
      window.addEventListener('storage', (event) => {
        if (event.storageArea === window.localStorage) listener(event.key);
      }),
  );
  const project = { width: definition.project.windowWidth, height: definition.project.windowHeight };
  // An ad over the game holds it as the request to turn the phone does, and silences it besides.
  const cover = new Cover();
  cover.onChange((covered) => audio.setCovered(covered));
  const ads: PageAdService =
    typeof options.ads === 'function'
      ? options.ads({ container, project, cover: () => cover.hold() })
      : (options.ads ?? noAds);

  const mobile = isMobileDevice();
  const platform: StartUpPlatform = {
    renderer,
    textMeasurer: renderer,
    sound: audio,
    store,
    ads,
    opener,
    mobile,
    focused: document.hasFocus(),
    random: Math.random,
    // The maker's warnings about the rules, under the development server only: never a player's page.
    warn: import.meta.env.DEV ? warnMaker : undefined,
    loader,
    // A phone waits to be held the project's way before the game takes its shape; the shape is that of
    // the area an ad network's banner leaves.
    displaySize: async () => {
      let area = await firstUsableSize(
        container,
        mobile ? heldRightWay(definition.project.orientation) : undefined,
      );
      if (ads.makeRoom) {
        ads.makeRoom(area);
        const { width, height } = container.getBoundingClientRect();
        area = { width, height };
      }
      return displayArea(area, project);
    },
    onLoadProgress: (loaded, total) => loading.progress(loaded, total),
  };
  // With ?debug, the debug view records what the game draws and asks for from start-up on.
  let debug: DebugSession | null = null;
  if (debugView) {
    try {
      debug = (await debugView).startDebugSession(platform);
    } catch (error) {
      reportStartUpFailure(error);
      loading.fail('Could not load the debug view.', () => location.reload());
      return null;
    }
  }
  // Trying again loads only what failed; what has arrived stays.
  const game = await new Promise<Game>((started) => {
    const attempt = () =>
      startUp(definition, debug?.platform ?? platform).then(started, (error: unknown) =>
        failed(error, attempt),
      );
    attempt();
  });
  // The style sheet's file, where a host's policy refused the page's style element: named if it fails.
  await new Promise<void>((styled) => {
    const attempt = () => style.applied().then(styled, (error: unknown) => failed(error, attempt));
    attempt();
  });
  loading.hide();

  fitCanvas(canvas, container, game.resolution, () => renderer.contextReset(), options.stage);
  const view = debug?.attach(game, { window, container, canvas, renderer, store }) ?? null;
  const controls = options.accessibility
    ? attachAccessibleOverlay(game, options.accessibility, {
        stage: options.stage ?? canvas.parentElement ?? container,
        input: view?.input ?? game.input,
        gesture: () => audio.unlock(),
        openInGesture: (address) => opener.openInGesture(address),
      })
    : null;
  if (controls) cover.onChange((covered) => controls.setCovered(covered));
  attachInput(game, {
    canvas,
    input: view?.input,
    gesture: () => audio.unlock(),
    openInGesture: (address) => opener.openInGesture(address),
    holdPointer: () => controls?.pressWaiting === true,
    cover,
  });
  document.addEventListener('visibilitychange', () => audio.setHidden(document.visibilityState === 'hidden'));
  lockOrientation(definition.project.orientation);
  if (options.newRelease)
    takeNewReleaseAtTitle(game, {
      watch: options.newRelease,
      saved: () => store.everythingSaved,
      reload: () => location.reload(),
      input: window,
      nextFrame: (callback) => requestAnimationFrame(callback),
    });

  // Behind the request to turn the phone, or under an ad, the game holds as in a hidden tab.
  const wrongWay = heldWrongWay(definition.project.orientation);
  const clock = new DisplayClock(
    () => wrongWay.matches,
    () => cover.covered,
  );
  const onAnimationFrame = (now: number) => {
    requestAnimationFrame(onAnimationFrame);
    const seconds = clock.tick(now);
    if (seconds !== null && (view ? view.tick(seconds) : game.tick(seconds) > 0)) {
      opener.frameDone();
      controls?.frameDone();
    }
  };
  requestAnimationFrame(onAnimationFrame);
  // What nothing waits for comes once the title is on the screen: the sounds' buffers, then the
  // catalogue's deferred entries, which no scene shows or plays, at low priority. A failure of the
  // latter changes nothing the player sees, so it is let go for this visit, unreported; the next visit
  // tries again, and the service worker keeps its own checked copy for offline play.
  afterFirstFrame(() => loader.soundBank.prepare());
  if (ads.titleShown) afterFirstFrame(() => ads.titleShown?.());
  const later = definition.catalogue.filter((entry) => entry.deferred === true);
  if (later.length > 0) afterFirstFrame(() => void loader.loadLater(later).catch(() => undefined));
  return game;
}

/** Runs the task once the first frame is done and the page is idle, or a second later at most. */
function afterFirstFrame(task: () => void): void {
  // Registered after the game's own callback, this one runs after the game's first frame.
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
    else setTimeout(task, 0);
  });
}
