/**
 * The debug view, a chunk of its own that the page fetches only when its address asks for it (`?debug`):
 * hit boxes, origin and centre points over the picture; the instance under the pointer or a tap with its
 * layer and z-order; instance counts, variables and timers; the frame's time split into rules,
 * components and drawing; pause, one-frame steps and a time scale from 0.25 to 3; and replays, recorded
 * from start-up, saved as a file, and loaded back to be watched.
 *
 * Nothing the page can reach changes the game except these controls: the hooks it exposes hand out
 * read-only views and frozen copies, and the controls work on the game only through the clock's ticks
 * and the frame's debug hook.
 */
import styleSheet from './debugView.css?url';
import type { Game } from '../../../frame/game.ts';
import type { Instance } from '../../../frame/instance.ts';
import type { LoadedResources, Renderer, SoundPlayer } from '../../../frame/platform.ts';
import type { Size } from '../../../frame/project.ts';
import type { StartUpPlatform } from '../../../frame/startup.ts';
import { parseReplay, stringifyReplay } from '../../replay/format.ts';
import { replayGame } from '../../replay/gameData.ts';
import { relayInput, type InputCalls } from '../../replay/inputKinds.ts';
import { ReplayRecorder } from '../../replay/recorder.ts';
import { PlatformRecorder } from '../../recorders.ts';
import type { MemoryStore } from '../../store.ts';
import { FrameTimer } from './frameTimer.ts';
import { describeInstance, instanceAt, instanceCounts, timers, variables } from './inspect.ts';
import { Overlay } from './overlay.ts';
import { exposeDebugHooks } from './pageHooks.ts';
import { Panel, shortcuts, type DebugControls } from './panel.ts';
import { ReplayViewer } from './replayViewer.ts';

/** The time scales the controls step through. */
export const timeScales = [0.25, 0.5, 0.75, 1, 1.5, 2, 3] as const;

/** The page's parts that the debug view works with once the game has started. */
export interface DebugPage {
  readonly window: Window;
  readonly container: HTMLElement;
  readonly canvas: HTMLCanvasElement;
  readonly renderer: Renderer;
  readonly store: MemoryStore;
}

/** What start-up hands the running debug view: the input queue to feed, and the clock's ticks. */
export interface AttachedDebugView {
  readonly input: InputCalls;
  /** The display's tick; true when the live game ran a frame or more. */
  tick(seconds: number): boolean;
}

/**
 * Begins before start-up: the platform it gives back records what the game draws and asks for (random
 * numbers, sounds, ad requests, opened addresses), and notes the display area and the loaded resources.
 */
export function startDebugSession(base: StartUpPlatform): DebugSession {
  // The view's style sheet is a file of its own, linked by the view: the page's policy allows no inline
  // style, and the player's page carries no loader for it.
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = styleSheet;
  document.head.append(link);
  return new DebugSession(base);
}

export class DebugSession {
  readonly platform: StartUpPlatform;
  readonly calls: PlatformRecorder;
  readonly replay = new ReplayRecorder();
  private game: Game | null = null;
  private display: Size | null = null;
  private resources: LoadedResources | null = null;

  constructor(private readonly base: StartUpPlatform) {
    this.calls = new PlatformRecorder(() => this.game?.frame ?? 0);
    this.platform = {
      ...base,
      sound: this.calls.sound(base.sound),
      ads: this.calls.ads(base.ads),
      opener: this.calls.opener(base.opener),
      random: this.replay.random(base.random),
      displaySize: async () => (this.display = await base.displaySize()),
      loader: {
        load: async (entries, onProgress) => (this.resources = await base.loader.load(entries, onProgress)),
      },
    };
  }

  /** The game has started and runs no frame yet: the recording begins, and the view shows. */
  attach(game: Game, page: DebugPage): AttachedDebugView {
    this.game = game;
    this.replay.begin({
      game: replayGame(game.definition),
      display: this.display ?? game.resolution,
      mobile: this.base.mobile,
      store: page.store.contents(),
      focused: this.base.focused,
    });
    exposeDebugHooks(page.window, game, page.store, this.calls, page.renderer);
    return new DebugView(game, page, this.replay, this.resources!, this.base.sound, this.base.mobile);
  }
}

class DebugView implements AttachedDebugView, DebugControls {
  readonly input: InputCalls;
  private readonly timer: FrameTimer;
  private readonly overlay: Overlay;
  private readonly panel: Panel;
  private readonly live: InputCalls;
  private paused = false;
  private livePaused = false;
  private steps = 0;
  private scaleIndex: number = timeScales.indexOf(1);
  private speedIndex: number = timeScales.indexOf(1);
  private boxes = true;
  private viewer: ReplayViewer | null = null;
  private pointer: { x: number; y: number } | null = null;
  private note = '';
  private noteIsError = false;
  /** When the note leaves the status line, on the page's clock. */
  private noteUntil = 0;
  private dirty = true;
  /** Whether the panel's texts are to be written at the next drawing, whatever the rate. */
  private panelDue = true;
  private draws = 0;

