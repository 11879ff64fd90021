/** Actions on every picked instance of an operand: creation, deletion, and the instances' own values. */
import { componentName, type ComponentRef } from '../../components.ts';
import type { Instance } from '../../instance.ts';
import type { Rgb } from '../../platform.ts';
import type { RuleCompiler } from '../compiler.ts';
import type {
  Action,
  ActionData,
  NumberExpression,
  Operand,
  RuleArguments,
  TextExpression,
} from '../model.ts';
import type { RuleScene } from '../ruleScene.ts';
import { compileNumber, compileText, none, union } from './parts.ts';

/** What an action does to one instance; `member` is the position of the instance's object in the operand. */
export type InstanceEffect = (instance: Instance, scene: RuleScene, level: number, member: number) => void;

/** Applies to every picked instance of each object of the operand, in the operand's order. */
class InstanceAction implements Action {
  readonly creates = -1;
  constructor(
    private readonly operand: readonly number[],
    readonly objects: readonly number[],
    private readonly apply: InstanceEffect,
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

type InstanceActionBuild = (
  compiler: RuleCompiler,
  objects: readonly number[],
) => { objects?: readonly number[]; apply: InstanceEffect };

/**
 * An object action from its effect. `build` runs once, when the scene is built, with the operand's
 * objects; it names any further objects its arguments refer to and returns the effect on one instance.
 * `args` are the action's arguments after the operand, which describe it with the operand. Given a maker
 * instead, `objectAction(type, (...args) => build)` is the word itself: a function of the operand and
 * those arguments, which records them all.
 */
export function objectAction<A extends unknown[]>(
  type: string,
  make: (...args: A) => InstanceActionBuild,
): (object: Operand, ...args: A) => ActionData;
export function objectAction(
  type: string,
  operand: Operand,
  args: RuleArguments,
  build: InstanceActionBuild,
): ActionData;
export function objectAction(
  type: string,
  second: Operand | ((...args: unknown[]) => InstanceActionBuild),
  args?: RuleArguments,
  build?: InstanceActionBuild,
): unknown {
  if (typeof second === 'function') {
    const make = second;
    return (operand: Operand, ...more: unknown[]) => objectAction(type, operand, more, make(...more));
  }
  const operand = second;
  const effect = build!;
  return {
    type,
    args: [operand, ...args!],
    compile: (compiler: RuleCompiler) => {
      const objects = compiler.operand(operand);
      const parts = effect(compiler, objects);
      return new InstanceAction(objects, union(objects, parts.objects ?? none), parts.apply);
    },
  } satisfies ActionData;
}

function requireKind(compiler: RuleCompiler, objects: readonly number[], kind: string, what: string): void {
  for (const object of objects) {
    const found = compiler.sceneObject(object);
    if (found.kind !== kind)
      compiler.fail(`${what} needs a ${kind} object, and "${found.name}" is a ${found.kind}`);
  }
}

/**
 * Creates one instance at (x, y) on the layer (the empty name is the base layer) and appends it to the
 * event's picked list of the object, which the event emptied before its actions: the actions after it
 * apply to the new instance alone.
 *
 * @kind creation
 * @example create('Drop', randomInteger(20, 380), 0, '')
 */
export function create(object: string, x: NumberExpression, y: NumberExpression, layer: string): ActionData {
  return {
    type: 'create',
    args: [object, x, y, layer],
    compile: (compiler) => {
      const index = compiler.object(object);
      const layerIndex = compiler.layer(layer);
      const xValue = compileNumber(compiler, x);
      const yValue = compileNumber(compiler, y);
      return {
        objects: union(xValue.objects, yValue.objects),
        creates: index,
        run: (scene, level) => {
          const atX = xValue.evaluate(scene, level, null);
          const atY = yValue.evaluate(scene, level, null);
          scene.picked[level]![index]!.push(scene.createInstance(index, atX, atY, layerIndex));
        },
      };
    },
  };
}

/**
 * Takes every picked instance out of the scene.
 *
 * @example deleteInstances('Drop')
 */
export const deleteInstances = (object: Operand): ActionData =>
  objectAction('delete', object, [], () => ({ apply: (instance, scene) => scene.deleteInstance(instance) }));

/**
 * Hides every picked instance.
 *
 * @example hide(['Go', 'Link'])
 */
export const hide = (object: Operand): ActionData =>
  objectAction('hide', object, [], () => ({
    apply: (instance) => {
      instance.visible = false;
    },
  }));

function numberAction(type: string, set: (instance: Instance, value: number, scene: RuleScene) => void) {
  return (object: Operand, value: NumberExpression): ActionData =>
    objectAction(type, object, [value], (compiler) => {
      const number = compileNumber(compiler, value);
      return {
        objects: number.objects,
        apply: (instance, scene, level) => set(instance, number.evaluate(scene, level, instance), scene),
      };
    });
}

/**
 * Opacity from 0 to 255.
 *
 * @example setOpacity('Fade', minus(own.opacity, times(150, elapsedTime)))
 */
export const setOpacity = numberAction('setOpacity', (instance, value) => instance.setOpacity(value));
/**
 * Z-order, a whole number.
 *
 * @example setZOrder('Curtain', 20)
 */
export const setZOrder = numberAction('setZOrder', (instance, value) => {
  instance.zOrder = Math.trunc(value);
});
/**
 * X, the position of the origin point.
 *
 * @example setX('Cart', clamp(cursorX, 28, 372))
 */
export const setX = numberAction('setX', (instance, value) => {
  instance.x = value;
});
/**
 * Y, the position of the origin point.
 *
 * @example setY('Hand', cursorY)
 */
export const setY = numberAction('setY', (instance, value) => {
  instance.y = value;
});
/**
 * Angle in degrees.
 *
 * @example setAngle('Bird', 320)
 */
export const setAngle = numberAction('setAngle', (instance, value) => {
  instance.angle = value;
});
/**
 * Turns at `speed` degrees per second of elapsed time.
 *
 * @example rotate('Bird', 90)
 */
export const rotate = numberAction('rotate', (instance, speed, scene) =>
  instance.rotate(speed, scene.elapsedTime),
);

/**
 * Turns toward the target along the shorter arc at `speed` degrees per second of elapsed time.
 *
 * @example rotateToward('Bird', 90, 150)
 */
export function rotateToward(object: Operand, target: NumberExpression, speed: NumberExpression): ActionData {
  return objectAction('rotateToward', object, [target, speed], (compiler) => {
    const targetValue = compileNumber(compiler, target);
    const speedValue = compileNumber(compiler, speed);
    return {
      objects: union(targetValue.objects, speedValue.objects),
      apply: (instance, scene, level) => {
        const angle = targetValue.evaluate(scene, level, instance);
        instance.rotateToward(angle, speedValue.evaluate(scene, level, instance), scene.elapsedTime);
      },
    };
  });
}

/**
 * Adds a force in pixels per second. With multiplier 0 it is a one-frame force: it moves the instance in
 * this frame's force step and is then dropped. It is the only kind the game uses, and the only one built.
 *
 * @example addForce('Wall', -100, 0, 0)
 */
export function addForce(
  object: Operand,
  x: NumberExpression,
  y: NumberExpression,
  multiplier: number,
): ActionData {
  return objectAction('addForce', object, [x, y, multiplier], (compiler) => {
    if (multiplier !== 0)
      compiler.fail(`only one-frame forces (multiplier 0) exist, not multiplier ${multiplier}`);
    const xValue = compileNumber(compiler, x);
    const yValue = compileNumber(compiler, y);
    return {
      objects: union(xValue.objects, yValue.objects),
      apply: (instance, scene, level) => {
        instance.forceX += xValue.evaluate(scene, level, instance);
        instance.forceY += yValue.evaluate(scene, level, instance);
      },
    };
  });
}

/**
 * A tiled sprite's horizontal texture offset.
 *
 * @example setTextureOffset('Floor', plus(own.textureOffset, 1.7))
 */
export function setTextureOffset(object: Operand, value: NumberExpression): ActionData {
  return objectAction('setTextureOffset', object, [value], (compiler, objects) => {
    requireKind(compiler, objects, 'tiledSprite', 'a texture offset');
    const number = compileNumber(compiler, value);
    return {
      objects: number.objects,
      apply: (instance, scene, level) => {
        instance.textureOffset = number.evaluate(scene, level, instance);
      },
    };
  });
}

/**
 * The text instance shows the string from now on.
 *
 * @example setText('Points', joinTexts('Score: ', variableAsText(Score)))
 */
export function setText(object: Operand, text: TextExpression): ActionData {
  return objectAction('setText', object, [text], (compiler, objects) => {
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

/**
 * An outline of the colour ("red;green;blue") and thickness around the glyphs.
 *
 * @example setOutline('Points', '0;0;0', 2)
 */
export function setOutline(object: Operand, color: string, thickness: number): ActionData {
  return objectAction('setOutline', object, [color, thickness], (compiler, objects) => {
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

/**
 * Switches the instance's component on or off; a component the object does not carry is left alone.
 *
 * @example activateComponent('Bird', 'Wobble', false)
 */
export function activateComponent(
  object: Operand,
  component: ComponentRef | string,
  on: boolean,
): ActionData {
  const name = componentName(component);
  return objectAction('activateComponent', object, [name, on], (compiler, objects) => {
    const slots = objects.map((o) => compiler.component(o, name));
    return {
      apply: (instance, _scene, _level, member) => {
        const slot = slots[member]!;
        if (slot < 0) return;
        const target = instance.components[slot]!;
        if (target.active === on) return;
        target.active = on;
        if (on) target.activated?.();
      },
    };
  });
}
