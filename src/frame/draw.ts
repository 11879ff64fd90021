import { emptyPlacement, type Instance } from './instance.ts';
import type { Renderer, Rgb } from './platform.ts';
import type { Size } from './project.ts';
import type { SceneLayer } from './scene.ts';

/**
 * Draws a scene: the background colour, then the shown layers from back to front, and on each its shown
 * instances by ascending z-order. Ties keep the scene's instance order (placed, then created), so the
 * picture is the same on every run.
 */
export function drawLayers(
  renderer: Renderer,
  resolution: Size,
  background: Rgb,
  layers: readonly SceneLayer[],
): void {
  renderer.beginFrame(resolution, background);
  for (let l = 0; l < layers.length; l++) {
    const layer = layers[l]!;
    if (!layer.visible) continue;
    const order = sortForDrawing(layer);
    for (let i = 0; i < order.length; i++) drawInstance(renderer, order[i]!);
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

/** The one placement record, filled in place for every drawing call. */
const placement = emptyPlacement();

function drawInstance(renderer: Renderer, instance: Instance): void {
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
