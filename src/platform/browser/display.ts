import type { Size } from '../../frame/project.ts';
import { fitPicture } from '../displayMapping.ts';

/**
 * The display area for a viewport, as the game adapts to it: the whole viewport on a phone or any window
 * at least as tall as the project's shape, the largest box of that shape centred in a wider window. A
 * desktop window would otherwise get a game resolution so flat that the bird starts inside the ground.
 * Only the area's shape counts for the adaptation, so the box is given as the project size itself: its
 * width worked out from the window's height would round, and a 1024 x 768 window would get a height of
 * 499.99999999999994 rather than 500.
 */
export function displayArea(viewport: Size, project: Size): Size {
  if (viewport.width * project.height > project.width * viewport.height)
    return { width: project.width, height: project.height };
  return { width: viewport.width, height: viewport.height };
}

/**
 * Resolves with the container's size once it is one to adapt the game to: not zero (an embedding frame
 * may start hidden), and, when `upright` is given, once the phone is held upright. A phone opened sideways
 * would otherwise keep a 4:5 picture with bars after it is turned, until a reload; while it waits, the
 * page's request to turn the phone shows.
 */
export function firstUsableSize(element: HTMLElement, upright?: MediaQueryList): Promise<Size> {
  const read = (): Size | null => {
    if (upright && !upright.matches) return null;
    const { width, height } = element.getBoundingClientRect();
    return width > 0 && height > 0 ? { width, height } : null;
  };
  const now = read();
  if (now) return Promise.resolve(now);
  return new Promise((resolve) => {
    const check = () => {
      const size = read();
      if (!size) return;
      observer.disconnect();
      upright?.removeEventListener('change', check);
      resolve(size);
    };
    const observer = new ResizeObserver(check);
    observer.observe(element);
    upright?.addEventListener('change', check);
  });
}

/**
 * The backing store for a canvas of `css` CSS pixels at a pixel ratio: the canvas's own device pixels. The
 * browser lays a box out on whole device pixels, which may be a pixel off the size times the ratio (a
 * 410.4-pixel box at ratio 2 covers 820 of them, not 821), so its own count of them is taken where it
 * gives one (`devicePixelContentBoxSize`) and that count belongs to this size and ratio; else the size
 * times the ratio, rounded. A store a pixel off the screen's is scaled to it, and blurred.
 */
export function backingStoreSize(css: Size, ratio: number, devicePixels: Size | null): Size {
  const width = css.width * ratio;
  const height = css.height * ratio;
  if (devicePixels && Math.abs(devicePixels.width - width) < 1 && Math.abs(devicePixels.height - height) < 1)
    return { width: Math.max(1, devicePixels.width), height: Math.max(1, devicePixels.height) };
  return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) };
}

/**
 * Keeps the canvas fitted to its container: the game picture, whose resolution never changes after
 * start-up, scaled to fit and centred (letterboxed: `fitPicture`, the mapping the headless game shares),
 * with a backing store of the screen's device pixels. It fits again on every resize, turn of the device
 * and change of pixel ratio, however that comes: a window moved to a screen of another ratio, a zoom, or
 * both at once. Browsers tell of a new ratio in several ways, none everywhere: a resize of the container,
 * a new count of the canvas's device pixels (where the browser gives one), a change of the `resolution`
 * media query, a resize of the window. Some ways of changing it tell no listener at all (DevTools' device
 * emulation), so every animation frame also compares the ratio with the one last fitted. `placed` is the
 * element put there, the canvas itself by default, or a stage that the canvas fills along with what lies
 * over it. Pointer positions are mapped through the canvas's rectangle on the page, the very box the
 * backing store is drawn into.
 */
export function fitCanvas(
  canvas: HTMLCanvasElement,
  container: HTMLElement,
  resolution: Size,
  onResized: () => void,
  placed: HTMLElement = canvas,
): () => void {
  /** The canvas's device pixels as the browser last counted them, where it does. */
  let devicePixels: Size | null = null;
  let fittedRatio = 0;
  const fit = () => {
    const box = container.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return;
    const picture = fitPicture(box, resolution);
    const cssWidth = picture.width;
    const cssHeight = picture.height;
    const ratio = window.devicePixelRatio || 1;
    fittedRatio = ratio;
    placed.style.width = `${cssWidth}px`;
    placed.style.height = `${cssHeight}px`;
    placed.style.left = `${picture.left}px`;
    placed.style.top = `${picture.top}px`;
    const { width, height } = backingStoreSize({ width: cssWidth, height: cssHeight }, ratio, devicePixels);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      onResized();
    }
  };
  fit();
  const observer = new ResizeObserver(fit);
  observer.observe(container);
  let pixels: ResizeObserver | null = new ResizeObserver((entries) => {
    const size = entries[entries.length - 1]?.devicePixelContentBoxSize?.[0];
    if (size) devicePixels = { width: size.inlineSize, height: size.blockSize };
    fit();
  });
  try {
    pixels.observe(canvas, { box: 'device-pixel-content-box' });
  } catch {
    // Safari counts no device pixels: the other listeners tell of a new ratio there.
    pixels.disconnect();
    pixels = null;
  }
  let ratioQuery: MediaQueryList | null = null;
  const watchRatio = () => {
    ratioQuery?.removeEventListener('change', onRatio);
    ratioQuery = matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
    ratioQuery.addEventListener('change', onRatio);
  };
  const onRatio = () => {
    fit();
    watchRatio();
  };
  watchRatio();
  window.addEventListener('resize', fit);
  let frame = 0;
  const compare = () => {
    frame = requestAnimationFrame(compare);
    if ((window.devicePixelRatio || 1) !== fittedRatio) onRatio();
  };
  frame = requestAnimationFrame(compare);
  return () => {
    observer.disconnect();
    pixels?.disconnect();
    ratioQuery?.removeEventListener('change', onRatio);
    window.removeEventListener('resize', fit);
    cancelAnimationFrame(frame);
  };
}
