import { describe, expect, test } from 'vitest';
import { cosDegrees, sinDegrees } from './trig.ts';

describe('sine and cosine in degrees', () => {
  test.each([
    [0, 0, 1],
    [90, 1, 0],
    [180, 0, -1],
    [270, -1, 0],
    [-90, -1, 0],
    [360 * 1000, 0, 1],
    [-360 * 1000 + 180, 0, -1],
  ])('%f degrees is exactly sin %f, cos %f, never -0', (degrees, sin, cos) => {
    expect(sinDegrees(degrees)).toBe(sin);
    expect(cosDegrees(degrees)).toBe(cos);
  });

  test('they agree with Math.sin and Math.cos of the angle in radians, within the rounding of the conversion', () => {
    for (let degrees = -720; degrees <= 720; degrees += 0.37) {
      const radians = (degrees * Math.PI) / 180;
      // Turning degrees into radians is off by about a unit in the last place of the radians.
      const tolerance = 4e-16 * (1 + Math.abs(radians));
      expect(Math.abs(sinDegrees(degrees) - Math.sin(radians))).toBeLessThan(tolerance);
      expect(Math.abs(cosDegrees(degrees) - Math.cos(radians))).toBeLessThan(tolerance);
    }
  });

  test('a whole number of turns changes nothing, to the last bit', () => {
    for (const degrees of [12.5, 100.25, -33.75])
      for (const turns of [1, -3, 4096]) {
        expect(sinDegrees(degrees + 360 * turns)).toBe(sinDegrees(degrees));
        expect(cosDegrees(degrees + 360 * turns)).toBe(cosDegrees(degrees));
      }
  });

  // Math.sin differs between engines in the last place; a replay from a browser drifted from its playback
  // in Node. These values are what every engine must give, so that old replays keep playing the same.
  test.each([
    [0.5, 0.008726535498373935, 0.9999619230641713],
    [17.25, 0.29654157497557093, 0.9550199444571866],
    [89.99, 0.999999984769129, 0.0001745329243134261],
    [123.456, 0.8343094333148066, -0.5512964442855824],
    [-271.3, 0.9997426093226983, 0.022687333572781555],
    [1000000.1, -0.984503179974508, 0.17536672609158704],
  ])('%f degrees gives these very bits', (degrees, sin, cos) => {
    expect(sinDegrees(degrees)).toBe(sin);
    expect(cosDegrees(degrees)).toBe(cos);
  });

  test('an angle that is not a number gives NaN', () => {
    expect(sinDegrees(Number.NaN)).toBeNaN();
    expect(cosDegrees(Number.POSITIVE_INFINITY)).toBeNaN();
  });
});
