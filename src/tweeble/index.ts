import {
  stockComponentKinds,
  type FlashLook,
  type GameDefinition,
  type StoredValueRules,
} from '../runtime.ts';
import { sineMovementKind } from './sineMovement.ts';
import type { BuildSettings } from './buildSettings.ts';
import { tweebleProject } from './project.ts';
import { resourceCatalogue } from './catalogue.ts';
import { gameScene } from './scenes/game/index.ts';
import { menuScene } from './scenes/menu/index.ts';

/**
 * Tweeble: its project settings, its two scenes, the components they use and the resource catalogue.
 * `flashLook` is how the game-over flash looks (the white blink by default; the browser asks the player's
 * system).
 */
export function tweebleGame(build: BuildSettings, options: { flashLook?: FlashLook } = {}): GameDefinition {
  return {
    project: tweebleProject,
    scenes: [menuScene(build), gameScene(build)],
    components: [...stockComponentKinds({ flash: options.flashLook }), sineMovementKind],
    catalogue: resourceCatalogue,
  };
}

/**
 * A best score is a whole number of at least 1 (the game writes nothing else). Anything else found on
 * the device, edited by hand, truncated or from another version, counts as no best; the next new best
 * replaces it. Beyond the safe integers a number no longer prints as plain digits. Of two bests saved by
 * two tabs, the larger is kept.
 */
export const tweebleStoredValues: StoredValueRules = {
  save: {
    high_score: { accepts: (value) => Number.isSafeInteger(value) && value >= 1, combine: Math.max },
  },
};
