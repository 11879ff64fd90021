/**
 * The web ad network as the journeys meet it: the stand-in (standIn.js) served at the network's script
 * address, in one of its ways, and nothing else off the machine. Chromium's journeys put it in place
 * with Playwright's routing; the other engines' drivers through their own interception (engines/).
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from '@playwright/test';
import { adNetworkOrigin } from '../../src/platform/browser/webAds/settings.ts';

/** How the stand-in behaves (standIn.js), or "refused": the script never arrives, as under an ad blocker. */
export type StandInMode = 'shows' | 'unfilled' | 'never' | 'twice' | 'throws' | 'refused';

/** The publisher id and banner slot the journeys' build with ads on is made with (package.json). */
export const e2eAdClient = 'ca-pub-0000000000000000';
export const e2eBannerSlot = '1234567890';

const source = readFileSync(fileURLToPath(new URL('./standIn.js', import.meta.url)), 'utf8');

/** The stand-in's text in one of its ways. */
export const standIn = (mode: Exclude<StandInMode, 'refused'>): string =>
  source.replace("'__MODE__'", JSON.stringify(mode));

/** Whether an address is the network's script's, with a publisher id. */
export const isAdScript = (address: string): boolean => {
  const url = new URL(address);
  return url.origin === adNetworkOrigin && url.pathname === '/pagead/js/adsbygoogle.js';
};

/** What reached the network while a journey played, and the stand-in's way from now on. */
export interface NetworkSeen {
  /** The script's addresses, as asked for. */
  readonly scripts: string[];
  /** Every other address off the machine, each refused. */
  readonly refused: string[];
  mode: StandInMode;
}

/**
 * Answers the network's script with the stand-in, in the way given, in this browser context; refuses
 * every other address that is not on the machine, so that nothing leaves it.
 */
export async function serveStandIn(context: BrowserContext, mode: StandInMode): Promise<NetworkSeen> {
  const seen: NetworkSeen = { scripts: [], refused: [], mode };
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    async (route) => {
      const address = route.request().url();
      if (!isAdScript(address)) {
        seen.refused.push(address);
        await route.abort('blockedbyclient');
        return;
      }
      seen.scripts.push(address);
      const mode = seen.mode;
      if (mode === 'refused') await route.abort('blockedbyclient');
      else
        await route.fulfill({
          status: 200,
          contentType: 'text/javascript',
          // The page asks for it with anonymous CORS, as the network's documented tag does.
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: standIn(mode),
        });
    },
  );
  return seen;
}
