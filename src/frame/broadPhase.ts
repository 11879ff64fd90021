/**
 * The broad phase of a collision test between many instances: it finds, without testing every pair, the
 * pairs whose hit boxes may meet, for the exact test (`HitBoxTest`) to decide. Every pair that the exact
 * test would find meeting is among them, so a collision test that goes through here keeps the instances
 * that testing every pair keeps.
 *
 * Each instance is reduced to a box that holds its hit box, turned or not, widened a little for the exact
 * test's rounding. Where one side has only a few boxes (ten walls and thousands of bullets), each box of
 * the other side is held against theirs in turn, which costs a few comparisons of numbers a pair. Where
 * both sides are large, the boxes are filed in a grid under the cell of their top-left corner. The grid is
 * a hierarchy: each level's cells are twice the size of the level below, and a box is filed on the first
 * level whose cells are at least twice its shorter side, so that a few large boxes among many small ones
 * neither crowd the fine cells nor make the small ones share coarse ones; a long box is filed as a row of
 * pieces no longer than its shorter side allows, each under the cell of its own corner. A box looks for
 * partners on its own level and the coarser ones, where the corner of a piece that meets it can lie in
 * only two cells each way (more along a long box), and takes a pair from the one piece that holds the
 * top-left corner of the two boxes' overlap. Each side has a grid of its own (one grid serves an object
 * tested against itself), and a box looks only into the other side's, so boxes of one side never meet
 * each other. The cells of a level lie in one table row after row, wrapped at its size, so that
 * neighbouring cells are near in memory and a scene spread far (a stray instance far off) costs no more
 * room than a compact one.
 *
 * Some hit boxes are held against every box of the other side: boxes whose numbers are not finite, boxes
 * larger than the grid's top level or too far from the others for its cells, and turned boxes so thin
 * next to their distance from the origin that the exact test's axes come out of its rounding (down to
 * nothing for a zero width), where the exact test may find them meeting boxes that lie well apart.
 *
 * It lives as long as its collision test: filling it again each frame allocates nothing once it has grown
 * to the largest count seen.
 */
import type { Instance } from './instance.ts';
import { emptyPlacement } from './instance.ts';
import { cosDegrees, sinDegrees } from './trig.ts';

/**
 * Whether a collision test of sides of these sizes goes through the broad phase: from a few hundred pairs
 * on, and a few instances on each side, it costs less than testing every pair, which grows as the square.
 */
export function worthBroadPhase(firstCount: number, secondCount: number): boolean {
  return firstCount * secondCount >= 256 && Math.min(firstCount, secondCount) >= 4;
}

/** Hears each pair that may meet: `first` on the first side and `second` on the second. */
export interface PairVisitor {
  visit(first: Instance, second: Instance): void;
}

/** The sides an instance is on: the first, the second, or both (an object tested against itself). */
export const firstSide = 1;
export const secondSide = 2;
const bothSides = firstSide | secondSide;

/** Up to this many boxes on one side, the boxes of the other are held against them in turn. */
const fewBoxes = 24;
/** Boxes widen by this share of their distance from the origin plus their size: far above the test's rounding. */
const roundingMargin = 1e-7;
/** A turned box thinner than this share of the same is held against every box (see above). */
const thinShare = 1e-6;
/** Levels of the hierarchy. */
const levels = 30;
/** The most pieces a long box is cut into; a longer one goes a level up, in half as many. */
const mostPieces = 32;
/**
 * A box's pieces are at most the cells' size over `room` each way, a little under half a cell, and lie no
 * further than `maxCell` cells from the grid's corner: the corner of a piece that meets another box then
 * lies, counted in cells, further after half a cell before that box's corner than these numbers'
 * rounding can move it.
 */
const room = 2 * (1 + 1e-6);
const maxCell = 2 ** 26;

