/**
 * `npm run bench`: the game's costs measured in one run (the headless frame, allocation and collection
 * pauses in flight, what a created instance costs, how the runtime's frame grows with the number of
 * instances, drawing, start-up on this machine and on a phone's networks, frame pacing in Chromium, and
 * Lighthouse's performance and accessibility audits), printed as one Markdown table and
 * written as JSON to bench/results/ under the time of the run and as latest.json. TWEEBLE_BENCH_PORT
 * fixes the servers' ports (it and the next one); by default the system picks free ones.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { AllocationReport } from './alloc.ts';
import { launchChromium, measurePacing, measurePageFrames, measureStartup } from './browser.ts';
import { buildGame, projectRoot, weighBuild } from './build.ts';
import { loopbackCertificate } from '../tools/certificate.ts';
import { measureDrawing, rawAssetsPath, widestTrustedInterval, type DrawingCost } from './drawing.ts';
import type { GrowthCost } from './growth.ts';
import { growthPages, measureGrowthDrawing, type GrowthDrawingCost } from './growthDrawing.ts';
import { patternText } from './growthScene.ts';
import { measureLighthouse, type LighthouseFigures } from './lighthouse.ts';
import { measurePhoneStartup, phoneBytesGoal, type PhoneStartup } from './network.ts';
import { serveStatic, type StaticServer } from './server.ts';
import { menuFrameCost, playedFrameCost } from './simulation.ts';
import { frameBudgetMs } from './stats.ts';
import { kb, markdownTable, ms, percent, type Row } from './table.ts';

/**
 * Messages go to stderr because stdout carries the finished Markdown table at the end, so `npm run
 * bench > file` keeps progress lines out of the table.
 */
const progress = (message: string) => process.stderr.write(`bench: ${message}\n`);

/** The allocation figures come from a process of their own, where collections can be forced. */
async function measureAllocation(): Promise<AllocationReport> {
  // `process.execPath` runs the child on the same Node binary as this process, and `--expose-gc`
  // is what gives it a callable `gc()`. The script path is relative, so `cwd` has to be the
  // project root. A child that exits with an error, or prints more than 1 MiB (`1 << 20`), rejects
  // here and ends the bench before any build or server exists.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--expose-gc', '--enable-source-maps', '--import', 'tsx', join('bench', 'alloc.ts')],
    { cwd: projectRoot, maxBuffer: 1 << 20 },
  );
  // The child's whole stdout has to be one JSON document: a stray log line there makes the parse
  // throw. The cast checks nothing at run time, so a field changed in the report type must change
  // in what the child prints too.
  return JSON.parse(stdout) as AllocationReport;
}

/**
 * The growth figures come from a process of their own too: after the sections before, the same scenes ran
 * up to twice as slowly, and their growth swung from x4.7 to x8, with the heap and the compiled code that
 * those left behind.
 */
async function measureGrowthAlone(): Promise<GrowthCost[]> {
  // There is no `--expose-gc` here, unlike the allocation child. As there, all of stdout is parsed
  // as JSON, so nothing else may be printed to it.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--enable-source-maps', '--import', 'tsx', join('bench', 'growth.ts'), '--json'],
    { cwd: projectRoot, maxBuffer: 1 << 20 },
  );
  return JSON.parse(stdout) as GrowthCost[];
}

progress('headless frames');
/**
 * Each scene is timed plain first and then with the debug hook. These run synchronously in this
 * process, before the build, the servers and the browser exist to compete for the CPU.
 */
const simulation = [menuFrameCost(), playedFrameCost(), menuFrameCost(true), playedFrameCost(true)];
progress('allocation in flight');
const allocation = await measureAllocation();
progress('growth of the headless frame with the number of instances');
const growth = await measureGrowthAlone();

progress('production build');
/**
 * One build serves all the browser sections. Its folder has to last until the servers are closed,
 * since they read a file from disk when it is first asked for.
 */
