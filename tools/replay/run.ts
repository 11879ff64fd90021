/** Plays a replay headless and reads each frame's figures: for `npm run replay`, the tests and the journeys. */
import { playReplay, type HeadlessOptions, type Replay } from '../../src/headless.ts';
import { frameFigures, type FrameFigures } from '../../src/platform/replay/figures.ts';
import { replayGame } from '../../src/platform/replay/gameData.ts';
import { originNotice, playbackDifferences } from '../../src/platform/replay/notices.ts';

export interface ReplayRun {
  /** Frames the headless game ran (with `until`, a tick's frames after it included). */
  readonly frames: number;
  /** The figures of the last frame that ran; null when none did. */
  readonly last: FrameFigures | null;
  /** Whether every tick was played (false when `until` stopped it first). */
  readonly complete: boolean;
  /** The replay's random numbers that the game left undrawn: more than 0 means it played differently. */
  readonly randomLeft: number;
  /** What was said before playing: null when the replay was recorded by this game, version and data. */
  readonly origin: string | null;
  /** What went otherwise than the recording, when every tick was played (`playbackDifferences`). */
  readonly differences: readonly string[];
}

/**
 * Plays the replay until its end, or until frame `until` has run, calling `onOrigin` before the first
 * tick when the replay was recorded by another game, version or data, and `onFrame` with the figures of
 * every frame. A game that plays differently from the recorded run throws a `ReplayDivergence` when it
 * wants more random numbers than the replay holds.
 */
export function runReplay(
  replay: Replay,
  options: {
    until?: number;
    onOrigin?: (notice: string) => void;
    onFrame?: (figures: FrameFigures) => void;
  } & Pick<HeadlessOptions, 'assets' | 'definition'> = {},
): ReplayRun {
  const { until = Infinity, onOrigin, onFrame, ...headless } = options;
  let last: FrameFigures | null = null;
  let soundsSeen = 0;
  // Heard as each frame ends: a tick of a display slower than 60 Hz runs several.
  const frameDone = () => {
    const game = run.game;
    if (game.frame > until) return;
    const sounds: string[] = [];
    for (; soundsSeen < game.sounds.length; soundsSeen++) sounds.push(game.sounds[soundsSeen]!.name);
    last = frameFigures(game, sounds);
    onFrame?.(last);
  };
  const run = playReplay(replay, { ...headless, onFrame: frameDone });
  const game = run.game;
  const origin = originNotice(replay, replayGame(game.game.definition));
  if (origin !== null) onOrigin?.(origin);
  while (!run.done && game.frame < until) run.step();
  const played = { frames: game.frame, randomDrawn: run.randomDrawn };
  return {
    frames: game.frame,
    last,
    complete: run.done,
    randomLeft: replay.random.length - run.randomDrawn,
    origin,
    differences: run.done ? playbackDifferences(replay, played) : [],
  };
}
