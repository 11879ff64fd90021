/**
 * The web ad network's settings, read from the deployer's environment beside the other deploy settings
 * (tools/build/deploySettings.ts). Ads are on only when `TWEEBLE_AD_CLIENT` holds a publisher id; the
 * other two settings go with it, and the banner takes its display ad unit from the banner ad unit setting
 * that the rules already pass. docs/deploying.md says which value comes from where.
 */
import {
  buildSettingsProblems,
  tweebleBuildSettings,
  type BuildSettings,
} from '../../src/tweeble/buildSettings.ts';
import {
  frequencyHintProblem,
  publisherIdPattern,
  slotIdPattern,
  type WebAdSettings,
} from '../../src/platform/browser/webAds/settings.ts';

/** The environment variable of each ad setting. */
export const adSettingVariables = {
  client: 'TWEEBLE_AD_CLIENT',
  frequencyHint: 'TWEEBLE_AD_FREQUENCY',
  test: 'TWEEBLE_AD_TEST',
} as const;

/**
 * The ad settings, or null when ads are off (`TWEEBLE_AD_CLIENT` unset or empty), with what is wrong, by
 * variable. `build` is the checked build settings, whose banner ad unit is the banner's slot.
 */
export function readAdSettings(
  environment: Readonly<Record<string, string | undefined>>,
  build: BuildSettings,
  bannerVariable: string,
): { ads: WebAdSettings | null; problems: string[] } {
  const problems: string[] = [];
  const client = environment[adSettingVariables.client] ?? '';
  const hint = environment[adSettingVariables.frequencyHint] ?? '';
  const test = environment[adSettingVariables.test] ?? '';
  if (client !== '' && !publisherIdPattern.test(client))
    problems.push(
      `${adSettingVariables.client}: The publisher id is "ca-pub-" and 16 digits, not ${JSON.stringify(client)}`,
    );
  const hintProblem = hint === '' ? undefined : frequencyHintProblem(hint);
  if (hintProblem) problems.push(`${adSettingVariables.frequencyHint}: ${hintProblem}`);
  if (!['', 'on', 'off'].includes(test))
    problems.push(`${adSettingVariables.test}: takes "on" or "off", not ${JSON.stringify(test)}`);
  if (client === '') {
    // A setting of the network's with no network to take it is a mistake that nothing else would show.
    for (const [variable, value] of [
      [adSettingVariables.frequencyHint, hint],
      [adSettingVariables.test, test],
    ] as const)
      if (value !== '' && value !== 'off' && !problems.some((problem) => problem.startsWith(`${variable}:`)))
        problems.push(`${variable}: is for the web ad network, and ${adSettingVariables.client} is not set`);
    return { ads: null, problems };
  }
  // The banner's unit: the placeholder keeps the page without a banner; a display unit is its slot id.
  const unit = build.bannerAdUnit;
  const bannerSlot = unit === tweebleBuildSettings.bannerAdUnit ? null : unit;
  // A unit that is no line of text at all is named once, by the build settings' own check.
  const unreadable = buildSettingsProblems(build).bannerAdUnit !== undefined;
  if (bannerSlot !== null && !unreadable && !slotIdPattern.test(bannerSlot))
    problems.push(
      `${bannerVariable}: With ${adSettingVariables.client} set, the banner ad unit is the display ad unit's slot id (digits), not ${JSON.stringify(unit)}`,
    );
  if (problems.length > 0) return { ads: null, problems };
  return {
    ads: Object.freeze({ client, bannerSlot, frequencyHint: hint === '' ? null : hint, test: test === 'on' }),
    problems,
  };
}
