import { describe, expect, test } from 'vitest';
import type { Game } from '../../frame/game.ts';
import { takeNewReleaseAtTitle } from './newRelease.ts';

/**
 * A game reduced to what the takeover reads (its scene, with a name, and its scene list), the window's
 * presses, the display's frames and the release's news, each driven by the test.
 */
function setUp(saved = true) {
  const game = {
    scene: { name: 'Menu' },
    definition: { project: { firstLayout: '', scenes: ['Menu', 'Game'] } },
  };
  const input = new EventTarget();
  const frames: (() => void)[] = [];
  const news: (() => void)[] = [];
  let reloads = 0;
  takeNewReleaseAtTitle(game as unknown as Game, {
    watch: (listener) => news.push(listener),
    saved: () => saved,
    reload: () => reloads++,
    input,
    nextFrame: (callback) => frames.push(callback),
  });
  return {
    /** The scene starts afresh, as after a scene replacement. */
    start: (name: string) => {
      game.scene = { name };
    },
    press: (type: 'pointerdown' | 'keydown') => input.dispatchEvent(new Event(type)),
    released: () => news.splice(0).forEach((listener) => listener()),
    frame: () => frames.splice(0).forEach((callback) => callback()),
    reloads: () => reloads,
  };
}

describe('a newer release', () => {
  test('takes over at once on a title the player has not touched', () => {
    const page = setUp();
    page.released();
    expect(page.reloads()).toBe(0);
    page.frame();
    expect(page.reloads()).toBe(1);
  });

  test.each(['pointerdown', 'keydown'] as const)(
    'waits through a run for the title to come back, after a %s on the title',
    (type) => {
      const page = setUp();
      // The player pressed PLAY: the title fades out, then the run starts.
      page.press(type);
      page.released();
      page.frame();
      page.start('Game');
      page.frame();
      page.press(type);
      page.frame();
      expect(page.reloads()).toBe(0);
      // Back to the title from the score panel: a new title scene, not touched yet.
      page.start('Menu');
      page.frame();
      expect(page.reloads()).toBe(1);
    },
  );

  test('does nothing before it has installed, on the title or not', () => {
    const page = setUp();
    page.frame();
    page.start('Game');
    page.start('Menu');
    page.frame();
    expect(page.reloads()).toBe(0);
  });

  // A reload would lose the best that storage refused to keep.
  test('never takes over while the store holds a value in memory alone', () => {
    const page = setUp(false);
    page.released();
    for (let i = 0; i < 5; i++) page.frame();
    expect(page.reloads()).toBe(0);
  });
});
