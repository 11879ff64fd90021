/**
 * The orchard's own words for its rules, made with the runtime's builders: a scene condition, a scene
 * action, an object condition, an object action and an expression. Each resolves its names once, when the
 * scene is built, and returns what runs every frame.
 */
import {
  callService,
  compare,
  compileNumber,
  numberExpression,
  objectAction,
  objectCondition,
  sceneAction,
  sceneCondition,
  type Comparison,
  type NumberExpression,
  type SceneServices,
  type VariableRef,
} from '../../src/runtime.ts';

/**
 * Compares how many instances of the object the scene holds with `count`. A scene condition: it counts
 * the scene's instances, not the event's picked ones, so it names no object and narrows nothing.
 *
 * @example instanceCount('Apple', '<', 3)
 */
export const instanceCount = sceneCondition(
  'instanceCount',
  (object: string, op: Comparison, count: number) => (compiler) => {
    const index = compiler.object(object);
    return { test: (scene) => compare(scene.instancesOf(index).length, op, count) };
  },
);

/**
 * Writes the variable's number to the store's element when it beats what the element holds (or the
 * element holds nothing yet). A store that fails keeps nothing, and the game goes on.
 *
 * @example keepBest('orchard', 'best', Score)
 */
export const keepBest = sceneAction(
  'keepBest',
  (store: string, element: string, ref: VariableRef) => (compiler) => {
    const slot = compiler.variable(ref);
    // Built once with the scene, so that running the action makes no function; only a new best's write does.
    const read = (services: SceneServices) => services.store.read(store, element);
    return {
      run: (scene) => {
        const value = scene.variables[slot]!;
        const best = callService(scene.services, read, undefined);
        if (best === undefined || value > best)
          callService(scene.services, (services) => services.store.write(store, element, value), undefined);
      },
    };
  },
);

/**
 * The pointer stands more than `by` pixels to that side of the instance's centre. With `by` half a lane,
 * a tap in another lane counts and a tap in the basket's own lane does not, so once the basket has hopped
 * toward a tap, the same tap never finds it on the other side.
 *
 * @example pointerBeside('Basket', 'left', 40)
 */
export const pointerBeside = objectCondition('pointerBeside', (side: 'left' | 'right', by: number) => () => ({
  holds: (instance, scene) =>
    side === 'left'
      ? scene.input.pointerX < instance.centreX - by
      : scene.input.pointerX > instance.centreX + by,
}));

/**
 * Moves each picked instance `by` pixels along X, keeping its X from `min` to `max`.
 *
 * @example shiftX('Basket', -80, 40, 360)
 */
export const shiftX = objectAction(
  'shiftX',
  (by: NumberExpression, min: number, max: number) => (compiler) => {
    const step = compileNumber(compiler, by);
    return {
      objects: step.objects,
      apply: (instance, scene, level) => {
        instance.x = Math.min(max, Math.max(min, instance.x + step.evaluate(scene, level, instance)));
      },
    };
  },
);

/** The orchard's five lanes, 80 pixels wide: lane 0's centre is at X 40. */
export const laneWidth = 80;
export const lanes = 5;

/**
 * The X of the middle of a lane (0 to 4).
 *
 * @example laneCentre(randomInteger(0, 4))
 */
export const laneCentre = numberExpression('laneCentre', (lane: NumberExpression) => (compiler) => {
  const value = compileNumber(compiler, lane);
  return {
    objects: value.objects,
    evaluate: (scene, level, self) => laneWidth / 2 + laneWidth * value.evaluate(scene, level, self),
  };
});
