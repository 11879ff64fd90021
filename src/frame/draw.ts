import type { Instance, InstanceLayer } from './instance.ts';
import type { Placement, Renderer, Rgb } from './platform.ts';
import type { Size } from './project.ts';

/** A layer of a running scene: whether it is drawn, and its instances in creation order. */
export interface SceneLayer extends InstanceLayer {
  /** Live and deleted instances; deleted ones are dropped at the end of the frame. */
  readonly instances: Instance[];
  /**
   * The same instances in drawing order, kept from frame to frame: a new instance is appended when it is
   * made, and the order is mended when it is drawn (`orderForDrawing`).
   */
  readonly drawOrder: Instance[];
  /** Scratch for mending the order and for sorting it afresh, kept between frames. */
  readonly moved: Instance[];
  readonly merged: Instance[];
}

/**
 * Draws a scene: the background colour, then the shown layers from back to front, and on each its shown
 * instances by ascending z-order. Ties keep the scene's instance order (placed, then created), so the
 * picture is the same on every run. `placement` is the caller's record, written in place for every call.
 */
export function drawLayers(
  renderer: Renderer,
  resolution: Size,
  background: Rgb,
  layers: readonly SceneLayer[],
  placement: Placement,
): void {
  renderer.beginFrame(resolution, background);
  for (let l = 0; l < layers.length; l++) {
    const layer = layers[l]!;
    if (!layer.visible) continue;
    const order = orderForDrawing(layer);
    for (let i = 0; i < order.length; i++) {
      const instance = order[i]!;
      if (instance.alive && instance.visible) drawInstance(renderer, instance, placement);
    }
  }
  renderer.endFrame();
}

/** Whether `a` draws before `b`: a lower z-order, or the same one and made earlier. */
const drawsBefore = (a: Instance, b: Instance): boolean =>
  a.zOrder < b.zOrder || (a.zOrder === b.zOrder && a.serial < b.serial);

/**
 * The layer's instances by ascending z-order, ties in the scene's instance order (placed, then created):
 * the layer's kept order, mended where it is broken. A frame in which no z-order changed and no instance
 * came in below another only reads it. Otherwise the instances out of place (those whose z-order changed,
 * those made below the others) are taken out, sorted, and merged back, which costs the length of the list
 * and the sort of the few. Deleted instances stay until the mending or the end of the frame drops them; the
 * hidden ones stay, for they keep their place.
 */
function orderForDrawing(layer: SceneLayer): readonly Instance[] {
  const order = layer.drawOrder;
  let sorted = true;
  for (let i = 0; i < order.length; i++) {
    const z = order[i]!.zOrder;
    // A z-order that is not a number compares with nothing: the order is then the plain sort's own.
    if (z !== z) return sortFromScratch(layer);
    if (sorted && i > 0 && drawsBefore(order[i]!, order[i - 1]!)) sorted = false;
  }
  if (!sorted) mend(layer);
  return order;
}

/**
 * Keeps a run of the order that is already sorted and moves the rest aside: an instance that would break
 * the run goes aside, unless it is the run's last that stands out (a raised z-order), which goes instead.
 */
function mend(layer: SceneLayer): void {
  const order = layer.drawOrder;
  const moved = layer.moved;
  let kept = 0;
  let aside = 0;
  for (let i = 0; i < order.length; i++) {
    const instance = order[i]!;
    if (!instance.alive) continue;
    if (kept === 0 || drawsBefore(order[kept - 1]!, instance)) order[kept++] = instance;
    else if (kept === 1 || drawsBefore(order[kept - 2]!, instance)) {
      moved[aside++] = order[kept - 1]!;
      order[kept - 1] = instance;
    } else moved[aside++] = instance;
  }
  sortInstances(moved, aside, layer.merged);
  // Merged from the back, so that the kept run can stay where it is.
  let a = kept - 1;
  let b = aside - 1;
  for (let to = kept + aside - 1; b >= 0; to--) {
    if (a >= 0 && drawsBefore(moved[b]!, order[a]!)) order[to] = order[a--]!;
    else order[to] = moved[b--]!;
  }
  order.length = kept + aside;
  for (let i = 0; i < aside; i++) moved[i] = null!;
}

/** Sorts the first `count` instances of `list` into drawing order, with `scratch` for the merges. */
function sortInstances(list: Instance[], count: number, scratch: Instance[]): void {
  // Runs of a few by insertion, then merged pairwise, to and fro between the list and the scratch.
  const run = 16;
  for (let from = 0; from < count; from += run) {
    const to = Math.min(count, from + run);
    for (let i = from + 1; i < to; i++) {
      const instance = list[i]!;
      let j = i;
      while (j > from && drawsBefore(instance, list[j - 1]!)) {
        list[j] = list[j - 1]!;
        j--;
      }
      list[j] = instance;
    }
  }
  let source = list;
  let target = scratch;
  for (let width = run; width < count; width *= 2) {
    for (let from = 0; from < count; from += 2 * width) {
      const middle = Math.min(count, from + width);
      const end = Math.min(count, from + 2 * width);
      let a = from;
      let b = middle;
      for (let to = from; to < end; to++)
        target[to] =
          b >= end || (a < middle && !drawsBefore(source[b]!, source[a]!)) ? source[a++]! : source[b++]!;
    }
    [source, target] = [target, source];
  }
  if (source !== list) for (let i = 0; i < count; i++) list[i] = source[i]!;
  for (let i = 0; i < count && i < scratch.length; i++) scratch[i] = null!;
}

/**
 * The layer's live, shown instances sorted afresh from its instance order by a stable insertion sort: the
 * order when some z-order is not a number, which that sort leaves where it meets it. The kept order stays
 * as it is, to be mended once every z-order is a number again.
 */
function sortFromScratch(layer: SceneLayer): readonly Instance[] {
  const order = layer.merged;
  let count = 0;
  const instances = layer.instances;
  for (let i = 0; i < instances.length; i++) {
    const instance = instances[i]!;
    if (!instance.alive || !instance.visible) continue;
    let j = count++;
    while (j > 0 && order[j - 1]!.zOrder > instance.zOrder) {
      order[j] = order[j - 1]!;
      j--;
    }
    order[j] = instance;
  }
  if (order.length !== count) order.length = count;
  return order;
}

function drawInstance(renderer: Renderer, instance: Instance, placement: Placement): void {
  const object = instance.object;
  instance.writePlacement(placement);
  switch (object.kind) {
    case 'sprite':
      renderer.drawImage(instance.currentFrame.image, placement);
      break;
    case 'tiledSprite':
      renderer.drawTiled(object.texture!, placement);
      break;
    case 'text':
      renderer.drawText(instance.text, object.style!, instance.outline, instance.outlineThickness, placement);
      break;
  }
}
