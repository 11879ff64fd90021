/*
 * Runs small in-memory games frame by frame and checks how scene rules pick instances, merge lists
 * and act. Tests describe a scene as plain data through the vocabulary's constructors, and
 * `tinyGame` builds it. `run` then plays one frame, and the test reads variables, instances or the
 * lists written by a recording action. State carries over between the runs of one game, so the
 * order of input calls, direct writes to variables and runs matters. The later groups look at the
 * build itself: errors thrown for a malformed release event, and warnings collected for doubtful
 * rules.
 */
import { describe, expect, test } from 'vitest';
import { tinyGame } from '../../../test/support/tinyGame.ts';
import { box, tinyScene } from '../../../test/support/tinyScene.ts';
import { placed } from '../dataHelpers.ts';
import type { ActionData, EventData } from './model.ts';
import {
  addToVariable,
  and,
  collision,
  compareX,
  create,
  cursorOnObject,
  cursorX,
  cursorY,
  deleteInstances,
  hide,
  isVisible,
  mouseButtonReleased,
  not,
  openAddressOnRelease,
  or,
  plus,
  pointX,
  randomReal,
  replaceScene,
  resetSceneTimer,
  sceneTimerHasCounted,
  setAngle,
  setVariable,
  setX,
  setY,
  setZOrder,
  touchEnded,
  triggerOnce,
  variableAt,
  variableCompare,
  variableNamed,
  variableNumber,
} from './vocabulary/index.ts';
import { recordPicked as recordAs } from '../../../test/support/recordPicked.ts';

/** Records the x of the event's picked instances of each object, in list order. */
const recordPicked = (objects: string[], into: number[][]) =>
  recordAs(objects, into, (instance) => instance.x);

/**
 * These refer to variables by position, so a scene using them must declare 'gate' first and
 * 'count' second. The tests reach the same slots directly as `variables[0]` and `variables[1]`; a
 * different order in a scene's list would silently swap the two.
 */
const gate = variableAt(0);
const count = variableAt(1);

// A trigger once compares this frame's reach with the previous frame's, so these tests depend on
// which frames reach the condition and not only on how often it is reached.
describe('trigger once', () => {
  // The gate condition stands before the trigger once, so a closed gate keeps the trigger from
  // being reached at all. With the order reversed, frame 4 would count as reached too, and frame 5
  // would no longer fire.
  test('reached on frames 1, 2, 3 and 5, it is true on frames 1 and 5 only', () => {
    const t = tinyGame([
      tinyScene({
        variables: ['gate', 'count'],
        events: [
          {
            name: 'once',
            conditions: [variableCompare(gate, '==', 1), triggerOnce()],
            actions: [addToVariable(count, 1)],
          },
        ],
      }),
    ]);
    // Holds frame numbers counted from 1, hence the `i + 1` below.
    const fired: number[] = [];
    // One gate value for each frame. Frame 1 finds no earlier reach and fires; frames 2 and 3 each
    // find the reach of the frame before; frame 4 does not reach the condition, which leaves an
    // empty set behind, so frame 5 fires again.
    [1, 1, 1, 0, 1].forEach((open, i) => {
      t.game.scene.variables[0] = open;
      // The count is never reset between frames, so a firing shows as a change from the value
      // before the run, not as a fixed number.
      const before = t.game.scene.variables[1];
      t.run();
      if (t.game.scene.variables[1] !== before) fired.push(i + 1);
    });
    expect(fired).toEqual([1, 5]);
  });

  // The replacement is asked for by the second event while its gate is open. The trigger once has
  // no condition before it, so it is reached in each frame, including the last frame of the old
  // scene.
  test('a scene that replaces itself starts with an empty registry', () => {
    const t = tinyGame([
      tinyScene({
        variables: ['gate', 'count'],
        events: [
          { name: 'once', conditions: [triggerOnce()], actions: [addToVariable(count, 1)] },
          {
            name: 'again',
            conditions: [variableCompare(gate, '==', 1)],
            actions: [replaceScene('T', false)],
          },
        ],
      }),
    ]);
    // First frame: the trigger fires and count becomes 1, while the gate is still 0 and no
    // replacement is asked for.
    t.run();
    // The old scene is kept in a local because `t.game.scene` refers to another object once the
    // replacement has happened.
    const first = t.game.scene;
    first.variables[0] = 1;
    // Second frame: the trigger was reached in the frame before, so count stays 1. The open gate
    // records the request, which is carried out only after the rules.
    t.run();
    expect(first.variables[1]).toBe(1);
    t.run();
    expect(t.game.scene).not.toBe(first);
    // The new scene counts from 0, so 1 means its own trigger fired in its first frame. A registry
    // carried over would hold the reach of the old scene's last frame, and count would still be 0.
    expect(t.game.scene.variables[1]).toBe(1);
  });
});

