/**
 * The build behind Debian's nginx, as docs/deploying.md has a deployer set it up: its sample site (https
 * with a certificate, the redirect from plain http, the brotli module) with the shipped nginx-headers.conf
 * included, taken as the doc gives it, with only its addresses, certificate and folder changed for this
 * machine.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../tools/chromium.ts';
import { builtFiles, headersFileName, headersFor, parseHeadersFile } from '../tools/build/hostHeaders.ts';
import { buildWith } from './builds.ts';
import { rawGet, startNginx, testNginx, type Nginx, type NginxSite } from './nginx.ts';
import { playUntil } from './player.ts';
import {
  middleOf,
  openGame,
  serviceWorkerInControl,
  waitForGame,
  waitForTitle,
  watchConsole,
} from './support.ts';
import { tabOf } from './tab.ts';

const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const base = Number(process.env.TWEEBLE_E2E_PORT ?? 4317);
/** This file's ports: plain http (the redirect), https, and a proxy that rewrites the page. */
const ports = { http: base + 5, https: base + 6, rewriting: base + 7 };

/** The deploy sample of docs/deploying.md, as it stands there. */
function deploySample(): string {
  const doc = readFileSync(new URL('../docs/deploying.md', import.meta.url), 'utf8');
  const sample =
    /<!-- The journey e2e\/nginx\.spec\.ts runs this sample[^>]*-->\s*```nginx\n([\s\S]*?)```/.exec(doc);
  if (!sample) throw new Error('docs/deploying.md has no nginx sample marked for this journey');
  return sample[1]!;
}

/** The sample with this machine's addresses, certificate and folder in place of the doc's. */
function sampleSite(include = '/srv/tweeble/nginx-headers.conf'): string {
  const replaced = (text: string, from: RegExp | string, to: string) => {
    const next = text.replace(from, to);
    if (next === text) throw new Error(`The nginx sample no longer has ${String(from)}`);
    return next;
  };
  let site = deploySample();
  site = replaced(site, /^ {4}listen \[::\]:80;\n/m, '');
  site = replaced(site, /^ {4}listen \[::\]:443 ssl http2;\n/m, '');
  site = replaced(site, 'listen 80;', `listen 127.0.0.1:${ports.http};`);
  site = replaced(site, 'listen 443 ssl http2;', `listen 127.0.0.1:${ports.https} ssl http2;`);
  site = replaced(site, /ssl_certificate \S+;/, 'ssl_certificate {certificate};');
  site = replaced(site, /ssl_certificate_key \S+;/, 'ssl_certificate_key {key};');
  site = replaced(site, 'include /srv/tweeble/nginx-headers.conf;', `include ${include};`);
  return replaced(site, 'root /srv/tweeble;', 'root {root};');
}

const atRoot = (): NginxSite => ({ servers: sampleSite('{root}/nginx-headers.conf'), builds: { '/': dist } });

/** Chromium trusting the nginx certificate, and no other. */
async function trustingChromium(nginx: Nginx): Promise<Browser> {
  const options = chromiumLaunchOptions();
  return chromium.launch({ ...options, args: [...options.args, nginx.certificate.chromiumSwitch] });
}

/** Opens the game at the address, lets its worker take the page, then plays a point with the network off. */
async function playsOnlineAndOffline(page: Page, address: string): Promise<void> {
  const messages = watchConsole(page);
  await openGame(page, `${address}?debug`);
  await serviceWorkerInControl(page);
  await page.context().setOffline(true);
  await page.reload();
  await waitForTitle(page);
  const start = await middleOf(page, 'Start');
  await page.mouse.click(start.x, start.y);
  await waitForGame(page, (game) => game.sceneName === 'Game');
  await playUntil(tabOf(page), (state) => state.variables.Score! >= 1);
  expect(messages).toEqual([]);
}

/** The headers that nginx and HTTP itself add to every response, which neither header file names. */
const transport = [
  'date',
  'server',
  'etag',
  'last-modified',
  'content-length',
  'connection',
  'accept-ranges',
];
const ours = (headers: Record<string, string>) =>
  Object.fromEntries(Object.entries(headers).filter(([name]) => !transport.includes(name)));
/** A header set by its names in lower case, as Node gives a response's. */
const lowerCase = (headers: Record<string, string>) =>
  Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));

test.use({ viewport: { width: 400, height: 500 } });

test('the deploy sample passes nginx -t as the doc gives it, the certificate filled in', () => {
  const said = testNginx(atRoot());
  expect(said).toContain('test is successful');
  expect(said).not.toContain('[warn]');
});

