/** Variables and the expressions that rules take as arguments: numbers, and numbers written as text. */
import type { Instance } from '../../instance.ts';
import type { NumberExpression, TextExpression, VariableRef } from '../model.ts';
import {
  compileNumber,
  formatNumberAs,
  none,
  NumberText,
  numberExpression,
  twoNumbers,
  union,
} from './parts.ts';

export { formatNumber } from './parts.ts';

/**
 * A declared scene variable, by its position in the scene's list.
 *
 * @example setVariable(variableAt(0), 1)
 */
export const variableAt = (position: number): VariableRef => ({ by: 'position', position });

/**
 * A scene variable by name; an undeclared one is made, holding 0, at its first use.
 *
 * @example addToVariable(variableNamed('score'), 1)
 */
export const variableNamed = (name: string): VariableRef => ({ by: 'name', name });

/**
 * The frame's elapsed time in seconds, after the time scale.
 *
 * @example setTextureOffset('Floor', plus(own.textureOffset, times(100, elapsedTime)))
 */
export const elapsedTime = numberExpression('elapsedTime', [], () => ({
  objects: none,
  evaluate: (scene) => scene.elapsedTime,
}));

/**
 * The pointer's X in scene pixels: the mouse, or the last touch, as the frame's input step left it.
 *
 * @example setX('Cart', clamp(cursorX, 28, 372))
 */
export const cursorX = numberExpression('cursorX', [], () => ({
  objects: none,
  evaluate: (scene) => scene.input.pointerX,
}));

/**
 * The pointer's Y in scene pixels.
 *
 * @example compareY('Hand', '<', cursorY)
 */
export const cursorY = numberExpression('cursorY', [], () => ({
  objects: none,
  evaluate: (scene) => scene.input.pointerY,
}));

/**
 * A variable's number. Reading a variable made by name brings it into being with 0.
 *
 * @example variableCompare(Score, '>', variableNumber(Best))
 */
export function variableNumber(ref: VariableRef): NumberExpression {
  return numberExpression('variableNumber', [ref], (compiler) => {
    const slot = compiler.variable(ref);
    return {
      objects: none,
      evaluate: (scene) => {
        scene.variableExists[slot] = 1;
        return scene.variables[slot]!;
      },
    };
  });
}

/**
 * A whole number from `low` to `high`, both ends possible, drawn anew at every evaluation. The ends are
 * meant as whole numbers.
 *
 * @example randomInteger(0, 4)
 */
export function randomInteger(low: NumberExpression, high: NumberExpression): NumberExpression {
  return numberExpression('randomInteger', [low, high], (compiler) => {
    const from = compileNumber(compiler, low);
    const to = compileNumber(compiler, high);
    return {
      objects: union(from.objects, to.objects),
      evaluate: (scene, level, self) => {
        const bottom = from.evaluate(scene, level, self);
        return bottom + Math.floor(scene.services.random() * (to.evaluate(scene, level, self) - bottom + 1));
      },
    };
  });
}

/**
 * A real number from `low` to `high`, drawn anew at every evaluation.
 *
 * @example randomReal(-90, 90)
 */
export function randomReal(low: NumberExpression, high: NumberExpression): NumberExpression {
  return numberExpression('randomReal', [low, high], (compiler) => {
    const from = compileNumber(compiler, low);
    const to = compileNumber(compiler, high);
    return {
      objects: union(from.objects, to.objects),
      evaluate: (scene, level, self) => {
        const bottom = from.evaluate(scene, level, self);
        return bottom + scene.services.random() * (to.evaluate(scene, level, self) - bottom);
      },
    };
  });
}

function point(axis: 'x' | 'y', objectName: string, pointName: string): NumberExpression {
  return numberExpression(axis === 'x' ? 'pointX' : 'pointY', [objectName, pointName], (compiler) => {
    const object = compiler.object(objectName);
    const which = compiler.point(pointName);
    return {
      objects: [object],
      evaluate: (scene, level) => {
        const first = scene.picked[level]![object]!.first();
        if (first === null) return 0;
        if (which === 'origin') return axis === 'x' ? first.x : first.y;
        return axis === 'x' ? first.centreX : first.centreY;
      },
    };
  });
}

