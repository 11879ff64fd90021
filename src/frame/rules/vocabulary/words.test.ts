// The words a maker reaches for in the first hour: input tests for any key and button, and the number
// and text expressions beyond the arithmetic.
import { describe, expect, test } from 'vitest';
import { tinyGame } from '../../../../test/support/tinyGame.ts';
import { box, tinyScene } from '../../../../test/support/tinyScene.ts';
import { defineComponentKind, type Component, type StepContext } from '../../components.ts';
import { placed, text } from '../../dataHelpers.ts';
import type { Instance } from '../../instance.ts';
import type { ButtonView, InputState } from '../../input.ts';
import type { ConditionData, NumberExpression, TextExpression } from '../model.ts';
import {
  abs,
  addToVariable,
  ceil,
  clamp,
  cursorX,
  dividedBy,
  floor,
  joinTexts,
  keyHeld,
  keyPressed,
  keyReleased,
  max,
  min,
  mouseButtonHeld,
  mouseButtonPressed,
  numberAsText,
  pointX,
  randomInteger,
  randomReal,
  round,
  setText,
  setVariable,
  variableAsText,
  variableAt,
  variableNumber,
} from './index.ts';

/**
 * The two refs are slots by position, so each scene below that uses them must declare `fired`
 * first and `other` second. The tests also read and write these slots directly, as
 * `scene.variables[0]` and `scene.variables[1]`.
 */
const fired = variableAt(0);
const other = variableAt(1);

/**
 * One input given to the game's input state between frames. In the table below the outer array
 * holds the frames and each inner array holds the inputs that arrive before that frame, in order;
 * an empty one is a frame with no new input.
 */
type Input = (input: InputState) => void;
const down: Input = (input) => input.keyDown('ArrowLeft');
const up: Input = (input) => input.keyUp('ArrowLeft');
const press: Input = (input) => input.mouseDown('Left', 10, 10);
const lift: Input = (input) => input.mouseUp('Left', 10, 10);

describe('the input tests, for any key and button', () => {
  test.each<[string, ConditionData, Input[][], boolean[]]>([
    [
      'a key pressed: the frame it goes down',
      keyPressed('ArrowLeft'),
      [[down], [], [up], [down, up]],
      [true, false, false, true],
    ],
    [
      'a key held: while it is down',
      keyHeld('ArrowLeft'),
      [[down], [], [up], [down, up]],
      [true, true, false, false],
    ],
    [
      'a key released: the frame it goes up',
      keyReleased('ArrowLeft'),
      [[down], [], [up], [down, up]],
      [false, false, true, true],
    ],
    // A key held down repeats its key-down: it is still one press.
    [
      'a key pressed again without a release between',
      keyPressed('ArrowLeft'),
      [[down], [down], [down]],
      [true, false, false],
    ],
    [
      'another key leaves it alone',
      keyPressed('KeyA'),
      [[down], [(input) => input.keyDown('KeyA')]],
      [false, true],
    ],
    [
      'the left button pressed, again after a release in the same frame',
      mouseButtonPressed('Left'),
      [[press], [], [lift, press], [lift]],
      [true, false, true, false],
    ],
    [
      'a touch pressing for the left button',
      mouseButtonPressed('Left'),
      [[(input) => input.touchStart(1, 5, 5)], []],
      [true, false],
    ],
    [
      'the pointer held, by the button or a touch',
      mouseButtonHeld('Left'),
      [[press], [lift], [(input) => input.touchStart(1, 5, 5)], [], [(input) => input.touchEnd(1, 5, 5)]],
      [true, false, true, true, false],
    ],
    [
      'the right button held, apart from the left',
      mouseButtonHeld('Right'),
      [[press], [(input) => input.mouseDown('Right', 0, 0)]],
      [false, true],
    ],
    // What is held as the window loses the focus is let go, with no release.
    [
      'a key let go by a blur',
      keyHeld('ArrowLeft'),
      [[down], [(input) => input.blur()], [(input) => input.focus()]],
      [true, false, false],
    ],
    [
      'no release after a blur',
      keyReleased('ArrowLeft'),
      [[down], [(input) => input.blur()], [(input) => input.focus(), up]],
      [false, false, false],
    ],
  ])('%s', (_what, condition, frames, expected) => {
    // The condition is observed through its rule: a frame where it holds adds 1 to `fired`, and
    // one where it fails leaves the variable alone.
    const t = tinyGame([
      tinyScene({
        variables: ['fired', 'other'],
        events: [{ name: 'test', conditions: [condition], actions: [addToVariable(fired, 1)] }],
      }),
    ]);
    // The frames of a case share one game and run in order, so what is held carries over. The
    // `[lift, press]` frame, for example, releases the button that the first frame's `press` put
    // down.
    const seen = frames.map((inputs) => {
      // `fired` is never reset, so a frame is judged by the change and not by the value. For the
      // held key the counter goes 0, 1, 2, 2, 2, which reads as true, true, false, false.
      const before = t.game.scene.variables[0];
      // All the inputs are given before the frame runs, so a key that goes down and up between two
      // frames counts as both pressed and released in the next one, yet not as held.
      for (const give of inputs) give(t.game.input);
      t.run();
      return t.game.scene.variables[0] !== before;
    });
    expect(seen).toEqual(expected);
  });
});