const build = buildGame();
const weights = weighBuild(build.dir);
if (weights.debugJs === 0) throw new Error('The build has no debug view chunk (app/debugView-*.js)');
const growthPage = await growthPages();
/**
 * Both servers get the same extra pages and folders, so a page has the same path over either
 * protocol. The growth pages are spread last and would win if a path were given twice.
 */
const served = {
  pages: {
    '/bench/raw.html': readFileSync(new URL('raw.html', import.meta.url), 'utf8'),
    ...growthPage.pages,
  },
  folders: { [rawAssetsPath]: join(projectRoot, 'assets'), ...growthPage.folders },
};
const basePort = process.env.TWEEBLE_BENCH_PORT ? Number(process.env.TWEEBLE_BENCH_PORT) : undefined;
const server = await serveStatic(build.dir, { ...served, port: basePort });
const certificate = loopbackCertificate();
/**
 * The plain HTTP/1.1 server comes first and is always there. Only the phone start-up visits the
 * whole list; the other browser sections use `server` alone.
 */
const servers: StaticServer[] = [server];
/**
 * Stays null when HTTP/2 is served; otherwise it holds the reason, which later becomes a table row
 * of its own.
 */
let http2Unavailable: string | null = null;
if ('unavailable' in certificate) {
  http2Unavailable = certificate.unavailable;
  progress(`HTTP/2 left out: ${http2Unavailable}`);
} else {
  // Two servers cannot listen on one port, so a fixed port of 5000 gives HTTP/2 port 5001. Without
  // a fixed port this has to stay undefined, as adding 1 to undefined would give NaN instead of
  // letting the system choose.
  const port = basePort === undefined ? undefined : basePort + 1;
  servers.push(await serveStatic(build.dir, { ...served, tls: certificate, port }));
}
/**
 * The certificate has to be made before the browser starts, because its switch is a launch
 * argument and cannot be added to a running Chromium.
 */
const browser = await launchChromium('unavailable' in certificate ? [] : [certificate.chromiumSwitch]);
const chromiumVersion = browser.version();
/**
 * Declared outside the `try` because the rows below read them after the browser is closed. If a
 * section throws, the `finally` block runs and the error ends the module, so the code after it
 * never sees one unassigned.
 */
let drawing: DrawingCost[];
let growthDrawing: GrowthDrawingCost[];
let startup: Awaited<ReturnType<typeof measureStartup>>;
let phoneStartup: PhoneStartup[];
let pacing: Awaited<ReturnType<typeof measurePacing>>;
let pageFrames: Awaited<ReturnType<typeof measurePageFrames>>;
let audits: LighthouseFigures[];
// The sections are awaited one at a time. They share a server whose request counters are reset and
// read around each phone visit, so overlapping sections would mix up their counts as well as slow
// each other down.
try {
  progress('drawing');
  drawing = [];
  for (const viewport of [
    { width: 400, height: 500 },
    { width: 360, height: 780 },
  ])
    for (const devicePixelRatio of [1, 2])
      drawing.push(await measureDrawing(browser, server, viewport, devicePixelRatio));
  progress('drawing the growth scene');
  growthDrawing = [];
  for (const dots of [1000, 5000]) growthDrawing.push(await measureGrowthDrawing(browser, server, dots));
  progress('start-up');
  startup = await measureStartup(browser, server);
  progress("start-up on a phone's networks");
  // Two networks with five runs each make 10 visits a server, so 20 when HTTP/2 is served as well.
  phoneStartup = await measurePhoneStartup(browser, servers);
  progress('frame pacing');
  pacing = await measurePacing(browser, server);
  progress("the page's frame with and without the debug view");
  pageFrames = await measurePageFrames(browser, server);
  progress("Lighthouse's audits, mobile and desktop");
  audits = await measureLighthouse(server.origin);
} finally {
  // The browser goes first, so that no page is still asking for files, then the servers, and last
  // the folders they read from.
  await browser.close();
  for (const each of servers) await each.close();
  build.remove();
  growthPage.remove();
}

