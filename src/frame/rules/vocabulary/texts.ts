/** Text expressions made of others: texts and numbers joined end to end. */
import type { Instance } from '../../instance.ts';
import type { NumberExpression, TextExpression, TextValue } from '../model.ts';
import type { RuleScene } from '../ruleScene.ts';
import { compileNumber, compileText, NumberText, union } from './parts.ts';

/** Joins its parts' texts, and keeps the joined text while every part's text is the same. */
class JoinedText implements TextValue {
  readonly objects: readonly number[];
  private readonly last: string[];
  private joined = '';
  constructor(private readonly parts: readonly TextValue[]) {
    this.objects = union(...parts.map((part) => part.objects));
    this.last = parts.map(() => '');
  }
  text(scene: RuleScene, level: number, self: Instance | null): string {
    let changed = false;
    for (let i = 0; i < this.parts.length; i++) {
      const text = this.parts[i]!.text(scene, level, self);
      if (text !== this.last[i]) {
        this.last[i] = text;
        changed = true;
      }
    }
    if (changed) this.joined = this.last.join('');
    return this.joined;
  }
}

const isNumberPart = (part: TextExpression | NumberExpression): part is NumberExpression =>
  typeof part === 'number' || (typeof part === 'object' && 'compileNumber' in part);

/**
 * The parts' texts end to end; a number part is written as `numberAsText` writes it.
 *
 * @example joinTexts('Best: ', variableAsText(Best))
 */
export function joinTexts(...parts: (TextExpression | NumberExpression)[]): TextExpression {
  return {
    type: 'joinTexts',
    args: parts,
    compileText: (compiler) =>
      new JoinedText(
        parts.map((part) =>
          isNumberPart(part) ? new NumberText(compileNumber(compiler, part)) : compileText(compiler, part),
        ),
      ),
  };
}
