/** A mouse button or a key: held down or not, and whether it went down or up since the previous frame. */
export interface ButtonState {
  readonly name: string;
  down: boolean;
  /** It went down during this frame. */
  pressed: boolean;
  released: boolean;
}

/** A button or key as rules and components read it. */
export type ButtonView = Readonly<ButtonState>;

export type MouseButton = 'Left' | 'Right' | 'Middle';

/** Each character of a text, as a union. */
type Characters<S extends string> = S extends `${infer C}${infer Rest}` ? C | Characters<Rest> : never;

const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const digits = '0123456789';
type FunctionKey = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12;

// prettier-ignore
const otherKeyCodes = [
  'Space', 'Enter', 'Escape', 'Tab', 'Backspace', 'Delete', 'Insert',
  'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown',
  'ShiftLeft', 'ShiftRight', 'ControlLeft', 'ControlRight', 'AltLeft', 'AltRight', 'MetaLeft', 'MetaRight',
  'CapsLock', 'ContextMenu', 'PrintScreen', 'ScrollLock', 'Pause',
  'Backquote', 'Minus', 'Equal', 'BracketLeft', 'BracketRight', 'Backslash', 'IntlBackslash',
  'Semicolon', 'Quote', 'Comma', 'Period', 'Slash',
  'NumLock', 'NumpadAdd', 'NumpadSubtract', 'NumpadMultiply', 'NumpadDivide', 'NumpadDecimal', 'NumpadEnter',
] as const;

/**
 * A key by where it lies on the keyboard, as browsers' `KeyboardEvent.code` names it ("Space", "KeyA",
 * "ArrowLeft"): the same key whatever the keyboard's language. Every code the platform passes on.
 */
export type KeyCode =
  | `Key${Characters<typeof letters>}`
  | `Digit${Characters<typeof digits>}`
  | `Numpad${Characters<typeof digits>}`
  | `F${FunctionKey}`
  | (typeof otherKeyCodes)[number];

/** Every key code, in one list: the letters, digits, numpad digits, F1 to F12, then the others. */
export const keyCodes: readonly KeyCode[] = [
  ...[...letters].map((letter) => `Key${letter}` as KeyCode),
  ...[...digits].map((digit) => `Digit${digit}` as KeyCode),
  ...[...digits].map((digit) => `Numpad${digit}` as KeyCode),
  ...Array.from({ length: 12 }, (_, i) => `F${i + 1}` as KeyCode),
  ...otherKeyCodes,
];

const knownKeys: ReadonlySet<string> = new Set(keyCodes);

/** Whether the text is a key code of the list. */
export const isKeyCode = (code: string): code is KeyCode => knownKeys.has(code);

/**
 * What a component's step, or a rule, reads of the input as the frame's input step left it. The records
 * of keys and buttons are the same for the whole run: a component may look one up once and keep it.
 */
export interface InputView {
  /** Whether the game runs on a phone or a tablet. */
  readonly mobile: boolean;
  /** Whether the game's window has the input focus. */
  readonly focused: boolean;
  /** The pointer position in scene pixels: the mouse, or the last touch. */
  readonly pointerX: number;
  readonly pointerY: number;
  key(code: KeyCode): ButtonView;
  mouseButton(button: MouseButton): ButtonView;
  /** The left button, or a touch standing for it, is down. */
  readonly leftDown: boolean;
  /** The left button, or a touch standing for it, went down during this frame. */
  readonly leftPressed: boolean;
  /** The left button, or a touch standing for it, went up during this frame. */
  readonly leftReleased: boolean;
}

const enum EventKind {
  MouseDown,
  MouseUp,
  PointerMove,
  KeyDown,
  KeyUp,
  TouchStart,
  TouchMove,
  TouchEnd,
  TouchCancel,
  Focus,
  Blur,
}

/**
 * The game-wide input state, and the queue of what arrived since the last frame. Events wait in the
 * queue and are applied at the frame's input step, so a press and a release between two frames still
 * count as a release. The queue is a set of growable columns, so that taking input allocates nothing once
 * it has grown to the largest burst seen.
 */
export class InputState implements InputView {
  /** The pointer position in scene coordinates. */
  pointerX = 0;
  pointerY = 0;
  /** The touches that ended since the previous frame's end and that no query took yet. */
  endedTouches = 0;

  private readonly buttons: ButtonState[] = [];
  private readonly mice = new Map<string, ButtonState>();
  private readonly keys = new Map<string, ButtonState>();
  private readonly mouseLeft: ButtonState;
  private readonly touchLeft: ButtonState;
  /** The touches in progress, by identifier. */
  private readonly touches = new Set<number>();

