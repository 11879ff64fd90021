/**
 * Lighthouse's audits of the player's page, in its mobile and its desktop settings (a mid-range phone on
 * a slow network with its CPU slowed 4×, simulated; a desktop on a cable line): the performance and
 * accessibility scores and the cumulative layout shift. Lighthouse's figures vary from run to run, so
 * each is the median of a few runs, each from a fresh state (Lighthouse clears the caches, the storage
 * and the service worker). Debian's Chromium runs it, headless, through puppeteer-core.
 */
import lighthouse, { desktopConfig, type Result } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumPath } from '../tools/chromium.ts';
import { median } from './stats.ts';

export type FormFactor = 'mobile' | 'desktop';

export interface LighthouseFigures {
  formFactor: FormFactor;
  runs: number;
  lighthouseVersion: string;
  /** Medians of the runs; scores from 0 to 1. */
  performance: number;
  accessibility: number;
  cumulativeLayoutShift: number;
  /** The lowest and highest performance score of the runs. */
  performanceRange: [number, number];
  largestContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  /** The audits that took points off, in the last run: the accessibility ones, and the performance ones. */
  failed: string[];
  /** Runs made again because Lighthouse could not score their performance, with its reason. */
  unscored: string[];
}

/** Of the runs Lighthouse could not score, how many more are made before the bench gives up. */
const unscoredRunsAllowed = 5;

/**
 * Why Lighthouse could not score a run's performance, or null when it could. Now and then the game is on
 * the screen before the loading screen's picture is painted, and the page then has no largest contentful
 * paint (NO_LCP) for the metrics to be measured from: such a run measures nothing, and counting it as a
 * score of 0 would report a page that did better as one that did worst.
 */
function unscoredBecause(result: Result): string | null {
  if (result.categories['performance']?.score !== null) return null;
  const reasons = Object.values(result.audits)
    .map((audit) => audit.errorMessage)
    .filter((message): message is string => Boolean(message));
  return reasons[0] ?? 'no score';
}

const scoreOf = (result: Result, category: string) => result.categories[category]?.score ?? 0;

/** The audits of a category that did not pass, by id. */
function failedAudits(result: Result, category: string): string[] {
  return (result.categories[category]?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0)
    .map((ref) => result.audits[ref.id]!)
    .filter((audit) => audit.score !== null && audit.score < 1)
    .map((audit) => `${category}: ${audit.id} (${audit.score})`);
}

/** Runs Lighthouse `runs` times in each setting against the page at `url`. */
export async function measureLighthouse(url: string, runs = 3): Promise<LighthouseFigures[]> {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      // Chromium's sandbox refuses to start as root, as the machines here run; Playwright does the same.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const figures: LighthouseFigures[] = [];
  try {
    for (const formFactor of ['mobile', 'desktop'] as const) {
      const results: Result[] = [];
      const unscored: string[] = [];
      while (results.length < runs) {
        const page = await browser.newPage();
        const answer = await lighthouse(
          url,
          { output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] },
          formFactor === 'desktop' ? desktopConfig : undefined,
          page,
        );
        await page.close();
        if (!answer) throw new Error('Lighthouse gave no result');
        if (answer.lhr.runtimeError) throw new Error(`Lighthouse: ${answer.lhr.runtimeError.message}`);
        const because = unscoredBecause(answer.lhr);
        if (because === null) results.push(answer.lhr);
        else if (unscored.push(because) > unscoredRunsAllowed)
          throw new Error(`Lighthouse could not score ${unscored.length} runs (${formFactor}): ${because}`);
      }
      const each = (read: (result: Result) => number) => median(results.map(read));
      const performance = results.map((result) => scoreOf(result, 'performance'));
      const last = results.at(-1)!;
      figures.push({
        formFactor,
        runs,
        lighthouseVersion: last.lighthouseVersion,
        performance: median(performance),
        accessibility: each((result) => scoreOf(result, 'accessibility')),
        cumulativeLayoutShift: each(
          (result) => result.audits['cumulative-layout-shift']?.numericValue ?? NaN,
        ),
        performanceRange: [Math.min(...performance), Math.max(...performance)],
        largestContentfulPaintMs: each(
          (result) => result.audits['largest-contentful-paint']?.numericValue ?? NaN,
        ),
        totalBlockingTimeMs: each((result) => result.audits['total-blocking-time']?.numericValue ?? NaN),
        failed: [...failedAudits(last, 'accessibility'), ...failedAudits(last, 'performance')],
        unscored,
      });
    }
  } finally {
    await browser.close();
  }
  return figures;
}
