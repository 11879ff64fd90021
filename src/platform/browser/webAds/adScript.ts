import type { TrustedTypesFactory } from '../serviceWorker.ts';
import { adScriptAddress, type WebAdSettings } from './settings.ts';

/**
 * The Trusted Types policy that the network's script address goes through. Where the host enforces
 * Trusted Types, the build's headers allow it by name when ads are on (tools/build/securityPolicy.ts).
 */
export const adScriptPolicyName = 'tweeble-ads';

/**
 * The script address to give the script element: a trusted script address where the page has Trusted
 * Types, from a policy that lets through exactly this one address and throws on any other; elsewhere (or
 * where the page's policy refuses ours) the plain text.
 */
export function trustedAdScriptAddress(
  address: string,
  trustedTypes: TrustedTypesFactory | undefined,
): string | object {
  if (!trustedTypes) return address;
  try {
    const policy = trustedTypes.createPolicy(adScriptPolicyName, {
      createScriptURL: (input) => {
        if (input !== address) throw new TypeError(`Only the ad network's own script may load, not ${input}`);
        return input;
      },
    });
    return policy.createScriptURL(address) as object;
  } catch {
    return address;
  }
}

/** The page, as far as loading the script goes. */
export interface ScriptPage {
  readonly document: Document;
  readonly trustedTypes?: TrustedTypesFactory;
}

/**
 * Adds the network's script to the page, at its documented address and with its documented attributes:
 * async, anonymous CORS, the publisher id, and the frequency hint and test mode where set. A script that
 * is refused (an ad blocker, no connection, a portal's policy) or throws changes nothing: the requests
 * then stay in the queue, unanswered, and the game goes on without ads.
 */
export function loadAdScript(page: ScriptPage, settings: WebAdSettings): void {
  try {
    const script = page.document.createElement('script');
    script.async = true;
    script.crossOrigin = 'anonymous';
    script.dataset.adClient = settings.client;
    if (settings.frequencyHint !== null) script.dataset.adFrequencyHint = settings.frequencyHint;
    if (settings.test) script.dataset.adbreakTest = 'on';
    // The DOM types know no trusted script address; the browser takes one wherever it takes text.
    script.src = trustedAdScriptAddress(adScriptAddress(settings.client), page.trustedTypes) as string;
    page.document.head.append(script);
  } catch {
    // A sink that refuses the plain address under a stricter host's policy: no ads.
  }
}