  private kinds: Uint8Array = new Uint8Array(64);
  private xs: Float64Array = new Float64Array(64);
  private ys: Float64Array = new Float64Array(64);
  private ids: Float64Array = new Float64Array(64);
  private refs: (ButtonState | null)[] = [];
  private queued = 0;

  constructor(
    /** Whether the game runs on a phone or a tablet. */
    readonly mobile: boolean,
    /** Whether the game's window has the input focus. */
    public focused: boolean,
  ) {
    this.mouseLeft = this.mouseButton('Left');
    // A touch acts as the left button; it has its own record so that a mouse and a finger don't mix.
    this.touchLeft = { name: 'Left (touch)', down: false, pressed: false, released: false };
  }

  /** The state of a mouse button; the same record for the whole run of the game. */
  mouseButton(name: MouseButton): ButtonState {
    return this.button(name, 'mouse:');
  }

  /** The state of a key, by its code ("Space"); the same record for the whole run of the game. */
  key(name: KeyCode): ButtonState {
    return this.button(name, 'key:');
  }

  /** Whether the left button, or a touch standing for it, is down. */
  get leftDown(): boolean {
    return this.mouseLeft.down || this.touchLeft.down;
  }

  /** Whether the left button, or a touch standing for it, went down during this frame. */
  get leftPressed(): boolean {
    return this.mouseLeft.pressed || this.touchLeft.pressed;
  }

  /** Whether the left button, or a touch standing for it, went up during this frame. */
  get leftReleased(): boolean {
    return this.mouseLeft.released || this.touchLeft.released;
  }

  /** Takes the oldest ended touch out of the list; false when there is none. */
  takeEndedTouch(): boolean {
    if (this.endedTouches === 0) return false;
    this.endedTouches--;
    return true;
  }

  mouseDown(button: MouseButton, x: number, y: number): void {
    this.enqueue(EventKind.MouseDown, this.mouseButton(button), x, y, 0);
  }

  mouseUp(button: MouseButton, x: number, y: number): void {
    this.enqueue(EventKind.MouseUp, this.mouseButton(button), x, y, 0);
  }

  pointerMove(x: number, y: number): void {
    this.enqueue(EventKind.PointerMove, null, x, y, 0);
  }

  keyDown(key: KeyCode): void {
    this.enqueue(EventKind.KeyDown, this.key(key), 0, 0, 0);
  }

  keyUp(key: KeyCode): void {
    this.enqueue(EventKind.KeyUp, this.key(key), 0, 0, 0);
  }

  touchStart(id: number, x: number, y: number): void {
    this.enqueue(EventKind.TouchStart, null, x, y, id);
  }

  touchMove(id: number, x: number, y: number): void {
    this.enqueue(EventKind.TouchMove, null, x, y, id);
  }

  touchEnd(id: number, x: number, y: number): void {
    this.enqueue(EventKind.TouchEnd, null, x, y, id);
  }

  touchCancel(id: number): void {
    this.enqueue(EventKind.TouchCancel, null, 0, 0, id);
  }

  focus(): void {
    this.enqueue(EventKind.Focus, null, 0, 0, 0);
  }

  blur(): void {
    this.enqueue(EventKind.Blur, null, 0, 0, 0);
  }

  /**
   * The frame's input step: applies what arrived since the previous frame, in order. While the window
   * has no focus, a scene that asks for it takes no input: what arrives then is dropped.
   */
  apply(disableWhenNotFocused: boolean): void {
    for (let i = 0; i < this.queued; i++) {
      const kind = this.kinds[i] as EventKind;
      const ref = this.refs[i]!;
      this.refs[i] = null;
      if (kind === EventKind.Focus) {
        this.focused = true;
        continue;
      }
      if (kind === EventKind.Blur) {
        this.focused = false;
        // Whatever is held now goes up while we cannot hear it: forget it rather than leave it stuck.
        this.letGo();
        continue;
      }
      if (!this.focused && disableWhenNotFocused) continue;
      const x = this.xs[i]!;
      const y = this.ys[i]!;
      const id = this.ids[i]!;
      switch (kind) {
        case EventKind.MouseDown:
          press(ref);
          this.movePointer(x, y);
          break;
        case EventKind.MouseUp:
          this.movePointer(x, y);
          release(ref);
          break;
        case EventKind.PointerMove:
          this.movePointer(x, y);
          break;
        case EventKind.KeyDown:
          press(ref);
          break;
        case EventKind.KeyUp:
          release(ref);
          break;
        case EventKind.TouchStart:
          this.touches.add(id);
          press(this.touchLeft);
          this.movePointer(x, y);
          break;
        case EventKind.TouchMove:
          if (this.touches.has(id)) this.movePointer(x, y);
          break;
        case EventKind.TouchEnd:
          // Only a touch that began where we could hear it ends in a release.
          if (!this.touches.delete(id)) break;
          this.movePointer(x, y);
          this.endedTouches++;
          this.touchLeft.released = true;
          this.touchLeft.down = this.touches.size > 0;
          break;
        case EventKind.TouchCancel:
          this.touches.delete(id);
          this.touchLeft.down = this.touches.size > 0;
          break;
      }
    }
    this.queued = 0;
  }

