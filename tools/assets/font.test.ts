/*
 * Builds the font once and examines it from several sides: as traced contours, as raw TrueType
 * tables and as parsed by opentype.js. The outline test closes the circle, reading each glyph back
 * from the finished bytes and comparing it with the grid it was drawn from. The helpers area and
 * winding measure contours, so those tests check the shape and direction of outlines, not the
 * order of their points. All tests share the one built font and must not write to it.
 */
import opentype from 'opentype.js';
import { describe, expect, test } from 'vitest';
import { ASCENDER, CELL, DESCENDER, FAMILY_NAME, UNITS_PER_EM, buildFont, traceCells } from './font.ts';
import { CAP_ROWS, GLYPHS } from './glyphs.ts';
import { type Contour, readTables, tableChecksum } from './truetype.ts';

const font = buildFont();
/**
 * The parser gets an ArrayBuffer of its own, cut to the font's bytes, because a Uint8Array may be
 * a view into a larger buffer.
 */
const parsed = opentype.parse(
  font.buffer.slice(font.byteOffset, font.byteOffset + font.byteLength) as ArrayBuffer,
);

/** Twice the signed area; positive for anticlockwise contours (y up). */
function area(contour: Contour): number {
  let sum = 0;
  contour.forEach(([x1, y1], i) => {
    const [x2, y2] = contour[(i + 1) % contour.length]!;
    sum += x1 * y2 - x2 * y1;
  });
  return sum;
}

/** How many times the contours wind round (x, y), clockwise counting +1. */
function winding(contours: readonly Contour[], x: number, y: number): number {
  let w = 0;
  for (const c of contours) {
    c.forEach(([x1, y1], i) => {
      const [x2, y2] = c[(i + 1) % c.length]!;
      // Casts a ray to the right and counts the edges it crosses: downward ones add 1, upward ones
      // take 1 away. The half-open test counts a shared corner once and skips horizontal edges, so
      // the division is never by zero.
      if (y1 <= y !== y2 <= y && x < x1 + ((y - y1) * (x2 - x1)) / (y2 - y1)) w += y2 < y1 ? 1 : -1;
    });
  }
  return w;
}

/** The contours of a parsed glyph, as point lists. */
function contoursOf(char: string): Contour[] {
  const contours: [number, number][][] = [];
  // The closing command adds no point, since area and winding join the last point to the first
  // themselves. Curves have no place in a glyph made of squares.
  for (const command of parsed.charToGlyph(char).path.commands) {
    if (command.type === 'M') contours.push([[command.x!, command.y!]]);
    else if (command.type === 'L') contours.at(-1)!.push([command.x!, command.y!]);
    else if (command.type !== 'Z') throw new Error(`unexpected ${command.type} in a pixel glyph`);
  }
  return contours;
}

describe('traceCells', () => {
  // The area of one cell. As area returns twice the signed area, a clockwise cell measures -2 * U,
  // and the ring's outer square of nine cells -18 * U.
  const U = CELL * CELL;
  test.each([
    { name: 'a single cell', rows: ['#'], areas: [-2 * U], points: [4] },
    {
      name: 'a ring: an outer contour and a hole',
      rows: ['###', '#.#', '###'],
      areas: [-18 * U, 2 * U],
      points: [4, 4],
    },
    // Cells touching only at a corner must not become one figure-of-eight contour.
    { name: 'cells touching at a corner', rows: ['#.', '.#'], areas: [-2 * U, -2 * U], points: [4, 4] },
    { name: 'an L, its straight runs merged', rows: ['#.', '#.', '##'], areas: [-8 * U], points: [6] },
  ])('$name', ({ rows, areas, points }) => {
    const contours = traceCells(rows);
    // Sorted, so that the order of the contours does not matter here.
    expect(contours.map(area).sort((a, b) => a - b)).toEqual([...areas].sort((a, b) => a - b));
    expect(contours.map((c) => c.length).sort()).toEqual([...points].sort());
  });
});

