/** Conditions on the scene as a whole: its first frame, variables, input, timers and the trigger-once test. */
import type { KeyCode, MouseButton } from '../../input.ts';
import type { ConditionData, NumberExpression, VariableRef } from '../model.ts';
import { compileNumber, sceneCondition } from './parts.ts';

export type Comparison = '==' | '!=' | '<' | '<=' | '>' | '>=';

/** `a op b`. */
export function compare(a: number, op: Comparison, b: number): boolean {
  switch (op) {
    case '==':
      return a === b;
    case '!=':
      return a !== b;
    case '<':
      return a < b;
    case '<=':
      return a <= b;
    case '>':
      return a > b;
    case '>=':
      return a >= b;
  }
}

/**
 * True during the scene's first frame only.
 *
 * @example sceneJustBegan()
 */
export const sceneJustBegan = (): ConditionData =>
  sceneCondition('sceneJustBegan', [], () => ({ test: (scene) => scene.firstFrame }));

/**
 * Compares a variable's number with a value (a constant, or another variable's number).
 *
 * @example variableCompare(Score, '>', variableNumber(Best))
 */
export function variableCompare(ref: VariableRef, op: Comparison, value: NumberExpression): ConditionData {
  return sceneCondition('variableCompare', [ref, op, value], (compiler) => {
    const slot = compiler.variable(ref);
    const other = compileNumber(compiler, value);
    return {
      objects: other.objects,
      test: (scene, level) => {
        scene.variableExists[slot] = 1;
        return compare(scene.variables[slot]!, op, other.evaluate(scene, level, null));
      },
    };
  });
}

/**
 * True in the frame in which the button went up; for "Left", a touch that ends counts too.
 *
 * @example mouseButtonReleased('Left')
 */
export function mouseButtonReleased(button: MouseButton): ConditionData {
  return sceneCondition('mouseButtonReleased', [button], (compiler) => {
    const state = compiler.input.mouseButton(button);
    return { test: (scene) => (button === 'Left' ? scene.input.leftReleased : state.released) };
  });
}

/**
 * True in the frame in which the button went down; for "Left", a touch that starts counts too.
 *
 * @example mouseButtonPressed('Right')
 */
export function mouseButtonPressed(button: MouseButton): ConditionData {
  return sceneCondition('mouseButtonPressed', [button], (compiler) => {
    const state = compiler.input.mouseButton(button);
    return { test: (scene) => (button === 'Left' ? scene.input.leftPressed : state.pressed) };
  });
}

/**
 * True while the button is down; for "Left", a touch on the screen counts too.
 *
 * @example mouseButtonHeld('Left')
 */
export function mouseButtonHeld(button: MouseButton): ConditionData {
  return sceneCondition('mouseButtonHeld', [button], (compiler) => {
    const state = compiler.input.mouseButton(button);
    return { test: (scene) => (button === 'Left' ? scene.input.leftDown : state.down) };
  });
}

/**
 * True in the frame in which the key went up.
 *
 * @example keyReleased('Space')
 */
export function keyReleased(key: KeyCode): ConditionData {
  return sceneCondition('keyReleased', [key], (compiler) => {
    const state = compiler.input.key(key);
    return { test: () => state.released };
  });
}

/**
 * True in the frame in which the key went down (a key held down and repeating counts once).
 *
 * @example keyPressed('ArrowLeft')
 */
export function keyPressed(key: KeyCode): ConditionData {
  return sceneCondition('keyPressed', [key], (compiler) => {
    const state = compiler.input.key(key);
    return { test: () => state.pressed };
  });
}

/**
 * True while the key is down.
 *
 * @example keyHeld('ArrowRight')
 */
export function keyHeld(key: KeyCode): ConditionData {
  return sceneCondition('keyHeld', [key], (compiler) => {
    const state = compiler.input.key(key);
    return { test: () => state.down };
  });
}

/**
 * True on a phone or a tablet.
 *
 * @example and(mobileDevice(), touchEnded())
 */
export const mobileDevice = (): ConditionData =>
  sceneCondition('mobileDevice', [], () => ({ test: (scene) => scene.input.mobile }));

/**
 * Takes the oldest ended touch out of the list: true when there was one.
 *
 * @example and(mobileDevice(), touchEnded())
 */
export const touchEnded = (): ConditionData =>
  sceneCondition('touchEnded', [], () => ({ test: (scene) => scene.input.takeEndedTouch() }));

/**
 * True when the scene timer has counted at least `seconds`. A timer counts from its first test or reset.
 *
 * @example sceneTimerHasCounted(2.5, 'spawn')
 */
export function sceneTimerHasCounted(seconds: number, timer: string): ConditionData {
  return sceneCondition('sceneTimerHasCounted', [seconds, timer], (compiler) => {
    const slot = compiler.sceneTimer(timer);
    return {
      test: (scene) => {
        if (scene.sceneTimerStarted[slot] === 0) {
          scene.sceneTimerStarted[slot] = 1;
          scene.sceneTimers[slot] = 0;
        }
        return scene.sceneTimers[slot]! >= seconds;
      },
    };
  });
}

/**
 * True on the first frame of each run of consecutive frames in which it is reached.
 *
 * @example [variableCompare(Lives, '==', 0), triggerOnce()]
 */
export const triggerOnce = (): ConditionData =>
  sceneCondition('triggerOnce', [], (compiler) => {
    const id = compiler.triggerOnceId();
    return { test: (scene) => scene.triggerOnce.reach(id) };
  });
