/** OR and AND blocks: conditions made of conditions. */
import type { ConditionData } from '../model.ts';
import { none, union } from './parts.ts';

/**
 * True when any member is. Every member is evaluated, each starting afresh from all instances on the
 * next level of picked lists; the instances that true members keep are merged in order of first
 * appearance, and the merged lists become the event's picked lists.
 *
 * @kind block
 * @example or(keyReleased('Space'), mouseButtonReleased('Left'))
 */
export function or(...members: ConditionData[]): ConditionData {
  return {
    type: 'or',
    args: members,
    compile: (compiler) => {
      compiler.enterLevel();
      const compiled = members.map((member) => member.compile(compiler));
      compiler.leaveLevel();
      const objects = union(...compiled.map((member) => member.objects));
      const block = compiler.orBlock(objects.length);
      const slots = compiled.map((member) => member.objects.map((object) => objects.indexOf(object)));
      return {
        objects,
        startsFresh: none,
        test: (scene, level) => {
          const merges = scene.mergeLists[block]!;
          for (let k = 0; k < merges.length; k++) merges[k]!.clear();
          const inner = scene.picked[level + 1]!;
          let result = false;
          for (let m = 0; m < compiled.length; m++) {
            const member = compiled[m]!;
            const memberObjects = member.objects;
            for (let k = 0; k < memberObjects.length; k++) {
              const object = memberObjects[k]!;
              inner[object]!.setAll(scene.instancesOf(object));
            }
            if (!member.test(scene, level + 1)) continue;
            result = true;
            const memberSlots = slots[m]!;
            for (let k = 0; k < memberObjects.length; k++)
              merges[memberSlots[k]!]!.merge(inner[memberObjects[k]!]!, scene.nextMark());
          }
          const outer = scene.picked[level]!;
          for (let k = 0; k < objects.length; k++) outer[objects[k]!]!.copyFrom(merges[k]!);
          return result;
        },
      };
    },
  };
}

/**
 * True when every member is; a member is evaluated only when those before it were true.
 *
 * @kind block
 * @example and(mobileDevice(), touchEnded())
 */
export function and(...members: ConditionData[]): ConditionData {
  return {
    type: 'and',
    args: members,
    compile: (compiler) => {
      const compiled = members.map((member) => member.compile(compiler));
      return {
        objects: union(...compiled.map((member) => member.objects)),
        // Its members work on the event's own lists: what they refer to outside OR blocks starts fresh.
        startsFresh: union(...compiled.map((member) => member.startsFresh)),
        test: (scene, level) => {
          for (let m = 0; m < compiled.length; m++) if (!compiled[m]!.test(scene, level)) return false;
          return true;
        },
      };
    },
  };
}
