import type { Game } from '../frame/game.ts';
import type { Instance } from '../frame/instance.ts';
import type { PersistentStore } from '../frame/platform.ts';
import type { AdRequestRecord, PlatformRecorder, SoundRecord } from './recorders.ts';

/** An instance as it stands when asked. */
export interface InstanceView {
  x: number;
  y: number;
  width: number;
  height: number;
  angle: number;
  zOrder: number;
  visible: boolean;
  opacity: number;
  layer: string;
  /**
   * The optional fields depend on the object's kind: `text` for text, `textureOffset` for tiled
   * sprites, `animationFrame` for sprites; otherwise they are absent.
   */
  text?: string;
  textureOffset?: number;
  animationFrame?: number;
  componentActive(name: string): boolean;
}

/** The read-only view of a running game that tests and scripts observe it through. */
export interface GameObserver {
  readonly frame: number;
  readonly sceneName: string;
  readonly resolution: { width: number; height: number };
  readonly timeScale: number;
  /** The pointer in scene pixels, as the last frame's input step left it. */
  readonly pointer: { readonly x: number; readonly y: number };
  /** A scene variable's number; 0 when absent, creating nothing. */
  variable(name: string): number;
  /** '' is the base layer. */
  layerVisible(name: string): boolean;
  /** In the scene's order. */
  instances(objectName: string): InstanceView[];
  storeValue(store: string, element: string): number | undefined;
  /**
   * Shared with the recorder, not copied: emptying its arrays in place, as the headless game's
   * `forgetRecords` does, empties these too.
   */
  readonly sounds: readonly SoundRecord[];
  readonly adRequests: readonly AdRequestRecord[];
  readonly openedAddresses: readonly string[];
}

/** Observes a game through its store and the recorder that its platform calls go through. */
export function observeGame(game: Game, store: PersistentStore, recorder: PlatformRecorder): GameObserver {
  return {
    get frame() {
      return game.frame;
    },
    get sceneName() {
      return game.scene.name;
    },
    resolution: { width: game.resolution.width, height: game.resolution.height },
    get timeScale() {
      return game.scene.timeScale;
    },
    get pointer() {
      return { x: game.input.pointerX, y: game.input.pointerY };
    },
    variable: (name) => game.scene.variableByName(name) ?? 0,
    layerVisible: (name) => {
      const layer = game.scene.layers.find((candidate) => candidate.name === name);
      if (!layer) throw new Error(`No layer "${name}" in scene "${game.scene.name}"`);
      return layer.visible;
    },
    instances: (objectName) => {
      const object = game.scene.template.objects.findIndex((candidate) => candidate.name === objectName);
      if (object < 0) throw new Error(`No object "${objectName}" in scene "${game.scene.name}"`);
      return game.scene.instancesOf(object).map(view);
    },
    storeValue: (storeName, element) => store.read(storeName, element),
    sounds: recorder.sounds,
    adRequests: recorder.adRequests,
    openedAddresses: recorder.openedAddresses,
  };
}

function view(instance: Instance): InstanceView {
  const kind = instance.object.kind;
  // Read now rather than on demand, so that `componentActive` belongs to the same moment as the
  // other fields. A name the instance has no component for reads as inactive.
  const active = new Map(instance.components.map((component) => [component.name, component.active]));
  const snapshot: InstanceView = {
    x: instance.x,
    y: instance.y,
    width: instance.width,
    height: instance.height,
    angle: instance.angle,
    zOrder: instance.zOrder,
    visible: instance.visible,
    opacity: instance.opacity,
    layer: instance.layer.name,
    componentActive: (name) => active.get(name) ?? false,
  };
  if (kind === 'text') snapshot.text = instance.text;
  if (kind === 'tiledSprite') snapshot.textureOffset = instance.textureOffset;
  if (kind === 'sprite') snapshot.animationFrame = instance.animationFrame;
  return snapshot;
}
