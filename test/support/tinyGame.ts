import { sineMovementKind } from '../../src/tweeble/sineMovement.ts';
import type { ComponentKind } from '../../src/frame/components.ts';
import { Game, type GameDefinition } from '../../src/frame/game.ts';
import type { LoadedImage, LoadedResources } from '../../src/frame/platform.ts';
import { adaptGameResolution, type ProjectSettings, type Size } from '../../src/frame/project.ts';
import { tinyProject } from './tinyProject.ts';
import type { ResourceEntry } from '../../src/frame/resources.ts';
import type { SceneData } from '../../src/frame/sceneData.ts';
import { stockComponents } from '../../src/platform/components/index.ts';
import { headlessPlatform } from '../../src/platform/headless/headlessPlatform.ts';
import { MemoryStore } from '../../src/platform/store.ts';

export interface TinyOptions {
  /** Image name to its size. */
  images?: Record<string, readonly [number, number]>;
  /** Images whose resource turns smoothing off. */
  unsmoothed?: readonly string[];
  sounds?: readonly string[];
  /** Images and sounds of the above that the catalogue marks deferred (they are loaded all the same). */
  deferred?: readonly string[];
  display?: Size;
  mobile?: boolean;
  random?: () => number;
  components?: readonly ComponentKind[];
  /** Project settings other than the tiny project's. */
  project?: Partial<ProjectSettings>;
}

/** A small game built from scene data alone, with made-up image sizes and no files. */
export function tinyGame(scenes: readonly SceneData[], options: TinyOptions = {}) {
  const images = options.images ?? { 'box.png': [10, 10] };
  const deferred = new Set(options.deferred ?? []);
  const catalogue: ResourceEntry[] = [
    ...Object.keys(images).map((name): ResourceEntry => ({
      name,
      kind: 'image',
      smoothed: !options.unsmoothed?.includes(name),
      file: name,
      deferred: deferred.has(name),
    })),
    ...(options.sounds ?? []).map((name): ResourceEntry => ({
      name,
      kind: 'audio',
      smoothed: true,
      file: name,
      deferred: deferred.has(name),
    })),
  ];
  const loaded: LoadedResources = {
    images: new Map(
      Object.entries(images).map(([name, [width, height]]): [string, LoadedImage] => [
        name,
        { name, width, height, smoothed: !options.unsmoothed?.includes(name), source: null },
      ]),
    ),
    sounds: new Set(options.sounds ?? []),
    fonts: new Map(),
  };
  const definition: GameDefinition = {
    project: { ...tinyProject(scenes.map((scene) => scene.name)), ...options.project },
    scenes,
    // A kind of the test's own replaces a stock kind of the same name.
    components: [
      ...[...stockComponents, sineMovementKind].filter(
        (kind) => !options.components?.some((own) => own.kind === kind.kind),
      ),
      ...(options.components ?? []),
    ],
    catalogue,
  };
  let game: Game | null = null;
  const warnings: string[] = [];
  const { services, renderer, recorder, store } = headlessPlatform(
    {
      store: new MemoryStore(),
      mobile: options.mobile,
      random: options.random,
      warn: (message) => warnings.push(message),
    },
    () => game?.frame ?? 0,
  );
  const resolution = adaptGameResolution(definition.project, options.display ?? { width: 400, height: 500 });
  game = new Game(definition, resolution, loaded, services);
  const built = game;
  return {
    game: built,
    /** The maker's warnings of every build of the game's scenes, in order. */
    warnings,
    renderer,
    recorder,
    store,
    /** Runs `frames` frames of exactly `seconds` each. */
    run(frames = 1, seconds = 1 / 60) {
      for (let i = 0; i < frames; i++) built.runFrame(built.frame === 0 ? 0 : seconds);
    },
    instances(name: string) {
      const index = built.scene.template.objects.findIndex((object) => object.name === name);
      if (index < 0) throw new Error(`no object ${name}`);
      return built.scene.instancesOf(index);
    },
  };
}
