/*
 * Runs the controls, with Tweeble's own table of buttons and texts, against headless games, and
 * checks which buttons are up, what presses and keys do, and what is said. The wiring replaces the
 * game's `step`, so that a frame moves the clock, then refreshes the places, then asks for speech.
 * A game is therefore wrapped before the test moves it on: what happened in earlier frames has no
 * time on the controls' clock. A press only hands input to the game, so its effect on the scene is
 * looked for after a further step.
 */
import { describe, expect, test } from 'vitest';
import {
  crash,
  flying,
  inGame,
  live,
  scoreTo,
  stepUntil,
  toGameOver,
} from '../../../test/support/gameHelpers.ts';
import { tweebleBuildSettings } from '../../tweeble/buildSettings.ts';
import { readScene } from '../../frame/sceneReader.ts';
import { createHeadlessGame, type HeadlessHarness } from '../../headless.ts';
import { spaceAgainAfter, tweebleAccessibility } from '../../tweeble/accessibility.ts';
import { AccessibleControls, type AccessibleGame } from './accessibleControls.ts';
import { pressThroughInput } from './accessibleOverlay.ts';
import { BrowserAddressOpener } from './opener.ts';

/**
 * Tweeble's controls on a headless game, as the page runs them: after every frame the places and the
 * live region are brought up to date. The clock is the frames' own, 1/60 s each. `tabs` are the tabs
 * opened inside the presses themselves; `said` is everything the live region was given.
 */
function withControls(game: HeadlessHarness, access: AccessibleGame = tweebleAccessibility) {
  let now = 0;
  const tabs: string[] = [];
  const said: string[] = [];
  const opener = new BrowserAddressOpener((address) => tabs.push(address));
  const controls = new AccessibleControls(
    readScene(game.game),
    access,
    pressThroughInput(game.game, {
      input: game.game.input,
      gesture: () => undefined,
      openInGesture: (address) => opener.openInGesture(address),
    }),
    () => now,
  );
  // Kept so that the replacement below can call it, without a receiver. The replacement sits on
  // the game object itself, so a helper that is given the game and calls its `step` also updates
  // the controls.
  const step = game.step;
  game.step = (seconds = 1 / 60) => {
    const ran = step(seconds);
    // The clock moves before the update, so a button that comes up in this frame has the time of
    // the frame's end as its `shownSince`.
    now += seconds;
    if (ran) {
      opener.frameDone();
      controls.update();
      const text = controls.speech();
      // Only null means no change. An empty text is kept too, which is how the tests see the
      // region being cleared.
      if (text !== null) said.push(text);
    }
    return ran;
  };
  // Places start as not shown and change only in `update`, so one frame has to run before a test
  // can find a button up.
  game.step();
  const up = () => controls.places.filter((place) => place.shown).map((place) => place.button.name);
  const wait = (seconds: number) => {
    // The small margin keeps a product that rounds to just over a whole number from costing an
    // extra frame. A part of a frame counts as a whole one: 0.05 s is 3 frames, 0.08 s (4.8) is 5,
    // and 0 runs none.
    for (let t = 0; t < seconds * 60 - 1e-9; t++) game.step();
  };
  return { game, controls, tabs, said, up, wait, seconds: () => now };
}

/** The game's game-over panel, up since this frame. */
function atGameOver(options: Parameters<typeof flying>[0] = {}) {
  const setup = withControls(flying(options));
  crash(setup.game);
  toGameOver(setup.game);
  return setup;
}

