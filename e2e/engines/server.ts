/**
 * Serves the production build to the Firefox and WebKit journeys on loopback. Each journey plays in a
 * folder of its own (`/<folder>/`, any name: the build uses relative addresses), so that one journey can
 * take its folder offline while the others play on: every request there then has its connection dropped,
 * as when the host cannot be reached. Nothing is cached by HTTP, so only the service worker can answer
 * offline.
 *
 * The build is served as built, with one addition: the page loads the probe (probe.js, served as
 * `e2e-probe.js`) before its own script. The probe records what the page says on its console, what it
 * throws and what its policy blocks. It is a same-origin script like the game's, so the page's Content
 * Security Policy governs it. The service worker precaches every file, each but the page with its
 * checksum, so the worker served here lists the probe too, and the page's revision is that of the page
 * with the probe in it: the probe is there on an offline reload as well.
 *
 * A folder whose name starts with "ads-" serves the build with ads on (dist-ads/) instead, for the ads
 * journeys (e2e/ads/).
 *
 * Control, from the tests: POST /__e2e/offline/<folder> and /__e2e/online/<folder>; GET /__e2e/ answers
 * once the server listens.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentType } from '../contentTypes.ts';

const builds = {
  plain: resolve(fileURLToPath(new URL('../../dist/', import.meta.url))),
  ads: resolve(fileURLToPath(new URL('../../dist-ads/', import.meta.url))),
};
const probe = readFileSync(fileURLToPath(new URL('./probe.js', import.meta.url)));
const probeName = 'e2e-probe.js';

const integrity = (body: Buffer) => `sha384-${createHash('sha384').update(body).digest('base64')}`;

/** The build's page and worker with the probe added, made once: the build does not change under a run. */
function withProbe(root: string): { page: Buffer; worker: Buffer } {
  const read = (name: string) => {
    const file = join(root, name);
    if (!statSync(file, { throwIfNoEntry: false }))
      throw new Error(`The build has no ${name} to carry the probe: build it first (npm run build)`);
    return readFileSync(file, 'utf8');
  };
  const built = read('index.html');
  const first = built.indexOf('<script');
  if (first < 0) throw new Error('The built page has no script to put the probe before');
  const page = Buffer.from(
    `${built.slice(0, first)}<script src="./${probeName}"></script>\n    ${built.slice(first)}`,
  );
  const worker = read('sw.js');
  const entry = /\{url:"index\.html",revision:"[^"]*"\}/;
  if (!entry.test(worker)) throw new Error("The built worker's precache does not list index.html");
  const listed = worker.replace(
    entry,
    `{url:"index.html",revision:"${integrity(page).slice(7, 39)}"},` +
      `{url:"${probeName}",revision:null,integrity:"${integrity(probe)}"}`,
  );
  return { page, worker: Buffer.from(listed) };
}

// The plain build at once, so that the server does not start without it; the one with ads when asked for.
const served = new Map([[builds.plain, withProbe(builds.plain)]]);

function fileBody(root: string, path: string): Buffer | null {
  const build = served.get(root) ?? withProbe(root);
  served.set(root, build);
  if (path === '/index.html') return build.page;
  if (path === '/sw.js') return build.worker;
  if (path === `/${probeName}`) return probe;
  const file = normalize(join(root, path));
  if (!file.startsWith(root + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) return null;
  return readFileSync(file);
}

export function startEngineServer(port: number): Promise<() => Promise<void>> {
  const offline = new Set<string>();

  const control = (request: IncomingMessage, response: ServerResponse, path: string) => {
    const [, action, folder] = /^\/__e2e\/(offline|online)\/([\w-]+)$/.exec(path) ?? [];
    if (request.method === 'POST' && folder) {
      if (action === 'offline') offline.add(folder);
      else offline.delete(folder);
    } else if (path !== '/__e2e/') {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(204).end();
  };

  const answer = (request: IncomingMessage, response: ServerResponse) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    if (path.startsWith('/__e2e/')) {
      control(request, response, path);
      return;
    }
    const [, folder, rest] = /^\/([\w-]+)(\/.*)$/.exec(path) ?? [];
    if (folder && offline.has(folder)) {
      request.socket.destroy();
      return;
    }
    const file = rest === undefined ? null : rest.endsWith('/') ? `${rest}index.html` : rest;
    const root = folder?.startsWith('ads-') ? builds.ads : builds.plain;
    let body: Buffer | null;
    try {
      body = file === null ? null : fileBody(root, file);
    } catch (error) {
      response.writeHead(500, { 'content-type': 'text/plain' }).end(String(error));
      return;
    }
    if (!body) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    response.writeHead(200, {
      'content-type': contentType(extname(file!)),
      'content-length': String(body.length),
      'cache-control': 'no-store',
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  };

  const server = createServer(answer);
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () =>
      done(
        () =>
          new Promise<void>((closed) => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      ),
    );
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = Number(process.argv[2]);
  if (!Number.isInteger(port) || port <= 0) throw new Error('usage: server.ts <port>');
  await startEngineServer(port);
}
