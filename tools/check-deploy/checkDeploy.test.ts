/*
 * Runs the deploy check against a real production build, served by two servers on loopback, and
 * compares its report with the faults put into the host. A request to the https server goes
 * through `answer`: `rightly` makes the answer of a well set up host, then the current `setup`
 * spoils it or lets it pass. The plain http server sends whatever `plainAnswer` returns. Both
 * functions are module variables read at each request, so a test sets them before it runs the
 * check, and the servers never restart. The build is made once, and the tests share it, so they
 * must run one after another.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer as createPlainServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { headersFileName, headersFor, parseHeadersFile, type HeaderRule } from '../build/hostHeaders.ts';
import { loopbackCertificate } from '../certificate.ts';
import {
  anythingWrong,
  checkDeploy,
  formatReport,
  gameFolder,
  httpsCheck,
  type DeployReport,
} from './checkDeploy.ts';

/**
 * The repository's root, two folders up: the build starts from it, and the command line test runs
 * there because it names its script by a relative path.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));

/** One answer of a test host, before it is sent. */
interface Served {
  status: number;
  headers: Record<string, string>;
  /**
   * The bytes as they go over the wire, so a compressed body needs its Content-Encoding in
   * `headers`, and a plain one must have none.
   */
  body: Buffer;
}

/** A way to set a host up wrong: what it does to each answer, by the path asked for. */
type Setup = (path: string, served: Served) => Served;

let dist = '';
let rules: HeaderRule[] = [];
/**
 * No hook puts this back after a test: a test that asks the https server has to set it first, or
 * it runs with the fault of the test before.
 */
let setup: Setup = (_path, served) => served;
/** What plain http answers: the redirect to https, unless a case says otherwise. */
let plainAnswer: (path: string) => Served = (path) => ({
  status: 301,
  headers: { Location: `https://127.0.0.1${path}` },
  body: Buffer.alloc(0),
});
let secure: Server;
let plain: ReturnType<typeof createPlainServer>;
let ca: Buffer;
/**
 * The certificate as a file, for the command line test: a child process takes an extra authority
 * by path, while `check` hands over the bytes in `ca`.
 */
let certificateFile = '';
/**
 * A function, since the port is known only once the server listens; read while the module loads,
 * there would be no server yet.
 */
const origin = () => `https://127.0.0.1:${(secure.address() as AddressInfo).port}/`;
const plainOrigin = () => `http://127.0.0.1:${(plain.address() as AddressInfo).port}/`;

/**
 * The build served as the shipped nginx file has nginx serve it: the headers of _headers, the
 * precompressed copy the client takes, and for a missing file a no-cache 404.
 */
function rightly(path: string, accepts: string): Served {
  // The address "/" gives "/index.html", and so the page's file. The headers further down are
  // still looked up by the path as asked, since the rules may tell the two apart.
  const name = path.endsWith('/') ? `${path}index.html` : path;
  const file = join(dist, name);
  // `statSync` throws on a path that does not exist, hence the order. A folder such as "/app"
  // exists but cannot be read as a file, so it gets the 404 too.
  if (!existsSync(file) || !statSync(file).isFile())
    return {
      status: 404,
      headers: { 'Content-Type': 'text/html', 'Cache-Control': 'no-cache' },
      body: Buffer.from('<p>Not found</p>'),
    };
  // Copied, because Content-Encoding may be added to it below.
  const headers = { ...headersFor(rules, path) };
  // Brotli wins where the client takes both: "gzip, deflate, br" gives "br" and the `.br` file. A
  // file for which the build kept no copy, such as a picture, goes out as it is, and so does
  // everything when `accepts` is empty.
  const encoding = ['br', 'gzip'].find(
    (wanted) => accepts.includes(wanted) && existsSync(`${file}.${wanted === 'br' ? 'br' : 'gz'}`),
  );
  if (encoding) headers['Content-Encoding'] = encoding;
  return {
    status: 200,
    headers,
    body: readFileSync(encoding ? `${file}.${encoding === 'br' ? 'br' : 'gz'}` : file),
  };
}