/** One side's boxes, filed by cell: each bucket's boxes lie end to end, with the numbers a look reads. */
class Grid {
  /** Bit k set: some box lies on level k. */
  occupied = 0;
  /** Whether it was filled for this round: a grid that no box would look into is left empty. */
  filled = false;
  count = 0;
  mask = 127;
  bucketStart = new Int32Array(129);
  /**
   * Each slot's box, the piece of it that is filed there (-1 for a box filed whole), and the level and cell
   * of the piece's corner.
   */
  entry = new Int32Array(64);
  piece = new Int32Array(64);
  level = new Int32Array(64);
  cellX = new Float64Array(64);
  cellY = new Float64Array(64);
  left = new Float64Array(64);
  top = new Float64Array(64);
  right = new Float64Array(64);
  bottom = new Float64Array(64);

  /** Room for `count` boxes in `buckets` buckets. */
  reserve(count: number, buckets: number): void {
    this.count = count;
    if (this.bucketStart.length < buckets + 1) this.bucketStart = new Int32Array(buckets + 1);
    this.mask = buckets - 1;
    if (this.entry.length >= count) return;
    const size = count * 2;
    this.entry = new Int32Array(size);
    this.piece = new Int32Array(size);
    this.level = new Int32Array(size);
    this.cellX = new Float64Array(size);
    this.cellY = new Float64Array(size);
    this.left = new Float64Array(size);
    this.top = new Float64Array(size);
    this.right = new Float64Array(size);
    this.bottom = new Float64Array(size);
  }
}

export class BroadPhase {
  private count = 0;
  private instances: Instance[] = [];
  private sides = new Uint8Array(64);
  private left = new Float64Array(64);
  private top = new Float64Array(64);
  private right = new Float64Array(64);
  private bottom = new Float64Array(64);
  /** The box's level, or -1 for a box held against every box. */
  private level = new Int32Array(64);
  /** The pieces it is filed as: how many, how long, and whether they lie side by side or one over another. */
  private pieces = new Int32Array(64);
  private pieceLength = new Float64Array(64);
  private across = new Uint8Array(64);
  /** The cell of the box's corner (its first piece's) on its level, and where it lies in the tables. */
  private cellX = new Float64Array(64);
  private cellY = new Float64Array(64);
  private bucket = new Int32Array(64);
  private everywhere = new Int32Array(64);
  private everywhereCount = 0;
  /** The finest level's cell size, and the grid's corner: the smallest left and top edges of the boxes. */
  private cell0 = 1;
  private originX = 0;
  private originY = 0;
  /** Each level's row length in its table, a power of two. */
  private readonly rowLength = new Float64Array(levels);
  private readonly firstGrid = new Grid();
  private readonly secondGrid = new Grid();
  private readonly placement = emptyPlacement();

  /** Starts a new set of instances. */
  clear(): void {
    for (let i = 0; i < this.count; i++) this.instances[i] = null!;
    this.count = 0;
  }

  /** Adds an instance on one side or both (`firstSide | secondSide`); each instance is added once. */
  add(instance: Instance, sides: number): void {
    if (this.count === this.sides.length) this.grow();
    this.instances[this.count] = instance;
    this.sides[this.count] = sides;
    this.count++;
  }

  /**
   * Calls the visitor once for every pair of distinct instances, one on each side, whose hit boxes may
   * meet; a pair of two instances that are both on both sides comes once, in either order.
   */
  findPairs(visitor: PairVisitor): void {
    const n = this.count;
    this.measure();
    let onFirst = 0;
    let onSecond = 0;
    let allBoth = true;
    let anyBoth = false;
    for (let i = 0; i < n; i++) {
      const sides = this.sides[i]!;
      if ((sides & firstSide) !== 0) onFirst++;
      if ((sides & secondSide) !== 0) onSecond++;
      if (sides === bothSides) anyBoth = true;
      else allBoth = false;
    }
    if (!anyBoth && (onFirst <= fewBoxes || onSecond <= fewBoxes)) {
      this.againstFew(onFirst <= onSecond ? firstSide : secondSide, visitor);
      return;
    }
    this.placeInGrid();
    let firstLevels = 0;
    let secondLevels = 0;
    for (let i = 0; i < n; i++) {
      if (this.level[i]! < 0) continue;
      if ((this.sides[i]! & firstSide) !== 0) firstLevels |= 1 << this.level[i]!;
      if ((this.sides[i]! & secondSide) !== 0) secondLevels |= 1 << this.level[i]!;
    }
    // A box of the first side looks for partners in the second side's grid on its own level and above; a
    // box of the second, in the first side's grid above its own level only, so that a pair of one level
    // is found from its first. A grid is filled only when some box will look into it.
    const first = this.firstGrid;
    const second = allBoth ? first : this.secondGrid;
    this.fill(
      second,
      secondSide,
      secondLevels,
      firstLevels !== 0 && highest(secondLevels) >= lowest(firstLevels),
    );
    if (!allBoth)
      this.fill(
        first,
        firstSide,
        firstLevels,
        secondLevels !== 0 && highest(firstLevels) > lowest(secondLevels),
      );
    // Boxes look in the order of their own side's grid where it is filled, which is the order of their
    // cells: the cells a box looks into then lie near those that the box before looked into.
    if (second.filled) this.lookFrom(first, firstSide, second, 0, true, visitor);
    if (first.filled) this.lookFrom(second, secondSide, first, 1, false, visitor);
    for (let p = 0; p < this.everywhereCount; p++) this.lookEverywhere(this.everywhere[p]!, visitor);
  }

