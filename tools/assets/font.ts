// The game's font, "Tweeble Blocks": our glyph grids turned into TrueType outlines. Each lit cell
// is a square; squares that share a side are merged by tracing the boundary of the lit region, so
// a glyph is a few clean contours: outer ones clockwise, holes anticlockwise, as TrueType wants.

import opentype from 'opentype.js';
import { CAP_ROWS, GLYPHS } from './glyphs.ts';
import { type Contour, type OutlineGlyph, toTrueType } from './truetype.ts';

export const FAMILY_NAME = 'Tweeble Blocks';
export const UNITS_PER_EM = 1000;
/** Font units per glyph cell: seven rows of capitals fill the em above the baseline less one row. */
export const CELL = 125;
export const ASCENDER = CAP_ROWS * CELL;
export const DESCENDER = -CELL;
/** 2024-01-01T00:00:00Z: a fixed date, so that the font's bytes do not depend on when it was built. */
const BUILD_DATE = 1704067200;

type Point = readonly [number, number];

/**
 * The boundary of the lit cells of a grid (rows top to bottom, '#' lit), in font units with the
 * baseline under row CAP_ROWS - 1 and y up.
 */
export function traceCells(rows: readonly string[]): Contour[] {
  // Every lit cell contributes its four sides clockwise; a side shared by two lit cells appears
  // once in each direction and cancels, leaving only the boundary.
  const edges = new Map<string, Point[]>();
  const key = (p: Point): string => `${p[0]},${p[1]}`;
  const removeOrAdd = (from: Point, to: Point): void => {
    const reverse = edges.get(key(to));
    const index = reverse?.findIndex((p) => p[0] === from[0] && p[1] === from[1]) ?? -1;
    if (reverse && index >= 0) {
      reverse.splice(index, 1);
      if (reverse.length === 0) edges.delete(key(to));
      return;
    }
    const list = edges.get(key(from)) ?? [];
    list.push(to);
    edges.set(key(from), list);
  };
  rows.forEach((row, r) => {
    [...row].forEach((cell, c) => {
      if (cell !== '#') return;
      const left = c * CELL;
      const right = left + CELL;
      const top = (CAP_ROWS - r) * CELL;
      const bottom = top - CELL;
      removeOrAdd([left, top], [right, top]);
      removeOrAdd([right, top], [right, bottom]);
      removeOrAdd([right, bottom], [left, bottom]);
      removeOrAdd([left, bottom], [left, top]);
    });
  });

  const contours: Contour[] = [];
  // Start each contour at its lowest-leftmost remaining corner, so the order is fixed.
  const corners = (): Point[] =>
    [...edges.keys()]
      .map((k) => k.split(',').map(Number) as unknown as Point)
      .sort((a, b) => a[1] - b[1] || a[0] - b[0]);
  for (let remaining = corners(); remaining.length > 0; remaining = corners()) {
    const start = remaining[0]!;
    const points: Point[] = [start];
    let here = start;
    let heading: Point | null = null;
    for (;;) {
      const options = edges.get(key(here))!;
      // Where two cells touch only at a corner, two ways lead on: take the right turn, which keeps
      // to the cell we came along, so the two cells get contours of their own.
      let pick = 0;
      if (options.length > 1 && heading) {
        const turn = (to: Point): number => heading![0] * (to[1] - here[1]) - heading![1] * (to[0] - here[0]);
        pick = options.findIndex((to) => turn(to) < 0);
        if (pick < 0) pick = 0;
      }
      const next = options.splice(pick, 1)[0]!;
      if (options.length === 0) edges.delete(key(here));
      heading = [next[0] - here[0], next[1] - here[1]];
      if (next[0] === start[0] && next[1] === start[1]) break;
      points.push(next);
      here = next;
    }
    contours.push(withoutStraightPoints(points));
  }
  return contours;
}

/** Drops corners that lie on a straight line between their neighbours. */
function withoutStraightPoints(points: Point[]): Point[] {
  return points.filter((p, i) => {
    const a = points[(i + points.length - 1) % points.length]!;
    const b = points[(i + 1) % points.length]!;
    return (p[0] - a[0]) * (b[1] - p[1]) - (p[1] - a[1]) * (b[0] - p[0]) !== 0;
  });
}

interface FontGlyph extends OutlineGlyph {
  name: string;
  unicodes: number[];
  advanceWidth: number;
}

const NOTDEF_ROWS = ['#####', '#...#', '#...#', '#...#', '#...#', '#...#', '#####'];

function glyphName(char: string): string {
  const names: Record<string, string> = {
    ' ': 'space',
    '.': 'period',
    ',': 'comma',
    ':': 'colon',
    ';': 'semicolon',
    '!': 'exclam',
    '?': 'question',
    '-': 'hyphen',
    '+': 'plus',
    "'": 'quotesingle',
    '"': 'quotedbl',
    '(': 'parenleft',
    ')': 'parenright',
    '/': 'slash',
    '@': 'at',
    '#': 'numbersign',
    '%': 'percent',
    '&': 'ampersand',
    '=': 'equal',
    '*': 'asterisk',
    _: 'underscore',
  };
  const digits = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
  return names[char] ?? (/[0-9]/.test(char) ? digits[Number(char)]! : char);
}

/** Our glyphs in font order: .notdef first, then every grid, letters also serving lower case. */
export function fontGlyphs(): FontGlyph[] {
  const glyphs: FontGlyph[] = [
    { name: '.notdef', unicodes: [], advanceWidth: 6 * CELL, contours: traceCells(NOTDEF_ROWS) },
  ];
  for (const [char, rows] of Object.entries(GLYPHS)) {
    const code = char.charCodeAt(0);
    const unicodes = /[A-Z]/.test(char) ? [code, code + 32] : [code];
    glyphs.push({
      name: glyphName(char),
      unicodes,
      advanceWidth: (rows[0]!.length + 1) * CELL,
      contours: traceCells(rows),
    });
  }
  return glyphs;
}

export function buildFont(): Uint8Array {
  const glyphs = fontGlyphs();
  const font = new opentype.Font({
    familyName: FAMILY_NAME,
    styleName: 'Regular',
    unitsPerEm: UNITS_PER_EM,
    ascender: ASCENDER,
    descender: DESCENDER,
    weightClass: 400,
    copyright: 'Copyright 2024 the Tweeble developers',
    designer: 'Tweeble',
    manufacturer: 'Tweeble',
    version: 'Version 1.000',
    description: 'Blocky pixel letters for the game Tweeble.',
    createdTimestamp: BUILD_DATE,
    glyphs: glyphs.map((g) => {
      const path = new opentype.Path();
      for (const contour of g.contours) {
        contour.forEach(([x, y], i) => (i === 0 ? path.moveTo(x, y) : path.lineTo(x, y)));
        path.close();
      }
      return new opentype.Glyph({
        name: g.name,
        ...(g.unicodes.length > 0 ? { unicode: g.unicodes[0]!, unicodes: g.unicodes } : {}),
        advanceWidth: g.advanceWidth,
        path,
      });
    }),
  });
  return toTrueType(new Uint8Array(font.toArrayBuffer()), glyphs, BUILD_DATE);
}