function answer(request: IncomingMessage, response: ServerResponse): void {
  // Only the path counts, so a query does not change the file served. The host in the base is
  // there just to make the relative address parse.
  const path = new URL(request.url ?? '/', 'https://host').pathname;
  const served = setup(path, rightly(path, String(request.headers['accept-encoding'] ?? '')));
  response.writeHead(served.status, served.headers);
  response.end(served.body);
}

/** Productions build, as `npm run build` makes one. */
async function productionBuild(outDir: string): Promise<void> {
  const environment = process.env.NODE_ENV;
  // Vitest sets NODE_ENV to "test" where it is unset, and Vite keeps a value it finds, so without
  // this line the build would not be a production one.
  process.env.NODE_ENV = 'production';
  try {
    // `emptyOutDir` clears the folder first, so anything else to be kept in it must be written
    // after the build.
    await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = environment;
  }
}

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tweeble-check-deploy-'));
  await productionBuild(dist);
  // Read from this very build, because the policy header holds the hash of the page's inline
  // style, and rules from another build would not match the page.
  rules = parseHeadersFile(readFileSync(join(dist, headersFileName), 'utf8'));
  const certificate = loopbackCertificate();
  // Without `openssl` the whole suite fails here, with the reason, instead of passing with nothing
  // checked.
  if ('unavailable' in certificate) throw new Error(certificate.unavailable);
  ca = certificate.cert;
  // Kept in the build's folder so that the one removal at the end takes it along; written only
  // now, as the build would have emptied it away.
  certificateFile = join(dist, 'test-authority.pem');
  writeFileSync(certificateFile, ca);
  secure = createServer({ key: certificate.key, cert: certificate.cert }, answer);
  plain = createPlainServer((request, response) => {
    const served = plainAnswer(new URL(request.url ?? '/', 'http://host').pathname);
    response.writeHead(served.status, served.headers);
    response.end(served.body);
  });
  // Port 0 lets the system choose free ports. Both servers must be listening before a test runs,
  // since `address()` is null until then and `origin` would throw.
  await Promise.all([
    new Promise<void>((resolve) => secure.listen(0, '127.0.0.1', resolve)),
    new Promise<void>((resolve) => plain.listen(0, '127.0.0.1', resolve)),
  ]);
});

afterAll(async () => {
  await Promise.all([
    new Promise((resolve) => secure.close(resolve)),
    new Promise((resolve) => plain.close(resolve)),
  ]);
  // Only after both servers have closed, because answers are read from this folder at each
  // request.
  rmSync(dist, { recursive: true, force: true });
});

/**
 * The plain address is given separately because the two servers have different ports, so one
 * cannot be worked out from the other.
 */
const check = () => checkDeploy({ address: origin(), plain: plainOrigin(), ca });

/** Every verdict of the report that is not "ok", with its text: the site's checks, then the files'. */
const findings = (report: DeployReport) => [
  ...report.site
    .filter((row) => row.verdict !== 'ok')
    .map((row) => `${row.verdict} ${row.check}: ${row.detail}`),
  ...report.files.flatMap((file) =>
    file.problems.map((problem) => `${problem.verdict} ${file.file}: ${problem.text}`),
  ),
];

/** Each answer's headers with one changed: a value, or undefined to drop it. */
const withHeader =
  (name: string, value: string | undefined, only: (path: string) => boolean = () => true): Setup =>
  (path, served) => {
    if (!only(path)) return served;
    // Names are compared with their case, so `name` must be spelt as the build's rules spell it,
    // or the old header stays. With a value given, the header is also added to answers that had
    // none.
    const headers = Object.fromEntries(Object.entries(served.headers).filter(([key]) => key !== name));
    return { ...served, headers: value === undefined ? headers : { ...headers, [name]: value } };
  };

