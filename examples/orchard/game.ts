import {
  destroyOutsideKind,
  type GameDefinition,
  type ProjectSettings,
  type StoredValueRules,
} from '../../src/runtime.ts';
import { orchardCatalogue } from './catalogue.ts';
import { fallKind } from './fall.ts';
import { bestStore, harvestScene } from './harvest.ts';
import { titleScene } from './title.ts';

/** A fixed 400 x 500 picture, letterboxed on any screen; pixel art, never smoothed. */
export const orchardProject: ProjectSettings = {
  name: 'Orchard',
  version: '1.0.0',
  windowWidth: 400,
  windowHeight: 500,
  orientation: 'portrait',
  sizeOnStartupMode: '',
  scaleMode: 'nearest',
  maxFPS: 60,
  minFPS: 20,
  firstLayout: '',
  scenes: ['Title', 'Harvest'],
};

/** Orchard: its settings, two scenes, the component kinds they use and the catalogue. */
export function orchardGame(): GameDefinition {
  return {
    project: orchardProject,
    scenes: [titleScene, harvestScene],
    components: [fallKind, destroyOutsideKind],
    catalogue: orchardCatalogue,
  };
}

/** The best harvest is a whole number; of two tabs' bests, the larger stays. */
export const orchardStoredValues: StoredValueRules = {
  [bestStore.store]: {
    [bestStore.element]: { accepts: (value) => Number.isSafeInteger(value) && value >= 0, combine: Math.max },
  },
};
