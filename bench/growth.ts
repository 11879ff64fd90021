/**
 * How the headless frame grows with the number of instances: the growth scene (growthScene.ts) at N and
 * at 4N dots, for the base scene and each pattern. The two games of a pattern run side by side in short
 * alternating rounds, so that a spell of the machine's other work slows both alike; each round gives the
 * median frame of each and their ratio, and the figures are the medians over the rounds.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startHeadlessGame, type HeadlessHarness } from '../src/platform/headless/headlessGame.ts';
import { encodePng } from '../tools/assets/png.ts';
import { growthGame, growthPatterns, growthPictures, type GrowthPattern } from './growthScene.ts';
import { median, medianInterval } from './stats.ts';

export interface GrowthCost {
  pattern: GrowthPattern;
  dots: number;
  /** Median milliseconds a frame at N and at 4N dots. */
  smallMs: number;
  largeMs: number;
  /** The median of the rounds' ratios (4N / N), with its 95 % interval. */
  growth: number;
  growthInterval: [number, number];
  rounds: number;
}

/** The pictures drawn into a folder of their own, as a game's assets folder. */
export function growthAssets(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'tweeble-growth-'));
  mkdirSync(dir, { recursive: true });
  for (const { name, bitmap } of growthPictures()) writeFileSync(join(dir, name), encodePng(bitmap));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export function growthHarness(assets: string, pattern: GrowthPattern, dots: number): HeadlessHarness {
  const definition = growthGame({ dots, pattern });
  // The scene's own sequence draws the placement and the speeds; the rules' random numbers come from here.
  let state = 7;
  const random = () => {
    state = (state * 16807) % 2147483647;
    return (state - 1) / 2147483646;
  };
  return startHeadlessGame({ definition, assets }, { random });
}

/** Times `frames` frames one by one, each of exactly 1/60 s; gives their median in milliseconds. */
function medianFrame(game: HeadlessHarness, frames: number, scratch: Float64Array): number {
  for (let i = 0; i < frames; i++) {
    const start = process.hrtime.bigint();
    game.game.runFrame(1 / 60);
    scratch[i] = Number(process.hrtime.bigint() - start) / 1e6;
  }
  return median(scratch.subarray(0, frames));
}

export interface GrowthSettings {
  dots: number;
  rounds: number;
  /** Frames per round on each side; the larger game runs a quarter as many, so both take about as long. */
  frames: number;
  warmUp: number;
}

export const defaultGrowth: GrowthSettings = { dots: 2500, rounds: 40, frames: 40, warmUp: 200 };

export function measureGrowth(
  assets: string,
  pattern: GrowthPattern,
  settings: GrowthSettings = defaultGrowth,
): GrowthCost {
  const small = growthHarness(assets, pattern, settings.dots);
  const large = growthHarness(assets, pattern, settings.dots * 4);
  const scratch = new Float64Array(settings.frames);
  medianFrame(small, settings.warmUp, new Float64Array(settings.warmUp));
  medianFrame(large, Math.ceil(settings.warmUp / 4), new Float64Array(settings.warmUp));
  const smallMs: number[] = [];
  const largeMs: number[] = [];
  const ratios: number[] = [];
  const largeFrames = Math.max(5, Math.ceil(settings.frames / 4));
  for (let round = 0; round < settings.rounds; round++) {
    const smallFirst = round % 2 === 0;
    const first = smallFirst
      ? medianFrame(small, settings.frames, scratch)
      : medianFrame(large, largeFrames, scratch);
    const second = smallFirst
      ? medianFrame(large, largeFrames, scratch)
      : medianFrame(small, settings.frames, scratch);
    const [s, l] = smallFirst ? [first, second] : [second, first];
    smallMs.push(s);
    largeMs.push(l);
    ratios.push(l / s);
  }
  return {
    pattern,
    dots: settings.dots,
    smallMs: median(smallMs),
    largeMs: median(largeMs),
    growth: median(ratios),
    growthInterval: medianInterval(ratios),
    rounds: settings.rounds,
  };
}

export function measureAllGrowth(settings: GrowthSettings = defaultGrowth): GrowthCost[] {
  const assets = growthAssets();
  try {
    return growthPatterns.map((pattern) => measureGrowth(assets.dir, pattern, settings));
  } finally {
    assets.remove();
  }
}

// `npx tsx bench/growth.ts` runs this section alone (GROWTH_DOTS, GROWTH_ROUNDS, GROWTH_PATTERN set it);
// with `--json`, as `npm run bench` runs it, it prints every pattern's figures as one JSON array.
if (process.argv[1] !== undefined && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  if (process.argv.includes('--json')) {
    process.stdout.write(`${JSON.stringify(measureAllGrowth())}\n`);
    process.exit(0);
  }
  const dots = Number(process.env.GROWTH_DOTS ?? defaultGrowth.dots);
  const rounds = Number(process.env.GROWTH_ROUNDS ?? defaultGrowth.rounds);
  const only = process.env.GROWTH_PATTERN;
  const assets = growthAssets();
  try {
    for (const pattern of growthPatterns) {
      if (only && only !== pattern) continue;
      const cost = measureGrowth(assets.dir, pattern, { ...defaultGrowth, dots, rounds });
      process.stdout.write(
        `${pattern}: ${dots}: ${cost.smallMs.toFixed(3)} ms, ${dots * 4}: ${cost.largeMs.toFixed(3)} ms, x${cost.growth.toFixed(2)} (${cost.growthInterval.map((v) => v.toFixed(2)).join('–')})\n`,
      );
    }
  } finally {
    assets.remove();
  }
}
