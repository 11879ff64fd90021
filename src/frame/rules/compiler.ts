import type { SceneObject } from '../instance.ts';
import type { InputState } from '../input.ts';
import type {
  Action,
  AddressOnRelease,
  Condition,
  ConditionData,
  EventData,
  Operand,
  RuleArguments,
  RuleGroup,
  VariableRef,
} from './model.ts';
import type { RuleScene } from './ruleScene.ts';

/** Bad scene data, found when the scene is built: the message names the scene, the rule and the culprit. */
export class SceneBuildError extends Error {
  override readonly name = 'SceneBuildError';
}

/** What the rule compiler resolves names against. */
export interface CompileTarget {
  readonly sceneName: string;
  readonly objects: readonly SceneObject[];
  readonly layerNames: readonly string[];
  readonly declaredVariables: readonly string[];
  /** Audio resources that the catalogue holds and the loading screen brought in. */
  readonly sounds: ReadonlySet<string>;
  /** Audio resources of the catalogue that load only after start-up, which no rule may play. */
  readonly deferredSounds?: ReadonlySet<string>;
  readonly sceneNames: readonly string[];
  readonly input: InputState;
}

/** An address that a left-button release over an object opens, with the object resolved. */
export interface ReleaseOpener {
  readonly object: number;
  readonly accurate: boolean;
  readonly address: string;
}

/** A scene's rules, compiled once per game: the same for every run of the scene. */
export interface CompiledRules {
  readonly events: readonly CompiledEvent[];
  /** Picked-list levels that the rules use: top-level events, then each level of nesting. */
  readonly levels: number;
  /** For each OR block, how many objects it refers to (one merge list each). */
  readonly orBlocks: readonly number[];
  readonly triggerOnceCount: number;
  /** Variables made by name, after the declared ones. */
  readonly namedVariables: readonly string[];
  readonly sceneTimers: readonly string[];
  /** The events that open an address on a release over an object, in rule order. */
  readonly releaseOpeners: readonly ReleaseOpener[];
  /**
   * What the rules do that builds but may not be what their maker meant, each naming scene and rule:
   * for the maker's eyes (the development server, headless runs), never a player's.
   */
  readonly warnings: readonly string[];
}

/**
 * One compiled event. Which picked lists it fills, and when, is worked out here once: the frame's path
 * only copies references between lists.
 */
export class CompiledEvent {
  constructor(
    readonly name: string,
    readonly conditions: readonly Condition[],
    readonly actions: readonly Action[],
    readonly subEvents: readonly CompiledEvent[],
    /** Sub-events: objects the parent knew, whose lists start as the parent's. */
    private readonly inherited: readonly number[],
    /** Objects the conditions refer to outside OR blocks: their lists start as all instances. */
    private readonly fresh: readonly number[],
    /** Objects only the actions refer to: all instances as they are when the actions begin. */
    private readonly actionOnly: readonly number[],
    /** Objects the actions create: their lists start empty, so later actions see the new instances. */
    private readonly created: readonly number[],
  ) {}

  run(scene: RuleScene, level: number): void {
    const lists = scene.picked[level]!;
    if (this.inherited.length > 0) {
      const parent = scene.picked[level - 1]!;
      for (let i = 0; i < this.inherited.length; i++) {
        const object = this.inherited[i]!;
        lists[object]!.copyFrom(parent[object]!);
      }
    }
    for (let i = 0; i < this.fresh.length; i++) {
      const object = this.fresh[i]!;
      lists[object]!.setAll(scene.instancesOf(object));
    }
    for (let i = 0; i < this.conditions.length; i++) {
      if (!this.conditions[i]!.test(scene, level)) return;
    }
    for (let i = 0; i < this.actionOnly.length; i++) {
      const object = this.actionOnly[i]!;
      lists[object]!.setAll(scene.instancesOf(object));
    }
    for (let i = 0; i < this.created.length; i++) lists[this.created[i]!]!.clear();
    for (let i = 0; i < this.actions.length; i++) {
      this.actions[i]!.run(scene, level);
      if (scene.listsHoldDeleted) scene.dropDeletedFromLists();
    }
    for (let i = 0; i < this.subEvents.length; i++) this.subEvents[i]!.run(scene, level + 1);
  }
}

