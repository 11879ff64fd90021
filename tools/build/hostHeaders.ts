/**
 * The response headers the build wants from its host, written next to the build in two formats that
 * common static hosts read (docs/deploying.md says where each goes):
 * - `_headers`, for Netlify and Cloudflare Pages;
 * - `nginx-headers.conf`, location blocks to include in an nginx server block.
 *
 * Every file gets the page's policy as a header (the service worker's script too, whose policy is its
 * own response's), with framing left to a setting and Trusted Types enforced; `nosniff`; a referrer
 * policy; HSTS, which browsers take only over https; and its type, named for every kind of file the build
 * writes, since hosts differ on the manifest's and know nothing of the packs. The files under `app/` carry
 * a hash of their content in their names and may be kept for good; every other file keeps its name from
 * one release to the next (the page, the manifest, the worker, the icons), so caches check it with the
 * host each time. A file with a precompressed copy varies by `Accept-Encoding`, so that no cache between
 * hands one client's encoding to another.
 *
 * The files under `app/` also allow any origin to read them (`Access-Control-Allow-Origin: *`): a portal's
 * frame sandboxed without `allow-same-origin` gives the page an opaque origin, and the module script and
 * the packs are fetched in CORS mode, so without it the game never starts there. They are public static
 * files fetched without credentials, which anyone may download anyway; the page itself, the worker and the
 * rest are not opened to other origins.
 *
 * Both hosts add up the headers of every rule that matches a path, joining the values of a header named
 * twice, so in `_headers` each header is given once per path: the caching header and the type never under
 * a wildcard that another rule for the same path also gives.
 *
 * nginx sends the long-lived caching of `app/` only with a file found: a hashed file asked before it was
 * uploaded gets a 404 that caches must check again (`no-cache`), so it is not kept once the file is there.
 * The `_headers` format cannot tell a missing file from a found one; the hosts that read it switch a deploy
 * over whole, so a page never names a file that is not there yet.
 */
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export type Headers = Readonly<Record<string, string>>;

/** One rule of a `_headers` file: a path (`*` matches anything) and the headers its files get. */
export interface HeaderRule {
  readonly path: string;
  readonly headers: Headers;
}

/** How long a file may be kept, by whether its name carries a hash of its content. */
export const cacheControl = { hashed: 'public, max-age=31536000, immutable', named: 'no-cache' } as const;

/** The type of every kind of file the build writes, by its name's ending. */
export const fileTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.pack': 'application/octet-stream',
};

/** The type the build wants for a file, or undefined for one it does not serve (the header files). */
export const fileType = (name: string): string | undefined => fileTypes[extname(name).toLowerCase()];

/** A header that a file with a precompressed copy gets, wherever the host may choose that copy. */
export const varyByEncoding = { Vary: 'Accept-Encoding' } as const;

/** Who may read the hashed files: any origin, for a sandboxed frame's opaque one. */
export const anyOrigin = { 'Access-Control-Allow-Origin': '*' } as const;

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

/** A file the build wrote, by its path from the build's root, and whether it has precompressed copies. */
export interface BuiltFile {
  readonly name: string;
  readonly compressed: boolean;
}

export interface HeaderLayout {
  /** The policy for the header. */
  readonly policy: string;
  /** Where the build lives on its host, from the site's root, ending with "/". */
  readonly basePath: string;
  /** The folder of the build's hashed files. */
  readonly folder: string;
  /** Every file the build wrote that a browser may ask for. */
  readonly files: readonly BuiltFile[];
}

const isHashed = (layout: HeaderLayout, name: string) => name.startsWith(`${layout.folder}/`);

/** The headers of one file's own rule: its type, its caching if its name stays, and `Vary` if compressed. */
function ownHeaders(layout: HeaderLayout, file: BuiltFile): Record<string, string> {
  const type = fileType(file.name);
  return {
    ...(type ? { 'Content-Type': type } : {}),
    ...(isHashed(layout, file.name) ? {} : { 'Cache-Control': cacheControl.named }),
    ...(file.compressed ? varyByEncoding : {}),
  };
}

