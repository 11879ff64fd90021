import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { runInNewContext } from 'node:vm';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build, createLogger, type InlineConfig, type Logger } from 'vite';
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
import { adDirectives, pageDirectives, policyText, withAds, withSources } from './securityPolicy.ts';

/**
 * Taken from this module's own address, so the build finds the project whatever folder the tests
 * are started from.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
const assets = join(root, 'assets');
/**
 * Filled in by the beforeAll hook. The helpers below read it when they are called, not when they
 * are defined, so call them from inside tests: a describe body runs earlier, while tests are still
 * being collected.
 */
let dir = '';

/** The build's files, by path from its root, without the compressed copies. */
const files = () =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.includes('.') && !/\.(gz|br)$/.test(name))
    .sort();
/**
 * Keeps the sorted order of files(), which the tests rely on when they expect the packs as
 * graphics, icons, sounds.
 */
const packFiles = () => files().filter((name) => name.endsWith('.pack'));
/**
 * Copied into a plain Uint8Array, so that comparisons have the same type on both sides. Where the
 * other side is a Buffer, as with zlib's results, the test wraps this one in a Buffer too.
 */
const read = (name: string) => new Uint8Array(readFileSync(join(dir, name)));

/** Builds as `npm run build` does: the service worker's plugin takes its mode from NODE_ENV, "test" here. */
async function productionBuild(outDir: string, config: InlineConfig = {}): Promise<void> {
  // NODE_ENV belongs to the whole process, so the test runner's value is kept here and put back
  // once the build has ended.
  const environment = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    // `build` comes after the spread, so a caller's `config` can add to or replace the other
    // options but never the output folder. The await has to stay inside the try: without it, the
    // finally block would restore NODE_ENV while the build was still running.
    await build({ root, logLevel: 'silent', ...config, build: { outDir, emptyOutDir: true } });
  } finally {
    // Runs after a failed build as well, which one of the deploy settings tests brings about on
    // purpose.
    process.env.NODE_ENV = environment;
  }
}

/** A folder holding a `.env` file with these lines, for a build's `envDir`. */
function envFolder(lines: string[]): string {
  // mkdtempSync adds a random ending to the prefix, so each call gets a folder of its own. The
  // caller must put it on `temporary` to have it removed.
  const folder = mkdtempSync(join(tmpdir(), 'tweeble-env-'));
  writeFileSync(join(folder, '.env'), `${lines.join('\n')}\n`);
  return folder;
}

/**
 * Folders that afterAll deletes. Each is added before its build starts, so the leftovers of a
 * failed build are on the list too.
 */
const temporary: string[] = [];

/** A logger for a build that keeps what the build said, its information and its warnings apart. */
function listeningLogger(): { logger: Logger; info: string[]; warnings: string[] } {
  const logger = createLogger('info', { allowClearScreen: false });
  const info: string[] = [];
  const warnings: string[] = [];
  logger.info = (message) => void info.push(message);
  logger.warn = (message) => void warnings.push(message);
  logger.warnOnce = (message) => void warnings.push(message);
  return { logger, info, warnings };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tweeble-build-'));
  temporary.push(dir);
  await productionBuild(dir);
});

afterAll(() => {
  // `force` lets the removal pass quietly over a folder that is already gone.
  for (const folder of temporary) rmSync(folder, { recursive: true, force: true });
});

