import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build, type InlineConfig } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { resourceCatalogue } from '../../src/tweeble/catalogue.ts';
import type { ResourceEntry } from '../../src/frame/resources.ts';
import { loadFromDisk } from '../../src/platform/headless/diskLoader.ts';
import { readPack } from '../../src/platform/pack.ts';
import { readPngSize } from '../../src/platform/png.ts';
import { tweebleBuildSettings } from '../../src/tweeble/buildSettings.ts';
import { buildPacks } from './cataloguePacks.ts';
import { cacheControl, headersFor, parseHeadersFile } from './hostHeaders.ts';
import { inlineStyleSheetInto, styleHash } from './inlineStyleSheet.ts';
import { sentBytes } from './loadingProgress.ts';
import { pageDirectives, policyText, withSources } from './securityPolicy.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));
const assets = join(root, 'assets');
let dir = '';

/** The build's files, by path from its root, without the compressed copies. */
const files = () =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.includes('.') && !/\.(gz|br)$/.test(name))
    .sort();
const packFiles = () => files().filter((name) => name.endsWith('.pack'));
const read = (name: string) => new Uint8Array(readFileSync(join(dir, name)));

/** Builds as `npm run build` does: the service worker's plugin takes its mode from NODE_ENV, "test" here. */
async function productionBuild(outDir: string, config: InlineConfig = {}): Promise<void> {
  const environment = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, logLevel: 'silent', ...config, build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = environment;
  }
}

/** A folder holding a `.env` file with these lines, for a build's `envDir`. */
function envFolder(lines: string[]): string {
  const folder = mkdtempSync(join(tmpdir(), 'tweeble-env-'));
  writeFileSync(join(folder, '.env'), `${lines.join('\n')}\n`);
  return folder;
}

const temporary: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tweeble-build-'));
  temporary.push(dir);
  await productionBuild(dir);
});

afterAll(() => {
  for (const folder of temporary) rmSync(folder, { recursive: true, force: true });
});

