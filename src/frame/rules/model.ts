import type { Instance } from '../instance.ts';
import type { RuleCompiler } from './compiler.ts';
import type { RuleScene } from './ruleScene.ts';

/**
 * What a rule part was made from: its constructor's arguments in order, other rule parts among them.
 * Nothing runs on them; they describe the game's data, so that a replay can record which data made it.
 * Every part has them: the builders record them, and start-up refuses a part without.
 */
export type RuleArguments = readonly unknown[];

/** A condition as the scene data writes it; the rule compiler turns it into a `Condition` once. */
export interface ConditionData {
  /** The vocabulary name, for messages. */
  readonly type: string;
  readonly args: RuleArguments;
  compile(compiler: RuleCompiler): Condition;
}

/** An object condition: one that tests instances and narrows picked lists, and so can be negated. */
export interface ObjectConditionData extends ConditionData {
  readonly negated: boolean;
  /** The same test, with an instance passing when it does not hold. */
  negate(): ObjectConditionData;
}

/** An action as the scene data writes it. */
export interface ActionData {
  readonly type: string;
  readonly args: RuleArguments;
  compile(compiler: RuleCompiler): Action;
}

/** A rule: conditions in order, actions in order, and sub-events. */
export interface EventData {
  /** What the event is, for messages ("flap", "M2"). */
  readonly name: string;
  readonly conditions: readonly ConditionData[];
  readonly actions: readonly ActionData[];
  readonly subEvents?: readonly EventData[];
  /**
   * Set on an event that opens an address when the left button or a touch goes up over an object, as
   * `openAddressOnRelease` makes it: the platform opens the address inside the release's own handler.
   */
  readonly opensAddressOnRelease?: AddressOnRelease;
}

/** An address that a release over an object opens. */
export interface AddressOnRelease {
  readonly object: string;
  /** Tested against the turned hit box (true) or its bounding rectangle. */
  readonly accurate: boolean;
  readonly address: string;
}

/** Consecutive events under a name; groups run one after another. */
export interface RuleGroup {
  readonly name: string;
  readonly events: readonly EventData[];
}

/** A compiled condition, with every name resolved. */
export interface Condition {
  /** Objects that the condition refers to, as operands or inside arguments. */
  readonly objects: readonly number[];
  /**
   * The objects it refers to outside OR blocks: the event sets their picked lists to all instances before
   * its first condition (a sub-event: to its parent's lists). An OR block starts its members afresh and
   * sets the lists of its own objects from its merge lists, so it has none of its own.
   */
  readonly startsFresh: readonly number[];
  /** Evaluates the condition on the picked lists of `level`. */
  test(scene: RuleScene, level: number): boolean;
}

/** A compiled action. */
export interface Action {
  /** Objects that the action refers to, as operands or inside arguments. */
  readonly objects: readonly number[];
  /** The object the action creates, or -1. */
  readonly creates: number;
  run(scene: RuleScene, level: number): void;
}

/** A number argument: evaluated again for each instance that a test or action reaches. */
export interface NumberValue {
  readonly objects: readonly number[];
  /** `self` is the instance being tested or acted on, when there is one. */
  evaluate(scene: RuleScene, level: number, self: Instance | null): number;
}

/** A text argument. */
export interface TextValue {
  readonly objects: readonly number[];
  text(scene: RuleScene, level: number, self: Instance | null): string;
}

/** A number argument as data: a constant or an expression of the vocabulary. */
export type NumberExpression =
  | number
  | {
      readonly compileNumber: (compiler: RuleCompiler) => NumberValue;
      readonly type: string;
      readonly args: RuleArguments;
    };

/** A text argument as data: a constant or an expression of the vocabulary. */
export type TextExpression =
  | string
  | {
      readonly compileText: (compiler: RuleCompiler) => TextValue;
      readonly type: string;
      readonly args: RuleArguments;
    };

/** A scene variable, addressed by its declared position or by name. */
export type VariableRef =
  { readonly by: 'position'; readonly position: number } | { readonly by: 'name'; readonly name: string };

/** An object operand: one object, or a set of objects taken as one. */
export type Operand = string | readonly string[];
