/**
 * Object conditions: tests of instances that narrow the event's picked lists, and can be negated. Each
 * object of the operand keeps the instances that pass; the condition holds when any instance does.
 */
import { BroadPhase, firstSide, secondSide, worthBroadPhase, type PairVisitor } from '../../broadPhase.ts';
import { componentName, type ComponentRef } from '../../components.ts';
import { HitBoxTest, isUnderPointer } from '../../geometry.ts';
import type { Box, Instance } from '../../instance.ts';
import type { RuleCompiler } from '../compiler.ts';
import type {
  Condition,
  ConditionData,
  NumberExpression,
  ObjectConditionData,
  Operand,
  RuleArguments,
} from '../model.ts';
import type { PickedList } from '../pickedList.ts';
import type { RuleScene } from '../ruleScene.ts';
import { compileNumber, none, union } from './parts.ts';
import { compare, type Comparison } from './sceneConditions.ts';

/** The test of one instance; `member` is the position of the instance's object in the operand. */
export type InstancePredicate = (
  instance: Instance,
  scene: RuleScene,
  level: number,
  member: number,
) => boolean;

/** Narrows each object's picked list to the instances that pass; true when any instance of any object does. */
class InstanceTest implements Condition {
  readonly startsFresh: readonly number[];
  constructor(
    private readonly operand: readonly number[],
    private readonly negated: boolean,
    readonly objects: readonly number[],
    private readonly holds: InstancePredicate,
  ) {
    this.startsFresh = objects;
  }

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

type InstanceTestBuild = (
  compiler: RuleCompiler,
  objects: readonly number[],
) => { objects?: readonly number[]; holds: InstancePredicate };

/**
 * An object condition from its test. `build` runs once, when the scene is built, with the operand's
 * objects; it names any further objects its arguments refer to and returns the test of one instance.
 * `args` are the condition's arguments after the operand, which describe it with the operand. Given a
 * maker instead, `objectCondition(type, (...args) => build)` is the word itself: a function of the
 * operand and those arguments, which records them all, so that a replay's hash of the game's data sees
 * every number the word was given.
 */
export function objectCondition<A extends unknown[]>(
  type: string,
  make: (...args: A) => InstanceTestBuild,
): (object: Operand, ...args: A) => ObjectConditionData;
export function objectCondition(
  type: string,
  operand: Operand,
  args: RuleArguments,
  build: InstanceTestBuild,
  negated?: boolean,
): ObjectConditionData;
export function objectCondition(
  type: string,
  second: Operand | ((...args: unknown[]) => InstanceTestBuild),
  args?: RuleArguments,
  build?: InstanceTestBuild,
  negated = false,
): unknown {
  if (typeof second === 'function') {
    const make = second;
    return (operand: Operand, ...more: unknown[]) =>
      instanceCondition(type, operand, [operand, ...more], make(...more), false);
  }
  return instanceCondition(type, second, [second, ...args!], build!, negated);
}

function instanceCondition(
  type: string,
  operand: Operand,
  args: RuleArguments,
  build: InstanceTestBuild,
  negated: boolean,
): ObjectConditionData {
  return {
    type,
    args,
    negated,
    negate: () => instanceCondition(type, operand, args, build, !negated),
    compile: (compiler) => {
      const objects = compiler.operand(operand);
      const parts = build(compiler, objects);
      return new InstanceTest(objects, negated, union(objects, parts.objects ?? none), parts.holds);
    },
  };
}

/**
 * The object condition, negated: an instance passes when the test does not hold. Still false on no instance.
 *
 * @example not(compareX('Wall', '>', 0))
 */
export const not = (condition: ObjectConditionData): ObjectConditionData => condition.negate();

/**
 * The pointer over an instance, in the coordinates of the instance's layer. The accurate mode tests the
 * turned hit box, the other its bounding rectangle. A hidden instance, or one on a hidden layer, is never
 * under the pointer: taps during flight must not press the hidden game-over buttons.
 *
 * @example [mouseButtonReleased('Left'), cursorOnObject('Go', true)]
 */
export function cursorOnObject(object: string, accurate: boolean): ObjectConditionData {
  return objectCondition('cursorOnObject', object, [accurate], () => {
    const bounds: Box = { left: 0, top: 0, right: 0, bottom: 0 };
    return {
      holds: (instance, scene) =>
        isUnderPointer(instance, scene.input.pointerX, scene.input.pointerY, accurate, bounds),
    };
  });
}

/** Tests the instances of two operands pairwise; both sides keep the instances that overlap or touch. */
class CollisionTest implements Condition, PairVisitor {
  readonly objects: readonly number[];
  readonly startsFresh: readonly number[];
  private readonly hitBoxes = new HitBoxTest();
  /** Which sides each of `objects` is on. */
  private readonly sides: readonly number[];
  private broadPhase: BroadPhase | null = null;
  private mark = 0;
  private touching = false;

  constructor(
    private readonly sideA: readonly number[],
    private readonly sideB: readonly number[],
  ) {
    this.objects = union(sideA, sideB);
    this.startsFresh = this.objects;
    this.sides = this.objects.map(
      (object) => (sideA.includes(object) ? firstSide : 0) | (sideB.includes(object) ? secondSide : 0),
    );
  }

