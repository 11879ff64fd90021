/**
 * The vocabulary of scene rules: every condition, action and expression that the scenes use, each as a
 * small constructor of rule data and the compiled form it becomes when the scene is built. Names are
 * resolved once, at build; the frame's path reads slots and walks picked lists, and allocates nothing.
 */
import { isOpenableAddress } from '../buildSettings.ts';
import type { Flashing, PlatformerCharacter } from '../components.ts';
import { emptyPlacement, type Box, type Instance } from '../instance.ts';
import type { MouseButton } from '../input.ts';
import type { Placement, Rgb } from '../platform.ts';
import type { RuleCompiler } from './compiler.ts';
import type {
  Action,
  ActionData,
  Condition,
  ConditionData,
  NumberExpression,
  NumberValue,
  ObjectConditionData,
  Operand,
  TextExpression,
  TextValue,
  VariableRef,
} from './model.ts';
import { numberResult } from './model.ts';
import type { RuleScene } from './ruleScene.ts';

const none: readonly number[] = [];

function union(...lists: (readonly number[])[]): number[] {
  const out: number[] = [];
  for (const list of lists) for (const item of list) if (!out.includes(item)) out.push(item);
  return out;
}

/** Calls into the platform report nothing back: a failure, thrown or rejected, is dropped. */
function settle(result: unknown): void {
  if (result instanceof Promise) result.then(undefined, () => undefined);
}

// ---------------------------------------------------------------------------------------------------
// Variables

/** A declared scene variable, by its position in the scene's list. */
export const variableAt = (position: number): VariableRef => ({ by: 'position', position });

/** A scene variable by name; an undeclared one is made, holding 0, at its first use. */
export const variableNamed = (name: string): VariableRef => ({ by: 'name', name });

// ---------------------------------------------------------------------------------------------------
// Expressions

class Constant implements NumberValue {
  readonly objects = none;
  constructor(private readonly number: number) {}
  evaluate(): void {
    numberResult[0] = this.number;
  }
}

class ConstantText implements TextValue {
  readonly objects = none;
  constructor(private readonly string: string) {}
  text(): string {
    return this.string;
  }
}

function compileNumber(compiler: RuleCompiler, expression: NumberExpression): NumberValue {
  return typeof expression === 'number' ? new Constant(expression) : expression.compileNumber(compiler);
}

function compileText(compiler: RuleCompiler, expression: TextExpression): TextValue {
  return typeof expression === 'string' ? new ConstantText(expression) : expression.compileText(compiler);
}

function numberExpression(
  compile: (compiler: RuleCompiler) => NumberValue,
): Exclude<NumberExpression, number> {
  return { compileNumber: compile };
}

/** The frame's elapsed time in seconds, after the time scale. */
export const elapsedTime = numberExpression(() => ({
  objects: none,
  evaluate: (scene) => {
    numberResult[0] = scene.elapsedTime;
  },
}));

/** A variable's number. Reading a variable made by name brings it into being with 0. */
export function variableNumber(ref: VariableRef): NumberExpression {
  return numberExpression((compiler) => {
    const slot = compiler.variable(ref);
    return {
      objects: none,
      evaluate: (scene) => {
        scene.variableExists[slot] = 1;
        numberResult[0] = scene.variables[slot]!;
      },
    };
  });
}

/** A whole number from `min` to `max`, both ends possible, drawn anew at every evaluation. */
export function randomInteger(min: number, max: number): NumberExpression {
  return numberExpression(() => ({
    objects: none,
    evaluate: (scene) => {
      numberResult[0] = min + Math.floor(scene.services.random() * (max - min + 1));
    },
  }));
}

/** A real number from `min` to `max`, drawn anew at every evaluation. */
export function randomReal(min: number, max: number): NumberExpression {
  return numberExpression(() => ({
    objects: none,
    evaluate: (scene) => {
      numberResult[0] = min + scene.services.random() * (max - min);
    },
  }));
}

function point(axis: 'x' | 'y', objectName: string, pointName: string): NumberExpression {
  return numberExpression((compiler) => {
    const object = compiler.object(objectName);
    const which = compiler.point(pointName);
    return {
      objects: [object],
      evaluate: (scene, level) => {
        const first = scene.picked[level]![object]!.first();
        if (first === null) numberResult[0] = 0;
        else if (which === 'origin') numberResult[0] = axis === 'x' ? first.x : first.y;
        else numberResult[0] = axis === 'x' ? first.centreX : first.centreY;
      },
    };
  });
}

/** The X of a point ("" the origin, "Centre") of the object's first picked instance; 0 when none. */
export const pointX = (object: string, pointName: string): NumberExpression => point('x', object, pointName);

/** The Y of a point of the object's first picked instance; 0 when none. */
export const pointY = (object: string, pointName: string): NumberExpression => point('y', object, pointName);

const ownValue = (read: (self: Instance) => void): NumberExpression =>
  numberExpression(() => ({
    objects: none,
    evaluate: (_scene, _level, self) => {
      if (self === null) numberResult[0] = 0;
      else read(self);
    },
  }));

