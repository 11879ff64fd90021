import type { Instance } from './instance.ts';
import type { Size } from './project.ts';

/** What a component sees of the running scene when it steps. */
export interface StepContext {
  /** The frame's elapsed time in seconds, after the cap and the time scale. */
  readonly elapsedTime: number;
  /** The frame's elapsed time after the cap, before the time scale. */
  readonly realElapsedTime: number;
  /** The game resolution: the view of every layer, from (0, 0). */
  readonly resolution: Size;
  /** The project size, against which anchored instances are measured. */
  readonly projectSize: Size;
  /** Live instances that carry a component of the kind, in the scene's order. */
  instancesWithComponent(kind: string): readonly Instance[];
  /** Takes the instance out of the scene at once. */
  deleteInstance(instance: Instance): void;
}

/**
 * A component of one instance: settings, state, and an active flag (on when the instance is made).
 * It takes one step per frame before the rules, and optionally one after them, while active.
 */
export interface Component {
  readonly name: string;
  readonly kind: string;
  active: boolean;
  stepBeforeRules?(context: StepContext, instance: Instance): void;
  stepAfterRules?(context: StepContext, instance: Instance): void;
  /** Told when the component is switched on again after being off. */
  activated?(): void;
}

/** The settings of a component entry, as the scene data stores them. */
export type ComponentSettings = Readonly<Record<string, number | boolean | string>>;

/** Makes the components of one kind from their data. */
export interface ComponentKind {
  readonly kind: string;
  /**
   * Checks the entry's settings once, when the scene is built, and returns what makes each instance's
   * component. Throws on a setting of the wrong type.
   */
  prepare(name: string, settings: ComponentSettings): () => Component;
}

/** Component kinds by kind name. */
export type ComponentRegistry = ReadonlyMap<string, ComponentKind>;

/** The platformer character's operations that rules call. */
export interface PlatformerCharacter extends Component {
  simulateJumpKey(): void;
  allowJump(): void;
  isFalling(): boolean;
}

/** The flashing component's operations that rules call. */
export interface Flashing extends Component {
  startFlashing(duration: number): void;
  isFlashing(): boolean;
}

/** Reads a number setting, or the default when the record lacks it. */
export function numberSetting(settings: ComponentSettings, key: string, fallback: number): number {
  const value = settings[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`setting "${key}" must be a finite number, not ${JSON.stringify(value)}`);
  }
  return value;
}

/** Reads a boolean setting, or the default when the record lacks it. */
export function booleanSetting(settings: ComponentSettings, key: string, fallback: boolean): boolean {
  const value = settings[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean')
    throw new Error(`setting "${key}" must be true or false, not ${JSON.stringify(value)}`);
  return value;
}

/** Reads a text setting, or the default when the record lacks it. */
export function textSetting(settings: ComponentSettings, key: string, fallback: string): string {
  const value = settings[key];
  if (value === undefined) return fallback;
  if (typeof value !== 'string')
    throw new Error(`setting "${key}" must be a text, not ${JSON.stringify(value)}`);
  return value;
}
