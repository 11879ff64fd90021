// Shapes for pixel art, tested at pixel centres: a pixel is in a shape when its centre is.

export type Shape = (x: number, y: number) => boolean;

/** An ellipse centred on (cx, cy), turned by `angle` radians (clockwise on screen). */
export function ellipse(cx: number, cy: number, rx: number, ry: number, angle = 0): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return (x, y) => {
    const dx = x + 0.5 - cx;
    const dy = y + 0.5 - cy;
    const u = dx * cos + dy * sin;
    const v = -dx * sin + dy * cos;
    return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
  };
}

export function circle(cx: number, cy: number, r: number): Shape {
  return ellipse(cx, cy, r, r);
}

/** A rectangle of whole pixels with its corners cut by `radius`. */
export function roundRect(left: number, top: number, width: number, height: number, radius: number): Shape {
  return (x, y) => {
    if (x < left || y < top || x >= left + width || y >= top + height) return false;
    const px = x + 0.5;
    const py = y + 0.5;
    const cx = Math.min(Math.max(px, left + radius), left + width - radius);
    const cy = Math.min(Math.max(py, top + radius), top + height - radius);
    return (px - cx) ** 2 + (py - cy) ** 2 <= radius * radius;
  };
}

/** A polygon given by its corners, filled by the even-odd rule. */
export function polygon(points: readonly (readonly [number, number])[]): Shape {
  return (x, y) => {
    const px = x + 0.5;
    const py = y + 0.5;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

/** A thick line from (x1, y1) to (x2, y2) with round ends. */
export function capsule(x1: number, y1: number, x2: number, y2: number, r: number): Shape {
  return (x, y) => {
    const px = x + 0.5 - x1;
    const py = y + 0.5 - y1;
    const dx = x2 - x1;
    const dy = y2 - y1;
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy || 1)));
    return (px - t * dx) ** 2 + (py - t * dy) ** 2 <= r * r;
  };
}

/** The star with `points` tips around (cx, cy), one tip straight up. */
export function star(cx: number, cy: number, outer: number, inner: number, points = 5): Shape {
  const corners: [number, number][] = [];
  for (let k = 0; k < points * 2; k++) {
    const r = k % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (k * Math.PI) / points;
    corners.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(corners);
}

/** Part of a ring between two radii, from angle `from` to `to` (radians, clockwise from +x). */
export function arc(cx: number, cy: number, inner: number, outer: number, from: number, to: number): Shape {
  return (x, y) => {
    const dx = x + 0.5 - cx;
    const dy = y + 0.5 - cy;
    const d2 = dx * dx + dy * dy;
    if (d2 < inner * inner || d2 > outer * outer) return false;
    let a = Math.atan2(dy, dx) - from;
    a -= Math.floor(a / (2 * Math.PI)) * 2 * Math.PI;
    return a <= to - from;
  };
}

export function union(...shapes: Shape[]): Shape {
  return (x, y) => shapes.some((s) => s(x, y));
}

export function minus(shape: Shape, cut: Shape): Shape {
  return (x, y) => shape(x, y) && !cut(x, y);
}

export function shifted(shape: Shape, dx: number, dy: number): Shape {
  return (x, y) => shape(x - dx, y - dy);
}