describe('the production build', () => {
  test('packs every catalogue entry once, under its exact name, with the bytes the headless game reads', () => {
    const packed = new Map<string, Uint8Array>();
    for (const name of packFiles())
      for (const [file, bytes] of readPack(read(name))) {
        // Checked before the set, because a Map would silently replace the first copy and hide
        // that two packs, or one pack twice, hold the same name.
        expect(packed.has(file), file).toBe(false);
        packed.set(file, bytes);
      }
    // Sorted lists rather than sets: a missing entry, an extra one and a name repeated in the
    // catalogue all make the two sides differ.
    expect([...packed.keys()].sort()).toEqual(resourceCatalogue.map((entry) => entry.name).sort());
    for (const entry of resourceCatalogue)
      expect(packed.get(entry.name), entry.name).toEqual(
        new Uint8Array(readFileSync(join(assets, entry.file))),
      );
    // Two entries whose names differ only in case keep their own files.
    expect(packed.get('start.png')).not.toEqual(packed.get('start.PNG'));
    // The page sees each picture at the size the headless game reads, from the same catalogue.
    const headless = loadFromDisk(assets, resourceCatalogue);
    // Goes through the pictures the headless loader decoded and looks each up in the packs by its
    // catalogue name, comparing only width and height.
    for (const [name, image] of headless.images)
      expect(readPngSize(packed.get(name)!), name).toEqual({ width: image.width, height: image.height });
  });

  test('puts the scenes’ pictures and the font, the sounds and the application icons in a pack each', () => {
    // Keys each pack's list of names by its bare name: "app/sounds-1a2b3c4d.pack" loses "app/" and
    // "-1a2b3c4d.pack" and becomes "sounds".
    const contents = Object.fromEntries(
      packFiles().map((name) => [name.replace(/^app\/|-\w+\.pack$/g, ''), [...readPack(read(name)).keys()]]),
    );
    const icons = resourceCatalogue.filter((entry) => /^(android|desktop|ios)-icon-/.test(entry.name));
    expect(Object.keys(contents)).toEqual(['graphics', 'icons', 'sounds']);
    // An array comparison, so the order of entries inside the pack counts as well as their names.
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
    // An icon may be named by both the manifest and the page, so the Set counts it once. Equality
    // works both ways: a named picture that is absent fails, and so does a picture that nothing
    // names.
    expect(pictures.sort()).toEqual(
      [...new Set([...manifest.icons.map((icon) => icon.src), ...linked])].sort(),
    );
    expect(linked).toContainEqual(expect.stringMatching(/^app\/label_tweeble-[\w-]+\.png$/));
    // The pattern is case-sensitive: it catches names ending in "PNG", which the list of ".png"
    // files above passes over.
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
    // Every file the page names, and every other file kept for offline play, is checked by its hash.
    expect([...precached.keys()].sort()).toEqual(
      files().filter((name) => !/^(index\.html|sw\.js|_headers|nginx-headers\.conf)$/.test(name)),
    );
  });

  // A host that added one comment to the page failed the worker's whole install: no offline play.
  test('has the worker precache the page by its revision alone, so that a host may rewrite it', () => {
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    const md5 = createHash('md5').update(read('index.html')).digest('hex');
    expect(worker).toContain(`{url:"index.html",revision:"${md5}"}`);
  });

  test('has gzip and brotli copies of its text files and packs that give their bytes back; pictures have none', () => {
    // Listed directly, since files() leaves out the very .gz and .br copies this test looks for.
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

/** What an nginx location of the snippet sends with a file it finds: its headers, types and compression. */
interface NginxLocation {
  /** The headers sent with a file found (add_header with or without "always"). */
  readonly found: Record<string, string>;
  /** The headers sent with an error (add_header with "always" only). */
  readonly always: Record<string, string>;
  readonly types: Record<string, string>;
  readonly charset: boolean;
  /** The types besides text/html that take the character set. */
  readonly charsetTypes: readonly string[];
  readonly varies: boolean;
  /** Where a missing file goes (try_files), if anywhere. */
  readonly missing?: string;
}

/** The locations of an nginx snippet, by their paths. */
function nginxLocations(text: string): Map<string, NginxLocation> {
  const locations = new Map<string, NginxLocation>();
  for (const [, path, body] of text.matchAll(/^location (\S+) \{\n((?:.*\n)*?)\}$/gm)) {
    const found: Record<string, string> = {};
    const always: Record<string, string> = {};
    for (const [, name, value, isAlways] of body!.matchAll(
      /^ {4}add_header ([\w-]+) "([^"]*)"( always)?;$/gm,
    )) {
      found[name!] = value!;
      if (isAlways) always[name!] = value!;
    }
    const types: Record<string, string> = {};
    for (const [, type, endings] of (/ {4}types \{\n((?:.*\n)*?) {4}\}/.exec(body!)?.[1] ?? '').matchAll(
      / {8}(\S+) ([^;]+);/g,
    ))
      for (const ending of endings!.split(' ')) types[ending] = type!;
    locations.set(path!, {
      found,
      always,
      types,
      charset: /charset utf-8;/.test(body!),
      charsetTypes: /charset_types ([^;]+);/.exec(body!)?.[1]!.split(' ') ?? [],
      varies: /gzip_static on;/.test(body!) && /gzip_vary on;/.test(body!),
      missing: /try_files \$uri (\S+);/.exec(body!)?.[1],
    });
  }
  return locations;
}

/** The headers nginx sends with a file that the snippet's location finds, as far as the snippet sets them. */
function nginxHeaders(location: NginxLocation, file: string, compressed: boolean): Record<string, string> {
  const ending = file === '' ? 'html' : file.slice(file.lastIndexOf('.') + 1);
  const type = location.types[ending] ?? 'application/octet-stream';
  return {
    ...location.found,
    'Content-Type':
      location.charset && (type === 'text/html' || location.charsetTypes.includes(type))
        ? `${type}; charset=utf-8`
        : type,
    ...(compressed && location.varies ? { Vary: 'Accept-Encoding' } : {}),
  };
}

describe('the headers the build writes for its host', () => {
  const rules = () => parseHeadersFile(readFileSync(join(dir, '_headers'), 'utf8'));
  const headerPolicy = () => rules().find((rule) => rule.path === '/*')!.headers['Content-Security-Policy'];
  // What a browser may ask for: the build's files but the nginx snippet, and the folder itself.
  const served = () => [...files().filter((file) => file !== 'nginx-headers.conf'), ''];
  const named = (file: string) => !file.startsWith('app/');
  const compressed = (file: string) => existsSync(join(dir, `${file || 'index.html'}.gz`));
  const types: Record<string, string> = {
    html: 'text/html; charset=utf-8',
    js: 'text/javascript; charset=utf-8',
    css: 'text/css; charset=utf-8',
    webmanifest: 'application/manifest+json',
    png: 'image/png',
    pack: 'application/octet-stream',
  };

  test('give every file the policy, nosniff, a referrer policy, HSTS, its type and one caching header', () => {
    for (const file of served())
      expect(headersFor(rules(), `/${file}`), file).toEqual({
        'Content-Security-Policy': headerPolicy(),
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'same-origin',
        'Strict-Transport-Security': 'max-age=31536000',
        'Cache-Control': named(file) ? cacheControl.named : cacheControl.hashed,
        'Content-Type': types[file === '' ? 'html' : file.slice(file.lastIndexOf('.') + 1)],
        ...(compressed(file) ? { Vary: 'Accept-Encoding' } : {}),
        // A portal's sandboxed frame has an opaque origin, and fetches the script and the packs in CORS mode.
        ...(named(file) ? {} : { 'Access-Control-Allow-Origin': '*' }),
      });
    expect(served().filter(named)).toEqual(
      expect.arrayContaining(['index.html', 'manifest.webmanifest', 'sw.js']),
    );
    expect(served().filter(compressed)).toEqual(
      expect.arrayContaining(['', 'index.html', 'sw.js', 'manifest.webmanifest']),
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
    expect([...locations.keys()].sort()).toEqual(['/', '/app/', '@tweeble-missing']);
    for (const file of served())
      expect(nginxHeaders(locations.get(named(file) ? '/' : '/app/')!, file, compressed(file)), file).toEqual(
        headersFor(rules(), `/${file}`),
      );
  });

  // A hashed file asked before it was uploaded got a 404 kept for a year, and then never its file.
  test('have nginx keep no error for long: a missing hashed file gets a 404 that caches check again', () => {
    const locations = nginxLocations(readFileSync(join(dir, 'nginx-headers.conf'), 'utf8'));
    const hashed = locations.get('/app/')!;
    expect(hashed.always['Cache-Control']).toBeUndefined();
    expect(hashed.missing).toBe('@tweeble-missing');
    const missing = locations.get('@tweeble-missing')!;
    expect(missing.always).toEqual({ ...hashed.always, 'Cache-Control': 'no-cache' });
    expect(locations.get('/')!.always['Cache-Control']).toBe('no-cache');
  });
});

describe('the deploy settings', () => {
  test('a bad value in the .env file stops the build before it writes anything, naming the variable', async () => {
    const envDir = envFolder([
      'TWEEBLE_PROFILE_PAGE_ADDRESS=http://maker.example/ann',
      'TWEEBLE_FRAME_ANCESTORS=https://portal.example;',
      'TWEEBLE_PROFILE_ADDRESS=https://maker.example/ann',
    ]);
    const outDir = join(envDir, 'dist');
    temporary.push(envDir);
    await expect(productionBuild(outDir, { envDir })).rejects.toThrow(
      [
        'The deploy settings are wrong:',
        '  TWEEBLE_PROFILE_ADDRESS: no such setting; did you mean TWEEBLE_PROFILE_PAGE_ADDRESS?',
        '  TWEEBLE_PROFILE_PAGE_ADDRESS: The profile page address must be an https: address, not "http://maker.example/ann"',
        '  TWEEBLE_FRAME_ANCESTORS: takes sources separated by spaces, with no ";" or ",": "https://portal.example;"',
      ].join('\n'),
    );
    expect(existsSync(outDir)).toBe(false);
  });

  test('reach the page’s script and the host headers; the rest keep their placeholders', async () => {
    const envDir = envFolder([
      'TWEEBLE_PROFILE_PAGE_ADDRESS=https://maker.example/ann',
      // In double quotes: a value that starts with a single quote would be read as quoted by it.
      `TWEEBLE_FRAME_ANCESTORS="'self' https://portal.example"`,
      'TWEEBLE_ORIGIN=https://games.example',
    ]);
    const outDir = join(envDir, 'dist');
    temporary.push(envDir);
    const said = listeningLogger();
    await productionBuild(outDir, { envDir, customLogger: said.logger });
    // The build says what it took, and which placeholders it ships.
    expect(said.info).toContainEqual(
      expect.stringMatching(/^ {2}TWEEBLE_PROFILE_PAGE_ADDRESS +https:\/\/maker\.example\/ann +set$/m),
    );
    expect(said.info).toContainEqual(
      expect.stringMatching(/^ {2}TWEEBLE_AUTHOR +The Tweeble developers +placeholder$/m),
    );
    expect(said.warnings).toContain(
      'warning: TWEEBLE_BANNER_AD_UNIT is not set: this build ships the placeholder "tweeble-banner"',
    );
    expect(said.warnings.join('\n')).not.toContain('TWEEBLE_PROFILE_PAGE_ADDRESS');
    const script = readdirSync(join(outDir, 'app')).find((name) => /^index-[\w-]+\.js$/.test(name))!;
    const code = readFileSync(join(outDir, 'app', script), 'utf8');
    // The settings the page hands the game: the one set, and the placeholders for the rest.
    const handed = /Object\.freeze\(\{packageId:[^}]*\}\)/.exec(code)?.[0];
    expect(handed).toContain('profilePageAddress:`https://maker.example/ann`');
    expect(handed).toContain(`bannerAdUnit:\`${tweebleBuildSettings.bannerAdUnit}\``);
    const header = parseHeadersFile(readFileSync(join(outDir, '_headers'), 'utf8')).find(
      (rule) => rule.path === '/*',
    )!.headers['Content-Security-Policy']!;
    expect(header).toContain("frame-ancestors 'self' https://portal.example; require-trusted-types-for");
    // The origin stands after 'self' wherever 'self' stands, in the page's policy and the header's alike.
    const meta = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(
      readFileSync(join(outDir, 'index.html'), 'utf8'),
    )![1]!;
    for (const policy of [meta, header]) {
      expect(policy.match(/'self'(?! https:\/\/games\.example)/g) ?? [], policy).toEqual(
        policy === header ? ["'self'"] : [],
      );
      expect(policy).toContain("script-src 'self' https://games.example;");
      expect(policy).toMatch(/style-src 'self' https:\/\/games\.example 'sha256-[^']+';/);
    }
  });
});

describe('a build under a base path', () => {
  let outDir = '';
  beforeAll(async () => {
    const envDir = envFolder(['TWEEBLE_BASE_PATH=/games/tweeble']);
    outDir = join(envDir, 'dist');
    temporary.push(envDir);
    await productionBuild(outDir, { envDir });
  });

  test('has the page name its script, style, packs and manifest under it, and register its worker there', () => {
    const page = readFileSync(join(outDir, 'index.html'), 'utf8');
    const addresses = [...page.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]!);
    expect(addresses.filter((address) => address.includes('app/') || address.includes('manifest'))).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\/games\/tweeble\/app\/index-[\w-]+\.js$/),
        expect.stringMatching(/^\/games\/tweeble\/app\/graphics-\w+\.pack$/),
        '/games/tweeble/manifest.webmanifest',
      ]),
    );
    expect(
      addresses.filter((address) => address.startsWith('/') && !address.startsWith('/games/tweeble/')),
    ).toEqual([]);
    const script = readdirSync(join(outDir, 'app')).find((name) => /^index-[\w-]+\.js$/.test(name))!;
    const code = readFileSync(join(outDir, 'app', script), 'utf8');
    expect(code).toContain('(`/games/tweeble/sw.js`,`/games/tweeble/`)');
    // The manifest's addresses are relative to its own, so they stay in the folder.
    const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.webmanifest'), 'utf8')) as Record<
      string,
      unknown
    >;
    expect([manifest.start_url, manifest.scope]).toEqual(['./', './']);
  });

  test('writes both header files for that folder alone', () => {
    const rules = parseHeadersFile(readFileSync(join(outDir, '_headers'), 'utf8'));
    expect(rules.filter((rule) => !rule.path.startsWith('/games/tweeble/'))).toEqual([]);
    expect(headersFor(rules, '/games/tweeble/')['Cache-Control']).toBe(cacheControl.named);
    expect(headersFor(rules, '/other/index.html')).toEqual({});
    const locations = nginxLocations(readFileSync(join(outDir, 'nginx-headers.conf'), 'utf8'));
    expect([...locations.keys()].sort()).toEqual([
      '/games/tweeble/',
      '/games/tweeble/app/',
      '@tweeble-missing-games-tweeble',
    ]);
  });
});

