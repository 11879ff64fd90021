/**
 * Puts the page's style sheet into the page itself, so that the loading screen paints as soon as the page
 * has arrived, without a second round trip for a sheet that blocks the first paint. The page's policy
 * then allows that one style element by its SHA-256 hash, which the build works out from the very text
 * it writes: no `'unsafe-inline'`, and any other inline style is still refused. The sheet stays a file of
 * the build too, named on the element (`data-sheet`): a host that adds a policy of its own, stricter
 * than the game's, refuses the element, and the page then links the file (`PageStyle`).
 */
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The CSP source that allows a style element with exactly this text. */
export function styleHash(css: string): string {
  return `'sha256-${createHash('sha256').update(css, 'utf8').digest('base64')}'`;
}

/**
 * The page with its linked style sheet in a style element, and the policy's `style-src` allowing it.
 * `base` is the build's base, which starts the sheet's address ("./", or a folder such as
 * "/games/tweeble/"). Throws where the page links no sheet, links one the build does not hold, or has no
 * such policy.
 */
export function inlineStyleSheetInto(
  html: string,
  sheets: (href: string) => string | undefined,
  base = './',
): { html: string; inlined: string; hash: string } {
  const escapedBase = base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const link = new RegExp(`<link rel="stylesheet"(?: crossorigin)? href="${escapedBase}([^"]+\\.css)">`).exec(
    html,
  );
  if (!link) throw new Error('The page links no style sheet to put into it');
  const css = sheets(link[1]!);
  if (css === undefined) throw new Error(`The page links ${link[1]}, which the build does not hold`);
  const policy = /(<meta http-equiv="Content-Security-Policy" content="[^"]*style-src 'self'[^;"]*)/;
  if (!policy.test(html)) throw new Error("The page's policy has no style-src 'self' to add the hash to");
  // Functions as replacements, so that a "$" in the style sheet is taken as it is.
  const hash = styleHash(css);
  const page = html
    .replace(link[0], () => `<style data-sheet="${base}${link[1]!}">${css}</style>`)
    .replace(policy, (source) => `${source} ${hash}`);
  return { html: page, inlined: link[1]!, hash };
}

/** The plugin, and the hash it allowed the page's style element by, for the host's headers to allow too. */
export function inlineStyleSheet(): { plugin: Plugin; sources: () => readonly string[] } {
  const sources: string[] = [];
  let base = './';
  const plugin: Plugin = {
    name: 'tweeble-inline-style-sheet',
    apply: 'build',
    enforce: 'post',
    configResolved: (config) => {
      base = config.base;
    },
    // After Vite has written the page with its links, and before the service worker's list is made.
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') throw new Error('The build has no index.html');
      const source = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
      const { html, hash } = inlineStyleSheetInto(
        source,
        (href) => {
          const sheet = bundle[href];
          if (sheet?.type !== 'asset') return undefined;
          return typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source);
        },
        base,
      );
      page.source = html;
      // The sheet's file stays in the bundle, for the page to link where the element is refused.
      sources.splice(0, sources.length, hash);
    },
  };
  return { plugin, sources: () => sources };
}
