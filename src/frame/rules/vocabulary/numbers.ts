/** Number expressions beyond the sum, difference and product: bounds, rounding and division. */
import type { NumberExpression } from '../model.ts';
import { compileNumber, numberExpression, twoNumbers, union } from './parts.ts';

function unary(type: string, value: NumberExpression, op: (x: number) => number): NumberExpression {
  return numberExpression(type, [value], (compiler) => {
    const compiled = compileNumber(compiler, value);
    return {
      objects: compiled.objects,
      evaluate: (scene, level, self) => op(compiled.evaluate(scene, level, self)),
    };
  });
}

/**
 * The smaller of the two numbers.
 *
 * @example min(variableNumber(Score), 99)
 */
export const min = (a: NumberExpression, b: NumberExpression): NumberExpression =>
  twoNumbers('min', a, b, (x, y) => Math.min(x, y));

/**
 * The larger of the two numbers.
 *
 * @example max(0, minus(variableNumber(Lives), 1))
 */
export const max = (a: NumberExpression, b: NumberExpression): NumberExpression =>
  twoNumbers('max', a, b, (x, y) => Math.max(x, y));

/**
 * The number kept from `low` to `high`: `low` when it is below, `high` when it is above (and `low` when
 * `low` is above `high`).
 *
 * @example clamp(cursorX, 28, 372)
 */
export function clamp(
  value: NumberExpression,
  low: NumberExpression,
  high: NumberExpression,
): NumberExpression {
  return numberExpression('clamp', [value, low, high], (compiler) => {
    const compiled = compileNumber(compiler, value);
    const lowest = compileNumber(compiler, low);
    const highest = compileNumber(compiler, high);
    return {
      objects: union(compiled.objects, lowest.objects, highest.objects),
      evaluate: (scene, level, self) => {
        const bottom = lowest.evaluate(scene, level, self);
        return Math.max(
          bottom,
          Math.min(highest.evaluate(scene, level, self), compiled.evaluate(scene, level, self)),
        );
      },
    };
  });
}

/**
 * The number without its sign.
 *
 * @example abs(minus(own.x, cursorX))
 */
export const abs = (value: NumberExpression): NumberExpression => unary('abs', value, Math.abs);

/**
 * The nearest whole number; a half goes up (2.5 gives 3, −2.5 gives −2).
 *
 * @example round(times(elapsedTime, 60))
 */
export const round = (value: NumberExpression): NumberExpression => unary('round', value, Math.round);

/**
 * The whole number at or below the number (2.7 gives 2, −2.2 gives −3).
 *
 * @example floor(dividedBy(cursorX, 80))
 */
export const floor = (value: NumberExpression): NumberExpression => unary('floor', value, Math.floor);

/**
 * The whole number at or above the number (2.2 gives 3).
 *
 * @example ceil(dividedBy(variableNumber(Score), 10))
 */
export const ceil = (value: NumberExpression): NumberExpression => unary('ceil', value, Math.ceil);

/**
 * The first number divided by the second; 0 when the second is 0, as rules never stop on a fault.
 *
 * @example dividedBy(cursorX, 80)
 */
export const dividedBy = (a: NumberExpression, b: NumberExpression): NumberExpression =>
  twoNumbers('dividedBy', a, b, (x, y) => (y === 0 ? 0 : x / y));