/**
 * A fraction, not a percentage: 0.1 ms of a 16.67 ms budget is 0.006, which meets the goal below
 * of less than 0.01.
 */
const share = (frameMs: number) => frameMs / frameBudgetMs;
/**
 * The table shows rows in the order they are pushed. A row without `goal` and `met` only informs,
 * and `JSON.stringify` drops those undefined fields from the results file.
 */
const rows: Row[] = [];
for (const cost of simulation) {
  const hook = cost.debugHook ? ", with the debug view's frame hook" : '';
  rows.push({
    measure: `headless frame, ${cost.scene}${hook}: median of ${cost.frames.toLocaleString('en')}`,
    value: `${ms(cost.medianMs, 4)} (${percent(share(cost.medianMs), 3)} of 1/60 s)`,
    goal: cost.debugHook ? undefined : '< 1 % of budget',
    met: cost.debugHook ? undefined : share(cost.medianMs) < 0.01,
  });
  rows.push({
    measure: `headless frame, ${cost.scene}${hook}: p99`,
    value: `${ms(cost.p99Ms, 4)} (${percent(share(cost.p99Ms), 3)} of 1/60 s)`,
  });
}
rows.push(
  {
    measure: 'allocated per frame in flight',
    value: `${allocation.bytesPerFrame.toFixed(1)} bytes by heap growth (${allocation.windows} windows of 2,000 frames with no collection), ${allocation.sampledBytesPerFrame.toFixed(1)} by the sampling profiler`,
  },
  {
    measure: `young-generation collections per 10,000 frames of flight (over ${allocation.frames.toLocaleString('en')})`,
    value: `${allocation.minorPer10kFrames.toFixed(2)} (full: ${allocation.majorPer10kFrames.toFixed(2)})`,
    goal: '0',
    met: allocation.minorPer10kFrames === 0 && allocation.majorPer10kFrames === 0,
  },
  {
    measure: `longest collection pause in ${allocation.frames.toLocaleString('en')} frames of flight`,
    value:
      allocation.collections === 0
        ? 'no collection ran'
        : `${ms(allocation.longestPauseMs, 2)} (${allocation.longestPauseKind}; ${allocation.collections} collections)`,
    goal: '≤ 4 ms',
    met: allocation.longestPauseMs <= 4,
  },
);
for (const cost of allocation.created)
  rows.push({
    measure: `allocated per created instance: ${cost.what}`,
    value: `${cost.bytes.toFixed(0)} bytes`,
  });
const halfFrameMs = frameBudgetMs / 2;
for (const cost of growth) {
  // With four times the dots, a cost strictly proportional to them would grow ×4, so the goal of
  // ×5 leaves some room. The 3 ms limit holds for the base pattern alone, and its "at 10,000" is
  // true only while that pattern's smaller scene has 2,500 dots. For the fit below, 2.5 ms at
  // 10,000 dots gives 8.33 / 2.5 × 10,000 = 33,333, rounded down to 33,300.
  const large = cost.dots * 4;
  const [low, high] = cost.growthInterval;
  // What fits in half a frame, read from the larger scene's cost a dot, as if it grew no further.
  const fit = Math.floor(((halfFrameMs / cost.largeMs) * large) / 100) * 100;
  rows.push({
    measure: `headless frame as instances grow, ${patternText[cost.pattern]}: ${cost.dots.toLocaleString('en')} and ${large.toLocaleString('en')} dots, medians of ${cost.rounds} alternating rounds`,
    value: `${ms(cost.smallMs)} and ${ms(cost.largeMs)}: ×${cost.growth.toFixed(2)} (95 % interval ${low.toFixed(2)}–${high.toFixed(2)}); about ${fit.toLocaleString('en')} dots in half a frame`,
    goal: cost.pattern === 'base' ? '≤ ×5; ≤ 3 ms at 10,000' : '≤ ×5',
    met: cost.growth <= 5 && (cost.pattern !== 'base' || cost.largeMs <= 3),
  });
}
/**
 * Collects a line for each ratio whose interval is too wide, from both drawing loops. It is kept
 * apart from `met`: a row can meet its goal and still be flagged.
 */
