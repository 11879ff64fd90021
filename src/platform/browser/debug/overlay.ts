import type { Instance } from '../../../frame/instance.ts';
import type { Scene } from '../../../frame/scene.ts';
import type { Size } from '../../../frame/project.ts';
import { hitBoxCorners } from './inspect.ts';

/**
 * A second canvas laid over the game's picture, drawn after each frame: every shown instance's hit box as
 * turned, its origin point (a cross) and its centre point (a dot), and the instance under the pointer
 * filled. It lets every pointer event through to the game; its place and size are set through the
 * element's style properties, which the page's policy allows, never through a style attribute.
 */
export class Overlay {
  readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D;
  private readonly corners = new Float64Array(8);
  private placed = '';
  /** Whether the canvas is clear already, with nothing to draw on it. */
  private blank = false;

  constructor(document: Document, container: HTMLElement) {
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'tweeble-debug-overlay';
    this.canvas.setAttribute('aria-hidden', 'true');
    container.append(this.canvas);
    this.context = this.canvas.getContext('2d')!;
  }

  /** Draws over `picture` (the canvas the scene is drawn on), or clears when `scene` is null. */
  draw(picture: HTMLCanvasElement, scene: Scene | null, resolution: Size, hovered: Instance | null): void {
    const moved = this.fit(picture);
    if (!scene && this.blank && !moved) return;
    const ctx = this.context;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.blank = !scene;
    if (!scene) return;
    const scale = this.canvas.width / resolution.width;
    ctx.setTransform(scale, 0, 0, this.canvas.height / resolution.height, 0, 0);
    const pixel = 1 / scale;
    ctx.lineWidth = pixel;
    for (const layer of scene.layers) {
      if (!layer.visible) continue;
      for (const instance of layer.instances) {
        if (!instance.alive || !instance.visible) continue;
        const colour = `hsl(${(instance.object.index * 67) % 360} 95% 45%)`;
        this.outline(instance);
        if (instance === hovered) {
          ctx.fillStyle = 'rgba(255, 255, 255, 0.35)';
          ctx.fill();
          ctx.lineWidth = 3 * pixel;
        }
        ctx.strokeStyle = colour;
        ctx.stroke();
        ctx.lineWidth = pixel;
        // The origin point as a cross, the centre point as a dot.
        const arm = 4 * pixel;
        ctx.beginPath();
        ctx.moveTo(instance.x - arm, instance.y);
        ctx.lineTo(instance.x + arm, instance.y);
        ctx.moveTo(instance.x, instance.y - arm);
        ctx.lineTo(instance.x, instance.y + arm);
        ctx.stroke();
        ctx.fillStyle = colour;
        ctx.fillRect(instance.centreX - 1.5 * pixel, instance.centreY - 1.5 * pixel, 3 * pixel, 3 * pixel);
      }
    }
  }

  private outline(instance: Instance): void {
    const c = hitBoxCorners(instance, this.corners);
    const ctx = this.context;
    ctx.beginPath();
    ctx.moveTo(c[0]!, c[1]!);
    ctx.lineTo(c[2]!, c[3]!);
    ctx.lineTo(c[4]!, c[5]!);
    ctx.lineTo(c[6]!, c[7]!);
    ctx.closePath();
  }

  /** Lies exactly over the picture, with a backing store of the screen's device pixels; true when it moved. */
  private fit(picture: HTMLCanvasElement): boolean {
    const box = picture.getBoundingClientRect();
    const parent = this.canvas.parentElement!.getBoundingClientRect();
    const ratio = window.devicePixelRatio || 1;
    const key = `${box.left - parent.left},${box.top - parent.top},${box.width},${box.height},${ratio}`;
    if (key === this.placed) return false;
    this.placed = key;
    const style = this.canvas.style;
    style.left = `${box.left - parent.left}px`;
    style.top = `${box.top - parent.top}px`;
    style.width = `${box.width}px`;
    style.height = `${box.height}px`;
    this.canvas.width = Math.max(1, Math.round(box.width * ratio));
    this.canvas.height = Math.max(1, Math.round(box.height * ratio));
    return true;
  }
}
