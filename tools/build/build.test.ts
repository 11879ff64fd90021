import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { resourceCatalogue, type ResourceEntry } from '../../src/frame/resources.ts';
import { loadFromDisk } from '../../src/platform/headless/diskLoader.ts';
import { readPack } from '../../src/platform/pack.ts';
import { readPngSize } from '../../src/platform/png.ts';
import { buildPacks } from './cataloguePacks.ts';
import { inlineStyleSheetInto, styleHash } from './inlineStyleSheet.ts';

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

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tweeble-build-'));
  // As `npm run build` runs it: the service worker's plugin takes its mode from NODE_ENV, "test" here.
  const environment = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root, logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = environment;
  }
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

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
      const hint = `<link rel="preload" href="./${name}" as="fetch" crossorigin="anonymous" fetchpriority="high">`;
      if (deferred) expect(page).not.toContain(name);
      else expect(page).toContain(hint);
    }
    // The script, then the packs, all in the head, where the browser finds them in the page's first bytes.
    const head = page.slice(0, page.indexOf('</head>'));
    const order = [...head.matchAll(/<(?:script|link rel="preload")[^>]*(?:src|href)="\.\/app\/(\w+)-/g)];
    expect(order.map((match) => match[1])).toEqual(['index', 'graphics', 'sounds']);
  });

  test('carries its style sheet in the page, allowed by its hash alone, and links none', () => {
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    const styles = [...page.matchAll(/<style>([^<]*)<\/style>/g)].map((match) => match[1]!);
    expect(styles).toHaveLength(1);
    expect(styles[0]).toContain('#loading{');
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)![1]!;
    const hash = createHash('sha256').update(styles[0]!).digest('base64');
    expect(policy).toContain(`style-src 'self' 'sha256-${hash}';`);
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toContain('unsafe');
    expect(page).not.toMatch(/rel="stylesheet"|<script>/);
    expect(files().filter((name) => name.endsWith('.css') && !/debugView-/.test(name))).toEqual([]);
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
    expect(html).toContain(`<style>${css}</style>`);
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