/** Resolves the names that rules use, and fails on any that the scene lacks. */
export class RuleCompiler {
  readonly input: InputState;
  private where = '';
  private depth = 0;
  private maxDepth = 0;
  private triggerOnceCount = 0;
  private readonly orBlocks: number[] = [];
  private readonly namedVariables: string[] = [];
  private readonly sceneTimers: string[] = [];
  private readonly releaseOpeners: ReleaseOpener[] = [];
  private readonly warnings: string[] = [];
  /** Scene timers that a condition reads, and where each timer that no condition may read is reset. */
  private readonly timersRead = new Set<string>();
  private readonly timersReset = new Map<string, string>();
  /** The objects whose lists the events around the one being compiled have narrowed. */
  private narrowedAbove: ReadonlySet<number> = new Set();

  constructor(private readonly target: CompileTarget) {
    this.input = target.input;
  }

  /** Compiles a scene's rule groups, laid end to end. */
  compile(groups: readonly RuleGroup[]): CompiledRules {
    const events: CompiledEvent[] = [];
    for (const group of groups) {
      for (const event of group.events) events.push(this.compileEvent(group.name, event, null));
    }
    for (const [timer, where] of this.timersReset) {
      if (!this.timersRead.has(timer))
        this.warnings.push(
          `Scene "${this.target.sceneName}", ${where}: the timer "${timer}" is reset, and no condition reads it (is its name misspelt?)`,
        );
    }
    return {
      events,
      levels: this.maxDepth + 1,
      orBlocks: this.orBlocks,
      triggerOnceCount: this.triggerOnceCount,
      namedVariables: this.namedVariables,
      sceneTimers: this.sceneTimers,
      releaseOpeners: this.releaseOpeners,
      warnings: this.warnings,
    };
  }

  private compileEvent(
    group: string,
    data: EventData,
    parentKnown: ReadonlySet<number> | null,
  ): CompiledEvent {
    this.where = `rule "${data.name}" of group "${group}"`;
    for (const part of [...data.conditions, ...data.actions]) this.checkMadeFrom(part, []);
    const conditions = data.conditions.map((condition) => condition.compile(this));
    const actions = data.actions.map((action) => action.compile(this));
    const narrowed = this.lookForSurprises(data, conditions, actions);
    const opens = data.opensAddressOnRelease;
    if (opens) {
      if (parentKnown !== null)
        this.fail('an event that opens an address on a release cannot be a sub-event');
      this.checkReleaseOpener(data, opens);
      this.releaseOpeners.push({
        object: this.object(opens.object),
        accurate: opens.accurate,
        address: opens.address,
      });
    }

    const known = new Set(parentKnown ?? []);
    const inherited: number[] = [];
    const fresh: number[] = [];
    const conditionObjects = new Set<number>();
    for (const condition of conditions) {
      for (const object of condition.objects) conditionObjects.add(object);
      for (const object of condition.startsFresh) {
        if (known.has(object)) {
          if (!inherited.includes(object)) inherited.push(object);
        } else if (!fresh.includes(object)) fresh.push(object);
      }
    }
    const actionOnly: number[] = [];
    const created: number[] = [];
    for (const action of actions) {
      for (const object of action.objects) {
        if (conditionObjects.has(object) || actionOnly.includes(object)) continue;
        if (known.has(object)) {
          if (!inherited.includes(object)) inherited.push(object);
        } else actionOnly.push(object);
      }
      if (action.creates >= 0 && !created.includes(action.creates)) created.push(action.creates);
    }
    // A sub-event starts from every list its parent knew, so that its own sub-events can too.
    if (parentKnown)
      for (const object of parentKnown) if (!inherited.includes(object)) inherited.push(object);
    for (const object of [...conditionObjects, ...actionOnly, ...created]) known.add(object);

    const subEvents: CompiledEvent[] = [];
    if (data.subEvents && data.subEvents.length > 0) {
      this.enterLevel();
      const above = this.narrowedAbove;
      this.narrowedAbove = narrowed;
      for (const sub of data.subEvents) subEvents.push(this.compileEvent(group, sub, known));
      this.narrowedAbove = above;
      this.leaveLevel();
    }
    return new CompiledEvent(
      data.name,
      conditions,
      actions,
      subEvents,
      inherited,
      fresh,
      actionOnly,
      created,
    );
  }