// Each case places the same five instances and compares the complete lists left for A and B, so
// that a block which spoils an object it should not touch is noticed as well as one that picks
// wrongly.
describe('blocks compose', () => {
  // A and B as placed: A at x 10, 30, 60; B at x 5, 200. `always` is a true condition that picks nothing.
  const always = variableCompare(variableAt(0), '==', 0);
  // Leaves only the B at x 200 in the picked list. A later event that tests B below 50 can then
  // find the B at x 5 only if its list was filled again from the scene's instances.
  const narrowB = (): EventData => ({ name: 'earlier', conditions: [compareX('B', '>', 100)], actions: [] });
  // `event` is given the recording action instead of holding its own, so a case can put it in the
  // tested event, after another action, or in a sub-event. `picked` holds the expected x values of
  // A, then those of B.
  type Case = [
    what: string,
    earlier: EventData[],
    event: (record: ActionData) => EventData,
    picked: number[][],
  ];
  // For cases where the recording belongs to the event whose conditions are under test.
  const plain = (conditions: EventData['conditions']) => (record: ActionData) => ({
    name: 'tested',
    conditions,
    actions: [record],
  });

  // Order matters in the expected lists. In the nested OR case, the inner block yields 10 and 60,
  // the next member adds 30, and the last member keeps 10 again, which is already present: the
  // result is 10, 60, 30 rather than the order of placing.
  const cases: Case[] = [
    [
      // The AND block once kept its plain member from starting fresh: it tested B as an earlier event left it.
      'a plain member of an AND that holds an OR starts from all instances',
      [narrowB()],
      plain([and(or(always), compareX('B', '<', 50))]),
      [[10, 30, 60], [5]],
    ],
    [
      'an AND with an OR inside: the OR fills its objects, the plain member narrows its own',
      [narrowB()],
      plain([and(or(compareX('A', '>', 20)), compareX('B', '<', 50))]),
      [[30, 60], [5]],
    ],
    [
      'a plain member after the OR in the same AND narrows what the OR merged',
      [],
      plain([and(or(compareX('A', '<', 20), compareX('A', '>', 50)), compareX('A', '>', 30))]),
      [[60], [5, 200]],
    ],
    [
      'an OR after a narrowing condition starts its members afresh and replaces the list with its merge',
      [],
      plain([compareX('A', '<', 50), or(compareX('A', '>', 20))]),
      [
        [30, 60],
        [5, 200],
      ],
    ],
    [
      'nested ORs merge in order of first appearance, level by level',
      [],
      plain([
        or(
          or(compareX('A', '<', 20), compareX('A', '>', 50)),
          compareX('A', '==', 30),
          compareX('A', '<', 20),
        ),
      ]),
      [
        [10, 60, 30],
        [5, 200],
      ],
    ],
    [
      'an OR member that is an AND holding an OR',
      [narrowB()],
      plain([or(and(or(compareX('A', '>', 20)), compareX('A', '<', 50)), compareX('B', '>', 100))]),
      [[30], [200]],
    ],
    [
      'an AND member stopped by a false condition merges nothing, and an object of false members alone ends empty',
      [],
      plain([or(and(compareX('A', '>', 100), compareX('B', '<', 50)), compareX('A', '<', 20))]),
      [[10], []],
    ],
    [
      'a sub-event after an AND with an OR starts from what the block left',
      [narrowB()],
      (record) => ({
        name: 'parent',
        conditions: [and(or(compareX('A', '>', 20)), compareX('B', '<', 50))],
        actions: [],
        subEvents: [{ name: 'sub', conditions: [compareX('A', '<', 50)], actions: [record] }],
      }),
      [[30], [5]],
    ],
    [
      'a sub-event after an OR starts from the merged lists',
      [],
      (record) => ({
        name: 'parent',
        conditions: [or(compareX('A', '<', 20), compareX('B', '>', 100))],
        actions: [],
        subEvents: [{ name: 'sub', conditions: [], actions: [record] }],
      }),
      [[10], [200]],
    ],
    [
      // A sub-event used to inherit the parent's list with the instance the parent had just deleted.
      'instances the parent deleted are gone from the lists its sub-events start from',
      [],
      (record) => ({
        name: 'parent',
        conditions: [compareX('A', '<', 20)],
        actions: [deleteInstances('A')],
        subEvents: [{ name: 'sub', conditions: [], actions: [record] }],
      }),
      [[], [5, 200]],
    ],
    [
      'an action after a deletion in the same event finds the deleted instances gone',
      [],
      (record) => ({
        name: 'tested',
        conditions: [compareX('A', '<', 40)],
        actions: [deleteInstances('A'), record],
      }),
      [[], [5, 200]],
    ],
  ];

  // The earlier events come first in the same scene and the same frame, so whatever they leave in
  // the picked lists is there when the tested event starts.
  test.each(cases)('%s', (_what, earlier, event, picked) => {
    const seen: number[][] = [];
    const tested = event(recordPicked(['A', 'B'], seen));
    const t = tinyGame([
      tinyScene({
        variables: ['zero'],
        objects: [box('A'), box('B')],
        instances: [
          placed('A', 10, 0, 0),
          placed('A', 30, 0, 0),
          placed('A', 60, 0, 0),
          placed('B', 5, 0, 0),
          placed('B', 200, 0, 0),
        ],
        events: [...earlier, tested],
      }),
    ]);
    t.run();
    // The comparison also requires that the tested conditions came out true: the recording is an
    // action, so a false event would leave `seen` without the two lists.
    expect(seen).toEqual(picked);
  });
});