describe('glyph grids', () => {
  test.each(Object.entries(GLYPHS))('%j is a well-formed grid', (char, rows) => {
    // One extra row may hang below the baseline; it fills exactly the depth of DESCENDER.
    expect([CAP_ROWS, CAP_ROWS + 1]).toContain(rows.length);
    expect(new Set(rows.map((r) => r.length)).size).toBe(1);
    expect(rows.join('')).toMatch(/^[#.]+$/);
    if (char !== ' ') {
      // An empty first or last column would give the letter lopsided spacing.
      expect(rows.some((r) => r.startsWith('#'))).toBe(true);
      expect(rows.some((r) => r.endsWith('#'))).toBe(true);
    }
  });
});

describe('the built font', () => {
  test('is a TrueType font with our names and metrics', () => {
    expect(new DataView(font.buffer, font.byteOffset).getUint32(0)).toBe(0x00010000);
    const tables = readTables(font);
    expect([...tables.keys()]).toEqual(
      expect.arrayContaining(['glyf', 'loca', 'head', 'hhea', 'maxp', 'cmap']),
    );
    expect(tables.has('CFF ')).toBe(false);
    expect(parsed.outlinesFormat).toBe('truetype');
    expect(parsed.names.windows?.fontFamily?.en).toBe(FAMILY_NAME);
    expect([parsed.unitsPerEm, parsed.ascender, parsed.descender]).toEqual([
      UNITS_PER_EM,
      ASCENDER,
      DESCENDER,
    ]);
    // With textBaseline 'top' the em box's top is where digits should start.
    expect(ASCENDER - DESCENDER).toBe(UNITS_PER_EM);
  });

  test('has valid checksums and a fixed date, so it builds to the same bytes every time', () => {
    // opentype.js stamps the build time into head.modified; left alone, every build would differ.
    const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
    for (let i = 0; i < view.getUint16(4); i++) {
      const record = 12 + i * 16;
      const tag = String.fromCharCode(...font.subarray(record, record + 4));
      // Copies the table, because the fill below would otherwise change the shared font.
      const body = Uint8Array.from(
        font.subarray(view.getUint32(record + 8), view.getUint32(record + 8) + view.getUint32(record + 12)),
      );
      // head's checksum is taken with its adjustment field zeroed.
      if (tag === 'head') body.fill(0, 8, 12);
      expect(tableChecksum(body), tag).toBe(view.getUint32(record + 4));
    }
    // The adjustment field in head is chosen to bring the sum of the whole file to this constant.
    expect(tableChecksum(font)).toBe(0xb1b0afba);
    const head = readTables(font).get('head')!;
    const headView = new DataView(head.buffer, head.byteOffset);
    // Compares the low halves of the created and modified times, each a 64-bit field.
    expect(headView.getUint32(24)).toBe(headView.getUint32(32));
    expect(buildFont()).toEqual(font);
  });

  test.each([...'0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ!?.,:;-+\'"()/@#%&=*_'])(
    '%j fills exactly its grid cells by both fill rules',
    (char) => {
      const rows = GLYPHS[char]!;
      const contours = contoursOf(char);
      rows.forEach((row, r) =>
        [...row].forEach((cell, c) => {
          // Samples the centre of the cell, which never lies on an outline. Rows count down from
          // the top while y goes up, so with seven capital rows the top one is sampled at 6.5
          // cells.
          const w = winding(contours, (c + 0.5) * CELL, (CAP_ROWS - r - 0.5) * CELL);
          // The row and column are part of the object so that a failure names the cell.
          expect({ r, c, nonzero: w !== 0, evenOdd: w % 2 !== 0 }).toEqual({
            r,
            c,
            nonzero: cell === '#',
            evenOdd: cell === '#',
          });
          // Clockwise outer contours: a lit cell is wound +1, never -1.
          if (cell === '#') expect(w).toBe(1);
        }),
      );
    },
  );

  test('has tabular digits whose tops touch the ascender', () => {
    const digits = [...'0123456789'].map((d) => parsed.charToGlyph(d));
    expect(new Set(digits.map((g) => g.advanceWidth)).size).toBe(1);
    // Holds only if every digit has a lit cell in its top row.
    for (const g of digits) expect(g.getMetrics().yMax).toBe(ASCENDER);
  });

  test('maps lower case to the capitals and has an empty space glyph', () => {
    for (const c of 'abcxyz')
      expect(parsed.charToGlyphIndex(c)).toBe(parsed.charToGlyphIndex(c.toUpperCase()));
    const space = parsed.charToGlyph(' ');
    expect(space.unicode).toBe(32);
    expect(space.path.commands).toEqual([]);
    expect(space.advanceWidth).toBeGreaterThan(0);
  });
});