describe('the web ad network', () => {
  const client = 'ca-pub-0123456789012345';
  let withAdsOn = '';
  const page = (folder: string) => readFileSync(join(folder, 'index.html'), 'utf8');
  const script = (folder: string) => {
    const name = readdirSync(join(folder, 'app')).find((file) => /^index-[\w-]+\.js$/.test(file))!;
    return readFileSync(join(folder, 'app', name), 'utf8');
  };
  const metaPolicy = (folder: string) =>
    /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page(folder))![1]!;
  const headerPolicy = (folder: string) =>
    parseHeadersFile(readFileSync(join(folder, '_headers'), 'utf8')).find((rule) => rule.path === '/*')!
      .headers['Content-Security-Policy']!;
  // Its container queries hold a "<", which a style element may hold.
  const inlineSheet = (folder: string) => /<style[^>]*>([\s\S]*?)<\/style>/.exec(page(folder))![1]!;

  beforeAll(async () => {
    const envDir = envFolder([
      `TWEEBLE_AD_CLIENT=${client}`,
      'TWEEBLE_BANNER_AD_UNIT=1234567890',
      'TWEEBLE_AD_FREQUENCY=90s',
    ]);
    temporary.push(envDir);
    withAdsOn = join(envDir, 'dist');
    await productionBuild(withAdsOn, { envDir });
  });

  test('switched off, as shipped, is nowhere in the build: no address of it, no code for it, no room for it', () => {
    for (const file of files().filter((name) => /\.(html|js|css|webmanifest|conf)$|_headers/.test(name)))
      expect(readFileSync(join(dir, file), 'utf8'), file).not.toMatch(
        /googlesyndication|adsbygoogle|ad-banner/,
      );
    expect(withAds(pageDirectives, null)).toBe(pageDirectives);
  });

  test('switched on, its script is named by the player’s script alone, never by the page, which keeps the banner’s room', () => {
    // The minifier may keep the network's origin apart from the script's path.
    expect(script(withAdsOn)).toContain('https://pagead2.googlesyndication.com');
    expect(script(withAdsOn)).toContain('/pagead/js/adsbygoogle.js?client=');
    expect(script(withAdsOn)).toContain(
      `client:\`${client}\`,bannerSlot:\`1234567890\`,frequencyHint:\`90s\``,
    );
    const markup = page(withAdsOn).replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
    expect(markup).not.toContain('googlesyndication');
    expect(markup).not.toMatch(/<script>|rel="preconnect"/);
    const sheet = inlineSheet(withAdsOn);
    expect(sheet).toContain('.ad-banner-strip{');
    expect(metaPolicy(withAdsOn)).toContain(`style-src 'self' ${styleHash(sheet)};`);
  });

  test('switched on, the policy opens to the network’s one host and nothing else, in the page and the headers', () => {
    const sheet = inlineSheet(withAdsOn);
    const own = policyText(withSources(withAds(pageDirectives, {}), 'style-src', [styleHash(sheet)]));
    expect(metaPolicy(withAdsOn)).toBe(own);
    const origin = 'https://pagead2.googlesyndication.com';
    expect(Object.values(adDirectives).flat()).toEqual([origin, origin, origin, origin]);
    expect(metaPolicy(withAdsOn)).toContain(`script-src 'self' ${origin};`);
    expect(metaPolicy(withAdsOn)).toMatch(new RegExp(`frame-src ${origin}$`));
    expect(metaPolicy(withAdsOn)).not.toContain('unsafe');
    expect(headerPolicy(withAdsOn)).toBe(
      `${own}; frame-ancestors *; require-trusted-types-for 'script'; ` +
        `trusted-types tweeble-worker tweeble-ads goog#html google#safe 'allow-duplicates'`,
    );
    expect(readFileSync(join(withAdsOn, 'nginx-headers.conf'), 'utf8')).toContain(headerPolicy(withAdsOn));
  });

  test('switched on or off, the service worker answers the game’s own files and leaves every other address alone', () => {
    const ad = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js?client=' + client;
    for (const folder of [dir, withAdsOn])
      expect(
        workerAnswers(folder, ['index.html', 'app/graphics-x.pack', ad, 'https://other.example/']),
      ).toEqual(['index.html']);
    expect(readFileSync(join(withAdsOn, 'sw.js'), 'utf8')).not.toContain('googlesyndication');
  });
});