const flagged: string[] = [];
for (const cost of drawing) {
  const size = `${cost.viewport.width}x${cost.viewport.height} at ratio ${cost.devicePixelRatio}`;
  const [low, high] = cost.ratioInterval;
  const [q1, q3] = cost.ratioQuartiles;
  if (!cost.trusted)
    flagged.push(`drawing, ${size}: the median ratio lies somewhere in ${low.toFixed(3)}–${high.toFixed(3)}`);
  // A differing picture is called out in the label only and does not change `met`, so a good ratio
  // beside PICTURES DIFFER compares two unlike drawings.
  rows.push({
    measure: `drawing a frame, ${size} (${cost.backing.width}x${cost.backing.height}, ${cost.drawCalls} calls${cost.samePicture ? '' : ', PICTURES DIFFER'}): game / raw, median of ${cost.rounds} alternating rounds`,
    value: `${ms(cost.gameMs)} / ${ms(cost.rawMs)}: ${cost.ratio.toFixed(3)} (95 % interval ${low.toFixed(3)}–${high.toFixed(3)}; middle half of the rounds ${q1.toFixed(2)}–${q3.toFixed(2)})`,
    goal: '≤ 1.05',
    met: cost.ratio <= 1.05,
    flag: cost.trusted ? undefined : 'spread too wide',
  });
}
for (const cost of growthDrawing) {
  const [low, high] = cost.ratioInterval;
  const [q1, q3] = cost.ratioQuartiles;
  if (!cost.trusted)
    flagged.push(
      `drawing the growth scene's ${cost.dots} dots: the median ratio lies somewhere in ${low.toFixed(3)}–${high.toFixed(3)}`,
    );
  // The size and pixel ratio are fixed text here, not read from `cost`, so they must be changed by
  // hand if the scene is drawn at another size.
  rows.push({
    measure: `drawing the growth scene's ${cost.dots.toLocaleString('en')} dots, 400x500 at ratio 1 (${cost.drawCalls} calls${cost.samePicture ? '' : ', PICTURES DIFFER'}): runtime / raw loop, median of ${cost.rounds} alternating rounds`,
    value: `${ms(cost.gameMs)} / ${ms(cost.rawMs)}: ${cost.ratio.toFixed(3)} (95 % interval ${low.toFixed(3)}–${high.toFixed(3)}; middle half of the rounds ${q1.toFixed(2)}–${q3.toFixed(2)}); the runtime's own work in it ${ms(cost.runtimeOnlyMs)}`,
    goal: '≤ 1.03',
    met: cost.ratio <= 1.03,
    flag: cost.trusted ? undefined : 'spread too wide',
  });
}
for (const visit of startup) {
  // A cold visit is judged by the bytes it fetched and the others by their time, so each row has
  // one goal although it prints both figures.
  const warm = visit.visit !== 'cold';
  rows.push({
    measure: `start-up to the first title frame, ${visit.visit} (median of ${visit.runs})`,
    value: `${ms(visit.firstFrameMs, 0)}, ${kb(visit.bytes)} in ${visit.requests} requests before it`,
    goal: warm ? '< 300 ms' : '< 400 KB',
    met: warm ? visit.firstFrameMs < 300 : visit.bytes < 400 * 1024,
  });
}
/**
 * The parameter hides the imported `ms` formatter inside this function. 1100 becomes "1.10".
 */
const seconds = (ms: number) => (ms / 1000).toFixed(2);
/**
 * 1.6 × 1024 comes back as exactly "1.6 Mbit/s", since dividing by a power of two loses nothing,
 * while 750 stays "750 kbit/s".
 */
