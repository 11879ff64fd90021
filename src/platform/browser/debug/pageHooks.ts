import type { Game } from '../../../frame/game.ts';
import type {
  LoadedImage,
  PersistentStore,
  Placement,
  Renderer,
  Rgb,
  TextStyle,
} from '../../../frame/platform.ts';
import type { Size } from '../../../frame/project.ts';
import { observeGame, type GameObserver } from '../../gameView.ts';
import type { PlatformRecorder } from '../../recorders.ts';

declare global {
  interface Window {
    tweebleDebug?: GameObserver;
    /** Debug only: draws the current scene again without running a frame, on the canvas by default. */
    tweebleRedraw?: (renderer?: Renderer) => void;
  }
}

/**
 * Exposes the game to tests and tools: a read-only observer, and a redraw that a renderer of the page's
 * own can watch. Nothing the page receives is the game's own: every record a drawing call hands out is a
 * frozen copy, so a page that writes to them changes nothing in the game.
 */
export function exposeDebugHooks(
  target: Window,
  game: Game,
  store: PersistentStore,
  recorder: PlatformRecorder,
  renderer: Renderer,
): void {
  target.tweebleDebug = Object.freeze(observeGame(game, store, recorder));
  target.tweebleRedraw = (other) => game.scene.draw(other ? copyingRenderer(other) : renderer);
}

/** A renderer that hands `inner` frozen copies of everything it is given. */
export function copyingRenderer(inner: Renderer): Renderer {
  const size = (of: Size): Size => Object.freeze({ width: of.width, height: of.height });
  const colour = (of: Rgb): Rgb => Object.freeze({ r: of.r, g: of.g, b: of.b });
  const image = (of: LoadedImage): LoadedImage => Object.freeze({ ...of });
  const placement = (of: Readonly<Placement>): Readonly<Placement> => Object.freeze({ ...of });
  const style = (of: TextStyle): TextStyle => Object.freeze({ ...of, color: colour(of.color) });
  return {
    beginFrame: (resolution, background) => inner.beginFrame(size(resolution), colour(background)),
    drawImage: (picture, at) => inner.drawImage(image(picture), placement(at)),
    drawTiled: (texture, at) => inner.drawTiled(image(texture), placement(at)),
    drawText: (text, textStyle, outline, thickness, at) =>
      inner.drawText(text, style(textStyle), outline && colour(outline), thickness, placement(at)),
    endFrame: () => inner.endFrame(),
  };
}
