import { describe, expect, test } from 'vitest';
import { runSoak, soakProblems } from './soak.ts';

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
  });
});