  constructor(
    private readonly game: Game,
    private readonly page: DebugPage,
    private readonly replay: ReplayRecorder,
    private readonly resources: LoadedResources,
    private readonly sound: SoundPlayer,
    mobile: boolean,
  ) {
    const window = page.window;
    const document = window.document;
    this.timer = new FrameTimer(() => window.performance.now());
    game.debugHook = this.timer;
    this.live = replay.input(game.input);
    // While a replay is watched, what the player does is not the live game's.
    this.input = relayInput(this.live, () => this.viewer === null);
    this.overlay = new Overlay(document, page.container);
    const touch = mobile || window.matchMedia('(pointer: coarse)').matches;
    this.panel = new Panel(document, page.container, this, touch);
    this.panel.fileInput.addEventListener('change', () => {
      const file = this.panel.fileInput.files?.[0];
      this.panel.fileInput.value = '';
      if (file) void this.load(file);
    });
    this.listen(window);
  }

  // ----- The clock

  tick(seconds: number): boolean {
    let ran = false;
    const viewer = this.viewer;
    if (viewer) {
      if (!this.paused) this.dirty = viewer.advance(timeScales[this.speedIndex]!) || this.dirty;
      else if (this.steps > 0) {
        this.steps--;
        this.dirty = viewer.step() || this.dirty;
      }
    } else if (!this.paused) ran = this.run(seconds);
    else if (this.steps > 0) {
      this.steps--;
      // A step is one frame of 1/60 s, however long the pause.
      ran = this.run(1 / 60) || this.run(1 / 60);
    }
    if (ran || this.dirty) this.draw();
    return ran;
  }

  private run(seconds: number): boolean {
    this.replay.tick(seconds);
    return this.game.tick(seconds) > 0;
  }

  // ----- The controls

  togglePause(): void {
    this.paused = !this.paused;
    this.changed('');
  }

  step(): void {
    this.paused = true;
    this.steps++;
    this.changed('');
  }

  slower(): void {
    this.scale(-1);
  }

  faster(): void {
    this.scale(1);
  }

  normalSpeed(): void {
    this.scale(timeScales.indexOf(1) - (this.viewer ? this.speedIndex : this.scaleIndex));
  }

  toggleBoxes(): void {
    this.boxes = !this.boxes;
    this.changed('');
  }

  togglePanel(): void {
    this.panel.togglePanel();
    this.changed('');
  }

  save(): void {
    const replay = this.replay.toReplay(this.game.frame, 'browser');
    const document = this.page.window.document;
    const link = document.createElement('a');
    const stamp = new Date().toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
    link.download = `tweeble-${stamp}.replay.json`;
    link.href = URL.createObjectURL(new Blob([stringifyReplay(replay)], { type: 'application/json' }));
    link.click();
    // The download has its own copy once it starts; the address is let go a little later.
    setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
    // A scene edited live since the recording began: the file names the data the run began on.
    const edited = replay.game?.data !== replayGame(this.game.definition).data;
    const note = edited ? '; scenes were edited live during it, so it will not play as it ran' : '';
    this.changed(`saved ${link.download} (${replay.frames} frames)${note}`, edited);
  }

  open(): void {
    this.panel.fileInput.click();
  }

  leaveReplay(): void {
    const viewer = this.viewer;
    if (!viewer) return;
    viewer.dispose();
    this.viewer = null;
    this.panel.watching = false;
    this.paused = this.livePaused;
    // Whatever was held when the replay began went up unheard: the live game lets go of it all.
    this.live.blur();
    if (this.page.window.document.hasFocus()) this.live.focus();
    this.changed('');
  }

  private scale(by: number): void {
    const watching = this.viewer !== null;
    const index = Math.min(
      Math.max((watching ? this.speedIndex : this.scaleIndex) + by, 0),
      timeScales.length - 1,
    );
    if (watching) this.speedIndex = index;
    else if (index !== this.scaleIndex) {
      this.scaleIndex = index;
      this.timer.timeScale = timeScales[index]!;
      this.replay.timeScale(this.timer.timeScale);
    }
    this.changed('');
  }

  private changed(note: string, error = false): void {
    if (note !== '' || !this.noteIsError) {
      this.note = note;
      this.noteIsError = error;
      this.noteUntil = this.page.window.performance.now() + 8000;
    }
    this.panelDue = true;
    this.draw();
  }

