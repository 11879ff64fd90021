// Words on pictures, drawn from the same glyph grids as the font.

import { type Bitmap, Mask, type Rgb } from './bitmap.ts';
import { CAP_ROWS, glyph } from './glyphs.ts';

export interface TextSize {
  width: number;
  height: number;
}

/** Pixel size of `text` at `sx` by `sy` pixels per glyph cell, one cell between letters. */
export function measureText(text: string, sx: number, sy = sx): TextSize {
  let cells = 0;
  let rows = CAP_ROWS;
  [...text].forEach((char, i) => {
    const rowsOf = glyph(char);
    cells += rowsOf[0]!.length + (i > 0 ? 1 : 0);
    rows = Math.max(rows, rowsOf.length);
  });
  return { width: cells * sx, height: rows * sy };
}

/**
 * The lit cells of `text` on a `width` by `height` mask, top-left at (x, y). `cellRow` tells, for a
 * pixel row, which glyph row it belongs to, so fills can shade letters row by row.
 */
export function textMask(
  text: string,
  width: number,
  height: number,
  x: number,
  y: number,
  sx: number,
  sy = sx,
): { mask: Mask; cellRow: (py: number) => number } {
  const mask = new Mask(width, height);
  let left = x;
  for (const char of text) {
    const rows = glyph(char);
    rows.forEach((row, r) => {
      [...row].forEach((cell, c) => {
        if (cell !== '#') return;
        for (let py = 0; py < sy; py++)
          for (let px = 0; px < sx; px++) mask.add(left + c * sx + px, y + r * sy + py);
      });
    });
    left += (rows[0]!.length + 1) * sx;
  }
  return { mask, cellRow: (py) => Math.floor((py - y) / sy) };
}

export interface WordStyle {
  sx: number;
  sy?: number;
  /** Fill colour by glyph row (0 at the top of the capitals). */
  fill: (row: number) => Rgb;
  outline?: Rgb;
  outlineWidth?: number;
  /** A solid drop below the letters, in the outline colour unless given. */
  depth?: number;
  depthColour?: Rgb;
}

/** Draws `text` with its top-left letter cell at (x, y); outline and depth extend beyond that. */
export function drawWords(target: Bitmap, text: string, x: number, y: number, style: WordStyle): void {
  const sy = style.sy ?? style.sx;
  const { mask, cellRow } = textMask(text, target.width, target.height, x, y, style.sx, sy);
  if (style.outline) {
    const outer = mask.grown(style.outlineWidth ?? 1);
    if (style.depth) {
      let drop = outer;
      for (let d = 1; d <= style.depth; d++) drop = drop.union(outer.shifted(0, d));
      const colour = style.depthColour ?? style.outline;
      target.paint((px, py) => (drop.has(px, py) ? colour : null));
    }
    const colour = style.outline;
    target.paint((px, py) => (outer.has(px, py) ? colour : null));
  }
  target.paint((px, py) => (mask.has(px, py) ? style.fill(cellRow(py)) : null));
}

/** The extra pixels an outline and a depth add around text: left/right/top, and bottom. */
export function wordMargins(style: WordStyle): { side: number; bottom: number } {
  const w = style.outline ? (style.outlineWidth ?? 1) : 0;
  return { side: w, bottom: w + (style.outline ? (style.depth ?? 0) : 0) };
}
