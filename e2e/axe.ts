/**
 * axe-core in the page, for any engine's tab: its own script, read from the package and evaluated by the
 * driver (outside the page's policy), then a run over the page as it stands.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Tab } from './tab.ts';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The debug view's own elements, which the journeys' pages have and the player's page never does. */
const debugView = ['.tweeble-debug', '.tweeble-debug-overlay', '.tweeble-debug-replay'];

/**
 * The rules that axe finds broken on the page as it stands, each with the elements it names; empty when
 * there are none. axe's own rule set runs whole, WCAG 2.2 AA and best practices.
 */
export async function accessibilityViolations(tab: Tab): Promise<string[]> {
  return tab.evaluate<string[]>(`(async () => {
    if (!window.axe) {
      ${axeSource}
    }
    const results = await window.axe.run(
      { exclude: ${JSON.stringify(debugView.map((selector) => [selector]))} },
      { resultTypes: ['violations'] },
    );
    return results.violations.map(
      (rule) => rule.id + ': ' + rule.nodes.map((node) => node.target.join(' ')).join(', '),
    );
  })()`);
}