  /**
   * Each box: the hit box's bounds, widened for rounding; or NaN edges for a box that must be held against
   * every box.
   */
  private measure(): void {
    const at = this.placement;
    for (let i = 0; i < this.count; i++) {
      this.instances[i]!.writePlacement(at);
      const width = Math.abs(at.width);
      const height = Math.abs(at.height);
      const cx = at.x + at.width / 2;
      const cy = at.y + at.height / 2;
      const size = Math.abs(cx) + Math.abs(cy) + width + height;
      const turned = at.angle % 360 !== 0;
      const thin = Math.min(width, height) < thinShare * size;
      let halfX = width / 2;
      let halfY = height / 2;
      let margin = roundingMargin * size;
      if (turned) {
        const c = Math.abs(cosDegrees(at.angle));
        const s = Math.abs(sinDegrees(at.angle));
        halfX = (width / 2) * c + (height / 2) * s;
        halfY = (width / 2) * s + (height / 2) * c;
      } else if (thin) {
        // An unturned box with no width (or height) gives the exact test no axis of its own across it: a
        // turned box can then be found meeting it from as far as its length.
        margin += Math.max(width, height);
      }
      const left = cx - halfX - margin;
      const right = cx + halfX + margin;
      const top = cy - halfY - margin;
      const bottom = cy + halfY + margin;
      const wild = (turned && thin) || !(right - left < Infinity) || !(bottom - top < Infinity);
      this.left[i] = wild ? Number.NaN : left;
      this.right[i] = wild ? Number.NaN : right;
      this.top[i] = wild ? Number.NaN : top;
      this.bottom[i] = wild ? Number.NaN : bottom;
    }
  }

  /** Every box of the other side against each of the few boxes of side `few`. */
  private againstFew(few: number, visitor: PairVisitor): void {
    let fewCount = 0;
    for (let j = 0; j < this.count; j++) if ((this.sides[j]! & few) !== 0) this.everywhere[fewCount++] = j;
    for (let i = 0; i < this.count; i++) {
      if ((this.sides[i]! & few) !== 0) continue;
      for (let f = 0; f < fewCount; f++) {
        const j = this.everywhere[f]!;
        if (!this.mayMeet(i, j)) continue;
        if (few === secondSide) visitor.visit(this.instances[i]!, this.instances[j]!);
        else visitor.visit(this.instances[j]!, this.instances[i]!);
      }
    }
  }

  /** Whether two boxes overlap or touch; a box with NaN edges may meet any. */
  private mayMeet(i: number, j: number): boolean {
    if (Number.isNaN(this.left[i]!) || Number.isNaN(this.left[j]!)) return true;
    return (
      this.left[i]! <= this.right[j]! &&
      this.left[j]! <= this.right[i]! &&
      this.top[i]! <= this.bottom[j]! &&
      this.top[j]! <= this.bottom[i]!
    );
  }

