/** A size in scene pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The game-wide settings that shape the running game. */
export interface ProjectSettings {
  readonly name: string;
  readonly version: string;
  /** The project size: the game resolution before adaptation, and what anchored instances are measured against. */
  readonly windowWidth: number;
  readonly windowHeight: number;
  readonly orientation: 'portrait' | 'landscape' | 'default';
  readonly sizeOnStartupMode: 'adaptHeight' | 'adaptWidth' | '';
  readonly adaptGameResolutionAtRuntime: boolean;
  readonly scaleMode: 'linear' | 'nearest';
  readonly maxFPS: number;
  readonly minFPS: number;
  readonly verticalSync: boolean;
  /** Instances that rules create start at z-order 0. */
  readonly useDeprecatedZeroAsDefaultZOrder: boolean;
  /** The scene to start with; empty means the first of the scene list. */
  readonly firstLayout: string;
  readonly showLoadingSplash: boolean;
  /** Scene names in order. */
  readonly scenes: readonly string[];
}

/** Tweeble's project settings. */
export const tweebleProject: ProjectSettings = {
  name: 'Tweeble',
  version: '1.0.0',
  windowWidth: 400,
  windowHeight: 500,
  orientation: 'portrait',
  sizeOnStartupMode: 'adaptHeight',
  adaptGameResolutionAtRuntime: false,
  scaleMode: 'linear',
  maxFPS: 60,
  minFPS: 20,
  verticalSync: false,
  useDeprecatedZeroAsDefaultZOrder: true,
  firstLayout: '',
  showLoadingSplash: true,
  scenes: ['Menu', 'Game'],
};

/**
 * The game resolution for a display area of the given size: the width stays the project's, the height
 * follows the display area's shape. The quotient is kept exact, not snapped to whole pixels, so anchored
 * instances land exactly where their fractions put them.
 */
export function adaptGameResolution(project: ProjectSettings, display: Size): Size {
  const width = project.windowWidth;
  if (project.sizeOnStartupMode !== 'adaptHeight') return { width, height: project.windowHeight };
  if (!(display.width > 0) || !(display.height > 0)) {
    throw new Error(`The display area has no size (${display.width} x ${display.height})`);
  }
  return { width, height: (width * display.height) / display.width };
}

/** The scene that starts the game: `firstLayout`, or the first scene of the list when it is empty. */
export function firstSceneName(project: ProjectSettings): string {
  const name = project.firstLayout || project.scenes[0];
  if (name === undefined || !project.scenes.includes(name)) {
    throw new Error(`The first scene "${name ?? ''}" is not in the scene list`);
  }
  return name;
}
