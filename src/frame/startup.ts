import { checkGameDefinition, Game, type GameDefinition } from './game.ts';
import type { LoadedResources, PlatformServices, ResourceLoader } from './platform.ts';
import { adaptGameResolution, type Size } from './project.ts';
import type { ResourceEntry } from './resources.ts';

/** What start-up needs from the platform beyond the running game's services. */
export interface StartUpPlatform extends PlatformServices {
  /** The display area's size at start-up; resolves once it has one (an embedding frame may start hidden). */
  displaySize(): Promise<Size>;
  readonly loader: ResourceLoader;
  /** Shows the loading screen's progress. */
  onLoadProgress(loaded: number, total: number): void;
}

/** The catalogue's entries that start-up waits for: all but the deferred ones, which no scene names. */
export function neededAtStart(catalogue: readonly ResourceEntry[]): ResourceEntry[] {
  return catalogue.filter((entry) => entry.deferred !== true);
}

/**
 * Start-up: the game resolution starts as the project size and is adapted once to the display area; the
 * catalogue loads behind the loading screen, but for its deferred entries, which the platform loads after
 * the first frame; then the first scene of the scene list starts, adapted. The catalogue starts loading
 * at once, while the display may still be waited for (a frame not shown yet, a phone held sideways), so
 * that turning the phone upright does not start the wait for the files.
 */
export async function startUp(definition: GameDefinition, platform: StartUpPlatform): Promise<Game> {
  checkGameDefinition(definition);
  const loading = platform.loader.load(neededAtStart(definition.catalogue), (loaded, total) =>
    platform.onLoadProgress(loaded, total),
  );
  // A file that fails stops start-up at once, even while the display is still awaited.
  const [display, resources] = await Promise.all([platform.displaySize(), loading]);
  const resolution = adaptGameResolution(definition.project, display);
  return new Game(definition, resolution, resources, platform);
}

/** The same start-up for a platform whose display and files are at hand at once (headless runs). */
export function startUpNow(
  definition: GameDefinition,
  platform: PlatformServices,
  display: Size,
  loadNow: () => LoadedResources,
): Game {
  const resolution = adaptGameResolution(definition.project, display);
  return new Game(definition, resolution, loadNow(), platform);
}
