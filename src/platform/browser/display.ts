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
 * Keeps the canvas fitted to its container: the game picture, whose resolution never changes after
 * start-up, scaled to fit and centred (letterboxed: `fitPicture`, the mapping the headless game shares),
 * with a backing store of the screen's device pixels.
 * Called again on every resize, turn of the device or change of pixel ratio. `placed` is the element put
 * there, the canvas itself by default, or a stage that the canvas fills along with what lies over it.
 */
export function fitCanvas(
  canvas: HTMLCanvasElement,
  container: HTMLElement,
  resolution: Size,
  onResized: () => void,
  placed: HTMLElement = canvas,
): () => void {
  const fit = () => {
    const box = container.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return;
    const picture = fitPicture(box, resolution);
    const cssWidth = picture.width;
    const cssHeight = picture.height;
    const ratio = window.devicePixelRatio || 1;
    placed.style.width = `${cssWidth}px`;
    placed.style.height = `${cssHeight}px`;
    placed.style.left = `${picture.left}px`;
    placed.style.top = `${picture.top}px`;
    const width = Math.max(1, Math.round(cssWidth * ratio));
    const height = Math.max(1, Math.round(cssHeight * ratio));
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      onResized();
    }
  };
  fit();
  const observer = new ResizeObserver(fit);
  observer.observe(container);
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
  return () => {
    observer.disconnect();
    ratioQuery?.removeEventListener('change', onRatio);
  };
}