/** The `_headers` rules for a build. */
export function headerRules(layout: HeaderLayout): HeaderRule[] {
  const { basePath, folder, files } = layout;
  const page = files.find((file) => file.name === 'index.html');
  return [
    { path: `${basePath}*`, headers: everyFileHeaders(layout.policy) },
    { path: `${basePath}${folder}/*`, headers: { 'Cache-Control': cacheControl.hashed, ...anyOrigin } },
    // The folder's own address answers with the page.
    ...(page ? [{ path: basePath, headers: ownHeaders(layout, page) }] : []),
    ...files.map((file) => ({ path: `${basePath}${file.name}`, headers: ownHeaders(layout, file) })),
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

/** nginx's `types` block for some files: each type with the endings that take it, and no other. */
function nginxTypes(names: readonly string[]): string[] {
  const byType = new Map<string, Set<string>>();
  for (const name of names) {
    const type = fileType(name)?.split(';')[0];
    if (!type) continue;
    byType.set(type, (byType.get(type) ?? new Set()).add(extname(name).slice(1).toLowerCase()));
  }
  return [
    '    types {',
    ...[...byType].map(([type, endings]) => `        ${type} ${[...endings].sort().join(' ')};`),
    '    }',
    '    default_type application/octet-stream;',
  ];
}

/** The text types among some files, which nginx sends with their character set (text/html always). */
function nginxCharset(names: readonly string[]): string[] {
  const text = [...new Set(names.map(fileType).filter((type) => type?.includes('charset=utf-8')))].map(
    (type) => type!.split(';')[0]!,
  );
  if (text.length === 0) return [];
  const listed = text.filter((type) => type !== 'text/html');
  return ['    charset utf-8;', ...(listed.length > 0 ? [`    charset_types ${listed.join(' ')};`] : [])];
}

function nginxHeaders(headers: Headers, always: boolean): string[] {
  return Object.entries(headers).map(([name, value]) => {
    if (value.includes('"')) throw new Error(`The ${name} header cannot be quoted for nginx: ${value}`);
    return `    add_header ${name} "${value}"${always ? ' always' : ''};`;
  });
}

/**
 * The same headers as nginx location blocks. nginx forgets the add_header lines of the levels above
 * wherever a location has its own, so each location carries all of its headers. Each location serves the
 * precompressed copies that the build wrote (gzip_static, with `Vary`; brotli_static, from an optional
 * module, is for the server block to turn on, and takes `gzip_vary` too).
 */
export function nginxSnippet(layout: HeaderLayout): string {
  const { basePath, folder } = layout;
  const every = everyFileHeaders(layout.policy);
  const hashed = layout.files.filter((file) => isHashed(layout, file.name)).map((file) => file.name);
  const named = layout.files.filter((file) => !isHashed(layout, file.name)).map((file) => file.name);
  const compression = ['    gzip_static on;', '    gzip_vary on;'];
  const missing = `@tweeble-missing${basePath.slice(0, -1).replace(/\//g, '-')}`;
  return [
    "# Tweeble's response headers, written by its build (docs/deploying.md). Include this file in the",
    `# server block whose root holds the build${basePath === '/' ? '' : ` in ${basePath.slice(1)}`}, in place of its own "location ${basePath}":`,
    `#   server { listen 443 ssl; root /srv/tweeble; include /srv/tweeble/${basePath.slice(1)}${nginxFileName}; }`,
    '# Strict-Transport-Security counts only over https: browsers ignore it on plain http. The full',
    '# server blocks (https, the redirect from http, the optional brotli module) are in docs/deploying.md.',
    '',
    '# Named after a hash of their content: kept for good once found, readable from a sandboxed frame.',
    `location ${basePath}${folder}/ {`,
    ...compression,
    ...nginxTypes(hashed),
    ...nginxCharset(hashed),
    `    try_files $uri ${missing};`,
    ...nginxHeaders({ ...every, ...anyOrigin }, true),
    ...nginxHeaders({ 'Cache-Control': cacheControl.hashed }, false),
    '}',
    '',
    '# A hashed file that is not there (yet): a 404 that no cache keeps.',
    `location ${missing} {`,
    ...nginxHeaders({ ...every, ...anyOrigin, 'Cache-Control': cacheControl.named }, true),
    '    return 404;',
    '}',
    '',
    '# The page, the manifest, the worker and the icons keep their names from release to release.',
    `location ${basePath} {`,
    ...compression,
    ...nginxTypes(named),
    ...nginxCharset(named),
    ...nginxHeaders({ ...every, 'Cache-Control': cacheControl.named }, true),
    '}',
    '',
  ].join('\n');
}

/** The files of a build that a browser may ask for, with whether each has precompressed copies. */
export function builtFiles(outDir: string): BuiltFile[] {
  return readdirSync(outDir, { recursive: true, encoding: 'utf8' })
    .map((name) => name.split('\\').join('/'))
    .filter((name) => statSync(join(outDir, name)).isFile())
    .filter((name) => !/\.(gz|br)$/.test(name) && name !== headersFileName && name !== nginxFileName)
    .sort()
    .map((name) => ({
      name,
      compressed: existsSync(join(outDir, `${name}.gz`)) || existsSync(join(outDir, `${name}.br`)),
    }));
}

export interface HostHeadersOptions {
  /** The policy for the header, read once the deploy settings are known. */
  readonly policy: () => string;
  /** Where the build lives on its host, read once the deploy settings are known: "/" for any folder. */
  readonly basePath: () => string;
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
    // After the service worker's plugin has written sw.js and the compressed copies are made.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: () => {
        const layout: HeaderLayout = {
          policy: options.policy(),
          basePath: options.basePath(),
          folder: options.folder,
          files: builtFiles(outDir),
        };
        writeFileSync(join(outDir, headersFileName), headersFile(headerRules(layout)));
        writeFileSync(join(outDir, nginxFileName), nginxSnippet(layout));
      },
    },
  };
}
