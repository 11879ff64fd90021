/**
 * Sine and cosine of angles in degrees, the same to the last bit in every JavaScript engine. `Math.sin`
 * and `Math.cos` are left to each engine's own library, and they differ in the last place for a few
 * inputs in a hundred (Chromium against Node, Firefox against both): a replay recorded in a browser
 * would drift from its headless playback, and a hit box could touch in one engine and not in another.
 * Only additions and multiplications are used here, which JavaScript rounds the same everywhere.
 */

// Taylor coefficients of sin x / x - 1 and cos x - 1 + x²/2, in x²; on [-π/4, π/4] the first term left
// out is below a tenth of the last place.
const S1 = -1 / 6;
const S2 = 1 / 120;
const S3 = -1 / 5040;
const S4 = 1 / 362880;
const S5 = -1 / 39916800;
const S6 = 1 / 6227020800;
const S7 = -1 / 1307674368000;
const C2 = 1 / 24;
const C3 = -1 / 720;
const C4 = 1 / 40320;
const C5 = -1 / 3628800;
const C6 = 1 / 479001600;
const C7 = -1 / 87178291200;
const C8 = 1 / 20922789888000;

const radiansPerDegree = Math.PI / 180;

function sinKernel(x: number): number {
  const z = x * x;
  return x + x * z * (S1 + z * (S2 + z * (S3 + z * (S4 + z * (S5 + z * (S6 + z * S7))))));
}

function cosKernel(x: number): number {
  const z = x * x;
  return 1 - 0.5 * z + z * z * (C2 + z * (C3 + z * (C4 + z * (C5 + z * (C6 + z * (C7 + z * C8))))));
}

/**
 * sin of the angle a quarter turns and x radians, with x within [-π/4, π/4]. Taking the remainder by 360
 * is exact, and so is taking the nearest multiple of 90 away from it (the two lie within a factor of two
 * of each other), so every multiple of 90 degrees gives an exact 0, 1 or -1.
 */
function sinOfQuarters(quarter: number, x: number): number {
  switch (((quarter % 4) + 4) % 4) {
    case 0:
      return sinKernel(x);
    case 1:
      return cosKernel(x);
    case 2:
      return 0 - sinKernel(x);
    default:
      return 0 - cosKernel(x);
  }
}

/** sin of an angle in degrees. */
export function sinDegrees(degrees: number): number {
  if (!Number.isFinite(degrees)) return Number.NaN;
  const turn = degrees % 360;
  const quarter = Math.round(turn / 90);
  return sinOfQuarters(quarter, (turn - 90 * quarter) * radiansPerDegree);
}

/** cos of an angle in degrees: the sine a quarter turn on. */
export function cosDegrees(degrees: number): number {
  if (!Number.isFinite(degrees)) return Number.NaN;
  const turn = degrees % 360;
  const quarter = Math.round(turn / 90);
  return sinOfQuarters(quarter + 1, (turn - 90 * quarter) * radiansPerDegree);
}
