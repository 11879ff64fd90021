import type { ProjectSettings } from '../runtime.ts';

/** Tweeble's project settings. */
export const tweebleProject: ProjectSettings = {
  name: 'Tweeble',
  version: '1.0.0',
  windowWidth: 400,
  windowHeight: 500,
  orientation: 'portrait',
  sizeOnStartupMode: 'adaptHeight',
  scaleMode: 'linear',
  maxFPS: 60,
  minFPS: 20,
  firstLayout: '',
  scenes: ['Menu', 'Game'],
};
