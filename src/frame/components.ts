import type { Instance } from './instance.ts';
import type { ComponentData } from './sceneData.ts';
import type { InputView } from './input.ts';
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
  /**
   * The input as this frame's input step left it: keys, buttons, the pointer. A component may keep the
   * record of a key or button it reads (`input.key('ArrowLeft')`): it is the same for the whole run.
   */
  readonly input: InputView;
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
  active: boolean;
  stepBeforeRules?(context: StepContext, instance: Instance): void;
  stepAfterRules?(context: StepContext, instance: Instance): void;
  /** Told when the component is switched on again after being off. */
  activated?(): void;
}

/** The settings of a component entry, as the scene data stores them. */
export type ComponentSettings = Readonly<Record<string, number | boolean | string>>;

/** What one setting of a component holds, and its value when the data leaves it out. */
export type SettingDeclaration =
  | { readonly type: 'number'; readonly default: number }
  | { readonly type: 'boolean'; readonly default: boolean }
  | { readonly type: 'text'; readonly default: string };

/** Every setting a kind of component takes, by key. */
export type SettingDeclarations = Readonly<Record<string, SettingDeclaration>>;

/** An entry's settings once checked: every declared key, with the data's value or the default. */
export type SettingValues<D extends SettingDeclarations> = {
  readonly [K in keyof D]: D[K]['default'] extends number
    ? number
    : D[K]['default'] extends boolean
      ? boolean
      : string;
};

/** A finite number setting. */
export const numberSetting = (fallback: number) => ({ type: 'number', default: fallback }) as const;
/** A true-or-false setting. */
export const booleanSetting = (fallback: boolean) => ({ type: 'boolean', default: fallback }) as const;
/** A text setting. */
export const textSetting = (fallback: string) => ({ type: 'text', default: fallback }) as const;

/** The settings that a scene's data may give a component of the kind: any declared key, each of its type. */
export type SettingsData<D extends SettingDeclarations> = { readonly [K in keyof D]?: SettingValues<D>[K] };

/**
 * A component of a kind by the name an object carries it under: what a scene's data and its rules name
 * it by, typed, so that a wrong kind or a misspelt setting is a type error. A kind is the reference to
 * its component under the kind's own name (`fallKind.with({ speed: 140 })`, `setFallSpeed('Apple',
 * fallKind, 200)`); `kind.named('Slow')` is one under another name, for an object that carries two.
 */
export interface ComponentRef<
  D extends SettingDeclarations = SettingDeclarations,
  K extends string = string,
> {
  /** The name the object carries the component under, which rules address it by. */
  readonly componentName: string;
  /** The name of its kind. */
  readonly kindName: K;
  /** The component entry of an object's data; the settings it leaves out take their defaults. */
  with(settings?: SettingsData<D>): ComponentData;
}

/**
 * Makes the components of one kind from their data. `C` is the component it makes, so that the kind's
 * own rule operations are typed; `D` its settings and `K` its name.
 */
export interface ComponentKind<
  C extends Component = Component,
  D extends SettingDeclarations = SettingDeclarations,
  K extends string = string,
> extends ComponentRef<D, K> {
  /** The kind's name, as scene data writes it; written only here, where the kind is defined. */
  readonly kind: K;
  readonly settings: D;
  /** Kinds of component that an object carrying this one must carry too; a scene that breaks it fails at build. */
  readonly requires: readonly ComponentKind[];
  /**
   * Checks the entry's settings once, when the scene is built, and returns what makes each instance's
   * component. Throws on a key the kind does not declare and on a value of the wrong type.
   */
  prepare(name: string, settings: ComponentSettings): () => C;
  /** The kind's component under another name than the kind's, for an object that carries two of it. */
  named(name: string): ComponentRef<D, K>;
}

/** Component kinds by kind name. */
export type ComponentRegistry = ReadonlyMap<string, ComponentKind>;

