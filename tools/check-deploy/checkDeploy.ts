/**
 * Checks a deployed Tweeble the way a browser meets it: asks the live site for its page, its worker and
 * every file the worker keeps for offline play, a file that is not there, and the plain-http address,
 * and says of each what is right, what only costs something (a warning) and what is wrong. What "right"
 * means is what the build writes in its header files (tools/build/hostHeaders.ts) and docs/deploying.md.
 */
import { createHash } from 'node:crypto';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { workerPolicyName } from '../../src/platform/browser/serviceWorker.ts';

export type Verdict = 'ok' | 'warn' | 'wrong';

/** A check of the site as a whole. */
export interface SiteCheck {
  readonly check: string;
  readonly verdict: Verdict;
  readonly detail: string;
}

/** What was found of one file, column by column, and what is not right with it. */
export interface FileCheck {
  /** From the game's folder. */
  readonly file: string;
  readonly type: string;
  readonly caching: string;
  readonly encoding: string;
  /** Whether it says that it varies by Accept-Encoding. */
  readonly varies: boolean;
  /** Who else may read it: its Access-Control-Allow-Origin, for the hashed files. */
  readonly others: string;
  readonly bytes: string;
  readonly verdict: Verdict;
  readonly problems: readonly { readonly verdict: Exclude<Verdict, 'ok'>; readonly text: string }[];
}

export interface DeployReport {
  /** The game's folder, ending with "/". */
  readonly address: string;
  readonly site: readonly SiteCheck[];
  readonly files: readonly FileCheck[];
}

export interface CheckOptions {
  /** The game's address: its folder, or its page. */
  readonly address: string;
  /** Where plain http is asked for its redirect; the same host and path over http by default. */
  readonly plain?: string;
  /** Authorities to trust besides the system's (a test's own certificate). */
  readonly ca?: Buffer;
}

/** A response as it came, its body decoded from the encoding it names. */
interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** Why the body could not be decoded, if it could not. */
  readonly undecodable?: string;
}

/** GETs an address with these headers (never following a redirect), or says why nothing answered. */
function get(url: string, headers: Record<string, string>, ca?: Buffer): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = (url.startsWith('https:') ? httpsRequest : httpRequest)(
      url,
      {
        headers: { 'User-Agent': 'tweeble-check-deploy', ...headers },
        ...(ca ? { ca } : {}),
        timeout: 20_000,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const raw = Buffer.concat(chunks);
          const encoding = String(response.headers['content-encoding'] ?? '')
            .trim()
            .toLowerCase();
          let body = raw;
          let undecodable: string | undefined;
          try {
            if (encoding === 'br') body = brotliDecompressSync(raw);
            else if (encoding === 'gzip') body = gunzipSync(raw);
            else if (encoding === 'deflate') body = inflateSync(raw);
          } catch (error) {
            undecodable = error instanceof Error ? error.message : String(error);
          }
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body,
            ...(undecodable ? { undecodable } : {}),
          });
        });
      },
    );
    request.on('timeout', () => request.destroy(new Error('no answer within 20 s')));
    request.on('error', reject);
    request.end();
  });
}

const header = (answer: Answer, name: string): string | undefined => {
  const value = answer.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
};

/** A policy's directives by name, each with its sources. */
type Policy = ReadonlyMap<string, readonly string[]>;

function parsePolicy(text: string): Policy {
  const directives = new Map<string, string[]>();
  for (const part of text.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources);
  }
  return directives;
}

/** Whether caches must ask the host before each use: no-cache, no-store, or no lifetime. */
function revalidates(cacheControl: string | undefined): boolean {
  if (!cacheControl) return false;
  const value = cacheControl.toLowerCase();
  return /(^|[\s,])(no-cache|no-store)([\s,=]|$)/.test(value) || /(^|[\s,])max-age=0([\s,]|$)/.test(value);
}

/** How long caches may keep a response without asking, in seconds, from its Cache-Control. */
function lifetime(cacheControl: string | undefined): number {
  if (!cacheControl || revalidates(cacheControl)) return 0;
  return Number(/(?:^|[\s,])max-age=(\d+)/i.exec(cacheControl)?.[1] ?? 0);
}

const oneDay = 86_400;

/** The media types that serve each kind of file the build writes, the first the one the build names. */
const acceptedTypes: Readonly<Record<string, readonly string[]>> = {
  html: ['text/html'],
  js: ['text/javascript', 'application/javascript', 'application/x-javascript'],
  css: ['text/css'],
  webmanifest: ['application/manifest+json'],
  png: ['image/png'],
  pack: ['application/octet-stream'],
};

