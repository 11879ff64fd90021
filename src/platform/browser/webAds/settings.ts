/**
 * The web ad network's settings: the publisher id that switches ads on, and what the network's script is
 * told with it. The build reads and checks them (tools/build/adSettings.ts) and hands the page the checked
 * values, only when ads are on; nothing here touches the page, so that the build can use it too.
 */

/** The network's settings, as the build checked them. */
export interface WebAdSettings {
  /** The publisher id, "ca-pub-" and 16 digits: `data-ad-client`, and the script address's `client`. */
  readonly client: string;
  /** The display ad unit's slot id (`data-ad-slot`) for the banner; null: no banner. */
  readonly bannerSlot: string | null;
  /** The `data-ad-frequency-hint` ("120s"); null: the network's own pacing. */
  readonly frequencyHint: string | null;
  /** The network's test ads (`data-adbreak-test="on"`), for trying the game before the site is approved. */
  readonly test: boolean;
}

/** Where the network's script comes from: the one origin the page's policy opens for ads. */
export const adNetworkOrigin = 'https://pagead2.googlesyndication.com';

/** The network's script, at its documented address, for a publisher id. */
export const adScriptAddress = (client: string): string =>
  `${adNetworkOrigin}/pagead/js/adsbygoogle.js?client=${client}`;

/** "ca-pub-" and 16 digits. */
export const publisherIdPattern = /^ca-pub-\d{16}$/;

/** A display ad unit's slot id: digits. */
export const slotIdPattern = /^\d{1,20}$/;

/** The shortest frequency hint worth giving: the network shows an interstitial once every 30 s at most. */
export const shortestFrequencyHint = 30;

/** What is wrong with a frequency hint, or nothing: whole seconds followed by "s", at least 30. */
export function frequencyHintProblem(hint: string): string | undefined {
  const seconds = /^([1-9]\d{0,5})s$/.exec(hint)?.[1];
  if (seconds === undefined)
    return `takes whole seconds followed by "s" ("120s"), not ${JSON.stringify(hint)}`;
  if (Number(seconds) < shortestFrequencyHint)
    return `takes ${shortestFrequencyHint}s or more (the network shows an interstitial once every ${shortestFrequencyHint} s at most), not ${JSON.stringify(hint)}`;
  return undefined;
}
