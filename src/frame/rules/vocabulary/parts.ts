/** What the vocabulary's files share: object lists, arguments, and the two shapes of a scene-wide rule part. */
import type { RuleCompiler } from '../compiler.ts';
import type {
  ActionData,
  ConditionData,
  NumberExpression,
  NumberValue,
  RuleArguments,
  TextExpression,
  TextValue,
} from '../model.ts';
import type { RuleScene } from '../ruleScene.ts';
import type { Instance } from '../../instance.ts';

/** No objects. */
export const none: readonly number[] = Object.freeze([]);

/** The objects of every list, each once, in order of first appearance. */
export function union(...lists: (readonly number[])[]): number[] {
  const out: number[] = [];
  for (const list of lists) for (const item of list) if (!out.includes(item)) out.push(item);
  return out;
}

class Constant implements NumberValue {
  readonly objects = none;
  constructor(private readonly number: number) {}
  evaluate(): number {
    return this.number;
  }
}

class ConstantText implements TextValue {
  readonly objects = none;
  constructor(private readonly string: string) {}
  text(): string {
    return this.string;
  }
}

/** A number argument, compiled: a constant, or the expression's compiled form. */
export function compileNumber(compiler: RuleCompiler, expression: NumberExpression): NumberValue {
  return typeof expression === 'number' ? new Constant(expression) : expression.compileNumber(compiler);
}

/** A text argument, compiled. */
export function compileText(compiler: RuleCompiler, expression: TextExpression): TextValue {
  return typeof expression === 'string' ? new ConstantText(expression) : expression.compileText(compiler);
}

type NumberCompile = (compiler: RuleCompiler) => NumberValue;
type TextCompile = (compiler: RuleCompiler) => TextValue;
type SceneTest = (compiler: RuleCompiler) => {
  objects?: readonly number[];
  test: (scene: RuleScene, level: number) => boolean;
};
type SceneRun = (compiler: RuleCompiler) => {
  objects?: readonly number[];
  run: (scene: RuleScene, level: number) => void;
};

/**
 * Whether a builder was handed a word's maker (its type and a function of the word's arguments) rather
 * than the arguments and the compile function of one part.
 */
export const isWordMaker = (second: unknown, third: unknown): boolean =>
  typeof second === 'function' && third === undefined;

/**
 * An expression of the vocabulary, as rule data: its type, the arguments it was made from, and how it
 * compiles. Given a maker instead, `numberExpression(type, (...args) => compile)` is the word itself: a
 * function of those arguments that makes the expression and records them, so that a replay's hash of
 * the game's data sees every number the word was given.
 */
export function numberExpression<A extends unknown[]>(
  type: string,
  make: (...args: A) => NumberCompile,
): (...args: A) => Exclude<NumberExpression, number>;
export function numberExpression(
  type: string,
  args: RuleArguments,
  compile: NumberCompile,
): Exclude<NumberExpression, number>;
export function numberExpression(
  type: string,
  second: RuleArguments | ((...args: unknown[]) => NumberCompile),
  compile?: NumberCompile,
): unknown {
  if (isWordMaker(second, compile)) {
    const make = second as (...args: unknown[]) => NumberCompile;
    return (...args: unknown[]) => numberExpression(type, args, make(...args));
  }
  return { type, args: second as RuleArguments, compileNumber: compile! };
}

/** A number expression of two numbers, `op` of their values: the sum, the smaller, the quotient. */
export function twoNumbers(
  type: string,
  a: NumberExpression,
  b: NumberExpression,
  op: (x: number, y: number) => number,
): Exclude<NumberExpression, number> {
  return numberExpression(type, [a, b], (compiler) => {
    const left = compileNumber(compiler, a);
    const right = compileNumber(compiler, b);
    return {
      objects: union(left.objects, right.objects),
      evaluate: (scene, level, self) =>
        op(left.evaluate(scene, level, self), right.evaluate(scene, level, self)),
    };
  });
}