const policyOf = (served: Served) => served.headers['Content-Security-Policy'] ?? '';
/** Each answer's policy header changed by a function. */
const withPolicy =
  (change: (policy: string) => string): Setup =>
  (_path, served) =>
    served.headers['Content-Security-Policy'] === undefined
      ? served
      : { ...served, headers: { ...served.headers, 'Content-Security-Policy': change(policyOf(served)) } };

/**
 * The page has two addresses, and a fault put on one alone would leave the other answering
 * rightly.
 */
const isPage = (path: string) => path === '/' || path === '/index.html';
/**
 * Matches "/app/index-B7x_2.js", but not a stylesheet of that name nor a script called anything
 * other than index.
 */
const isScript = (path: string) => /^\/app\/index-[\w-]+\.js$/.test(path);
/**
 * The check asks for a made-up name holding this text to see how the host answers for a file it
 * lacks.
 */
const isMissing = (path: string) => path.includes('check-deploy-');
/** The page's body as sent, uncompressed, changed by a function. */
const withPage =
  (change: (html: string) => string): Setup =>
  (path, served) => {
    if (!isPage(path)) return served;
    // The new body is plain text, so an encoding left in the headers would have the client
    // decompress bytes that were never compressed. For the same reason the page is read from the
    // folder, not from `served.body`, which may be brotli.
    const { 'Content-Encoding': _encoding, ...headers } = served.headers;
    return { ...served, headers, body: Buffer.from(change(readFileSync(join(dist, 'index.html'), 'utf8'))) };
  };

