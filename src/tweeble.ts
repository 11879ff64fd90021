import { sineMovementKind } from './behaviours/sineMovement.ts';
import { tweebleBuildSettings, type BuildSettings } from './frame/buildSettings.ts';
import type { ComponentKind } from './frame/components.ts';
import type { GameDefinition } from './frame/game.ts';
import { tweebleProject } from './frame/project.ts';
import { applicationIcons, resourceCatalogue, type ResourceEntry } from './frame/resources.ts';
import { stockComponents } from './platform/components/index.ts';
import type { StoredValueRules } from './platform/store.ts';
import { gameScene } from './scenes/game/index.ts';
import { menuScene } from './scenes/menu/index.ts';

const iconFiles = new Set(Object.values(applicationIcons).flatMap((keys) => keys.map((key) => `${key}.png`)));

/**
 * The catalogue as the game loads it. The application icons, which no scene shows, are deferred: the
 * title does not wait for them (a third of the bytes before it), and they come after its first frame.
 */
export const tweebleCatalogue: readonly ResourceEntry[] = resourceCatalogue.map((entry) =>
  iconFiles.has(entry.name) ? { ...entry, deferred: true } : entry,
);

/** Tweeble: its project settings, its two scenes, the components they use and the resource catalogue. */
export function tweebleGame(build: BuildSettings = tweebleBuildSettings): GameDefinition {
  const kinds: ComponentKind[] = [...stockComponents, sineMovementKind];
  return {
    project: tweebleProject,
    scenes: [menuScene(build), gameScene(build)],
    components: new Map(kinds.map((kind) => [kind.kind, kind])),
    catalogue: tweebleCatalogue,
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
