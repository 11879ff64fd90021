/** Variables and the expressions that rules take as arguments: numbers, and numbers written as text. */
import type { Instance } from '../../instance.ts';
import type { NumberExpression, NumberValue, TextExpression, TextValue, VariableRef } from '../model.ts';
import type { RuleScene } from '../ruleScene.ts';
import { compileNumber, none, numberExpression, union } from './parts.ts';

/** A declared scene variable, by its position in the scene's list. */
export const variableAt = (position: number): VariableRef => ({ by: 'position', position });

/** A scene variable by name; an undeclared one is made, holding 0, at its first use. */
export const variableNamed = (name: string): VariableRef => ({ by: 'name', name });

/** The frame's elapsed time in seconds, after the time scale. */
export const elapsedTime = numberExpression('elapsedTime', [], () => ({
  objects: none,
  evaluate: (scene) => scene.elapsedTime,
}));

/** The pointer's X in scene pixels: the mouse, or the last touch, as the frame's input step left it. */
export const cursorX = numberExpression('cursorX', [], () => ({
  objects: none,
  evaluate: (scene) => scene.input.pointerX,
}));

/** The pointer's Y in scene pixels. */
export const cursorY = numberExpression('cursorY', [], () => ({
  objects: none,
  evaluate: (scene) => scene.input.pointerY,
}));

/** A variable's number. Reading a variable made by name brings it into being with 0. */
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

/** A whole number from `min` to `max`, both ends possible, drawn anew at every evaluation. */
export function randomInteger(min: number, max: number): NumberExpression {
  return numberExpression('randomInteger', [min, max], () => ({
    objects: none,
    evaluate: (scene) => min + Math.floor(scene.services.random() * (max - min + 1)),
  }));
}

/** A real number from `min` to `max`, drawn anew at every evaluation. */
export function randomReal(min: number, max: number): NumberExpression {
  return numberExpression('randomReal', [min, max], () => ({
    objects: none,
    evaluate: (scene) => min + scene.services.random() * (max - min),
  }));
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

/** The X of a point ("" the origin, "Centre") of the object's first picked instance; 0 when none. */
export const pointX = (object: string, pointName: string): NumberExpression => point('x', object, pointName);

/** The Y of a point of the object's first picked instance; 0 when none. */
export const pointY = (object: string, pointName: string): NumberExpression => point('y', object, pointName);

const ownValue = (value: string, read: (self: Instance) => number): NumberExpression =>
  numberExpression(`own.${value}`, [], () => ({
    objects: none,
    evaluate: (_scene, _level, self) => (self === null ? 0 : read(self)),
  }));

/** The values of the instance being tested or acted on; 0 where there is none. */
export const own = {
  x: ownValue('x', (self) => self.x),
  y: ownValue('y', (self) => self.y),
  opacity: ownValue('opacity', (self) => self.opacity),
  textureOffset: ownValue('textureOffset', (self) => self.textureOffset),
} as const;

function arithmetic(
  type: string,
  a: NumberExpression,
  b: NumberExpression,
  op: (x: number, y: number) => number,
) {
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

export const plus = (a: NumberExpression, b: NumberExpression) => arithmetic('plus', a, b, (x, y) => x + y);
export const minus = (a: NumberExpression, b: NumberExpression) => arithmetic('minus', a, b, (x, y) => x - y);
export const times = (a: NumberExpression, b: NumberExpression) => arithmetic('times', a, b, (x, y) => x * y);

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
    const value = this.number.evaluate(scene, level, self);
    if (!Object.is(value, this.lastNumber)) {
      this.lastNumber = value;
      this.lastText = formatNumber(value);
    }
    return this.lastText;
  }
}

/** A number as text. */
export function numberAsText(expression: NumberExpression): TextExpression {
  return {
    type: 'numberAsText',
    args: [expression],
    compileText: (compiler) => new NumberText(compileNumber(compiler, expression)),
  };
}

/** A variable's value as text. */
export function variableAsText(ref: VariableRef): TextExpression {
  return numberAsText(variableNumber(ref));
}
