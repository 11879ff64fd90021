/*
 * Checks the choice of the banner's place as pure arithmetic on an area and the game's shape, with
 * no page involved. A table covers each outcome, side unit, strip or none, and two further tests
 * check that the chosen room leaves the game's own area alone.
 */
import { describe, expect, test } from 'vitest';
import { displayArea } from '../display.ts';
import { bannerPlace, sideGap, stripRoom } from './banner.ts';

const project = { width: 400, height: 500 };

describe('where the banner goes', () => {
  // In 1280 x 720 the box is 576 wide, leaving bars of 352; the skyscraper needs 192 by 632 with
  // its gaps, so it fits. At height 600 it does not, and the rectangle, needing 332 by 282, fits
  // the bar of 400. The upright tablet only just passes: 966 remains under the strip, and 768 x
  // 500 = 384000 is within 400 x 966 = 386400.
  test.each([
    // Wide windows: the right bar beside the 4:5 box.
    ['a desktop window', 1280, 720, { where: 'side', width: 160, height: 600 }],
    ['a 4:3 window', 1024, 768, { where: 'side', width: 160, height: 600 }],
    [
      'a low laptop window, too low for the skyscraper',
      1280,
      600,
      { where: 'side', width: 300, height: 250 },
    ],
    ['a window whose bar is too narrow', 640, 520, null],
    ['a window too low for either unit', 1280, 260, null],
    // Tall areas: a strip across the top, where the area left keeps the game's full width.
    ['a phone', 360, 780, { where: 'strip', width: 320, height: 50 }],
    ['a large phone', 412, 915, { where: 'strip', width: 320, height: 50 }],
    ['a tablet held upright', 768, 1024, { where: 'strip', width: 320, height: 50 }],
    ['an area of the game’s own shape', 400, 500, null],
    ['a phone narrower than the strip', 300, 700, null],
  ])('%s (%i x %i)', (_, width, height, place) => {
    expect(bannerPlace({ width, height }, project)).toEqual(place);
  });

  test('beside the box, the unit and its gaps fit in the bar, so it never reaches the game', () => {
    // 900 x 632 is the tight case: exactly the skyscraper's height with gaps, and a bar of 197.2
    // for the 192 needed.
    for (const [width, height] of [
      [1280, 720],
      [1024, 768],
      [1280, 600],
      [900, 632],
    ] as const) {
      const place = bannerPlace({ width, height }, project)!;
      const bar = (width - (height * 4) / 5) / 2;
      expect(place.width + 2 * sideGap, `${width} x ${height}`).toBeLessThanOrEqual(bar);
    }
  });

  test('on a phone the game takes its height from the area the strip leaves, and keeps its width', () => {
    const area = { width: 360, height: 780 };
    expect(bannerPlace(area, project)?.where).toBe('strip');
    const left = { width: 360, height: 780 - stripRoom };
    expect(displayArea(left, project)).toEqual(left);
    // The 722 is 780 less the strip's 50 and its gap of 8, written out so that a change to either
    // shows here.
    expect((400 * left.height) / left.width).toBeCloseTo((400 * 722) / 360, 9);
  });
});
