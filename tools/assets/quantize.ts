// Reduces an opaque picture to at most 256 colours, so that it can be a palette PNG. Meant for the
// anti-aliased icons: their flat areas use a handful of colours, which stay exact; only the rare
// in-between shades of the edges move to the nearest of a few representative colours.

import { Bitmap } from './bitmap.ts';

type Colour = readonly [number, number, number];

interface Entry {
  colour: Colour;
  count: number;
}

/** Splits `entries` into `boxes` groups by median cut and returns each group's weighted mean. */
function medianCut(entries: Entry[], boxes: number): Colour[] {
  let groups: Entry[][] = entries.length > 0 ? [entries] : [];
  while (groups.length < boxes) {
    // Split the group whose widest channel spread, weighted by its pixel count, is largest.
    let best = -1;
    let bestScore = 0;
    let bestChannel = 0;
    groups.forEach((group, g) => {
      if (group.length < 2) return;
      for (let c = 0; c < 3; c++) {
        const values = group.map((e) => e.colour[c]!);
        const spread = Math.max(...values) - Math.min(...values);
        const score = spread * group.reduce((n, e) => n + e.count, 0);
        if (score > bestScore) {
          bestScore = score;
          best = g;
          bestChannel = c;
        }
      }
    });
    if (best < 0) break;
    const sorted = [...groups[best]!].sort(
      (a, b) => a.colour[bestChannel]! - b.colour[bestChannel]! || key(a.colour) - key(b.colour),
    );
    const half = sorted.reduce((n, e) => n + e.count, 0) / 2;
    let at = 0;
    let seen = 0;
    while (at < sorted.length - 1 && seen + sorted[at]!.count < half) seen += sorted[at++]!.count;
    at = Math.max(1, at);
    groups = [...groups.slice(0, best), sorted.slice(0, at), sorted.slice(at), ...groups.slice(best + 1)];
  }
  return groups.map((group) => {
    const total = group.reduce((n, e) => n + e.count, 0);
    return [0, 1, 2].map((c) =>
      Math.round(group.reduce((n, e) => n + e.colour[c]! * e.count, 0) / total),
    ) as [number, number, number];
  });
}

function key(c: Colour): number {
  return (c[0] << 16) | (c[1] << 8) | c[2];
}

const distance = (a: Colour, b: Colour): number =>
  (a[0] - b[0]) ** 2 + (a[1] - b[1]) ** 2 + (a[2] - b[2]) ** 2;

function nearestOf(colour: Colour, palette: readonly Colour[]): number {
  let best = 0;
  let bestDistance = Infinity;
  palette.forEach((p, k) => {
    const d = distance(p, colour);
    if (d < bestDistance) {
      bestDistance = d;
      best = k;
    }
  });
  return best;
}

/** Rounds of moving each representative to the mean of the colours it stands for (Lloyd's method). */
const REFINE_ROUNDS = 8;

/**
 * A copy of `bitmap` (opaque) with at most `size` colours: the most used half kept exactly, so flat
 * areas do not move at all, and the rarer in-between shades mapped to the nearest of those or of
 * representatives found by median cut and then refined.
 */
export function quantize(bitmap: Bitmap, size = 256): Bitmap {
  const counts = new Map<number, number>();
  const { data } = bitmap;
  for (let i = 0; i < data.length; i += 4) {
    const k = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
    counts.set(k, (counts.get(k) ?? 0) + 1);
  }
  if (counts.size <= size) return bitmap.clone();
  const entries: Entry[] = [...counts.entries()]
    .map(([k, count]) => ({ colour: [k >> 16, (k >> 8) & 0xff, k & 0xff] as Colour, count }))
    .sort((a, b) => b.count - a.count || key(a.colour) - key(b.colour));
  const spare = Math.ceil(size / 2);
  const kept = entries.slice(0, size - spare).map((e) => e.colour);
  const rest = entries.slice(size - spare);
  let representatives = medianCut(rest, spare);
  for (let round = 0; round < REFINE_ROUNDS; round++) {
    const palette = [...kept, ...representatives];
    const sums = representatives.map(() => [0, 0, 0, 0]);
    for (const { colour, count } of rest) {
      const k = nearestOf(colour, palette) - kept.length;
      if (k < 0) continue;
      const sum = sums[k]!;
      for (let c = 0; c < 3; c++) sum[c]! += colour[c]! * count;
      sum[3]! += count;
    }
    representatives = representatives.map((old, k) => {
      const [r, g, b, n] = sums[k]!;
      return n! > 0 ? ([Math.round(r! / n!), Math.round(g! / n!), Math.round(b! / n!)] as const) : old;
    });
  }
  const palette = [...kept, ...representatives];
  const nearest = new Map<number, Colour>();
  for (const { colour } of entries) nearest.set(key(colour), palette[nearestOf(colour, palette)]!);
  const out = new Bitmap(bitmap.width, bitmap.height);
  for (let i = 0; i < data.length; i += 4) {
    const c = nearest.get((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!)!;
    out.data[i] = c[0];
    out.data[i + 1] = c[1];
    out.data[i + 2] = c[2];
    out.data[i + 3] = 255;
  }
  return out;
}

/** How far a reduced picture may stray from the full-colour drawing and still look the same. */
export const UNSEEN = {
  /** Peak signal to noise ratio over all channels, in dB: 40 is the usual bar for no visible loss. */
  psnr: 40,
  /** The most any channel of any one pixel may move: an eighth of the range. */
  worst: 32,
};

/** PSNR in dB and the largest channel difference between two pictures of the same size. */
export function difference(a: Bitmap, b: Bitmap): { psnr: number; worst: number } {
  let squares = 0;
  let worst = 0;
  let channels = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      const d = a.data[i + c]! - b.data[i + c]!;
      squares += d * d;
      worst = Math.max(worst, Math.abs(d));
      channels++;
    }
  }
  return { psnr: squares === 0 ? Infinity : 10 * Math.log10((255 * 255 * channels) / squares), worst };
}

const PALETTE_SIZES = [256, 224, 192, 160, 128, 112, 96, 80, 64, 48, 32];

/**
 * The picture with the fewest colours, from a ladder of palette sizes, that stays within UNSEEN of
 * `bitmap`: a palette entry costs three bytes whether the picture is 20 or 1024 pixels wide, and
 * fewer entries compress better. The anti-aliased edges of the icons are where the colours go.
 */
export function fewestColours(bitmap: Bitmap): Bitmap {
  let best = quantize(bitmap, PALETTE_SIZES[0]);
  for (const size of PALETTE_SIZES.slice(1)) {
    const candidate = quantize(bitmap, size);
    const { psnr, worst } = difference(bitmap, candidate);
    if (psnr < UNSEEN.psnr || worst > UNSEEN.worst) break;
    best = candidate;
  }
  return best;
}
