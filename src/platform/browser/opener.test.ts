import { describe, expect, test } from 'vitest';
import { BrowserAddressOpener } from './opener.ts';

const address = 'https://tweeble.example/maker';

describe('the address opener', () => {
  test('a tab opened inside the tap is claimed by the rule of the next frame: one tab per release', () => {
    const opened: string[] = [];
    const opener = new BrowserAddressOpener((to) => opened.push(to));
    opener.openInGesture(address);
    opener.open(address);
    opener.frameDone();
    expect(opened).toEqual([address]);
  });

  // Firefox ran the next animation frame inside window.open: its rule found no claim and opened a
  // second tab, inside which the next frame did the same, a hundred and sixty tabs for one press.
  test('a frame that runs while the tab is being opened finds it claimed', () => {
    const opened: string[] = [];
    const opener = new BrowserAddressOpener((to) => {
      opened.push(to);
      opener.open(to);
      opener.frameDone();
    });
    opener.openInGesture(address);
    expect(opened).toEqual([address]);
  });

  test('a rule with no tab opened for it opens one; a claim the frame did not take lapses', () => {
    const opened: string[] = [];
    const opener = new BrowserAddressOpener((to) => opened.push(to));
    opener.open(address);
    opener.openInGesture(address);
    opener.frameDone();
    opener.open(address);
    expect(opened).toEqual([address, address, address]);
  });

  test.each([
    'http://tweeble.example/',
    'javascript:alert(1)',
    'file:///etc/passwd',
    'https://',
    ' https://a.example',
  ])('never opens %s', (bad) => {
    const opened: string[] = [];
    const opener = new BrowserAddressOpener((to) => opened.push(to));
    opener.openInGesture(bad);
    opener.open(bad);
    expect(opened).toEqual([]);
  });
});
