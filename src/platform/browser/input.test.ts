import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { inGame, wingSounds } from '../../../test/support/gameHelpers.ts';
import type { HeadlessHarness } from '../../headless.ts';
import { attachInput } from './input.ts';

/** A window of our own, on a 400 x 500 canvas at the page's corner, upright and focused. */
function attached(): { game: HeadlessHarness; page: EventTarget } {
  const game = inGame();
  const page = new EventTarget();
  const canvas = { getBoundingClientRect: () => ({ left: 0, top: 0, width: 400, height: 500 }) };
  attachInput(
    game.game,
    { canvas: canvas as HTMLCanvasElement, gesture: () => undefined, openInGesture: () => undefined },
    page as Window,
  );
  return { game, page };
}

/** An event of the given type carrying the fields the input layer reads. */
function send(page: EventTarget, type: string, fields: Record<string, unknown> = {}): void {
  page.dispatchEvent(Object.assign(new Event(type), { clientX: 200, clientY: 250, button: 0, ...fields }));
}

/** What a phone's browser sends for one tap: pointer and touch events, then the emulated mouse ones. */
const tapFirstHalf = ['pointerdown', 'touchstart', 'pointerup', 'touchend'];
const emulatedMouse = ['mousemove', 'mousedown', 'mouseup', 'click'];
const touch = { pointerType: 'touch', pointerId: 7 };

const frames = (game: HeadlessHarness, count: number) => {
  for (let i = 0; i < count; i++) game.step();
};

beforeEach(() => {
  vi.stubGlobal('matchMedia', () => ({ matches: false, addEventListener() {}, removeEventListener() {} }));
  vi.stubGlobal('document', { hasFocus: () => true });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser input', () => {
  test('one tap flaps once, even when the emulated mouse events come frames later', () => {
    const { game, page } = attached();
    for (const type of tapFirstHalf) send(page, type, touch);
    frames(game, 3);
    for (const type of emulatedMouse) send(page, type, { pointerType: 'mouse' });
    frames(game, 3);
    expect(wingSounds(game)).toBe(1);
  });

  test('a touch the browser takes back (dragged off the page, a system gesture) is no tap', () => {
    const { game, page } = attached();
    send(page, 'pointerdown', touch);
    send(page, 'pointercancel', touch);
    frames(game, 3);
    expect(wingSounds(game)).toBe(0);
    send(page, 'pointerdown', touch);
    send(page, 'pointerup', { ...touch, clientX: -20, clientY: 900 });
    frames(game, 2);
    expect(wingSounds(game)).toBe(1);
  });

  test('a held Space that repeats is one press and one release', () => {
    const { game, page } = attached();
    send(page, 'keydown', { code: 'Space' });
    for (let i = 0; i < 30; i++) send(page, 'keydown', { code: 'Space', repeat: true });
    frames(game, 3);
    expect(wingSounds(game)).toBe(0);
    send(page, 'keyup', { code: 'Space' });
    frames(game, 2);
    expect(wingSounds(game)).toBe(1);
  });
});