  /**
   * Each box's level and pieces, or its place among those held against every box. The finest level's
   * cells are twice the smallest box's shorter side, so that every box has a level near its own size.
   */
  private placeInGrid(): void {
    const n = this.count;
    let smallest = Infinity;
    let originX = Infinity;
    let originY = Infinity;
    let farX = -Infinity;
    for (let i = 0; i < n; i++) {
      const side = Math.min(this.right[i]! - this.left[i]!, this.bottom[i]! - this.top[i]!);
      if (side > 0 && side < smallest) smallest = side;
      if (this.left[i]! < originX) originX = this.left[i]!;
      if (this.top[i]! < originY) originY = this.top[i]!;
      if (this.right[i]! > farX) farX = this.right[i]!;
    }
    // A little over, so that boxes of one size whose margins differ share the finest level.
    const cell0 = smallest < Infinity ? smallest * room * 1.01 : 1;
    this.cell0 = cell0;
    this.originX = originX;
    this.originY = originY;
    for (let k = 0, cell = cell0; k < levels; k++, cell *= 2) {
      // Rows as long as the boxes spread, as a power of two, within the table's size.
      const columns = Math.min(2 ** 24, Math.max(1, (farX - originX) / cell + 1));
      this.rowLength[k] = 2 ** Math.ceil(Math.log2(columns));
    }
    this.everywhereCount = 0;
    for (let i = 0; i < n; i++) {
      const width = this.right[i]! - this.left[i]!;
      const height = this.bottom[i]! - this.top[i]!;
      const short = Math.min(width, height);
      const long = Math.max(width, height);
      let k = 0;
      let cell = cell0;
      while (k < levels && (cell < room * short || long > (cell / room) * mostPieces)) {
        k++;
        cell *= 2;
      }
      // NaN sizes fail the first test; boxes beyond the top level or the grid's reach, the others.
      if (
        short >= 0 &&
        k < levels &&
        (this.right[i]! - originX) / cell < maxCell &&
        (this.bottom[i]! - originY) / cell < maxCell
      ) {
        const pieces = long <= cell / room ? 1 : Math.ceil(long / (cell / room));
        this.level[i] = k;
        this.pieces[i] = pieces;
        this.pieceLength[i] = long / pieces;
        this.across[i] = width >= height ? 1 : 0;
        const x = Math.floor((this.left[i]! - originX) / cell);
        const y = Math.floor((this.top[i]! - originY) / cell);
        this.cellX[i] = x;
        this.cellY[i] = y;
        this.bucket[i] = this.cellIndex(k, x, y);
        continue;
      }
      this.level[i] = -1;
      this.everywhere[this.everywhereCount++] = i;
    }
  }

  /** Where a cell lies in the tables before they are wrapped at their size: row after row, level by level. */
  private cellIndex(k: number, x: number, y: number): number {
    return (x + y * this.rowLength[k]! + Math.imul(k, 0x9e3779b1)) | 0;
  }

  /** Files the pieces of the side's boxes by the buckets of their corners' cells, counting first. */
  private fill(grid: Grid, side: number, occupied: number, needed: boolean): void {
    grid.occupied = occupied;
    grid.filled = needed;
    if (!needed) return;
    const n = this.count;
    let count = 0;
    for (let i = 0; i < n; i++)
      if (this.level[i]! >= 0 && (this.sides[i]! & side) !== 0) count += this.pieces[i]!;
    let buckets = 128;
    while (buckets < count * 2) buckets *= 2;
    grid.reserve(count, buckets);
    const mask = grid.mask;
    const start = grid.bucketStart;
    start.fill(0, 0, buckets + 1);
    for (let i = 0; i < n; i++) {
      if (this.level[i]! < 0 || (this.sides[i]! & side) === 0) continue;
      start[this.bucket[i]! & mask]!++;
      for (let m = 1; m < this.pieces[i]!; m++) start[this.pieceCell(i, m) & mask]!++;
    }
    for (let b = 1; b < buckets; b++) start[b]! += start[b - 1]!;
    start[buckets] = start[buckets - 1]!;
    // Each bucket's count became its end; filled from the end down, it ends as the bucket's first slot,
    // with the pieces of a bucket in their order.
    for (let i = n - 1; i >= 0; i--) {
      if (this.level[i]! < 0 || (this.sides[i]! & side) === 0) continue;
      const pieces = this.pieces[i]!;
      for (let m = pieces - 1; m >= 0; m--) {
        const s = --start[(m === 0 ? this.bucket[i]! : this.pieceCell(i, m)) & mask]!;
        grid.entry[s] = i;
        grid.piece[s] = pieces === 1 ? -1 : m;
        grid.level[s] = this.level[i]!;
        grid.cellX[s] = m === 0 || this.across[i] === 0 ? this.cellX[i]! : this.pieceCellAlong(i, m);
        grid.cellY[s] = m === 0 || this.across[i] === 1 ? this.cellY[i]! : this.pieceCellAlong(i, m);
        grid.left[s] = this.left[i]!;
        grid.top[s] = this.top[i]!;
        grid.right[s] = this.right[i]!;
        grid.bottom[s] = this.bottom[i]!;
      }
    }
  }

