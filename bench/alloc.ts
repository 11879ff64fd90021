/**
 * Allocation in the steady state of flight, run by `run.ts` in a process of its own started with
 * --expose-gc. Prints one JSON object (an `AllocationReport`) on stdout.
 *
 * Node 20 does not count allocated bytes, so they are read as the growth of the used heap over windows of
 * frames that no collection interrupts: a full collection first, then the frames, with the observer's
 * 'gc' entries showing that nothing ran in between. Collections are counted, and their pauses timed (an
 * entry's duration is the time the collector held the thread), separately over a long run left alone. Where the bytes come from is read from V8's sampling heap profiler, which keeps the
 * samples of objects collected since (without it, it would only show what is still alive).
 *
 * What a created instance costs is read the same way: the heap's growth over many creations, in rounds
 * after a full collection, for a pipe piece of the game and for a dot of the growth scene.
 */
import { Session } from 'node:inspector/promises';
import { findSourceMap } from 'node:module';
import { constants, PerformanceObserver } from 'node:perf_hooks';
import v8 from 'node:v8';
import { heldFlight, type HeldFlight } from './flight.ts';
import { growthAssets, growthHarness } from './growth.ts';
import type { HeadlessHarness } from '../src/platform/headless/headlessGame.ts';

export interface AllocationSite {
  /** The allocating function and the ones it was called from, innermost first. */
  where: string;
  bytesPerFrame: number;
}

export interface AllocationReport {
  frames: number;
  bytesPerFrame: number;
  /** Windows used for the bytes; windows that a collection interrupted are left out. */
  windows: number;
  /** The same from the sampling profiler: every sampled allocation over its frames. */
  sampledBytesPerFrame: number;
  minorPer10kFrames: number;
  majorPer10kFrames: number;
  /** Collections in the long run, and the longest pause among them (0 when none ran). */
  collections: number;
  longestPauseMs: number;
  longestPauseKind: string;
  sites: AllocationSite[];
  /** Bytes allocated per created instance, by what was created. */
  created: CreatedInstanceCost[];
}

export interface CreatedInstanceCost {
  what: string;
  bytes: number;
}

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('alloc.ts runs under node --expose-gc');

const warmUpFrames = 30_000;
// About 4.6 hours of play: young collections come about once in 100,000 frames, so enough of them run
// for their longest pause to mean something.
const countedFrames = 1_000_000;
const windowFrames = 2_000;
const windowCount = 50;
const sampledFrames = 20_000;

interface GcEntry {
  start: number;
  durationMs: number;
  kind: string;
}
const kinds = new Map([
  [constants.NODE_PERFORMANCE_GC_MINOR, 'young'],
  [constants.NODE_PERFORMANCE_GC_MAJOR, 'full'],
  [constants.NODE_PERFORMANCE_GC_INCREMENTAL, 'incremental marking'],
  [constants.NODE_PERFORMANCE_GC_WEAKCB, 'weak callbacks'],
]);
const collections: GcEntry[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    const kind = (entry as { detail?: { kind?: number } }).detail?.kind ?? -1;
    collections.push({
      start: entry.startTime,
      durationMs: entry.duration,
      kind: kinds.get(kind) ?? 'other',
    });
  }
}).observe({ entryTypes: ['gc'] });

