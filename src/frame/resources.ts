/** The kinds of resource file the game loads. */
export type ResourceKind = 'image' | 'audio' | 'font';

/** One entry of the resource catalogue. */
export interface ResourceEntry {
  /** The name by which objects and rules address the resource; matched exactly, case included. */
  readonly name: string;
  readonly kind: ResourceKind;
  /** Images only: false means nearest-neighbour sampling when drawn at another size. */
  readonly smoothed: boolean;
  /**
   * Where the file lies in the game's assets folder. It is the name itself, except for names that differ from
   * another entry's only in case: those live in a folder of their own, so that a checkout on a
   * case-insensitive file system keeps both files.
   */
  readonly file: string;
  /**
   * Shown or played by no scene (a packaged application's icons): start-up does not wait for it, and the
   * platform loads it after the first frame. A scene that names such an entry fails when it is built.
   */
  readonly deferred?: boolean;
}

/** An image resource; `smoothed` false samples it nearest-neighbour when drawn at another size. */
export const imageResource = (name: string, smoothed = true, file = name): ResourceEntry => ({
  name,
  kind: 'image',
  smoothed,
  file,
});

/** A sound resource (a WAV file). */
export const audioResource = (name: string): ResourceEntry => ({
  name,
  kind: 'audio',
  smoothed: true,
  file: name,
});

/** A font resource (a TrueType file). */
export const fontResource = (name: string): ResourceEntry => ({
  name,
  kind: 'font',
  smoothed: true,
  file: name,
});