describe('picked lists', () => {
  // Shared placements for the tests below. Their order is the order in which the instances are
  // made, which the expectations on z-order, angle and picked lists rely on.
  const three = [placed('A', 10, 0, 0), placed('A', 30, 0, 0), placed('A', 60, 0, 0)];

  // The first member keeps 30 and 60, the second 10 and 30. Merging appends only the 10, since 30
  // is already in the list, so the later member's instance ends up last although it was placed
  // first.
  test('an OR block merges what its true members keep, in order of first appearance, without duplicates', () => {
    const seen: number[][] = [];
    const t = tinyGame([
      tinyScene({
        objects: [box('A'), box('B')],
        instances: [...three, placed('B', 5, 0, 0)],
        events: [
          {
            name: 'or',
            conditions: [or(compareX('A', '>', 20), compareX('A', '<', 50), compareX('B', '>', 100))],
            actions: [recordPicked(['A', 'B'], seen)],
          },
        ],
      }),
    ]);
    t.run();
    // Each member starts afresh from all instances; B appears only in a false member, so it ends empty.
    expect(seen).toEqual([[30, 60, 10], []]);
  });

  // With the gate at 0 the inner OR is true through its variable test, while the AND fails at its
  // first member. Evaluation does not stop at the first true member of an OR, because later
  // members may still add instances to the merge or, like `touchEnded`, change the input's state.
  test('nested blocks: every member of an OR is evaluated, an AND stops at its first false member', () => {
    const t = tinyGame(
      [
        tinyScene({
          variables: ['gate', 'count'],
          events: [
            {
              name: 'flap-like',
              conditions: [
                or(
                  or(mouseButtonReleased('Left'), variableCompare(gate, '==', 0)),
                  and(variableCompare(gate, '==', 1), touchEnded()),
                ),
              ],
              actions: [addToVariable(count, 1)],
            },
          ],
        }),
      ],
      { mobile: true },
    );
    // The touch both starts and ends before the frame runs, so its end is already waiting when the
    // conditions are tested.
    t.game.input.touchStart(1, 0, 0);
    t.game.input.touchEnd(1, 0, 0);
    t.game.scene.variables[0] = 0;
    t.run();
    // The touch was not taken: the AND block stopped before the touch query.
    expect(t.game.scene.variables[1]).toBe(1);
    expect(t.game.input.endedTouches).toBe(0);
  });

  // The first sub-event narrows its own copy of the parent's picks. The second one has no
  // conditions and must still see what the parent kept, which would fail if both shared a single
  // list.
  test('conditions narrow in order, actions apply to what is left, and sub-events start from the parent lists', () => {
    const seen: number[][] = [];
    const sub = (name: string, conditions: EventData['conditions']): EventData => ({
      name,
      conditions,
      actions: [recordPicked(['A'], seen)],
    });
    const t = tinyGame([
      tinyScene({
        objects: [box('A')],
        instances: three,
        events: [
          {
            name: 'parent',
            conditions: [compareX('A', '<', 50)],
            actions: [setZOrder('A', 7)],
            subEvents: [sub('narrower', [compareX('A', '>', 20)]), sub('again from the parent', [])],
          },
        ],
      }),
    ]);
    t.run();
    // The parent keeps x 10 and 30, so the instance at x 60 retains its z-order of 0.
    expect(t.instances('A').map((instance) => instance.zOrder)).toEqual([7, 7, 0]);
    // The first sub-event cuts 10 and 30 down to 30; the second records 10 and 30 again.
    expect(seen).toEqual([[30], [10, 30]]);
  });

  // The list of an object that an event creates is emptied before its actions, so `setZOrder`
  // reaches the new instance and not the three placed ones. The second event starts from the
  // scene's instances and finds the one at x 99.
  test('a created instance joins the event picked list alone and is found by later events in the frame', () => {
    const t = tinyGame([
      tinyScene({
        variables: ['gate', 'count'],
        objects: [box('A')],
        instances: three,
        events: [
          { name: 'make', conditions: [], actions: [create('A', 99, 0, ''), setZOrder('A', 20)] },
          { name: 'count', conditions: [compareX('A', '>', 90)], actions: [addToVariable(count, 1)] },
        ],
      }),
    ]);
    t.run();
    expect(t.instances('A').map((instance) => instance.zOrder)).toEqual([0, 0, 0, 20]);
    // The action runs once for the event, not once for each picked instance.
    expect(t.game.scene.variables[1]).toBe(1);
  });

  // The condition leaves A at x 30 and 60, and `pointX` reads the first of these. 'Nothing' is
  // declared by the mapping after the scene is made, so its name resolves at build, yet it has no
  // instances and its picked list is empty.
  test('values of another object come from its first picked instance, and are 0 when it has none', () => {
    const t = tinyGame(
      [
        tinyScene({
          objects: [box('A'), box('B'), box('C')],
          instances: three,
          events: [
            {
              name: 'copy',
              conditions: [compareX('A', '>', 20)],
              actions: [create('B', pointX('A', ''), 0, ''), create('C', pointX('Nothing', 'Centre'), 0, '')],
            },
          ],
        }),
      ].map((scene) => ({ ...scene, objects: [...scene.objects, box('Nothing')] })),
    );
    t.run();
    expect(t.instances('B').map((instance) => instance.x)).toEqual([30]);
    expect(t.instances('C').map((instance) => instance.x)).toEqual([0]);
  });

  // `randomReal` gives min + draw * (max - min): -90 + 0.1 * 180 = -72, then 0 for 0.5 and 72 for
  // 0.9. Evaluating the argument once for the whole action would set all three angles to -72.
  test('arguments are evaluated for each instance: a random value is drawn anew for each', () => {
    const draws = [0.1, 0.5, 0.9];
    const t = tinyGame(
      [
        tinyScene({
          objects: [box('A')],
          instances: three,
          events: [{ name: 'turn', conditions: [], actions: [setAngle('A', randomReal(-90, 90))] }],
        }),
      ],
      { random: () => draws.shift() ?? 0 },
    );
    t.run();
    expect(t.instances('A').map((instance) => instance.angle)).toEqual([-72, 0, 72]);
  });

  // An instance test reports true only if it kept at least one instance. Negation flips the result
  // for an instance, not for the whole condition, so with no instances both forms are false.
  test('an object condition is false on an object without instances, negated or not', () => {
    const t = tinyGame([
      tinyScene({
        variables: ['gate', 'count'],
        objects: [box('None')],
        events: [
          { name: 'plain', conditions: [isVisible('None')], actions: [addToVariable(count, 1)] },
          { name: 'negated', conditions: [not(isVisible('None'))], actions: [addToVariable(count, 1)] },
          { name: 'acting on none', conditions: [], actions: [hide('None'), setVariable(gate, 5)] },
        ],
      }),
    ]);
    t.run();
    expect(t.game.scene.variables[1]).toBe(0);
    // An action over an empty list does nothing and does not end the event: the variable is still
    // set after `hide`.
    expect(t.game.scene.variables[0]).toBe(5);
  });

  // The set names B before A although A is declared and placed first, so the expected order can
  // come only from the set.
  test('an action on a set of objects applies to each member object in the set order', () => {
    const order: number[][] = [];
    const t = tinyGame([
      tinyScene({
        objects: [box('A'), box('B')],
        instances: [placed('A', 1, 0, 0), placed('B', 2, 0, 0)],
        events: [
          {
            name: 'set',
            conditions: [compareX(['B', 'A'], '>', 0)],
            actions: [recordPicked(['B', 'A'], order)],
          },
        ],
      }),
    ]);
    t.run();
    expect(order).toEqual([[2], [1]]);
  });
});

