/*
 * Checks that bad build settings are refused with an error naming the rule they break, and that
 * good addresses come back unchanged. Each case alters one setting of the shipped, valid set, so
 * the error can only come from that setting.
 */
import { describe, expect, test } from 'vitest';
import { checkBuildSettings, tweebleBuildSettings } from './buildSettings.ts';

describe('build settings', () => {
  test.each([
    'http://tweeble.example/maker',
    'javascript:alert(1)',
    'data:text/html,hi',
    '//tweeble.example',
    'https://',
    'https://bad host/',
    'ftp://tweeble.example',
  ])('a profile page address of %s fails when the settings load', (address) => {
    expect(() => checkBuildSettings({ ...tweebleBuildSettings, profilePageAddress: address })).toThrow(
      /https:/,
    );
  });

  test.each(['https://tweeble.example/maker', 'https://a.example:8443/p?q=1#top'])(
    '%s is accepted',
    (address) => {
      // Comparing the returned text shows that port, query and fragment are kept as written, not
      // normalised.
      expect(
        checkBuildSettings({ ...tweebleBuildSettings, profilePageAddress: address }).profilePageAddress,
      ).toBe(address);
    },
  );

  test('the project identifier must be a UUID and the package a reverse-domain name', () => {
    expect(() => checkBuildSettings({ ...tweebleBuildSettings, projectUuid: 'tweeble' })).toThrow(/UUID/);
    expect(() => checkBuildSettings({ ...tweebleBuildSettings, packageId: 'tweeble' })).toThrow(
      /reverse-domain/,
    );
  });
});
