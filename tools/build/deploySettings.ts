/**
 * The values a deployer chooses, read at build time from environment variables, or from a `.env` file
 * at the project's root as Vite reads them (`.env`, `.env.local`, `.env.production`, ...; the
 * environment wins over the files). Every variable is optional: one not set keeps the shipped
 * placeholder. Only the names below are read, so nothing else of the build machine's environment can
 * reach the page.
 *
 * The page receives the checked build settings as `virtual:build-settings`; the headless game and the
 * tests import the placeholders from src/tweeble/buildSettings.ts and never see these variables.
 */
import { loadEnv, type Plugin } from 'vite';
import type { WebAdSettings } from '../../src/platform/browser/webAds/settings.ts';
import { readAdSettings } from './adSettings.ts';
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

/** Who may show the game in a frame: the sources of the header policy's `frame-ancestors`. */
export const frameAncestorsVariable = 'TWEEBLE_FRAME_ANCESTORS';

export interface DeploySettings {
  readonly build: BuildSettings;
  /** Sources of `frame-ancestors`: `*` (any page, the default, since portals frame the game) or a list. */
  readonly frameAncestors: readonly string[];
  /** The web ad network's settings (tools/build/adSettings.ts); null, as shipped: no ads, nothing contacted. */
  readonly ads: WebAdSettings | null;
}

// An https: origin, its host name possibly starting with a wildcard label ("https://*.portal.example").
const httpsOrigin =
  /^https:\/\/(\*\.)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i;

function frameAncestorsProblem(text: string, sources: readonly string[]): string | undefined {
  const expected = "*, 'self', 'none' or https: origins separated by spaces";
  if (sources.length === 0) return `takes ${expected}, not ${JSON.stringify(text)}`;
  if (sources.includes("'none'") && sources.length > 1)
    return `takes 'none' alone or ${expected}, not ${JSON.stringify(text)}`;
  const bad = sources.find(
    (source) => !['*', "'self'", "'none'"].includes(source) && !httpsOrigin.test(source),
  );
  return bad === undefined ? undefined : `takes ${expected}, not ${JSON.stringify(bad)}`;
}

/**
 * The deploy settings from a set of environment variables. A bad value fails with every problem found,
 * each under the variable that holds it.
 */
export function readDeploySettings(
  environment: Readonly<Record<string, string | undefined>>,
): DeploySettings {
  const given = Object.fromEntries(
    buildSettingNames.map((name) => [
      name,
      environment[buildSettingVariables[name]] ?? tweebleBuildSettings[name],
    ]),
  ) as unknown as BuildSettings;
  const problems = Object.entries(buildSettingsProblems(given)).map(
    ([name, problem]) => `${buildSettingVariables[name as keyof BuildSettings]}: ${problem}`,
  );
  const framingText = environment[frameAncestorsVariable] ?? '*';
  const frameAncestors = framingText.split(/\s+/).filter(Boolean);
  const framing = frameAncestorsProblem(framingText, frameAncestors);
  if (framing) problems.push(`${frameAncestorsVariable}: ${framing}`);
  const ads = readAdSettings(environment, given, buildSettingVariables.bannerAdUnit);
  problems.push(...ads.problems);
  if (problems.length > 0)
    throw new Error(
      `The deploy settings are wrong:\n${problems.map((problem) => `  ${problem}`).join('\n')}`,
    );
  return { build: checkBuildSettings(given), frameAncestors, ads: ads.ads };
}

const virtualId = 'virtual:build-settings';
const resolvedVirtualId = `\0${virtualId}`;

/**
 * Reads the deploy settings once the configuration is known (its mode picks the `.env` files), fails the
 * build on a bad one, and gives the page its build settings as `virtual:build-settings`. `current` is
 * for the other plugins, after the configuration.
 */
export function deploySettings(): { plugin: Plugin; current: () => DeploySettings } {
  let settings: DeploySettings | undefined;
  const current = () => {
    if (!settings) throw new Error('The deploy settings are read once the configuration is resolved');
    return settings;
  };
  const plugin: Plugin = {
    name: 'tweeble-deploy-settings',
    configResolved: (config) => {
      const environment = loadEnv(config.mode, config.envDir, 'TWEEBLE_');
      // Thrown before any file is written; the build stops with the message.
      settings = readDeploySettings(environment);
    },
    resolveId: (id) => (id === virtualId ? resolvedVirtualId : undefined),
    load: (id) =>
      id === resolvedVirtualId
        ? `export default Object.freeze(${JSON.stringify(current().build)});`
        : undefined,
  };
  return { plugin, current };
}