/** The values of the instance being tested or acted on. */
export const own = {
  x: ownValue((self) => {
    numberResult[0] = self.x;
  }),
  y: ownValue((self) => {
    numberResult[0] = self.y;
  }),
  opacity: ownValue((self) => {
    numberResult[0] = self.opacity;
  }),
  textureOffset: ownValue((self) => {
    numberResult[0] = self.textureOffset;
  }),
} as const;

function arithmetic(a: NumberExpression, b: NumberExpression, op: '+' | '-' | '*') {
  return numberExpression((compiler) => {
    const left = compileNumber(compiler, a);
    const right = compileNumber(compiler, b);
    return {
      objects: union(left.objects, right.objects),
      evaluate: (scene, level, self) => {
        left.evaluate(scene, level, self);
        const x = numberResult[0]!;
        right.evaluate(scene, level, self);
        const y = numberResult[0]!;
        numberResult[0] = op === '+' ? x + y : op === '-' ? x - y : x * y;
      },
    };
  });
}

export const plus = (a: NumberExpression, b: NumberExpression) => arithmetic(a, b, '+');
export const minus = (a: NumberExpression, b: NumberExpression) => arithmetic(a, b, '-');
export const times = (a: NumberExpression, b: NumberExpression) => arithmetic(a, b, '*');

/** A number written as text: its decimal digits, and a sign or fraction only when it has one. */
export function formatNumber(value: number): string {
  return Object.is(value, -0) ? '0' : String(value);
}

/** Converts numbers to text, keeping the last result so that an unchanged number costs nothing. */
class NumberText implements TextValue {
  private lastNumber = Number.NaN;
  private lastText = '';
  constructor(private readonly number: NumberValue) {}
  get objects(): readonly number[] {
    return this.number.objects;
  }
  text(scene: RuleScene, level: number, self: Instance | null): string {
    this.number.evaluate(scene, level, self);
    const value = numberResult[0]!;
    if (!Object.is(value, this.lastNumber)) {
      this.lastNumber = value;
      this.lastText = formatNumber(value);
    }
    return this.lastText;
  }
}

/** A number as text. */
export function numberAsText(expression: NumberExpression): TextExpression {
  return { compileText: (compiler) => new NumberText(compileNumber(compiler, expression)) };
}

/** A variable's value as text. */
export function variableAsText(ref: VariableRef): TextExpression {
  return numberAsText(variableNumber(ref));
}

// ---------------------------------------------------------------------------------------------------
// Conditions

export type Comparison = '==' | '!=' | '<' | '<=' | '>' | '>=';

/**
 * `numberResult[1]` compared with `numberResult[0]`: both sides stay unboxed in the typed array and in
 * locals, whether or not the optimiser inlines this call.
 */
function compareResults(op: Comparison): boolean {
  const a = numberResult[1]!;
  const b = numberResult[0]!;
  switch (op) {
    case '==':
      return a === b;
    case '!=':
      return a !== b;
    case '<':
      return a < b;
    case '<=':
      return a <= b;
    case '>':
      return a > b;
    case '>=':
      return a >= b;
  }
}

function sceneCondition(
  type: string,
  compile: (compiler: RuleCompiler) => {
    objects?: readonly number[];
    test: (scene: RuleScene, level: number) => boolean;
  },
): ConditionData {
  return {
    type,
    compile: (compiler) => {
      const { objects = none, test } = compile(compiler);
      return { objects, fillsPickedLists: false, test };
    },
  };
}

/** True during the scene's first frame only. */
export const sceneJustBegan = (): ConditionData =>
  sceneCondition('sceneJustBegan', () => ({ test: (scene) => scene.firstFrame }));

/** Compares a variable's number with a value (a constant, or another variable's number). */
export function variableCompare(ref: VariableRef, op: Comparison, value: NumberExpression): ConditionData {
  return sceneCondition('variableCompare', (compiler) => {
    const slot = compiler.variable(ref);
    const other = compileNumber(compiler, value);
    return {
      objects: other.objects,
      test: (scene, level) => {
        scene.variableExists[slot] = 1;
        other.evaluate(scene, level, null);
        numberResult[1] = scene.variables[slot]!;
        return compareResults(op);
      },
    };
  });
}

/** True in the frame in which the button went up; for "Left", a touch that ends counts too. */
export function mouseButtonReleased(button: MouseButton): ConditionData {
  const data = sceneCondition('mouseButtonReleased', (compiler) => {
    const state = compiler.input.mouseButton(button);
    return { test: (scene) => (button === 'Left' ? scene.input.leftReleased : state.released) };
  });
  return { ...data, button } as ConditionData;
}

/** True in the frame in which the key went up. */
export function keyReleased(key: string): ConditionData {
  return sceneCondition('keyReleased', (compiler) => {
    const state = compiler.input.key(key);
    return { test: () => state.released };
  });
}

/** True on a phone or a tablet. */
export const mobileDevice = (): ConditionData =>
  sceneCondition('mobileDevice', () => ({ test: (scene) => scene.input.mobile }));

/** Takes the oldest ended touch out of the list: true when there was one. */
export const touchEnded = (): ConditionData =>
  sceneCondition('touchEnded', () => ({ test: (scene) => scene.input.takeEndedTouch() }));

