/**
 * Where the game's picture lies on the display, and which scene point a point of the display is: one
 * mapping for the browser and the headless game. The picture, whose resolution never changes after
 * start-up, is scaled to fit the display area and centred; where its shape is not the area's (a game of
 * a fixed size on another shape), bars fill the rest. Display points are CSS pixels from the area's
 * top-left corner; a point on a bar maps outside the scene.
 */
import type { Size } from '../frame/project.ts';

/** The picture's place in the display area, in CSS pixels. */
export interface PictureBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The picture of that resolution fitted into the area, centred. */
export function fitPicture(area: Size, resolution: Size): PictureBox {
  const scale = Math.min(area.width / resolution.width, area.height / resolution.height);
  let width = resolution.width * scale;
  let height = resolution.height * scale;
  // A side within a rounding of the area's is the area's: a picture of the area's own shape has no bars.
  if (Math.abs(width - area.width) <= 1e-9 * area.width) width = area.width;
  if (Math.abs(height - area.height) <= 1e-9 * area.height) height = area.height;
  return { left: (area.width - width) / 2, top: (area.height - height) / 2, width, height };
}

/** The scene point under a display point, the picture standing at `box`; 0 on an axis the box has no size on. */
export function displayToScene(
  box: PictureBox,
  resolution: Size,
  x: number,
  y: number,
): { x: number; y: number } {
  return {
    x: box.width > 0 ? (x - box.left) * (resolution.width / box.width) : 0,
    y: box.height > 0 ? (y - box.top) * (resolution.height / box.height) : 0,
  };
}
