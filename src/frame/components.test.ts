/*
 * Builds tiny games from scene data and checks what component kinds do with it, both when the game
 * is built and while its frames run. An entry's settings go through its kind's check at build, the
 * result makes the components of the instances, and the rules then reach those components by name
 * or by typed reference. Bad data has to throw out of `tinyGame` itself, so the failing cases run
 * no frame. `Counter`, its kind and its two rule operations are shared by the later blocks, while
 * each test builds its own game, so no step count passes from one test to another.
 */
import { describe, expect, test } from 'vitest';
import { tinyGame } from '../../test/support/tinyGame.ts';
import { box, tinyScene } from '../../test/support/tinyScene.ts';
import { component, placed } from './dataHelpers.ts';
import {
  booleanSetting,
  componentRegistry,
  defineComponentKind,
  numberSetting,
  type Component,
} from './components.ts';
import {
  addToVariable,
  componentAction,
  componentCondition,
  setVariable,
  variableAt,
  variableCompare,
} from './rules/vocabulary/index.ts';

/**
 * The settings are typed loosely on purpose: misspelt keys and wrong value types must compile here
 * to reach the check at build.
 */
const scene = (settings: Record<string, number | boolean | string>) =>
  tinyScene({
    name: 'Swing',
    objects: [box('Swinger', [component('SineMovement', settings)])],
    instances: [placed('Swinger', 0, 100, 0)],
  });

// The "__proto__" row is parsed from JSON because that makes an own property of the name. In an
// object literal the same key would address the prototype, and `Object.keys` in the check would
// find nothing to refuse.
describe('component settings are checked when the game is built', () => {
  // A misspelt key used to build silently and leave the setting at its default.
  test.each([
    ['a misspelt key', { AmplitudeY: 20, Amplitudey: 99 }, /unknown setting "Amplitudey"/],
    ['a key of another component', { jumpSpeed: 350 }, /unknown setting "jumpSpeed"/],
    ['a text for a number', { SineSpeed: '60' }, /setting "SineSpeed" must be a finite number, not "60"/],
    ['NaN for a number', { AmplitudeY: Number.NaN }, /setting "AmplitudeY" must be a finite number/],
    // Names looked up in a plain object found Object.prototype's members.
    ['"constructor"', { constructor: 1 }, /unknown setting "constructor"/],
    ['"__proto__"', JSON.parse('{"__proto__": 1}') as Record<string, number>, /unknown setting "__proto__"/],
  ])('%s fails, naming the scene, object, component and key', (_what, settings, message) => {
    // Kept as a function because `toThrow` has to make the call itself; each of the two
    // expectations builds the game afresh.
    const build = () => tinyGame([scene(settings)]);
    // `checkSettings` throws only the part about the key, so this expectation covers the location
    // put in front of it and the next one covers the part itself.
    expect(build).toThrow(/Scene "Swing": object "Swinger", component "SineMovement": /);
    expect(build).toThrow(message);
  });

  test('declared keys that change nothing are accepted, and left-out keys take their defaults', () => {
    const game = tinyGame([
      scene({ AmplitudeX: 0, AmplitudeY: 20, InitialX: 0, InitialY: 0, SineProgress: 0 }),
    ]);
    // SineSpeed 60 by default: 1.5 s after the first frame the swing is at its lowest.
    game.run(32, 0.05);
    // The instance is placed at y 100 and the full AmplitudeY of 20 is added, giving 120. The
    // comparison is approximate because the position comes from floating-point arithmetic.
    expect(game.instances('Swinger')[0]!.y).toBeCloseTo(120, 9);
    // AmplitudeX 100 by default would drive X; the data's 0 leaves it alone.
    expect(game.instances('Swinger')[0]!.x).toBe(0);
  });
});

