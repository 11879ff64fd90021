import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { playReplay } from '../../src/headless.ts';
import { parseReplay } from '../../src/platform/replay/format.ts';
import { seededRandom } from '../random.ts';
import { keepReplayIfBroken, runSoak, soakProblems } from './soak.ts';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

// A few minutes of play at each shape; `npm run soak` plays an hour.
describe('long play', () => {
  test.each([
    [{ width: 400, height: 500 }, false, 21],
    [{ width: 360, height: 780 }, true, 22],
  ])('on a %o display runs after runs leave nothing behind and lose no best', (display, mobile, seed) => {
    const report = runSoak({ seconds: 4 * 60, seed, display, mobile, turnSeconds: 40 });
    expect(soakProblems(report)).toEqual([]);
    // Both players finished runs, and some of them went back through the title screen.
    expect(report.runs.scripted).toBeGreaterThan(0);
    expect(report.runs.random).toBeGreaterThan(2);
    expect(report.entries.Menu).toBeGreaterThan(1);
    expect(report.storedBest).toBeGreaterThan(0);
    // A run that breaks no check leaves no replay behind.
    const folder = mkdtempSync(join(tmpdir(), 'tweeble-soak-'));
    folders.push(folder);
    expect(keepReplayIfBroken(report, folder)).toBeNull();
    expect(readdirSync(folder)).toEqual([]);
  });

  test('a run that breaks a check leaves a replay that breaks it again at the same frame', () => {
    // The game's random source goes wrong after a while: the frame that draws the bad number throws.
    const good = seededRandom(24);
    let draws = 0;
    const random = () => (++draws === 1500 ? 1 : good());
    const display = { width: 360, height: 780 };
    const report = runSoak({ seconds: 3 * 60, seed: 23, display, mobile: true, turnSeconds: 40, random });
    // A run that stopped before its first minute also reported its whole heap as growth.
    expect(soakProblems(report)).toEqual([
      expect.stringMatching(/^an exception: RangeError: random\(\) gave 1/),
    ]);
    const folder = mkdtempSync(join(tmpdir(), 'tweeble-soak-'));
    folders.push(folder);
    const path = keepReplayIfBroken(report, folder);
    expect(path).toBe(join(folder, 'soak-360x780-seed23.replay.json'));

    const replay = parseReplay(readFileSync(path!, 'utf8'));
    expect(replay).toMatchObject({ display, mobile: true, frames: report.frames });
    const run = playReplay(replay);
    expect(() => {
      while (!run.done) run.step();
    }).toThrow(/random\(\) gave 1, not a number in \[0, 1\)/);
    expect(run.game.frame).toBe(report.frames);
    expect(run.randomDrawn).toBe(1500);
  });
});