/** The number the expression gives in a scene with `A` at x 30 and the variable `other` at 6. */
function valueOf(expression: NumberExpression, random = () => 0.5): number {
  // The actions run in order, so `other` is already 6 when the expression is evaluated. The
  // default random of 0.5 falls mid-range: `randomInteger` from 6 to 10 gives 8, and `randomReal`
  // from 0 to 6 gives 3.
  const t = tinyGame(
    [
      tinyScene({
        variables: ['fired', 'other'],
        objects: [box('A')],
        instances: [placed('A', 30, 0, 0)],
        events: [
          { name: 'set', conditions: [], actions: [setVariable(other, 6), setVariable(fired, expression)] },
        ],
      }),
    ],
    { random },
  );
  t.run();
  return t.game.scene.variables[0]!;
}

describe('the number expressions', () => {
  test.each<[string, NumberExpression, number]>([
    ['min', min(3, -2), -2],
    ['max', max(3, -2), 3],
    ['max of expressions', max(pointX('A', ''), variableNumber(other)), 30],
    ['clamp, above', clamp(5, 0, 3), 3],
    ['clamp, below', clamp(-1, 0, 3), 0],
    ['clamp, within', clamp(2.5, 0, 3), 2.5],
    ['clamp, its low end above its high end', clamp(2, 3, 1), 3],
    ['abs', abs(-2.5), 2.5],
    ['round, a half up', round(2.5), 3],
    ['round, a negative half up', round(-2.5), -2],
    ['floor', floor(-2.2), -3],
    ['ceil', ceil(2.2), 3],
    ['dividedBy', dividedBy(7, 2), 3.5],
    // Rules never stop on a fault: a position set to a quotient by zero stays a number.
    ['dividedBy 0', dividedBy(1, 0), 0],
    ['randomInteger, its ends taken from expressions', randomInteger(variableNumber(other), 10), 8],
    ['randomReal of expressions', randomReal(0, variableNumber(other)), 3],
    ['nested', clamp(round(dividedBy(cursorX, 7)), 1, max(2, 3)), 1],
  ])('%s', (_what, expression, expected) => {
    // `toBe` compares exactly and tells -0 from 0, so a result of -0 would fail the cases that
    // expect 0. The clamp with crossed ends fixes which end wins: 2 is cut to the high end 1, then
    // raised to the low end 3.
    expect(valueOf(expression)).toBe(expected);
  });

  // Two random values near the ends of the range from 0 up to 1 show that 2 and 4 are both
  // reachable. With three possible results, 0.999 * 3 is 2.997, whose floor 2 added to 2 gives 4;
  // leaving out the upper end would give 3.
  test.each([
    [0, 2],
    [0.999, 4],
  ])('randomInteger(2, 4) takes both ends: %s gives %s', (random, expected) => {
    expect(valueOf(randomInteger(2, 4), () => random)).toBe(expected);
  });
});

/** The text the expression gives, set on a text object of a scene with the variable `other` at 6. */
function textOf(expression: TextExpression): string {
  // The event has no conditions, so the one frame run below is enough to set the text, and `other`
  // becomes 6 before `setText` evaluates the expression.
  const t = tinyGame([
    tinyScene({
      variables: ['fired', 'other'],
      objects: [
        text('Words', { string: '', font: '', characterSize: 10, color: { r: 0, g: 0, b: 0 }, bold: false }),
      ],
      instances: [placed('Words', 0, 0, 0)],
      events: [
        { name: 'say', conditions: [], actions: [setVariable(other, 6), setText('Words', expression)] },
      ],
    }),
  ]);
  t.run();
  return t.instances('Words')[0]!.text;
}