test('serves every file of the build with the headers of _headers, compressed where it may be, and a 404 that no cache keeps', async () => {
  const nginx = await startNginx(atRoot(), [ports.http, ports.https]);
  try {
    const rules = parseHeadersFile(readFileSync(join(dist, headersFileName), 'utf8'));
    const origin = `https://127.0.0.1:${ports.https}`;
    const ca = nginx.certificate.pem;
    for (const { name, compressed } of [...builtFiles(dist), { name: '', compressed: true }]) {
      const bytes = readFileSync(join(dist, name || 'index.html'));
      for (const encoding of ['br, gzip', 'gzip', '']) {
        const response = await rawGet(
          `${origin}/${name}`,
          encoding ? { 'Accept-Encoding': encoding } : {},
          ca,
        );
        const used = compressed ? encoding.split(', ')[0] : '';
        const decoded =
          used === 'br'
            ? brotliDecompressSync(response.body)
            : used === 'gzip'
              ? gunzipSync(response.body)
              : response.body;
        expect([name, encoding, response.status, response.headers['content-encoding']]).toEqual([
          name,
          encoding,
          200,
          used || undefined,
        ]);
        expect(decoded.equals(bytes), `${name} (${encoding}) gives the build's bytes`).toBe(true);
        const { 'content-encoding': _encoding, ...sent } = ours(response.headers);
        expect(sent, `${name} (${encoding})`).toEqual(lowerCase(headersFor(rules, `/${name}`)));
      }
    }
    // A hashed file asked for before it is uploaded, and a page that is not the game's.
    for (const path of ['/app/index-00000000.js', '/app/graphics-0000000000.pack', '/play/']) {
      const response = await rawGet(`${origin}${path}`, {}, ca);
      expect([path, response.status, response.headers['cache-control']]).toEqual([path, 404, 'no-cache']);
      expect(response.headers['content-security-policy']).toContain('frame-ancestors');
    }
    // Plain http sends to https.
    const plain = await rawGet(`http://127.0.0.1:${ports.http}/?debug`, {});
    expect([plain.status, plain.headers.location]).toEqual([301, 'https://127.0.0.1/?debug']);
    // A missing file is logged as an [error]; nothing worse, and no warning about the configuration.
    expect(nginx.errors()).not.toMatch(/\[(emerg|alert|crit|warn)\]/);
  } finally {
    await nginx.close();
  }
});

test('npm run check-deploy finds nothing wrong with it, nor anything to look at', async () => {
  const nginx = await startNginx(atRoot(), [ports.http, ports.https]);
  try {
    const checked = spawnSync(
      'npm',
      [
        'run',
        '-s',
        'check-deploy',
        '--',
        `https://127.0.0.1:${ports.https}/`,
        '--plain',
        `http://127.0.0.1:${ports.http}/`,
      ],
      {
        cwd: fileURLToPath(new URL('../', import.meta.url)),
        env: { ...process.env, NODE_EXTRA_CA_CERTS: nginx.certificate.file },
        encoding: 'utf8',
      },
    );
    expect(checked.stdout).toContain('Nothing wrong.\n');
    expect(checked.status).toBe(0);
  } finally {
    await nginx.close();
  }
});

test('over https, the game plays online and offline', async () => {
  const nginx = await startNginx(atRoot(), [ports.https]);
  const browser = await trustingChromium(nginx);
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 500 } });
    await playsOnlineAndOffline(page, `https://127.0.0.1:${ports.https}/`);
  } finally {
    await browser.close();
    await nginx.close();
  }
});

// The worker precached the page by its checksum: one comment added by the host failed its whole install.
test('behind a proxy that adds a comment to the page, the worker installs and the game plays offline', async () => {
  const rewriting = `
server {
    listen 127.0.0.1:${ports.rewriting};
    location / {
        proxy_pass https://127.0.0.1:${ports.https};
        proxy_ssl_verify off;
        # Plain text from the host, for the filter to rewrite.
        proxy_set_header Accept-Encoding "";
        sub_filter '</head>' '<!-- added by the host --></head>';
    }
}`;
  const site = atRoot();
  const nginx = await startNginx({ ...site, servers: site.servers + rewriting }, [
    ports.https,
    ports.rewriting,
  ]);
  const browser = await trustingChromium(nginx);
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 500 } });
    const address = `http://127.0.0.1:${ports.rewriting}/`;
    const response = await page.request.get(address);
    expect(await response.text()).toContain('<!-- added by the host --></head>');
    await playsOnlineAndOffline(page, address);
  } finally {
    await browser.close();
    await nginx.close();
  }
});

test.describe('a build for a folder, under /games/tweeble/', () => {
  let folder = '';
  test.beforeAll(() => {
    folder = buildWith({ TWEEBLE_BASE_PATH: '/games/tweeble/' });
  });
  test.afterAll(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  test('plays there online and offline, its worker’s scope the folder, from the folder’s address without its slash too', async () => {
    const site: NginxSite = {
      servers: sampleSite('{root}/games/tweeble/nginx-headers.conf'),
      builds: { '/games/tweeble/': folder },
    };
    const nginx = await startNginx(site, [ports.https]);
    const browser = await trustingChromium(nginx);
    try {
      const page = await browser.newPage({ viewport: { width: 400, height: 500 } });
      const origin = `https://127.0.0.1:${ports.https}`;
      await playsOnlineAndOffline(page, `${origin}/games/tweeble/`);
      expect(
        await page.evaluate(() => navigator.serviceWorker.getRegistration().then((found) => found?.scope)),
      ).toBe(`${origin}/games/tweeble/`);
      await page.context().setOffline(false);
      await page.goto(`${origin}/games/tweeble?debug`);
      await waitForTitle(page);
      expect(page.url()).toBe(`${origin}/games/tweeble/?debug`);
      // The site's other paths are not the game's: no headers of its own there.
      const other = await rawGet(`${origin}/index.html`, {}, nginx.certificate.pem);
      expect([other.status, other.headers['content-security-policy']]).toEqual([404, undefined]);
    } finally {
      await browser.close();
      await nginx.close();
    }
  });
});