/** The observer hears of a collection a little later, on the event loop. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

function run(flight: HeldFlight, frames: number): void {
  for (let i = 0; i < frames; i++) flight.step();
}

async function countCollections(flight: HeldFlight): Promise<GcEntry[]> {
  await settle();
  const from = performance.now();
  run(flight, countedFrames);
  const to = performance.now();
  await settle();
  return collections.filter((entry) => entry.start >= from && entry.start <= to);
}

async function measureBytes(flight: HeldFlight): Promise<{ bytesPerFrame: number; windows: number }> {
  // What reading the heap statistics allocates itself, taken off every window.
  gc!();
  const emptyBefore = v8.getHeapStatistics().used_heap_size;
  const overhead = v8.getHeapStatistics().used_heap_size - emptyBefore;
  let bytes = 0;
  let windows = 0;
  for (let w = 0; w < windowCount; w++) {
    gc!();
    await settle();
    const from = performance.now();
    const before = v8.getHeapStatistics().used_heap_size;
    run(flight, windowFrames);
    const after = v8.getHeapStatistics().used_heap_size;
    const to = performance.now();
    await settle();
    if (collections.some((entry) => entry.start >= from && entry.start <= to)) continue;
    bytes += after - before - overhead;
    windows++;
  }
  return { bytesPerFrame: windows > 0 ? Math.max(0, bytes) / (windows * windowFrames) : Number.NaN, windows };
}

interface ProfileNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  children: ProfileNode[];
}

async function sampleSites(flight: HeldFlight): Promise<{ sites: AllocationSite[]; bytesPerFrame: number }> {
  const session = new Session();
  session.connect();
  await session.post('HeapProfiler.startSampling', {
    samplingInterval: 16,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  run(flight, sampledFrames);
  const { profile } = await session.post('HeapProfiler.stopSampling');
  session.disconnect();
  const bySite = new Map<string, number>();
  let total = 0;
  const name = (node: ProfileNode) => {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    // With --enable-source-maps the positions in tsx's output lead back to the lines of the source.
    const original: { originalLine?: number } | undefined = url
      ? findSourceMap(url)?.findEntry(lineNumber, columnNumber)
      : undefined;
    const line = original?.originalLine === undefined ? '' : `:${original.originalLine + 1}`;
    return `${functionName || '(anonymous)'} ${url.replace(/^.*\/(src|bench|tools)\//, '$1/')}${line}`;
  };
  const visit = (node: ProfileNode, callers: string[]) => {
    const stack = [name(node), ...callers].slice(0, 3);
    total += node.selfSize;
    if (node.selfSize > 0) {
      const where = stack.join(' < ');
      bySite.set(where, (bySite.get(where) ?? 0) + node.selfSize);
    }
    for (const child of node.children) visit(child, stack);
  };
  visit(profile.head as ProfileNode, []);
  const sites = [...bySite]
    .map(([where, bytes]) => ({ where, bytesPerFrame: bytes / sampledFrames }))
    .filter((site) => site.bytesPerFrame >= 1)
    .sort((a, b) => b.bytesPerFrame - a.bytesPerFrame)
    .slice(0, 12);
  return { sites, bytesPerFrame: total / sampledFrames };
}

/**
 * The median over rounds of the heap's growth per instance made by the scene, the instances kept: the
 * instance and its components, with a slot in each of the scene's lists. The lists have grown first, so
 * that their growth (a copy of the list now and then, eight bytes an instance or so in each) falls in
 * few rounds, which the median leaves out.
 */
async function createdBytes(game: HeadlessHarness, objectName: string): Promise<number> {
  const scene = game.game.scene;
  const object = scene.template.objects.findIndex((candidate) => candidate.name === objectName);
  if (object < 0) throw new Error(`no object ${objectName}`);
  for (let i = 0; i < 200_000; i++) scene.createInstance(object, 1.5, 2.5, 0);
  const perRound = 10_000;
  const rounds: number[] = [];
  for (let round = 0; round < 7; round++) {
    gc!();
    await settle();
    const from = performance.now();
    const before = v8.getHeapStatistics().used_heap_size;
    for (let i = 0; i < perRound; i++) scene.createInstance(object, 1.5, 2.5, 0);
    const after = v8.getHeapStatistics().used_heap_size;
    const to = performance.now();
    await settle();
    if (!collections.some((entry) => entry.start >= from && entry.start <= to))
      rounds.push((after - before) / perRound);
  }
  rounds.sort((a, b) => a - b);
  return rounds[Math.floor(rounds.length / 2)] ?? Number.NaN;
}

async function measureCreated(): Promise<CreatedInstanceCost[]> {
  const game = heldFlight().harness;
  const pipe = await createdBytes(game, 'Top_pipe');
  const assets = growthAssets();
  try {
    const growth = growthHarness(assets.dir, 'base', 100);
    growth.step();
    return [
      { what: 'a pipe piece (Top_pipe: a sprite with an off-screen removal)', bytes: pipe },
      {
        what: "the growth scene's dot (a sprite with a component of the game's own)",
        bytes: await createdBytes(growth, 'Dot'),
      },
      {
        what: "the growth scene's wall (a sprite with no component)",
        bytes: await createdBytes(growth, 'Wall'),
      },
    ];
  } finally {
    assets.remove();
  }
}

const flight = heldFlight();
run(flight, warmUpFrames);
const counted = await countCollections(flight);
const minor = counted.filter((entry) => entry.kind === 'young').length;
const longest = counted.reduce<GcEntry | null>((a, b) => (a && a.durationMs >= b.durationMs ? a : b), null);
const bytes = await measureBytes(flight);
const sampled = await sampleSites(flight);
const created = await measureCreated();
const report: AllocationReport = {
  frames: countedFrames,
  bytesPerFrame: bytes.bytesPerFrame,
  windows: bytes.windows,
  sampledBytesPerFrame: sampled.bytesPerFrame,
  minorPer10kFrames: (minor * 10_000) / countedFrames,
  majorPer10kFrames: (counted.filter((entry) => entry.kind === 'full').length * 10_000) / countedFrames,
  collections: counted.length,
  longestPauseMs: longest?.durationMs ?? 0,
  longestPauseKind: longest?.kind ?? 'none',
  sites: sampled.sites,
  created,
};
process.stdout.write(`${JSON.stringify(report)}\n`);
