import { isKeyCode, type MouseButton } from '../../frame/input.ts';
import type { Game } from '../../frame/game.ts';
import { displayToScene } from '../displayMapping.ts';
import type { InputCalls } from '../replay/recorder.ts';
import type { Cover } from './cover.ts';
import { heldWrongWay } from './orientation.ts';

/** What the input layer needs around the game. */
export interface BrowserInputHooks {
  /** The canvas: pointer positions are mapped through its rectangle on the page. */
  readonly canvas: HTMLCanvasElement;
  /** Called inside every pointer up, touch end and key up: where audio may start. */
  gesture(): void;
  /** Called inside a left release with each address that the rules will open for it. */
  openInGesture(address: string): void;
  /** Where the input goes on its way to the game's queue (the debug view records it); the queue itself by default. */
  readonly input?: InputCalls;
  /** While true, mouse moves are held back (a press made for the keyboard waits for its frame). */
  holdPointer?(): boolean;
  /** What covers the game from inside the page (an ad): the game takes no input under it. */
  readonly cover?: Cover;
}

const mouseButtons: readonly (MouseButton | undefined)[] = ['Left', 'Middle', 'Right'];

/**
 * Feeds the game's input queue from Pointer Events and the keyboard. Only pointer events are listened
 * to, so the mouse events and clicks that browsers emulate after a touch never give a second release.
 * Events are queued as they come and applied at the next frame's input step.
 */
export function attachInput(game: Game, hooks: BrowserInputHooks, target: Window = window): () => void {
  const input = hooks.input ?? game.input;
  // The canvas's own rectangle is where the page put the picture (fitPicture's box, as fitCanvas placed it).
  const scenePoint = (event: PointerEvent): [number, number] => {
    const point = displayToScene(
      hooks.canvas.getBoundingClientRect(),
      game.resolution,
      event.clientX,
      event.clientY,
    );
    return [point.x, point.y];
  };
  const isTouch = (event: PointerEvent) => event.pointerType === 'touch';
  // While the phone is held the other way the game is covered by a request to turn it, and takes no input,
  // nor under an ad: the input goes out of focus, so that what comes meanwhile is dropped, until the game
  // is uncovered and the focus comes back.
  const sideways = heldWrongWay(game.definition.project.orientation);
  const covered = () => sideways.matches || hooks.cover?.covered === true;

  const onPointerDown = (event: PointerEvent) => {
    // A press on the page brings it the focus, and its focus event comes after the press (in a frame
    // without focus, as game portals show games, that is the first tap on PLAY): the press counts.
    if (!covered()) input.focus();
    const [x, y] = scenePoint(event);
    if (isTouch(event)) input.touchStart(event.pointerId, x, y);
    else {
      const button = mouseButtons[event.button];
      if (button) input.mouseDown(button, x, y);
    }
  };
  const onPointerUp = (event: PointerEvent) => {
    const [x, y] = scenePoint(event);
    const button = isTouch(event) ? 'Left' : mouseButtons[event.button];
    if (isTouch(event)) input.touchEnd(event.pointerId, x, y);
    else if (button) input.mouseUp(button, x, y);
    hooks.gesture();
    if (button === 'Left')
      for (const address of game.addressesOpenedByQueuedRelease()) hooks.openInGesture(address);
  };
  const onPointerMove = (event: PointerEvent) => {
    const [x, y] = scenePoint(event);
    if (isTouch(event)) input.touchMove(event.pointerId, x, y);
    else if (!hooks.holdPointer?.()) input.pointerMove(x, y);
  };
  const onPointerCancel = (event: PointerEvent) => {
    if (isTouch(event)) input.touchCancel(event.pointerId);
  };
  // A key the game cannot name (one outside the list of key codes) does not reach it.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.code === 'Space') event.preventDefault();
    // A held key repeats its key-down; it is still one press and, later, one release.
    if (!event.repeat && isKeyCode(event.code)) input.keyDown(event.code);
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.code === 'Space') event.preventDefault();
    if (isKeyCode(event.code)) input.keyUp(event.code);
    hooks.gesture();
  };
  const onBlur = () => input.blur();
  const onFocus = () => {
    if (!covered()) input.focus();
  };
  const onTurn = () => {
    if (covered()) input.blur();
    else if (document.hasFocus()) input.focus();
  };
  sideways.addEventListener('change', onTurn);
  hooks.cover?.onChange(onTurn);
  if (sideways.matches) input.blur();
  const prevent = (event: Event) => event.preventDefault();
  const preventOnGame = (event: Event) => {
    if (event.target === hooks.canvas) event.preventDefault();
  };

  const listeners: [string, EventListener, AddEventListenerOptions?][] = [
    ['pointerdown', onPointerDown as EventListener],
    ['pointerup', onPointerUp as EventListener],
    ['pointermove', onPointerMove as EventListener],
    ['pointercancel', onPointerCancel as EventListener],
    ['keydown', onKeyDown as EventListener],
    ['keyup', onKeyUp as EventListener],
    ['blur', onBlur],
    ['focus', onFocus],
    ['contextmenu', prevent],
    // Safari's pinch zoom on the game, which touch-action alone does not stop; the page's notices zoom.
    ['gesturestart', preventOnGame],
    ['dblclick', prevent],
  ];
  for (const [type, listener, options] of listeners) target.addEventListener(type, listener, options);
  return () => {
    sideways.removeEventListener('change', onTurn);
    for (const [type, listener, options] of listeners) target.removeEventListener(type, listener, options);
  };
}

/** Whether the game runs on a phone or a tablet. */
export function isMobileDevice(): boolean {
  const hints = (navigator as Navigator & { userAgentData?: { mobile?: boolean } }).userAgentData;
  if (hints?.mobile) return true;
  if (/Android|iPhone|iPad|iPod|Mobile/i.test(navigator.userAgent)) return true;
  // iPadOS presents itself as a desktop; a touch screen with a coarse pointer and no hover gives it away.
  return (
    navigator.maxTouchPoints > 0 &&
    matchMedia('(pointer: coarse)').matches &&
    matchMedia('(hover: none)').matches
  );
}
