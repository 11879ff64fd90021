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
const packagePartPattern = /^[a-z][a-z0-9_]*$/i;
const hostPattern = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*(:\d{1,5})?$/i;

// Each check says what is wrong with a value, not only what a good one looks like: one line of printable
// text, without spaces at either end; a UUID; a reverse-domain name; an absolute https: address.
const text = (what: string) => (value: string) => {
  const quoted = JSON.stringify(value);
  if (value === '') return `${what} is empty`;
  if (/[\n\r]/.test(value)) return `${what} must be one line of text, with no line break: ${quoted}`;
  if (/\p{Cc}/u.test(value)) return `${what} has a control character in it: ${quoted}`;
  if (/^\s|\s$/.test(value)) return `${what} starts or ends with a space: ${quoted}`;
  return undefined;
};

function packageIdProblem(value: string): string | undefined {
  const what = 'The application package identifier';
  const parts = value.split('.');
  if (parts.length < 2)
    return `${what} must be a reverse-domain name, two or more parts joined by dots (games.tweeble.app), not ${JSON.stringify(value)}`;
  const bad = parts.find((part) => !packagePartPattern.test(part));
  if (bad === undefined) return undefined;
  return bad === ''
    ? `${what} has an empty part between its dots: ${JSON.stringify(value)}`
    : `${what} has a part, ${JSON.stringify(bad)}, that does not start with a letter or holds more than letters, digits and underscores: ${JSON.stringify(value)}`;
}

function addressProblem(value: string): string | undefined {
  if (isOpenableAddress(value)) return undefined;
  const what = 'The profile page address';
  const quoted = JSON.stringify(value);
  if (value === '') return `${what} is empty`;
  if (/[\s\p{Cc}]/u.test(value)) return `${what} has a space or a control character in it: ${quoted}`;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(value)?.[1];
  if (scheme === undefined)
    return `${what} must be an absolute address that starts with https://, not ${quoted}`;
  if (scheme.toLowerCase() !== 'https') return `${what} must be an https: address, not ${quoted}`;
  const host = /^https:\/\/([^/?#]*)/i.exec(value)?.[1];
  if (host === undefined) return `${what} must have // and a host name after https:, not ${quoted}`;
  if (host === '') return `${what} has no host name after https://: ${quoted}`;
  if (!hostPattern.test(host))
    return `${what} has a host, ${JSON.stringify(host)}, that is not a domain name (letters, digits and hyphens between dots, then an optional port): ${quoted}`;
  return `${what} has a character that is not printable ASCII after its host (percent-encode it): ${quoted}`;
}

const checks: { readonly [Setting in keyof BuildSettings]: (value: string) => string | undefined } = {
  packageId: packageIdProblem,
  author: text('The author'),
  projectUuid: (value) =>
    uuidPattern.test(value)
      ? undefined
      : `The project identifier must be a UUID, 32 hexadecimal digits in groups of 8-4-4-4-12 joined by hyphens, not ${JSON.stringify(value)}`,
  adApplicationId: text('The ad application identifier'),
  bannerAdUnit: text('The banner ad unit'),
  interstitialAdUnit: text('The interstitial ad unit'),
  rewardedVideoAdUnit: text('The rewarded video ad unit'),
  profilePageAddress: addressProblem,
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
