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
   * Where the file lies under `assets/`. It is the name itself, except for names that differ from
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

const image = (name: string, smoothed = true, file = name): ResourceEntry => ({
  name,
  kind: 'image',
  smoothed,
  file,
});
const audio = (name: string): ResourceEntry => ({ name, kind: 'audio', smoothed: true, file: name });
const font = (name: string): ResourceEntry => ({ name, kind: 'font', smoothed: true, file: name });

/** The application icons: a key per platform size; every file is the key followed by ".png". */
export const applicationIcons = {
  android: [
    'android-icon-36',
    'android-icon-48',
    'android-icon-72',
    'android-icon-96',
    'android-icon-144',
    'android-icon-192',
  ],
  desktop: ['desktop-icon-512'],
  ios: [
    'ios-icon-20',
    'ios-icon-29',
    'ios-icon-40',
    'ios-icon-50',
    'ios-icon-57',
    'ios-icon-58',
    'ios-icon-60',
    'ios-icon-72',
    'ios-icon-76',
    'ios-icon-80',
    'ios-icon-87',
    'ios-icon-100',
    'ios-icon-114',
    'ios-icon-120',
    'ios-icon-144',
    'ios-icon-152',
    'ios-icon-167',
    'ios-icon-180',
    'ios-icon-1024',
  ],
} as const;

/** The pixel size of an application icon, read from its key ("ios-icon-180" is 180 x 180). */
export function iconSize(key: string): number {
  return Number(key.slice(key.lastIndexOf('-') + 1));
}

/** The whole resource catalogue, in catalogue order. */
export const resourceCatalogue: readonly ResourceEntry[] = [
  image('BlackMask.png'),
  image('yellowbird-downflap.png'),
  image('yellowbird-midflap.png'),
  image('yellowbird-upflap.png'),
  image('Bottom pipe.png'),
  image('pipe-green.png'),
  image('background-day.png'),
  image('base.png'),
  font('04B_19__.TTF'),
  audio('sfx_point.wav'),
  audio('sfx_hit.wav'),
  audio('sfx_wing.wav'),
  audio('sfx_swooshing.wav'),
  image('label_tweeble.png'),
  image('start.PNG', true, 'variants/start.PNG'),
  image('instructions.png'),
  image('panel_score.png'),
  image('label_game_over.png'),
  image('rect_black.png'),
  image('button_menu.png'),
  image('button_share.png'),
  image('Rate.png', false),
  image('rect_white.png', false),
  image('button_restart.png', false),
  image('desktop-icon-512.png'),
  image('android-icon-192.png'),
  image('android-icon-144.png'),
  image('android-icon-96.png'),
  image('android-icon-72.png'),
  image('android-icon-48.png'),
  image('android-icon-36.png'),
  image('ios-icon-180.png'),
  image('ios-icon-167.png'),
  image('ios-icon-152.png'),
  image('ios-icon-144.png'),
  image('ios-icon-120.png'),
  image('ios-icon-114.png'),
  image('ios-icon-100.png'),
  image('ios-icon-80.png'),
  image('ios-icon-76.png'),
  image('ios-icon-72.png'),
  image('ios-icon-60.png'),
  image('ios-icon-58.png'),
  image('ios-icon-57.png'),
  image('ios-icon-50.png'),
  image('ios-icon-40.png'),
  image('ios-icon-29.png'),
  image('panel_score-1.png'),
  image('panel_score-1-0.png'),
  image('panel_score-1-1.png'),
  image('panel_score-1-2.png'),
  image('label_new.png'),
  image('label_new-1.png'),
  image('label_game_over-1.png'),
  image('label_tweeble-1.png'),
  image('start-1.png'),
  image('score-1-0-1.png'),
  image('start.png'),
  image('label_new-.png'),
  image('ios-icon-1024.png'),
  image('ios-icon-87.png'),
  image('ios-icon-20.png'),
];