describe('collision and cursor tests', () => {
  // Every OR member starts with the bird again, so the failed test against 'Edge', which empties
  // the bird's inner list, does not harm the next member. Only the true member's lists are merged.
  test('only the ground member true: the bird and the touched ground stay, the other lists are empty', () => {
    const seen: number[][] = [];
    const t = tinyGame([
      tinyScene({
        objects: [box('Bird'), box('Edge'), box('Floor'), box('Low'), box('High')],
        // The bird's box ends at y 10; the first ground box starts there: contact alone counts.
        instances: [
          placed('Bird', 0, 0, 0),
          placed('Floor', 5, 10, 0),
          placed('Floor', 50, 10, 0),
          placed('Low', 100, 0, 0),
        ],
        events: [
          {
            name: 'hit',
            conditions: [
              or(collision('Bird', 'Edge'), collision('Bird', 'Floor'), collision('Bird', ['Low', 'High'])),
            ],
            actions: [recordPicked(['Bird', 'Floor', 'Edge', 'Low', 'High'], seen)],
          },
        ],
      }),
    ]);
    t.run();
    // The recorded order is Bird, Floor, Edge, Low, High. The floor at x 50 lies beyond the bird's
    // right side and is dropped; 'Low' has an instance, but only a false member names it, so its
    // list ends empty too.
    expect(seen).toEqual([[0], [5], [], [], []]);
  });

  // A spans x 0 to 10 and B starts at x 12. With both angles at 0 the plain rectangle comparison
  // decides; once A is turned, the corners are projected on the edge directions of both boxes.
  test('turned hit boxes meet only where they really overlap', () => {
    const t = tinyGame([
      tinyScene({
        variables: ['gate', 'count'],
        objects: [box('A'), box('B')],
        instances: [placed('A', 0, 0, 0), placed('B', 12, 0, 0)],
        events: [{ name: 'hit', conditions: [collision('A', 'B')], actions: [addToVariable(count, 1)] }],
      }),
    ]);
    t.run();
    expect(t.game.scene.variables[1]).toBe(0);
    // Turned by 45 degrees, a corner of A reaches out to x 5 + 7.07, into B.
    t.instances('A')[0]!.angle = 45;
    t.run();
    // The turned corner reaches about x 12.07 at half of A's height, just past B's left side. The
    // earlier frame added nothing, so 1 is this frame's hit alone.
    expect(t.game.scene.variables[1]).toBe(1);
  });

  // The columns after the name are the instance's own visible flag, the flag of its layer, and the
  // expected count. Either flag being false is enough to keep the pointer test from holding.
  test.each([
    ['over a shown instance', true, true, 1],
    ['over a hidden instance', false, true, 0],
    ['over an instance on a hidden layer', true, false, 0],
  ])('a release %s: %s', (_name, visible, layerVisible, expected) => {
    const t = tinyGame([
      tinyScene({
        variables: ['gate', 'count'],
        layers: ['', 'Top'],
        objects: [box('Button')],
        instances: [placed('Button', 100, 100, 0, { layer: 'Top' })],
        events: [
          {
            name: 'press',
            conditions: [mouseButtonReleased('Left'), cursorOnObject('Button', true)],
            actions: [addToVariable(count, 1)],
          },
        ],
      }),
    ]);
    // This frame has no release, so count is still 0 when the flags are changed.
    t.run();
    t.instances('Button')[0]!.visible = visible;
    // Layers are indexed in their declared order: 0 is the base layer with the empty name, 1 is
    // 'Top'.
    t.game.scene.layers[1]!.visible = layerVisible;
    // The point lies inside the button placed at 100, 100, so only the two flags can make the test
    // fail.
    t.game.input.mouseDown('Left', 105, 105);
    t.game.input.mouseUp('Left', 105, 105);
    t.run();
    expect(t.game.scene.variables[1]).toBe(expected);
  });
});

