/**
 * Gives the page its ad network as `virtual:ad-network`: with ads on, the web ad network
 * (src/platform/browser/webAds/) made from the checked settings; with ads off, nothing, so that the
 * player's script carries no ad code, and the network's script is never named in it.
 */
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import type { WebAdSettings } from '../../src/platform/browser/webAds/settings.ts';

const virtualId = 'virtual:ad-network';
const resolvedVirtualId = `\0${virtualId}`;
const network = fileURLToPath(new URL('../../src/platform/browser/webAds/webAdNetwork.ts', import.meta.url));

/** The module's text for the settings. */
export function adNetworkModule(settings: WebAdSettings | null): string {
  if (!settings) return 'export default undefined;';
  return [
    `import { webAdNetwork } from ${JSON.stringify(network)};`,
    `export default webAdNetwork(Object.freeze(${JSON.stringify(settings)}));`,
  ].join('\n');
}

/** The plugin; `settings` is read once the deploy settings are known. */
export function adNetwork(settings: () => WebAdSettings | null): Plugin {
  return {
    name: 'tweeble-ad-network',
    resolveId: (id) => (id === virtualId ? resolvedVirtualId : undefined),
    load: (id) => (id === resolvedVirtualId ? adNetworkModule(settings()) : undefined),
  };
}
