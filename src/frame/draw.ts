import type { Instance, InstanceLayer } from './instance.ts';
import type { Placement, Renderer, Rgb } from './platform.ts';
import type { Size } from './project.ts';

/** A layer of a running scene: whether it is drawn, and its instances in creation order. */
export interface SceneLayer extends InstanceLayer {
  /** Live and deleted instances; deleted ones are dropped at the end of the frame. */
  readonly instances: Instance[];
  /** Scratch for the drawing order, kept between frames. */
  readonly drawOrder: Instance[];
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
    const order = sortForDrawing(layer);
    for (let i = 0; i < order.length; i++) drawInstance(renderer, order[i]!, placement);
  }
  renderer.endFrame();
}

/** The layer's live, shown instances by z-order: a stable insertion sort into the layer's own scratch list. */
function sortForDrawing(layer: SceneLayer): readonly Instance[] {
  const order = layer.drawOrder;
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