describe('scene variables', () => {
  // In the first frame the comparison is 0 > 0, so the action that sets the variable does not run.
  // That it exists afterwards is the effect of the read alone.
  test('a variable read by a name the scene does not declare is 0 and exists from then on', () => {
    const best = variableNamed('best');
    const t = tinyGame([
      tinyScene({
        variables: ['gate', 'count'],
        events: [
          {
            name: 'read',
            conditions: [variableCompare(count, '>', variableNumber(best))],
            actions: [setVariable(best, 3)],
          },
        ],
      }),
    ]);
    // The build has already given the name a slot, but the variable is reported only after a rule
    // has used it.
    expect(t.game.scene.variableByName('best')).toBeUndefined();
    t.run();
    expect(t.game.scene.variableByName('best')).toBe(0);
    // Now 1 > 0 holds, and the action stores 3.
    t.game.scene.variables[1] = 1;
    t.run();
    expect(t.game.scene.variableByName('best')).toBe(3);
    // Names are matched with their case, and a lookup from outside the rules does not bring a
    // variable into being.
    expect(t.game.scene.variableByName('Best')).toBeUndefined();
  });
});

describe('positions and the pointer', () => {
  // The 1 added to Y shows that the pointer's position can be part of a larger expression, and
  // that it is read anew in each frame.
  test('an instance set to where the pointer stands follows it, frame by frame', () => {
    const t = tinyGame([
      tinyScene({
        objects: [box('A')],
        instances: [placed('A', 0, 0, 0)],
        events: [
          { name: 'follow', conditions: [], actions: [setX('A', cursorX), setY('A', plus(cursorY, 1))] },
        ],
      }),
    ]);
    t.game.input.pointerMove(120, 45);
    t.run();
    expect([t.instances('A')[0]!.x, t.instances('A')[0]!.y]).toEqual([120, 46]);
    // A starting touch moves the pointer as the mouse does, so the same rule follows it without a
    // condition on the kind of input.
    t.game.input.touchStart(1, 30, 300);
    t.run();
    expect([t.instances('A')[0]!.x, t.instances('A')[0]!.y]).toEqual([30, 301]);
  });
});

