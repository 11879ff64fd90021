/**
 * The response headers the build wants from its host, written next to the build in two formats that
 * common static hosts read (docs/deploying.md says where each goes):
 * - `_headers`, for Netlify and Cloudflare Pages;
 * - `nginx-headers.conf`, location blocks to include in an nginx server block.
 *
 * Every file gets the page's policy as a header (the service worker's script too, whose policy is its
 * own response's), with framing left to a setting and Trusted Types enforced; `nosniff`; a referrer
 * policy; and HSTS, which browsers take only over https. The files under `app/` carry a hash of their
 * content in their names and may be kept for good; every other file keeps its name from one release to
 * the next (the page, the manifest, the worker, the icons), so caches check it with the host each time.
 *
 * Both hosts add up the headers of every rule that matches a path, joining the values of a header named
 * twice, so in `_headers` the caching header is given once per path and never under `/*`.
 */
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export type Headers = Readonly<Record<string, string>>;

/** One rule of a `_headers` file: a path (`*` matches anything) and the headers its files get. */
export interface HeaderRule {
  readonly path: string;
  readonly headers: Headers;
}

/** How long a file may be kept, by whether its name carries a hash of its content. */
export const cacheControl = { hashed: 'public, max-age=31536000, immutable', named: 'no-cache' } as const;

export const headersFileName = '_headers';
export const nginxFileName = 'nginx-headers.conf';

/** The headers every file gets. */
export function everyFileHeaders(policy: string): Headers {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    // The game fetches only from its own origin and opens the profile page with no referrer anyway.
    'Referrer-Policy': 'same-origin',
    // A year; not for the subdomains, which may be other people's sites.
    'Strict-Transport-Security': 'max-age=31536000',
  };
}

/** The `_headers` rules for a build whose hashed files are in `folder` and whose other files are `named`. */
export function headerRules(policy: string, folder: string, named: readonly string[]): HeaderRule[] {
  return [
    { path: '/*', headers: everyFileHeaders(policy) },
    { path: `/${folder}/*`, headers: { 'Cache-Control': cacheControl.hashed } },
    ...['', ...named].map((name) => ({ path: `/${name}`, headers: { 'Cache-Control': cacheControl.named } })),
  ];
}

/** The rules as a `_headers` file. */
export function headersFile(rules: readonly HeaderRule[]): string {
  const lines = [
    "# Tweeble's response headers, written by its build for Netlify and Cloudflare Pages (docs/deploying.md).",
  ];
  for (const rule of rules) {
    lines.push(rule.path);
    for (const [name, value] of Object.entries(rule.headers)) lines.push(`  ${name}: ${value}`);
  }
  return `${lines.join('\n')}\n`;
}

/** Reads a `_headers` file: a path on a line of its own, then its headers indented, one a line. */
export function parseHeadersFile(text: string): HeaderRule[] {
  const rules: { path: string; headers: Record<string, string> }[] = [];
  for (const [index, line] of text.split('\n').entries()) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: {} });
      continue;
    }
    const header = /^\s+([\w-]+):\s*(.*?)\s*$/.exec(line);
    const rule = rules.at(-1);
    if (!header || !rule)
      throw new Error(`Line ${index + 1} of the headers file is neither a path nor a header`);
    rule.headers[header[1]!] = header[2]!;
  }
  return rules;
}

/** The headers a host sends for a path: every matching rule's, a header named twice with both values. */
export function headersFor(rules: readonly HeaderRule[], path: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const rule of rules) {
    const pattern = new RegExp(`^${rule.path.split('*').map(escapeRegExp).join('.*')}$`);
    if (!pattern.test(path)) continue;
    for (const [name, value] of Object.entries(rule.headers))
      headers[name] = headers[name] === undefined ? value : `${headers[name]}, ${value}`;
  }
  return headers;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The same headers as nginx location blocks. nginx forgets the add_header lines of the levels above
 * wherever a location has its own, so each location carries all of its headers.
 */
export function nginxSnippet(policy: string, folder: string): string {
  const location = (path: string, cache: string) => {
    const headers = { ...everyFileHeaders(policy), 'Cache-Control': cache };
    const lines = Object.entries(headers).map(([name, value]) => {
      if (value.includes('"')) throw new Error(`The ${name} header cannot be quoted for nginx: ${value}`);
      return `    add_header ${name} "${value}" always;`;
    });
    return [`location ${path} {`, ...lines, '}'].join('\n');
  };
  return [
    "# Tweeble's response headers, written by its build (docs/deploying.md). Include this file in the",
    '# server block whose root is the build, in place of its own "location /":',
    '#   server { listen 443 ssl; root /srv/tweeble; include /srv/tweeble/nginx-headers.conf; }',
    '# Strict-Transport-Security counts only over https: browsers ignore it on plain http.',
    '',
    '# Named after a hash of their content: kept for good.',
    location(`/${folder}/`, cacheControl.hashed),
    '',
    '# The page, the manifest, the worker and the icons keep their names from release to release.',
    location('/', cacheControl.named),
    '',
  ].join('\n');
}

export interface HostHeadersOptions {
  /** The policy for the header, read once the deploy settings are known. */
  readonly policy: () => string;
  /** The folder of the build's hashed files. */
  readonly folder: string;
}

export function hostHeaders(options: HostHeadersOptions): Plugin {
  let outDir = '';
  return {
    name: 'tweeble-host-headers',
    apply: 'build',
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the service worker's plugin has written sw.js: every file at the build's root is named.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: () => {
        const named = readdirSync(outDir)
          .filter((name) => statSync(join(outDir, name)).isFile())
          .filter((name) => !/\.(gz|br)$/.test(name) && name !== headersFileName && name !== nginxFileName)
          .sort();
        const policy = options.policy();
        writeFileSync(join(outDir, headersFileName), headersFile(headerRules(policy, options.folder, named)));
        writeFileSync(join(outDir, nginxFileName), nginxSnippet(policy, options.folder));
      },
    },
  };
}
