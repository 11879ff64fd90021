/** What the Firefox and WebKit tabs share: the device they open, the probe's records, the offline switch. */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { Engine, Tab } from '../tab.ts';

/** The window a journey opens: its size in CSS pixels, its pixel ratio, and whether it is a phone. */
export interface Device {
  width: number;
  height: number;
  pixelRatio?: number;
  mobile?: boolean;
}

export interface EngineTab extends Tab {
  readonly engine: Exclude<Engine, 'chromium'>;
  /** Ends the browser and everything started for it. */
  close(): Promise<void>;
}

/**
 * Keeps what the probe (probe.js) recorded on each page the tab leaves, so that a reload loses nothing.
 * `read` gets the current page's records.
 */
export class ProbeRecords {
  private readonly kept: string[] = [];

  constructor(private readonly read: () => Promise<string[] | null>) {}

  /** Before the tab leaves its page. */
  async keep(): Promise<void> {
    this.kept.push(...((await this.read().catch(() => null)) ?? []));
  }

  async all(): Promise<string[]> {
    const current = await this.read();
    // Without the probe, a quiet page would prove nothing.
    if (!current) throw new Error('The page has no probe: was it served by the engines server?');
    return [...this.kept, ...current];
  }
}

export const probeExpression = 'window.__tweebleProbe ?? null';

/** Cuts the engines' server off from the journey's folder, or brings it back. */
export async function switchFolder(base: string, offline: boolean): Promise<void> {
  const url = new URL(base);
  const folder = url.pathname.split('/').filter(Boolean)[0]!;
  const response = await fetch(`${url.origin}/__e2e/${offline ? 'offline' : 'online'}/${folder}`, {
    method: 'POST',
  });
  if (!response.ok) throw new Error(`the engines' server did not switch ${folder}: ${response.status}`);
}

/** The first of the named programs that is there: a path as it stands, or a name found on PATH. */
export function findProgram(what: string, setting: string, candidates: string[]): string {
  const configured = process.env[setting];
  if (configured) return configured;
  for (const candidate of candidates) {
    if (candidate.startsWith('/')) {
      if (existsSync(candidate)) return candidate;
      continue;
    }
    try {
      const found = execFileSync('which', [candidate], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // Not on PATH.
    }
  }
  throw new Error(`No ${what} found: install it (see .ci/run) or set ${setting} to its path`);
}
