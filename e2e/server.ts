/**
 * A static host for the production build that journeys can make misbehave: answer a file with another
 * status, type or body (a host's start page in place of a missing file), or never answer it. Unknown
 * addresses get a plain 404, as most hosts give. It sends every file with `Cache-Control: no-cache`, or,
 * like Netlify and Cloudflare Pages, with the headers of the build's own `_headers` file. It listens on loopback at the journeys' own
 * port plus an offset, or on any free port, so that journeys running side by side on this machine do not
 * meet.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readPack, writePack } from '../src/platform/pack.ts';
import { headersFileName, headersFor, parseHeadersFile } from '../tools/build/hostHeaders.ts';
import { contentType } from './contentTypes.ts';

const dist = fileURLToPath(new URL('../dist/', import.meta.url));

/** Where the build put a pack, by its base name ("graphics" gives "/app/graphics-1a2b3c4d5e.pack"). */
export function packPath(name: string): string {
  const file = readdirSync(join(dist, 'app')).find((candidate) =>
    new RegExp(`^${name}-\\w+\\.pack$`).test(candidate),
  );
  if (!file) throw new Error(`The build has no ${name} pack`);
  return `/app/${file}`;
}

/** The build's pack with one of its files' bytes replaced, as a broken file would pack. */
export function packWith(name: string, file: string, bytes: Uint8Array): Uint8Array {
  const files = readPack(new Uint8Array(readFileSync(join(dist, packPath(name)))));
  if (!files.has(file)) throw new Error(`The ${name} pack has no "${file}"`);
  return writePack(
    [...files].map(([packed, body]) => ({ name: packed, bytes: packed === file ? bytes : body })),
  );
}

/** How the host answers one address instead of serving its file. */
export type Fault = 'no answer' | { status?: number; type?: string; body?: string | Uint8Array };

export interface TestHost {
  /** Ends with a slash. */
  readonly origin: string;
  /** Faults by path (as requested, such as "/start.png"); the rest is served from the build. */
  readonly faults: Map<string, Fault>;
  /** Every request, in order. */
  readonly requests: HostRequest[];
  close(): Promise<void>;
}

export interface HostRequest {
  /** As requested, such as "/Bottom pipe.png". */
  readonly path: string;
  /** What the browser asked of the caches between: "no-cache" when it went past them. */
  readonly cacheControl: string | undefined;
  /** What the browser wants it for: "empty" for a script's fetch, "image" for the page's icons. */
  readonly destination: string | undefined;
}

export interface HostOptions {
  /**
   * Added to the journeys' port (TWEEBLE_E2E_PORT): each journey file takes its own. Without it, the
   * host takes any port the system has free.
   */
  readonly portOffset?: number;
  /** Sends every file with the headers that the build's `_headers` file gives it, and no others. */
  readonly buildHeaders?: boolean;
  /** Sends `Access-Control-Allow-Origin: *`, as some hosts do, which lets a sandboxed frame load it. */
  readonly anyOrigin?: boolean;
  /** Headers of the host's own, sent with every answer besides the rest (a policy of its own, say). */
  readonly headers?: Readonly<Record<string, string>>;
}

export async function startTestHost(options: HostOptions): Promise<TestHost> {
  const port =
    options.portOffset === undefined ? 0 : Number(process.env.TWEEBLE_E2E_PORT ?? 4317) + options.portOffset;
  const headerRules = options.buildHeaders
    ? parseHeadersFile(readFileSync(join(dist, headersFileName), 'utf8'))
    : null;
  const faults = new Map<string, Fault>();
  const requests: HostRequest[] = [];
  const waiting = new Set<ServerResponse>();

  const answer = (request: IncomingMessage, response: ServerResponse) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    requests.push({
      path,
      cacheControl: request.headers['cache-control'],
      destination: request.headers['sec-fetch-dest'] as string | undefined,
    });
    if (options.anyOrigin) response.setHeader('Access-Control-Allow-Origin', '*');
    for (const [name, value] of Object.entries(options.headers ?? {})) response.setHeader(name, value);
    if (headerRules)
      for (const [name, value] of Object.entries(headersFor(headerRules, path)))
        response.setHeader(name, value);
    else response.setHeader('Cache-Control', 'no-cache');
    const fault = faults.get(path);
    if (fault === 'no answer') {
      waiting.add(response);
      return;
    }
    if (fault) {
      response.writeHead(fault.status ?? 200, { 'Content-Type': fault.type ?? 'text/html; charset=utf-8' });
      response.end(fault.body ?? '');
      return;
    }
    const file = normalize(join(dist, path.endsWith('/') ? `${path}index.html` : path));
    if (
      !file.startsWith(dist.endsWith(sep) ? dist : dist + sep) ||
      !statSync(file, { throwIfNoEntry: false })?.isFile()
    ) {
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('Not found');
      return;
    }
    const type = contentType(extname(file));
    response.writeHead(200, { 'Content-Type': type });
    response.end(readFileSync(file));
  };

  const server = createServer(answer);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const address = server.address();
  return {
    origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : port}/`,
    faults,
    requests,
    close: () =>
      new Promise((resolve) => {
        for (const response of waiting) response.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
