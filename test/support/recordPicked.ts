import type { Instance } from '../../src/frame/instance.ts';
import type { ActionData } from '../../src/frame/rules/model.ts';

/**
 * An action that records, for each object in turn, what `read` gives of every instance in the event's
 * picked list, in list order: the picked lists a rule's actions see, for tests of how conditions pick.
 */
export function recordPicked(
  objects: string[],
  into: number[][],
  read: (instance: Instance) => number,
): ActionData {
  return {
    type: 'record',
    args: [objects],
    compile: (compiler) => {
      const indices = objects.map((name) => compiler.object(name));
      return {
        objects: indices,
        creates: -1,
        run: (scene, level) => {
          for (const index of indices) {
            const list = scene.picked[level]![index]!;
            into.push(list.items.slice(0, list.count).map(read));
          }
        },
      };
    },
  };
}
