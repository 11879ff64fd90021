/**
 * The production page's Content Security Policy, in one place: the page's meta tag and the headers the
 * build writes for hosts (tools/build/hostHeaders.ts) are both made from `pageDirectives`. Scripts,
 * styles, pictures, sounds, the packs and the service worker come only from the game's own origin; no
 * inline script, no eval. Nothing needs blob: or data: addresses: pictures are decoded from the packs'
 * bytes with createImageBitmap and the font with FontFace, neither of which fetches. The development
 * server is left without a policy, since its live reload needs a websocket and inline modules.
 */
import type { Plugin } from 'vite';
import { workerPolicyName } from '../../src/platform/browser/serviceWorker.ts';
import { adScriptPolicyName } from '../../src/platform/browser/webAds/adScript.ts';
import { adNetworkOrigin } from '../../src/platform/browser/webAds/settings.ts';

/** A policy's directives, each with its sources, in the order written. */
export type Directives = Readonly<Record<string, readonly string[]>>;

/** What the page loads, and from where. A hash for an inline style or script goes in with `withSources`. */
export const pageDirectives: Directives = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'img-src': ["'self'"],
  'font-src': ["'self'"],
  'media-src': ["'self'"],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'none'"],
};

/**
 * The directives with an origin named after 'self' wherever 'self' stands: the same sources for a
 * browser that reads 'self' as CSP defines it, and the game's own files for a WebKit release that reads
 * 'self' in a sandboxed frame as matching nothing. No origin: the directives as they are.
 */
export function withSelfOrigin(directives: Directives, origin: string | undefined): Directives {
  if (origin === undefined) return directives;
  return Object.fromEntries(
    Object.entries(directives).map(([name, sources]) => [
      name,
      sources.flatMap((source) => (source === "'self'" ? [source, origin] : [source])),
    ]),
  );
}

/** The directives with sources added to one of them (a `'sha256-…'` hash, say). */
export function withSources(directives: Directives, name: string, sources: readonly string[]): Directives {
  return { ...directives, [name]: [...(directives[name] ?? []), ...sources] };
}

/**
 * What the page allows beyond its own origin when the web ad network is on, and only then: the network's
 * one documented host, for its script, what that script fetches and the frames and pictures of its ads.
 * The network documents no other host (it says its hosts change, and supports a nonce-based policy only,
 * which a static page cannot carry); what it loads from elsewhere is refused and named on the console.
 * docs/deploying.md says so, and how to widen this list.
 */
export const adDirectives: Directives = {
  'script-src': [adNetworkOrigin],
  'connect-src': [adNetworkOrigin],
  'img-src': [adNetworkOrigin],
  'frame-src': [adNetworkOrigin],
};

/**
 * The Trusted Types policies the page needs when ads are on: ours, for the network's script address, and
 * the names that Google's own script libraries give theirs, with which the network's script makes its
 * scripts and frames (Closure's `goog#html`, safevalues' `google#safe`); each script built with them makes
 * its own, under the same name, hence `'allow-duplicates'`. The network documents nothing of Trusted
 * Types: docs/deploying.md says what that leaves untried.
 */
export const adTrustedTypes: readonly string[] = [
  adScriptPolicyName,
  'goog#html',
  'google#safe',
  "'allow-duplicates'",
];

/** The directives, with the ad network's sources added when ads are on. */
export function withAds(directives: Directives, ads: unknown): Directives {
  if (!ads) return directives;
  let widened = directives;
  for (const [name, sources] of Object.entries(adDirectives)) widened = withSources(widened, name, sources);
  return widened;
}

export interface HeaderPolicyOptions {
  /** Who may frame the game: `*` or a list of sources (tools/build/deploySettings.ts). */
  readonly frameAncestors: readonly string[];
  /** The web ad network's settings; ads are on when there are some. */
  readonly ads?: unknown;
}

/**
 * The page's directives plus those that only a header can carry or that a host adds: who may frame the
 * game, and Trusted Types enforced, with the one policy the page makes (for its worker's address), and
 * those of the ads when they are on.
 */
export function headerDirectives(directives: Directives, options: HeaderPolicyOptions): Directives {
  return {
    ...directives,
    'frame-ancestors': options.frameAncestors,
    'require-trusted-types-for': ["'script'"],
    'trusted-types': [workerPolicyName, ...(options.ads ? adTrustedTypes : [])],
  };
}

/** The policy as one line of text, as a meta tag or a header carries it. */
export function policyText(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/**
 * Puts the policy in the built page as its first meta tag after the character set, before anything it
 * governs; given as a function, it is read once the deploy settings are known.
 */
export function pagePolicy(directives: Directives | (() => Directives)): Plugin {
  return {
    name: 'tweeble-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => {
        const charset = '<meta charset="utf-8" />';
        // A page without it would ship with no policy at all.
        if (!html.includes(charset)) throw new Error(`The page has no ${charset} to put its policy after`);
        return html.replace(
          charset,
          `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policyText(typeof directives === 'function' ? directives() : directives)}" />`,
        );
      },
    },
  };
}
