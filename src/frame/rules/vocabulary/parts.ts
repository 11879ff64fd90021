/** What the vocabulary's files share: object lists, arguments, and the two shapes of a scene-wide rule part. */
import type { RuleCompiler } from '../compiler.ts';
import type {
  ActionData,
  ConditionData,
  NumberExpression,
  NumberValue,
  TextExpression,
  TextValue,
} from '../model.ts';
import type { RuleScene } from '../ruleScene.ts';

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

/** An expression of the vocabulary, as rule data. */
export function numberExpression(
  compile: (compiler: RuleCompiler) => NumberValue,
): Exclude<NumberExpression, number> {
  return { compileNumber: compile };
}

/** A condition on the scene as a whole: it narrows no picked list. */
export function sceneCondition(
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
      return { objects, startsFresh: objects, test };
    },
  };
}

/** An action on the scene as a whole, run once however many instances are picked. */
export function sceneAction(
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
