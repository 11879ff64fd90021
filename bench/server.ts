/**
 * A small static file server on loopback for the production build, with a few extra pages and folders of
 * the bench's own, over HTTP/1.1 (as `npm run preview` and simple hosts serve) or over HTTP/2 with TLS.
 * Text files go out gzipped when the browser accepts it, as most hosts do; where the build carries a
 * precompressed copy beside a file (".br", ".gz"), it is sent instead, as hosts that look for them do.
 * Vite's hashed files under `app/` may be kept for a year, everything else is checked again with its ETag
 * on every visit. It counts the requests and the body bytes it sends, with the time each request came, so
 * that a page load can be weighed from the server's side whatever files the build is made of, up to a
 * moment of the page's (its first title frame).
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { createSecureServer, type Http2Session } from 'node:http2';
import type { AddressInfo, Server } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { LoopbackCertificate } from '../tools/certificate.ts';

export interface StaticServer {
  readonly protocol: 'HTTP/1.1' | 'HTTP/2';
  /** Ends with a slash. */
  readonly origin: string;
  /** Body bytes sent since the last reset. */
  readonly bytesSent: number;
  readonly requests: number;
  /** The same for the requests that came before a time (milliseconds since 1970, as `Date.now()`). */
  countsBefore(time: number): { bytes: number; requests: number };
  resetCounts(): void;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** Pages served from memory, by path, such as "/bench/raw.html". */
  pages?: Record<string, string>;
  /** Folders served under a path of their own, such as "/bench/assets/". */
  folders?: Record<string, string>;
  /** Serves HTTP/2 over TLS with this certificate instead of plain HTTP/1.1. */
  tls?: LoopbackCertificate;
  /** A fixed port; by default the system picks a free one. */
  port?: number;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.webm': 'audio/webm',
  '.flac': 'audio/flac',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};
const compressed = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.wasm',
]);

interface Entry {
  body: Buffer;
  /** The body in the encodings it can be sent in, best first. */
  encoded: { encoding: 'br' | 'gzip'; body: Buffer }[];
  type: string;
  etag: string;
  immutable: boolean;
}

/** What the handler needs of a request and a response; HTTP/1.1's and HTTP/2's both have it. */
interface Request {
  readonly url?: string;
  readonly method?: string;
  readonly headers: IncomingHttpHeaders;
}
interface Response {
  writeHead(status: number, headers: Record<string, string>): unknown;
  end(body: Buffer | string): unknown;
}

const readFile = (file: string): Buffer | null =>
  statSync(file, { throwIfNoEntry: false })?.isFile() ? readFileSync(file) : null;

/** Serves the folder `root`, and what `options` adds, on a port of its own on 127.0.0.1. */
export async function serveStatic(root: string, options: ServeOptions = {}): Promise<StaticServer> {
  const cache = new Map<string, Entry | null>();
  const folders = Object.entries(options.folders ?? {});
  let bytesSent = 0;
  let requests = 0;
  /** When each request since the last reset came, and the body bytes it was answered with. */
  let log: { at: number; bytes: number }[] = [];

  /** The file a path names, kept inside its folder. */
  const fileFor = (path: string): string | null => {
    const [prefix, folder] = folders.find(([prefix]) => path.startsWith(prefix)) ?? ['/', root];
    const file = normalize(join(folder, path.slice(prefix.length)));
    return file.startsWith(normalize(folder) + sep) ? file : null;
  };

  const entry = (path: string): Entry | null => {
    if (cache.has(path)) return cache.get(path)!;
    let found: Entry | null = null;
    const page = options.pages?.[path];
    const file = page === undefined ? fileFor(path) : null;
    const body = page !== undefined ? Buffer.from(page) : file ? readFile(file) : null;
    if (body) {
      const extension = extname(path).toLowerCase();
      const encoded: Entry['encoded'] = [];
      const brotli = file ? readFile(`${file}.br`) : null;
      const gzip = file ? readFile(`${file}.gz`) : null;
      if (brotli) encoded.push({ encoding: 'br', body: brotli });
      if (gzip) encoded.push({ encoding: 'gzip', body: gzip });
      else if (compressed.has(extension))
        encoded.push({ encoding: 'gzip', body: gzipSync(body, { level: 9 }) });
      found = {
        body,
        encoded,
        type: types[extension] ?? 'application/octet-stream',
        etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
        immutable: path.startsWith('/app/'),
      };
    }
    cache.set(path, found);
    return found;
  };

  const answer = (request: Request, response: Response) => {
    requests++;
    const logged = { at: Date.now(), bytes: 0 };
    log.push(logged);
    const url = new URL(request.url ?? '/', 'http://localhost');
    let path = decodeURIComponent(url.pathname);
    if (path.endsWith('/')) path += 'index.html';
    const found = entry(path);
    if (!found) {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('not found');
      return;
    }
    const headers: Record<string, string> = {
      'content-type': found.type,
      etag: found.etag,
      'cache-control': found.immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (found.encoded.length > 0) headers['vary'] = 'accept-encoding';
    if (request.headers['if-none-match'] === found.etag) {
      response.writeHead(304, headers);
      response.end('');
      return;
    }
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const encoded = found.encoded.find(({ encoding }) => new RegExp(`\\b${encoding}\\b`).test(accepted));
    const body = encoded?.body ?? found.body;
    if (encoded) headers['content-encoding'] = encoded.encoding;
    headers['content-length'] = String(body.length);
    response.writeHead(200, headers);
    if (request.method === 'HEAD') {
      response.end('');
      return;
    }
    bytesSent += body.length;
    logged.bytes = body.length;
    response.end(body);
  };

  const handle = (
    protocol: StaticServer['protocol'],
    port: number,
    server: Server,
    dropConnections: () => void,
  ): StaticServer => ({
    protocol,
    origin: `${protocol === 'HTTP/2' ? 'https' : 'http'}://127.0.0.1:${port}/`,
    get bytesSent() {
      return bytesSent;
    },
    get requests() {
      return requests;
    },
    countsBefore: (time) => {
      const before = log.filter((request) => request.at < time);
      return { bytes: before.reduce((sum, request) => sum + request.bytes, 0), requests: before.length };
    },
    resetCounts: () => {
      bytesSent = 0;
      requests = 0;
      log = [];
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        dropConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  });

  const port = options.port ?? 0;
  if (options.tls) {
    const sessions = new Set<Http2Session>();
    const server = createSecureServer({ key: options.tls.key, cert: options.tls.cert }, answer);
    server.on('session', (session) => {
      sessions.add(session);
      session.on('close', () => sessions.delete(session));
    });
    return handle('HTTP/2', await listen(server, port), server, () => {
      for (const session of sessions) session.destroy();
    });
  }
  const server = createServer(answer);
  return handle('HTTP/1.1', await listen(server, port), server, () => server.closeAllConnections());
}

/** Listens on loopback; port 0 lets the system choose a free one. */
function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}