describe("the buttons over Tweeble's picture", () => {
  test('the title shows Play and Rate where the pictures are; they go when the fade starts', () => {
    const { game, controls, up } = withControls(createHeadlessGame());
    expect(up()).toEqual(['Play', 'Rate']);
    const [play] = controls.places;
    const start = game.instances('Start')[0]!;
    // The place is the corner of the hit bounds, not the instance's own position, hence the two
    // offsets.
    expect([play!.left, play!.top, play!.width, play!.height]).toEqual([
      start.x - 48.5,
      start.y - 16,
      start.width,
      start.height,
    ]);
    expect(controls.press('Start')).toBe(true);
    game.step();
    expect(game.instances('Rect_black')).toHaveLength(1);
    expect(up()).toEqual([]);
    // Hidden during the fade: nothing to press.
    expect(controls.press('Start')).toBe(false);
  });

  test('nothing is up during the hover and the flight; the panel brings Menu, Share and Play again', () => {
    const { game, up } = withControls(flying());
    expect(up()).toEqual([]);
    crash(game);
    // Stops on the very frame that shows the layer; the buttons must be up by the end of that same
    // frame.
    stepUntil(game, () => game.layerVisible('Gameover'));
    expect(up()).toEqual(['Menu', 'Share', 'Play again']);
  });

  // Places were written again on every frame, a page's buttons with them.
  test('after the first frames, a frame that moves nothing changes no place', () => {
    const { controls, game } = withControls(createHeadlessGame());
    game.step();
    // `step` has already updated the places, so this second call meets equal bounds and must
    // report nothing.
    expect(controls.update()).toBeNull();
  });

  test('a tall screen has two of each game-over button: the one over the layout is the one shown', () => {
    const { controls, game } = atGameOver({ display: { width: 360, height: 780 } });
    expect(game.instances('Menu_button')).toHaveLength(2);
    const menu = controls.places.find((place) => place.button.name === 'Menu')!;
    // `pressableBounds` takes the first pressable instance in the scene's order, so the place must
    // match instance 0 and not its double.
    expect(menu.top).toBeCloseTo(game.instances('Menu_button')[0]!.y, 9);
  });

  test.each([
    ['Play', 'Start', (game: HeadlessHarness) => game.instances('Rect_black').length === 1],
    ['Rate', 'Rate', (game: HeadlessHarness) => game.openedAddresses.length === 1],
  ])('pressing %s is a release over it: the rules do what a click does', (_name, object, happened) => {
    const { game, controls } = withControls(createHeadlessGame());
    controls.press(object);
    game.step();
    expect(happened(game)).toBe(true);
  });

  test('Rate and Share open the page inside the press itself, and the rules find it opened', () => {
    const title = withControls(createHeadlessGame());
    title.controls.press('Rate');
    // Checked before any step, since a tab opened only by the next frame would come outside the
    // press.
    expect(title.tabs).toEqual([tweebleBuildSettings.profilePageAddress]);
    title.game.step();
    expect(title.game.openedAddresses).toEqual([tweebleBuildSettings.profilePageAddress]);
    expect(title.tabs).toHaveLength(1);

    const over = atGameOver();
    over.controls.press('Share_button');
    expect(over.tabs).toEqual([tweebleBuildSettings.profilePageAddress]);
    over.game.step();
    expect(over.tabs).toHaveLength(1);
  });

  test('a key that presses no button of its scene is refused when the controls are made', () => {
    // Enter names "Rate" while the scene lists only "Start", so the constructor throws before a
    // frame is run.
    const broken: AccessibleGame = {
      ...tweebleAccessibility,
      scenes: { Menu: { buttons: [{ object: 'Start', name: 'Play' }], enter: { object: 'Rate' } } },
    };
    expect(() => withControls(createHeadlessGame(), broken)).toThrow(/"Rate", which is none of its buttons/);
  });
});

