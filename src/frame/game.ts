import { componentRegistry, type ComponentKind } from './components.ts';
import { isUnderPointer } from './geometry.ts';
import type { Box } from './instance.ts';
import { InputState } from './input.ts';
import { FramePacer } from './pacing.ts';
import type { LoadedResources, PlatformServices } from './platform.ts';
import { firstSceneName, type ProjectSettings, type Size } from './project.ts';
import type { ResourceEntry } from './resources.ts';
import { SceneBuildError } from './rules/compiler.ts';
import type { SceneServices } from './rules/ruleScene.ts';
import { Scene } from './scene.ts';
import { buildSceneTemplate, type SceneTemplate } from './sceneBuild.ts';
import type { SceneData } from './sceneData.ts';

/** Everything a game is made of. */
export interface GameDefinition {
  readonly project: ProjectSettings;
  readonly scenes: readonly SceneData[];
  /** The kinds of component its objects carry: the stock ones it uses and its own. */
  readonly components: readonly ComponentKind[];
  readonly catalogue: readonly ResourceEntry[];
}

/**
 * Checks that a definition's scene list and its scenes agree: each listed scene is there, each scene is
 * listed, no name comes twice, and the first scene is one of them. Start-up runs it before any file
 * loads, so that a scene left out of the list fails at once rather than silently never being built.
 */
export function checkGameDefinition(definition: GameDefinition): void {
  const listed = definition.project.scenes;
  const given = definition.scenes.map((scene) => scene.name);
  const twice = (names: readonly string[]) => names.find((name, i) => names.indexOf(name) !== i);
  const listedTwice = twice(listed);
  if (listedTwice !== undefined) fail(`The scene list names "${listedTwice}" twice`);
  const givenTwice = twice(given);
  if (givenTwice !== undefined) fail(`The game has two scenes named "${givenTwice}"`);
  const missing = listed.find((name) => !given.includes(name));
  if (missing !== undefined) fail(`The scene list names "${missing}", and there is no such scene`);
  const unlisted = given.find((name) => !listed.includes(name));
  if (unlisted !== undefined) fail(`The game has a scene "${unlisted}" that the scene list does not name`);
  firstSceneName(definition.project);
}

/** A new definition that a running game cannot take: it must start again (the page reload). */
export class RestartNeeded extends Error {
  override readonly name = 'RestartNeeded';
}

function fail(message: string): never {
  throw new SceneBuildError(message);
}

/**
 * The project's scale mode over the resources' own smoothing: 'linear' keeps each image's flag from the
 * catalogue, 'nearest' samples every image nearest-neighbour.
 */
function withScaleMode(project: ProjectSettings, resources: LoadedResources): LoadedResources {
  if (project.scaleMode === 'linear') return resources;
  const images = new Map([...resources.images].map(([name, image]) => [name, { ...image, smoothed: false }]));
  return { ...resources, images };
}

/**
 * The frame's phases as a debug hook hears them begin: the time, input and timers; the components' step
 * before the rules; the rules; forces, the components' step after them and animations; drawing; the
 * frame's end with a pending scene replacement; and `done` once all of it is over.
 */
export type FramePhase = 'time' | 'components' | 'rules' | 'motion' | 'drawing' | 'end' | 'done';

/**
 * What a debug view hooks into the frame (`Game.debugHook`; players run with none). It hears each phase
 * begin, to time them, and its time scale multiplies every frame's real time and its cap, so that the
 * whole game, flashing included, runs slower or faster. A scale of 1 changes no number.
 */
export interface FrameHook {
  readonly timeScale: number;
  phase(phase: FramePhase): void;
}

/**
 * The running game: the current scene and the game-wide state that outlives it (the input state, the
 * platform's sound player, store, ad service and address opener). It runs one scene at a time, frame
 * after frame, and carries out scene replacements between frames.
 */
