/**
 * A static host for the production build that journeys can make misbehave: answer a file with another
 * status, type or body (a host's start page in place of a missing file), never answer it, or hold its
 * answer back; and that can take another release uploaded over the first. Unknown
 * addresses get a plain 404, as most hosts give. It sends every file with `Cache-Control: no-cache`, or,
 * like Netlify and Cloudflare Pages, with the headers of the build's own `_headers` file. It listens on loopback at the journeys' own
 * port plus an offset, or on any free port, so that journeys running side by side on this machine do not
 * meet.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readPack, writePack } from '../src/platform/pack.ts';
import { headersFileName, headersFor, parseHeadersFile } from '../tools/build/hostHeaders.ts';
import { contentType } from './contentTypes.ts';

const dist = fileURLToPath(new URL('../dist/', import.meta.url));

/** The build with ads on, which `npm run e2e` makes beside `dist/` (package.json's `build:ads-e2e`). */
export function builtWithAds(): string {
  const folder = fileURLToPath(new URL('../dist-ads/', import.meta.url));
  if (!existsSync(join(folder, 'index.html')))
    throw new Error('There is no build with ads on in dist-ads/: make it with npm run build:ads-e2e');
  return folder;
}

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
  /**
   * The builds served, looked through in order for each file (`dist/` alone at first): a release uploaded
   * over another goes first, and the older one's files stay found behind it.
   */
  readonly folders: string[];
  /** Holds every answer for a path until the function it gives is called. */
  hold(path: string): () => void;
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
  /** Serves another build than `dist/`: `dist-ads/`, the build with ads on (e2e/ads/). */
  readonly build?: 'dist' | 'dist-ads';
  /**
   * Headers of the host's own, sent with every answer besides the rest (a policy of its own, say): a header
   * that the build's rules send too is sent twice, as a host that adds its own does.
   */
  readonly headers?: Readonly<Record<string, string>>;
}

export async function startTestHost(options: HostOptions): Promise<TestHost> {
  const port =
    options.portOffset === undefined ? 0 : Number(process.env.TWEEBLE_E2E_PORT ?? 4317) + options.portOffset;
  const folders = [options.build === 'dist-ads' ? builtWithAds() : dist];
  // The headers of the latest build uploaded.
  const headerRules = () =>
    options.buildHeaders ? parseHeadersFile(readFileSync(join(folders[0]!, headersFileName), 'utf8')) : null;
  const faults = new Map<string, Fault>();
  const holds = new Map<string, Promise<void>>();
  const requests: HostRequest[] = [];
  const waiting = new Set<ServerResponse>();

  const answer = (request: IncomingMessage, response: ServerResponse) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    requests.push({
      path,
      cacheControl: request.headers['cache-control'],
      destination: request.headers['sec-fetch-dest'] as string | undefined,
    });
    const held = holds.get(path);
    if (held) void held.then(() => serve(path, response));
    else serve(path, response);
  };

  const serve = (path: string, response: ServerResponse) => {
    const rules = headerRules();
    if (rules)
      for (const [name, value] of Object.entries(headersFor(rules, path))) response.setHeader(name, value);
    else response.setHeader('Cache-Control', 'no-cache');
    for (const [name, value] of Object.entries(options.headers ?? {})) response.appendHeader(name, value);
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
    const file = folders
      .map((folder) => ({
        folder,
        file: normalize(join(folder, path.endsWith('/') ? `${path}index.html` : path)),
      }))
      .find(
        ({ folder, file }) =>
          file.startsWith(folder.endsWith(sep) ? folder : folder + sep) &&
          statSync(file, { throwIfNoEntry: false })?.isFile(),
      )?.file;
    if (!file) {
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('Not found');
      return;
    }
    // The build's own headers name every file's type; without them, the type goes by the file's ending.
    if (!response.hasHeader('Content-Type')) response.setHeader('Content-Type', contentType(extname(file)));
    response.writeHead(200);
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
    folders,
    hold: (path) => {
      let release!: () => void;
      holds.set(path, new Promise((resolve) => (release = resolve)));
      return () => {
        holds.delete(path);
        release();
      };
    },
    close: () =>
      new Promise((resolve) => {
        for (const response of waiting) response.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A portal's page, /portal.html, on an origin of its own, framing the game at its top left corner. */
export async function startPortal(game: string, sandbox: string): Promise<TestHost> {
  const portal = await startTestHost({});
  portal.faults.set('/portal.html', {
    body:
      '<!doctype html><style>body{margin:0}iframe{display:block;border:0}</style>' +
      `<iframe sandbox="${sandbox}" src="${game}?debug" width="400" height="500"></iframe>`,
  });
  return portal;
}
