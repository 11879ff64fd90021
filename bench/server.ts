/**
 * A small static file server on loopback for the production build, with a few extra pages of the bench's
 * own. Text files go out gzipped when the browser accepts it, as most hosts do; Vite's hashed files under
 * `app/` may be kept for a year, everything else is checked again with its ETag on every visit. It counts
 * the body bytes it sends, so that a page load can be weighed from the server's side.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface StaticServer {
  /** Ends with a slash. */
  readonly origin: string;
  /** Body bytes sent since the last reset. */
  readonly bytesSent: number;
  readonly requests: number;
  resetCounts(): void;
  close(): Promise<void>;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.wav': 'audio/wav',
  '.ttf': 'font/ttf',
};
const compressed = new Set(['.html', '.js', '.css', '.json', '.webmanifest']);

interface Entry {
  body: Buffer;
  gzipped: Buffer | null;
  type: string;
  etag: string;
  immutable: boolean;
}

/** Serves `root`, and `extra` pages (by path, such as "/bench/raw.html") from memory. */
export async function serveStatic(root: string, extra: Record<string, string> = {}): Promise<StaticServer> {
  const cache = new Map<string, Entry | null>();
  let bytesSent = 0;
  let requests = 0;

  const entry = (path: string): Entry | null => {
    if (cache.has(path)) return cache.get(path)!;
    let found: Entry | null = null;
    const page = extra[path];
    const file = normalize(join(root, path));
    const extension = extname(path).toLowerCase();
    let body: Buffer | null = null;
    if (page !== undefined) body = Buffer.from(page);
    else if (file.startsWith(root + sep) && statSync(file, { throwIfNoEntry: false })?.isFile())
      body = readFileSync(file);
    if (body) {
      found = {
        body,
        gzipped: compressed.has(extension) ? gzipSync(body, { level: 9 }) : null,
        type: types[extension] ?? 'application/octet-stream',
        etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
        immutable: path.startsWith('/app/'),
      };
    }
    cache.set(path, found);
    return found;
  };

  const answer = (request: IncomingMessage, response: ServerResponse) => {
    requests++;
    const url = new URL(request.url ?? '/', 'http://localhost');
    let path = decodeURIComponent(url.pathname);
    if (path.endsWith('/')) path += 'index.html';
    const found = entry(path);
    if (!found) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const headers: Record<string, string> = {
      'content-type': found.type,
      etag: found.etag,
      'cache-control': found.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (request.headers['if-none-match'] === found.etag) {
      response.writeHead(304, headers).end();
      return;
    }
    const gzip = found.gzipped !== null && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const body = gzip ? found.gzipped! : found.body;
    if (gzip) headers['content-encoding'] = 'gzip';
    headers['content-length'] = String(body.length);
    response.writeHead(200, headers);
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    bytesSent += body.length;
    response.end(body);
  };

  const server = createServer(answer);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}/`,
    get bytesSent() {
      return bytesSent;
    },
    get requests() {
      return requests;
    },
    resetCounts: () => {
      bytesSent = 0;
      requests = 0;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