const compressible = new Set(['html', 'js', 'css', 'webmanifest', 'pack', 'json', 'svg', 'txt']);

const ending = (file: string) => (file === '' ? 'html' : file.slice(file.lastIndexOf('.') + 1).toLowerCase());

/** A file the worker keeps: its address from the worker's, and how it is checked. */
interface Precached {
  readonly url: string;
  readonly revision: string | null;
  readonly integrity: string | null;
}

/** The worker's precache list, as the build writes it into sw.js. */
export function precacheList(worker: string): Precached[] {
  return [...worker.matchAll(/\{url:"([^"]+)",revision:(?:"([^"]*)"|null)(?:,integrity:"([^"]+)")?\}/g)].map(
    (match) => ({ url: match[1]!, revision: match[2] ?? null, integrity: match[3] ?? null }),
  );
}

/** The game's folder for an address given: itself, or the folder of a page named in it. */
export function gameFolder(address: string): URL {
  const url = new URL(address);
  url.search = '';
  url.hash = '';
  if (!url.pathname.endsWith('/')) {
    if (/\/[^/]+\.html?$/.test(url.pathname)) url.pathname = url.pathname.replace(/[^/]+$/, '');
    else url.pathname += '/';
  }
  return url;
}

const loopback = (host: string) =>
  ['localhost', '127.0.0.1', '[::1]'].includes(host) || host.endsWith('.localhost');

/** What https or its absence means for the address. */
export function httpsCheck(folder: URL): SiteCheck {
  if (folder.protocol === 'https:')
    return { check: 'HTTPS', verdict: 'ok', detail: 'served over https: the worker and HSTS can work' };
  return loopback(folder.hostname)
    ? {
        check: 'HTTPS',
        verdict: 'warn',
        detail: 'plain http: browsers give the page a worker on loopback only; on a real host this is wrong',
      }
    : {
        check: 'HTTPS',
        verdict: 'wrong',
        detail: 'plain http: no worker (no offline play), no HSTS; serve it over https',
      };
}

/** The policy checks of the page: the header's own directives, and the page's own policy inside it. */
function policyChecks(page: Answer, html: string): SiteCheck[] {
  const checks: SiteCheck[] = [];
  const text = header(page, 'content-security-policy');
  if (!text)
    return [
      {
        check: 'policy header',
        verdict: 'wrong',
        detail:
          'no Content-Security-Policy header: any page may frame the game and Trusted Types are not enforced',
      },
    ];
  const policies = text.split(',').map(parsePolicy);
  // A host may add a policy of its own beside the game's: both are enforced.
  const ours =
    policies.find((policy) => policy.get('trusted-types')?.includes(workerPolicyName)) ?? policies[0]!;
  if (policies.length > 1)
    checks.push({
      check: 'policy header',
      verdict: 'warn',
      detail: `${policies.length} policies: the host adds one of its own, and the browser enforces each`,
    });
  const frameAncestors = ours.get('frame-ancestors');
  const trusted = ours.get('require-trusted-types-for')?.includes("'script'") === true;
  const named = ours.get('trusted-types')?.includes(workerPolicyName) === true;
  const missing = [
    frameAncestors ? '' : 'frame-ancestors (who may frame the game)',
    trusted ? '' : "require-trusted-types-for 'script'",
    named ? '' : `trusted-types ${workerPolicyName}`,
  ].filter(Boolean);
  checks.push({
    check: 'policy header',
    verdict: missing.length > 0 ? 'wrong' : 'ok',
    detail:
      missing.length > 0
        ? `lacks ${missing.join(', ')}`
        : `frame-ancestors ${frameAncestors!.join(' ')}; Trusted Types enforced, policy ${workerPolicyName}`,
  });

  // The header must hold the page's own directives (its meta tag's), and allow its style element.
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html)?.[1];
  const differing = meta
    ? [...parsePolicy(meta)].find(
        ([name, sources]) => [...(ours.get(name) ?? [])].sort().join(' ') !== [...sources].sort().join(' '),
      )
    : undefined;
  const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1]!, 'utf8').digest('base64')}'`,
  );
  const styleSources = ours.get('style-src') ?? ours.get('default-src') ?? [];
  const metaStyles = meta ? (parsePolicy(meta).get('style-src') ?? []) : [];
  const refused = styles.find(
    (hash) => !styleSources.includes(hash) || (meta !== undefined && !metaStyles.includes(hash)),
  );
  checks.push(
    !meta
      ? {
          check: 'the page’s own policy',
          verdict: 'wrong',
          detail: 'the page has no policy of its own in a meta tag: not this build’s page?',
        }
      : differing
        ? {
            check: 'the page’s own policy',
            verdict: 'wrong',
            detail: `the header's ${differing[0]} is not the page's (${differing[1].join(' ')}): header files of another build?`,
          }
        : refused
          ? {
              check: 'the page’s own policy',
              verdict: 'wrong',
              detail: `the page's style element (${refused}) is not allowed by its hash: the page goes unstyled (a host that rewrites it?)`,
            }
          : {
              check: 'the page’s own policy',
              verdict: 'ok',
              detail: `the header holds the meta tag's directives${styles.length > 0 ? ', the page’s style allowed by its hash' : ''}`,
            },
  );
  return checks;
}

