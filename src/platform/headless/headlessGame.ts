/**
 * A game without a browser: the same runtime and scenes, with a recording renderer, a scripted clock
 * and input, an in-memory store, and recorded sounds, ad requests and opened addresses. Image sizes come
 * from the PNG files of the game's assets folder, so the geometry is the browser's. A run can be recorded
 * as a replay, and a replay (from here or from the browser's debug view) played again.
 */
import type { GameDefinition } from '../../frame/game.ts';
import type { Game } from '../../frame/game.ts';
import type { Size } from '../../frame/project.ts';
import { startUpNow } from '../../frame/startup.ts';
import { observeGame, type GameObserver } from '../gameView.ts';
import type { Replay } from '../replay/format.ts';
import { replayGame } from '../replay/gameData.ts';
import { ReplayPlayback, replayRandom, TimeScaleHook } from '../replay/playback.ts';
import { ReplayRecorder } from '../replay/recorder.ts';
import { relayInput, type EventValues, type InputCalls } from '../replay/inputKinds.ts';
import { displayToScene, fitPicture } from '../displayMapping.ts';
import { MemoryStore, type StoredValueRules } from '../store.ts';
import { warnMaker } from '../makerConsole.ts';
import { loadFromDisk } from './diskLoader.ts';
import { headlessPlatform } from './headlessPlatform.ts';
import { checkHeadlessOptions } from './options.ts';
import type { RecordingRenderer } from './recordingRenderer.ts';

/** The game a headless run plays when its options name no other: its definition, files and stored-value rules. */
export interface HeadlessGameSource {
  readonly definition: GameDefinition;
  /** The folder of the catalogue's files. */
  readonly assets: string;
  readonly storedValues?: StoredValueRules;
}

export interface HeadlessOptions {
  /** The display area at start-up; 400 x 500 by default. */
  display?: { width: number; height: number };
  /** Whether the game runs as on a phone; false by default. */
  mobile?: boolean;
  /** The persistent store's content at start-up, by store and element. */
  store?: Record<string, Record<string, number>>;
  /** Uniform in [0, 1); Math.random by default. */
  random?: () => number;
  /** Another game than the source's (tests use small ones). */
  definition?: GameDefinition;
  /** Another assets folder. */
  assets?: string;
  /** Records the run as a replay, which `replay()` gives; false by default. */
  record?: boolean;
  /**
   * Hears the maker's warnings about the game's rules (a timer reset that nothing reads, say); the
   * console's warning stream by default.
   */
  warn?: (message: string) => void;
}

/** A key's code and a mouse button, as the table of input kinds types them. */
type Key = EventValues<'keyDown'>[0];
type Button = EventValues<'mouseDown'>[0];

/**
 * A game to step frame by frame, with scripted input. Positions are display pixels: CSS pixels of the
 * display area from its top-left corner, mapped to the scene as the browser maps them (`fitPicture`: the
 * picture fitted and centred, with bars where its shape is not the display's). `inScene` takes the same
 * input in scene pixels.
 */
export interface HeadlessGame extends GameObserver {
  /**
   * Real time passes (1/60 s by default); runs the frames that the pacing owes for it (one for each 1/60
   * s, none for less, at most three). True when one or more ran.
   */
  step(seconds?: number): boolean;
  mouseMove(x: number, y: number): void;
  /** Without a position, where the pointer last was. */
  mouseDown(button: Button, x?: number, y?: number): void;
  mouseUp(button: Button, x?: number, y?: number): void;
  keyDown(key: Key): void;
  keyUp(key: Key): void;
  touchStart(id: number, x: number, y: number): void;
  touchMove(id: number, x: number, y: number): void;
  touchEnd(id: number, x: number, y: number): void;
  /** The touch is taken back (dragged off the page, a system gesture): no release. */
  touchCancel(id: number): void;
  blur(): void;
  focus(): void;
  /** The input queue's own calls, positions in scene pixels, as a replay file holds them. */
  readonly inScene: InputCalls;
  /** A display point as the scene point the game takes it for. */
  toScene(x: number, y: number): { x: number; y: number };
}

/** The headless game with its inner parts, for the project's own tests and benchmarks. */
export interface HeadlessHarness extends HeadlessGame {
  readonly game: Game;
  readonly renderer: RecordingRenderer;
  readonly store: MemoryStore;
  /** Drops the sounds, ad requests and opened addresses recorded so far, so that long runs stay small. */
  forgetRecords(): void;
  /** The run so far as a replay; only for a game created with `record: true`. */
  replay(): Replay;
}

/**
 * Start-up done, resources loaded, first scene built, no frame run yet. An option of the wrong shape
 * throws a `HeadlessOptionError` naming it; a `random` that gives a number outside [0, 1) makes the
 * frame that drew it throw. With `record`, what goes through the harness (its steps and input, and the
 * random numbers drawn) is recorded; what a caller does to `game` directly is not.
 */