const rate = (kbps: number) => (kbps >= 1024 ? `${kbps / 1024} Mbit/s` : `${kbps} kbit/s`);
for (const visit of phoneStartup) {
  const { network } = visit;
  // Both limits must hold: a visit in time that needed more than 76,800 bytes still misses. The
  // time and the bytes are separate medians, so they may come from different runs.
  rows.push({
    measure: `start-up on a phone, ${network.name} (${network.latencyMs} ms, ${rate(network.downloadKbps)} down, ${rate(network.uploadKbps)} up, CPU ${network.cpuSlowdown}× slower), ${visit.protocol}: first title frame, median of ${visit.runs}`,
    value: `${seconds(visit.firstFrameMs)} s (${seconds(visit.fastestMs)}–${seconds(visit.slowestMs)} s), ${kb(visit.bytes)} in ${visit.requests} requests before it`,
    goal: `≤ ${network.goalMs / 1000} s, ≤ ${phoneBytesGoal / 1024} KB`,
    met: visit.firstFrameMs <= network.goalMs && visit.bytes <= phoneBytesGoal,
  });
}
if (http2Unavailable)
  rows.push({ measure: 'start-up on a phone, HTTP/2', value: `not measured: ${http2Unavailable}` });
rows.push(
  {
    measure: "the player's JavaScript (the page's, without the debug view), minified and gzipped",
    value: `${kb(weights.pageJsGzip)} (${kb(weights.pageJs)} minified)`,
    goal: '< 25 KB',
    met: weights.pageJsGzip < 25 * 1024,
  },
  {
    measure: "the debug view's chunk, fetched only with ?debug: script and style sheet, gzipped",
    value: `${kb(weights.debugJsGzip)} + ${kb(weights.debugCssGzip)} (${kb(weights.debugJs)} + ${kb(weights.debugCss)} minified)`,
  },
  {
    measure: 'the service worker and Workbox, gzipped',
    value: `${kb(weights.workerJsGzip)} (${kb(weights.workerJs)} minified)`,
  },
  {
    measure: 'the whole build',
    value: `${kb(weights.total)} in ${weights.files} files${weights.precompressedFiles > 0 ? `, and ${kb(weights.precompressed)} of precompressed copies in ${weights.precompressedFiles} more` : ''}`,
    goal: '< 400 KB',
    met: weights.total < 400 * 1024,
  },
  {
    measure: `frame pacing, ${pacing.seconds} s of play (${pacing.frames} frames): within 1 ms of 1/60 s`,
    value: `${percent(pacing.onTimeShare)}, median ${ms(pacing.medianIntervalMs, 2)}, p99 ${ms(pacing.p99IntervalMs, 2)}`,
    goal: '> 99 %',
    met: pacing.onTimeShare > 0.99,
  },
  {
    measure: 'frame pacing: frames longer than 20 ms',
    value: `${pacing.longFrames} (score ${pacing.score}, ${pacing.crashes} crashes meanwhile)`,
    goal: 'none',
    met: pacing.longFrames === 0,
  },
);
const pageNames = {
  player: "the player's page",
  'debug view': '?debug, the debug view shown',
  'debug view folded': '?debug, hit boxes and panel folded away',
};
for (const cost of pageFrames)
  rows.push({
    measure: `browser frame on the title screen (the animation-frame callback), ${pageNames[cost.page]}: mean, median and p99 of ${cost.frames}`,
    value: `${ms(cost.meanMs, 3)}; median ${ms(cost.medianMs, 1)}, p99 ${ms(cost.p99Ms, 1)}`,
  });
/**
 * These only describe the settings in the table; changing them does not change how an audit runs.
 */
