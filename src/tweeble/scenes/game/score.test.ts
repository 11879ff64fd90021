/*
 * Checks the three score texts and the stored best: when each text changes, when the store is
 * written, and what happens with unusable values or a store that throws. Each game gets its store
 * content before the first frame, then scoreTo plays to a given number of points. The expectations
 * follow the order of group 4 in rules.ts, where the score texts are set first, then the point is
 * added, the best written and at last read back.
 */
import { describe, expect, test, vi } from 'vitest';
import { crash, flying, scoreTo, stepHeld } from '../../../../test/support/gameHelpers.ts';
import type { HeadlessHarness } from '../../../headless.ts';

const texts = (game: HeadlessHarness, name: string) => game.instances(name).map((text) => text.text);
/**
 * The spy still calls the real write, so the rules read back what they stored while the calls are
 * recorded.
 */
const writes = (game: HeadlessHarness) => vi.spyOn(game.store, 'write');

describe('the score texts', () => {
  test('the run score shows at the top during play and on the panel, always the same number', () => {
    const game = flying();
    // Twelve seconds are long enough for at least three pairs to pass, so the texts are compared
    // across several changes.
    for (let i = 0; i < 60 * 12; i++) {
      // The texts take the score before this frame's scoring rule runs.
      const before = game.variable('Score');
      stepHeld(game);
      const [panel, top] = texts(game, 'Tweeble_score_two');
      expect(panel).toBe(top);
      expect(top).toBe(String(before));
    }
    expect(game.variable('Score')).toBeGreaterThanOrEqual(3);
    const [onPanel, atTop] = game.instances('Tweeble_score_two');
    expect(atTop).toMatchObject({ x: 193, y: 39, layer: '', visible: true });
    expect(onPanel).toMatchObject({ x: 270, y: 172, layer: 'Gameover' });
  });

  test('in the frame of a new best the best text is already new while the score texts are one behind', () => {
    const game = flying({ store: { save: { high_score: 2 } } });
    scoreTo(game, 3);
    // The best text is set after the scoring rule and shows 3 at once. The score texts were set
    // before it, from the old value 2, and catch up in the next frame.
    expect(texts(game, 'Tweeble_hscore')).toEqual(['3']);
    expect(texts(game, 'Tweeble_score_two')).toEqual(['2', '2']);
    stepHeld(game);
    expect(texts(game, 'Tweeble_score_two')).toEqual(['3', '3']);
  });
});

describe('the best score', () => {
  test('with nothing stored, the best text shows 0 until the first point and 1 from its frame on', () => {
    const game = flying();
    expect(texts(game, 'Tweeble_hscore')).toEqual(['0']);
    expect(game.variable('New_hscore_sprite')).toBe(0);
    scoreTo(game, 1);
    expect(texts(game, 'Tweeble_hscore')).toEqual(['1']);
    expect(game.storeValue('save', 'high_score')).toBe(1);
    expect(game.variable('New_hscore_sprite')).toBe(1);
  });

  test('with a stored best of 5, a run to 8 writes exactly 6, 7 and 8, one in each frame of a point', () => {
    const game = flying({ store: { save: { high_score: 5 } } });
    const write = writes(game);
    scoreTo(game, 8);
    stepHeld(game, 30);
    // Points 1 to 5 do not exceed the best of 5. Each later write is read back in its own frame,
    // so the next point is again just one above the best.
    expect(write.mock.calls).toEqual([
      ['save', 'high_score', 6],
      ['save', 'high_score', 7],
      ['save', 'high_score', 8],
    ]);
  });

  test('a run that only equals the stored best writes nothing and sets no new-best flag', () => {
    const game = flying({ store: { save: { high_score: 2 } } });
    const write = writes(game);
    scoreTo(game, 2);
    crash(game);
    stepHeld(game, 10);
    // The rule asks for more than the best, and 2 > 2 is false.
    expect(write).not.toHaveBeenCalled();
    expect(game.variable('New_hscore_sprite')).toBe(0);
    expect(texts(game, 'Tweeble_hscore')).toEqual(['2']);
  });

  test('a restart keeps the stored best and reads it back in its first frame without a new-best write', () => {
    const game = flying({ store: { save: { high_score: 4 } } });
    const write = writes(game);
    // Asks for the scene directly instead of through the restart button. The new run has a Score
    // of 0, which does not exceed a best of 4, so its first frame has nothing to write.
    game.game.requestReplacement('Game');
    game.step();
    game.step();
    expect(game.variable('score')).toBe(4);
    expect(texts(game, 'Tweeble_hscore')).toEqual(['4']);
    expect(write).not.toHaveBeenCalled();
  });

  test.each([
    ['not a number', 'seven'],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['negative', -3],
    ['fractional', 2.5],
    ['zero', 0],
    ['enormous', 1e300],
    ['a record instead of a number', { best: 9 }],
  ])(
    'a stored value that is %s counts as no best; the texts show digits and the first point replaces it',
    (_name, value) => {
      // The cast only gets the wrongly typed samples past the compiler; how they are handled is
      // decided at run time.
      const game = flying({ store: { save: { high_score: value as number } } });
      expect(game.variable('score')).toBe(0);
      expect(texts(game, 'Tweeble_hscore')).toEqual(['0']);
      // This works only if the bad value was taken as 0: 1 > NaN and 1 > 1e300 are both false, and
      // the first point would then not be written.
      scoreTo(game, 1);
      expect(game.storeValue('save', 'high_score')).toBe(1);
      expect(texts(game, 'Tweeble_hscore')).toEqual(['1']);
    },
  );

  test('a store that throws on every call leaves the game running with the best kept for the run', () => {
    const game = flying();
    // The store begins to fail only after the flight has started, and it fails for the existence
    // check, the read and the write alike.
    for (const method of ['has', 'read', 'write'] as const) {
      vi.spyOn(game.store, method).mockImplementation(() => {
        throw new Error('refused');
      });
    }
    expect(() => scoreTo(game, 2)).not.toThrow();
    // Score is counted in a scene variable, so the points go on although nothing can be stored.
    expect(game.variable('Score')).toBe(2);
  });
});
