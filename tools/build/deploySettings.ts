/**
 * The values a deployer chooses, read at build time from environment variables, or from a `.env` file
 * at the project's root as Vite reads them (`.env`, `.env.local`, `.env.production`, ...; the
 * environment wins over the files). Every variable is optional: one not set keeps the shipped
 * placeholder. Only the names below are read, so nothing else of the build machine's environment can
 * reach the page; any other `TWEEBLE_*` name fails the build, naming the nearest known one, since a
 * mistyped setting would otherwise ship its placeholder without a word.
 *
 * The page receives the checked build settings as `virtual:build-settings`; the headless game and the
 * tests import the placeholders from src/tweeble/buildSettings.ts and never see these variables.
 */
import { resolve } from 'node:path';
import { loadEnv, type Logger, type Plugin } from 'vite';
import type { WebAdSettings } from '../../src/platform/browser/webAds/settings.ts';
import { adSettingVariables, readAdSettings } from './adSettings.ts';
import {
  buildSettingNames,
  buildSettingsProblems,
  checkBuildSettings,
  tweebleBuildSettings,
  type BuildSettings,
} from '../../src/tweeble/buildSettings.ts';

/** The environment variable of each build setting. */
export const buildSettingVariables: { readonly [Setting in keyof BuildSettings]: string } = {
  packageId: 'TWEEBLE_PACKAGE_ID',
  author: 'TWEEBLE_AUTHOR',
  projectUuid: 'TWEEBLE_PROJECT_UUID',
  adApplicationId: 'TWEEBLE_AD_APPLICATION_ID',
  bannerAdUnit: 'TWEEBLE_BANNER_AD_UNIT',
  interstitialAdUnit: 'TWEEBLE_INTERSTITIAL_AD_UNIT',
  rewardedVideoAdUnit: 'TWEEBLE_REWARDED_VIDEO_AD_UNIT',
  profilePageAddress: 'TWEEBLE_PROFILE_PAGE_ADDRESS',
};

/** The settings of the host rather than of the page: who may frame the game, and where it lives. */
export const hostSettingVariables = {
  frameAncestors: 'TWEEBLE_FRAME_ANCESTORS',
  basePath: 'TWEEBLE_BASE_PATH',
  origin: 'TWEEBLE_ORIGIN',
} as const;

/** Every variable the build reads: the page's build settings, then the host's, then the ad network's. */
export const settingVariables: readonly string[] = [
  ...buildSettingNames.map((name) => buildSettingVariables[name]),
  ...Object.values(hostSettingVariables),
  ...Object.values(adSettingVariables),
];

/**
 * The variables of the project's own tools (the journeys' ports and browsers, the bench, the soak),
 * which the build does not read but meets in the environment of `npm test` and `npm run bench`.
 */
export const toolVariables: readonly string[] = [
  'TWEEBLE_E2E_PORT',
  'TWEEBLE_BENCH_PORT',
  'TWEEBLE_CHROMIUM',
  'TWEEBLE_FIREFOX',
  'TWEEBLE_WEBKIT_DRIVER',
  'TWEEBLE_MINIBROWSER',
  'TWEEBLE_DOCS_PICTURE',
  'TWEEBLE_SOAK_MINUTES',
  'TWEEBLE_SOAK_REPLAYS',
];

/** The placeholders that a real deploy replaces: a production build that keeps one says so. */
const yoursToSet: readonly (keyof BuildSettings)[] = [
  'profilePageAddress',
  'adApplicationId',
  'bannerAdUnit',
  'interstitialAdUnit',
  'rewardedVideoAdUnit',
];

export interface DeploySettings {
  readonly build: BuildSettings;
  /** Sources of `frame-ancestors`: `*` (any page, the default, since portals frame the game) or a list. */
  readonly frameAncestors: readonly string[];
  /**
   * The folder the game lives in on its host, from the site's root and ending with "/" (`/games/tweeble/`);
   * undefined when not set, for a build with relative addresses, whose header files name paths from the root.
   */
  readonly basePath: string | undefined;
  /**
   * The origin the game is served from (`https://games.example`), named in the policy beside 'self';
   * undefined when not set. Some WebKit releases match 'self' with nothing in a frame sandboxed without
   * allow-same-origin, and so refuse the game's own files there (docs/deploying.md).
   */
  readonly origin: string | undefined;
  /** The web ad network's settings (tools/build/adSettings.ts); null, as shipped: no ads, nothing contacted. */
  readonly ads: WebAdSettings | null;
}