export class Game {
  readonly input: InputState;
  readonly services: SceneServices;
  readonly projectSize: Size;
  /** Frames run since start-up; while a frame runs, its own number (the first frame is 1). */
  frame = 0;
  scene: Scene;
  /** The debug view's hook into the frame; null while a player plays. */
  debugHook: FrameHook | null = null;

  private readonly pacer: FramePacer;
  private templates: ReadonlyMap<string, SceneTemplate>;
  private current: GameDefinition;
  private readonly resources: LoadedResources;
  private readonly maxFrameTime: number;
  private replacement: string | null = null;
  /** The real time since the previous frame began, for the frame that runs. */
  private frameRealSeconds = 0;
  private inFrame = false;
  private readonly scratchBox: Box = { left: 0, top: 0, right: 0, bottom: 0 };

  constructor(
    definition: GameDefinition,
    /** The game resolution, adapted once at start-up. */
    readonly resolution: Size,
    loaded: LoadedResources,
    private readonly platform: PlatformServices,
  ) {
    const { project } = definition;
    this.current = definition;
    this.resources = withScaleMode(project, loaded);
    this.projectSize = { width: project.windowWidth, height: project.windowHeight };
    this.pacer = new FramePacer(project.maxFPS, project.minFPS);
    this.maxFrameTime = 1 / project.minFPS;
    this.input = new InputState(platform.mobile, platform.focused);
    this.services = {
      sound: platform.sound,
      store: platform.store,
      ads: platform.ads,
      opener: platform.opener,
      random: checkedRandom(platform.random),
    };
    // Every scene is checked now, so that bad data fails at start-up and never in the middle of play.
    this.templates = this.buildTemplates(definition);
    this.scene = this.startScene(firstSceneName(project));
  }

  /** The game being played: the one it started with, or the last that `rebuild` took. */
  get definition(): GameDefinition {
    return this.current;
  }

  /**
   * Live editing: the game takes a new definition of the same game between frames. Every scene is built
   * from its new data, and the running scene starts again from its new template, as after a scene
   * replacement; the others take theirs when they next start. The input, the sound player, the store and
   * the frame count are kept. A definition that fails to build throws and changes nothing; one with
   * other project settings or another catalogue cannot be taken live, and throws too.
   */
  rebuild(definition: GameDefinition): void {
    if (JSON.stringify(definition.project) !== JSON.stringify(this.current.project))
      throw new RestartNeeded('The project settings changed: the game must start again to take them');
    if (JSON.stringify(definition.catalogue) !== JSON.stringify(this.current.catalogue))
      throw new RestartNeeded('The resource catalogue changed: the game must start again to load it');
    const templates = this.buildTemplates(definition);
    const name = this.scene.name;
    this.templates = templates;
    this.current = definition;
    this.replacement = null;
    this.scene = this.startScene(templates.has(name) ? name : firstSceneName(definition.project));
  }

  private buildTemplates(definition: GameDefinition): Map<string, SceneTemplate> {
    checkGameDefinition(definition);
    const components = componentRegistry(definition.components);
    const templates = new Map<string, SceneTemplate>();
    for (const data of definition.scenes) {
      templates.set(
        data.name,
        buildSceneTemplate(data, {
          catalogue: definition.catalogue,
          resources: this.resources,
          components,
          measurer: this.platform.textMeasurer,
          input: this.input,
          sceneNames: definition.project.scenes,
        }),
      );
    }
    const warn = this.platform.warn;
    if (warn)
      for (const template of templates.values()) for (const warning of template.rules.warnings) warn(warning);
    return templates;
  }

  /**
   * The platform's clock moved on by `seconds`; runs the frames that came due (none, one, or on a display
   * slower than maxFPS those it owes, up to the time cap's worth), each in its whole order, and draws the
   * last of them only: the picture of the others would never reach the screen. Answers how many ran. A
   * tick that comes while a frame runs is no tick: a browser may run the page's next animation frame
   * inside a call that the frame makes (Firefox does, inside the opening of a tab), and frames never
   * overlap.
   */
  tick(seconds: number): number {
    if (this.inFrame) return 0;
    const frames = this.pacer.tick(seconds);
    for (let i = 1; i <= frames; i++) {
      this.frameRealSeconds = this.pacer.frameSeconds;
      this.runPhases(i === frames);
    }
    return frames;
  }