  /** Where the cell of the corner of piece m (after the first) lies in the tables. */
  private pieceCell(i: number, m: number): number {
    const k = this.level[i]!;
    return this.across[i] === 1
      ? this.cellIndex(k, this.pieceCellAlong(i, m), this.cellY[i]!)
      : this.cellIndex(k, this.cellX[i]!, this.pieceCellAlong(i, m));
  }

  /** The cell along the box of piece m's corner: its column where the pieces lie side by side, else its row. */
  private pieceCellAlong(i: number, m: number): number {
    const across = this.across[i] === 1;
    const start = (across ? this.left[i]! : this.top[i]!) + m * this.pieceLength[i]!;
    const origin = across ? this.originX : this.originY;
    return Math.floor((start - origin) / (this.cell0 * (1 << this.level[i]!)));
  }

  /** Every box of the side looks into `into`, from its own level plus `above`, in `order`'s order if filled. */
  private lookFrom(
    order: Grid,
    side: number,
    into: Grid,
    above: number,
    first: boolean,
    visitor: PairVisitor,
  ): void {
    if (order.filled) {
      for (let s = 0; s < order.count; s++) {
        const i = order.entry[s]!;
        // A box of many pieces looks once, from its first.
        if ((this.sides[i]! & side) !== 0 && order.piece[s]! <= 0)
          this.look(i, into, order.level[s]! + above, first, visitor);
      }
      return;
    }
    for (let i = 0; i < this.count; i++) {
      const own = this.level[i]!;
      if (own >= 0 && (this.sides[i]! & side) !== 0) this.look(i, into, own + above, first, visitor);
    }
  }

  /**
   * Box i against the grid's boxes on level `from` and above whose corners lie where a box meeting it can
   * have its corner; i is the pair's first when `first`, its second otherwise.
   */
  private look(i: number, grid: Grid, from: number, first: boolean, visitor: PairVisitor): void {
    const left = this.left[i]!;
    const top = this.top[i]!;
    const right = this.right[i]!;
    const bottom = this.bottom[i]!;
    const both = this.sides[i] === bothSides;
    const start = grid.bucketStart;
    const mask = grid.mask;
    const originX = this.originX;
    const originY = this.originY;
    let remaining = from < levels ? grid.occupied & ~((1 << from) - 1) : 0;
    while (remaining !== 0) {
      const k = lowest(remaining);
      remaining &= remaining - 1;
      const cell = this.cell0 * (1 << k);
      // A piece of this level that meets box i has its corner from half a cell before i's to i's far
      // edge (a hair further, for the rounding of where the pieces of a long box begin).
      const x0 = Math.floor((left - originX) / cell - 0.5);
      const y0 = Math.floor((top - originY) / cell - 0.5);
      const x1 = Math.floor((right - originX) / cell + 1e-9);
      const y1 = Math.floor((bottom - originY) / cell + 1e-9);
      for (let y = y0; y <= y1; y++) {
        // The cells of a row lie in neighbouring buckets, whose pieces lie end to end: one run of slots
        // holds them, or two where the table wraps between them.
        const b = this.cellIndex(k, x0, y) & mask;
        const last = b + x1 - x0;
        if (last <= mask)
          this.lookIn(i, grid, k, x0, x1, y, start[b]!, start[last + 1]!, first, both, visitor);
        else {
          this.lookIn(i, grid, k, x0, x1, y, start[b]!, start[mask + 1]!, first, both, visitor);
          this.lookIn(i, grid, k, x0, x1, y, start[0]!, start[last - mask]!, first, both, visitor);
        }
      }
    }
  }