/** What a kind may say besides its settings. */
export interface ComponentKindOptions {
  /** Kinds that must be on the same object (an anchored follower needs the anchor, say). */
  readonly requires?: readonly ComponentKind[];
}

/**
 * A kind as `defineComponentKind` makes it. Its own fields are its data (the name, the declared settings,
 * what it requires) and `prepare`; what makes references is on the prototype, so that a description of
 * the game's data (a replay's hash of it) sees the kind as the plain record it has always been.
 */
class DeclaredKind<
  C extends Component,
  D extends SettingDeclarations,
  K extends string,
> implements ComponentKind<C, D, K> {
  readonly requires: readonly ComponentKind[];
  readonly prepare: (name: string, settings: ComponentSettings) => () => C;

  constructor(
    readonly kind: K,
    readonly settings: D,
    make: (name: string, values: SettingValues<D>) => () => C,
    options: ComponentKindOptions,
  ) {
    this.requires = options.requires ?? [];
    this.prepare = (name, data) => make(name, checkSettings(kind, settings, data));
  }

  get componentName(): string {
    return this.kind;
  }

  get kindName(): K {
    return this.kind;
  }

  with(settings: SettingsData<D> = {}): ComponentData {
    return { name: this.kind, kind: this.kind, settings: settings as ComponentSettings };
  }

  named(name: string): ComponentRef<D, K> {
    const kind = this.kind;
    return {
      componentName: name,
      kindName: kind,
      with: (settings = {}) => ({ name, kind, settings: settings as ComponentSettings }),
    };
  }
}

/**
 * A kind of component with declared settings. `make` gets the checked settings, every declared key
 * present, and may throw on values the component does not support.
 */
export function defineComponentKind<
  C extends Component,
  const D extends SettingDeclarations,
  const K extends string,
>(
  kind: K,
  settings: D,
  make: (name: string, values: SettingValues<D>) => () => C,
  options: ComponentKindOptions = {},
): ComponentKind<C, D, K> {
  return new DeclaredKind(kind, settings, make, options);
}

/** The name of a component that rules address, given by its reference or, as data read from files writes it, by name. */
export const componentName = (component: ComponentRef | string): string =>
  typeof component === 'string' ? component : component.componentName;

/** The registry of a game's component kinds; two kinds of one name are a fault in the game. */
export function componentRegistry(kinds: readonly ComponentKind[]): ComponentRegistry {
  const registry = new Map<string, ComponentKind>();
  for (const kind of kinds) {
    if (registry.has(kind.kind) && registry.get(kind.kind) !== kind)
      throw new Error(`Two component kinds are named "${kind.kind}"`);
    registry.set(kind.kind, kind);
  }
  return registry;
}

function checkSettings<D extends SettingDeclarations>(
  kind: string,
  declared: D,
  data: ComponentSettings,
): SettingValues<D> {
  // Keys come from the scene data: only own properties count, so "constructor" or "__proto__" are
  // unknown keys like any misspelling rather than members of every object.
  for (const key of Object.keys(data)) {
    if (!Object.hasOwn(declared, key)) {
      const known = Object.keys(declared).join(', ');
      throw new Error(`unknown setting "${key}" (a ${kind} takes ${known === '' ? 'none' : known})`);
    }
  }
  const values: Record<string, number | boolean | string> = {};
  for (const [key, declaration] of Object.entries(declared)) {
    const value = Object.hasOwn(data, key) ? data[key] : declaration.default;
    if (!hasType(value, declaration.type)) {
      throw new Error(
        `setting "${key}" must be ${typeNames[declaration.type]}, not ${JSON.stringify(value)}`,
      );
    }
    values[key] = value;
  }
  return values as SettingValues<D>;
}

const typeNames = { number: 'a finite number', boolean: 'true or false', text: 'a text' } as const;

function hasType(value: unknown, type: SettingDeclaration['type']): value is number | boolean | string {
  switch (type) {
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string';
  }
}