  /**
   * What the next input step will make of the queue as it stands now: whether the left button, or a
   * touch standing for it, goes up in the coming frame, and where the pointer will be. Nothing changes.
   * The platform asks while it handles a release, which is the only time a browser lets a page open
   * another; it follows `apply` exactly for the left button, the touches, the focus and the pointer.
   */
  predictLeftRelease(disableWhenNotFocused: boolean): { released: boolean; x: number; y: number } {
    let focused = this.focused;
    let mouseDown = this.mouseLeft.down;
    let released = this.mouseLeft.released || this.touchLeft.released;
    const touches = new Set(this.touches);
    let x = this.pointerX;
    let y = this.pointerY;
    for (let i = 0; i < this.queued; i++) {
      const kind = this.kinds[i] as EventKind;
      if (kind === EventKind.Focus) {
        focused = true;
        continue;
      }
      if (kind === EventKind.Blur) {
        focused = false;
        mouseDown = false;
        touches.clear();
        continue;
      }
      if (!focused && disableWhenNotFocused) continue;
      const id = this.ids[i]!;
      const moves = () => {
        x = this.xs[i]!;
        y = this.ys[i]!;
      };
      switch (kind) {
        case EventKind.MouseDown:
          if (this.refs[i] === this.mouseLeft) mouseDown = true;
          moves();
          break;
        case EventKind.MouseUp:
          moves();
          if (this.refs[i] === this.mouseLeft && mouseDown) {
            mouseDown = false;
            released = true;
          }
          break;
        case EventKind.PointerMove:
          moves();
          break;
        case EventKind.TouchStart:
          touches.add(id);
          moves();
          break;
        case EventKind.TouchMove:
          if (touches.has(id)) moves();
          break;
        case EventKind.TouchEnd:
          if (!touches.delete(id)) break;
          moves();
          released = true;
          break;
        case EventKind.TouchCancel:
          touches.delete(id);
          break;
      }
    }
    return { released, x, y };
  }

  /** The end of a frame: pressed and released marks, and ended touches that no query took, are dropped. */
  endFrame(): void {
    for (const button of this.buttons) {
      button.pressed = false;
      button.released = false;
    }
    this.touchLeft.pressed = false;
    this.touchLeft.released = false;
    this.endedTouches = 0;
  }

  private movePointer(x: number, y: number): void {
    this.pointerX = x;
    this.pointerY = y;
  }

  private letGo(): void {
    for (const button of this.buttons) button.down = false;
    this.touches.clear();
    this.touchLeft.down = false;
  }

  /** The record of a button or key; mouse buttons and keys have maps apart, so a look-up makes no text. */
  private button(name: string, prefix: 'mouse:' | 'key:'): ButtonState {
    const map = prefix === 'key:' ? this.keys : this.mice;
    const found = map.get(name);
    if (found) return found;
    const created: ButtonState = { name: prefix + name, down: false, pressed: false, released: false };
    this.buttons.push(created);
    map.set(name, created);
    return created;
  }

  private enqueue(kind: EventKind, ref: ButtonState | null, x: number, y: number, id: number): void {
    if (this.queued === this.kinds.length) this.grow();
    const i = this.queued++;
    this.kinds[i] = kind;
    this.refs[i] = ref;
    this.xs[i] = x;
    this.ys[i] = y;
    this.ids[i] = id;
  }

  private grow(): void {
    const size = this.kinds.length * 2;
    const grown = <T extends Uint8Array | Float64Array>(old: T, next: T): T => {
      next.set(old);
      return next;
    };
    this.kinds = grown(this.kinds, new Uint8Array(size));
    this.xs = grown(this.xs, new Float64Array(size));
    this.ys = grown(this.ys, new Float64Array(size));
    this.ids = grown(this.ids, new Float64Array(size));
  }
}

/** A button or key that goes down is pressed only if it was up: a second press needs a release between. */
function press(state: ButtonState): void {
  if (state.down) return;
  state.down = true;
  state.pressed = true;
}

/** A button or key that goes up is released only if it was down: a release needs its press. */
function release(state: ButtonState): void {
  if (!state.down) return;
  state.down = false;
  state.released = true;
}