  /**
   * The platform opens a marked event's address inside the release's own handler, having tested only
   * what it can test there: the left release and the pointer over the object. Any other condition would
   * go untested, so the marked event's conditions must be exactly those two, and its actions must open
   * that address.
   */
  private checkReleaseOpener(data: EventData, opens: AddressOnRelease): void {
    const [release, over] = data.conditions;
    const exact =
      data.conditions.length === 2 &&
      release?.type === 'mouseButtonReleased' &&
      sameArguments(release.args, ['Left']) &&
      over?.type === 'cursorOnObject' &&
      (over as { negated?: boolean }).negated === false &&
      sameArguments(over.args, [opens.object, opens.accurate]);
    if (!exact) {
      const found = data.conditions.map((condition) => condition.type).join(', ') || 'none';
      this.fail(
        `an event that opens an address on a release has its address opened inside the release, where only the release and the pointer over the object are tested: its conditions must be exactly mouseButtonReleased('Left') and cursorOnObject('${opens.object}', ${opens.accurate}), not ${found}`,
      );
    }
    const opensIt = data.actions.some(
      (action) => action.type === 'openWebAddress' && sameArguments(action.args, [opens.address]),
    );
    if (!opensIt)
      this.fail(`an event that opens "${opens.address}" on a release must open it in its actions too`);
  }

  /**
   * Two patterns that do what the evaluation model says and seldom what a maker means: an OR block after
   * a condition (of the event, or of an event around it) that narrowed one of the block's objects, whose
   * members start again from all its instances; and an action on an object before the event creates one
   * of it, which finds the object's list emptied for the creation. Returns the objects whose lists the
   * event's conditions leave narrowed, with those narrowed around it, for its sub-events.
   */
  private lookForSurprises(
    data: EventData,
    conditions: readonly Condition[],
    actions: readonly Action[],
  ): ReadonlySet<number> {
    const narrowed = new Set(this.narrowedAbove);
    data.conditions.forEach((condition, i) => {
      if (condition.type === 'or') {
        const again = conditions[i]!.objects.filter((object) => narrowed.has(object));
        if (again.length > 0)
          this.warn(
            `an OR block names ${this.objectNames(again)}, which a condition before it narrowed: the block's members start again from all its instances (test it inside each member, or after the block)`,
          );
        for (const object of conditions[i]!.objects) narrowed.add(object);
      } else for (const object of this.narrowedBy(condition)) narrowed.add(object);
    });
    const created = new Set<number>();
    actions.forEach((action, i) => {
      if (action.creates >= 0) created.add(action.creates);
      const later = actions.findIndex((other, j) => j > i && other.creates >= 0);
      if (later < 0) return;
      const before = action.objects.filter(
        (object) => !created.has(object) && actions.some((other, j) => j > i && other.creates === object),
      );
      if (before.length > 0)
        this.warn(
          `"${data.actions[i]!.type}" comes before the create of ${this.objectNames(before)} and acts on none of its instances: the event empties the list of what it creates before its actions (put it after the create, or in an event of its own)`,
        );
    });
    return narrowed;
  }

  /** The objects whose picked lists a condition narrows, read from its data. */
  private narrowedBy(condition: ConditionData): number[] {
    if (condition.type === 'and')
      return (condition.args as ConditionData[]).flatMap((member) => this.narrowedBy(member));
    if (condition.type === 'collision')
      return condition.args.flatMap((side) => this.operand(side as Operand));
    if ('negate' in condition) return this.operand(condition.args[0] as Operand);
    return [];
  }

  private objectNames(objects: readonly number[]): string {
    return objects.map((object) => `"${this.target.objects[object]!.name}"`).join(' and ');
  }

  /** A warning for the maker, naming scene and rule: the rules build all the same. */
  warn(message: string): void {
    this.warnings.push(`Scene "${this.target.sceneName}", ${this.where}: ${message}`);
  }

  fail(message: string): never {
    throw new SceneBuildError(`Scene "${this.target.sceneName}", ${this.where}: ${message}`);
  }

  /**
   * Checks that a rule part, and every part among its arguments, carries its type and the arguments it
   * was made from: they are what a replay's hash of the game's data sees of it, and a part without them
   * would hash the same whatever its numbers.
   */
  private checkMadeFrom(value: unknown, within: object[]): void {
    if (typeof value !== 'object' || value === null || within.includes(value)) return;
    within.push(value);
    const part = value as { type?: unknown; args?: unknown };
    const isPart = ['compile', 'compileNumber', 'compileText'].some(
      (key) => typeof (value as Record<string, unknown>)[key] === 'function',
    );
    if (isPart && (typeof part.type !== 'string' || !Array.isArray(part.args))) {
      const type = typeof part.type === 'string' ? ` "${part.type}"` : '';
      this.fail(
        `a rule part${type} without its type and the arguments it was made from (the builders record them: sceneCondition(type, (...args) => compile) and the like)`,
      );
    }
    for (const inner of Array.isArray(value) ? value : Object.values(value))
      this.checkMadeFrom(inner, within);
    within.pop();
  }