// `digits` counts only the whole digits, without the sign or the decimals: -3.5 with two of each
// is written as -03.50.
describe('the text expressions', () => {
  test.each<[string, TextExpression, string]>([
    ['texts and numbers joined', joinTexts('Best: ', 7, ' and ', variableAsText(other)), 'Best: 7 and 6'],
    ['nothing joined', joinTexts(), ''],
    ['a number as it is', numberAsText(2.5), '2.5'],
    ['whole digits padded', numberAsText(7, { digits: 3 }), '007'],
    ['a sign before the padding', numberAsText(-5, { digits: 2 }), '-05'],
    ['decimals, rounded', numberAsText(3.14159, { decimals: 2 }), '3.14'],
    ['decimals added', numberAsText(variableNumber(other), { decimals: 1 }), '6.0'],
    ['no decimals', numberAsText(2.5, { decimals: 0 }), '3'],
    ['no sign on what writes as zero', numberAsText(-0.001, { decimals: 2 }), '0.00'],
    ['both', joinTexts(numberAsText(-3.5, { decimals: 2, digits: 2 }), 's'), '-03.50s'],
  ])('%s', (_what, expression, expected) => {
    expect(textOf(expression)).toBe(expected);
  });

  test.each([
    [{ decimals: 1.5 }, /decimals must be a whole number from 0 to 20, not 1.5/],
    [{ digits: 0 }, /whole digits must be a whole number from 1 to 20, not 0/],
  ])('a format of %o fails at build, naming scene and rule', (format, message) => {
    // A function, because `toThrow` has to make the call itself to catch the error. Each of the
    // two expectations therefore builds its own game.
    const build = () => textOf(numberAsText(1, format));
    expect(build).toThrow(/Scene "T", rule "say" of group "g"/);
    expect(build).toThrow(message);
  });

  test('a joined text is made again only when a part changes', () => {
    // The last texts and the joined result are kept in the object compiled from this expression,
    // so they live from frame to frame within the game.
    const joined = joinTexts('x', variableAsText(other));
    // Unlike in `textOf`, no action here sets `other`, so the value written between frames is the
    // one the rule reads.
    const t = tinyGame([
      tinyScene({
        variables: ['fired', 'other'],
        objects: [
          text('Words', {
            string: '',
            font: '',
            characterSize: 10,
            color: { r: 0, g: 0, b: 0 },
            bold: false,
          }),
        ],
        instances: [placed('Words', 0, 0, 0)],
        events: [{ name: 'say', conditions: [], actions: [setText('Words', joined)] }],
      }),
    ]);
    t.run();
    const first = t.instances('Words')[0]!.text;
    t.run();
    expect(t.instances('Words')[0]!.text).toBe(first);
    // The number part now gives a text other than the one remembered for it, so the next frame
    // joins the parts again, to x4.
    t.game.scene.variables[1] = 4;
    t.run();
    expect(t.instances('Words')[0]!.text).toBe('x4');
  });
});

describe("a component's step reads the input", () => {
  /** Moves its instance along X while an arrow key is held, from the records it looked up once. */
  class Steer implements Component {
    active = true;
    /**
     * Null until the first step, since the input is reached only through the step's context. The
     * records are then kept for good, which works because their `down` follows the input.
     */
    private keys: readonly [ButtonView, ButtonView] | null = null;
    constructor(readonly name: string) {}
    stepBeforeRules(context: StepContext, instance: Instance): void {
      const { input } = context;
      this.keys ??= [input.key('ArrowLeft'), input.key('ArrowRight')];
      const [left, right] = this.keys;
      // Each flag counts as 1 or 0, so holding both keys cancels out. The speed is 100 per second:
      // a frame of 0.01 seconds moves the instance by 1.
      instance.x += (Number(right.down) - Number(left.down)) * 100 * context.elapsedTime;
      if (input.leftPressed) instance.y = input.pointerY;
    }
  }
  // The inner function makes a new `Steer` at each call, so `keys` and `active` are not shared
  // between the components it makes.
  const steerKind = defineComponentKind('Steer', {}, (name) => () => new Steer(name));

  test('keys held and the pointer pressed, as the frame input step left them', () => {
    const t = tinyGame(
      [
        tinyScene({
          objects: [box('Steered', [steerKind.with()])],
          instances: [placed('Steered', 200, 0, 0)],
        }),
      ],
      { components: [steerKind] },
    );
    const basket = () => t.instances('Steered')[0]!;
    // This frame makes the component look up its key records before any key is down. The movement
    // that follows shows that the kept records see later presses.
    t.run();
    t.game.input.keyDown('ArrowRight');
    // Thirty frames of 0.01 seconds at 100 per second add 30 to the starting 200. The comparison
    // allows for rounding in the repeated sum.
    t.run(30, 0.01);
    expect(basket().x).toBeCloseTo(230, 9);
    // Without this release both keys would be held, their movements would cancel, and the instance
    // would stay at 230.
    t.game.input.keyUp('ArrowRight');
    t.game.input.keyDown('ArrowLeft');
    t.game.input.mouseDown('Left', 50, 420);
    // Ten frames to the left take x from 230 to 220. The press is new in the first of them only,
    // and y keeps the 420 it was given there because nothing else moves the instance vertically.
    t.run(10, 0.01);
    expect(basket().x).toBeCloseTo(220, 9);
    expect(basket().y).toBe(420);
  });
});
