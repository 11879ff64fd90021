/**
 * Real buttons over the game's picture, for the keyboard and screen readers, and a polite live region.
 * Each button lies exactly over the picture of the game's button it stands for, only while that one is up
 * (shown and pressable), in the order a reader meets them; it draws nothing but a focus ring and takes no
 * pointer, so taps and clicks reach the game as before. A button's activation (Enter or Space on it, or a
 * screen reader's click) becomes a left press and release over the middle of the game's button, through
 * the game's own input: the scene's rules decide what it does. It happens inside the key's or the click's
 * own event, where the browser lets the page open the address that the rules will open for it.
 */
import type { Game } from '../../frame/game.ts';
import { readScene } from '../../frame/sceneReader.ts';
import type { InputCalls } from '../replay/recorder.ts';
import { AccessibleControls, type AccessibleGame } from './accessibleControls.ts';

/** What the overlay needs around the game. */
export interface AccessibleOverlayHooks {
  /** The element that the canvas fills, placed over the display area: the buttons lie in it. */
  readonly stage: HTMLElement;
  /** Where presses go: the game's input queue, or the debug view's recorder in front of it. */
  readonly input: InputCalls;
  /** Called inside every activation: where audio may start. */
  gesture(): void;
  /** Called inside an activation with each address that the rules will open for it. */
  openInGesture(address: string): void;
}

export interface AccessibleOverlay {
  /**
   * Whether a press made here waits for its frame. The pointer's moves are held back meanwhile, so that
   * the press is tested where it was made: WebKit moves the game's pointer to where the mouse rests as a
   * tab opens or the focus comes back, which took a key's press on SHARE off the button.
   */
  readonly pressWaiting: boolean;
  /** After every frame that the game ran: the buttons follow the scene, the live region speaks. */
  frameDone(): void;
  /**
   * An ad came to cover the game, or went: under it the buttons and the live region are out of every
   * reader's and key's reach (inert and hidden), and a button that had the focus gets it back after.
   */
  setCovered(covered: boolean): void;
}

/**
 * A press at a scene point, as the overlay makes it: a left press and release queued for the next frame's
 * input step, with the addresses that the rules will open for that release opened at once, inside the
 * event that made it.
 */
export function pressThroughInput(
  game: Game,
  hooks: Omit<AccessibleOverlayHooks, 'stage'>,
): (x: number, y: number) => void {
  return (x, y) => {
    hooks.input.mouseDown('Left', x, y);
    hooks.input.mouseUp('Left', x, y);
    hooks.gesture();
    for (const address of game.addressesOpenedByQueuedRelease()) hooks.openInGesture(address);
  };
}

const percent = (share: number) => `${share * 100}%`;
const plainKey = (event: KeyboardEvent) =>
  !event.ctrlKey && !event.altKey && !event.metaKey && !event.isComposing;
const isSpace = (event: KeyboardEvent) => event.code === 'Space' || event.key === ' ';

export function attachAccessibleOverlay(
  game: Game,
  access: AccessibleGame,
  hooks: AccessibleOverlayHooks,
  target: Window = window,
): AccessibleOverlay {
  const document = target.document;
  const { width, height } = game.resolution;
  let pressWaiting = false;
  let covered = false;
  let focusedBefore: HTMLButtonElement | null = null;
  const press = pressThroughInput(game, hooks);
  const controls = new AccessibleControls(
    readScene(game),
    access,
    (x, y) => {
      pressWaiting = true;
      press(x, y);
    },
    () => target.performance.now() / 1000,
  );

  const layer = document.createElement('div');
  layer.className = 'controls';
  const buttons = controls.places.map((place) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.setAttribute('aria-label', place.button.name);
    button.hidden = true;
    // Enter or Space on the button, or a screen reader's click: a pointer never reaches it.
    button.addEventListener('click', () => controls.press(place.button.object));
    layer.append(button);
    return button;
  });
  const live = document.createElement('p');
  live.className = 'live';
  live.setAttribute('role', 'status');
  hooks.stage.append(layer, live);

  // Space on a button is the button's: the game does not take it as a flap, and no handler of the page
  // cancels it, which would cancel the button's own click. A held Enter clicks once.
  const onButtonKeyDown = (event: KeyboardEvent) => {
    if (isSpace(event)) event.stopPropagation();
    else if (event.key === 'Enter' && event.repeat) event.preventDefault();
  };
  const onButtonKeyUp = (event: KeyboardEvent) => {
    if (isSpace(event)) event.stopPropagation();
  };
  layer.addEventListener('keydown', onButtonKeyDown);
  layer.addEventListener('keyup', onButtonKeyUp);

  // With no button focused, the keys go to the page itself.
  const unfocused = (event: Event) =>
    event.target === document.body || event.target === document.documentElement || event.target === document;
  const onKeyDown = (event: KeyboardEvent) => {
    if (covered || event.repeat || !plainKey(event) || !unfocused(event)) return;
    if (event.key === 'Enter') controls.enterDown();
    else if (isSpace(event)) controls.spaceDown();
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (!covered && isSpace(event) && plainKey(event) && unfocused(event)) controls.spaceUp();
  };
  target.addEventListener('keydown', onKeyDown);
  target.addEventListener('keyup', onKeyUp);

  return {
    get pressWaiting() {
      return pressWaiting;
    },
    frameDone: () => {
      pressWaiting = false;
      const changed = controls.update();
      if (changed)
        for (const place of changed) {
          const button = buttons[controls.places.indexOf(place)]!;
          if (!place.shown) {
            // A button that goes keeps no focus: the keys go back to the page.
            if (document.activeElement === button) button.blur();
            button.hidden = true;
            continue;
          }
          const style = button.style;
          style.left = percent(place.left / width);
          style.top = percent(place.top / height);
          style.width = percent(place.width / width);
          style.height = percent(place.height / height);
          button.hidden = false;
        }
      const text = controls.speech();
      if (text !== null) live.textContent = text;
    },
    setCovered: (now) => {
      if (now === covered) return;
      covered = now;
      if (now) {
        focusedBefore = buttons.find((button) => button === document.activeElement) ?? null;
        focusedBefore?.blur();
      }
      for (const element of [layer, live]) {
        element.inert = now;
        if (now) element.setAttribute('aria-hidden', 'true');
        else element.removeAttribute('aria-hidden');
      }
      if (!now && focusedBefore && !focusedBefore.hidden && document.activeElement === document.body)
        focusedBefore.focus();
      if (!now) focusedBefore = null;
    },
  };
}
