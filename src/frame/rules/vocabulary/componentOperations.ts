/**
 * How a kind of component gives the rules operations of its own: an action or a condition on the
 * component of a given name of each picked instance. A kind declares them beside itself, typed by the
 * component it makes, and the runtime needs no change for a new one.
 */
import {
  componentName,
  type Component,
  type ComponentKind,
  type ComponentRef,
  type SettingDeclarations,
} from '../../components.ts';
import type { RuleCompiler } from '../compiler.ts';
import type { ActionData, ObjectConditionData, Operand } from '../model.ts';
import { objectAction } from './objectActions.ts';
import { objectCondition } from './objectConditions.ts';

/**
 * The component slots of a named component on each object of an operand, -1 where an object does not
 * carry it. A component of another kind by that name is a fault in the data.
 */
function slots(compiler: RuleCompiler, objects: readonly number[], kind: ComponentKind, name: string) {
  return objects.map((object) => compiler.component(object, name, kind.kind));
}

/**
 * The component an operation acts on: a reference made by its kind (the kind itself, for the component
 * named after it), so that a wrong kind is a type error, or its name, as data read from a file gives it.
 */
export type ComponentOperand<K extends string> = ComponentRef<SettingDeclarations, K> | string;

/**
 * An action that calls `act` on the picked instances' component of that name, with the action's own
 * further arguments; an instance whose object does not carry the component is left alone.
 */
export function componentAction<C extends Component, K extends string, A extends unknown[]>(
  type: string,
  kind: ComponentKind<C, SettingDeclarations, K>,
  act: (component: C, ...args: A) => void,
): (object: Operand, component: ComponentOperand<K>, ...args: A) => ActionData {
  return (object, operand, ...args) => {
    const component = componentName(operand);
    return objectAction(type, object, [component, ...args], (compiler, objects) => {
      const slot = slots(compiler, objects, kind, component);
      return {
        apply: (instance, _scene, _level, member) => {
          const index = slot[member]!;
          // The compiler checked that the component at this slot is of the kind, so it is a C.
          if (index >= 0) act(instance.components[index] as C, ...args);
        },
      };
    });
  };
}

/**
 * An object condition that holds for an instance when `holds` says so of its component of that name;
 * an instance whose object does not carry the component does not pass.
 */
export function componentCondition<C extends Component, K extends string>(
  type: string,
  kind: ComponentKind<C, SettingDeclarations, K>,
  holds: (component: C) => boolean,
): (object: Operand, component: ComponentOperand<K>) => ObjectConditionData {
  return (object, operand) => {
    const component = componentName(operand);
    return objectCondition(type, object, [component], (compiler, objects) => {
      const slot = slots(compiler, objects, kind, component);
      return {
        holds: (instance, _scene, _level, member) => {
          const index = slot[member]!;
          return index >= 0 && holds(instance.components[index] as C);
        },
      };
    });
  };
}