/** True when the scene timer has counted at least `seconds`. A timer counts from its first test or reset. */
export function sceneTimerHasCounted(seconds: number, timer: string): ConditionData {
  return sceneCondition('sceneTimerHasCounted', (compiler) => {
    const slot = compiler.sceneTimer(timer);
    return {
      test: (scene) => {
        if (scene.sceneTimerStarted[slot] === 0) {
          scene.sceneTimerStarted[slot] = 1;
          scene.sceneTimers[slot] = 0;
        }
        return scene.sceneTimers[slot]! >= seconds;
      },
    };
  });
}

/** True when the persistent store holds the element. */
export function storeElementExists(store: string, element: string): ConditionData {
  return sceneCondition('storeElementExists', () => ({
    test: (scene) => {
      try {
        return scene.services.store.has(store, element);
      } catch {
        return false;
      }
    },
  }));
}

/** True on the first frame of each run of consecutive frames in which it is reached. */
export const triggerOnce = (): ConditionData =>
  sceneCondition('triggerOnce', (compiler) => {
    const id = compiler.triggerOnceId();
    return { test: (scene) => scene.triggerOnce.reach(id) };
  });

/** Narrows each object's picked list to the instances that pass; true when any instance of any object does. */
abstract class InstanceTest implements Condition {
  readonly fillsPickedLists = false;
  constructor(
    private readonly operand: readonly number[],
    private readonly negated: boolean,
    readonly objects: readonly number[],
  ) {}

  /** `member` is the position of the instance's object in the operand. */
  abstract holds(instance: Instance, scene: RuleScene, level: number, member: number): boolean;

  test(scene: RuleScene, level: number): boolean {
    const lists = scene.picked[level]!;
    let passed = false;
    for (let member = 0; member < this.operand.length; member++) {
      const list = lists[this.operand[member]!]!;
      let kept = 0;
      for (let i = 0; i < list.count; i++) {
        const instance = list.items[i]!;
        if (this.holds(instance, scene, level, member) !== this.negated) list.items[kept++] = instance;
      }
      list.count = kept;
      if (kept > 0) passed = true;
    }
    return passed;
  }
}

interface InstanceTestParts {
  objects?: readonly number[];
  holds: (instance: Instance, scene: RuleScene, level: number, member: number) => boolean;
}

class PartsTest extends InstanceTest {
  constructor(
    operand: readonly number[],
    negated: boolean,
    objects: readonly number[],
    private readonly parts: InstanceTestParts,
  ) {
    super(operand, negated, objects);
  }
  holds(instance: Instance, scene: RuleScene, level: number, member: number): boolean {
    return this.parts.holds(instance, scene, level, member);
  }
}

function objectCondition(
  type: string,
  operand: Operand,
  build: (compiler: RuleCompiler, objects: readonly number[]) => InstanceTestParts,
  negated = false,
): ObjectConditionData {
  return {
    type,
    negated,
    negate: () => objectCondition(type, operand, build, !negated),
    compile: (compiler) => {
      const objects = compiler.operand(operand);
      const parts = build(compiler, objects);
      return new PartsTest(objects, negated, union(objects, parts.objects ?? none), parts);
    },
  };
}

/** The object condition, negated: an instance passes when the test does not hold. Still false on no instance. */
export const not = (condition: ObjectConditionData): ObjectConditionData => condition.negate();

/**
 * The pointer over an instance, in the coordinates of the instance's layer. The accurate mode tests the
 * turned hit box, the other its bounding rectangle. A hidden instance, or one on a hidden layer, is never
 * under the pointer: taps during flight must not press the hidden game-over buttons.
 */
export function cursorOnObject(object: string, accurate: boolean): ObjectConditionData {
  return objectCondition('cursorOnObject', object, (compiler, objects) => {
    compiler.pendingGesture = { object: objects[0]!, accurate };
    const bounds: Box = { left: 0, top: 0, right: 0, bottom: 0 };
    return {
      holds: (instance, scene) =>
        isUnderPointer(instance, scene.input.pointerX, scene.input.pointerY, accurate, bounds),
    };
  });
}

/** Whether a shown instance lies under a point given in its layer's coordinates (the views are at rest). */
export function isUnderPointer(
  instance: Instance,
  x: number,
  y: number,
  accurate: boolean,
  bounds: Box,
): boolean {
  if (!instance.visible || !instance.layer.visible) return false;
  if (accurate) return instance.containsPoint(x, y);
  instance.hitBounds(bounds);
  return x >= bounds.left && x <= bounds.right && y >= bounds.top && y <= bounds.bottom;
}

/** Tests the instances of two operands pairwise; both sides keep the instances that overlap or touch. */
class CollisionTest implements Condition {
  readonly fillsPickedLists = false;
  readonly objects: readonly number[];
  private readonly boxA = new Float64Array(8);
  private readonly boxB = new Float64Array(8);

  constructor(
    private readonly sideA: readonly number[],
    private readonly sideB: readonly number[],
  ) {
    this.objects = union(sideA, sideB);
  }