/**
 * The X of a point ("" the origin, "Centre") of the object's first picked instance; 0 when none.
 *
 * @example create('Splat', pointX('Drop', 'Centre'), 458, '')
 */
export const pointX = (object: string, pointName: string): NumberExpression => point('x', object, pointName);

/**
 * The Y of a point of the object's first picked instance; 0 when none.
 *
 * @example setY('Shadow', plus(pointY('Bird', ''), 40))
 */
export const pointY = (object: string, pointName: string): NumberExpression => point('y', object, pointName);

const ownValue = (value: string, read: (self: Instance) => number): NumberExpression =>
  numberExpression(`own.${value}`, [], () => ({
    objects: none,
    evaluate: (_scene, _level, self) => (self === null ? 0 : read(self)),
  }));

/** The values of the instance being tested or acted on; 0 where there is none. */
export const own = {
  /**
   * The X of the instance being tested or acted on; 0 where there is none.
   *
   * @example setX('Cloud', plus(own.x, 1))
   */
  x: ownValue('x', (self) => self.x),
  /**
   * The Y of the instance being tested or acted on; 0 where there is none.
   *
   * @example setY('Balloon', minus(own.y, times(30, elapsedTime)))
   */
  y: ownValue('y', (self) => self.y),
  /**
   * The opacity (0 to 255) of the instance being tested or acted on; 0 where there is none.
   *
   * @example setOpacity('Fade', minus(own.opacity, times(150, elapsedTime)))
   */
  opacity: ownValue('opacity', (self) => self.opacity),
  /**
   * The horizontal texture offset of the tiled sprite being acted on; 0 where there is none.
   *
   * @example setTextureOffset('Floor', plus(own.textureOffset, 1.7))
   */
  textureOffset: ownValue('textureOffset', (self) => self.textureOffset),
} as const;

/**
 * The sum of the two numbers.
 *
 * @example setX('Cloud', plus(own.x, 1))
 */
export const plus = (a: NumberExpression, b: NumberExpression) => twoNumbers('plus', a, b, (x, y) => x + y);

/**
 * The first number less the second.
 *
 * @example setOpacity('Fade', minus(own.opacity, times(150, elapsedTime)))
 */
export const minus = (a: NumberExpression, b: NumberExpression) => twoNumbers('minus', a, b, (x, y) => x - y);

/**
 * The product of the two numbers.
 *
 * @example rotate('Wheel', times(variableNumber(Speed), 2))
 */
export const times = (a: NumberExpression, b: NumberExpression) => twoNumbers('times', a, b, (x, y) => x * y);

/**
 * How a number is written as text: `decimals` gives exactly that many digits after the point, rounded
 * (none: as many as the number has, none for a whole number); `digits` pads the whole part with zeros up
 * to that many digits ("007"). A sign shows only on a number that does not write as zero.
 */
export interface NumberFormat {
  readonly decimals?: number;
  readonly digits?: number;
}

/**
 * A number as text: its decimal digits, and a sign or fraction only when it has one; with a format, as
 * many decimals and whole digits as it asks for.
 *
 * @example numberAsText(variableNumber(Score), { digits: 3 })
 */
export function numberAsText(expression: NumberExpression, format?: NumberFormat): TextExpression {
  return {
    type: 'numberAsText',
    args: format === undefined ? [expression] : [expression, format],
    compileText: (compiler) => {
      if (format === undefined) return new NumberText(compileNumber(compiler, expression));
      const { decimals, digits } = format;
      if (decimals !== undefined && !(Number.isInteger(decimals) && decimals >= 0 && decimals <= 20))
        compiler.fail(`a number's decimals must be a whole number from 0 to 20, not ${decimals}`);
      if (digits !== undefined && !(Number.isInteger(digits) && digits >= 1 && digits <= 20))
        compiler.fail(`a number's whole digits must be a whole number from 1 to 20, not ${digits}`);
      return new NumberText(compileNumber(compiler, expression), (value) => formatNumberAs(value, format));
    },
  };
}

/**
 * A variable's value as text.
 *
 * @example setText('Points', variableAsText(Score))
 */
export function variableAsText(ref: VariableRef): TextExpression {
  return numberAsText(variableNumber(ref));
}