  /** Reads a replay file and starts watching it; a file that is not one says why in the status line. */
  private async load(file: Blob): Promise<void> {
    let text: string;
    try {
      text = await file.text();
      const replay = parseReplay(text);
      if (this.viewer) this.viewer.dispose();
      else this.livePaused = this.paused;
      this.viewer = new ReplayViewer(replay, {
        definition: this.game.definition,
        resources: this.resources,
        sound: this.sound,
        container: this.page.container,
        now: () => this.page.window.performance.now(),
      });
      // The overlay stays above the replay's picture, and the panel above both.
      this.page.container.append(this.overlay.canvas, this.panel.root);
      this.panel.watching = true;
      this.paused = false;
      this.speedIndex = timeScales.indexOf(1);
      this.changed('');
    } catch (error) {
      this.changed(error instanceof Error ? error.message : String(error), true);
    }
  }

  // ----- Drawing

  private draw(): void {
    this.dirty = false;
    const viewer = this.viewer;
    const game = viewer?.game ?? this.game;
    const picture = viewer?.canvas ?? this.page.canvas;
    const hovered = this.hovered(game, picture);
    this.overlay.draw(picture, this.boxes ? game.scene : null, game.resolution, hovered);
    this.panel.paused = this.paused;
    // The panel's texts change ten times a second while the game runs, at once while it stands.
    if (this.draws++ % 6 !== 0 && !this.paused && viewer === null && !this.panelDue) return;
    this.panelDue = false;
    if (this.note !== '' && this.page.window.performance.now() > this.noteUntil) {
      this.note = '';
      this.noteIsError = false;
    }
    const scene = game.scene;
    this.panel.show(
      {
        status: this.status(game),
        error: this.noteIsError || (viewer?.failure ?? viewer?.playedDifferently ?? null) !== null,
        notice: viewer?.origin ?? '',
        hovered: hovered ? describeInstance(hovered) : 'nothing under the pointer',
        counts: instanceCounts(scene),
        variables: variables(scene),
        timers: timers(scene),
      },
      viewer?.timer ?? this.timer,
    );
  }

  private status(game: Game): string {
    const viewer = this.viewer;
    const scene = `${game.scene.name} · score ${game.scene.variableByName('Score') ?? 0}`;
    let text: string;
    if (viewer) {
      const state = viewer.failure
        ? `stopped: ${viewer.failure}`
        : viewer.ended
          ? `ended${viewer.playedDifferently ? `: ${viewer.playedDifferently}` : ''}`
          : this.paused
            ? 'paused'
            : 'playing';
      text = `replay · frame ${game.frame} of ${viewer.replay.frames} · ${scene} · ${state} · speed ×${timeScales[this.speedIndex]}`;
    } else {
      text = `live · frame ${game.frame} · ${scene} · ${this.paused ? 'paused' : 'running'} · time ×${timeScales[this.scaleIndex]} · ${this.replay.tickCount} ticks recorded`;
    }
    return this.note === '' ? text : `${text} · ${this.note}`;
  }

  private hovered(game: Game, picture: HTMLCanvasElement): Instance | null {
    if (!this.pointer) return null;
    const box = picture.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return null;
    const x = ((this.pointer.x - box.left) * game.resolution.width) / box.width;
    const y = ((this.pointer.y - box.top) * game.resolution.height) / box.height;
    return instanceAt(game.scene, x, y);
  }

  // ----- The page's events

  private listen(window: Window): void {
    const point = (event: PointerEvent) => {
      this.pointer = { x: event.clientX, y: event.clientY };
      this.dirty = true;
      if (this.paused || this.viewer) this.draw();
    };
    window.addEventListener('pointermove', point, { passive: true });
    window.addEventListener('pointerdown', point, { passive: true });
    // Caught on the way down, before the game's own listeners: the game never hears the view's keys.
    window.addEventListener(
      'keydown',
      (event) => {
        const shortcut = shortcuts[event.code];
        if (!shortcut || event.ctrlKey || event.metaKey || event.altKey) return;
        event.preventDefault();
        event.stopPropagation();
        const repeats = shortcut.does === 'step' || shortcut.does === 'slower' || shortcut.does === 'faster';
        if (!event.repeat || repeats) this[shortcut.does]();
      },
      { capture: true },
    );
    window.addEventListener(
      'keyup',
      (event) => {
        if (shortcuts[event.code] && !event.ctrlKey && !event.metaKey && !event.altKey)
          event.stopPropagation();
      },
      { capture: true },
    );
    window.addEventListener('dragover', (event) => event.preventDefault());
    window.addEventListener('drop', (event) => {
      event.preventDefault();
      const file = event.dataTransfer?.files[0];
      if (file) void this.load(file);
    });
  }
}
