/**
 * Serves the production build to the Firefox and WebKit journeys on loopback. Each journey plays in a
 * folder of its own (`/<folder>/`, any name: the build uses relative addresses), so that one journey can
 * take its folder offline while the others play on: every request there then has its connection dropped,
 * as when the host cannot be reached. Nothing is cached by HTTP, so only the service worker can answer
 * offline.
 *
 * The page's own scripts are served as built, with one exception: `registerSW.js` starts with the probe
 * (probe.js), which records what the page says on its console, what it throws and what its policy blocks.
 * It is a same-origin script like the game's, so the page's Content Security Policy governs it, and the
 * service worker keeps it with the rest of the game, so the probe is there on an offline reload too.
 *
 * Control, from the tests: POST /__e2e/offline/<folder> and /__e2e/online/<folder>; GET /__e2e/ answers
 * once the server listens.
 */
import { readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.wav': 'audio/wav',
  '.ttf': 'font/ttf',
};

const root = resolve(fileURLToPath(new URL('../../dist/', import.meta.url)));
const probe = readFileSync(fileURLToPath(new URL('./probe.js', import.meta.url)), 'utf8');
if (!statSync(join(root, 'registerSW.js'), { throwIfNoEntry: false }))
  throw new Error('The build has no registerSW.js to carry the probe: build it first (npm run build)');

function fileBody(path: string): Buffer | null {
  const file = normalize(join(root, path));
  if (!file.startsWith(root + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) return null;
  const body = readFileSync(file);
  return path === '/registerSW.js' ? Buffer.concat([Buffer.from(`${probe}\n`), body]) : body;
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
    const body = file === null ? null : fileBody(file);
    if (!body) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    response.writeHead(200, {
      'content-type': types[extname(file!).toLowerCase()] ?? 'application/octet-stream',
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