/** A component of the test's own: it counts its steps and the rules can reset it or ask about it. */
class Counter implements Component {
  active = true;
  steps = 0;
  constructor(
    readonly name: string,
    private readonly limit: number,
  ) {}
  /**
   * Counting before the rules means that a condition asked in the same frame already sees this
   * frame's step.
   */
  stepBeforeRules(): void {
    this.steps++;
  }
  reset(to: number): void {
    this.steps = to;
  }
  /**
   * Stays true once the limit is passed, so a rule that asks it fires again in each later frame
   * until something resets the count.
   */
  reachedLimit(): boolean {
    return this.steps >= this.limit;
  }
}

/**
 * The outer function runs once per component entry, with the checked settings, and the function it
 * returns makes a new `Counter` on each call, so instances do not share a count. An entry without
 * `limit` gets 3.
 */
const counterKind = defineComponentKind(
  'Counter',
  { limit: numberSetting(3), loud: booleanSetting(false) },
  (name, { limit }) =>
    () =>
      new Counter(name, limit),
);
/**
 * The parameter after the counter becomes the last argument of the rule call, behind the object's
 * name and the component.
 */
const resetCounter = componentAction('resetCounter', counterKind, (counter, to: number) => counter.reset(to));
const counterReachedLimit = componentCondition('counterReachedLimit', counterKind, (counter) =>
  counter.reachedLimit(),
);

describe('a component brings its own rule operations', () => {
  test('the rules call them on the named component of the picked instances', () => {
    const fired = variableAt(0);
    const game = tinyGame(
      [
        tinyScene({
          variables: ['fired'],
          objects: [box('A', [component('Counter', { limit: 2 })]), box('B')],
          instances: [placed('A', 0, 0, 0), placed('B', 0, 0, 0)],
          events: [
            {
              name: 'limit',
              conditions: [counterReachedLimit('A', 'Counter')],
              actions: [setVariable(fired, 1), resetCounter('A', 'Counter', 0)],
            },
          ],
        }),
      ],
      { components: [counterKind] },
    );
    // With a limit of 2, the first frame counts to 1 and the rule stays quiet. The second counts
    // to 2, so the rule sets the variable and resets the count, which is why `steps` ends at 0 and
    // not at 2.
    game.run(1);
    expect(game.game.scene.variables[0]).toBe(0);
    game.run(1);
    expect(game.game.scene.variables[0]).toBe(1);
    expect((game.instances('A')[0]!.components[0] as Counter).steps).toBe(0);
  });

  // In the first case the name matches and only the kind differs, so finding a component by its
  // name alone would not be enough.
  test.each([
    [
      'a component of another kind',
      box('A', [{ name: 'Counter', kind: 'Platform', settings: {} }]),
      /component "Counter" of "A" is a Platform, not a Counter/,
    ],
    ['a name no object carries', box('A'), /no object of the scene carries a component "Counter"/],
  ])('naming %s fails at build', (_what, object, message) => {
    const broken = tinyScene({
      objects: [object],
      events: [
        {
          name: 'x',
          conditions: [variableCompare(variableAt(0), '==', 0)],
          actions: [resetCounter('A', 'Counter', 1)],
        },
      ],
      variables: ['v'],
    });
    expect(() => tinyGame([broken], { components: [counterKind] })).toThrow(message);
  });
});