describe('the production build', () => {
  test('packs every catalogue entry once, under its exact name, with the bytes the headless game reads', () => {
    const packed = new Map<string, Uint8Array>();
    for (const name of packFiles())
      for (const [file, bytes] of readPack(read(name))) {
        expect(packed.has(file), file).toBe(false);
        packed.set(file, bytes);
      }
    expect([...packed.keys()].sort()).toEqual(resourceCatalogue.map((entry) => entry.name).sort());
    for (const entry of resourceCatalogue)
      expect(packed.get(entry.name), entry.name).toEqual(
        new Uint8Array(readFileSync(join(assets, entry.file))),
      );
    // Two entries whose names differ only in case keep their own files.
    expect(packed.get('start.png')).not.toEqual(packed.get('start.PNG'));
    // The page sees each picture at the size the headless game reads, from the same catalogue.
    const headless = loadFromDisk(assets, resourceCatalogue);
    for (const [name, image] of headless.images)
      expect(readPngSize(packed.get(name)!), name).toEqual({ width: image.width, height: image.height });
  });

  test('puts the scenes’ pictures and the font, the sounds and the application icons in a pack each', () => {
    const contents = Object.fromEntries(
      packFiles().map((name) => [name.replace(/^app\/|-\w+\.pack$/g, ''), [...readPack(read(name)).keys()]]),
    );
    const icons = resourceCatalogue.filter((entry) => /^(android|desktop|ios)-icon-/.test(entry.name));
    expect(Object.keys(contents)).toEqual(['graphics', 'icons', 'sounds']);
    expect(contents.sounds).toEqual(['sfx_point.wav', 'sfx_hit.wav', 'sfx_wing.wav', 'sfx_swooshing.wav']);
    expect(contents.icons).toEqual(icons.map((entry) => entry.name));
    expect(contents.graphics).toContain('04B_19__.TTF');
  });

  test('serves alone only the icons that the manifest and the page name, and the splash picture', () => {
    const manifest = JSON.parse(readFileSync(join(dir, 'manifest.webmanifest'), 'utf8')) as {
      icons: { src: string }[];
    };
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    const linked = [...page.matchAll(/<(?:link|img)[^>]*(?:href|src)="\.\/([^"]+\.png)"/g)].map(
      (match) => match[1]!,
    );
    const pictures = files().filter((name) => name.endsWith('.png'));
    expect(pictures.sort()).toEqual(
      [...new Set([...manifest.icons.map((icon) => icon.src), ...linked])].sort(),
    );
    expect(linked).toContainEqual(expect.stringMatching(/^app\/label_tweeble-[\w-]+\.png$/));
    expect(files().filter((name) => /\.(wav|TTF|PNG)$/.test(name))).toEqual([]);
  });

  test('has the page preload, at once and first, the packs the title waits for, and the script name every pack', () => {
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    const script = files().find((name) => /^app\/index-[\w-]+\.js$/.test(name))!;
    const code = readFileSync(join(dir, script), 'utf8');
    for (const name of packFiles()) {
      const deferred = name.startsWith('app/icons-');
      expect(code).toMatch(
        new RegExp(`file:[\`"]${name}[\`"],size:${read(name).length}${deferred ? ',deferred:!0' : ''}\\}`),
      );
      // With the bytes it counts for on the loading bar: as a host sends it, gzipped, and unpacked.
      const hint =
        `<link rel="preload" href="./${name}" as="fetch" data-weight="${sentBytes(read(name))}" ` +
        `data-size="${read(name).length}" crossorigin="anonymous" fetchpriority="high">`;
      if (deferred) expect(page).not.toContain(name);
      else expect(page).toContain(hint);
    }
    // The script's weight is taken before the build's last touches to its code: within 1 % of the file's.
    const weight = Number(new RegExp(`data-weight="(\\d+)" src="\\./${script}"`).exec(page)![1]);
    expect(Math.abs(weight / sentBytes(code) - 1)).toBeLessThan(0.01);
    // The loading bar's script, the game's, then the packs, all in the head, where the browser finds them
    // in the page's first bytes.
    const head = page.slice(0, page.indexOf('</head>'));
    const order = [...head.matchAll(/<(?:script|link rel="preload")[^>]*(?:src|href)="\.\/app\/(\w+)-/g)];
    expect(order.map((match) => match[1])).toEqual(['loading', 'index', 'graphics', 'sounds']);
    // The bar's script is a file of its own, which the game's imports as it is.
    const early = files().find((name) => /^app\/loading-[\w-]+\.js$/.test(name))!;
    expect(code).toContain(`./${early.slice('app/'.length)}`);
    expect(readFileSync(join(dir, early), 'utf8')).not.toMatch(/\bimport\b/);
    // Fetched by its own script tag only: a module preload of it too, Firefox reported as failed.
    expect(page).not.toContain('modulepreload');
  });

  test('carries its style sheet in the page, allowed by its hash alone, links none, and keeps it as a file', () => {
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    const styles = [...page.matchAll(/<style data-sheet="\.\/([^"]+)">([^<]*)<\/style>/g)];
    expect(styles).toHaveLength(1);
    const [, file, sheet] = styles[0]!;
    expect(sheet).toContain('#loading{');
    // The file the page links where a host's stricter policy refuses the element: the same text.
    expect(readFileSync(join(dir, file!), 'utf8')).toBe(sheet);
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)![1]!;
    const hash = createHash('sha256').update(sheet!).digest('base64');
    expect(policy).toContain(`style-src 'self' 'sha256-${hash}';`);
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toContain('unsafe');
    expect(page).not.toMatch(/rel="stylesheet"|<script>/);
    expect(files().filter((name) => name.endsWith('.css') && !/debugView-/.test(name))).toEqual([file]);
  });

  test('has the worker precache the packs, each with its checksum, and no catalogue file on its own', () => {
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    const precached = new Map(
      [...worker.matchAll(/\{url:"([^"]+)",revision:[^,]+,integrity:"([^"]+)"\}/g)].map((match) => [
        match[1]!,
        match[2]!,
      ]),
    );
    for (const name of packFiles()) expect(precached.has(name), name).toBe(true);
    for (const [name, integrity] of precached)
      expect(integrity, name).toBe(`sha384-${createHash('sha384').update(read(name)).digest('base64')}`);
    expect([...precached.keys()].filter((name) => /\.(wav|TTF|PNG)$/.test(name))).toEqual([]);
  });

  test('has gzip and brotli copies of its text files and packs that give their bytes back; pictures have none', () => {
    const all = readdirSync(dir, { recursive: true, encoding: 'utf8' });
    for (const name of files().filter((file) => /\.(html|js|css|webmanifest|pack)$/.test(file))) {
      expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))), name).toEqual(Buffer.from(read(name)));
      expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))), name).toEqual(
        Buffer.from(read(name)),
      );
    }
    expect(all.filter((name) => /\.png\.(gz|br)$/.test(name))).toEqual([]);
  });
});