describe('an event that opens an address on a release', () => {
  const address = 'https://example.com/page';
  // The correct event, from which the cases below each change one part. A failure is then due to
  // that change and not to some other difference.
  const marked = openAddressOnRelease({ name: 'rate', object: 'Button', accurate: true, address });
  // Building happens inside this call, so a malformed event throws here, before any frame has run.
  const game = (event: EventData) =>
    tinyGame([
      tinyScene({
        name: 'Card',
        variables: ['gate'],
        objects: [box('Button'), box('Other')],
        instances: [placed('Button', 100, 100, 0), placed('Other', 0, 0, 0)],
        events: [event],
      }),
    ]);

  test('as the vocabulary makes it builds, and a release over the object opens its address at once', () => {
    const t = game(marked);
    t.run();
    t.game.input.mouseDown('Left', 105, 105);
    t.game.input.mouseUp('Left', 105, 105);
    // No frame is run between the release and this query: the address has to be found from the
    // queued release itself, not from the event's actions in a later frame.
    expect(t.game.addressesOpenedByQueuedRelease()).toEqual([address]);
  });

  // A false variable test added to the marked event left the address opening all the same.
  test.each<[string, Partial<EventData>]>([
    [
      'with a false variable test added',
      { conditions: [...marked.conditions, variableCompare(gate, '==', 1)] },
    ],
    ['with a trigger once added', { conditions: [...marked.conditions, triggerOnce()] }],
    ['with its conditions in the other order', { conditions: [...marked.conditions].reverse() }],
    [
      'with the pointer tested off the object',
      { conditions: [mouseButtonReleased('Left'), not(cursorOnObject('Button', true))] },
    ],
    [
      'with the pointer over another object',
      { conditions: [mouseButtonReleased('Left'), cursorOnObject('Other', true)] },
    ],
    [
      'with the bounding rectangle for the hit box',
      { conditions: [mouseButtonReleased('Left'), cursorOnObject('Button', false)] },
    ],
    ['with the right button', { conditions: [mouseButtonReleased('Right'), cursorOnObject('Button', true)] }],
    ['with no conditions', { conditions: [] }],
  ])('fails at build %s, naming scene and rule', (_what, change) => {
    // The build is wrapped in a function so that `expect` can catch what it throws. The pattern is
    // anchored at the start, which makes the scene and rule names part of what is checked.
    expect(() => game({ ...marked, ...change })).toThrow(
      /^Scene "Card", rule "rate" of group "g": an event that opens an address on a release .* its conditions must be exactly mouseButtonReleased\('Left'\) and cursorOnObject\('Button', true\)/,
    );
  });

  // The conditions stay correct here, so the build gets as far as comparing the declared address
  // with those its actions open.
  test('fails at build when its actions do not open the address', () => {
    expect(() => game({ ...marked, actions: [setVariable(gate, 1)] })).toThrow(
      'Scene "Card", rule "rate" of group "g": an event that opens "https://example.com/page" on a release must open it in its actions too',
    );
  });
});