  /** Box i against the slots from `from` to `to` of the grid's pieces on level k with corners in the row. */
  private lookIn(
    i: number,
    grid: Grid,
    k: number,
    x0: number,
    x1: number,
    y: number,
    from: number,
    to: number,
    first: boolean,
    both: boolean,
    visitor: PairVisitor,
  ): void {
    const left = this.left[i]!;
    const top = this.top[i]!;
    const right = this.right[i]!;
    const bottom = this.bottom[i]!;
    for (let s = from; s < to; s++) {
      const x = grid.cellX[s]!;
      if (x < x0 || x > x1 || grid.cellY[s] !== y || grid.level[s] !== k) continue;
      const otherLeft = grid.left[s]!;
      const otherTop = grid.top[s]!;
      if (!(left <= grid.right[s]! && otherLeft <= right && top <= grid.bottom[s]! && otherTop <= bottom))
        continue;
      const j = grid.entry[s]!;
      if (j === i) continue;
      // Two instances both on both sides make the pair twice, once each way: it is taken once.
      if (both && this.sides[j] === bothSides && (first ? j < i : i < j)) continue;
      // A long box is met in the one piece that holds the top-left corner of the overlap.
      if (grid.piece[s]! >= 0) {
        const pieces = this.pieces[j]!;
        const corner = this.across[j] === 1 ? Math.max(left, otherLeft) : Math.max(top, otherTop);
        const begin = this.across[j] === 1 ? otherLeft : otherTop;
        const m = Math.min(pieces - 1, Math.max(0, Math.floor((corner - begin) / this.pieceLength[j]!)));
        if (m !== grid.piece[s]) continue;
      }
      if (first) visitor.visit(this.instances[i]!, this.instances[j]!);
      else visitor.visit(this.instances[j]!, this.instances[i]!);
    }
  }

  /** Box i, outside the grid, against every box of the other side; a pair of two such boxes, once. */
  private lookEverywhere(i: number, visitor: PairVisitor): void {
    const sides = this.sides[i]!;
    for (let j = 0; j < this.count; j++) {
      if (j === i || (this.level[j]! < 0 && j < i) || !this.mayMeet(i, j)) continue;
      const other = this.sides[j]!;
      if ((sides & firstSide) !== 0 && (other & secondSide) !== 0)
        visitor.visit(this.instances[i]!, this.instances[j]!);
      else if ((sides & secondSide) !== 0 && (other & firstSide) !== 0)
        visitor.visit(this.instances[j]!, this.instances[i]!);
    }
  }

  private grow(): void {
    const size = this.sides.length * 2;
    const widen = <T extends Float64Array | Int32Array | Uint8Array>(old: T, make: (n: number) => T): T => {
      const next = make(size);
      next.set(old);
      return next;
    };
    this.sides = widen(this.sides, (n) => new Uint8Array(n));
    this.left = widen(this.left, (n) => new Float64Array(n));
    this.top = widen(this.top, (n) => new Float64Array(n));
    this.right = widen(this.right, (n) => new Float64Array(n));
    this.bottom = widen(this.bottom, (n) => new Float64Array(n));
    this.level = widen(this.level, (n) => new Int32Array(n));
    this.pieces = widen(this.pieces, (n) => new Int32Array(n));
    this.pieceLength = widen(this.pieceLength, (n) => new Float64Array(n));
    this.across = widen(this.across, (n) => new Uint8Array(n));
    this.cellX = widen(this.cellX, (n) => new Float64Array(n));
    this.cellY = widen(this.cellY, (n) => new Float64Array(n));
    this.bucket = widen(this.bucket, (n) => new Int32Array(n));
    this.everywhere = widen(this.everywhere, (n) => new Int32Array(n));
  }
}

/** The lowest and the highest level of a set of levels (bit k for level k). */
const lowest = (set: number) => 31 - Math.clz32(set & -set);
const highest = (set: number) => 31 - Math.clz32(set);
