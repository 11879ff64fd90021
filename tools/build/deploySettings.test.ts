import { describe, expect, test } from 'vitest';
import { tweebleBuildSettings } from '../../src/tweeble/buildSettings.ts';
import { readDeploySettings } from './deploySettings.ts';

describe('deploy settings from the environment', () => {
  test('with none set, the build keeps the placeholders and any page may frame the game', () => {
    expect(readDeploySettings({ TWEEBLE_E2E_PORT: '4450', PATH: '/usr/bin' })).toEqual({
      build: tweebleBuildSettings,
      frameAncestors: ['*'],
      ads: null,
    });
  });

  test('each variable sets its own setting', () => {
    const { build, frameAncestors } = readDeploySettings({
      TWEEBLE_PACKAGE_ID: 'com.example.flap',
      TWEEBLE_AUTHOR: 'Ann Example Games',
      TWEEBLE_PROJECT_UUID: '0e9d4b3a-1c2f-4a5b-8c7d-6e5f4a3b2c1d',
      TWEEBLE_AD_APPLICATION_ID: 'ca-app-pub-0000000000000000~0000000000',
      TWEEBLE_BANNER_AD_UNIT: 'banner/1',
      TWEEBLE_INTERSTITIAL_AD_UNIT: 'interstitial/2',
      TWEEBLE_REWARDED_VIDEO_AD_UNIT: 'rewarded/3',
      TWEEBLE_PROFILE_PAGE_ADDRESS: 'https://maker.example/ann?from=game',
      TWEEBLE_FRAME_ANCESTORS: " 'self'  https://portal.example https://*.games.example:8443 ",
    });
    expect(build).toEqual({
      packageId: 'com.example.flap',
      author: 'Ann Example Games',
      projectUuid: '0e9d4b3a-1c2f-4a5b-8c7d-6e5f4a3b2c1d',
      adApplicationId: 'ca-app-pub-0000000000000000~0000000000',
      bannerAdUnit: 'banner/1',
      interstitialAdUnit: 'interstitial/2',
      rewardedVideoAdUnit: 'rewarded/3',
      profilePageAddress: 'https://maker.example/ann?from=game',
    });
    expect(Object.isFrozen(build)).toBe(true);
    expect(frameAncestors).toEqual(["'self'", 'https://portal.example', 'https://*.games.example:8443']);
  });

  test.each([
    ['TWEEBLE_PROFILE_PAGE_ADDRESS', 'http://maker.example/ann'],
    ['TWEEBLE_PROFILE_PAGE_ADDRESS', 'maker.example/ann'],
    ['TWEEBLE_PROFILE_PAGE_ADDRESS', 'https://'],
    ['TWEEBLE_PROFILE_PAGE_ADDRESS', 'javascript:alert(1)'],
    ['TWEEBLE_PROFILE_PAGE_ADDRESS', 'https://maker.example/a b'],
    ['TWEEBLE_PROFILE_PAGE_ADDRESS', ''],
    ['TWEEBLE_PROJECT_UUID', '0e9d4b3a1c2f4a5b8c7d6e5f4a3b2c1d'],
    ['TWEEBLE_PACKAGE_ID', 'flap'],
    ['TWEEBLE_PACKAGE_ID', 'com..flap'],
    ['TWEEBLE_AUTHOR', ''],
    ['TWEEBLE_AUTHOR', ' Ann'],
    ['TWEEBLE_AUTHOR', 'Ann\nGames'],
    ['TWEEBLE_AD_APPLICATION_ID', '\t'],
    ['TWEEBLE_BANNER_AD_UNIT', ''],
    ['TWEEBLE_INTERSTITIAL_AD_UNIT', 'unit\r'],
    ['TWEEBLE_REWARDED_VIDEO_AD_UNIT', ''],
    ['TWEEBLE_FRAME_ANCESTORS', ''],
    ['TWEEBLE_FRAME_ANCESTORS', 'http://portal.example'],
    ['TWEEBLE_FRAME_ANCESTORS', 'portal.example'],
    ['TWEEBLE_FRAME_ANCESTORS', 'https://portal.example/games'],
    // A semicolon would end the directive and start another in the header policy.
    [
      'TWEEBLE_FRAME_ANCESTORS',
      "https://portal.example; script-src 'unsafe-inline'",
      'https://portal.example;',
    ],
    ['TWEEBLE_FRAME_ANCESTORS', 'https://portal.example,https://other.example'],
    ['TWEEBLE_FRAME_ANCESTORS', "'none' https://portal.example"],
    ['TWEEBLE_FRAME_ANCESTORS', "https://portal.example 'unsafe-inline'", "'unsafe-inline'"],
  ])('%s=%j fails, naming the variable and the value', (variable, value, quoted = value) => {
    expect(() => readDeploySettings({ [variable]: value })).toThrow(
      new RegExp(`^The deploy settings are wrong:\\n  ${variable}: .*${escape(JSON.stringify(quoted))}`),
    );
  });

  test('every bad variable is named at once, in one message', () => {
    expect(() =>
      readDeploySettings({
        TWEEBLE_PROFILE_PAGE_ADDRESS: 'http://maker.example',
        TWEEBLE_PROJECT_UUID: 'x',
        TWEEBLE_FRAME_ANCESTORS: 'portal.example',
      }),
    ).toThrow(
      [
        'The deploy settings are wrong:',
        '  TWEEBLE_PROJECT_UUID: The project identifier must be a UUID, not "x"',
        '  TWEEBLE_PROFILE_PAGE_ADDRESS: The profile page address must be an https: address, not "http://maker.example"',
        `  TWEEBLE_FRAME_ANCESTORS: takes *, 'self', 'none' or https: origins separated by spaces, not "portal.example"`,
      ].join('\n'),
    );
  });
});

