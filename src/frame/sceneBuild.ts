/*
 * Turns a scene's data into a template in which names have become indices, loaded images and
 * compiled rules, so that a running scene needs no name checks of its own. Layer and object names
 * are checked for duplicates first, because the later steps resolve a name by its first match. The
 * objects are built next, since the rule compiler takes them as input, and the component index is
 * drawn from them at the end. One failure function, which puts the scene's name in front of the
 * message, is shared by the steps here and handed on to the object builder; the first fault ends
 * the build.
 */
import type { ComponentRegistry } from './components.ts';
import type { ComponentEntry, SceneObject, SpriteAnimation } from './instance.ts';
import type { InputState } from './input.ts';
import type { LoadedImage, LoadedResources, Rgb, TextMeasurer, TextStyle } from './platform.ts';
import type { ResourceEntry } from './resources.ts';
import { RuleCompiler, SceneBuildError, type CompiledRules } from './rules/compiler.ts';
import type { ObjectData, SceneData } from './sceneData.ts';

/** What a scene is built against. */
export interface BuildEnvironment {
  /**
   * Lists resources by name, kind and deferred flag. Being listed is not enough for use: a
   * resource must also be present in the loaded resources below.
   */
  readonly catalogue: readonly ResourceEntry[];
  readonly resources: LoadedResources;
  readonly components: ComponentRegistry;
  readonly measurer: TextMeasurer;
  readonly input: InputState;
  readonly sceneNames: readonly string[];
}

/** A placed instance with its names resolved. */
export interface PlacedInstance {
  /**
   * A position in the template's objects, which is also the object number a scene indexes its
   * instance lists by.
   */
  readonly object: number;
  readonly layer: number;
  readonly x: number;
  readonly y: number;
  readonly angle: number;
  readonly zOrder: number;
  /**
   * When false, width and height are carried along but not applied. A scene also leaves them out
   * for a text.
   */
  readonly customSize: boolean;
  readonly width: number;
  readonly height: number;
}

/** A scene's data checked and resolved once per game; each run of the scene starts from it. */
export interface SceneTemplate {
  readonly name: string;
  readonly background: Rgb;
  readonly stopSoundsOnStartup: boolean;
  readonly disableInputWhenNotFocused: boolean;
  /**
   * Kept in the order of the data, because each object's index, the placed instances and the
   * component index all refer to these positions.
   */
  readonly objects: readonly SceneObject[];
  readonly layers: readonly { readonly name: string; readonly visible: boolean }[];
  /**
   * The order matters: a scene creates its instances in this order and numbers them as it goes.
   */
  readonly placed: readonly PlacedInstance[];
  /** Declared variables' names and initial numbers, by position. */
  readonly declaredVariableNames: readonly string[];
  /**
   * A scene copies these to the front of its variable array and puts the variables that rules make
   * by name behind them, so a declared position is also the slot.
   */
  readonly initialVariables: readonly number[];
  readonly rules: CompiledRules;
  /** The objects that carry a component of each kind. */
  readonly objectsByComponentKind: ReadonlyMap<string, readonly number[]>;
}

/**
 * Checks a scene's data and resolves every name it uses: objects, layers, resources, components,
 * variables and the rules' references. Anything the scene lacks fails here, naming it, never at frame time.
 */
