import type { Game } from '../../frame/game.ts';
import { firstSceneName } from '../../frame/project.ts';
import type { NewReleaseWatch } from './serviceWorker.ts';

export interface NewReleaseOptions {
  /** Tells when a newer release controls the page (`watchForNewRelease`). */
  readonly watch: NewReleaseWatch;
  /** Whether every value the store holds is on the device, so that a reload loses none. */
  readonly saved: () => boolean;
  /** Loads the page again, which the newer release's worker then answers. */
  readonly reload: () => void;
  /** Where the player's presses arrive (the window): a press tells a title that the player is using. */
  readonly input: EventTarget;
  /** Calls back on the next display frame. */
  readonly nextFrame: (callback: () => void) => void;
}

/**
 * Lets a newer release of the game take over at its title, the project's first scene, and nowhere else:
 * once one has installed, the page reloads into it on a frame where the title runs and the player has
 * not pressed anything since it started (a title just come back to from the score panel, or one left
 * untouched since the page loaded), so that neither a run nor a press on the title's buttons is ever cut
 * short. Only while the store holds nothing in memory alone: where storage refuses, the best of this
 * visit would be lost, so the page keeps the release it has until the next visit.
 */
export function takeNewReleaseAtTitle(game: Game, options: NewReleaseOptions): void {
  // The scene during which the player last pressed a key, a button or the screen.
  let pressedIn: Game['scene'] | null = null;
  const pressed = () => {
    pressedIn = game.scene;
  };
  for (const type of ['pointerdown', 'keydown'])
    options.input.addEventListener(type, pressed, { capture: true, passive: true });
  options.watch(() => {
    const look = () => {
      const scene = game.scene;
      if (scene.name === firstSceneName(game.definition.project) && pressedIn !== scene && options.saved()) {
        options.reload();
        return;
      }
      options.nextFrame(look);
    };
    options.nextFrame(look);
  });
}