/** A text expression, as rule data; given a maker, the word itself (as `numberExpression`). */
export function textExpression<A extends unknown[]>(
  type: string,
  make: (...args: A) => TextCompile,
): (...args: A) => Exclude<TextExpression, string>;
export function textExpression(
  type: string,
  args: RuleArguments,
  compile: TextCompile,
): Exclude<TextExpression, string>;
export function textExpression(
  type: string,
  second: RuleArguments | ((...args: unknown[]) => TextCompile),
  compile?: TextCompile,
): unknown {
  if (isWordMaker(second, compile)) {
    const make = second as (...args: unknown[]) => TextCompile;
    return (...args: unknown[]) => textExpression(type, args, make(...args));
  }
  return { type, args: second as RuleArguments, compileText: compile! };
}

/**
 * A condition on the scene as a whole: it narrows no picked list. Given a maker,
 * `sceneCondition(type, (...args) => compile)` is the word itself, recording its arguments.
 */
export function sceneCondition<A extends unknown[]>(
  type: string,
  make: (...args: A) => SceneTest,
): (...args: A) => ConditionData;
export function sceneCondition(type: string, args: RuleArguments, compile: SceneTest): ConditionData;
export function sceneCondition(
  type: string,
  second: RuleArguments | ((...args: unknown[]) => SceneTest),
  compile?: SceneTest,
): unknown {
  if (isWordMaker(second, compile)) {
    const make = second as (...args: unknown[]) => SceneTest;
    return (...args: unknown[]) => sceneCondition(type, args, make(...args));
  }
  const test = compile!;
  return {
    type,
    args: second as RuleArguments,
    compile: (compiler: RuleCompiler) => {
      const { objects = none, test: run } = test(compiler);
      return { objects, startsFresh: objects, test: run };
    },
  } satisfies ConditionData;
}

/**
 * An action on the scene as a whole, run once however many instances are picked. Given a maker,
 * `sceneAction(type, (...args) => compile)` is the word itself, recording its arguments.
 */
export function sceneAction<A extends unknown[]>(
  type: string,
  make: (...args: A) => SceneRun,
): (...args: A) => ActionData;
export function sceneAction(type: string, args: RuleArguments, compile: SceneRun): ActionData;
export function sceneAction(
  type: string,
  second: RuleArguments | ((...args: unknown[]) => SceneRun),
  compile?: SceneRun,
): unknown {
  if (isWordMaker(second, compile)) {
    const make = second as (...args: unknown[]) => SceneRun;
    return (...args: unknown[]) => sceneAction(type, args, make(...args));
  }
  const build = compile!;
  return {
    type,
    args: second as RuleArguments,
    compile: (compiler: RuleCompiler) => {
      const { objects = none, run } = build(compiler);
      return { objects, creates: -1, run };
    },
  } satisfies ActionData;
}

/** A number written as text: its decimal digits, and a sign or fraction only when it has one. */
export function formatNumber(value: number): string {
  return Object.is(value, -0) ? '0' : String(value);
}

/** The number written in the format. */
export function formatNumberAs(
  value: number,
  format: { readonly decimals?: number; readonly digits?: number },
): string {
  if (!Number.isFinite(value)) return String(value);
  const { decimals, digits = 1 } = format;
  const size = Math.abs(value);
  const written = decimals === undefined ? formatNumber(size) : size.toFixed(decimals);
  const point = written.indexOf('.');
  const whole = point < 0 ? written : written.slice(0, point);
  const padded = whole.padStart(digits, '0') + (point < 0 ? '' : written.slice(point));
  return value < 0 && Number(written) !== 0 ? `-${padded}` : padded;
}

/** Converts numbers to text, keeping the last result so that an unchanged number costs nothing. */
export class NumberText implements TextValue {
  private lastNumber = Number.NaN;
  private lastText = '';
  constructor(
    private readonly number: NumberValue,
    private readonly write: (value: number) => string = formatNumber,
  ) {}
  get objects(): readonly number[] {
    return this.number.objects;
  }
  text(scene: RuleScene, level: number, self: Instance | null): string {
    const value = this.number.evaluate(scene, level, self);
    if (!Object.is(value, this.lastNumber) || this.lastText === '') {
      this.lastNumber = value;
      this.lastText = this.write(value);
    }
    return this.lastText;
  }
}