const lighthouseSettings = {
  mobile: 'its phone: slow 4G and the CPU slowed 4×, simulated',
  desktop: 'its desktop: a cable line, simulated',
};
for (const audit of audits) {
  const about = `Lighthouse ${audit.lighthouseVersion}, ${audit.formFactor} (${lighthouseSettings[audit.formFactor]}), median of ${audit.runs}`;
  const [low, high] = audit.performanceRange;
  const failed = audit.failed.length > 0 ? `; took points off: ${audit.failed.join(', ')}` : '';
  // The count covers each unscored run, while the `Set` names a repeated reason once: three runs
  // with two different reasons read "3 more runs" and list two.
  const unscored =
    audit.unscored.length > 0
      ? `; ${audit.unscored.length} more run${audit.unscored.length > 1 ? 's' : ''} left unscored by Lighthouse (${[...new Set(audit.unscored)].join(', ')}) and made again`
      : '';
  // Goals are tested on the unrounded figures, so a layout shift of 0.0004 prints as 0.000 and
  // still misses the goal of 0.
  rows.push(
    {
      measure: `${about}: performance`,
      value: `${audit.performance.toFixed(2)} (${low.toFixed(2)}–${high.toFixed(2)}); largest contentful paint ${seconds(audit.largestContentfulPaintMs)} s, total blocking time ${ms(audit.totalBlockingTimeMs, 0)}${failed}${unscored}`,
      goal: '≥ 0.95',
      met: audit.performance >= 0.95,
    },
    {
      measure: `${about}: accessibility`,
      value: audit.accessibility.toFixed(2),
      goal: '1.00',
      met: audit.accessibility === 1,
    },
    {
      measure: `${about}: cumulative layout shift`,
      value: audit.cumulativeLayoutShift.toFixed(3),
      goal: '0',
      met: audit.cumulativeLayoutShift === 0,
    },
  );
}

/**
 * Taken once, so that the file name, the JSON and the docs page carry the same moment.
 */
const date = new Date();
const results = {
  date: date.toISOString(),
  machine: {
    cpu: cpus()[0]?.model ?? 'unknown',
    cores: cpus().length,
    node: process.version,
    chromium: chromiumVersion,
  },
  simulation,
  allocation,
  growth,
  drawing,
  growthDrawing,
  startup,
  phoneStartup,
  build: weights,
  pacing,
  pageFrames,
  lighthouse: audits,
  table: rows,
  flagged,
};
/**
 * Resolved from this module, not the working directory. The trailing slash matters: without it,
 * `new URL('latest.json', folder)` would replace `results` instead of landing inside it.
 */
const folder = new URL('results/', import.meta.url);
mkdirSync(folder, { recursive: true });
const json = `${JSON.stringify(results, null, 2)}\n`;
// Colons are not allowed in Windows file names, so T09:05:07.250Z becomes T09-05-07-250Z. This
// copy stays beside those of other runs, while latest.json is overwritten each time.
writeFileSync(new URL(`${date.toISOString().replace(/[:.]/g, '-')}.json`, folder), json);
writeFileSync(new URL('latest.json', folder), json);
const table = markdownTable(rows);
const flaggedText =
  flagged.length > 0
    ? `\nFlagged: the spread of this run is too wide to trust (a 95 % interval wider than ${widestTrustedInterval}):\n${flagged.map((line) => `- ${line}`).join('\n')}\n`
    : '';
// Missed goals and flags are only reported: neither throws nor sets an exit code here.
process.stdout.write(table + flaggedText);
// The run as the docs keep it: the figures with their date and machine, never copied into prose.
const { machine } = results;
// Replaces the whole page, so edits made there by hand are lost at the next run. Memory is rounded
// to whole units of 2^30 bytes, and `loadavg()[0]` is the one-minute average, which therefore
// reflects the bench's own last sections.
writeFileSync(
  new URL('../docs/benchmark-results.md', import.meta.url),
  `# Benchmark results\n\nThe last run of \`npm run bench\` that was committed; the command writes this file. What each row means:\n[benchmarks](benchmarks.md).\n\nRun ${results.date.slice(0, 10)} on ${machine.cpu} (${machine.cores} cores, ${Math.round(totalmem() / 2 ** 30)} GB), Node ${machine.node}, Chromium ${machine.chromium}, load average ${loadavg()[0]!.toFixed(1)} at the end.\n\n${table}${flaggedText}`,
);
