/**
 * The logic of the accessible controls that lie over the game's picture, apart from the page: which of
 * the game's buttons are up and where, what Enter and Space do when no button has the focus, and when the
 * live region speaks. The game names its buttons and texts (`AccessibleGame`); a press is handed to the
 * page as a point in scene pixels, where it becomes a left press and release through the game's input, so
 * that the scene's rules decide what it does, as for a click.
 */
import type { Box } from '../../frame/instance.ts';
import type { SceneReader } from '../../frame/sceneReader.ts';

/** A button that the game draws, as a reader and the keyboard meet it. */
export interface AccessibleButton {
  /** The scene object that is the button: a release of the left button over it presses it. */
  readonly object: string;
  /** Its accessible name ("Play"). */
  readonly name: string;
}

/** What a key does when no button has the focus: it presses a button, when that button is up. */
export interface KeyPress {
  readonly object: string;
  /** Seconds of real time that the button must have been up when the key goes down; 0 by default. */
  readonly after?: number;
}

/** One scene's buttons and keys. */
export interface AccessibleScene {
  /** The buttons in the order a reader meets them. */
  readonly buttons: readonly AccessibleButton[];
  /** Enter with no button focused; it counts as it goes down, as on a button. */
  readonly enter?: KeyPress;
  /** Space with no button focused; it counts as it comes up, as on a button. */
  readonly space?: KeyPress;
}

/** What the live region is to hold, and how long after the last thing it said it may say it. */
export interface Announcement {
  readonly text: string;
  /** Seconds since the last text was said; 0 says it at once. An empty text is always taken at once. */
  readonly wait: number;
}

/** The game's side of its accessible controls. */
export interface AccessibleGame {
  /** By scene name; a scene that is not here has no buttons and no keys. */
  readonly scenes: Readonly<Record<string, AccessibleScene>>;
  /**
   * Makes the function that tells, after every frame, what the live region is to hold. It should hand
   * back the same record while its text is the same, so that a frame makes nothing new.
   */
  announcer(): (scene: SceneReader) => Announcement;
}

/** One button of the page, of whichever scene: where it stands while it is up, in scene pixels. */
export interface ButtonPlace {
  readonly scene: string;
  readonly button: AccessibleButton;
  shown: boolean;
  left: number;
  top: number;
  width: number;
  height: number;
  /** When it last came up, in seconds of real time. */
  shownSince: number;
}

export class AccessibleControls {
  /** Every scene's buttons, scene by scene, each in reading order: the page's order. */
  readonly places: readonly ButtonPlace[];
  private readonly bounds: Box = { left: 0, top: 0, right: 0, bottom: 0 };
  private readonly announce: (scene: SceneReader) => Announcement;
  private said = '';
  private saidAt = -Infinity;
  /** When Space went down with no button focused, or NaN while it is up. */
  private spaceDownAt = NaN;

  constructor(
    private readonly reader: SceneReader,
    private readonly game: AccessibleGame,
    /** Presses the scene at a point, in scene pixels. */
    private readonly pressAt: (x: number, y: number) => void,
    /** Real time in seconds. */
    private readonly now: () => number,
  ) {
    this.places = Object.entries(game.scenes).flatMap(([scene, { buttons }]) =>
      buttons.map((button) => ({
        scene,
        button,
        shown: false,
        left: 0,
        top: 0,
        width: 0,
        height: 0,
        shownSince: 0,
      })),
    );
    for (const [name, scene] of Object.entries(game.scenes))
      for (const key of [scene.enter, scene.space])
        if (key && !scene.buttons.some((button) => button.object === key.object))
          throw new Error(`Scene "${name}": a key presses "${key.object}", which is none of its buttons`);
    this.announce = game.announcer();
  }

  /**
   * After every frame: brings each button's place up to date. Returns the places that changed (came up,
   * went, or moved while up), or null when none did.
   */
  update(): ButtonPlace[] | null {
    let changed: ButtonPlace[] | null = null;
    const scene = this.reader.sceneName;
    const box = this.bounds;
    for (const place of this.places) {
      const up = place.scene === scene && this.reader.pressableBounds(place.button.object, box);
      if (!up) {
        if (place.shown) {
          place.shown = false;
          (changed ??= []).push(place);
        }
        continue;
      }
      const width = box.right - box.left;
      const height = box.bottom - box.top;
      if (
        place.shown &&
        place.left === box.left &&
        place.top === box.top &&
        place.width === width &&
        place.height === height
      )
        continue;
      if (!place.shown) place.shownSince = this.now();
      place.shown = true;
      place.left = box.left;
      place.top = box.top;
      place.width = width;
      place.height = height;
      (changed ??= []).push(place);
    }
    return changed;
  }

  /**
   * Presses the button of that object in the middle of where it stands now, if it is up in the current
   * scene: what a click on it does. True when it was pressed.
   */
  press(object: string): boolean {
    if (!this.reader.pressableBounds(object, this.bounds)) return false;
    const box = this.bounds;
    this.pressAt((box.left + box.right) / 2, (box.top + box.bottom) / 2);
    return true;
  }

  /** Enter went down with no button focused: presses the scene's Enter button. True when it did. */
  enterDown(): boolean {
    const key = this.scene()?.enter;
    return key !== undefined && this.ready(key, this.now()) && this.press(key.object);
  }

  /** Space went down with no button focused (a held key's repeats are not told). */
  spaceDown(): void {
    this.spaceDownAt = this.now();
  }

  /**
   * Space came up with no button focused: presses the scene's Space button, if the key went down once
   * that button had been up long enough. True when it did.
   */
  spaceUp(): boolean {
    const downAt = this.spaceDownAt;
    this.spaceDownAt = NaN;
    const key = this.scene()?.space;
    return key !== undefined && !Number.isNaN(downAt) && this.ready(key, downAt) && this.press(key.object);
  }

  /**
   * After every frame: the live region's new text, or null when it stays as it is. A text comes once the
   * announcement's wait has passed since the last one was said; until then the region keeps the last.
   */
  speech(): string | null {
    // A scene just built stands as its data has it until its first frame: it says nothing yet.
    if (!this.reader.started) return null;
    const { text, wait } = this.announce(this.reader);
    if (text === this.said) return null;
    if (text !== '') {
      const now = this.now();
      if (now - this.saidAt < wait) return null;
      this.saidAt = now;
    }
    this.said = text;
    return text;
  }

  /** The current scene's entry; a name is looked up only among the table's own. */
  private scene(): AccessibleScene | undefined {
    const name = this.reader.sceneName;
    return Object.hasOwn(this.game.scenes, name) ? this.game.scenes[name] : undefined;
  }

  /** Whether the key's button is up, and was up long enough at `at`. */
  private ready(key: KeyPress, at: number): boolean {
    const place = this.places.find(
      (candidate) =>
        candidate.shown &&
        candidate.button.object === key.object &&
        candidate.scene === this.reader.sceneName,
    );
    return place !== undefined && at - place.shownSince >= (key.after ?? 0);
  }
}