  object(name: string): number {
    const index = this.target.objects.findIndex((object) => object.name === name);
    if (index < 0) this.fail(`no object "${name}" in the scene`);
    return index;
  }

  /** The objects of an operand: one object, or a set of objects taken as one, in the set's order. */
  operand(operand: Operand): number[] {
    const names = typeof operand === 'string' ? [operand] : operand;
    if (names.length === 0) this.fail('an object operand names no object');
    return names.map((name) => this.object(name));
  }

  sceneObject(index: number): SceneObject {
    return this.target.objects[index]!;
  }

  layer(name: string): number {
    const index = this.target.layerNames.indexOf(name);
    if (index < 0) this.fail(`no layer "${name}" in the scene`);
    return index;
  }

  sceneName(name: string): string {
    if (!this.target.sceneNames.includes(name)) this.fail(`no scene "${name}" in the scene list`);
    return name;
  }

  /** A variable's slot: declared variables by position, undeclared ones made by name after them. */
  variable(ref: VariableRef): number {
    const declared = this.target.declaredVariables;
    if (ref.by === 'position') {
      if (!Number.isInteger(ref.position) || ref.position < 0 || ref.position >= declared.length) {
        this.fail(`no declared variable at position ${ref.position} (the scene declares ${declared.length})`);
      }
      return ref.position;
    }
    const position = declared.indexOf(ref.name);
    if (position >= 0) return position;
    let named = this.namedVariables.indexOf(ref.name);
    if (named < 0) named = this.namedVariables.push(ref.name) - 1;
    return declared.length + named;
  }

  /**
   * A scene timer's slot. `use` says whether the part reads the timer (a condition) or only resets it:
   * a timer reset that no part reads is warned of, as a misspelt name.
   */
  sceneTimer(name: string, use: 'read' | 'reset' = 'read'): number {
    if (use === 'read') this.timersRead.add(name);
    else if (!this.timersReset.has(name)) this.timersReset.set(name, this.where);
    let slot = this.sceneTimers.indexOf(name);
    if (slot < 0) slot = this.sceneTimers.push(name) - 1;
    return slot;
  }

  instanceTimer(object: number, name: string): number {
    const names = this.target.objects[object]!.instanceTimerNames;
    let slot = names.indexOf(name);
    if (slot < 0) slot = names.push(name) - 1;
    return slot;
  }

  sound(name: string): string {
    if (this.target.deferredSounds?.has(name)) this.fail(`the sound "${name}" loads only after start-up`);
    if (!this.target.sounds.has(name)) this.fail(`no sound resource "${name}"`);
    return name;
  }

  /**
   * The index of the object's component of that name, or -1 when the object does not carry one (the
   * operation then does nothing). A name that no object of the scene carries is a fault in the data, and
   * so is a component of another kind than the operation needs.
   */
  component(object: number, name: string, kind?: string): number {
    if (!this.target.objects.some((candidate) => candidate.components.some((entry) => entry.name === name))) {
      this.fail(`no object of the scene carries a component "${name}"`);
    }
    const entries = this.target.objects[object]!.components;
    const index = entries.findIndex((entry) => entry.name === name);
    if (index >= 0 && kind !== undefined && entries[index]!.kind !== kind) {
      this.fail(
        `component "${name}" of "${this.target.objects[object]!.name}" is a ${entries[index]!.kind}, not a ${kind}`,
      );
    }
    return index;
  }

  /** The point names of the game's sprites: the empty name is the origin, "Centre" the centre. */
  point(name: string): 'origin' | 'centre' {
    if (name === '') return 'origin';
    if (name === 'Centre') return 'centre';
    return this.fail(`no point "${name}": objects have only the origin ("") and "Centre"`);
  }

  triggerOnceId(): number {
    return this.triggerOnceCount++;
  }

  /** Registers an OR block referring to `objectCount` objects; returns its merge-list slot. */
  orBlock(objectCount: number): number {
    return this.orBlocks.push(objectCount) - 1;
  }

  /** Members of OR blocks and sub-events use the next level of picked lists. */
  enterLevel(): void {
    this.depth++;
    if (this.depth > this.maxDepth) this.maxDepth = this.depth;
  }

  leaveLevel(): void {
    this.depth--;
  }
}

/** Whether a part was made from exactly these plain arguments. */
function sameArguments(args: RuleArguments, expected: readonly (string | boolean)[]): boolean {
  return args.length === expected.length && args.every((arg, i) => arg === expected[i]);
}
