/**
 * The stand-in of the web ad network for a browser whose driver cannot answer requests itself (WebKit's
 * WebDriver): a proxy on loopback that the browser is told to use. A tunnel to the network's host ends at
 * a TLS server of our own, with a certificate made for the occasion (by openssl) that the browser is told
 * to take, which answers the network's script with the stand-in in the way given; every other host is
 * refused, so that nothing leaves the machine. The game's own server is not proxied.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { adNetworkOrigin } from '../../src/platform/browser/webAds/settings.ts';
import { isAdScript, standIn, type StandInMode } from './standIn.ts';

export interface StandInProxy {
  /** The proxy's address, for the browser: "http://127.0.0.1:port". */
  readonly address: string;
  /** The script's addresses, as asked for. */
  readonly scripts: string[];
  close(): Promise<void>;
}

const listen = (server: Server) =>
  new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });

/** A certificate and key for the network's host, good for a day. */
function certificateFor(host: string): { key: Buffer; cert: Buffer } {
  const folder = mkdtempSync(join(tmpdir(), 'tweeble-stand-in-'));
  try {
    execFileSync(
      'openssl',
      [
        ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1'],
        ...['-subj', `/CN=${host}`, '-addext', `subjectAltName=DNS:${host}`],
        ...['-keyout', join(folder, 'key.pem'), '-out', join(folder, 'cert.pem')],
      ],
      { stdio: 'ignore' },
    );
    return { key: readFileSync(join(folder, 'key.pem')), cert: readFileSync(join(folder, 'cert.pem')) };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

export async function startStandInProxy(mode: StandInMode): Promise<StandInProxy> {
  const host = new URL(adNetworkOrigin).host;
  const scripts: string[] = [];
  const network = createTlsServer(certificateFor(host), (request, response) => {
    const address = `${adNetworkOrigin}${request.url ?? '/'}`;
    if (!isAdScript(address)) {
      response.writeHead(404).end();
      return;
    }
    scripts.push(address);
    if (mode === 'refused') {
      request.socket.destroy();
      return;
    }
    response.writeHead(200, {
      'Content-Type': 'text/javascript',
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    });
    response.end(standIn(mode));
  });
  const networkPort = await listen(network);
  // Plain requests through the proxy go nowhere: the game's server is reached without it.
  const proxy = createServer((_request, response) => response.writeHead(403).end());
  proxy.on('connect', (request, socket, head) => {
    if (request.url !== `${host}:443`) {
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    const tunnel = connect(networkPort, '127.0.0.1', () => {
      socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      tunnel.write(head);
      tunnel.pipe(socket).pipe(tunnel);
    });
    const close = () => {
      tunnel.destroy();
      socket.destroy();
    };
    tunnel.on('error', close);
    socket.on('error', close);
  });
  const proxyPort = await listen(proxy);
  // A tunnel's sockets are the proxy's no longer, once it has answered CONNECT: they are closed here.
  const tunnels = new Set<Socket>();
  proxy.on('connect', (_request, socket: Socket) => {
    tunnels.add(socket);
    socket.on('close', () => tunnels.delete(socket));
  });
  const closed = (server: Server) =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return {
    address: `http://127.0.0.1:${proxyPort}`,
    scripts,
    close: async () => {
      for (const socket of tunnels) socket.destroy();
      await Promise.all([closed(proxy), closed(network)]);
    },
  };
}
