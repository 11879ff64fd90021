/**
 * The cost of a whole headless frame (clock tick, rules, components, drawing into the recording renderer),
 * timed frame by frame with the high-resolution clock: the title screen standing, and the game played by
 * the scripted player, who restarts after every game over. Only the step is timed, never the player.
 */
import { createHeadlessGame, type HeadlessHarness } from '../src/headless.ts';
import { ScriptedPlayer } from '../tools/player/scriptedPlayer.ts';
import { seededRandom } from '../tools/random.ts';
import { median, quantile } from './stats.ts';

export interface FrameCost {
  scene: string;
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

export function menuFrameCost(): FrameCost {
  const game = createHeadlessGame({ random: seededRandom(1) });
  timeSteps(game, warmUpFrames, nothing);
  const costs = timeSteps(game, timedFrames, nothing);
  if (game.sceneName !== 'Menu') throw new Error('the title screen was left');
  return { scene: 'Menu', frames: timedFrames, medianMs: median(costs), p99Ms: quantile(costs, 0.99) };
}

export function playedFrameCost(): FrameCost {
  const game = createHeadlessGame({ random: seededRandom(2) });
  const player = new ScriptedPlayer(game, { afterGameOver: () => 'restart' });
  const act = () => player.act();
  timeSteps(game, warmUpFrames, act);
  const runsBefore = player.scores.length;
  const costs = timeSteps(game, timedFrames, act);
  if (game.sceneName !== 'Game') throw new Error('the played game left the Game scene');
  return {
    scene: 'Game (scripted player)',
    frames: timedFrames,
    medianMs: median(costs),
    p99Ms: quantile(costs, 0.99),
    runs: player.scores.length - runsBefore,
  };
}
