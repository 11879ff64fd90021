// A small vector rasteriser: shapes as signed distance functions (negative inside), painted in
// layers and anti-aliased by supersampling. Used for the icons, which must stay smooth from 20 to
// 1024 pixels, where the pixel sprites would only turn into blocks.

import { Bitmap, type Rgb } from './bitmap.ts';

/** Signed distance from (x, y) to the shape's edge: below zero inside. */
export type Distance = (x: number, y: number) => number;

export const circleSdf =
  (cx: number, cy: number, r: number): Distance =>
  (x, y) =>
    Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) - r;

/** An ellipse, optionally turned by `angle` radians; the distance is a close approximation. */
export function ellipseSdf(cx: number, cy: number, rx: number, ry: number, angle = 0): Distance {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const u = dx * cos + dy * sin;
    const v = -dx * sin + dy * cos;
    const k0 = Math.sqrt((u / rx) ** 2 + (v / ry) ** 2);
    const k1 = Math.sqrt((u / (rx * rx)) ** 2 + (v / (ry * ry)) ** 2);
    return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
  };
}

export function polygonSdf(points: readonly (readonly [number, number])[]): Distance {
  return (x, y) => {
    let best = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [ax, ay] = points[j]!;
      const [bx, by] = points[i]!;
      const ex = bx - ax;
      const ey = by - ay;
      const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)));
      best = Math.min(best, (x - ax - t * ex) ** 2 + (y - ay - t * ey) ** 2);
      if (ay > y !== by > y && x < (ex * (y - ay)) / ey + ax) inside = !inside;
    }
    return inside ? -Math.sqrt(best) : Math.sqrt(best);
  };
}

export const unionSdf =
  (...shapes: Distance[]): Distance =>
  (x, y) => {
    let d = Infinity;
    for (const s of shapes) d = Math.min(d, s(x, y));
    return d;
  };

export const intersectSdf =
  (a: Distance, b: Distance): Distance =>
  (x, y) =>
    Math.max(a(x, y), b(x, y));

export const subtractSdf =
  (a: Distance, cut: Distance): Distance =>
  (x, y) =>
    Math.max(a(x, y), -cut(x, y));

export const grownSdf =
  (shape: Distance, by: number): Distance =>
  (x, y) =>
    shape(x, y) - by;

export const shiftedSdf =
  (shape: Distance, dx: number, dy: number): Distance =>
  (x, y) =>
    shape(x - dx, y - dy);

/** One coat of paint: where `shape` is below zero, in `colour` (which may vary over the picture). */
export interface Layer {
  shape: Distance;
  colour: Rgb | ((x: number, y: number) => Rgb);
}

const TILE = 8;

/**
 * Renders layers (later ones on top) over a unit square scaled to `size` pixels. Each pixel is
 * checked at its centre and corners; where they all hit the same layer it takes that layer's
 * colour, elsewhere it averages a `samples` x `samples` grid.
 *
 * To keep large icons quick, each tile of pixels first learns which layers can matter there: a
 * layer whose edge is far from the tile either misses it or, if it covers it, hides everything
 * underneath. Our distances are exact or underestimates, and the margin allows for the ellipse's
 * approximation.
 */
export function rasterise(size: number, layers: readonly Layer[], samples = 8): Bitmap {
  const bitmap = new Bitmap(size, size);
  const tiles = Math.ceil(size / TILE);
  const candidates: number[][] = [];
  const reach = ((TILE * Math.SQRT2) / 2 / size) * 1.5 + 1 / size;
  for (let ty = 0; ty < tiles; ty++) {
    for (let tx = 0; tx < tiles; tx++) {
      const cx = ((tx + 0.5) * TILE) / size;
      const cy = ((ty + 0.5) * TILE) / size;
      const list: number[] = [];
      for (let k = layers.length - 1; k >= 0; k--) {
        const d = layers[k]!.shape(cx, cy);
        if (d > reach) continue;
        list.push(k);
        if (d < -reach) break;
      }
      candidates.push(list);
    }
  }
  let list: number[] = [];
  const top = (x: number, y: number): number => {
    for (const k of list) if (layers[k]!.shape(x, y) < 0) return k;
    return -1;
  };
  const colourOf = (k: number, x: number, y: number): Rgb => {
    if (k < 0) return [0, 0, 0];
    const c = layers[k]!.colour;
    return typeof c === 'function' ? c(x, y) : c;
  };
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      list = candidates[Math.floor(py / TILE) * tiles + Math.floor(px / TILE)]!;
      const cx = (px + 0.5) / size;
      const cy = (py + 0.5) / size;
      const centre = top(cx, cy);
      const uniform =
        top(px / size, py / size) === centre &&
        top((px + 1) / size, py / size) === centre &&
        top(px / size, (py + 1) / size) === centre &&
        top((px + 1) / size, (py + 1) / size) === centre;
      if (uniform) {
        bitmap.set(px, py, colourOf(centre, cx, cy));
        continue;
      }
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          const c = colourOf(top(x, y), x, y);
          r += c[0];
          g += c[1];
          b += c[2];
        }
      }
      const n = samples * samples;
      bitmap.set(px, py, [Math.round(r / n), Math.round(g / n), Math.round(b / n)]);
    }
  }
  return bitmap;
}
