/**
 * Debian's nginx in front of a build, for the journeys that try the build's own nginx file and the
 * deploy sample of docs/deploying.md on a real nginx. It runs as the current user, in the foreground as
 * a child of the test, on loopback ports of the journeys' own, with its configuration, pid file, logs and
 * temporary files in a folder of its own that is removed after; never the system's service. Without
 * nginx, or without the brotli module that the sample turns on, it fails saying what to install.
 */
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { loopbackCertificate } from '../tools/certificate.ts';

const install = 'apt-get install nginx libnginx-mod-http-brotli-static (.ci/run does)';

/** nginx's own program, on PATH. */
function nginxProgram(): string {
  try {
    return execFileSync('which', ['nginx'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(`nginx is missing: ${install}`);
  }
}

/** The brotli static module, in the folder where this nginx keeps its modules. */
function brotliModule(program: string): string {
  // nginx -V writes what it was built with on its standard error.
  const built = spawnSync(program, ['-V'], { encoding: 'utf8' });
  const folder =
    /--modules-path=(\S+)/.exec(`${built.stdout}${built.stderr}`)?.[1] ?? '/usr/lib/nginx/modules';
  const module = join(folder, 'ngx_http_brotli_static_module.so');
  if (!existsSync(module)) throw new Error(`nginx's brotli static module is missing (${module}): ${install}`);
  return module;
}

/** A site for nginx: the server blocks, and the builds it serves, each at a path from the site's root. */
export interface NginxSite {
  /**
   * The server blocks, as in a file of /etc/nginx/sites-enabled/, with `{root}`, `{certificate}` and
   * `{key}` in place of the site's root and the certificate's files.
   */
  readonly servers: string;
  /** The build folders, by the path they are served at ("/" or "/games/tweeble/"). */
  readonly builds: Readonly<Record<string, string>>;
}

export interface Nginx {
  /** The folder of the site's root, as the servers' `root` names it. */
  readonly root: string;
  /** The certificate for 127.0.0.1 that the servers' `{certificate}` names, and the Chromium switch that trusts it. */
  readonly certificate: { readonly pem: Buffer; readonly file: string; readonly chromiumSwitch: string };
  /** What nginx wrote in its error log so far. */
  errors(): string;
  close(): Promise<void>;
}

/** Makes nginx's folder: the site's root with its builds, a certificate for 127.0.0.1, the configuration. */
function prepare(site: NginxSite): {
  folder: string;
  root: string;
  config: string;
  certificate: Nginx['certificate'];
} {
  const program = nginxProgram();
  const module = brotliModule(program);
  const folder = mkdtempSync(join(tmpdir(), 'tweeble-nginx-'));
  // Run as root, nginx's workers run as nobody, who must read the site through this folder.
  chmodSync(folder, 0o755);
  const root = join(folder, 'site');
  for (const [path, build] of Object.entries(site.builds)) {
    if (path === '/') {
      symlinkSync(build, root);
      continue;
    }
    const link = join(root, path.slice(1, -1));
    mkdirSync(dirname(link), { recursive: true });
    symlinkSync(build, link);
  }
  const made = loopbackCertificate();
  if ('unavailable' in made) throw new Error(`nginx's journeys need openssl: ${made.unavailable}`);
  const certificateFile = join(folder, 'cert.pem');
  const keyFile = join(folder, 'key.pem');
  writeFileSync(certificateFile, made.cert);
  writeFileSync(keyFile, made.key, { mode: 0o600 });
  const servers = site.servers
    .replaceAll('{root}', root)
    .replaceAll('{certificate}', certificateFile)
    .replaceAll('{key}', keyFile);
  const temporary = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `    ${kind}_temp_path ${join(folder, `${kind}-temp`)};`)
    .join('\n');
  const config = join(folder, 'nginx.conf');
  writeFileSync(
    config,
    [
      // What Debian's modules-enabled/ loads for the package; its own line names the module relatively.
      `load_module ${module};`,
      `pid ${join(folder, 'nginx.pid')};`,
      `error_log ${join(folder, 'error.log')} warn;`,
      'events {}',
      'http {',
      // As Debian's nginx.conf has it.
      '    include /etc/nginx/mime.types;',
      '    default_type application/octet-stream;',
      `    access_log ${join(folder, 'access.log')};`,
      temporary,
      servers,
      '}',
      '',
    ].join('\n'),
  );
  return {
    folder,
    root,
    config,
    certificate: { pem: made.cert, file: certificateFile, chromiumSwitch: made.chromiumSwitch },
  };
}

/** `nginx -t` on the site: what it said, or a failure with it. */
export function testNginx(site: NginxSite): string {
  const { folder, config } = prepare(site);
  try {
    const tested = spawnSync(
      nginxProgram(),
      ['-t', '-p', folder, '-c', config, '-e', join(folder, 'error.log')],
      {
        encoding: 'utf8',
      },
    );
    const said = `${tested.stdout}${tested.stderr}`;
    if (tested.status !== 0) throw new Error(`nginx -t refused the configuration:\n${said}`);
    return said;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A response as it came over the wire: no decoding, every header's value as one text. */
export interface RawResponse {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly body: Buffer;
}

/** GETs an address over http or https (trusting `ca`), sending these headers and no others of its own. */
export function rawGet(url: string, headers: Record<string, string>, ca?: Buffer): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const request = (url.startsWith('https:') ? httpsRequest : httpRequest)(
      url,
      { headers, ca },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: Object.fromEntries(
              Object.entries(response.headers).map(([name, value]) => [
                name,
                Array.isArray(value) ? value.join(', ') : String(value),
              ]),
            ),
            body: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/** Waits until something listens on the port, or the process has ended. */
async function listening(port: number, child: ChildProcess): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (child.exitCode !== null) throw new Error(`nginx stopped (${child.exitCode})`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((next) => setTimeout(next, 50));
  }
  throw new Error(`nginx did not listen on port ${port}`);
}

/** Starts nginx on the site, once `nginx -t` takes it; `ports` are the ones its servers listen on. */
export async function startNginx(site: NginxSite, ports: readonly number[]): Promise<Nginx> {
  const { folder, root, config, certificate } = prepare(site);
  const errorLog = join(folder, 'error.log');
  const args = ['-p', folder, '-c', config, '-e', errorLog];
  execFileSync(nginxProgram(), ['-t', ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
  const child = spawn(nginxProgram(), [...args, '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let said = '';
  child.stderr!.on('data', (chunk: Buffer) => (said += chunk.toString()));
  try {
    for (const port of ports) await listening(port, child);
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(
      `${(error as Error).message}: ${said}${existsSync(errorLog) ? readFileSync(errorLog, 'utf8') : ''}`,
    );
  }
  return {
    root,
    certificate,
    errors: () => (existsSync(errorLog) ? readFileSync(errorLog, 'utf8') : '') + said,
    close: async () => {
      if (child.exitCode === null) {
        const ended = new Promise((resolve) => child.once('exit', resolve));
        // QUIT lets the workers finish what they serve; the master then ends.
        child.kill('SIGQUIT');
        await ended;
      }
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
