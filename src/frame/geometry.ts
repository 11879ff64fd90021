/**
 * Hit tests on instances: a point under the pointer, and two hit boxes that meet. A hit box is the
 * instance's drawn rectangle turned about its centre; the layers' views are at rest, so scene and layer
 * coordinates are the same.
 */
import { emptyPlacement, type Box, type Instance } from './instance.ts';
import type { Placement } from './platform.ts';
import { cosDegrees, sinDegrees } from './trig.ts';

/**
 * Whether a shown instance lies under a point. The accurate test uses the turned hit box, the other its
 * bounding rectangle. A hidden instance, or one on a hidden layer, is never under the pointer.
 */
export function isUnderPointer(
  instance: Instance,
  x: number,
  y: number,
  accurate: boolean,
  bounds: Box,
): boolean {
  if (!instance.visible || !instance.layer.visible) return false;
  if (accurate) return instance.containsPoint(x, y);
  instance.hitBounds(bounds);
  return x >= bounds.left && x <= bounds.right && y >= bounds.top && y <= bounds.bottom;
}

/**
 * Tests whether two hit boxes overlap or merely touch, by separating axes. It keeps its own scratch
 * records: the rectangles are read into placements rather than through the instances' getters, whose
 * numbers would be boxed where the optimiser does not inline them.
 */
export class HitBoxTest {
  private readonly one = emptyPlacement();
  private readonly two = emptyPlacement();
  private readonly cornersA = new Float64Array(8);
  private readonly cornersB = new Float64Array(8);

  meet(first: Instance, second: Instance): boolean {
    const one = first.writePlacement(this.one);
    const two = second.writePlacement(this.two);
    if (one.angle % 360 === 0 && two.angle % 360 === 0) {
      return (
        one.x <= two.x + two.width &&
        two.x <= one.x + one.width &&
        one.y <= two.y + two.height &&
        two.y <= one.y + one.height
      );
    }
    const a = corners(one, this.cornersA);
    const b = corners(two, this.cornersB);
    return (
      overlapOnAxis(a, b, a, 2) &&
      overlapOnAxis(a, b, a, 6) &&
      overlapOnAxis(a, b, b, 2) &&
      overlapOnAxis(a, b, b, 6)
    );
  }
}

/** The four corners of the turned rectangle, as x, y pairs. */
function corners(at: Readonly<Placement>, out: Float64Array): Float64Array {
  const hw = at.width / 2;
  const hh = at.height / 2;
  const cx = at.x + hw;
  const cy = at.y + hh;
  const c = cosDegrees(at.angle);
  const s = sinDegrees(at.angle);
  out[0] = cx - hw * c + hh * s;
  out[1] = cy - hw * s - hh * c;
  out[2] = cx + hw * c + hh * s;
  out[3] = cy + hw * s - hh * c;
  out[4] = cx + hw * c - hh * s;
  out[5] = cy + hw * s + hh * c;
  out[6] = cx - hw * c - hh * s;
  out[7] = cy - hw * s + hh * c;
  return out;
}

/** Whether the projections of both boxes on the axis overlap or touch. */
function overlapOnAxis(a: Float64Array, b: Float64Array, box: Float64Array, corner: number): boolean {
  // The axis is the edge from the box's first corner to the given one; indices, not the edge's
  // numbers, are passed, so that no fractional number is boxed on the way in.
  const ax = box[corner]! - box[0]!;
  const ay = box[corner + 1]! - box[1]!;
  let minA = Infinity;
  let maxA = -Infinity;
  let minB = Infinity;
  let maxB = -Infinity;
  for (let i = 0; i < 8; i += 2) {
    const pa = a[i]! * ax + a[i + 1]! * ay;
    const pb = b[i]! * ax + b[i + 1]! * ay;
    if (pa < minA) minA = pa;
    if (pa > maxA) maxA = pa;
    if (pb < minB) minB = pb;
    if (pb > maxB) maxB = pb;
  }
  return maxA >= minB && maxB >= minA;
}