/** The headers of each location of an nginx snippet, by its path. */
function nginxLocations(text: string): Map<string, Record<string, string>> {
  const locations = new Map<string, Record<string, string>>();
  for (const [, path, body] of text.matchAll(/^location (\S+) \{\n([^}]*)\}/gm)) {
    const headers: Record<string, string> = {};
    for (const [, name, value] of body!.matchAll(/^ {4}add_header ([\w-]+) "([^"]*)" always;$/gm))
      headers[name!] = value!;
    expect(Object.keys(headers).length, path).toBe(body!.trim().split('\n').length);
    locations.set(path!, headers);
  }
  return locations;
}

describe('the headers the build writes for its host', () => {
  const rules = () => parseHeadersFile(readFileSync(join(dir, '_headers'), 'utf8'));
  const headerPolicy = () => rules().find((rule) => rule.path === '/*')!.headers['Content-Security-Policy'];
  // What a browser may ask for: the build's files but the nginx snippet, and the folder itself.
  const served = () => [...files().filter((file) => file !== 'nginx-headers.conf'), ''];
  const named = (file: string) => !file.startsWith('app/');

  test('give every file the policy, nosniff, a referrer policy and HSTS, and one caching header', () => {
    for (const file of served())
      expect(headersFor(rules(), `/${file}`), file).toEqual({
        'Content-Security-Policy': headerPolicy(),
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'same-origin',
        'Strict-Transport-Security': 'max-age=31536000',
        'Cache-Control': named(file) ? cacheControl.named : cacheControl.hashed,
      });
    expect(served().filter(named)).toEqual(
      expect.arrayContaining(['index.html', 'manifest.webmanifest', 'sw.js']),
    );
  });

  // A file under app/ whose name did not change with its content would be kept for a year.
  test('keep for good only files whose names carry a hash of their content', () => {
    for (const file of files().filter((name) => !named(name)))
      expect(file).toMatch(/^app\/[\w-]+-[\w-]{8,}\.(js|css|png|pack)$/);
    // The worker's runtime is in sw.js itself: no other script, under a name that stays, to go stale.
    expect(files().filter((file) => named(file) && file.endsWith('.js'))).toEqual(['sw.js']);
  });

  test('carry the page’s own policy, with framing left open and Trusted Types enforced for the worker’s policy', () => {
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page);
    // Both allow the page's one style element, its style sheet, by its hash: the header too, or the
    // browser, which enforces both, would refuse it.
    const sheet = /<style[^>]*>([^<]*)<\/style>/.exec(page)![1]!;
    const own = policyText(withSources(pageDirectives, 'style-src', [styleHash(sheet)]));
    expect(meta?.[1]).toBe(own);
    expect(headerPolicy()).toBe(
      `${own}; frame-ancestors *; require-trusted-types-for 'script'; trusted-types tweeble-worker`,
    );
  });

  test('say the same to nginx as in the _headers file', () => {
    const locations = nginxLocations(readFileSync(join(dir, 'nginx-headers.conf'), 'utf8'));
    expect([...locations.keys()].sort()).toEqual(['/', '/app/']);
    for (const file of served())
      expect(locations.get(named(file) ? '/' : '/app/'), file).toEqual(headersFor(rules(), `/${file}`));
  });
});

