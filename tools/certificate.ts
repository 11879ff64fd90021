/**
 * A certificate for 127.0.0.1 made for one run, for servers on loopback that must speak TLS: the bench's
 * HTTP/2 (browsers speak it only over TLS), the journeys' nginx over https and the deploy check's tests.
 * Node cannot write certificates itself, so Debian's `openssl` makes it, in a temporary folder removed at
 * once; the key is used for this run only. Chromium is told to accept this one key by the hash of its
 * public key, not to ignore certificate errors in general; Node clients take the certificate as their one
 * authority.
 */
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface LoopbackCertificate {
  key: Buffer;
  cert: Buffer;
  /** The Chromium switch that trusts this certificate's key and no other. */
  chromiumSwitch: string;
}

/** Makes the certificate, or says why it could not (no `openssl` on the machine). */
export function loopbackCertificate(): LoopbackCertificate | { unavailable: string } {
  const dir = mkdtempSync(join(tmpdir(), 'tweeble-bench-tls-'));
  try {
    const keyFile = join(dir, 'key.pem');
    const certFile = join(dir, 'cert.pem');
    // A one-day P-256 certificate; the address must be in the subject's alternative names.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        keyFile,
        '-out',
        certFile,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const cert = readFileSync(certFile);
    const spki = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
    const hash = createHash('sha256').update(spki).digest('base64');
    return {
      key: readFileSync(keyFile),
      cert,
      chromiumSwitch: `--ignore-certificate-errors-spki-list=${hash}`,
    };
  } catch (error) {
    return {
      unavailable: `no certificate for HTTP/2 (${error instanceof Error ? error.message : String(error)})`,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
