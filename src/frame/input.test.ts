/*
 * Drives InputState by hand, with no browser behind it. Events queued by calls such as mouseDown
 * or touchEnd show no effect until apply works through them in order; released marks then last
 * until endFrame. The last group sets predictLeftRelease against the apply that follows it, on
 * long random sequences of mouse, touch and focus events.
 */
import { describe, expect, test } from 'vitest';
import { seededRandom } from '../../tools/random.ts';
import { InputState } from './input.ts';

/**
 * Queries belong in `run`: before apply the events are still queued, and after endFrame the marks
 * are gone. Left out, it stands for a frame in which nothing was taken.
 */
const frame = (input: InputState, run: () => void = () => undefined) => {
  input.apply(true);
  run();
  input.endFrame();
};

describe('input state', () => {
  test('a press and a release between two frames still count as a release, for one frame only', () => {
    const input = new InputState(false, true);
    input.mouseDown('Left', 1, 2);
    input.mouseUp('Left', 3, 4);
    input.apply(true);
    expect(input.leftReleased).toBe(true);
    expect([input.pointerX, input.pointerY]).toEqual([3, 4]);
    // The first apply emptied the queue but left the mark set; endFrame clears it, and the second
    // apply has nothing to raise it again.
    input.endFrame();
    input.apply(true);
    expect(input.leftReleased).toBe(false);
  });

  test('a thousand releases between two frames are one released mark', () => {
    const input = new InputState(false, true);
    // These 2000 events outgrow the queue's first 64 places: five doublings make 2048, and the
    // order must survive the copying.
    for (let i = 0; i < 1000; i++) {
      input.keyDown('Space');
      input.keyUp('Space');
    }
    input.apply(true);
    expect(input.key('Space').released).toBe(true);
    expect(input.key('Space').down).toBe(false);
  });

  // Each row meets its own guard: release ignores a button that is not down, the touch end finds
  // no touch 7 to delete, and a cancel deletes the touch without counting it as ended.
  test.each([
    ['a release without a press', (i: InputState) => i.mouseUp('Left', 0, 0)],
    ['a touch end without its start', (i: InputState) => i.touchEnd(7, 0, 0)],
    ['a cancelled touch', (i: InputState) => (i.touchStart(7, 0, 0), i.touchCancel(7))],
  ])('%s is no release', (_name, events) => {
    const input = new InputState(true, true);
    events(input);
    input.apply(true);
    expect(input.leftReleased).toBe(false);
    expect(input.takeEndedTouch()).toBe(false);
  });

  test('a touch that ends is a release of Left at its place and one ended touch, taken once', () => {
    const input = new InputState(true, true);
    input.touchStart(1, 50, 60);
    input.touchEnd(1, 55, 65);
    input.apply(true);
    expect(input.leftReleased).toBe(true);
    expect([input.pointerX, input.pointerY]).toEqual([55, 65]);
    expect(input.takeEndedTouch()).toBe(true);
    expect(input.takeEndedTouch()).toBe(false);
  });

  // An ended touch left unread on the game-over screen flapped the bird in the restarted run's first frame.
  test('ended touches that no query took are dropped at the end of their frame', () => {
    const input = new InputState(true, true);
    input.touchStart(1, 0, 0);
    input.touchEnd(1, 0, 0);
    frame(input);
    input.apply(true);
    expect(input.takeEndedTouch()).toBe(false);
  });

  test('input that arrives while the window has no focus is dropped, and what was held is let go', () => {
    const input = new InputState(false, true);
    input.keyDown('Space');
    // The blur waits in the queue like the rest, so the press before it is applied and then let
    // go, while the three events behind it are dropped.
    input.blur();
    input.keyUp('Space');
    input.mouseDown('Left', 0, 0);
    input.mouseUp('Left', 0, 0);
    input.apply(true);
    expect(input.key('Space').released).toBe(false);
    expect(input.leftReleased).toBe(false);
    input.focus();
    // The key went up while we could not hear it: its next press starts afresh.
    input.keyDown('Space');
    input.keyUp('Space');
    input.apply(true);
    expect(input.key('Space').released).toBe(true);
  });

  test('a scene that takes input without focus gets it', () => {
    const input = new InputState(false, false);
    input.mouseDown('Left', 0, 0);
    input.mouseUp('Left', 0, 0);
    input.apply(false);
    expect(input.leftReleased).toBe(true);
  });
});

describe('the prediction a release handler makes', () => {
  // The page opens a tab in the handler only for a release the coming frame will count; a prediction
  // that strays from the input step opens tabs the rules never asked for.
  test.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'agrees with the input step on random event sequences (seed %i)',
    (seed) => {
      const random = seededRandom(seed);
      const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
      for (const disable of [true, false]) {
        const input = new InputState(false, random() < 0.5);
        for (let frameNumber = 0; frameNumber < 300; frameNumber++) {
          // None to five events a frame, so the empty queue is tried too. With just three touch
          // identifiers, repeated starts and ends without a start can come up.
          const count = Math.floor(random() * 6);
          for (let i = 0; i < count; i++) {
            const x = Math.round(random() * 400);
            const y = Math.round(random() * 500);
            const id = Math.floor(random() * 3);
            pick([
              () => input.mouseDown(pick(['Left', 'Right'] as const), x, y),
              () => input.mouseUp(pick(['Left', 'Right'] as const), x, y),
              () => input.pointerMove(x, y),
              () => input.touchStart(id, x, y),
              () => input.touchMove(id, x, y),
              () => input.touchEnd(id, x, y),
              () => input.touchCancel(id),
              () => input.focus(),
              () => input.blur(),
            ])();
          }
          // The prediction has to come first, since apply empties the queue it reads.
          const predicted = input.predictLeftRelease(disable);
          input.apply(disable);
          expect(predicted).toEqual({
            released: input.leftReleased,
            x: input.pointerX,
            y: input.pointerY,
          });
          // Without this, the first release would leave its mark set, and `released` would be true
          // on both sides in every later frame.
          input.endFrame();
        }
      }
    },
  );
});
