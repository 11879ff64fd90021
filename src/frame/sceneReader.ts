import type { Game } from './game.ts';
import type { Box } from './instance.ts';
import type { Size } from './project.ts';
import type { SceneTemplate } from './sceneBuild.ts';

/**
 * What a platform piece may read of the running game between frames, changing nothing: the scene's name,
 * its variables and layers, and where an object can be pressed. Accessible controls laid over the
 * picture are built on it for any game, the game naming its own objects; nothing here allocates.
 */
export interface SceneReader {
  readonly sceneName: string;
  /**
   * Whether the scene has run its first frame. A scene that a replacement has just built has drawn
   * nothing and run none of its rules: its layers stand as its data has them, not as the player will see
   * them, and nothing in it is pressable yet.
   */
  readonly started: boolean;
  readonly resolution: Size;
  /** A scene variable's number, declared or made by name; 0 when the scene has none. */
  variable(name: string): number;
  /** Whether the scene has a layer of that name ('' is the base layer) and it is shown. */
  layerShown(name: string): boolean;
  /**
   * Writes into `into` the bounding rectangle, in scene pixels, of the first instance of the object (in
   * the scene's order) that a release of the pointer could press now: shown, on a shown layer, as the
   * rules' cursor test takes it. False, with `into` unchanged, when there is none or the scene has no such
   * object.
   */
  pressableBounds(objectName: string, into: Box): boolean;
}

/** Reads the game's current scene, whichever it is when asked. */
export function readScene(game: Game): SceneReader {
  // Object names resolve once per scene template, not on every call.
  let template: SceneTemplate | null = null;
  let objects = new Map<string, number>();
  const objectIndex = (name: string): number => {
    const current = game.scene.template;
    if (current !== template) {
      template = current;
      objects = new Map(current.objects.map((object) => [object.name, object.index]));
    }
    return objects.get(name) ?? -1;
  };
  return {
    get sceneName() {
      return game.scene.name;
    },
    get started() {
      return !game.scene.firstFrame;
    },
    resolution: game.resolution,
    variable: (name) => game.scene.variableByName(name) ?? 0,
    layerShown: (name) => {
      for (const layer of game.scene.layers) if (layer.name === name) return layer.visible;
      return false;
    },
    pressableBounds: (objectName, into) => {
      const object = objectIndex(objectName);
      if (object < 0 || game.scene.firstFrame) return false;
      for (const instance of game.scene.instancesOf(object)) {
        if (!instance.visible || !instance.layer.visible) continue;
        instance.hitBounds(into);
        return true;
      }
      return false;
    },
  };
}