/**
 * Runs a build's service worker in a scope of our own, its site at https://game.example/, and answers
 * which of the addresses (relative ones from the site) its fetch handler takes over, rather than leave
 * to the network.
 */
function workerAnswers(folder: string, addresses: string[]): string[] {
  const site = 'https://game.example/';
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  const noCache = { match: async () => undefined, keys: async () => [], put: async () => undefined };
  class FetchEvent {
    answered = false;
    constructor(readonly request: Request) {}
    respondWith(answer: Promise<unknown>) {
      this.answered = true;
      answer.catch(() => undefined);
    }
    waitUntil(work: Promise<unknown>) {
      work.catch(() => undefined);
    }
  }
  const scope: Record<string, unknown> = {
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    skipWaiting: () => undefined,
    clients: { claim: async () => undefined },
    registration: { scope: site },
    location: new URL(site),
    caches: {
      open: async () => noCache,
      keys: async () => [],
      match: async () => undefined,
      delete: async () => true,
    },
    fetch: () => new Promise(() => undefined),
    FetchEvent,
    Request,
    Response,
    Headers,
    URL,
    console: { warn: () => undefined },
    setTimeout,
  };
  scope.self = scope;
  runInNewContext(readFileSync(join(folder, 'sw.js'), 'utf8'), scope);
  return addresses.filter((address) => {
    const event = new FetchEvent(new Request(new URL(address, site)));
    for (const listener of listeners.get('fetch') ?? []) listener(event);
    return event.answered;
  });
}