export function startHeadlessGame(
  source: HeadlessGameSource,
  options: HeadlessOptions = {},
): HeadlessHarness {
  checkHeadlessOptions(options, source.definition.project);
  const definition = options.definition ?? source.definition;
  const display: Size = options.display ?? { width: 400, height: 500 };
  const recording = options.record === true ? new ReplayRecorder() : null;
  let game: Game | null = null;
  const { services, renderer, recorder, store } = headlessPlatform(
    {
      store: new MemoryStore(source.storedValues, options.store ?? {}),
      mobile: options.mobile,
      random: recording ? recording.random(options.random ?? Math.random) : options.random,
      warn: options.warn ?? warnMaker,
    },
    () => game?.frame ?? 0,
  );
  const started = startUpNow(definition, services, display, () =>
    loadFromDisk(options.assets ?? source.assets, definition.catalogue),
  );
  game = started;
  recording?.begin({
    game: replayGame(definition),
    display,
    mobile: services.mobile,
    store: store.contents(),
    focused: services.focused,
  });
  const picture = fitPicture(display, started.resolution);
  const toScene = (x: number, y: number) => displayToScene(picture, started.resolution, x, y);
  const input: InputCalls = recording ? recording.input(started.input) : started.input;
  let pointer = { x: 0, y: 0 };
  const at = (x?: number, y?: number) => {
    if (x !== undefined && y !== undefined) pointer = toScene(x, y);
    return pointer;
  };

  const controls: Omit<HeadlessHarness, keyof GameObserver> = {
    game: started,
    renderer,
    store,
    toScene,
    forgetRecords: () => {
      recorder.sounds.length = 0;
      recorder.adRequests.length = 0;
      recorder.openedAddresses.length = 0;
    },
    replay: () => {
      if (!recording) throw new Error('This headless game records no replay: create it with record: true');
      return recording.toReplay(started.frame, 'headless');
    },
    step: (seconds = 1 / 60) => {
      recording?.tick(seconds);
      return started.tick(seconds) > 0;
    },
    mouseMove: (x, y) => {
      const p = at(x, y);
      input.pointerMove(p.x, p.y);
    },
    mouseDown: (button, x, y) => {
      const p = at(x, y);
      input.mouseDown(button, p.x, p.y);
    },
    mouseUp: (button, x, y) => {
      const p = at(x, y);
      input.mouseUp(button, p.x, p.y);
    },
    keyDown: (key) => input.keyDown(key),
    keyUp: (key) => input.keyUp(key),
    touchStart: (id, x, y) => {
      const p = toScene(x, y);
      input.touchStart(id, p.x, p.y);
    },
    touchMove: (id, x, y) => {
      const p = toScene(x, y);
      input.touchMove(id, p.x, p.y);
    },
    touchEnd: (id, x, y) => {
      const p = toScene(x, y);
      input.touchEnd(id, p.x, p.y);
    },
    touchCancel: (id) => input.touchCancel(id),
    blur: () => input.blur(),
    focus: () => input.focus(),
    // The queue's calls alone, not the rest of the input state.
    inScene: relayInput(input, () => true),
  };
  // The observer's members are getters: copy them as such, so they keep reading the live game.
  const observer = Object.getOwnPropertyDescriptors(observeGame(started, store, recorder));
  return Object.defineProperties(controls, observer) as HeadlessHarness;
}

/** A headless game started as a replay's run started, and the replay's ticks to play into it. */
export interface HeadlessReplay {
  readonly game: HeadlessHarness;
  /** Plays the next tick (its input, then the clock); true when a frame ran. */
  step(): boolean;
  /** Whether every tick has been played. */
  readonly done: boolean;
  /** How many of the replay's random numbers the game has drawn. */
  readonly randomDrawn: number;
}

/** How a replay is played headless: another game or assets folder, and a call at the end of every frame. */
export interface ReplayOptions extends Pick<HeadlessOptions, 'assets' | 'definition'> {
  /** Called as each frame ends, those that one tick runs together included. */
  onFrame?: () => void;
}

/** Plays a replay headless: the game starts from the replay's display, mobile flag, store and random numbers. */
export function playReplayOf(
  source: HeadlessGameSource,
  replay: Replay,
  { onFrame, ...options }: ReplayOptions = {},
): HeadlessReplay {
  const random = replayRandom(replay);
  const game = startHeadlessGame(source, {
    ...options,
    display: replay.display,
    mobile: replay.mobile,
    store: replay.store as Record<string, Record<string, number>>,
    random: random.draw,
  });
  if (onFrame) game.game.debugHook = new TimeScaleHook(onFrame);
  const playback = new ReplayPlayback(replay, game.game);
  return {
    game,
    step: () => playback.step(),
    get done() {
      return playback.done;
    },
    get randomDrawn() {
      return random.drawn();
    },
  };
}
