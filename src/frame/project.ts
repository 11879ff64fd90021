/** A size in scene pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The game-wide settings that shape the running game. */
export interface ProjectSettings {
  /** The game's name; the replay files name it. */
  readonly name: string;
  /** The game's version; the replay files name it. */
  readonly version: string;
  /** The project size: the game resolution before adaptation, and what anchored instances are measured against. */
  readonly windowWidth: number;
  readonly windowHeight: number;
  /**
   * How a phone is held while the game runs: 'portrait' upright, 'landscape' sideways, 'default' either.
   * The browser platform asks the player to turn a phone held the other way, and holds the game meanwhile.
   */
  readonly orientation: 'portrait' | 'landscape' | 'default';
  /** 'adaptHeight': at start-up the height follows the display area's shape; '': the project size stays. */
  readonly sizeOnStartupMode: 'adaptHeight' | '';
  /** 'linear': pictures drawn at another size are filtered smoothly, unless their resource says otherwise; 'nearest': never. */
  readonly scaleMode: 'linear' | 'nearest';
  /** No more frames than this in a second. */
  readonly maxFPS: number;
  /** A frame counts for at most 1 / minFPS seconds, however long it really took. */
  readonly minFPS: number;
  /** The scene to start with; empty means the first of the scene list. */
  readonly firstLayout: string;
  /** Scene names in order: every scene of the game, each once. */
  readonly scenes: readonly string[];
}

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