  test(scene: RuleScene, level: number): boolean {
    const lists = scene.picked[level]!;
    const mark = scene.nextMark();
    let touching = false;
    for (let a = 0; a < this.sideA.length; a++) {
      const listA = lists[this.sideA[a]!]!;
      for (let i = 0; i < listA.count; i++) {
        const first = listA.items[i]!;
        for (let b = 0; b < this.sideB.length; b++) {
          const listB = lists[this.sideB[b]!]!;
          for (let j = 0; j < listB.count; j++) {
            const second = listB.items[j]!;
            if (first === second || !hitBoxesMeet(first, second, this.boxA, this.boxB)) continue;
            first.mark = mark;
            second.mark = mark;
            touching = true;
          }
        }
      }
    }
    for (let o = 0; o < this.objects.length; o++) {
      const list = lists[this.objects[o]!]!;
      let kept = 0;
      for (let i = 0; i < list.count; i++)
        if (list.items[i]!.mark === mark) list.items[kept++] = list.items[i]!;
      list.count = kept;
    }
    return touching;
  }
}

/** The four corners of the turned hit box, as x, y pairs. */
function corners(at: Readonly<Placement>, out: Float64Array): Float64Array {
  const hw = at.width / 2;
  const hh = at.height / 2;
  const cx = at.x + hw;
  const cy = at.y + hh;
  const radians = (at.angle * Math.PI) / 180;
  const c = Math.cos(radians);
  const s = Math.sin(radians);
  out[0] = cx - hw * c + hh * s;
  out[1] = cy - hw * s - hh * c;
  out[2] = cx + hw * c + hh * s;
  out[3] = cy + hw * s - hh * c;
  out[4] = cx + hw * c - hh * s;
  out[5] = cy + hw * s + hh * c;
  out[6] = cx - hw * c - hh * s;
  out[7] = cy - hw * s + hh * c;
  return out;
}

/** Whether the projections of both boxes on the axis overlap or touch. */
function overlapOnAxis(a: Float64Array, b: Float64Array, box: Float64Array, corner: number): boolean {
  // The axis is the edge from the box's first corner to the given one; indices, not the edge's
  // numbers, are passed, so that no fractional number is boxed on the way in.
  const ax = box[corner]! - box[0]!;
  const ay = box[corner + 1]! - box[1]!;
  let minA = Infinity;
  let maxA = -Infinity;
  let minB = Infinity;
  let maxB = -Infinity;
  for (let i = 0; i < 8; i += 2) {
    const pa = a[i]! * ax + a[i + 1]! * ay;
    const pb = b[i]! * ax + b[i + 1]! * ay;
    if (pa < minA) minA = pa;
    if (pa > maxA) maxA = pa;
    if (pb < minB) minB = pb;
    if (pb > maxB) maxB = pb;
  }
  return maxA >= minB && maxB >= minA;
}

/** Whether two hit boxes overlap or merely touch (the separating-axis test on the boxes' edges). */
export function hitBoxesMeet(first: Instance, second: Instance, a: Float64Array, b: Float64Array): boolean {
  // The rectangles are read into records rather than through the instances' getters, whose numbers
  // would be boxed where the optimiser does not inline them.
  const one = first.writePlacement(firstPlacement);
  const two = second.writePlacement(secondPlacement);
  if (one.angle % 360 === 0 && two.angle % 360 === 0) {
    return (
      one.x <= two.x + two.width &&
      two.x <= one.x + one.width &&
      one.y <= two.y + two.height &&
      two.y <= one.y + one.height
    );
  }
  corners(one, a);
  corners(two, b);
  return (
    overlapOnAxis(a, b, a, 2) &&
    overlapOnAxis(a, b, a, 6) &&
    overlapOnAxis(a, b, b, 2) &&
    overlapOnAxis(a, b, b, 6)
  );
}

const firstPlacement = emptyPlacement();
const secondPlacement = emptyPlacement();

/** Hit boxes of the two sides overlap or touch (the contact flag is off: meeting along an edge counts). */
export function collision(first: Operand, second: Operand): ConditionData {
  return {
    type: 'collision',
    compile: (compiler) => new CollisionTest(compiler.operand(first), compiler.operand(second)),
  };
}

/** The instance's component of that name is active. */
export function componentIsActive(object: Operand, component: string): ObjectConditionData {
  return objectCondition('componentIsActive', object, (compiler, objects) => {
    const index = objects.map((o) => compiler.component(o, component));
    return {
      holds: (instance, _s, _l, member) => index[member]! >= 0 && instance.components[index[member]!]!.active,
    };
  });
}

function valueCompare(type: string, which: 'x' | 'y' | 'opacity') {
  return (object: Operand, op: Comparison, value: NumberExpression): ObjectConditionData =>
    objectCondition(type, object, (compiler) => {
      const other = compileNumber(compiler, value);
      return {
        objects: other.objects,
        holds: (instance, scene, level) => {
          other.evaluate(scene, level, instance);
          // Read here rather than through a function: a number returned by a call may be boxed.
          numberResult[1] = which === 'x' ? instance.x : which === 'y' ? instance.y : instance.opacity;
          return compareResults(op);
        },
      };
    });
}

