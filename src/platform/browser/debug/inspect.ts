/**
 * What the debug view reads from a running scene: instance counts, variables, timers, the instance under a
 * point and the corners of hit boxes. It reads and never writes.
 */
import type { Instance } from '../../../frame/instance.ts';
import type { Scene } from '../../../frame/scene.ts';

export interface Named {
  readonly name: string;
  readonly value: string;
}

const number = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(3));

/** Every object of the scene with its number of instances, in the scene's object order. */
export function instanceCounts(scene: Scene): Named[] {
  return scene.template.objects.map((object) => ({
    name: object.name,
    value: String(scene.instancesOf(object.index).length),
  }));
}

/** The declared variables, then those made by name once they exist. */
export function variables(scene: Scene): Named[] {
  const declared = scene.template.declaredVariableNames.map((name, slot) => ({
    name,
    value: number(scene.variables[slot]!),
  }));
  const offset = declared.length;
  const named = scene.template.rules.namedVariables.flatMap((name, i) =>
    scene.variableExists[offset + i] ? [{ name, value: number(scene.variables[offset + i]!) }] : [],
  );
  return [...declared, ...named];
}

/**
 * The scene timers, and each instance's timers, with the seconds counted; a timer that has not begun
 * counting (no rule has tested or reset it yet) says so.
 */
export function timers(scene: Scene): Named[] {
  const seconds = (started: number, value: number) => (started ? `${value.toFixed(2)} s` : 'not started');
  const list: Named[] = scene.template.rules.sceneTimers.map((name, i) => ({
    name,
    value: seconds(scene.sceneTimerStarted[i]!, scene.sceneTimers[i]!),
  }));
  for (const object of scene.template.objects) {
    if (object.instanceTimerNames.length === 0) continue;
    scene.instancesOf(object.index).forEach((instance, n) =>
      object.instanceTimerNames.forEach((name, t) =>
        list.push({
          name: `${object.name}[${n}].${name}`,
          value: seconds(instance.timerStarted[t]!, instance.timers[t]!),
        }),
      ),
    );
  }
  return list;
}

/**
 * The shown instance drawn uppermost at a scene point, by its turned hit box: the front layer first,
 * then the highest z-order, then the one made last, as the drawing order puts them.
 */
export function instanceAt(scene: Scene, x: number, y: number): Instance | null {
  for (let l = scene.layers.length - 1; l >= 0; l--) {
    const layer = scene.layers[l]!;
    if (!layer.visible) continue;
    let found: Instance | null = null;
    for (const instance of layer.instances) {
      if (!instance.alive || !instance.visible || !instance.containsPoint(x, y)) continue;
      if (!found || instance.zOrder >= found.zOrder) found = instance;
    }
    if (found) return found;
  }
  return null;
}

/** The four corners of the instance's hit box, its drawn rectangle turned about its centre, as x, y pairs. */
export function hitBoxCorners(instance: Instance, out: Float64Array): Float64Array {
  const width = instance.width;
  const height = instance.height;
  const cx = instance.drawnX + width / 2;
  const cy = instance.drawnY + height / 2;
  const radians = (instance.angle * Math.PI) / 180;
  const c = Math.cos(radians);
  const s = Math.sin(radians);
  const corners = [
    [-1, -1],
    [1, -1],
    [1, 1],
    [-1, 1],
  ] as const;
  corners.forEach(([sx, sy], i) => {
    const dx = (sx * width) / 2;
    const dy = (sy * height) / 2;
    out[i * 2] = cx + dx * c - dy * s;
    out[i * 2 + 1] = cy + dx * s + dy * c;
  });
  return out;
}

/** One line about an instance: its object, layer, z-order, position, angle and size. */
export function describeInstance(instance: Instance): string {
  const layer = instance.layer.name === '' ? 'base layer' : `layer "${instance.layer.name}"`;
  return [
    instance.object.name,
    layer,
    `z ${instance.zOrder}`,
    `at ${number(instance.x)}, ${number(instance.y)}`,
    `angle ${number(instance.angle)}`,
    `${number(instance.width)} × ${number(instance.height)}`,
  ].join(' · ');
}
