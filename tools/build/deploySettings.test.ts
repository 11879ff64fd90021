/*
 * Checks how environment variables become the build's settings: each case hands a plain object to
 * `readDeploySettings` in place of the real environment and looks at either the settings returned
 * or the message thrown. Accepted values are compared after normalising, such as an added slash or
 * lower case, and refused ones by the line that names their variable. The report of settings is
 * then tested against the same reader, and one case scans the project's source text, so new code
 * elsewhere can make it fail. Cases share no changing state and can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { tweebleBuildSettings } from '../../src/tweeble/buildSettings.ts';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readDeploySettings, settingsReport, settingVariables, toolVariables } from './deploySettings.ts';

describe('deploy settings from the environment', () => {
  // `TWEEBLE_E2E_PORT` has the settings' prefix but is a tool's variable, and `PATH` has no such
  // prefix; neither may count as an unknown setting. `toEqual` treats an undefined property like
  // an absent one, so `basePath` and `origin` may be either, while `ads` must be null.
  test('with none set, the build keeps the placeholders and any page may frame the game', () => {
    expect(readDeploySettings({ TWEEBLE_E2E_PORT: '4450', PATH: '/usr/bin' })).toEqual({
      build: tweebleBuildSettings,
      frameAncestors: ['*'],
      basePath: undefined,
      origin: undefined,
      ads: null,
    });
  });

  test('each variable sets its own setting', () => {
    // No `TWEEBLE_AD_CLIENT` is given, so a banner unit such as `banner/1` passes here; beside a
    // client id, the last table expects an app network's unit to be refused.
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
    // The eight values all differ, so a variable wired to the wrong field fails the comparison.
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
    // `toEqual` doesn't look at whether an object is frozen, so that needs a check of its own.
    expect(Object.isFrozen(build)).toBe(true);
    // The input has a space at each end and two after `'self'`. It must still give three sources
    // in the order written, with no empty string among them; the wildcard host and the port stay
    // as they are.
    expect(frameAncestors).toEqual(["'self'", 'https://portal.example', 'https://*.games.example:8443']);
  });

  // A row holds the variable, a bad value, a part of the expected reason and, where the message
  // quotes just the offending piece, that piece. For `com.1flap` the piece is `1flap`; a row of
  // three leaves `quoted` undefined, so it defaults to the whole value.
  test.each([
    ['TWEEBLE_PROFILE_PAGE_ADDRESS', 'http://maker.example/ann', 'must be an https: address'],
    [
      'TWEEBLE_PROFILE_PAGE_ADDRESS',
      'maker.example/ann',
      'must be an absolute address that starts with https://',
    ],
    ['TWEEBLE_PROFILE_PAGE_ADDRESS', 'https://', 'has no host name after https://'],
    ['TWEEBLE_PROFILE_PAGE_ADDRESS', 'https:maker.example', 'must have // and a host name'],
    ['TWEEBLE_PROFILE_PAGE_ADDRESS', 'javascript:alert(1)', 'must be an https: address'],
    ['TWEEBLE_PROFILE_PAGE_ADDRESS', 'https://maker.example/a b', 'has a space or a control character'],
    [
      'TWEEBLE_PROFILE_PAGE_ADDRESS',
      'https://maker_example/ann',
      'that is not a domain name',
      'maker_example',
    ],
    ['TWEEBLE_PROFILE_PAGE_ADDRESS', 'https://maker.example/café', 'not printable ASCII after its host'],
    ['TWEEBLE_PROFILE_PAGE_ADDRESS', '', 'is empty'],
    ['TWEEBLE_PROJECT_UUID', '0e9d4b3a1c2f4a5b8c7d6e5f4a3b2c1d', 'groups of 8-4-4-4-12 joined by hyphens'],
    ['TWEEBLE_PACKAGE_ID', 'flap', 'two or more parts joined by dots'],
    ['TWEEBLE_PACKAGE_ID', 'com..flap', 'has an empty part'],
    ['TWEEBLE_PACKAGE_ID', 'com.1flap', 'does not start with a letter', '1flap'],
    ['TWEEBLE_AUTHOR', '', 'is empty'],
    ['TWEEBLE_AUTHOR', ' Ann', 'starts or ends with a space'],
    ['TWEEBLE_AUTHOR', 'Ann\nGames', 'with no line break'],
    ['TWEEBLE_AD_APPLICATION_ID', '\t', 'has a control character'],
    ['TWEEBLE_BANNER_AD_UNIT', '', 'is empty'],
    ['TWEEBLE_INTERSTITIAL_AD_UNIT', 'unit\r', 'with no line break'],
    ['TWEEBLE_REWARDED_VIDEO_AD_UNIT', 'unit\u0007', 'has a control character'],
    ['TWEEBLE_FRAME_ANCESTORS', '', "takes *, 'self', 'none' or https: origins"],
    ['TWEEBLE_FRAME_ANCESTORS', 'http://portal.example', 'takes https: origins only'],
    ['TWEEBLE_FRAME_ANCESTORS', 'portal.example', 'origins that start with https://'],
    ['TWEEBLE_FRAME_ANCESTORS', 'https://portal.example/games', 'no path after the host'],
    // A semicolon would end the directive and start another in the header policy.
    [
      'TWEEBLE_FRAME_ANCESTORS',
      "https://portal.example; script-src 'unsafe-inline'",
      'with no ";" or ","',
      'https://portal.example;',
    ],
    ['TWEEBLE_FRAME_ANCESTORS', 'https://portal.example,https://other.example', 'with no ";" or ","'],
    ['TWEEBLE_FRAME_ANCESTORS', "'none' https://portal.example", "takes 'none' alone"],
    [
      'TWEEBLE_FRAME_ANCESTORS',
      "https://portal.example 'unsafe-inline'",
      "the keywords 'self' and 'none' only",
      "'unsafe-inline'",
    ],
    ['TWEEBLE_ORIGIN', 'https://games.example/', 'with no path (not even "/")'],
    ['TWEEBLE_ORIGIN', 'games.example', 'takes an origin such as https://games.example'],
    ['TWEEBLE_ORIGIN', 'http://games.example', 'plain http only for localhost or 127.0.0.1'],
    ['TWEEBLE_ORIGIN', 'https://games_example', 'that is not a domain name', 'games_example'],
    ['TWEEBLE_BASE_PATH', 'games/tweeble/', 'starting with /'],
    ['TWEEBLE_BASE_PATH', '/games//tweeble/', 'has an empty segment'],
    ['TWEEBLE_BASE_PATH', '/games/../tweeble/', 'a . or .. segment'],
    ['TWEEBLE_BASE_PATH', '/games/tweeble game/', 'a character other than letters', 'tweeble game'],
    ['TWEEBLE_BASE_PATH', '/games/tweeble/;}', 'a character other than letters', ';}'],
  ])(
    '%s=%j fails, saying what is wrong with it and quoting it',
    (variable, value, reason, quoted = value) => {
      // The bad variable is the only one set, so the complaint can't come from another.
      const message = failure(() => readDeploySettings({ [variable]: value }));
      // The pattern allows the heading and exactly one line after it. A raw line break in a quoted
      // value would fail here, so `Ann\nGames` has to appear escaped, which is also the form
      // `JSON.stringify` looks for below.
      expect(message).toMatch(new RegExp(`^The deploy settings are wrong:\\n  ${variable}: [^\\n]+$`));
      expect(message).toContain(reason);
      // An empty value is said to be empty, not quoted.
      if (quoted !== '') expect(message).toContain(JSON.stringify(quoted));
    },
  );

  test.each(['https://games.example', 'https://Games.Example:8443', 'http://127.0.0.1:5104'])(
    'takes %s as the origin to name beside self',
    (origin) => {
      expect(readDeploySettings({ TWEEBLE_ORIGIN: origin }).origin).toBe(origin.toLowerCase());
    },
  );

  test('a base path puts the game in that folder, its last slash added', () => {
    // Unset stays undefined and is not turned into `/`, so a caller can tell "no base path given"
    // from "the root".
    expect(readDeploySettings({}).basePath).toBeUndefined();
    expect(readDeploySettings({ TWEEBLE_BASE_PATH: '/games/tweeble' }).basePath).toBe('/games/tweeble/');
    // A lone slash already ends in one, so it must not become `//`.
    expect(readDeploySettings({ TWEEBLE_BASE_PATH: '/' }).basePath).toBe('/');
  });

  // A mistyped name left its setting at the placeholder, and the build said nothing.
  test.each([
    ['TWEEBLE_PROFILE_ADDRESS', 'TWEEBLE_PROFILE_PAGE_ADDRESS'],
    ['TWEEBLE_BANNER_ADUNIT', 'TWEEBLE_BANNER_AD_UNIT'],
    ['TWEEBLE_FRAME_ANCESTOR', 'TWEEBLE_FRAME_ANCESTORS'],
    ['TWEEBLE_BASEPATH', 'TWEEBLE_BASE_PATH'],
    ['TWEEBLE_E2E_PROT', 'TWEEBLE_E2E_PORT'],
  ])('an unknown variable %s fails the build, naming the nearest known one', (name, nearest) => {
    // The value is a sound https address in every row, so the name alone brings the failure.
    expect(() => readDeploySettings({ [name]: 'https://maker.example/ann' })).toThrow(
      `The deploy settings are wrong:\n  ${name}: no such setting; did you mean ${nearest}?`,
    );
  });

  // The profile page address is set before the project identifier but reported after it, so the
  // lines don't follow the order of the environment. The unknown name comes first. The expected
  // text is one joined string, so a change in order or wording fails.
  test('every bad variable is named at once, in one message', () => {
    expect(() =>
      readDeploySettings({
        TWEEBLE_PROFILE_ADDRESS: 'https://maker.example',
        TWEEBLE_PROFILE_PAGE_ADDRESS: 'http://maker.example',
        TWEEBLE_PROJECT_UUID: 'x',
        TWEEBLE_FRAME_ANCESTORS: 'portal.example',
      }),
    ).toThrow(
      [
        'The deploy settings are wrong:',
        '  TWEEBLE_PROFILE_ADDRESS: no such setting; did you mean TWEEBLE_PROFILE_PAGE_ADDRESS?',
        '  TWEEBLE_PROJECT_UUID: The project identifier must be a UUID, 32 hexadecimal digits in groups of 8-4-4-4-12 joined by hyphens, not "x"',
        '  TWEEBLE_PROFILE_PAGE_ADDRESS: The profile page address must be an https: address, not "http://maker.example"',
        '  TWEEBLE_FRAME_ANCESTORS: takes origins that start with https://, not "portal.example"',
      ].join('\n'),
    );
  });
});

describe('what the build says of its settings', () => {
  test('lists every variable with the value taken and whether it was set, then each placeholder left', () => {
    const environment = {
      TWEEBLE_PROFILE_PAGE_ADDRESS: 'https://maker.example/ann',
      TWEEBLE_BANNER_AD_UNIT: 'banner/1',
      TWEEBLE_BASE_PATH: '/games/tweeble',
    };
    // The environment goes in twice: the settings read from it give the values, and the raw object
    // tells which variables were set.
    const { table, warnings } = settingsReport(readDeploySettings(environment), environment);
    // The heading line is dropped, then each row is cut at runs of two or more spaces. `The
    // Tweeble developers` has single spaces and so stays one cell; columns closer than two spaces
    // would merge.
    const rows = table
      .split('\n')
      .slice(1)
      .map((row) => row.trim().split(/\s{2,}/));
    // Pins both the full set of rows and their order.
    expect(rows.map(([variable]) => variable)).toEqual(settingVariables);
    expect(rows).toContainEqual(['TWEEBLE_PROFILE_PAGE_ADDRESS', 'https://maker.example/ann', 'set']);
    expect(rows).toContainEqual(['TWEEBLE_AUTHOR', 'The Tweeble developers', 'placeholder']);
    expect(rows).toContainEqual(['TWEEBLE_FRAME_ANCESTORS', '*', 'default']);
    // The table shows the value taken, not the one typed: `/games/tweeble` was set, and the slash
    // is added.
    expect(rows).toContainEqual(['TWEEBLE_BASE_PATH', '/games/tweeble/', 'set']);
    // This list is exact. The author's row above says `placeholder` yet brings no warning, and the
    // banner unit is absent because it was set.
    expect(warnings).toEqual([
      'TWEEBLE_AD_APPLICATION_ID is not set: this build ships the placeholder "tweeble-ads-app"',
      'TWEEBLE_INTERSTITIAL_AD_UNIT is not set: this build ships the placeholder "tweeble-interstitial"',
      'TWEEBLE_REWARDED_VIDEO_AD_UNIT is not set: this build ships the placeholder "tweeble-rewarded-video"',
    ]);
  });

  // A tool's new variable, unknown to the build, would fail every build run in that tool's environment.
  test('knows every TWEEBLE_ variable that the project’s own code reads', () => {
    // Two folders up from this file, whatever folder the tests are started from.
    const root = fileURLToPath(new URL('../../', import.meta.url));
    // Recursive names are relative to the folder read, hence the join. Test and spec files are
    // left out because they may hold wrong names on purpose, as this one does with
    // `TWEEBLE_BASEPATH`. `/run` lets in scripts of that name with no extension.
    const code = ['src', 'tools', 'e2e', 'bench', '.ci']
      .flatMap((folder) =>
        readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' }).map((name) =>
          join(folder, name),
        ),
      )
      .filter((name) => /(\.ts|\.js|\/run)$/.test(name) && !/\.(test|spec)\.ts$/.test(name))
      .filter((name) => !name.includes('node_modules'));
    // This matches text, not real reads, so a name that stands only in a comment or a string
    // counts too.
    const read = new Set(
      code.flatMap((name) =>
        [...readFileSync(join(root, name), 'utf8').matchAll(/TWEEBLE_[A-Z0-9_]+/g)].map((match) => match[0]),
      ),
    );
    // Comparing with an empty list makes a failure print the unknown names. A new variable passes
    // once it is in `settingVariables` or `toolVariables`; a listed name that nothing reads goes
    // unnoticed.
    expect([...read].filter((name) => ![...settingVariables, ...toolVariables].includes(name))).toEqual([]);
  });
});

/** The message that the call throws. */
function failure(call: () => unknown): string {
  try {
    call();
  } catch (error) {
    return (error as Error).message;
  }
  // This stands outside the `try`; inside, the `catch` would return its text as if the call had
  // thrown it.
  throw new Error('It did not throw');
}

describe('the web ad network’s settings', () => {
  // Sixteen digits follow `ca-pub-`. The refused rows below have fifteen digits or lack the `ca-`.
  // The tables read this while tests are being collected, so it must be declared before them.
  const client = 'ca-pub-0123456789012345';

  // An empty publisher id counts as unset here, whereas an empty author is an error. Without an
  // id, test mode `off` is accepted since it asks for nothing, but `on` is refused in the next
  // table.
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
    // A missing banner slot or frequency must be null, as `toEqual` doesn't take undefined for
    // null.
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
    // The named variable must head the first problem line, and since `.` stops at a line break,
    // the expected text must be on that same line. Unlike the earlier table, further lines may
    // follow.
    expect(() => readDeploySettings(environment)).toThrow(
      new RegExp(`^The deploy settings are wrong:\\n  ${variable}: .*${escape(said)}`),
    );
  });
});

/**
 * Puts a backslash before each character that has a meaning in a pattern, so `a.b` becomes `a\.b`
 * and matches only itself; `$&` stands for the character found. Being a `const` at the end of the
 * file, it can be used inside test bodies but not in the tables, which are built before this line
 * runs.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