/** Compares each instance's X with a value. */
export const compareX = valueCompare('compareX', 'x');
/** Compares each instance's Y with a value. */
export const compareY = valueCompare('compareY', 'y');
/** Compares each instance's opacity with a value. */
export const compareOpacity = valueCompare('compareOpacity', 'opacity');

/** The instance's timer has counted at least `seconds`. A timer counts from its first test. */
export function instanceTimerHasCounted(
  object: Operand,
  timer: string,
  seconds: number,
): ObjectConditionData {
  return objectCondition('instanceTimerHasCounted', object, (compiler, objects) => {
    const slot = objects.map((o) => compiler.instanceTimer(o, timer));
    return {
      holds: (instance, _s, _l, member) => {
        const s = slot[member]!;
        if (instance.timerStarted[s] === 0) {
          instance.timerStarted[s] = 1;
          instance.timers[s] = 0;
        }
        return instance.timers[s]! >= seconds;
      },
    };
  });
}

/** The instance's platformer character reports a fall. */
export function isFalling(object: Operand, component: string): ObjectConditionData {
  return objectCondition('isFalling', object, (compiler, objects) => {
    const index = objects.map((o) => compiler.component(o, component, 'PlatformerObject'));
    return {
      holds: (instance, _s, _l, member) =>
        index[member]! >= 0 && (instance.components[index[member]!] as PlatformerCharacter).isFalling(),
    };
  });
}

/** The instance's flashing component is flashing. */
export function isFlashing(object: Operand, component: string): ObjectConditionData {
  return objectCondition('isFlashing', object, (compiler, objects) => {
    const index = objects.map((o) => compiler.component(o, component, 'Flash'));
    return {
      holds: (instance, _s, _l, member) =>
        index[member]! >= 0 && (instance.components[index[member]!] as Flashing).isFlashing(),
    };
  });
}

/** The instance is not hidden (its own flag: an instance on a hidden layer tests visible). */
export function isVisible(object: Operand): ObjectConditionData {
  return objectCondition('isVisible', object, () => ({ holds: (instance) => instance.visible }));
}

/**
 * True when any member is. Every member is evaluated, each starting afresh from all instances on the
 * next level of picked lists; the instances that true members keep are merged in order of first
 * appearance, and the merged lists become the event's picked lists.
 */
export function or(...members: ConditionData[]): ConditionData {
  return {
    type: 'or',
    compile: (compiler) => {
      compiler.enterLevel();
      const compiled = members.map((member) => member.compile(compiler));
      compiler.leaveLevel();
      const objects = union(...compiled.map((member) => member.objects));
      const block = compiler.orBlock(objects.length);
      const slots = compiled.map((member) => member.objects.map((object) => objects.indexOf(object)));
      return {
        objects,
        fillsPickedLists: true,
        test: (scene, level) => {
          const merges = scene.mergeLists[block]!;
          for (let k = 0; k < merges.length; k++) merges[k]!.clear();
          const inner = scene.picked[level + 1]!;
          let result = false;
          for (let m = 0; m < compiled.length; m++) {
            const member = compiled[m]!;
            const memberObjects = member.objects;
            for (let k = 0; k < memberObjects.length; k++) {
              const object = memberObjects[k]!;
              inner[object]!.setAll(scene.instancesOf(object));
            }
            if (!member.test(scene, level + 1)) continue;
            result = true;
            const memberSlots = slots[m]!;
            for (let k = 0; k < memberObjects.length; k++)
              merges[memberSlots[k]!]!.merge(inner[memberObjects[k]!]!);
          }
          const outer = scene.picked[level]!;
          for (let k = 0; k < objects.length; k++) outer[objects[k]!]!.copyFrom(merges[k]!);
          return result;
        },
      };
    },
  };
}