  /** One frame, drawn; `realSeconds` is the real time since the previous frame began. */
  runFrame(realSeconds: number): void {
    this.frameRealSeconds = realSeconds;
    this.runPhases(true);
  }

  /** Runs the frame, marked as running so that a tick during it is turned away. */
  private runPhases(draw: boolean): void {
    this.inFrame = true;
    try {
      this.phases(draw);
    } finally {
      this.inFrame = false;
    }
  }

  /**
   * The frame's phases, in this order; the drawing only when `draw` says so. The frame's real time comes
   * in a field, not as an argument: a fractional number passed to a call that is not inlined is boxed on
   * the heap.
   */
  private phases(draw: boolean): void {
    const scene = this.scene;
    const hook = this.debugHook;
    this.frame++;
    if (hook === null) scene.measureElapsedTime(this.frameRealSeconds, this.maxFrameTime);
    else {
      hook.phase('time');
      scene.measureElapsedTime(this.frameRealSeconds * hook.timeScale, this.maxFrameTime * hook.timeScale);
    }
    this.input.apply(scene.disableInputWhenNotFocused);
    scene.advanceTimers();
    hook?.phase('components');
    scene.stepComponentsBeforeRules();
    hook?.phase('rules');
    scene.runRules();
    hook?.phase('motion');
    scene.applyForces();
    scene.stepComponentsAfterRules();
    scene.advanceAnimations();
    hook?.phase('drawing');
    if (draw) scene.draw(this.platform.renderer);
    hook?.phase('end');
    this.input.endFrame();
    scene.endFrame();
    if (this.replacement !== null) this.replaceScene(this.replacement);
    hook?.phase('done');
  }

  /** Called by the rules: the last request of a frame counts. */
  requestReplacement(sceneName: string): void {
    this.replacement = sceneName;
  }

  /**
   * The addresses that the rules will open in the coming frame because of the left release just queued:
   * those of the events that open an address on a release over an object, tested as the rules will test
   * them, on the input as the coming frame's input step will apply it. Empty when the release will not
   * count (no press before it, no focus). Browsers let a page open another only while it handles the
   * player's input, which comes before the frame in which the rules run: the platform opens these at
   * once, and the rules' own calls in that frame then find them opened.
   */
  addressesOpenedByQueuedRelease(): string[] {
    const release = this.input.predictLeftRelease(this.scene.disableInputWhenNotFocused);
    if (!release.released) return [];
    const addresses: string[] = [];
    for (const opener of this.scene.template.rules.releaseOpeners) {
      const hit = this.scene
        .instancesOf(opener.object)
        .some((instance) => isUnderPointer(instance, release.x, release.y, opener.accurate, this.scratchBox));
      if (hit && !addresses.includes(opener.address)) addresses.push(opener.address);
    }
    return addresses;
  }

  private replaceScene(name: string): void {
    this.replacement = null;
    this.scene = this.startScene(name);
  }

  private startScene(name: string): Scene {
    const template = this.templates.get(name);
    if (!template) throw new SceneBuildError(`No scene "${name}" in the scene list`);
    if (template.stopSoundsOnStartup) {
      try {
        this.platform.sound.stopAll();
      } catch {
        // A sound player that fails leaves the game silent, not stopped.
      }
    }
    return new Scene(template, this);
  }
}

/**
 * The platform's random numbers, checked where they are drawn: a number outside [0, 1) would put NaN or
 * an out-of-range height into the scene, so it stops the frame that drew it, naming the value.
 */
function checkedRandom(random: () => number): () => number {
  return () => {
    const value = random();
    if (!(value >= 0 && value < 1))
      throw new RangeError(`random() gave ${String(value)}, not a number in [0, 1)`);
    return value;
  };
}