export function buildSceneTemplate(data: SceneData, env: BuildEnvironment): SceneTemplate {
  const fail = (message: string): never => {
    throw new SceneBuildError(`Scene "${data.name}": ${message}`);
  };

  const layerNames = data.layers.map((layer) => layer.name);
  // A repeat is a name whose first position is not its own: in "", "Panel", "Panel" the last one
  // stands at 2 but is first found at 1.
  const duplicateLayer = layerNames.find((name, i) => layerNames.indexOf(name) !== i);
  // The comparison with undefined is needed because the base layer's name is empty, hence falsy; a
  // plain truth test would let two base layers through.
  if (duplicateLayer !== undefined) fail(`two layers are named "${duplicateLayer}"`);

  const objectNames = data.objects.map((object) => object.name);
  const duplicateObject = objectNames.find((name, i) => objectNames.indexOf(name) !== i);
  if (duplicateObject !== undefined) fail(`two objects are named "${duplicateObject}"`);

  const objects = data.objects.map((object, index) => buildObject(object, index, env, fail));

  const placed = data.instances.map((instance, i): PlacedInstance => {
    const object = objectNames.indexOf(instance.name);
    // Messages count instances from 1, so the entry at index 0 is reported as placed instance 1.
    if (object < 0)
      fail(`placed instance ${i + 1} is of "${instance.name}", which is not an object of the scene`);
    const layer = layerNames.indexOf(instance.layer);
    if (layer < 0)
      fail(`placed instance ${i + 1} (${instance.name}) stands on "${instance.layer}", which is not a layer`);
    return {
      object,
      layer,
      x: instance.x,
      y: instance.y,
      angle: instance.angle,
      zOrder: instance.zOrder,
      customSize: instance.customSize,
      width: instance.width,
      height: instance.height,
    };
  });

  // The whole text must read as a finite number: " 12 " gives 12 and blank text gives 0, while
  // "12px" becomes NaN and "Infinity" stays infinite, and both of those fail.
  const initialVariables = data.variables.map((variable) => {
    const text = variable.value.trim();
    const value = text === '' ? 0 : Number(text);
    if (!Number.isFinite(value))
      fail(`variable "${variable.name}" starts as "${variable.value}", which is not a number`);
    return value;
  });

  const audio = env.catalogue.filter((entry) => entry.kind === 'audio');
  // A sound is playable by rules only if it is listed, not deferred and loaded. Deferred ones go
  // into a set of their own, so that the compiler can report late loading apart from an unknown
  // name.
  const sounds = new Set(
    audio
      .filter((entry) => !entry.deferred && env.resources.sounds.has(entry.name))
      .map((entry) => entry.name),
  );
  const deferredSounds = new Set(audio.filter((entry) => entry.deferred).map((entry) => entry.name));
  const rules = new RuleCompiler({
    sceneName: data.name,
    objects,
    layerNames,
    declaredVariables: data.variables.map((variable) => variable.name),
    sounds,
    deferredSounds,
    sceneNames: env.sceneNames,
    input: env.input,
  }).compile(data.rules);

  const objectsByComponentKind = new Map<string, number[]>();
  objects.forEach((object, index) => {
    for (const entry of object.components) {
      const list = objectsByComponentKind.get(entry.kind) ?? [];
      // An object may carry two components of one kind under different names. Without this test
      // its index would be listed twice, and a scene gathering instances by kind would return each
      // of them twice.
      if (!list.includes(index)) list.push(index);
      objectsByComponentKind.set(entry.kind, list);
    }
  });

  // The stored background keeps its green part under the key v, which becomes g here.
  return {
    name: data.name,
    background: { r: data.background.r, g: data.background.v, b: data.background.b },
    stopSoundsOnStartup: data.stopSoundsOnStartup,
    disableInputWhenNotFocused: data.disableInputWhenNotFocused,
    objects,
    layers: data.layers.map((layer) => ({ name: layer.name, visible: layer.visible })),
    placed,
    declaredVariableNames: data.variables.map((variable) => variable.name),
    initialVariables,
    rules,
    objectsByComponentKind,
  };
}

