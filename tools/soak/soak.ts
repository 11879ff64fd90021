/**
 * Long headless play: runs after runs by the scripted player and by a random tapper, with restarts and
 * trips through the title screen, watching for what a long session must never show: an exception,
 * instances that pile up, memory that grows, a lost best score, a scene entry without its banner.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Scene } from '../../src/frame/scene.ts';
import { createHeadlessGame, type HeadlessHarness, type Replay } from '../../src/headless.ts';
import { stringifyReplay } from '../../src/platform/replay/format.ts';
import { seededRandom } from '../random.ts';
import { ScriptedPlayer } from '../player/scriptedPlayer.ts';
import { RandomTapper } from './randomTapper.ts';

export interface SoakOptions {
  /** Game time to play, in seconds of frames at 60 per second. */
  seconds: number;
  seed: number;
  display?: { width: number; height: number };
  mobile?: boolean;
  /** Game time each player plays before the other takes over at the next scene entry, in seconds. */
  turnSeconds?: number;
  /** The game's random numbers; by default a generator seeded with `seed + 1`. */
  random?: () => number;
}

export interface SoakReport {
  readonly seconds: number;
  readonly seed: number;
  readonly frames: number;
  readonly display: { width: number; height: number };
  /** Runs played to their game-over screen, by player. */
  readonly runs: { readonly scripted: number; readonly random: number };
  readonly highestScore: number;
  readonly storedBest: number | undefined;
  /** Scene entries, and the banner requests each one made (all of them should be 1). */
  readonly entries: { readonly Menu: number; readonly Game: number };
  readonly bannersPerEntry: { readonly fewest: number; readonly most: number };
  /** The most instances any frame had of each object, by scene and object name. */
  readonly mostInstances: Readonly<Record<string, number>>;
  /** Heap used after a forced collection, in bytes: once warmed up, and at the end. */
  readonly heap: { readonly warm: number; readonly end: number };
  readonly exceptions: readonly string[];
  /** The whole run as a replay, made when asked. */
  readonly replay: () => Replay;
}

/** The garbage collector, reachable without a command-line flag. */
function collector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

function heapAfterCollection(gc: () => void): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** The players take turns; the scripted one ends each run at a score of its own choosing. */
export function runSoak(options: SoakOptions): SoakReport {
  const display = options.display ?? { width: 400, height: 500 };
  const random = seededRandom(options.seed);
  // Recorded from the start, so that a run that breaks a check can be played again and watched.
  const game = createHeadlessGame({
    display,
    mobile: options.mobile,
    random: options.random ?? seededRandom(options.seed + 1),
    record: true,
  });
  const gc = collector();
  const frames = Math.round(options.seconds * 60);
  const turnFrames = Math.round((options.turnSeconds ?? 120) * 60);

  const scripted = new ScriptedPlayer(game, {
    display,
    waitFrames: 10,
    afterGameOver: () => (random() < 0.3 ? 'menu' : 'restart'),
  });
  const tapper = new RandomTapper(game, random, { display });
  const runs = { scripted: 0, random: 0 };
  const entries = { Menu: 0, Game: 0 };
  const banners = { fewest: Infinity, most: 0 };
  const mostInstances: Record<string, number> = {};
  const exceptions: string[] = [];
  let highestScore = 0;
  let scriptedTurn = true;
  let turnStarted = 0;
  /** The score at which the scripted player gives a run up. */
  const giveUpScore = () => 1 + Math.floor(random() * 30);
  let giveUpAt = giveUpScore();
  let scene: Scene = game.game.scene;
  let overShown = false;
  let warmHeap = 0;
  let enteredAt = 0;
  entries.Menu++;

  /** What the scene that ends asked for is all in the records: count it, then start them afresh. */
  const sceneEnds = () => {
    const count = countBanners(game);
    banners.fewest = Math.min(banners.fewest, count);
    banners.most = Math.max(banners.most, count);
    game.forgetRecords();
  };

  for (let frame = 0; frame < frames; frame++) {
    try {
      if (!scriptedTurn) tapper.act();
      // The scripted player stops flapping once the run reaches its score, so that runs end.
      else if (game.variable('Score') < giveUpAt || game.variable('Obstacle_collision') === 1) scripted.act();
      game.step();
    } catch (error) {
      exceptions.push(error instanceof Error ? (error.stack ?? error.message) : String(error));
      break;
    }
    if (game.sceneName === 'Game') {
      highestScore = Math.max(highestScore, game.variable('Score'));
      if (game.variable('Obstacle_collision') === 1 && game.layerVisible('Gameover') && !overShown) {
        overShown = true;
        runs[scriptedTurn ? 'scripted' : 'random']++;
      }
    }
    if (game.game.scene !== scene) {
      sceneEnds();
      scene = game.game.scene;
      enteredAt = game.frame;
      // Turns change between runs.
      if (enteredAt - turnStarted >= turnFrames) {
        scriptedTurn = !scriptedTurn;
        turnStarted = enteredAt;
      }
      entries[scene.name as keyof typeof entries]++;
      overShown = false;
      giveUpAt = giveUpScore();
    }
    if (frame % 30 === 0) countInstances(game, mostInstances);
    if (frame === Math.min(frames - 1, 60 * 60)) warmHeap = heapAfterCollection(gc);
  }
  // A scene entered by the very last frame has not run a frame of its own yet.
  if (game.frame > enteredAt) sceneEnds();
  else entries[scene.name as keyof typeof entries]--;

  return {
    seconds: options.seconds,
    seed: options.seed,
    frames: game.frame,
    display,
    runs,
    highestScore,
    storedBest: game.storeValue('save', 'high_score'),
    entries,
    bannersPerEntry: banners,
    mostInstances,
    heap: { warm: warmHeap, end: heapAfterCollection(gc) },
    exceptions,
    replay: () => game.replay(),
  };
}

