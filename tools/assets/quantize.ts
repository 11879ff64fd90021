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

/**
 * A copy of `bitmap` (opaque) with at most `size` colours: the `size - spare` most used kept
 * exactly, the rest mapped to the nearest of those or of `spare` median-cut representatives.
 */
export function quantize(bitmap: Bitmap, size = 256, spare = 64): Bitmap {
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
  const kept = entries.slice(0, size - spare).map((e) => e.colour);
  const palette = [...kept, ...medianCut(entries.slice(size - spare), spare)];
  const nearest = new Map<number, Colour>();
  for (const { colour } of entries) {
    let best = palette[0]!;
    let bestDistance = Infinity;
    for (const p of palette) {
      const d = (p[0] - colour[0]) ** 2 + (p[1] - colour[1]) ** 2 + (p[2] - colour[2]) ** 2;
      if (d < bestDistance) {
        bestDistance = d;
        best = p;
      }
    }
    nearest.set(key(colour), best);
  }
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
