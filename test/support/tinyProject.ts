import type { ProjectSettings } from '../../src/frame/project.ts';

/** The project settings of the tests' small games: a 400 x 500 project adapted in height, at 60 frames a second. */
export function tinyProject(scenes: readonly string[]): ProjectSettings {
  return {
    name: 'Tiny',
    version: '0.0.0',
    windowWidth: 400,
    windowHeight: 500,
    orientation: 'portrait',
    sizeOnStartupMode: 'adaptHeight',
    scaleMode: 'linear',
    maxFPS: 60,
    minFPS: 20,
    firstLayout: '',
    scenes,
  };
}