/** Checks one file of the worker's list against what the build wants for its kind. */
async function checkFile(
  folder: URL,
  entry: Precached,
  hashedFolder: string,
  ca: Buffer | undefined,
): Promise<FileCheck> {
  const file = new URL(entry.url, folder).href.slice(folder.href.length);
  const hashed = hashedFolder !== '' && file.startsWith(hashedFolder);
  const problems: { verdict: Exclude<Verdict, 'ok'>; text: string }[] = [];
  let answer: Answer;
  try {
    answer = await get(
      new URL(file, folder).href,
      { 'Accept-Encoding': 'br, gzip', ...(hashed ? { Origin: 'null' } : {}) },
      ca,
    );
  } catch (error) {
    return {
      file,
      type: '',
      caching: '',
      encoding: '',
      varies: false,
      others: '',
      bytes: '',
      verdict: 'wrong',
      problems: [{ verdict: 'wrong', text: `no answer: ${(error as Error).message}` }],
    };
  }
  const type = header(answer, 'content-type') ?? '';
  const caching = header(answer, 'cache-control') ?? '';
  const encoding = header(answer, 'content-encoding') ?? '';
  const varies = /(^|[\s,])(accept-encoding|\*)([\s,]|$)/.test((header(answer, 'vary') ?? '').toLowerCase());
  const others = hashed ? (header(answer, 'access-control-allow-origin') ?? '') : '';
  if (answer.status !== 200) problems.push({ verdict: 'wrong', text: `the host answered ${answer.status}` });

  const accepted = acceptedTypes[ending(file)];
  const media = type.split(';')[0]!.trim().toLowerCase();
  if (accepted && !accepted.includes(media))
    problems.push({ verdict: 'wrong', text: `sent as ${type || 'no type'}, not ${accepted[0]}` });

  if (hashed) {
    if (lifetime(caching) < oneDay)
      problems.push({
        verdict: 'warn',
        text: `kept for less than a day (${caching || 'no Cache-Control'}): its name changes with its content, so it may be kept for good`,
      });
    if (others !== '*' && others !== 'null')
      problems.push({
        verdict: 'wrong',
        text: 'no Access-Control-Allow-Origin: * : a portal’s frame sandboxed without allow-same-origin cannot load it',
      });
  } else if (!revalidates(caching))
    problems.push({
      verdict: 'wrong',
      text: `${caching ? `kept by caches (${caching})` : 'no Cache-Control, so caches may keep it as they guess'}: it keeps its name from release to release, so a new release would not be seen; send no-cache`,
    });

  if (compressible.has(ending(file))) {
    if (encoding && !varies)
      problems.push({
        verdict: 'wrong',
        text: `compressed (${encoding}) without Vary: Accept-Encoding: a cache between may hand it to a client that cannot read it`,
      });
    if (!encoding && answer.body.length > 1024)
      problems.push({
        verdict: 'warn',
        text: 'sent uncompressed, though the build writes .br and .gz copies',
      });
  }

  let bytes: string;
  if (answer.undecodable) {
    bytes = 'undecodable';
    problems.push({ verdict: 'wrong', text: `its ${encoding} body does not decode: ${answer.undecodable}` });
  } else if (entry.integrity) {
    const [algorithm, expected] = entry.integrity.split(/-(.*)/s) as [string, string];
    const actual = createHash(algorithm).update(answer.body).digest('base64');
    bytes = actual === expected ? 'checksum ok' : 'other bytes';
    if (actual !== expected && answer.status === 200)
      problems.push({
        verdict: 'wrong',
        text: 'its bytes are not the build’s (a minifier or optimiser on the way? an old or partial upload?): the worker refuses to install, so there is no offline play',
      });
  } else if (entry.revision) {
    const same = createHash('md5').update(answer.body).digest('hex') === entry.revision;
    bytes = same ? 'revision ok' : 'rewritten';
    if (!same && answer.status === 200)
      problems.push({
        verdict: 'warn',
        text: 'the host changes it on the way (its bytes differ from the build’s): offline play holds, but a script it adds is refused by the policy',
      });
  } else bytes = '';

  const verdict: Verdict = problems.some((problem) => problem.verdict === 'wrong')
    ? 'wrong'
    : problems.length > 0
      ? 'warn'
      : 'ok';
  return { file: file || './', type, caching, encoding, varies, others, bytes, verdict, problems };
}

