/** Actions on the scene as a whole: variables, layers, the time scale, timers and scene replacement. */
import type { ActionData, NumberExpression, VariableRef } from '../model.ts';
import { compileNumber, sceneAction } from './parts.ts';

/**
 * The variable holds the value.
 *
 * @example setVariable(State, 1)
 */
export function setVariable(ref: VariableRef, value: NumberExpression): ActionData {
  return sceneAction('setVariable', [ref, value], (compiler) => {
    const slot = compiler.variable(ref);
    const number = compileNumber(compiler, value);
    return {
      objects: number.objects,
      run: (scene, level) => {
        scene.variables[slot] = number.evaluate(scene, level, null);
        scene.variableExists[slot] = 1;
      },
    };
  });
}

/**
 * The variable's number grows by the value.
 *
 * @example addToVariable(Score, 1)
 */
export function addToVariable(ref: VariableRef, value: NumberExpression): ActionData {
  return sceneAction('addToVariable', [ref, value], (compiler) => {
    const slot = compiler.variable(ref);
    const number = compileNumber(compiler, value);
    return {
      objects: number.objects,
      run: (scene, level) => {
        scene.variables[slot] = scene.variables[slot]! + number.evaluate(scene, level, null);
        scene.variableExists[slot] = 1;
      },
    };
  });
}

function layerAction(type: string, visible: boolean) {
  return (layer: string): ActionData =>
    sceneAction(type, [layer], (compiler) => {
      const index = compiler.layer(layer);
      return {
        run: (scene) => {
          scene.layers[index]!.visible = visible;
        },
      };
    });
}

/**
 * The layer and its instances are drawn, and can be pressed, from now on.
 *
 * @example showLayer('Panel')
 */
export const showLayer = layerAction('showLayer', true);

/**
 * The layer and its instances are no longer drawn, nor pressed.
 *
 * @example hideLayer('Panel')
 */
export const hideLayer = layerAction('hideLayer', false);

/**
 * The scene's time scale from the next frame on.
 *
 * @example setTimeScale(3)
 */
export function setTimeScale(scale: NumberExpression): ActionData {
  return sceneAction('setTimeScale', [scale], (compiler) => {
    const value = compileNumber(compiler, scale);
    return {
      objects: value.objects,
      run: (scene, level) => scene.setTimeScale(value.evaluate(scene, level, null)),
    };
  });
}

/**
 * The scene timer's count becomes 0; the timer comes into being if there is none.
 *
 * @example resetSceneTimer('spawn')
 */
export function resetSceneTimer(timer: string): ActionData {
  return sceneAction('resetSceneTimer', [timer], (compiler) => {
    const slot = compiler.sceneTimer(timer, 'reset');
    return {
      run: (scene) => {
        scene.sceneTimerStarted[slot] = 1;
        scene.sceneTimers[slot] = 0;
      },
    };
  });
}

/**
 * Asks for the scene to be replaced after this frame's rules. The second argument would keep the old scene
 * running beneath; the game never stacks scenes, so it must be false.
 *
 * @example replaceScene('Home', false)
 */
export function replaceScene(scene: string, keepOthers: boolean): ActionData {
  return sceneAction('replaceScene', [scene, keepOthers], (compiler) => {
    const name = compiler.sceneName(scene);
    if (keepOthers) compiler.fail('scenes are never stacked: the second argument must be false');
    return { run: (running) => running.requestReplacement(name) };
  });
}