function buildObject(
  data: ObjectData,
  index: number,
  env: BuildEnvironment,
  fail: (message: string) => never,
): SceneObject {
  const where = `object "${data.name}"`;
  // The deferred flag is tested before the loaded images, so a deferred image fails even when it
  // happens to be loaded already.
  const image = (name: string): LoadedImage => {
    const entry = env.catalogue.find((candidate) => candidate.name === name);
    if (!entry || entry.kind !== 'image')
      return fail(`${where} shows "${name}", which is not an image of the catalogue`);
    if (entry.deferred) return fail(`${where} shows "${name}", which loads only after start-up`);
    const loaded = env.resources.images.get(name);
    if (!loaded) return fail(`${where} shows "${name}", which was not loaded`);
    return loaded;
  };

  const components = data.components.map((component): ComponentEntry => {
    const kind = env.components.get(component.kind);
    if (!kind) return fail(`${where} carries a component of the unknown kind "${component.kind}"`);
    // An error thrown while the settings are prepared knows nothing of the object, so it is thrown
    // again with the object's and the component's names in front of its message.
    try {
      return {
        name: component.name,
        kind: component.kind,
        create: kind.prepare(component.name, component.settings),
      };
    } catch (error) {
      return fail(`${where}, component "${component.name}": ${(error as Error).message}`);
    }
  });
  // Names must differ because rules address a component by name; kinds may repeat.
  const duplicate = components.find(
    (entry, i) => components.findIndex((other) => other.name === entry.name) !== i,
  );
  if (duplicate) fail(`${where} carries two components named "${duplicate.name}"`);
  for (const component of data.components) {
    // The assertion holds because the mapping above has already failed for a kind the registry
    // lacks.
    for (const needed of env.components.get(component.kind)!.requires) {
      if (!data.components.some((other) => other.kind === needed.kind))
        fail(
          `${where}, component "${component.name}": a ${component.kind} needs a component of the kind ${needed.kind} on the same object`,
        );
    }
  }

  // Neutral values for the fields that belong to one kind only. Each case below spreads this and
  // overrides its own fields, so every object ends up with the same set of fields.
  const base = {
    index,
    name: data.name,
    components,
    animations: [] as SpriteAnimation[],
    updateIfNotVisible: false,
    texture: null,
    defaultWidth: 0,
    defaultHeight: 0,
    string: '',
    style: null,
    measurer: null,
    instanceTimerNames: [] as string[],
  };

  switch (data.kind) {
    case 'sprite': {
      if (data.animations.length === 0) fail(`${where} has no animation`);
      // Only the first direction of an animation is used. Every frame's image is resolved now, so
      // a bad image fails the build even in an animation that is not the first.
      const animations = data.animations.map((animation) => {
        const direction = animation.directions[0];
        if (!direction || direction.frames.length === 0)
          return fail(`${where} has an animation without frames`);
        return {
          looping: direction.looping,
          timeBetweenFrames: direction.timeBetweenFrames,
          frames: direction.frames.map((frame) => ({
            image: image(frame.image),
            originX: frame.origin.x,
            originY: frame.origin.y,
          })),
        };
      });
      return { ...base, kind: 'sprite', animations, updateIfNotVisible: data.updateIfNotVisible };
    }
    case 'tiledSprite':
      return {
        ...base,
        kind: 'tiledSprite',
        texture: image(data.texture),
        defaultWidth: data.width,
        defaultHeight: data.height,
      };
    case 'text': {
      let family = '';
      if (data.font !== '') {
        const entry = env.catalogue.find((candidate) => candidate.name === data.font);
        if (!entry || entry.kind !== 'font')
          fail(`${where} uses "${data.font}", which is not a font of the catalogue`);
        if (entry?.deferred) fail(`${where} uses "${data.font}", which loads only after start-up`);
        // The style needs the family the font was loaded under, which the loaded fonts give for
        // the resource name. With no font set, the family stays empty.
        family =
          env.resources.fonts.get(data.font) ?? fail(`${where} uses "${data.font}", which was not loaded`);
      }
      const style: TextStyle = {
        family,
        size: data.characterSize,
        bold: data.bold,
        italic: data.italic,
        underlined: data.underlined,
        color: data.color,
        font: cssFont(family, data.characterSize, data.bold, data.italic),
      };
      return { ...base, kind: 'text', string: data.string, style, measurer: env.measurer };
    }
  }
}

/** The CSS font shorthand for a text style; the empty family is the default font. */
export function cssFont(family: string, size: number, bold: boolean, italic: boolean): string {
  // The quotes let a family name hold spaces or digits, but sans-serif is a CSS keyword and would
  // lose its meaning inside them.
  const name = family === '' ? 'sans-serif' : `"${family}"`;
  // CSS wants style and weight before the size, and the family last: family Title at size 20, bold
  // and italic, gives italic bold 20px "Title".
  return `${italic ? 'italic ' : ''}${bold ? 'bold ' : ''}${size}px ${name}`;
}
