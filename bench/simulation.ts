/**
 * The cost of a whole headless frame (clock tick, rules, components, drawing into the recording renderer),
 * timed frame by frame with the high-resolution clock: the title screen standing, and the game played by
 * the scripted player, who restarts after every game over; each as a player runs it and with the debug
 * view's frame hook on. Only the step is timed, never the player.
 */
import { createHeadlessGame, type HeadlessHarness } from '../src/headless.ts';
import { FrameTimer } from '../src/platform/browser/debug/frameTimer.ts';
import { ScriptedPlayer } from '../tools/player/scriptedPlayer.ts';
import { seededRandom } from '../tools/random.ts';
import { median, quantile } from './stats.ts';

export interface FrameCost {
  scene: string;
  /** Whether the debug view's frame hook (its phase timer) was on the game. */
  debugHook: boolean;
  frames: number;
  medianMs: number;
  p99Ms: number;
  /** Game runs ended during the timed frames (the played scene only). */
  runs?: number;
}

const warmUpFrames = 20_000;
const timedFrames = 100_000;

/** Times `frames` steps, calling `before` (untimed) ahead of each. */
function timeSteps(game: HeadlessHarness, frames: number, before: () => void): Float64Array {
  const costs = new Float64Array(frames);
  for (let i = 0; i < frames; i++) {
    before();
    const start = process.hrtime.bigint();
    game.step();
    costs[i] = Number(process.hrtime.bigint() - start) / 1e6;
  }
  return costs;
}

const nothing = () => undefined;

/** The game, with the debug view's hook on it when asked: the phase timer it runs with in the browser. */
function headlessGame(seed: number, debugHook: boolean): HeadlessHarness {
  const game = createHeadlessGame({ random: seededRandom(seed) });
  if (debugHook) game.game.debugHook = new FrameTimer(() => performance.now());
  return game;
}

export function menuFrameCost(debugHook = false): FrameCost {
  const game = headlessGame(1, debugHook);
  timeSteps(game, warmUpFrames, nothing);
  const costs = timeSteps(game, timedFrames, nothing);
  if (game.sceneName !== 'Menu') throw new Error('the title screen was left');
  return {
    scene: 'Menu',
    debugHook,
    frames: timedFrames,
    medianMs: median(costs),
    p99Ms: quantile(costs, 0.99),
  };
}

export function playedFrameCost(debugHook = false): FrameCost {
  const game = headlessGame(2, debugHook);
  const player = new ScriptedPlayer(game, { afterGameOver: () => 'restart' });
  const act = () => player.act();
  timeSteps(game, warmUpFrames, act);
  const runsBefore = player.scores.length;
  const costs = timeSteps(game, timedFrames, act);
  if (game.sceneName !== 'Game') throw new Error('the played game left the Game scene');
  return {
    scene: 'Game (scripted player)',
    debugHook,
    frames: timedFrames,
    medianMs: median(costs),
    p99Ms: quantile(costs, 0.99),
    runs: player.scores.length - runsBefore,
  };
}