// An https: origin, its host name possibly starting with a wildcard label ("https://*.portal.example").
const httpsOrigin =
  /^https:\/\/(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i;

function frameSourceProblem(source: string): string | undefined {
  if (['*', "'self'", "'none'"].includes(source) || httpsOrigin.test(source)) return undefined;
  const quoted = JSON.stringify(source);
  // A semicolon would end the directive and start another in the header policy; a comma is no separator.
  if (/[;,]/.test(source)) return `takes sources separated by spaces, with no ";" or ",": ${quoted}`;
  if (source.startsWith("'")) return `takes the keywords 'self' and 'none' only, not ${quoted}`;
  if (/^http:\/\//i.test(source)) return `takes https: origins only, not ${quoted}`;
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(source))
    return `takes origins that start with https://, not ${quoted}`;
  if (/^https:\/\/[^/]*\//i.test(source)) return `takes origins, with no path after the host: ${quoted}`;
  return `takes *, 'self', 'none' or https: origins (https://*.portal.example), not ${quoted}`;
}

function frameAncestorsProblem(text: string, sources: readonly string[]): string | undefined {
  if (sources.length === 0)
    return `takes *, 'self', 'none' or https: origins separated by spaces, not ${JSON.stringify(text)}`;
  for (const source of sources) {
    const problem = frameSourceProblem(source);
    if (problem) return problem;
  }
  if (sources.includes("'none'") && sources.length > 1)
    return `takes 'none' alone, or other sources without it: ${JSON.stringify(text)}`;
  return undefined;
}

/** What is wrong with an origin for the policy: https, or plain http on this machine alone (for tests). */
function originProblem(text: string): string | undefined {
  const quoted = JSON.stringify(text);
  const match = /^(https?):\/\/([^/:]+)(:\d{1,5})?$/i.exec(text);
  if (!match) {
    if (/^https?:\/\/[^/]+\/./i.test(text) || /^https?:\/\/[^/]+\/$/i.test(text))
      return `takes an origin, with no path (not even "/") after the host: ${quoted}`;
    return `takes an origin such as https://games.example, not ${quoted}`;
  }
  const [, scheme, host] = match;
  if (!/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i.test(host!))
    return `has a host, ${JSON.stringify(host)}, that is not a domain name: ${quoted}`;
  if (scheme!.toLowerCase() === 'http' && !['localhost', '127.0.0.1'].includes(host!.toLowerCase()))
    return `takes an https: origin (plain http only for localhost or 127.0.0.1), not ${quoted}`;
  return undefined;
}

/** The folder from the site's root, ending with "/" (one is added), or what is wrong with it. */
function readBasePath(text: string): { path: string } | { problem: string } {
  const quoted = JSON.stringify(text);
  if (!text.startsWith('/'))
    return {
      problem: `must be a path from the site's root, starting with / (/games/tweeble/), not ${quoted}`,
    };
  const path = text.endsWith('/') ? text : `${text}/`;
  const segments = path.slice(1, -1).split('/');
  if (path === '/') return { path };
  if (segments.includes('')) return { problem: `has an empty segment (two slashes together): ${quoted}` };
  if (segments.some((segment) => segment === '.' || segment === '..'))
    return { problem: `must not hold a . or .. segment: ${quoted}` };
  const bad = segments.find((segment) => !/^[A-Za-z0-9._~-]+$/.test(segment));
  if (bad !== undefined)
    return {
      problem: `has a segment, ${JSON.stringify(bad)}, with a character other than letters, digits and - . _ ~: ${quoted}`,
    };
  return { path };
}

/** How many single-character edits turn one name into the other. */
function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++)
      row[j] = Math.min(
        previous[j]! + 1,
        row[j - 1]! + 1,
        previous[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    previous = row;
  }
  return previous[b.length]!;
}

/** The known name nearest to an unknown one. */
export function nearestKnownName(name: string): string {
  const known = [...settingVariables, ...toolVariables];
  return known.reduce((best, candidate) =>
    editDistance(name, candidate) < editDistance(name, best) ? candidate : best,
  );
}

/**
 * The deploy settings from a set of environment variables. A bad value, or a `TWEEBLE_*` name that is no
 * setting, fails with every problem found, each under the variable that holds it.
 */
export function readDeploySettings(
  environment: Readonly<Record<string, string | undefined>>,
): DeploySettings {
  const problems: string[] = [];
  const known = new Set([...settingVariables, ...toolVariables]);
  for (const name of Object.keys(environment).sort())
    if (name.startsWith('TWEEBLE_') && !known.has(name))
      problems.push(`${name}: no such setting; did you mean ${nearestKnownName(name)}?`);

  const given = Object.fromEntries(
    buildSettingNames.map((name) => [
      name,
      environment[buildSettingVariables[name]] ?? tweebleBuildSettings[name],
    ]),
  ) as unknown as BuildSettings;
  for (const [name, problem] of Object.entries(buildSettingsProblems(given)))
    problems.push(`${buildSettingVariables[name as keyof BuildSettings]}: ${problem}`);

  const framingText = environment[hostSettingVariables.frameAncestors] ?? '*';
  const frameAncestors = framingText.split(/\s+/).filter(Boolean);
  const framing = frameAncestorsProblem(framingText, frameAncestors);
  if (framing) problems.push(`${hostSettingVariables.frameAncestors}: ${framing}`);

  const baseText = environment[hostSettingVariables.basePath];
  const base = baseText === undefined ? undefined : readBasePath(baseText);
  if (base && 'problem' in base) problems.push(`${hostSettingVariables.basePath}: ${base.problem}`);

  const origin = environment[hostSettingVariables.origin];
  const originWrong = origin === undefined ? undefined : originProblem(origin);
  if (originWrong) problems.push(`${hostSettingVariables.origin}: ${originWrong}`);

  const ads = readAdSettings(environment, given, buildSettingVariables.bannerAdUnit);
  problems.push(...ads.problems);

  if (problems.length > 0)
    throw new Error(
      `The deploy settings are wrong:\n${problems.map((problem) => `  ${problem}`).join('\n')}`,
    );
  return {
    build: checkBuildSettings(given),
    frameAncestors,
    basePath: base && 'path' in base ? base.path : undefined,
    origin: origin?.toLowerCase(),
    ads: ads.ads,
  };
}

/**
 * What a build says of its settings: each variable with the value it took and whether it was set, then
 * a warning for each placeholder that a real deploy replaces.
 */
export function settingsReport(
  settings: DeploySettings,
  environment: Readonly<Record<string, string | undefined>>,
): { table: string; warnings: string[] } {
  const rows: [string, string, string][] = [
    ...buildSettingNames.map((name): [string, string, string] => [
      buildSettingVariables[name],
      settings.build[name],
      environment[buildSettingVariables[name]] === undefined ? 'placeholder' : 'set',
    ]),
    [
      hostSettingVariables.frameAncestors,
      settings.frameAncestors.join(' '),
      environment[hostSettingVariables.frameAncestors] === undefined ? 'default' : 'set',
    ],
    [
      hostSettingVariables.basePath,
      settings.basePath ?? '(relative addresses: any folder)',
      settings.basePath === undefined ? 'default' : 'set',
    ],
    [
      hostSettingVariables.origin,
      settings.origin ?? "(the policy says 'self' alone)",
      settings.origin === undefined ? 'default' : 'set',
    ],
    [
      adSettingVariables.client,
      settings.ads?.client ?? '(no ads: nothing contacted)',
      settings.ads === null ? 'default' : 'set',
    ],
    [
      adSettingVariables.frequencyHint,
      settings.ads?.frequencyHint ?? "(the network's own pacing)",
      settings.ads?.frequencyHint ? 'set' : 'default',
    ],
    [
      adSettingVariables.test,
      settings.ads?.test ? 'on' : 'off',
      environment[adSettingVariables.test] === undefined ? 'default' : 'set',
    ],
  ];
  const width = Math.max(...rows.map(([variable]) => variable.length));
  const valueWidth = Math.max(...rows.map(([, value]) => value.length));
  const table = [
    'Deploy settings (docs/deploying.md):',
    ...rows.map(
      ([variable, value, source]) => `  ${variable.padEnd(width)}  ${value.padEnd(valueWidth)}  ${source}`,
    ),
  ].join('\n');
  const warnings = yoursToSet
    .filter((name) => environment[buildSettingVariables[name]] === undefined)
    .map(
      (name) =>
        `${buildSettingVariables[name]} is not set: this build ships the placeholder ${JSON.stringify(tweebleBuildSettings[name])}`,
    );
  return { table, warnings };
}

const virtualId = 'virtual:build-settings';
const resolvedVirtualId = `\0${virtualId}`;

/**
 * Reads the deploy settings as the configuration is made (its mode picks the `.env` files), fails the
 * build on a bad one, puts a production build under the base path where one is set, prints the settings
 * a production build takes, and gives the page its build settings as `virtual:build-settings`. `current`
 * is for the other plugins, after the configuration.
 */
export function deploySettings(): { plugin: Plugin; current: () => DeploySettings } {
  let settings: DeploySettings | undefined;
  let environment: Record<string, string> = {};
  const current = () => {
    if (!settings) throw new Error('The deploy settings are read once the configuration is made');
    return settings;
  };
  const report = (logger: Logger) => {
    const { table, warnings } = settingsReport(current(), environment);
    logger.info(table);
    for (const warning of warnings) logger.warn(`warning: ${warning}`);
  };
  const plugin: Plugin = {
    name: 'tweeble-deploy-settings',
    config: (config, { mode, command }) => {
      const root = resolve(config.root ?? process.cwd());
      const envDir = config.envDir === false ? false : resolve(root, config.envDir ?? '');
      // The project's TWEEBLE_* variables as Vite reads them: the files, then the environment over them.
      environment = loadEnv(mode, envDir, 'TWEEBLE_');
      // Thrown before any file is written; the build stops with the message.
      settings = readDeploySettings(environment);
      // The development server stays at the root, where the examples and live editing live.
      return command === 'build' && settings.basePath !== undefined ? { base: settings.basePath } : undefined;
    },
    configResolved: (config) => {
      if (config.command === 'build' && config.mode === 'production') report(config.logger);
    },
    resolveId: (id) => (id === virtualId ? resolvedVirtualId : undefined),
    load: (id) =>
      id === resolvedVirtualId
        ? `export default Object.freeze(${JSON.stringify(current().build)});`
        : undefined,
  };
  return { plugin, current };
}
