import type { Size } from './project.ts';
import type { ResourceEntry } from './resources.ts';

/** Red, green and blue from 0 to 255. */
export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** An image the platform has loaded; `source` is whatever its renderer draws from. */
export interface LoadedImage {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** False: sampled nearest-neighbour when drawn at another size. */
  readonly smoothed: boolean;
  readonly source: unknown;
}

/** Everything the loading screen brought in, by catalogue name. */
export interface LoadedResources {
  readonly images: ReadonlyMap<string, LoadedImage>;
  readonly sounds: ReadonlySet<string>;
  /** Font resource name to the family name under which the renderer draws it. */
  readonly fonts: ReadonlyMap<string, string>;
}

/** Loads the catalogue behind the loading screen; rejects naming the first file that fails. */
export interface ResourceLoader {
  load(
    entries: readonly ResourceEntry[],
    onProgress: (loaded: number, total: number) => void,
  ): Promise<LoadedResources>;
}

/** How a text is drawn. `font` is the CSS font shorthand for the style, made once per text object. */
export interface TextStyle {
  readonly family: string;
  readonly size: number;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underlined: boolean;
  readonly color: Rgb;
  readonly font: string;
}

/**
 * Where and how a drawing call puts its picture, in scene pixels. The scene's drawing fills one record in
 * place before each call, and a renderer reads it only during the call. Handing the numbers over in a
 * record rather than as arguments keeps the fractional ones from being boxed on the heap in every frame.
 */
export interface Placement {
  /** The rectangle's top-left corner before turning; a text's top-left corner. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** Degrees, positive clockwise, about the rectangle's centre. */
  angle: number;
  /** From 0 (nothing shows) to 255. */
  opacity: number;
  /** Tiled sprites: how far into the texture, horizontally, the rectangle's left edge starts. */
  textureOffset: number;
}

/** The 2D drawing layer. Coordinates are scene pixels; the renderer maps them onto the display area. */
export interface Renderer {
  /** Starts a frame: fills the whole game resolution with the background colour. */
  beginFrame(resolution: Size, background: Rgb): void;
  /** An image stretched over the placement's rectangle. */
  drawImage(image: LoadedImage, at: Readonly<Placement>): void;
  /** The placement's rectangle filled with copies of the texture at its own size, clipped to it. */
  drawTiled(texture: LoadedImage, at: Readonly<Placement>): void;
  /**
   * A text at the placement's corner (its width is the measured one, its height the character size); an
   * outline of the given thickness when `outline` is set.
   */
  drawText(
    text: string,
    style: TextStyle,
    outline: Rgb | null,
    outlineThickness: number,
    at: Readonly<Placement>,
  ): void;
  endFrame(): void;
}

/** Measures texts, so that a text instance has a size like any other. */
export interface TextMeasurer {
  /** The width in pixels of the text drawn in the style. */
  measureWidth(text: string, style: TextStyle): number;
}

/** Sound playback. Calls return at once; nothing waits for a sound. */
export interface SoundPlayer {
  /** Volume from 0 to 100; pitch 1 plays the sound unchanged. */
  play(sound: string, loop: boolean, volume: number, pitch: number): void;
  /** As `play`, on a numbered channel: a new sound on a channel stops the one playing there. */
  playOnChannel(sound: string, channel: number, loop: boolean, volume: number, pitch: number): void;
  stopAll(): void;
}

/** The persistent store of named numbers in named stores; it outlives the application. */
export interface PersistentStore {
  has(store: string, element: string): boolean;
  read(store: string, element: string): number | undefined;
  write(store: string, element: string, value: number): void;
}

/**
 * An ad network. The rules make requests and never read a result. Each request names an ad unit (a build
 * setting) and a second identifier (always empty in this game), then flags whose values and order the
 * scenes fix and whose meaning is the ad network's own: an adapter for a real network maps them onto its
 * options. They are numbered, not named, because the game gives them no meaning of its own.
 */
export interface AdService {
  loadBanner(
    unit: string,
    secondId: string,
    flag1: boolean,
    flag2: boolean,
    flag3: boolean,
    flag4: boolean,
  ): unknown;
  loadInterstitial(unit: string, secondId: string, flag1: boolean, flag2: boolean): unknown;
  loadRewardedVideo(unit: string, secondId: string, flag1: boolean, flag2: boolean): unknown;
}

/** Opens a web address outside the game. */
export interface AddressOpener {
  open(address: string): unknown;
}

/** What the platform hands the runtime at start-up. */
export interface PlatformServices {
  readonly renderer: Renderer;
  readonly textMeasurer: TextMeasurer;
  readonly sound: SoundPlayer;
  readonly store: PersistentStore;
  readonly ads: AdService;
  readonly opener: AddressOpener;
  /** Whether the game runs on a phone or a tablet. */
  readonly mobile: boolean;
  /** Whether the game's window has the input focus at start-up. */
  readonly focused: boolean;
  /** Uniform in [0, 1). */
  readonly random: () => number;
  /**
   * Hears what a game's rules do that builds but may not be what their maker meant (a timer reset that
   * nothing reads, say), each time the game's scenes are built. A player's platform leaves it out.
   */
  readonly warn?: (message: string) => void;
}
