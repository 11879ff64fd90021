/**
 * What is said of a replay around its playing: before, when it was recorded by another game, version or
 * data than the one about to play it (it is played all the same: a developer may want to see how it
 * plays on changed rules); after, when the playing went otherwise than the recording (frames or random
 * numbers left over). `npm run replay` and the debug view's viewer say the same words.
 */
import type { Replay } from './format.ts';
import type { ReplayGame } from './gameData.ts';

/** What to say before playing the replay on the game `here`; null when it was recorded by the same game and data. */
export function originNotice(replay: Replay, here: ReplayGame): string | null {
  const notices = [whoMadeIt(replay, here), pacingNotice(replay)].filter((notice) => notice !== null);
  return notices.length === 0 ? null : notices.join('; and ');
}

/** What to say of a replay recorded before frames were paced in steps of 1/60 s; null for a newer one. */
function pacingNotice(replay: Replay): string | null {
  return replay.pacing === undefined
    ? null
    : "recorded by a build that ran one frame a clock tick, each counting the tick's own time: frames are now steps of 1/60 s, so it plays differently unless every tick was one such step (as a scripted clock's)";
}

function whoMadeIt(replay: Replay, here: ReplayGame): string | null {
  const made = replay.game;
  if (made === null)
    return 'recorded by an unknown build: a replay file of version 1 does not say which game, version and data made it; it plays on, and may play differently';
  const differences: string[] = [];
  if (made.name !== here.name)
    differences.push(
      `another game (recorded ${JSON.stringify(made.name)}, here ${JSON.stringify(here.name)})`,
    );
  if (made.version !== here.version)
    differences.push(`another version (recorded ${made.version}, here ${here.version})`);
  if (made.data !== here.data)
    differences.push(`other scene data (recorded ${made.data}, here ${here.data})`);
  if (differences.length === 0) return null;
  return `recorded on other data: ${differences.join(', ')}; it plays on, and may play differently`;
}

/** How a finished playing went: the frames it ran, and how many of the replay's random numbers it drew. */
export interface PlayedRun {
  readonly frames: number;
  readonly randomDrawn: number;
}

/**
 * What went otherwise than the recording, once every tick has been played: frames run or left over
 * against the recorded count, and recorded random numbers the game never drew. Empty when none. (A game
 * that draws more random numbers than the replay holds is stopped when it does: `ReplayDivergence`.)
 */
export function playbackDifferences(replay: Replay, played: PlayedRun): string[] {
  const differences: string[] = [];
  if (played.frames !== replay.frames)
    differences.push(`the recorded game had run ${replay.frames} frames, this one ${played.frames}`);
  const left = replay.random.length - played.randomDrawn;
  if (left > 0)
    differences.push(
      `${left} recorded random number${left === 1 ? ' was' : 's were'} never drawn (this game drew ${played.randomDrawn} of ${replay.random.length})`,
    );
  return differences;
}

/** The differences as one sentence; null when there are none. */
export function playedDifferently(differences: readonly string[]): string | null {
  return differences.length === 0
    ? null
    : `the replay played differently from the recorded run: ${differences.join('; ')}`;
}