describe('the build’s steps', () => {
  // A deferred entry in a pack that the title waits for would hold the title up again, unnoticed.
  test('a pack that would hold deferred entries and others fails the build, naming one of each', () => {
    const catalogue: ResourceEntry[] = [
      { name: 'base.png', kind: 'image', smoothed: true, file: 'base.png' },
      { name: 'ios-icon-20.png', kind: 'image', smoothed: true, file: 'ios-icon-20.png', deferred: true },
    ];
    const options = { catalogue, assets, servedAlone: [], folder: 'app' };
    // Sends both entries to one pack; below, the same catalogue split by `deferred` goes through.
    // A pack that is not deferred has the flag undefined, not false.
    expect(() => buildPacks({ ...options, packOf: () => 'all' }, false)).toThrow(
      'The all pack mixes deferred entries ("ios-icon-20.png") with others ("base.png")',
    );
    const apart = buildPacks({ ...options, packOf: (entry) => (entry.deferred ? 'late' : 'now') }, false);
    expect(apart.map(({ name, deferred }) => [name, deferred])).toEqual([
      ['now.pack', undefined],
      ['late.pack', true],
    ]);
  });

  // The style-src directive sits between two others, so a test can tell that the hash was added to
  // it and not to the end of the policy.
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
    // Each page lacks one of the two things the step needs, the link or the policy, and the lookup
    // answers any address, so the failure can only come from what is absent.
    expect(() => inlineStyleSheetInto(html, () => 'a{}')).toThrow(message);
  });
});
