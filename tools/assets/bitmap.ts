// RGBA pictures and the pixel-level drawing our art is made of.

/** An opaque colour, 0-255 per channel. */
export type Rgb = readonly [number, number, number];

export class Bitmap {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  inside(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x < this.width && y < this.height;
  }

  alpha(x: number, y: number): number {
    return this.inside(x, y) ? this.data[(y * this.width + x) * 4 + 3]! : 0;
  }

  opaque(x: number, y: number): boolean {
    return this.alpha(x, y) === 255;
  }

  rgb(x: number, y: number): Rgb {
    const i = (y * this.width + x) * 4;
    return [this.data[i]!, this.data[i + 1]!, this.data[i + 2]!];
  }

  /** Paints one opaque pixel; pixels off the picture are ignored, so shapes may overhang. */
  set(x: number, y: number, colour: Rgb, alpha = 255): void {
    if (!this.inside(x, y)) return;
    const i = (y * this.width + x) * 4;
    this.data[i] = colour[0];
    this.data[i + 1] = colour[1];
    this.data[i + 2] = colour[2];
    this.data[i + 3] = alpha;
  }

  fillRect(x: number, y: number, w: number, h: number, colour: Rgb): void {
    for (let yy = y; yy < y + h; yy++) for (let xx = x; xx < x + w; xx++) this.set(xx, yy, colour);
  }

  fill(colour: Rgb): void {
    this.fillRect(0, 0, this.width, this.height, colour);
  }

  /** Paints every pixel for which `paint` returns a colour. */
  paint(paint: (x: number, y: number) => Rgb | null): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const colour = paint(x, y);
        if (colour) this.set(x, y, colour);
      }
    }
  }

  /** Copies the opaque pixels of `source` with its top-left at (dx, dy). */
  blit(source: Bitmap, dx: number, dy: number): void {
    for (let y = 0; y < source.height; y++) {
      for (let x = 0; x < source.width; x++) {
        if (source.opaque(x, y)) this.set(dx + x, dy + y, source.rgb(x, y));
      }
    }
  }

  clone(): Bitmap {
    const copy = new Bitmap(this.width, this.height);
    copy.data.set(this.data);
    return copy;
  }

  flippedVertically(): Bitmap {
    const copy = new Bitmap(this.width, this.height);
    const row = this.width * 4;
    for (let y = 0; y < this.height; y++) {
      copy.data.set(this.data.subarray(y * row, (y + 1) * row), (this.height - 1 - y) * row);
    }
    return copy;
  }

  /** Maps every opaque colour through `recolour` (for tinted and pressed variants). */
  recoloured(recolour: (colour: Rgb) => Rgb): Bitmap {
    const copy = this.clone();
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) if (this.opaque(x, y)) copy.set(x, y, recolour(this.rgb(x, y)));
    }
    return copy;
  }
}

/** A set of pixels: the shape of something before it gets its colours. */
export class Mask {
  readonly bits: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    test?: (x: number, y: number) => boolean,
  ) {
    this.bits = new Uint8Array(width * height);
    if (test) for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (test(x, y)) this.add(x, y);
  }

  has(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x < this.width && y < this.height && this.bits[y * this.width + x] === 1;
  }

  add(x: number, y: number): void {
    if (x >= 0 && y >= 0 && x < this.width && y < this.height) this.bits[y * this.width + x] = 1;
  }

  /** Pixels of the mask with a side neighbour outside it: where a one-pixel outline goes. */
  edge(x: number, y: number): boolean {
    return (
      this.has(x, y) &&
      (!this.has(x - 1, y) || !this.has(x + 1, y) || !this.has(x, y - 1) || !this.has(x, y + 1))
    );
  }

  /** The mask grown by `radius` pixels (a rounded square kernel, so corners stay soft). */
  grown(radius: number): Mask {
    const r2 = radius * radius + radius;
    return new Mask(this.width, this.height, (x, y) => {
      for (let dy = -radius; dy <= radius; dy++) {
        for (let dx = -radius; dx <= radius; dx++) {
          if (dx * dx + dy * dy <= r2 && this.has(x + dx, y + dy)) return true;
        }
      }
      return false;
    });
  }

  shifted(dx: number, dy: number): Mask {
    return new Mask(this.width, this.height, (x, y) => this.has(x - dx, y - dy));
  }

  union(other: Mask): Mask {
    return new Mask(this.width, this.height, (x, y) => this.has(x, y) || other.has(x, y));
  }
}

/**
 * Paints a mask as an outlined sticker: the mask's rim in `outline`, the inside from `fill`.
 * Later stickers cover earlier ones, outline included, which is how the parts of a figure overlap.
 */
export function sticker(
  target: Bitmap,
  mask: Mask,
  fill: (x: number, y: number) => Rgb,
  outline: Rgb | null,
  dx = 0,
  dy = 0,
): void {
  for (let y = 0; y < mask.height; y++) {
    for (let x = 0; x < mask.width; x++) {
      if (!mask.has(x, y)) continue;
      target.set(x + dx, y + dy, outline && mask.edge(x, y) ? outline : fill(x, y));
    }
  }
}

/**
 * Gives every transparent pixel next to an opaque one the colour of that neighbour, alpha staying 0,
 * and every other transparent pixel `fallback`. Bilinear filtering mixes in the colour under
 * transparent pixels; this way it mixes in the edge colour itself instead of black, so scaled
 * sprites keep clean edges. Pixels further out are never sampled together with opaque ones.
 */
export function bleedTransparent(bitmap: Bitmap, fallback: Rgb): void {
  const { width, height } = bitmap;
  const source = bitmap.clone();
  // Side neighbours first: they weigh most in a bilinear sample.
  const around: [number, number][] = [
    [-1, 0],
    [1, 0],
    [0, -1],
    [0, 1],
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (source.opaque(x, y)) continue;
      const near = around.find(([dx, dy]) => source.opaque(x + dx, y + dy));
      // Soft alpha has no place in our art, and a half-covered pixel would defeat the bleed.
      bitmap.set(x, y, near ? source.rgb(x + near[0], y + near[1]) : fallback, 0);
    }
  }
}

/** Mixes two colours; t = 0 gives a, t = 1 gives b. */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}
