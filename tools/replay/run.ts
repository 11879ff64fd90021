/** Plays a replay headless and reads each frame's figures: for `npm run replay`, the tests and the journeys. */
import { playReplay, type HeadlessOptions, type Replay } from '../../src/headless.ts';
import { frameFigures, type FrameFigures } from '../../src/platform/replay/figures.ts';

export interface ReplayRun {
  /** Frames the headless game ran. */
  readonly frames: number;
  /** The figures of the last frame that ran; null when none did. */
  readonly last: FrameFigures | null;
  /** Whether every tick was played (false when `until` stopped it first). */
  readonly complete: boolean;
  /** The replay's random numbers that the game left undrawn: more than 0 means it played differently. */
  readonly randomLeft: number;
}

/**
 * Plays the replay until its end, or until frame `until` has run, calling `onFrame` with the figures of
 * every frame. A game that plays differently from the recorded run throws a `ReplayDivergence` when it
 * wants more random numbers than the replay holds.
 */
export function runReplay(
  replay: Replay,
  options: {
    until?: number;
    onFrame?: (figures: FrameFigures) => void;
  } & Pick<HeadlessOptions, 'assets' | 'definition'> = {},
): ReplayRun {
  const { until = Infinity, onFrame, ...headless } = options;
  const run = playReplay(replay, headless);
  const game = run.game;
  let last: FrameFigures | null = null;
  let soundsSeen = 0;
  while (!run.done && game.frame < until) {
    if (!run.step()) continue;
    const sounds: string[] = [];
    for (; soundsSeen < game.sounds.length; soundsSeen++) sounds.push(game.sounds[soundsSeen]!.name);
    last = frameFigures(game, sounds);
    onFrame?.(last);
  }
  return { frames: game.frame, last, complete: run.done, randomLeft: replay.random.length - run.randomDrawn };
}
