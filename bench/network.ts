/**
 * Start-up on a phone: a mid-range phone's screen and CPU on a slow and on a fast 4G network, emulated by
 * Chromium through the DevTools protocol, from a fresh profile (no cache, no service worker) over HTTP/1.1
 * and, where it can be served, HTTP/2. Timed from navigation to the first drawn title frame.
 */
import type { Browser } from '@playwright/test';
import { firstFrame, newContext } from './browser.ts';
import type { StaticServer } from './server.ts';
import { median } from './stats.ts';

export interface NetworkProfile {
  name: string;
  /** Added to every request before its response starts: one round trip. */
  latencyMs: number;
  downloadKbps: number;
  uploadKbps: number;
  /** How many times slower the page's main thread runs. */
  cpuSlowdown: number;
  /** The first title frame should come within this. */
  goalMs: number;
}

/**
 * Slow 4G as the common audits define it (Lighthouse's mobile default), and the fast 4G of Chromium's
 * DevTools presets, on the same phone. Kbit here is 1,024 bits, as both count it.
 */
export const phoneNetworks: readonly NetworkProfile[] = [
  {
    name: 'slow 4G',
    latencyMs: 150,
    downloadKbps: 1.6 * 1024,
    uploadKbps: 750,
    cpuSlowdown: 4,
    goalMs: 1100,
  },
  {
    name: 'fast 4G',
    latencyMs: 60,
    downloadKbps: 9 * 1024,
    uploadKbps: 1.5 * 1024,
    cpuSlowdown: 4,
    goalMs: 600,
  },
];

/** At most this many bytes may come before the first title frame, on any network. */
export const phoneBytesGoal = 75 * 1024;

/** The phone of the audits' mobile profile: its screen in CSS pixels and its pixel ratio, with touch. */
export const phone = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
} as const;

export interface PhoneStartup {
  network: NetworkProfile;
  protocol: StaticServer['protocol'];
  runs: number;
  /** The median, fastest and slowest of the runs. */
  firstFrameMs: number;
  fastestMs: number;
  slowestMs: number;
  /** Body bytes and requests the server answered before the first title frame, medians of the runs. */
  bytes: number;
  requests: number;
}

const runs = 5;

/**
 * Every network on every server, `runs` times. The order goes round all of them in each run, so that the
 * machine's busy and quiet spells fall on every pairing alike.
 */
export async function measurePhoneStartup(
  browser: Browser,
  servers: readonly StaticServer[],
): Promise<PhoneStartup[]> {
  const pairings = phoneNetworks.flatMap((network) =>
    servers.map((server) => ({
      network,
      server,
      times: [] as number[],
      bytes: [] as number[],
      requests: [] as number[],
    })),
  );
  for (let run = 0; run < runs; run++) {
    for (const pairing of pairings) {
      const { network, server } = pairing;
      const context = await newContext(browser, phone);
      try {
        const page = await context.newPage();
        const devtools = await context.newCDPSession(page);
        await devtools.send('Network.enable');
        await devtools.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: network.latencyMs,
          downloadThroughput: (network.downloadKbps * 1024) / 8,
          uploadThroughput: (network.uploadKbps * 1024) / 8,
          connectionType: 'cellular4g',
        });
        await devtools.send('Emulation.setCPUThrottlingRate', { rate: network.cpuSlowdown });
        server.resetCounts();
        const visit = await firstFrame(page, server);
        pairing.times.push(visit.ms);
        pairing.bytes.push(visit.bytes);
        pairing.requests.push(visit.requests);
      } finally {
        await context.close();
      }
    }
  }
  return pairings.map(({ network, server, times, bytes, requests }) => ({
    network,
    protocol: server.protocol,
    runs,
    firstFrameMs: median(times),
    fastestMs: Math.min(...times),
    slowestMs: Math.max(...times),
    bytes: median(bytes),
    requests: median(requests),
  }));
}
