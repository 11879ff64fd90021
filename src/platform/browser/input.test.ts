import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { centreOf, inGame, wingSounds } from '../../../test/support/gameHelpers.ts';
import { createHeadlessGame, type HeadlessHarness } from '../../headless.ts';
import { Cover } from './cover.ts';
import { attachInput } from './input.ts';
import { BrowserAddressOpener } from './opener.ts';

/**
 * A window of our own, on a 400 x 500 canvas at the page's corner, upright and focused. `tabs` are the
 * tabs the page opened inside its input handlers.
 */
function attached(
  game: HeadlessHarness = inGame(),
  holdPointer?: () => boolean,
  cover?: Cover,
): {
  game: HeadlessHarness;
  page: EventTarget;
  tabs: string[];
} {
  const page = new EventTarget();
  const canvas = { getBoundingClientRect: () => ({ left: 0, top: 0, width: 400, height: 500 }) };
  const tabs: string[] = [];
  const opener = new BrowserAddressOpener((address) => tabs.push(address));
  attachInput(
    game.game,
    {
      canvas: canvas as HTMLCanvasElement,
      gesture: () => undefined,
      openInGesture: (address) => opener.openInGesture(address),
      holdPointer,
      cover,
    },
    page as Window,
  );
  const step = game.step;
  game.step = (seconds) => {
    const ran = step(seconds);
    if (ran) opener.frameDone();
    return ran;
  };
  return { game, page, tabs };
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

  // In a frame without focus the press was dropped, so the release had no press: PLAY needed two taps.
  test('in a frame without focus, the press that brings the focus counts', () => {
    const { game, page } = attached(createHeadlessGame());
    frames(game, 2);
    send(page, 'blur');
    frames(game, 1);
    const [x, y] = centreOf(game, 'Start');
    const at = { clientX: x, clientY: y, pointerType: 'mouse' };
    // A frame's order of events: the press, then the focus it brings, then the release.
    send(page, 'pointerdown', at);
    send(page, 'focus');
    send(page, 'pointerup', at);
    frames(game, 2);
    expect(game.instances('Rect_black')).toHaveLength(1);
  });

  // WebKit moves the game's pointer to where the mouse rests as a tab opens or the focus comes back: a
  // key's press on SHARE was tested off the button.
  test('while a press made for the keyboard waits for its frame, the mouse does not move the pointer', () => {
    let waiting = false;
    const { game, page } = attached(createHeadlessGame(), () => waiting);
    frames(game, 2);
    const [x, y] = centreOf(game, 'Start');
    waiting = true;
    game.game.input.mouseDown('Left', x, y);
    game.game.input.mouseUp('Left', x, y);
    send(page, 'pointermove', { pointerType: 'mouse', clientX: 10, clientY: 10 });
    frames(game, 1);
    waiting = false;
    expect(game.instances('Rect_black')).toHaveLength(1);
    send(page, 'pointermove', { pointerType: 'mouse', clientX: 10, clientY: 10 });
    frames(game, 1);
    expect([game.game.input.pointerX, game.game.input.pointerY]).toEqual([10, 10]);
  });

  // Taps on an interstitial reached the game beneath: the title started a run, the rate button a tab.
  test('under an ad, taps, keys and the focus coming back do nothing; after it the next tap counts', () => {
    const cover = new Cover();
    const { game, page, tabs } = attached(createHeadlessGame(), undefined, cover);
    frames(game, 2);
    const lift = cover.hold();
    for (const name of ['Start', 'Rate']) {
      const [x, y] = centreOf(game, name);
      const at = { clientX: x, clientY: y, pointerType: 'mouse' };
      send(page, 'pointerdown', at);
      send(page, 'focus');
      send(page, 'pointerup', at);
    }
    send(page, 'keydown', { code: 'Space' });
    send(page, 'keyup', { code: 'Space' });
    frames(game, 2);
    lift();
    frames(game, 2);
    expect([game.instances('Rect_black').length, game.openedAddresses.length, tabs.length]).toEqual([
      0, 0, 0,
    ]);
    const [x, y] = centreOf(game, 'Start');
    send(page, 'pointerdown', { clientX: x, clientY: y, pointerType: 'mouse' });
    send(page, 'pointerup', { clientX: x, clientY: y, pointerType: 'mouse' });
    frames(game, 2);
    expect(game.instances('Rect_black')).toHaveLength(1);
  });

  test('without focus, a release alone and moves are still dropped', () => {
    const { game, page } = attached(createHeadlessGame());
    frames(game, 2);
    send(page, 'pointerdown', { pointerType: 'mouse' });
    send(page, 'blur');
    frames(game, 1);
    send(page, 'pointerup', { pointerType: 'mouse' });
    frames(game, 2);
    expect(game.instances('Rect_black')).toHaveLength(0);
  });
});

describe('tabs opened inside the input handlers', () => {
  /** The title screen with its rate button at a known place; the rules' own calls are recorded. */
  function onTitle() {
    const setup = attached(createHeadlessGame());
    frames(setup.game, 2);
    const [x, y] = centreOf(setup.game, 'Rate');
    const over = { clientX: x, clientY: y };
    return { ...setup, over };
  }
  const mouse = { pointerType: 'mouse', button: 0 };
  const finger = (pointerId: number) => ({ pointerType: 'touch', pointerId });

  // Seen: two fingers lifted together opened two tabs, a click and a double click three, a release
  // without a press one, while the rules asked for one, two and none.
  test.each([
    [
      'a tap over rate',
      [
        ['pointerdown', mouse],
        ['pointerup', mouse],
      ],
      1,
    ],
    [
      'two fingers lifted together over rate',
      [
        ['pointerdown', finger(1)],
        ['pointerdown', finger(2)],
        ['pointerup', finger(1)],
        ['pointerup', finger(2)],
      ],
      1,
    ],
    [
      'a click, then a double click within one frame',
      [
        ['pointerdown', mouse],
        ['pointerup', mouse],
        'frame',
        ['pointerdown', mouse],
        ['pointerup', mouse],
        ['pointerdown', mouse],
        ['pointerup', mouse],
      ],
      2,
    ],
    ['a release without a press', [['pointerup', mouse]], 0],
    [
      'a release after the focus was lost',
      [
        ['pointerdown', mouse],
        ['blur', {}],
        ['pointerup', mouse],
      ],
      0,
    ],
    [
      'a touch the browser took back',
      [
        ['pointerdown', finger(3)],
        ['pointercancel', finger(3)],
        ['pointerup', finger(3)],
      ],
      0,
    ],
  ] as const)('%s opens exactly the tabs the rules ask for', (_what, events, expected) => {
    const { game, page, tabs, over } = onTitle();
    for (const event of events) {
      if (event === 'frame') frames(game, 1);
      else send(page, event[0], { ...over, ...event[1] });
    }
    frames(game, 2);
    expect(game.openedAddresses).toHaveLength(expected);
    expect(tabs).toHaveLength(expected);
  });

  test('a tap beside the button opens nothing', () => {
    const { game, page, tabs } = onTitle();
    send(page, 'pointerdown', { ...mouse, clientX: 10, clientY: 10 });
    send(page, 'pointerup', { ...mouse, clientX: 10, clientY: 10 });
    frames(game, 2);
    expect([game.openedAddresses.length, tabs.length]).toEqual([0, 0]);
  });
});