/** True when every member is; a member is evaluated only when those before it were true. */
export function and(...members: ConditionData[]): ConditionData {
  return {
    type: 'and',
    compile: (compiler) => {
      const compiled = members.map((member) => member.compile(compiler));
      return {
        objects: union(...compiled.map((member) => member.objects)),
        fillsPickedLists: compiled.some((member) => member.fillsPickedLists),
        test: (scene, level) => {
          for (let m = 0; m < compiled.length; m++) if (!compiled[m]!.test(scene, level)) return false;
          return true;
        },
      };
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Actions

function sceneAction(
  type: string,
  compile: (compiler: RuleCompiler) => {
    objects?: readonly number[];
    run: (scene: RuleScene, level: number) => void;
  },
): ActionData {
  return {
    type,
    compile: (compiler) => {
      const { objects = none, run } = compile(compiler);
      return { objects, creates: -1, run };
    },
  };
}

/** Applies to every picked instance of each object of the operand, in the operand's order. */
class InstanceAction implements Action {
  readonly creates = -1;
  constructor(
    private readonly operand: readonly number[],
    readonly objects: readonly number[],
    private readonly apply: (instance: Instance, scene: RuleScene, level: number, member: number) => void,
  ) {}

  run(scene: RuleScene, level: number): void {
    const lists = scene.picked[level]!;
    for (let member = 0; member < this.operand.length; member++) {
      const list = lists[this.operand[member]!]!;
      for (let i = 0; i < list.count; i++) {
        const instance = list.items[i]!;
        if (instance.alive) this.apply(instance, scene, level, member);
      }
    }
  }
}

function objectAction(
  type: string,
  operand: Operand,
  build: (
    compiler: RuleCompiler,
    objects: readonly number[],
  ) => {
    objects?: readonly number[];
    apply: (instance: Instance, scene: RuleScene, level: number, member: number) => void;
  },
): ActionData {
  return {
    type,
    compile: (compiler) => {
      const objects = compiler.operand(operand);
      const parts = build(compiler, objects);
      return new InstanceAction(objects, union(objects, parts.objects ?? none), parts.apply);
    },
  };
}

function requireKind(compiler: RuleCompiler, objects: readonly number[], kind: string, what: string): void {
  for (const object of objects) {
    const found = compiler.sceneObject(object);
    if (found.kind !== kind)
      compiler.fail(`${what} needs a ${kind} object, and "${found.name}" is a ${found.kind}`);
  }
}

/** The variable holds the value. */
export function setVariable(ref: VariableRef, value: NumberExpression): ActionData {
  return sceneAction('setVariable', (compiler) => {
    const slot = compiler.variable(ref);
    const number = compileNumber(compiler, value);
    return {
      objects: number.objects,
      run: (scene, level) => {
        number.evaluate(scene, level, null);
        scene.variables[slot] = numberResult[0]!;
        scene.variableExists[slot] = 1;
      },
    };
  });
}

/** The variable's number grows by the value. */
export function addToVariable(ref: VariableRef, value: NumberExpression): ActionData {
  return sceneAction('addToVariable', (compiler) => {
    const slot = compiler.variable(ref);
    const number = compileNumber(compiler, value);
    return {
      objects: number.objects,
      run: (scene, level) => {
        number.evaluate(scene, level, null);
        scene.variables[slot] = scene.variables[slot]! + numberResult[0]!;
        scene.variableExists[slot] = 1;
      },
    };
  });
}

/**
 * Creates one instance at (x, y) on the layer (the empty name is the base layer) and appends it to the
 * event's picked list of the object, which the event emptied before its actions: the actions after it
 * apply to the new instance alone.
 */
export function create(object: string, x: NumberExpression, y: NumberExpression, layer: string): ActionData {
  return {
    type: 'create',
    compile: (compiler) => {
      const index = compiler.object(object);
      const layerIndex = compiler.layer(layer);
      const xValue = compileNumber(compiler, x);
      const yValue = compileNumber(compiler, y);
      return {
        objects: union(xValue.objects, yValue.objects),
        creates: index,
        run: (scene, level) => {
          xValue.evaluate(scene, level, null);
          const atX = numberResult[0]!;
          yValue.evaluate(scene, level, null);
          const atY = numberResult[0]!;
          scene.picked[level]![index]!.push(scene.createInstance(index, atX, atY, layerIndex));
        },
      };
    },
  };
}

/** Takes every picked instance out of the scene. */
export const deleteInstances = (object: Operand): ActionData =>
  objectAction('delete', object, () => ({ apply: (instance, scene) => scene.deleteInstance(instance) }));

/** Hides every picked instance. */
export const hide = (object: Operand): ActionData =>
  objectAction('hide', object, () => ({
    apply: (instance) => {
      instance.visible = false;
    },
  }));

function numberAction(type: string, set: (instance: Instance, value: number, scene: RuleScene) => void) {
  return (object: Operand, value: NumberExpression): ActionData =>
    objectAction(type, object, (compiler) => {
      const number = compileNumber(compiler, value);
      return {
        objects: number.objects,
        apply: (instance, scene, level) => {
          number.evaluate(scene, level, instance);
          set(instance, numberResult[0]!, scene);
        },
      };
    });
}

/** Opacity from 0 to 255. */
export const setOpacity = numberAction('setOpacity', (instance, value) => instance.setOpacity(value));
/** Z-order, a whole number. */
export const setZOrder = numberAction('setZOrder', (instance, value) => {
  instance.zOrder = Math.trunc(value);
});
/** Angle in degrees. */
export const setAngle = numberAction('setAngle', (instance, value) => {
  instance.angle = value;
});
/** Turns at `speed` degrees per second of elapsed time. */
export const rotate = numberAction('rotate', (instance, speed, scene) =>
  instance.rotate(speed, scene.elapsedTime),
);

/** Turns toward the target along the shorter arc at `speed` degrees per second of elapsed time. */
export function rotateToward(object: Operand, target: NumberExpression, speed: NumberExpression): ActionData {
  return objectAction('rotateToward', object, (compiler) => {
    const targetValue = compileNumber(compiler, target);
    const speedValue = compileNumber(compiler, speed);
    return {
      objects: union(targetValue.objects, speedValue.objects),
      apply: (instance, scene, level) => {
        targetValue.evaluate(scene, level, instance);
        const angle = numberResult[0]!;
        speedValue.evaluate(scene, level, instance);
        instance.rotateToward(angle, numberResult[0]!, scene.elapsedTime);
      },
    };
  });
}

/**
 * Adds a force in pixels per second. With multiplier 0 it is a one-frame force: it moves the instance in
 * this frame's force step and is then dropped. It is the only kind the game uses, and the only one built.
 */
export function addForce(
  object: Operand,
  x: NumberExpression,
  y: NumberExpression,
  multiplier: number,
): ActionData {
  return objectAction('addForce', object, (compiler) => {
    if (multiplier !== 0)
      compiler.fail(`only one-frame forces (multiplier 0) exist, not multiplier ${multiplier}`);
    const xValue = compileNumber(compiler, x);
    const yValue = compileNumber(compiler, y);
    return {
      objects: union(xValue.objects, yValue.objects),
      apply: (instance, scene, level) => {
        xValue.evaluate(scene, level, instance);
        instance.forceX += numberResult[0]!;
        yValue.evaluate(scene, level, instance);
        instance.forceY += numberResult[0]!;
      },
    };
  });
}

/** A tiled sprite's horizontal texture offset. */
export function setTextureOffset(object: Operand, value: NumberExpression): ActionData {
  return objectAction('setTextureOffset', object, (compiler, objects) => {
    requireKind(compiler, objects, 'tiledSprite', 'a texture offset');
    const number = compileNumber(compiler, value);
    return {
      objects: number.objects,
      apply: (instance, scene, level) => {
        number.evaluate(scene, level, instance);
        instance.textureOffset = numberResult[0]!;
      },
    };
  });
}

/** The text instance shows the string from now on. */
export function setText(object: Operand, text: TextExpression): ActionData {
  return objectAction('setText', object, (compiler, objects) => {
    requireKind(compiler, objects, 'text', 'setting a text');
    const value = compileText(compiler, text);
    return {
      objects: value.objects,
      apply: (instance, scene, level) => instance.setText(value.text(scene, level, instance)),
    };
  });
}

/** Parses a colour written as "red;green;blue". */
export function parseColor(text: string): Rgb | null {
  const parts = text.split(';');
  if (parts.length !== 3) return null;
  const [r, g, b] = parts.map((part) => (/^\s*\d{1,3}\s*$/.test(part) ? Number(part) : Number.NaN)) as [
    number,
    number,
    number,
  ];
  if (![r, g, b].every((channel) => channel >= 0 && channel <= 255)) return null;
  return { r, g, b };
}

/** An outline of the colour ("red;green;blue") and thickness around the glyphs. */
export function setOutline(object: Operand, color: string, thickness: number): ActionData {
  return objectAction('setOutline', object, (compiler, objects) => {
    requireKind(compiler, objects, 'text', 'an outline');
    const rgb = parseColor(color) ?? compiler.fail(`"${color}" is not a colour of the form "red;green;blue"`);
    return {
      apply: (instance) => {
        instance.outline = rgb;
        instance.outlineThickness = thickness;
      },
    };
  });
}

/** Switches the instance's component on or off; a component the object does not carry is left alone. */
export function activateComponent(object: Operand, component: string, on: boolean): ActionData {
  return objectAction('activateComponent', object, (compiler, objects) => {
    const index = objects.map((o) => compiler.component(o, component));
    return {
      apply: (instance, _scene, _level, member) => {
        const slot = index[member]!;
        if (slot < 0) return;
        const target = instance.components[slot]!;
        if (target.active === on) return;
        target.active = on;
        if (on) target.activated?.();
      },
    };
  });
}

function componentCall<C>(type: string, kind: string, call: (component: C) => void) {
  return (object: Operand, component: string): ActionData =>
    objectAction(type, object, (compiler, objects) => {
      const index = objects.map((o) => compiler.component(o, component, kind));
      return {
        apply: (instance, _scene, _level, member) => {
          const slot = index[member]!;
          if (slot >= 0) call(instance.components[slot] as C);
        },
      };
    });
}

/** The platformer character starts a jump at its next step, if jumping is allowed then. */
export const simulateJumpKey = componentCall<PlatformerCharacter>(
  'simulateJumpKey',
  'PlatformerObject',
  (c) => c.simulateJumpKey(),
);
/** The platformer character's next jump may start in the air. */
export const allowJump = componentCall<PlatformerCharacter>('allowJump', 'PlatformerObject', (c) =>
  c.allowJump(),
);

/** Starts the flashing component for `seconds`. */
export function startFlashing(object: Operand, component: string, seconds: number): ActionData {
  return componentCall<Flashing>('startFlashing', 'Flash', (c) => c.startFlashing(seconds))(
    object,
    component,
  );
}

function layerAction(type: string, visible: boolean) {
  return (layer: string): ActionData =>
    sceneAction(type, (compiler) => {
      const index = compiler.layer(layer);
      return {
        run: (scene) => {
          scene.layers[index]!.visible = visible;
        },
      };
    });
}

export const showLayer = layerAction('showLayer', true);
export const hideLayer = layerAction('hideLayer', false);

/** The scene's time scale from the next frame on. */
export function setTimeScale(scale: NumberExpression): ActionData {
  return sceneAction('setTimeScale', (compiler) => {
    const value = compileNumber(compiler, scale);
    return {
      objects: value.objects,
      run: (scene, level) => {
        value.evaluate(scene, level, null);
        scene.setTimeScale(numberResult[0]!);
      },
    };
  });
}

/** The scene timer's count becomes 0; the timer comes into being if there is none. */
export function resetSceneTimer(timer: string): ActionData {
  return sceneAction('resetSceneTimer', (compiler) => {
    const slot = compiler.sceneTimer(timer);
    return {
      run: (scene) => {
        scene.sceneTimerStarted[slot] = 1;
        scene.sceneTimers[slot] = 0;
      },
    };
  });
}

/** Starts a sound: volume from 0 to 100, pitch 1 unchanged. */
export function playSound(sound: string, loop: boolean, volume: number, pitch: number): ActionData {
  return sceneAction('playSound', (compiler) => {
    const name = compiler.sound(sound);
    return {
      run: (scene) => {
        try {
          scene.services.sound.play(name, loop, volume, pitch);
        } catch {
          // A sound that cannot play leaves the game silent, not stopped.
        }
      },
    };
  });
}

/** Starts a sound on a numbered channel, replacing what plays there. */
export function playSoundOnChannel(
  sound: string,
  channel: number,
  loop: boolean,
  volume: number,
  pitch: number,
): ActionData {
  return sceneAction('playSoundOnChannel', (compiler) => {
    const name = compiler.sound(sound);
    return {
      run: (scene) => {
        try {
          scene.services.sound.playOnChannel(name, channel, loop, volume, pitch);
        } catch {
          // As for playSound.
        }
      },
    };
  });
}

/**
 * Asks for the scene to be replaced after this frame's rules. The second argument would keep the old scene
 * running beneath; the game never stacks scenes, so it must be false.
 */
export function replaceScene(scene: string, keepOthers: boolean): ActionData {
  return sceneAction('replaceScene', (compiler) => {
    const name = compiler.sceneName(scene);
    if (keepOthers) compiler.fail('scenes are never stacked: the second argument must be false');
    return { run: (running) => running.requestReplacement(name) };
  });
}

/** Opens the address outside the game; only https: addresses. */
export function openWebAddress(address: string): ActionData {
  return sceneAction('openWebAddress', (compiler) => {
    if (!isOpenableAddress(address)) compiler.fail(`"${address}" is not an https: address`);
    compiler.noteOpenedAddress(address);
    return {
      run: (scene) => {
        try {
          settle(scene.services.opener.open(address));
        } catch {
          // Failures are not reported; the game goes on.
        }
      },
    };
  });
}

/** Writes the number to the element of the store. */
export function writeNumberToStore(store: string, element: string, value: NumberExpression): ActionData {
  return sceneAction('writeNumberToStore', (compiler) => {
    const number = compileNumber(compiler, value);
    return {
      objects: number.objects,
      run: (scene, level) => {
        try {
          number.evaluate(scene, level, null);
          scene.services.store.write(store, element, numberResult[0]!);
        } catch {
          // A store that refuses keeps nothing; the game goes on.
        }
      },
    };
  });
}

/** Reads the element of the store into the variable; an element the store lacks leaves it alone. */
export function readNumberFromStore(store: string, element: string, ref: VariableRef): ActionData {
  return sceneAction('readNumberFromStore', (compiler) => {
    const slot = compiler.variable(ref);
    return {
      run: (scene) => {
        let value: number | undefined;
        try {
          value = scene.services.store.read(store, element);
        } catch {
          value = undefined;
        }
        scene.variableExists[slot] = 1;
        if (value !== undefined) scene.variables[slot] = value;
      },
    };
  });
}

/** Asks the ad service for a banner. What the flags select is the ad service's matter. */
export function loadBannerAd(
  unit: string,
  secondId: string,
  flag1: boolean,
  flag2: boolean,
  flag3: boolean,
  flag4: boolean,
): ActionData {
  return sceneAction('loadBannerAd', () => ({
    run: (scene) => {
      try {
        settle(scene.services.ads.loadBanner(unit, secondId, flag1, flag2, flag3, flag4));
      } catch {
        // Ads never stop the game.
      }
    },
  }));
}

/** Asks the ad service for an interstitial ad. */
export function loadInterstitialAd(
  unit: string,
  secondId: string,
  flag1: boolean,
  flag2: boolean,
): ActionData {
  return sceneAction('loadInterstitialAd', () => ({
    run: (scene) => {
      try {
        settle(scene.services.ads.loadInterstitial(unit, secondId, flag1, flag2));
      } catch {
        // Ads never stop the game.
      }
    },
  }));
}

/** Asks the ad service for a rewarded video ad. */
export function loadRewardedVideoAd(
  unit: string,
  secondId: string,
  flag1: boolean,
  flag2: boolean,
): ActionData {
  return sceneAction('loadRewardedVideoAd', () => ({
    run: (scene) => {
      try {
        settle(scene.services.ads.loadRewardedVideo(unit, secondId, flag1, flag2));
      } catch {
        // Ads never stop the game.
      }
    },
  }));
}