describe('the web ad network’s settings', () => {
  const client = 'ca-pub-0123456789012345';

  test.each([
    ['no publisher id: no ads, whatever the ad units say', { TWEEBLE_BANNER_AD_UNIT: '1234567890' }, null],
    ['an empty publisher id', { TWEEBLE_AD_CLIENT: '' }, null],
    ['test mode off, with no publisher id', { TWEEBLE_AD_TEST: 'off' }, null],
    [
      'a publisher id alone: interstitials, and no banner while the banner unit is the placeholder',
      { TWEEBLE_AD_CLIENT: client },
      { client, bannerSlot: null, frequencyHint: null, test: false },
    ],
    [
      'every setting',
      {
        TWEEBLE_AD_CLIENT: client,
        TWEEBLE_BANNER_AD_UNIT: '1234567890',
        TWEEBLE_AD_FREQUENCY: '90s',
        TWEEBLE_AD_TEST: 'on',
      },
      { client, bannerSlot: '1234567890', frequencyHint: '90s', test: true },
    ],
    [
      'test mode off',
      { TWEEBLE_AD_CLIENT: client, TWEEBLE_AD_TEST: 'off' },
      { client, bannerSlot: null, frequencyHint: null, test: false },
    ],
  ])('%s', (_, environment, ads) => {
    expect(readDeploySettings(environment).ads).toEqual(ads);
  });

  test.each([
    ['TWEEBLE_AD_CLIENT', { TWEEBLE_AD_CLIENT: 'pub-0123456789012345' }, '"pub-0123456789012345"'],
    ['TWEEBLE_AD_CLIENT', { TWEEBLE_AD_CLIENT: 'ca-pub-012345678901234' }, '"ca-pub-012345678901234"'],
    ['TWEEBLE_AD_FREQUENCY', { TWEEBLE_AD_CLIENT: client, TWEEBLE_AD_FREQUENCY: '2m' }, '"2m"'],
    ['TWEEBLE_AD_FREQUENCY', { TWEEBLE_AD_CLIENT: client, TWEEBLE_AD_FREQUENCY: '10s' }, '30s or more'],
    ['TWEEBLE_AD_TEST', { TWEEBLE_AD_CLIENT: client, TWEEBLE_AD_TEST: 'yes' }, '"yes"'],
    // An app network's unit, or any other name, is not the web network's display unit.
    [
      'TWEEBLE_BANNER_AD_UNIT',
      { TWEEBLE_AD_CLIENT: client, TWEEBLE_BANNER_AD_UNIT: 'ca-app-pub-0000000000000000/0000000000' },
      "display ad unit's slot id",
    ],
    // The network's settings with no network to take them would be lost without a word.
    ['TWEEBLE_AD_FREQUENCY', { TWEEBLE_AD_FREQUENCY: '60s' }, 'TWEEBLE_AD_CLIENT is not set'],
    ['TWEEBLE_AD_TEST', { TWEEBLE_AD_TEST: 'on' }, 'TWEEBLE_AD_CLIENT is not set'],
  ])('%s fails, named with what is wrong (%j)', (variable, environment, said) => {
    expect(() => readDeploySettings(environment)).toThrow(
      new RegExp(`^The deploy settings are wrong:\\n  ${variable}: .*${escape(said)}`),
    );
  });
});

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
