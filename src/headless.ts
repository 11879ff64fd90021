/**
 * Tweeble without a browser: the real game in Node, with a scripted clock and input, for tests and
 * scripts. `createHeadlessGame` starts it (another game through its `definition` and `assets` options);
 * `playReplay` plays a replay of it again.
 */
import { tweebleBuildSettings } from './tweeble/buildSettings.ts';
import { fileURLToPath } from 'node:url';
import {
  playReplayOf,
  startHeadlessGame,
  type HeadlessGameSource,
  type HeadlessHarness,
  type HeadlessOptions,
  type HeadlessReplay,
  type ReplayOptions,
} from './platform/headless/headlessGame.ts';
import type { Replay } from './platform/replay/format.ts';
import { tweebleGame, tweebleStoredValues } from './tweeble/index.ts';

export type { AdRequestRecord, SoundRecord } from './platform/recorders.ts';
export type { GameObserver, InstanceView } from './platform/gameView.ts';
export type { DrawCommand } from './platform/headless/recordingRenderer.ts';
export type {
  HeadlessGame,
  HeadlessHarness,
  HeadlessOptions,
  HeadlessReplay,
  ReplayOptions,
} from './platform/headless/headlessGame.ts';
export type { Replay };
export { HeadlessOptionError } from './platform/headless/options.ts';

const tweeble = (): HeadlessGameSource => ({
  definition: tweebleGame(tweebleBuildSettings),
  assets: fileURLToPath(new URL('../assets/', import.meta.url)),
  storedValues: tweebleStoredValues,
});

/**
 * Start-up done, resources loaded, first scene built, no frame run yet. An option of the wrong shape
 * throws a `HeadlessOptionError` naming it; a `random` that gives a number outside [0, 1) makes the
 * frame that drew it throw. With `record`, what goes through the harness (its steps and input, and the
 * random numbers drawn) is recorded; what a caller does to `game` directly is not.
 */
export function createHeadlessGame(options: HeadlessOptions = {}): HeadlessHarness {
  return startHeadlessGame(tweeble(), options);
}

/** Plays a replay of Tweeble headless: the game starts from the replay's display, mobile flag, store and random numbers. */
export function playReplay(replay: Replay, options: ReplayOptions = {}): HeadlessReplay {
  return playReplayOf(tweeble(), replay, options);
}
