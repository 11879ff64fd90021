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

/** Checks build settings as they load; a bad value fails here, never later in a rule. */
export function checkBuildSettings(settings: BuildSettings): BuildSettings {
  if (!isOpenableAddress(settings.profilePageAddress)) {
    throw new Error(
      `The profile page address must be an https: address, not "${settings.profilePageAddress}"`,
    );
  }
  if (!uuidPattern.test(settings.projectUuid)) {
    throw new Error(`The project identifier must be a UUID, not "${settings.projectUuid}"`);
  }
  if (!packageIdPattern.test(settings.packageId)) {
    throw new Error(
      `The application package identifier must be a reverse-domain name, not "${settings.packageId}"`,
    );
  }
  return Object.freeze({ ...settings });
}

/** Tweeble's build settings. The ad identifiers are placeholders until a deployer plugs in an ad network. */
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
