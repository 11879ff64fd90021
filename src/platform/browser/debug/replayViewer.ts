import { Game, type GameDefinition } from '../../../frame/game.ts';
import type { LoadedResources, SoundPlayer } from '../../../frame/platform.ts';
import { adaptGameResolution } from '../../../frame/project.ts';
import type { Replay } from '../../replay/format.ts';
import { replayGame } from '../../replay/gameData.ts';
import { originNotice, playbackDifferences, playedDifferently } from '../../replay/notices.ts';
import { ReplayPlayback, replayRandom } from '../../replay/playback.ts';
import { PlatformRecorder } from '../../recorders.ts';
import { MemoryStore } from '../../store.ts';
import { noAds } from '../ads.ts';
import { CanvasRenderer } from '../canvasRenderer.ts';
import { fitCanvas } from '../display.ts';
import { FrameTimer } from './frameTimer.ts';

/** What a replay is watched with: the running game's definition and resources, and the page. */
export interface ViewerSetting {
  readonly definition: GameDefinition;
  readonly resources: LoadedResources;
  readonly sound: SoundPlayer;
  readonly container: HTMLElement;
  readonly now: () => number;
}

/**
 * A replay played in the page, on a canvas of its own over the running game's: a fresh game built from
 * the replay's start (its display area, mobile flag, store and random numbers) and fed its ticks, one
 * per display frame at normal speed. It stores nothing on the device and opens nothing. It says, as
 * `npm run replay` does, when the replay was recorded on other data, and when it played otherwise.
 */
export class ReplayViewer {
  readonly game: Game;
  readonly canvas: HTMLCanvasElement;
  readonly timer: FrameTimer;
  /** Why it stopped before its end, if it did. */
  failure: string | null = null;
  /** Said before it plays: null when the replay was recorded by this game, version and data. */
  readonly origin: string | null;
  private readonly playback: ReplayPlayback;
  private readonly random: ReturnType<typeof replayRandom>;
  private differently: string | null | undefined;
  private readonly unfit: () => void;
  /** Ticks owed at a speed below or above one a display frame. */
  private owed = 0;

  constructor(
    readonly replay: Replay,
    setting: ViewerSetting,
  ) {
    const document = setting.container.ownerDocument;
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'tweeble-debug-replay';
    this.canvas.setAttribute('aria-label', 'Replay');
    const context = this.canvas.getContext('2d', { alpha: false })!;
    const renderer = new CanvasRenderer(context);
    let game: Game | null = null;
    const recorder = new PlatformRecorder(() => game?.frame ?? 0);
    this.origin = originNotice(replay, replayGame(setting.definition));
    this.random = replayRandom(replay);
    const resolution = adaptGameResolution(setting.definition.project, replay.display);
    game = new Game(setting.definition, resolution, setting.resources, {
      renderer,
      textMeasurer: renderer,
      sound: setting.sound,
      store: new MemoryStore({}, replay.store),
      ads: noAds,
      opener: recorder.opener(),
      mobile: replay.mobile,
      focused: true,
      random: this.random.draw,
    });
    this.game = game;
    this.timer = new FrameTimer(setting.now);
    game.debugHook = this.timer;
    this.playback = new ReplayPlayback(replay, game, game.input, (scale) => {
      this.timer.timeScale = scale;
    });
    setting.container.append(this.canvas);
    this.unfit = fitCanvas(this.canvas, setting.container, resolution, () => renderer.contextReset());
  }

  get ended(): boolean {
    return this.playback.done || this.failure !== null;
  }

  /** Once every tick is played: how the playing went otherwise than the recording; null when it did not. */
  get playedDifferently(): string | null {
    if (!this.playback.done) return null;
    this.differently ??= playedDifferently(
      playbackDifferences(this.replay, { frames: this.game.frame, randomDrawn: this.random.drawn() }),
    );
    return this.differently;
  }

  /** A display frame passes at `speed` ticks a frame. True when a game frame ran. */
  advance(speed: number): boolean {
    this.owed += speed;
    let ran = false;
    while (this.owed >= 1 && !this.ended) {
      this.owed--;
      ran = this.tick() || ran;
    }
    return ran;
  }

  /** Plays ticks until one runs a frame (or the replay ends). */
  step(): boolean {
    while (!this.ended) if (this.tick()) return true;
    return false;
  }

  dispose(): void {
    this.unfit();
    this.canvas.remove();
  }

  private tick(): boolean {
    try {
      return this.playback.step();
    } catch (error) {
      this.failure = error instanceof Error ? error.message : String(error);
      return false;
    }
  }
}