/**
 * Writes the run as a replay file into `folder` when it broke a check, for `npm run replay` or the
 * browser's debug view. Answers the file's path, or null when every check held.
 */
export function keepReplayIfBroken(report: SoakReport, folder: string): string | null {
  if (soakProblems(report).length === 0) return null;
  mkdirSync(folder, { recursive: true });
  const { width, height } = report.display;
  const path = join(folder, `soak-${width}x${height}-seed${report.seed}.replay.json`);
  writeFileSync(path, stringifyReplay(report.replay()));
  return path;
}

function countBanners(game: HeadlessHarness): number {
  let count = 0;
  for (const request of game.adRequests) if (request.kind === 'banner') count++;
  return count;
}

function countInstances(game: HeadlessHarness, most: Record<string, number>): void {
  const scene = game.game.scene;
  scene.template.objects.forEach((object, index) => {
    const key = `${scene.name}.${object.name}`;
    most[key] = Math.max(most[key] ?? 0, scene.instancesOf(index).length);
  });
}

/** The report as a few lines of text. */
export function describeSoak(report: SoakReport): string {
  const minutes = (report.frames / 3600).toFixed(1);
  const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;
  const instances = Object.entries(report.mostInstances)
    .filter(([, count]) => count > 1)
    .map(([name, count]) => `${name} ${count}`)
    .join(', ');
  return [
    `${report.display.width} x ${report.display.height}: ${report.frames} frames (${minutes} min of play)`,
    `  runs: ${report.runs.scripted} scripted, ${report.runs.random} random; scene entries: Menu ${report.entries.Menu}, Game ${report.entries.Game}`,
    `  banner requests per entry: ${report.bannersPerEntry.fewest} to ${report.bannersPerEntry.most}`,
    `  highest score ${report.highestScore}, stored best ${report.storedBest ?? 'none'}`,
    `  most instances: ${instances}`,
    `  heap after collection: ${mb(report.heap.warm)} warm, ${mb(report.heap.end)} at the end`,
    `  exceptions: ${report.exceptions.length === 0 ? 'none' : report.exceptions.join('\n')}`,
  ].join('\n');
}

/** More instances than this of one object means something is left behind. */
export const instanceBound = 16;
/** The heap may grow this much over a soak, for what the engine itself warms up late. */
export const heapMargin = 1 << 20;

/** What went wrong in a soak, as sentences; empty when all is well. */
export function soakProblems(report: SoakReport): string[] {
  const problems: string[] = [];
  if (report.exceptions.length > 0) problems.push(`an exception: ${report.exceptions[0]}`);
  for (const [name, count] of Object.entries(report.mostInstances)) {
    if (count > instanceBound) problems.push(`${count} instances of ${name}`);
  }
  // A run that stopped before it warmed up has no warm figure to compare with.
  if (report.heap.warm > 0 && report.heap.end - report.heap.warm > heapMargin) {
    problems.push(`the heap grew from ${report.heap.warm} to ${report.heap.end} bytes`);
  }
  const expectedBest = report.highestScore > 0 ? report.highestScore : undefined;
  if (report.storedBest !== expectedBest) {
    problems.push(`the stored best is ${report.storedBest}, the highest score ${report.highestScore}`);
  }
  if (report.bannersPerEntry.fewest !== 1 || report.bannersPerEntry.most !== 1) {
    problems.push(
      `scene entries made ${report.bannersPerEntry.fewest} to ${report.bannersPerEntry.most} banner requests`,
    );
  }
  return problems;
}