/** Checks the deployed game at the address. */
export async function checkDeploy(options: CheckOptions): Promise<DeployReport> {
  const folder = gameFolder(options.address);
  const { ca } = options;
  const site: SiteCheck[] = [httpsCheck(folder)];
  const files: FileCheck[] = [];
  const report = (): DeployReport => ({ address: folder.href, site, files });

  let page: Answer;
  try {
    page = await get(folder.href, { 'Accept-Encoding': 'br, gzip' }, ca);
  } catch (error) {
    site.push({ check: 'the page', verdict: 'wrong', detail: `no answer: ${(error as Error).message}` });
    return report();
  }
  if (page.status !== 200 || !(header(page, 'content-type') ?? '').startsWith('text/html')) {
    site.push({
      check: 'the page',
      verdict: 'wrong',
      detail: `${page.status}, ${header(page, 'content-type') ?? 'no type'}: not a page`,
    });
    return report();
  }
  const html = page.body.toString('utf8');

  if (folder.protocol === 'https:') {
    const hsts = header(page, 'strict-transport-security');
    const age = Number(/max-age=(\d+)/i.exec(hsts ?? '')?.[1] ?? 0);
    site.push(
      age > 0
        ? { check: 'HSTS', verdict: age >= 180 * oneDay ? 'ok' : 'warn', detail: hsts! }
        : {
            check: 'HSTS',
            verdict: 'wrong',
            detail:
              'no Strict-Transport-Security: a player who types the address may be served over plain http first',
          },
    );
  }
  site.push(await redirectCheck(folder, options.plain, ca));
  site.push(...policyChecks(page, html));
  site.push({
    check: 'nosniff',
    verdict: header(page, 'x-content-type-options')?.toLowerCase() === 'nosniff' ? 'ok' : 'wrong',
    detail:
      header(page, 'x-content-type-options')?.toLowerCase() === 'nosniff'
        ? 'X-Content-Type-Options: nosniff'
        : 'no X-Content-Type-Options: nosniff: the host does not send the build’s headers',
  });

  // The worker, and every file it keeps for offline play.
  const script = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html)?.[1];
  const scriptFile = script ? new URL(script, folder).href.slice(folder.href.length) : '';
  const hashedFolder = scriptFile.includes('/') ? scriptFile.slice(0, scriptFile.lastIndexOf('/') + 1) : '';
  let worker: Answer | undefined;
  try {
    worker = await get(new URL('sw.js', folder).href, { 'Accept-Encoding': 'br, gzip' }, ca);
  } catch (error) {
    site.push({
      check: 'the worker',
      verdict: 'wrong',
      detail: `sw.js: no answer: ${(error as Error).message}`,
    });
  }
  if (worker) {
    const listed = worker.status === 200 ? precacheList(worker.body.toString('utf8')) : [];
    // The list may name a file twice (the manifest, once with its checksum): each is asked for once.
    const list = listed.filter(
      (entry, index) => listed.findIndex((other) => other.url === entry.url) === index,
    );
    site.push(
      list.length > 0
        ? { check: 'the worker', verdict: 'ok', detail: `sw.js keeps ${list.length} files for offline play` }
        : {
            check: 'the worker',
            verdict: 'wrong',
            detail:
              worker.status === 200
                ? 'sw.js lists no files to keep: not this build’s worker?'
                : `sw.js: the host answered ${worker.status}: no offline play`,
          },
    );
    const entries = [{ url: 'sw.js', revision: null, integrity: null }, ...list];
    for (const entry of entries) files.push(await checkFile(folder, entry, hashedFolder, ca));
  }

  site.push(await missingFileCheck(folder, hashedFolder, ca));
  return report();
}

