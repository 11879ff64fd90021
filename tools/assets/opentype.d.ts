// The part of opentype.js 2.0 that the font builder and its tests use (the package ships no types).

declare module 'opentype.js' {
  // Describes one step of an outline. The coordinates are optional because a 'Z' step closes the
  // contour without naming a point, so code that reads x and y has to allow for undefined.
  export interface PathCommand {
    type: 'M' | 'L' | 'C' | 'Q' | 'Z';
    x?: number;
    y?: number;
  }

  export class Path {
    commands: PathCommand[];
    moveTo(x: number, y: number): void;
    lineTo(x: number, y: number): void;
    close(): void;
  }

  // A glyph can be given one code point, several, or none, since both fields are optional; name,
  // width and path are required.
  export interface GlyphOptions {
    name: string;
    unicode?: number;
    unicodes?: number[];
    advanceWidth: number;
    path: Path;
  }

  // On a built glyph, unicode may be undefined while unicodes is an array, so looping over
  // unicodes needs no check for a missing value.
  export class Glyph {
    constructor(options: GlyphOptions);
    name: string;
    unicode: number | undefined;
    unicodes: number[];
    advanceWidth: number;
    path: Path;
    getMetrics(): { xMin: number; yMin: number; xMax: number; yMax: number; leftSideBearing: number };
  }

  export interface FontOptions {
    familyName: string;
    styleName: string;
    unitsPerEm: number;
    ascender: number;
    descender: number;
    glyphs: Glyph[];
    createdTimestamp?: number;
    weightClass?: number;
    designer?: string;
    manufacturer?: string;
    copyright?: string;
    version?: string;
    description?: string;
  }

  export class Font {
    constructor(options: FontOptions);
    unitsPerEm: number;
    ascender: number;
    descender: number;
    outlinesFormat: string;
    names: Record<string, Record<string, Record<string, string>>>;
    /**
     * This is not an array: walk it with get(index) from 0 to length - 1.
     */
    glyphs: { length: number; get(index: number): Glyph };
    tables: Record<string, Record<string, unknown>>;
    charToGlyph(char: string): Glyph;
    charToGlyphIndex(char: string): number;
    hasChar(char: string): boolean;
    toArrayBuffer(): ArrayBuffer;
  }

  export function parse(buffer: ArrayBuffer): Font;

  // Repeats the named exports as one object, so that both import styles type-check.
  const opentype: { Font: typeof Font; Glyph: typeof Glyph; Path: typeof Path; parse: typeof parse };
  export default opentype;
}
