import type { StepContext } from './components.ts';
import { drawLayers, type SceneLayer } from './draw.ts';
import { emptyPlacement, Instance } from './instance.ts';
import type { InputState } from './input.ts';
import type { Renderer, Rgb } from './platform.ts';
import type { Size } from './project.ts';
import { PickedList } from './rules/pickedList.ts';
import { TriggerOnceRegistry, type RuleScene, type SceneServices } from './rules/ruleScene.ts';
import type { SceneTemplate } from './sceneBuild.ts';

/** What a scene needs from the game that runs it. */
export interface SceneHost {
  readonly input: InputState;
  readonly services: SceneServices;
  readonly resolution: Size;
  readonly projectSize: Size;
  requestReplacement(sceneName: string): void;
}

/**
 * A running scene: its instances, layers, variables, timers, time scale, trigger-once registry and
 * picked lists. It is built afresh from its template at every start and discarded when replaced.
 */
export class Scene implements RuleScene, StepContext {
  readonly name: string;
  readonly background: Rgb;
  readonly disableInputWhenNotFocused: boolean;
  readonly layers: SceneLayer[];
  readonly picked: PickedList[][];
  readonly mergeLists: PickedList[][];
  readonly triggerOnce: TriggerOnceRegistry;
  readonly variables: Float64Array;
  readonly variableExists: Uint8Array;
  readonly sceneTimers: Float64Array;
  readonly sceneTimerStarted: Uint8Array;
  readonly input: InputState;
  readonly services: SceneServices;
  readonly resolution: Size;
  readonly projectSize: Size;

  /** The scene's time scale; a new one counts from the next frame. */
  timeScale = 1;
  elapsedTime = 0;
  realElapsedTime = 0;
  firstFrame = true;
  listsHoldDeleted = false;

  /**
   * Every object's instances, in the order they were made. A deletion only marks its object here: the
   * list drops its deleted instances, keeping the others' order, when it is next asked for, so that
   * deleting many costs one pass rather than a search of the list for each.
   */
  private readonly byObject: Instance[][];
  private readonly holdsDeleted: Uint8Array;
  /** Every instance in creation order; deleted ones are dropped at the end of the frame. */
  private readonly all: Instance[] = [];
  private readonly withComponent = new Map<string, Instance[]>();
  private serial = 0;
  private mark = 0;
  private deletions = false;
  /** The record every drawing call's placement is written into. */
  private readonly placement = emptyPlacement();

  constructor(
    readonly template: SceneTemplate,
    private readonly host: SceneHost,
  ) {
    this.name = template.name;
    this.background = template.background;
    this.disableInputWhenNotFocused = template.disableInputWhenNotFocused;
    this.input = host.input;
    this.services = host.services;
    this.resolution = host.resolution;
    this.projectSize = host.projectSize;
    this.layers = template.layers.map((layer, index) => ({
      index,
      name: layer.name,
      visible: layer.visible,
      instances: [],
      drawOrder: [],
      moved: [],
      merged: [],
    }));
    const objectCount = template.objects.length;
    this.byObject = template.objects.map(() => []);
    this.holdsDeleted = new Uint8Array(objectCount);
    const rules = template.rules;
    this.picked = Array.from({ length: rules.levels }, () =>
      Array.from({ length: objectCount }, () => new PickedList()),
    );
    this.mergeLists = rules.orBlocks.map((count) => Array.from({ length: count }, () => new PickedList()));
    this.triggerOnce = new TriggerOnceRegistry(rules.triggerOnceCount);
    this.variables = new Float64Array(template.initialVariables.length + rules.namedVariables.length);
    this.variables.set(template.initialVariables);
    this.variableExists = new Uint8Array(this.variables.length);
    this.variableExists.fill(1, 0, template.initialVariables.length);
    this.sceneTimers = new Float64Array(rules.sceneTimers.length);
    this.sceneTimerStarted = new Uint8Array(rules.sceneTimers.length);

    for (const placed of template.placed) {
      const instance = this.createInstance(placed.object, placed.x, placed.y, placed.layer);
      instance.angle = placed.angle;
      instance.zOrder = placed.zOrder;
      // A text is always drawn at its character size, so its custom size is not applied.
      if (placed.customSize && instance.object.kind !== 'text') {
        instance.setWidth(placed.width);
        instance.setHeight(placed.height);
      }
    }
  }

  instancesOf(object: number): readonly Instance[] {
    const instances = this.byObject[object]!;
    if (this.holdsDeleted[object] === 1) {
      this.holdsDeleted[object] = 0;
      dropDeleted(instances);
    }
    return instances;
  }

  /** Makes an instance with the defaults of a created one; it belongs to the scene at once. */
  createInstance(object: number, x: number, y: number, layer: number): Instance {
    const sceneLayer = this.layers[layer]!;
    const instance = new Instance(this.template.objects[object]!, sceneLayer, this.serial++, x, y);
    this.byObject[object]!.push(instance);
    this.all.push(instance);
    sceneLayer.instances.push(instance);
    sceneLayer.drawOrder.push(instance);
    return instance;
  }

  /** The instance leaves the scene at once: nothing draws, steps or finds it any more. */
  deleteInstance(instance: Instance): void {
    if (!instance.alive) return;
    instance.alive = false;
    this.holdsDeleted[instance.object.index] = 1;
    this.deletions = true;
    this.listsHoldDeleted = true;
  }