/** Plain http must send the player to https. */
async function redirectCheck(
  folder: URL,
  plain: string | undefined,
  ca: Buffer | undefined,
): Promise<SiteCheck> {
  if (folder.protocol !== 'https:' && plain === undefined)
    return {
      check: 'plain http',
      verdict: 'warn',
      detail: 'the address is plain http itself: no redirect to check',
    };
  const address = plain ?? `http://${folder.hostname}${folder.pathname}`;
  let answer: Answer;
  try {
    answer = await get(address, {}, ca);
  } catch (error) {
    return {
      check: 'plain http',
      verdict: 'warn',
      detail: `${address}: no answer (${(error as Error).message}); fine if the host serves https alone`,
    };
  }
  const location = header(answer, 'location') ?? '';
  if ([301, 308].includes(answer.status) && location.startsWith('https:'))
    return { check: 'plain http', verdict: 'ok', detail: `${answer.status} to ${location}` };
  if ([302, 303, 307].includes(answer.status) && location.startsWith('https:'))
    return {
      check: 'plain http',
      verdict: 'warn',
      detail: `${answer.status} to ${location}: a lasting redirect (301 or 308) is kept by browsers`,
    };
  return {
    check: 'plain http',
    verdict: 'wrong',
    detail: `${address} answers ${answer.status}${location ? ` to ${location}` : ''}, not a redirect to https`,
  };
}

/** A hashed file asked for before it is uploaded must not be kept missing. */
async function missingFileCheck(
  folder: URL,
  hashedFolder: string,
  ca: Buffer | undefined,
): Promise<SiteCheck> {
  const file = `${hashedFolder}check-deploy-${createHash('sha256').update(String(Date.now())).digest('hex').slice(0, 10)}.js`;
  let answer: Answer;
  try {
    answer = await get(new URL(file, folder).href, {}, ca);
  } catch (error) {
    return {
      check: 'a missing file',
      verdict: 'wrong',
      detail: `${file}: no answer (${(error as Error).message})`,
    };
  }
  const caching = header(answer, 'cache-control');
  if (answer.status !== 404 && answer.status !== 410)
    return {
      check: 'a missing file',
      verdict: 'wrong',
      detail: `${file}: the host answered ${answer.status}, not 404 (its start page for a missing file?)`,
    };
  if (lifetime(caching) > 0 || /immutable/i.test(caching ?? ''))
    return {
      check: 'a missing file',
      verdict: 'wrong',
      detail: `${file}: a 404 kept by caches (${caching}): a file asked for before it is uploaded stays missing`,
    };
  return {
    check: 'a missing file',
    verdict: 'ok',
    detail: `${file}: ${answer.status}, ${caching ?? 'no Cache-Control'}`,
  };
}

/** Whether anything is wrong: what the tool's exit code says. */
export const anythingWrong = (report: DeployReport): boolean =>
  report.site.some((check) => check.verdict === 'wrong') ||
  report.files.some((file) => file.verdict === 'wrong');

/** The report as the tool prints it: the site's checks, a table of the files, then each problem. */
export function formatReport(report: DeployReport): string {
  const mark = (verdict: Verdict) => ({ ok: 'ok', warn: 'warn', wrong: 'WRONG' })[verdict];
  const table = (rows: readonly (readonly string[])[]) => {
    const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
    return rows.map((row) =>
      `  ${row.map((cell, column) => cell.padEnd(widths[column]!)).join('  ')}`.trimEnd(),
    );
  };
  const lines = [`Checked ${report.address}`, '', 'The site:'];
  lines.push(...table(report.site.map((check) => [mark(check.verdict), check.check, check.detail])));
  if (report.files.length > 0) {
    lines.push('', `The worker and the ${report.files.length - 1} files it keeps for offline play:`);
    lines.push(
      ...table([
        ['', 'file', 'type', 'caching', 'encoding', 'others', 'bytes'],
        ...report.files.map((file) => [
          mark(file.verdict),
          file.file,
          file.type,
          file.caching,
          `${file.encoding || '-'}${file.varies ? ', Vary' : ''}`,
          file.others || '-',
          file.bytes || '-',
        ]),
      ]),
    );
    const problems = report.files.flatMap((file) =>
      file.problems.map((problem) => `  ${mark(problem.verdict)}  ${file.file}: ${problem.text}`),
    );
    if (problems.length > 0) lines.push('', 'Of the files:', ...problems);
  }
  const wrong =
    report.site.filter((check) => check.verdict === 'wrong').length +
    report.files.filter((file) => file.verdict === 'wrong').length;
  const warnings =
    report.site.filter((check) => check.verdict === 'warn').length +
    report.files.filter((file) => file.verdict === 'warn').length;
  lines.push(
    '',
    wrong > 0
      ? `${wrong} wrong, ${warnings} to look at: see docs/deploying.md.`
      : warnings > 0
        ? `Nothing wrong; ${warnings} to look at.`
        : 'Nothing wrong.',
  );
  return `${lines.join('\n')}\n`;
}
