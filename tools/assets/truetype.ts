// TrueType outlines and the sfnt wrapper. opentype.js writes every table a font needs except the
// TrueType outlines themselves (it only writes CFF), so we encode glyf, loca and a version 1.0
// maxp here and put them together with its head, hhea, hmtx, cmap, name, OS/2 and post.

/** A closed polygon in font units, y up; TrueType fills clockwise contours. */
export type Contour = readonly (readonly [number, number])[];

export interface OutlineGlyph {
  contours: readonly Contour[];
}

const ON_CURVE = 0x01;
const X_SHORT = 0x02;
const Y_SHORT = 0x04;
const X_SAME_OR_POSITIVE = 0x10;
const Y_SAME_OR_POSITIVE = 0x20;

/** Seconds from 1904-01-01 (the sfnt epoch) to 1970-01-01. */
const SFNT_EPOCH_OFFSET = 2082844800;

class ByteWriter {
  private readonly bytes: number[] = [];
  u8(v: number): void {
    this.bytes.push(v & 0xff);
  }
  u16(v: number): void {
    this.u8(v >> 8);
    this.u8(v);
  }
  i16(v: number): void {
    this.u16(v < 0 ? v + 0x10000 : v);
  }
  u32(v: number): void {
    this.u16(v >>> 16);
    this.u16(v & 0xffff);
  }
  pad4(): void {
    while (this.bytes.length % 4 !== 0) this.u8(0);
  }
  get length(): number {
    return this.bytes.length;
  }
  finish(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/** One glyph's glyf entry: a simple glyph with on-curve points only and no instructions. */
export function encodeSimpleGlyph(glyph: OutlineGlyph): Uint8Array {
  if (glyph.contours.length === 0) return new Uint8Array(0);
  const points = glyph.contours.flat();
  const out = new ByteWriter();
  out.i16(glyph.contours.length);
  out.i16(Math.min(...points.map((p) => p[0])));
  out.i16(Math.min(...points.map((p) => p[1])));
  out.i16(Math.max(...points.map((p) => p[0])));
  out.i16(Math.max(...points.map((p) => p[1])));
  let end = -1;
  for (const contour of glyph.contours) {
    end += contour.length;
    out.u16(end);
  }
  out.u16(0);
  const flags: number[] = [];
  const xs: number[][] = [];
  const ys: number[][] = [];
  let px = 0;
  let py = 0;
  // Each coordinate is a delta from the previous point: none when unchanged, one byte when small.
  const delta = (d: number, short: number, same: number): { flag: number; bytes: number[] } => {
    if (d === 0) return { flag: same, bytes: [] };
    if (Math.abs(d) < 256) return { flag: short | (d > 0 ? same : 0), bytes: [Math.abs(d)] };
    const v = d < 0 ? d + 0x10000 : d;
    return { flag: 0, bytes: [v >> 8, v & 0xff] };
  };
  for (const [x, y] of points) {
    const dx = delta(x - px, X_SHORT, X_SAME_OR_POSITIVE);
    const dy = delta(y - py, Y_SHORT, Y_SAME_OR_POSITIVE);
    flags.push(ON_CURVE | dx.flag | dy.flag);
    xs.push(dx.bytes);
    ys.push(dy.bytes);
    px = x;
    py = y;
  }
  for (const f of flags) out.u8(f);
  for (const b of xs.flat()) out.u8(b);
  for (const b of ys.flat()) out.u8(b);
  out.pad4();
  return out.finish();
}

export function tableChecksum(bytes: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i += 4) {
    const word =
      ((bytes[i] ?? 0) << 24) |
      ((bytes[i + 1] ?? 0) << 16) |
      ((bytes[i + 2] ?? 0) << 8) |
      (bytes[i + 3] ?? 0);
    sum = (sum + (word >>> 0)) >>> 0;
  }
  return sum;
}

/** Reads the tables of an sfnt file by tag. */
export function readTables(font: Uint8Array): Map<string, Uint8Array> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const count = view.getUint16(4);
  const tables = new Map<string, Uint8Array>();
  for (let i = 0; i < count; i++) {
    const record = 12 + i * 16;
    const tag = String.fromCharCode(...font.subarray(record, record + 4));
    const offset = view.getUint32(record + 8);
    const length = view.getUint32(record + 12);
    tables.set(tag, font.slice(offset, offset + length));
  }
  return tables;
}

/** An sfnt file of the given tables, directory sorted by tag, with head's checksum adjustment set. */
export function writeSfnt(version: number, tables: Map<string, Uint8Array>): Uint8Array {
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  const power = 2 ** Math.floor(Math.log2(count));
  const out = new ByteWriter();
  out.u32(version);
  out.u16(count);
  out.u16(power * 16);
  out.u16(Math.log2(power));
  out.u16(count * 16 - power * 16);
  let offset = 12 + count * 16;
  const placed: { tag: string; body: Uint8Array; offset: number }[] = [];
  for (const tag of tags) {
    const body = tables.get(tag)!;
    placed.push({ tag, body, offset });
    offset += Math.ceil(body.length / 4) * 4;
  }
  for (const { tag, body, offset: at } of placed) {
    for (let i = 0; i < 4; i++) out.u8(tag.charCodeAt(i));
    out.u32(tableChecksum(body));
    out.u32(at);
    out.u32(body.length);
  }
  for (const { body } of placed) {
    for (const b of body) out.u8(b);
    out.pad4();
  }
  const font = out.finish();
  const head = placed.find((p) => p.tag === 'head');
  if (head) {
    new DataView(font.buffer).setUint32(head.offset + 8, (0xb1b0afba - tableChecksum(font)) >>> 0);
  }
  return font;
}

/**
 * Turns opentype.js's CFF-flavoured font into a TrueType one with our outlines. `glyphs` must be
 * in the font's glyph order. `date` (Unix seconds) becomes both the created and modified date.
 */
export function toTrueType(cffFont: Uint8Array, glyphs: readonly OutlineGlyph[], date: number): Uint8Array {
  const tables = readTables(cffFont);
  tables.delete('CFF ');

  const glyf = new ByteWriter();
  const loca = new ByteWriter();
  let maxPoints = 0;
  let maxContours = 0;
  for (const glyph of glyphs) {
    loca.u32(glyf.length);
    for (const b of encodeSimpleGlyph(glyph)) glyf.u8(b);
    maxPoints = Math.max(
      maxPoints,
      glyph.contours.reduce((n, c) => n + c.length, 0),
    );
    maxContours = Math.max(maxContours, glyph.contours.length);
  }
  loca.u32(glyf.length);
  tables.set('glyf', glyf.finish());
  tables.set('loca', loca.finish());

  const maxp = new ByteWriter();
  maxp.u32(0x00010000);
  maxp.u16(glyphs.length);
  maxp.u16(maxPoints);
  maxp.u16(maxContours);
  maxp.u16(0); // composite points
  maxp.u16(0); // composite contours
  maxp.u16(2); // zones: no twilight zone is used, but 2 is the conventional value
  for (let i = 0; i < 8; i++) maxp.u16(0); // no hinting: no storage, functions, stack or components
  tables.set('maxp', maxp.finish());

  const head = Uint8Array.from(tables.get('head')!);
  const view = new DataView(head.buffer);
  const stamp = date + SFNT_EPOCH_OFFSET;
  for (const at of [20, 28]) {
    view.setUint32(at, Math.floor(stamp / 2 ** 32));
    view.setUint32(at + 4, stamp >>> 0);
  }
  view.setUint32(8, 0);
  view.setInt16(50, 1); // long loca offsets
  tables.set('head', head);

  return writeSfnt(0x00010000, tables);
}
