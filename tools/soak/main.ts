/**
 * `npm run soak`: an hour of headless play on a desktop-shaped and on a phone-shaped display, with the
 * figures printed at the end. Exits with a failure when any check fails, and leaves a replay of each run
 * that broke one in soak-replays/ (or the folder TWEEBLE_SOAK_REPLAYS names).
 */
import { describeSoak, keepReplayIfBroken, runSoak, soakProblems } from './soak.ts';

const minutes = Number(process.env['TWEEBLE_SOAK_MINUTES'] ?? 60);
const replays = process.env['TWEEBLE_SOAK_REPLAYS'] ?? 'soak-replays';
let failed = false;
for (const [display, mobile, seed] of [
  [{ width: 400, height: 500 }, false, 1],
  [{ width: 360, height: 780 }, true, 2],
] as const) {
  const started = performance.now();
  const report = runSoak({ seconds: minutes * 60, seed, display, mobile });
  const problems = soakProblems(report);
  process.stdout.write(
    `${describeSoak(report)}\n  took ${((performance.now() - started) / 1000).toFixed(1)} s\n`,
  );
  for (const problem of problems) process.stdout.write(`  PROBLEM: ${problem}\n`);
  const replay = keepReplayIfBroken(report, replays);
  if (replay) process.stdout.write(`  replay of this run: ${replay} (npm run replay -- ${replay})\n`);
  failed ||= problems.length > 0;
}
process.exitCode = failed ? 1 : 0;