  test(scene: RuleScene, level: number): boolean {
    const lists = scene.picked[level]!;
    const mark = scene.nextMark();
    // A small group tests every pair, which costs less there than the broad phase.
    const everyPair = !worthBroadPhase(pickedCount(lists, this.sideA), pickedCount(lists, this.sideB));
    let touching = !everyPair && this.throughBroadPhase(lists, mark);
    for (let a = 0; everyPair && a < this.sideA.length; a++) {
      const listA = lists[this.sideA[a]!]!;
      for (let i = 0; i < listA.count; i++) {
        const first = listA.items[i]!;
        for (let b = 0; b < this.sideB.length; b++) {
          const listB = lists[this.sideB[b]!]!;
          for (let j = 0; j < listB.count; j++) {
            const second = listB.items[j]!;
            if (first === second || !this.hitBoxes.meet(first, second)) continue;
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

  /**
   * The same marks as testing every pair: the test of two hit boxes is the same either way round and has
   * no effect, so the order in which the pairs come, and a pair left out once both its instances are
   * marked, change nothing.
   */
  private throughBroadPhase(lists: readonly PickedList[], mark: number): boolean {
    const broad = (this.broadPhase ??= new BroadPhase());
    broad.clear();
    for (let o = 0; o < this.objects.length; o++) {
      const list = lists[this.objects[o]!]!;
      const sides = this.sides[o]!;
      for (let i = 0; i < list.count; i++) broad.add(list.items[i]!, sides);
    }
    this.mark = mark;
    this.touching = false;
    broad.findPairs(this);
    broad.clear();
    return this.touching;
  }

  visit(first: Instance, second: Instance): void {
    if (first.mark === this.mark && second.mark === this.mark) return;
    if (!this.hitBoxes.meet(first, second)) return;
    first.mark = this.mark;
    second.mark = this.mark;
    this.touching = true;
  }
}

/** How many instances the side's picked lists hold. */
function pickedCount(lists: readonly PickedList[], side: readonly number[]): number {
  let count = 0;
  for (let o = 0; o < side.length; o++) count += lists[side[o]!]!.count;
  return count;
}

/**
 * Hit boxes of the two sides overlap or touch (the contact flag is off: meeting along an edge counts).
 *
 * @kind object
 * @example collision('Bird', ['Wall_top', 'Wall_bottom'])
 */
export function collision(first: Operand, second: Operand): ConditionData {
  return {
    type: 'collision',
    args: [first, second],
    compile: (compiler) => new CollisionTest(compiler.operand(first), compiler.operand(second)),
  };
}

/**
 * The instance's component of that name is active.
 *
 * @example not(componentIsActive('Bird', 'Wobble'))
 */
export function componentIsActive(object: Operand, component: ComponentRef | string): ObjectConditionData {
  const name = componentName(component);
  return objectCondition('componentIsActive', object, [name], (compiler, objects) => {
    const slots = objects.map((o) => compiler.component(o, name));
    return {
      holds: (instance, _scene, _level, member) => {
        const slot = slots[member]!;
        return slot >= 0 && instance.components[slot]!.active;
      },
    };
  });
}

function valueCompare(type: string, read: (instance: Instance) => number) {
  return (object: Operand, op: Comparison, value: NumberExpression): ObjectConditionData =>
    objectCondition(type, object, [op, value], (compiler) => {
      const other = compileNumber(compiler, value);
      return {
        objects: other.objects,
        holds: (instance, scene, level) =>
          compare(read(instance), op, other.evaluate(scene, level, instance)),
      };
    });
}

/**
 * Compares each instance's X with a value.
 *
 * @example compareX('Wall', '<', -60)
 */
export const compareX = valueCompare('compareX', (instance) => instance.x);
/**
 * Compares each instance's Y with a value.
 *
 * @example compareY('Bird', '>', 240)
 */
export const compareY = valueCompare('compareY', (instance) => instance.y);
/**
 * Compares each instance's opacity with a value.
 *
 * @example compareOpacity('Fade', '<=', 150)
 */
export const compareOpacity = valueCompare('compareOpacity', (instance) => instance.opacity);

/**
 * The instance's timer has counted at least `seconds`. A timer counts from its first test.
 *
 * @example instanceTimerHasCounted('Bird', 'rest', 3)
 */
export function instanceTimerHasCounted(
  object: Operand,
  timer: string,
  seconds: number,
): ObjectConditionData {
  return objectCondition('instanceTimerHasCounted', object, [timer, seconds], (compiler, objects) => {
    const slots = objects.map((o) => compiler.instanceTimer(o, timer));
    return {
      holds: (instance, _scene, _level, member) => {
        const slot = slots[member]!;
        if (instance.timerStarted[slot] === 0) {
          instance.timerStarted[slot] = 1;
          instance.timers[slot] = 0;
        }
        return instance.timers[slot]! >= seconds;
      },
    };
  });
}

/**
 * The instance is not hidden (its own flag: an instance on a hidden layer tests visible).
 *
 * @example isVisible('Best_text')
 */
export function isVisible(object: Operand): ObjectConditionData {
  return objectCondition('isVisible', object, [], () => ({ holds: (instance) => instance.visible }));
}
