import { isOpenableAddress } from '../runtime.ts';

/** The values that the packaged application carries. No rule reads them except the ad units and the address. */
export interface BuildSettings {
  readonly packageId: string;
  readonly author: string;
  readonly projectUuid: string;
  readonly adApplicationId: string;
  readonly bannerAdUnit: string;
  readonly interstitialAdUnit: string;
  readonly rewardedVideoAdUnit: string;
  /** The maker's profile page, opened by the rate and share buttons. Always an https: address. */
  readonly profilePageAddress: string;
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const packageIdPattern = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i;
// One line of printable text, without spaces at either end.
const textPattern = /^[^\s\p{Cc}](?:[^\p{Cc}]*[^\s\p{Cc}])?$/u;

const text = (what: string) => (value: string) =>
  textPattern.test(value)
    ? undefined
    : `${what} must be one line of text, not empty nor starting or ending with a space, not ${JSON.stringify(value)}`;

const checks: { readonly [Setting in keyof BuildSettings]: (value: string) => string | undefined } = {
  packageId: (value) =>
    packageIdPattern.test(value)
      ? undefined
      : `The application package identifier must be a reverse-domain name, not ${JSON.stringify(value)}`,
  author: text('The author'),
  projectUuid: (value) =>
    uuidPattern.test(value)
      ? undefined
      : `The project identifier must be a UUID, not ${JSON.stringify(value)}`,
  adApplicationId: text('The ad application identifier'),
  bannerAdUnit: text('The banner ad unit'),
  interstitialAdUnit: text('The interstitial ad unit'),
  rewardedVideoAdUnit: text('The rewarded video ad unit'),
  profilePageAddress: (value) =>
    isOpenableAddress(value)
      ? undefined
      : `The profile page address must be an https: address, not ${JSON.stringify(value)}`,
};

/** The build settings, in the order they are checked. */
export const buildSettingNames = Object.keys(checks) as (keyof BuildSettings)[];

/** What is wrong with each setting at fault, by setting; empty when every setting is good. */
export function buildSettingsProblems(settings: BuildSettings): Partial<Record<keyof BuildSettings, string>> {
  const problems: Partial<Record<keyof BuildSettings, string>> = {};
  for (const name of buildSettingNames) {
    const problem = checks[name](settings[name]);
    if (problem) problems[name] = problem;
  }
  return problems;
}

/** Checks build settings as they load; a bad value fails here, never later in a rule. */
export function checkBuildSettings(settings: BuildSettings): BuildSettings {
  const [problem] = Object.values(buildSettingsProblems(settings));
  if (problem) throw new Error(problem);
  return Object.freeze({ ...settings });
}

/**
 * Tweeble's build settings as they ship: placeholders of our own, which a deployer replaces at build
 * time (tools/build/deploySettings.ts). The ad identifiers mean nothing until an ad network is plugged in.
 */
export const tweebleBuildSettings: BuildSettings = checkBuildSettings({
  packageId: 'games.tweeble.app',
  author: 'The Tweeble developers',
  projectUuid: '7f0c2b1e-5d3a-4c8e-9a61-2e4b9d7c1f05',
  adApplicationId: 'tweeble-ads-app',
  bannerAdUnit: 'tweeble-banner',
  interstitialAdUnit: 'tweeble-interstitial',
  rewardedVideoAdUnit: 'tweeble-rewarded-video',
  profilePageAddress: 'https://tweeble.example/maker',
});
