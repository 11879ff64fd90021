import { rmSync } from 'node:fs';
import { buildWith } from '../builds.ts';
import { startPortal, startTestHost } from '../server.ts';
import { expect, test } from './fixtures.ts';

/**
 * WebKit releases with bug 316847 (WebKitGTK 2.50 among them) match 'self' with nothing in a frame
 * sandboxed without allow-same-origin: there the game plays only from a build that names its origin
 * beside 'self' (TWEEBLE_ORIGIN), served from that origin, on a port of the journeys' own.
 */
const originPort = Number(process.env.TWEEBLE_E2E_PORT ?? 4317) + 4;
let named = '';
test.afterAll(() => {
  if (named) rmSync(named, { recursive: true, force: true });
});

// The module script and the packs of a sandboxed frame are fetched in CORS mode from its opaque origin.
test('in a portal’s frame sandboxed with allow-scripts alone, the game starts with the headers the build ships (in WebKit, its origin named)', async ({
  open,
  engine,
}) => {
  const webkit = engine === 'webkit';
  if (webkit) named ||= buildWith({ TWEEBLE_ORIGIN: `http://127.0.0.1:${originPort}` });
  const host = await startTestHost({ buildHeaders: true, ...(webkit ? { portOffset: 4 } : {}) });
  if (webkit) host.folders.unshift(named);
  const portal = await startPortal(host.origin, 'allow-scripts');
  try {
    const tab = await open('sandbox', { width: 400, height: 500 });
    await tab.goto(`${portal.origin}portal.html`);
    // The application icons are asked for only once the game has drawn its first frame.
    await expect
      .poll(() => host.requests.some((request) => /^\/app\/icons-\w+\.pack$/.test(request.path)), {
        timeout: 30_000,
      })
      .toBe(true);
    expect(host.requests.map((request) => request.path)).not.toContain('/sw.js');
  } finally {
    await portal.close();
    await host.close();
  }
});