describe('npm run check-deploy', () => {
  test('finds nothing wrong, nor anything to look at, on a host set up as docs/deploying.md says', async () => {
    setup = (_path, served) => served;
    const report = await check();
    // Stricter than the line after it: a mere warning also makes this list non-empty, while
    // `anythingWrong` stays false for warnings.
    expect(findings(report)).toEqual([]);
    expect(anythingWrong(report)).toBe(false);
    // The worker, and every file it keeps, each asked for once.
    expect(report.files.map((file) => file.file)).toContain('sw.js');
    expect(report.files.length).toBe(new Set(report.files.map((file) => file.file)).size);
    // Two files have no checksum to compare: the page, which the precache lists without one, and
    // the worker, which is not in its own list. With 40 files in the report, 38 must say "checksum
    // ok".
    expect(report.files.filter((file) => file.bytes === 'checksum ok').length).toBe(report.files.length - 2);
    expect(formatReport(report)).toMatch(/frame-ancestors \*; Trusted Types enforced, policy tweeble-worker/);
  });

  // A row holds the words for the test's name, the fault, a piece of the finding it must cause,
  // and the gravest verdict expected, "wrong" unless given.
  test.each<[string, Setup, string, ('wrong' | 'warn')?]>([
    [
      'sends no policy header',
      withHeader('Content-Security-Policy', undefined),
      'wrong policy header: no Content-Security-Policy header',
    ],
    [
      'sends a policy without frame-ancestors',
      withPolicy((policy) => policy.replace(/; frame-ancestors [^;]*/, '')),
      'wrong policy header: lacks frame-ancestors',
    ],
    [
      'sends a policy without Trusted Types',
      withPolicy((policy) => policy.replace(/; require-trusted-types-for [^;]*; trusted-types [^;]*/, '')),
      "wrong policy header: lacks require-trusted-types-for 'script', trusted-types tweeble-worker",
    ],
    [
      'adds a policy of its own beside the game’s',
      withPolicy((policy) => `${policy}, default-src 'self'`),
      'warn policy header: 2 policies',
      'warn',
    ],
    [
      'sends the policy of another build, whose style hash is not the page’s',
      withPolicy((policy) => policy.replace(/'sha256-[^']+'/, "'sha256-AAAA'")),
      "wrong the page’s own policy: the header's style-src is not the page's",
    ],
    [
      'rewrites the page’s style element',
      withPage((html) => html.replace(/(<style[^>]*>):root\{/, '$1:root {')),
      "wrong the page’s own policy: the page's style element",
    ],
    ['sends no nosniff', withHeader('X-Content-Type-Options', undefined), 'wrong nosniff'],
    [
      'keeps the page an hour',
      withHeader('Cache-Control', 'max-age=3600', isPage),
      'wrong index.html: kept by caches (max-age=3600)',
    ],
    [
      'keeps sw.js a day',
      withHeader('Cache-Control', 'public, max-age=86400', (path) => path === '/sw.js'),
      'wrong sw.js: kept by caches',
    ],
    [
      'sends the icons with no caching header',
      withHeader('Cache-Control', undefined, (path) => /^\/android-icon-/.test(path)),
      'no Cache-Control, so caches may keep it as they guess',
    ],
    [
      'has the hashed files checked on every use',
      withHeader('Cache-Control', 'no-cache', (path) => path.startsWith('/app/')),
      'kept for less than a day (no-cache)',
      'warn',
    ],
    [
      'keeps a missing file’s 404 for a year',
      withHeader('Cache-Control', 'public, max-age=31536000, immutable', isMissing),
      'wrong a missing file: app/check-deploy-',
    ],
    [
      'answers a missing file with its start page',
      (path, served) => (isMissing(path) ? { ...rightly('/', ''), status: 200 } : served),
      'the host answered 200, not 404',
    ],
    [
      'sends the manifest as bytes, as nginx 1.22 does by itself',
      withHeader('Content-Type', 'application/octet-stream', (path) => path.endsWith('.webmanifest')),
      'wrong manifest.webmanifest: sent as application/octet-stream, not application/manifest+json',
    ],
    [
      'sends a script as text',
      withHeader('Content-Type', 'text/plain', isScript),
      'sent as text/plain, not text/javascript',
    ],
    [
      'compresses without Vary',
      withHeader('Vary', undefined),
      'without Vary: Accept-Encoding: a cache between may hand it to a client that cannot read it',
    ],
    [
      'compresses nothing',
      (path, served) => (served.status === 200 ? rightlyUncompressed(path, served) : served),
      'sent uncompressed',
      'warn',
    ],
    [
      'minifies the scripts on the way',
      (path, served) =>
        isScript(path)
          ? { ...served, headers: withoutEncoding(served.headers), body: Buffer.from('export{};') }
          : served,
      'its bytes are not the build’s',
    ],
    [
      'adds a comment to the page',
      withPage((html) => html.replace('</head>', '<!-- the host --></head>')),
      'warn index.html: the host changes it on the way',
      'warn',
    ],
    [
      'lets no other origin read the hashed files',
      withHeader('Access-Control-Allow-Origin', undefined),
      'a portal’s frame sandboxed without allow-same-origin cannot load it',
    ],
    [
      'sends no HSTS',
      withHeader('Strict-Transport-Security', undefined),
      'wrong HSTS: no Strict-Transport-Security',
    ],
  ])('says what is wrong with a host that %s', async (_what, wrong, finding, verdict = 'wrong') => {
    setup = wrong;
    const report = await check();
    // One matching finding is enough, since a single fault often shows on many files: a dropped
    // Vary is reported for each compressed one it concerns.
    expect(findings(report)).toContainEqual(expect.stringContaining(finding));
    // For a "warn" row this demands that nothing at all be wrong, so a warning that hardens into
    // an error fails the test.
    expect(anythingWrong(report)).toBe(verdict === 'wrong');
  });

  test.each<[string, (path: string) => Served, string, 'wrong' | 'warn']>([
    [
      'serves the game on plain http too',
      (path) => rightly(path, ''),
      'answers 200, not a redirect to https',
      'wrong',
    ],
    [
      'sends plain http to https for the moment only',
      (path) => ({ status: 302, headers: { Location: `https://127.0.0.1${path}` }, body: Buffer.alloc(0) }),
      'a lasting redirect (301 or 308) is kept by browsers',
      'warn',
    ],
  ])('says what is wrong with a host that %s', async (_what, plainly, finding, verdict) => {
    // The https side answers rightly here, so that the finding can come only from plain http.
    setup = (_path, served) => served;
    plainAnswer = plainly;
    try {
      const report = await check();
      expect(report.site.find((row) => row.check === 'plain http')).toMatchObject({ verdict });
      expect(findings(report)).toContainEqual(expect.stringContaining(finding));
    } finally {
      // Put back even when an expectation fails, because the command line test below needs the
      // lasting redirect to get its exit code 0.
      plainAnswer = (path) => ({
        status: 301,
        headers: { Location: `https://127.0.0.1${path}` },
        body: Buffer.alloc(0),
      });
    }
  });

  test.each([
    ['https://games.example/tweeble/', 'ok'],
    ['http://127.0.0.1:8080/', 'warn'],
    ['http://games.example/tweeble/', 'wrong'],
  ])('takes %s as %s for https', (address, verdict) => {
    // Plain http is only a warning on loopback, where a local trial runs, but wrong on any other
    // host in these cases. No server is asked.
    expect(httpsCheck(new URL(address)).verdict).toBe(verdict);
  });

  test.each([
    ['https://games.example/tweeble', 'https://games.example/tweeble/'],
    ['https://games.example/tweeble/index.html?debug', 'https://games.example/tweeble/'],
    ['https://games.example/', 'https://games.example/'],
  ])('checks %s as the folder %s', (address, folder) => {
    expect(gameFolder(address).href).toBe(folder);
  });

  // Starts the tool three times in processes of its own, which can outlast Vitest's usual five
  // seconds, hence the longer limit at the end.
  test('on the command line, exits with 0 for a host set up right, 1 for one set up wrong, 2 for no address', async () => {
    const run = (...args: string[]) =>
      new Promise<{ code: number; out: string }>((resolve) => {
        // Must not be the synchronous call: the servers live in this process, and blocking it
        // would leave the child waiting for answers. A non-zero exit arrives as `error`, whose
        // `code` is the exit code, so the promise resolves with it instead of rejecting.
        execFile(
          'npx',
          ['tsx', 'tools/check-deploy/main.ts', ...args],
          { cwd: root, env: { ...process.env, NODE_EXTRA_CA_CERTS: certificateFile } },
          (error, stdout, stderr) =>
            resolve({ code: error ? Number(error.code) : 0, out: `${stdout}${stderr}` }),
        );
      });
    setup = (_path, served) => served;
    const right = await run(origin(), '--plain', plainOrigin());
    expect(right.out).toContain('Nothing wrong.');
    expect(right.code).toBe(0);
    // Gives a "wrong" finding, not a warning, as exit code 1 is what is being tested.
    setup = withHeader('Vary', undefined);
    const wrong = await run(origin(), '--plain', plainOrigin());
    expect(wrong.out).toMatch(/WRONG {2}app\/index-[\w-]+\.js: compressed \(br\) without Vary/);
    expect(wrong.code).toBe(1);
    expect((await run()).code).toBe(2);
  }, 30_000);
});

/**
 * The table above can use this constant only inside functions that run during a test; called while
 * the table is built, it would not be initialised yet.
 */
const withoutEncoding = (headers: Record<string, string>) => {
  const { 'Content-Encoding': _encoding, ...rest } = headers;
  return rest;
};

/** The file as a host that compresses nothing sends it. */
function rightlyUncompressed(path: string, served: Served): Served {
  // An empty list of accepted encodings makes `rightly` read the file itself. The status and other
  // headers stay those of `served`, so compression is the only thing that differs.
  const plainCopy = rightly(path, '');
  return { ...served, headers: withoutEncoding(served.headers), body: plainCopy.body };
}
