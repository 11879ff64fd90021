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
type SceneTest = (compiler: RuleCompiler) => {
  objects?: readonly number[];
  test: (scene: RuleScene, level: number) => boolean;
};
type SceneRun = (compiler: RuleCompiler) => {
  objects?: readonly number[];
  run: (scene: RuleScene, level: number) => void;
};

/**
 * The arguments and the function of a constructor called with both or with the function alone. Rule
 * parts made with their arguments (the type's name and what the constructor was given) are described by
 * them wherever the game's data is (a replay records a hash of it); without, by their type alone.
 */
export function argumentsAnd<F extends (...args: never[]) => unknown>(
  first: RuleArguments | F,
  second: F | undefined,
): [RuleArguments | undefined, F] {
  return typeof first === 'function' ? [undefined, first] : [first, second!];
}

/** An expression of the vocabulary, as rule data: its type and arguments, and how it compiles. */
export function numberExpression(compile: NumberCompile): Exclude<NumberExpression, number>;
export function numberExpression(
  type: string,
  args: RuleArguments,
  compile: NumberCompile,
): Exclude<NumberExpression, number>;
export function numberExpression(
  first: string | NumberCompile,
  args?: RuleArguments,
  compile?: NumberCompile,
): Exclude<NumberExpression, number> {
  return typeof first === 'function'
    ? { compileNumber: first }
    : { type: first, args, compileNumber: compile! };
}

/** A condition on the scene as a whole: it narrows no picked list. */
export function sceneCondition(type: string, compile: SceneTest): ConditionData;
export function sceneCondition(type: string, args: RuleArguments, compile: SceneTest): ConditionData;
export function sceneCondition(
  type: string,
  first: RuleArguments | SceneTest,
  second?: SceneTest,
): ConditionData {
  const [args, compile] = argumentsAnd(first, second);
  return {
    type,
    args,
    compile: (compiler) => {
      const { objects = none, test } = compile(compiler);
      return { objects, startsFresh: objects, test };
    },
  };
}

/** An action on the scene as a whole, run once however many instances are picked. */
export function sceneAction(type: string, compile: SceneRun): ActionData;
export function sceneAction(type: string, args: RuleArguments, compile: SceneRun): ActionData;
export function sceneAction(type: string, first: RuleArguments | SceneRun, second?: SceneRun): ActionData {
  const [args, compile] = argumentsAnd(first, second);
  return {
    type,
    args,
    compile: (compiler) => {
      const { objects = none, run } = compile(compiler);
      return { objects, creates: -1, run };
    },
  };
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