describe('warnings for the maker, of rules that build but may not do what was meant', () => {
  // Warnings come from the build, so no frame is run before they are read.
  const warned = (events: EventData[]) =>
    tinyGame([
      tinyScene({
        name: 'Card',
        variables: ['gate', 'count'],
        objects: [box('A'), box('B')],
        instances: [placed('A', 10, 0, 0), placed('A', 60, 0, 0), placed('B', 5, 0, 0)],
        events,
      }),
    ]).warnings;
  // Gives an event empty conditions and actions unless `parts` replaces them, so a case shows only
  // what its warning depends on.
  const event = (name: string, parts: Partial<EventData>): EventData => ({
    name,
    conditions: [],
    actions: [],
    ...parts,
  });

  // The third column is the complete list of warnings, so a case also fails on an extra one. In
  // the last case the second OR block names only B, which nothing has narrowed, and the first
  // create stands before the actions on A; hence no warnings.
  test.each<[string, EventData[], string[]]>([
    [
      'a timer reset under a name no condition reads',
      [
        event('wait', {
          conditions: [sceneTimerHasCounted(1, 'spawn')],
          actions: [resetSceneTimer('spwan')],
        }),
      ],
      [
        'Scene "Card", rule "wait" of group "g": the timer "spwan" is reset, and no condition reads it (is its name misspelt?)',
      ],
    ],
    [
      'an OR block after a condition that narrowed one of its objects',
      [
        event('pick', {
          conditions: [compareX('A', '<', 50), or(compareX('A', '>', 20), compareX('B', '<', 0))],
        }),
      ],
      [
        'Scene "Card", rule "pick" of group "g": an OR block names "A", which a condition before it narrowed: the block\'s members start again from all its instances (test it inside each member, or after the block)',
      ],
    ],
    [
      'an OR block in a sub-event whose parent narrowed one of its objects',
      [
        event('outer', {
          conditions: [collision('A', 'B')],
          subEvents: [event('inner', { conditions: [or(compareX('B', '>', 0))] })],
        }),
      ],
      [
        'Scene "Card", rule "inner" of group "g": an OR block names "B", which a condition before it narrowed: the block\'s members start again from all its instances (test it inside each member, or after the block)',
      ],
    ],
    [
      'an action on an object before the event creates one',
      [event('make', { actions: [setZOrder('A', 3), create('A', 0, 0, ''), setX('A', 5)] })],
      [
        'Scene "Card", rule "make" of group "g": "setZOrder" comes before the create of "A" and acts on none of its instances: the event empties the list of what it creates before its actions (put it after the create, or in an event of its own)',
      ],
    ],
    [
      'nothing for a timer read and reset, an OR block first, and actions after a create',
      [
        event('wait', {
          conditions: [sceneTimerHasCounted(1, 'spawn')],
          actions: [resetSceneTimer('spawn')],
        }),
        event('pick', {
          conditions: [or(compareX('A', '>', 20)), compareX('A', '<', 50), or(compareX('B', '<', 0))],
        }),
        event('make', {
          actions: [create('A', 0, 0, ''), setZOrder('A', 3), create('A', pointX('A', ''), 0, '')],
        }),
      ],
      [],
    ],
  ])('%s', (_what, events, warnings) => {
    expect(warned(events)).toEqual(warnings);
  });

  // The first condition leaves the A at x 10, but the OR member starts again from both instances
  // and keeps the one at x 60, which replaces the list. Only that instance gets Y 7; if the two
  // conditions narrowed together, none would.
  test('the rules still run as the evaluation model says', () => {
    const t = tinyGame([
      tinyScene({
        variables: ['gate', 'count'],
        objects: [box('A')],
        instances: [placed('A', 10, 0, 0), placed('A', 60, 0, 0)],
        events: [
          event('pick', {
            conditions: [compareX('A', '<', 50), or(compareX('A', '>', 20))],
            actions: [setY('A', 7)],
          }),
        ],
      }),
    ]);
    t.run();
    expect(t.instances('A').map((instance) => instance.y)).toEqual([0, 7]);
    // The doubtful rule is reported once, and the warning does not change how it runs.
    expect(t.warnings).toHaveLength(1);
  });
});