describe('Enter and Space with no button focused', () => {
  test.each([
    ['Enter', (controls: AccessibleControls) => controls.enterDown()],
    [
      'Space',
      (controls: AccessibleControls) => {
        // Down and up fall at the same clock time, on the frame the button came up: it has been up
        // for 0 s, which is enough for a key without an `after`.
        controls.spaceDown();
        return controls.spaceUp();
      },
    ],
  ])('%s on the title starts the run, as PLAY does', (_key, press) => {
    const { game, controls } = withControls(createHeadlessGame());
    expect(press(controls)).toBe(true);
    game.step();
    expect(game.instances('Rect_black')).toHaveLength(1);
    stepUntil(game, () => game.sceneName === 'Game');
  });

  test('during the hover and the flight, Enter and Space press nothing (Space still flaps, on its own)', () => {
    const { game, controls } = withControls(inGame());
    expect(controls.enterDown()).toBe(false);
    controls.spaceDown();
    expect(controls.spaceUp()).toBe(false);
    game.step();
    expect(game.sceneName).toBe('Game');
  });

  test('on the score panel Enter plays again at once', () => {
    const { game, controls } = atGameOver();
    expect(controls.enterDown()).toBe(true);
    // The first step lets the rules take the press and restart the scene; the second is the new
    // scene's first frame, which hides the panel's layer.
    game.step();
    game.step();
    expect([game.sceneName, game.layerVisible('Gameover'), game.variable('Obstacle_collision')]).toEqual([
      'Game',
      false,
      0,
    ]);
  });

  // What counts is when the key goes down. In the second row it comes up at the moment itself, but
  // went down 0.05 s too early, so it is refused.
  test.each([
    // seconds after the panel came up at which Space goes down (below 0: at the crash), and comes up
    ['tapped at once', 0, 0.05, false],
    ['tapped just before the moment', spaceAgainAfter - 0.05, spaceAgainAfter, false],
    ['held since the bird hit', -1, spaceAgainAfter + 0.5, false],
    ['pressed once the moment has passed', spaceAgainAfter + 0.02, spaceAgainAfter + 0.1, true],
  ])('Space on the score panel, %s: plays again, %s', (_when, down, up, again) => {
    const { game, controls, wait } = withControls(flying());
    crash(game);
    // Pressed before the panel exists, so the key's time is earlier than the button's `shownSince`
    // and the difference is negative, however long it is then held.
    if (down < 0) controls.spaceDown();
    toGameOver(game);
    if (down >= 0) {
      wait(down);
      controls.spaceDown();
    }
    // `up` counts from the panel's appearance and `down` has been waited already, so only the rest
    // remains; a key held since the crash waits the whole of `up`.
    wait(up - Math.max(down, 0));
    const pressed = controls.spaceUp();
    game.step();
    game.step();
    expect(pressed).toBe(again);
    expect(game.layerVisible('Gameover')).toBe(!again);
  });
});

describe('the live region', () => {
  test('it says the score as it rises, no more than once a second, and nothing on the title or hover', () => {
    const { game, said, seconds } = withControls(flying({ store: { save: { high_score: 9 } } }));
    expect(said).toEqual([]);
    scoreTo(game, 1);
    const first = seconds();
    expect(said).toEqual(['Score 1']);
    // Two points close together: the second waits for the second to pass.
    live(game, 'Tweeble')[0]!.y = 230;
    // Sets the score directly, so that the second point falls one frame after the first was said,
    // well inside the wait.
    game.game.scene.variables[0] = 2;
    game.step();
    expect(said).toEqual(['Score 1']);
    stepUntil(game, () => said.length === 2);
    expect(said[1]).toBe('Score 2');
    expect(seconds() - first).toBeGreaterThanOrEqual(1);
  });

  test.each([
    ['a run below the best', { save: { high_score: 5 } }, 'Game over. Score 1. Best 5.'],
    ['a new best', { save: { high_score: 1 } }, 'Game over. Score 2. Best 2, a new best.'],
    ['the first run, without a point', {}, 'Game over. Score 0. Best 0.'],
  ])('at the game over it says the score and the best: %s', (_run, store, text) => {
    // The points to score are read from the expected text: "Score 2" gives 2, "Score 1" gives 1,
    // and otherwise none are scored.
    const points = text.includes('Score 2') ? 2 : text.includes('Score 1') ? 1 : 0;
    const setup = withControls(flying({ store }));
    scoreTo(setup.game, points);
    crash(setup.game);
    toGameOver(setup.game);
    // Said at once, whatever was said just before.
    expect(setup.said.at(-1)).toBe(text);
  });

  // A scene just built shows its game-over layer until its first frame hides it: the panel's buttons
  // stayed up a frame longer, and a second "Game over" was said for the new run.
  test('a restart clears it without a word, and the new run says nothing of a game over', () => {
    const { game, controls, said, up } = atGameOver();
    controls.enterDown();
    // The scene is now rebuilt but has not run its first frame, so the reader finds nothing
    // pressable and `speech` returns null; the clearing text comes with the next step.
    game.step();
    expect(up()).toEqual([]);
    game.step();
    // The whole list is compared, so a second "Game over" for the new run would fail here.
    expect(said).toEqual(['Game over. Score 0. Best 0.', '']);
  });

  test('back on the title it is cleared', () => {
    const { game, controls, said } = atGameOver();
    controls.press('Menu_button');
    // As with a restart, one step changes the scene and the next is its first frame, when the
    // empty text is taken without any wait.
    game.step();
    game.step();
    expect([game.sceneName, said.at(-1)]).toEqual(['Menu', '']);
  });
});