describe('a component says what it needs', () => {
  const base = defineComponentKind('Base', {}, (name) => () => new Counter(name, 1));
  const follower = defineComponentKind('Follower', {}, (name) => () => new Counter(name, 1), {
    requires: [base],
  });
  // Hides the outer `scene`: this one takes whole component entries, so that a test decides which
  // kinds share the object.
  const scene = (components: Parameters<typeof box>[1]) =>
    tinyScene({
      name: 'Swing',
      objects: [box('Swinger', components)],
      instances: [placed('Swinger', 0, 0, 0)],
    });

  test('an object that carries it without what it needs fails at build, naming scene, object and component', () => {
    expect(() =>
      tinyGame([scene([{ name: 'Follow', kind: 'Follower', settings: {} }])], {
        components: [base, follower],
      }),
    ).toThrow(
      'Scene "Swing": object "Swinger", component "Follow": a Follower needs a component of the kind Base on the same object',
    );
  });

  test('with what it needs on the same object, in any order, the scene builds', () => {
    // The follower comes first, and neither name equals its kind, so the requirement has to be met
    // by kind and not by name or position.
    const both = [
      { name: 'Follow', kind: 'Follower', settings: {} },
      { name: 'Under', kind: 'Base', settings: {} },
    ];
    expect(() => tinyGame([scene(both)], { components: [base, follower] })).not.toThrow();
  });

  test('two kinds of one name are refused', () => {
    // Declares the same name and settings as `base` but is another object. The registry compares
    // identity, so listing `base` itself twice is accepted.
    const twin = defineComponentKind('Base', {}, (name) => () => new Counter(name, 2));
    expect(() => componentRegistry([base, follower, twin])).toThrow('Two component kinds are named "Base"');
    expect(componentRegistry([base, follower, base]).get('Base')).toBe(base);
  });
});

describe('a kind makes its own references', () => {
  const otherKind = defineComponentKind('Other', { size: numberSetting(1) }, (name) => () => ({
    name,
    active: true,
    other: true,
  }));

  // `with` writes only the keys it is given; defaults are filled in later, by `prepare`. The key
  // list at the end holds because `with`, `named` and the name getters sit on the prototype; as
  // instance fields they would appear in it.
  test('its component data is what the string form writes, under its name or another', () => {
    expect(counterKind.with({ limit: 2 })).toEqual(component('Counter', { limit: 2 }));
    expect(counterKind.with()).toEqual(component('Counter'));
    expect(counterKind.named('Second').with({ loud: true })).toEqual({
      name: 'Second',
      kind: 'Counter',
      settings: { loud: true },
    });
    // What a replay hashes of the definition: the kind's own data, as before it made references.
    expect(Object.keys(counterKind).sort()).toEqual(['kind', 'prepare', 'requires', 'settings']);
  });

  test('its operations take it, or a component of it under another name, as the string form does', () => {
    const fired = variableAt(0);
    const second = counterKind.named('Second');
    const game = tinyGame(
      [
        tinyScene({
          variables: ['fired'],
          objects: [box('A', [counterKind.with({ limit: 2 }), second.with({ limit: 9 })])],
          instances: [placed('A', 0, 0, 0)],
          events: [
            {
              name: 'limit',
              conditions: [counterReachedLimit('A', counterKind)],
              actions: [
                addToVariable(fired, 1),
                resetCounter('A', counterKind, 0),
                resetCounter('A', second, 5),
              ],
            },
          ],
        }),
      ],
      { components: [counterKind] },
    );
    // Both counters reach 2 in the second frame, where the first one's limit fires the rule. It
    // resets them to 0 and 5 separately, and adding to the variable, unlike setting it, would show
    // a second firing.
    game.run(2);
    expect(game.game.scene.variables[0]).toBe(1);
    const [first, other] = game.instances('A')[0]!.components as Counter[];
    expect([first!.steps, other!.steps]).toEqual([0, 5]);
    expect(resetCounter('A', counterKind, 0).args).toEqual(resetCounter('A', 'Counter', 0).args);
  });

  // Each expect-error line fails the type check if the line under it stops being an error. The
  // calls still run without throwing, since making a reference or a rule checks nothing at run
  // time; wrong settings are caught at build.
  test('a wrong kind or a misspelt setting is a type error', () => {
    // @ts-expect-error: a Counter has no setting "limt"
    expect(() => counterKind.with({ limt: 2 })).not.toThrow();
    // @ts-expect-error: a Counter's limit is a number
    expect(() => counterKind.with({ limit: 'two' })).not.toThrow();
    // @ts-expect-error: resetCounter acts on a Counter, not on an Other
    expect(() => resetCounter('A', otherKind, 0)).not.toThrow();
    // @ts-expect-error: nor on an Other under another name
    expect(() => counterReachedLimit('A', otherKind.named('Counter'))).not.toThrow();
  });
});