  dropDeletedFromLists(): void {
    this.listsHoldDeleted = false;
    for (const level of this.picked) for (const list of level) list.dropDeleted();
    for (const block of this.mergeLists) for (const list of block) list.dropDeleted();
  }

  instancesWithComponent(kind: string): readonly Instance[] {
    let list = this.withComponent.get(kind);
    if (!list) {
      list = [];
      this.withComponent.set(kind, list);
    }
    // Filled by index and then cut, so that the list keeps its storage from one call to the next.
    let count = 0;
    const objects = this.template.objectsByComponentKind.get(kind);
    if (objects) {
      for (let i = 0; i < objects.length; i++) {
        const instances = this.instancesOf(objects[i]!);
        for (let j = 0; j < instances.length; j++) list[count++] = instances[j]!;
      }
    }
    if (list.length !== count) list.length = count;
    return list;
  }

  setTimeScale(scale: number): void {
    this.timeScale = scale;
  }

  requestReplacement(sceneName: string): void {
    this.host.requestReplacement(sceneName);
  }

  nextMark(): number {
    return ++this.mark;
  }

  /** The variable of that name (declared, or made by name), or undefined when the scene has none. */
  variableByName(name: string): number | undefined {
    const declared = this.template.declaredVariableNames.indexOf(name);
    if (declared >= 0) return this.variables[declared];
    const named = this.template.rules.namedVariables.indexOf(name);
    if (named < 0) return undefined;
    const slot = this.template.declaredVariableNames.length + named;
    return this.variableExists[slot] ? this.variables[slot] : undefined;
  }

  // ----- The phases of a frame, in the order the game runs them.

  /** The frame's elapsed time: the real time since the previous frame began, capped, then scaled. */
  measureElapsedTime(realSeconds: number, cap: number): void {
    this.realElapsedTime = realSeconds < cap ? realSeconds : cap;
    this.elapsedTime = this.realElapsedTime * this.timeScale;
  }

  /** Every scene timer and every instance timer that has started counting advances. */
  advanceTimers(): void {
    const elapsed = this.elapsedTime;
    for (let i = 0; i < this.sceneTimers.length; i++) {
      if (this.sceneTimerStarted[i]) this.sceneTimers[i] = this.sceneTimers[i]! + elapsed;
    }
    for (let i = 0; i < this.all.length; i++) {
      const instance = this.all[i]!;
      if (!instance.alive) continue;
      const timers = instance.timers;
      for (let t = 0; t < timers.length; t++) if (instance.timerStarted[t]) timers[t] = timers[t]! + elapsed;
    }
  }

  /** Each instance's active components step, in the order of the object's component list. */
  stepComponentsBeforeRules(): void {
    this.stepComponents(true);
  }

  /** The frame function: a new trigger-once frame, emptied lists, then every event in order. */
  runRules(): void {
    this.triggerOnce.startFrame();
    for (const level of this.picked) for (const list of level) list.clear();
    for (const block of this.mergeLists) for (const list of block) list.clear();
    this.listsHoldDeleted = false;
    const events = this.template.rules.events;
    for (let i = 0; i < events.length; i++) events[i]!.run(this, 0);
  }

  /** Every instance moves by its forces times the elapsed time; one-frame forces are then dropped. */
  applyForces(): void {
    const elapsed = this.elapsedTime;
    for (let i = 0; i < this.all.length; i++) {
      const instance = this.all[i]!;
      if (instance.forceX !== 0 || instance.forceY !== 0) {
        instance.x += instance.forceX * elapsed;
        instance.y += instance.forceY * elapsed;
        instance.forceX = 0;
        instance.forceY = 0;
      }
    }
  }

  /** The components' second step, for those that take one after the rules and forces. */
  stepComponentsAfterRules(): void {
    this.stepComponents(false);
  }

  private stepComponents(beforeRules: boolean): void {
    const all = this.all;
    for (let i = 0; i < all.length; i++) {
      const instance = all[i]!;
      const components = instance.components;
      for (let c = 0; c < components.length && instance.alive; c++) {
        const component = components[c]!;
        if (!component.active) continue;
        if (beforeRules) component.stepBeforeRules?.(this, instance);
        else component.stepAfterRules?.(this, instance);
      }
    }
  }

  /** Sprites that are shown move on through their animations. */
  advanceAnimations(): void {
    for (let i = 0; i < this.all.length; i++) {
      const instance = this.all[i]!;
      if (instance.alive) instance.advanceAnimation(this.elapsedTime);
    }
  }

  draw(renderer: Renderer): void {
    drawLayers(renderer, this.resolution, this.background, this.layers, this.placement);
  }

  /** The end of the frame: the first-frame flag goes off and deleted instances are dropped for good. */
  endFrame(): void {
    this.firstFrame = false;
    if (!this.deletions) return;
    this.deletions = false;
    dropDeleted(this.all);
    for (let object = 0; object < this.byObject.length; object++) this.instancesOf(object);
    for (const layer of this.layers) {
      dropDeleted(layer.instances);
      dropDeleted(layer.drawOrder);
    }
  }
}

function dropDeleted(list: Instance[]): void {
  let kept = 0;
  for (let i = 0; i < list.length; i++) if (list[i]!.alive) list[kept++] = list[i]!;
  list.length = kept;
}