describe('the deploy settings', () => {
  test('a bad value in the .env file stops the build before it writes anything, naming the variable', async () => {
    const envDir = envFolder([
      'TWEEBLE_PROFILE_PAGE_ADDRESS=http://maker.example/ann',
      'TWEEBLE_FRAME_ANCESTORS=https://portal.example;',
    ]);
    const outDir = join(envDir, 'dist');
    temporary.push(envDir);
    await expect(productionBuild(outDir, { envDir })).rejects.toThrow(
      [
        'The deploy settings are wrong:',
        '  TWEEBLE_PROFILE_PAGE_ADDRESS: The profile page address must be an https: address, not "http://maker.example/ann"',
        `  TWEEBLE_FRAME_ANCESTORS: takes *, 'self', 'none' or https: origins separated by spaces, not "https://portal.example;"`,
      ].join('\n'),
    );
    expect(existsSync(outDir)).toBe(false);
  });

  test('reach the page’s script and the host headers; the rest keep their placeholders', async () => {
    const envDir = envFolder([
      'TWEEBLE_PROFILE_PAGE_ADDRESS=https://maker.example/ann',
      // In double quotes: a value that starts with a single quote would be read as quoted by it.
      `TWEEBLE_FRAME_ANCESTORS="'self' https://portal.example"`,
    ]);
    const outDir = join(envDir, 'dist');
    temporary.push(envDir);
    await productionBuild(outDir, { envDir });
    const script = readdirSync(join(outDir, 'app')).find((name) => /^index-[\w-]+\.js$/.test(name))!;
    const code = readFileSync(join(outDir, 'app', script), 'utf8');
    // The settings the page hands the game: the one set, and the placeholders for the rest.
    const handed = /Object\.freeze\(\{packageId:[^}]*\}\)/.exec(code)?.[0];
    expect(handed).toContain('profilePageAddress:`https://maker.example/ann`');
    expect(handed).toContain(`bannerAdUnit:\`${tweebleBuildSettings.bannerAdUnit}\``);
    expect(readFileSync(join(outDir, '_headers'), 'utf8')).toContain(
      "frame-ancestors 'self' https://portal.example; require-trusted-types-for",
    );
  });
});

describe('the build’s steps', () => {
  // A deferred entry in a pack that the title waits for would hold the title up again, unnoticed.
  test('a pack that would hold deferred entries and others fails the build, naming one of each', () => {
    const catalogue: ResourceEntry[] = [
      { name: 'base.png', kind: 'image', smoothed: true, file: 'base.png' },
      { name: 'ios-icon-20.png', kind: 'image', smoothed: true, file: 'ios-icon-20.png', deferred: true },
    ];
    const options = { catalogue, assets, servedAlone: [], folder: 'app' };
    expect(() => buildPacks({ ...options, packOf: () => 'all' }, false)).toThrow(
      'The all pack mixes deferred entries ("ios-icon-20.png") with others ("base.png")',
    );
    const apart = buildPacks({ ...options, packOf: (entry) => (entry.deferred ? 'late' : 'now') }, false);
    expect(apart.map(({ name, deferred }) => [name, deferred])).toEqual([
      ['now.pack', undefined],
      ['late.pack', true],
    ]);
  });

  const page = () =>
    `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; style-src 'self'; img-src 'self'" />` +
    `<link rel="stylesheet" crossorigin href="./app/index-1.css">`;

  test('puts the style sheet into the page as it is, "$" included, and allows exactly that text', () => {
    const css = `a::after{content:"$&$1"}`;
    const { html, inlined } = inlineStyleSheetInto(page(), (href) =>
      href === 'app/index-1.css' ? css : undefined,
    );
    expect(inlined).toBe('app/index-1.css');
    expect(html).toContain(`<style data-sheet="./app/index-1.css">${css}</style>`);
    expect(html).toContain(`style-src 'self' ${styleHash(css)}; img-src`);
    expect(html).not.toContain('stylesheet');
  });

  test.each([
    [
      'links no style sheet',
      `<meta http-equiv="Content-Security-Policy" content="style-src 'self'" />`,
      /links no style sheet/,
    ],
    ['has no policy for styles', `<link rel="stylesheet" href="./app/index-1.css">`, /no style-src 'self'/],
  ])('fails the build for a page that %s', (_what, html, message) => {
    expect(() => inlineStyleSheetInto(html, () => 'a{}')).toThrow(message);
  });
});
