import { audioResource, fontResource, imageResource, type ResourceEntry } from '../runtime.ts';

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

/** Tweeble's resource catalogue as listed, in catalogue order. */
const listed: readonly ResourceEntry[] = [
  imageResource('BlackMask.png'),
  imageResource('yellowbird-downflap.png'),
  imageResource('yellowbird-midflap.png'),
  imageResource('yellowbird-upflap.png'),
  imageResource('Bottom pipe.png'),
  imageResource('pipe-green.png'),
  imageResource('background-day.png'),
  imageResource('base.png'),
  fontResource('04B_19__.TTF'),
  audioResource('sfx_point.wav'),
  audioResource('sfx_hit.wav'),
  audioResource('sfx_wing.wav'),
  audioResource('sfx_swooshing.wav'),
  imageResource('label_tweeble.png'),
  imageResource('start.PNG', true, 'variants/start.PNG'),
  imageResource('instructions.png'),
  imageResource('panel_score.png'),
  imageResource('label_game_over.png'),
  imageResource('rect_black.png'),
  imageResource('button_menu.png'),
  imageResource('button_share.png'),
  imageResource('Rate.png', false),
  imageResource('rect_white.png', false),
  imageResource('button_restart.png', false),
  imageResource('desktop-icon-512.png'),
  imageResource('android-icon-192.png'),
  imageResource('android-icon-144.png'),
  imageResource('android-icon-96.png'),
  imageResource('android-icon-72.png'),
  imageResource('android-icon-48.png'),
  imageResource('android-icon-36.png'),
  imageResource('ios-icon-180.png'),
  imageResource('ios-icon-167.png'),
  imageResource('ios-icon-152.png'),
  imageResource('ios-icon-144.png'),
  imageResource('ios-icon-120.png'),
  imageResource('ios-icon-114.png'),
  imageResource('ios-icon-100.png'),
  imageResource('ios-icon-80.png'),
  imageResource('ios-icon-76.png'),
  imageResource('ios-icon-72.png'),
  imageResource('ios-icon-60.png'),
  imageResource('ios-icon-58.png'),
  imageResource('ios-icon-57.png'),
  imageResource('ios-icon-50.png'),
  imageResource('ios-icon-40.png'),
  imageResource('ios-icon-29.png'),
  imageResource('panel_score-1.png'),
  imageResource('panel_score-1-0.png'),
  imageResource('panel_score-1-1.png'),
  imageResource('panel_score-1-2.png'),
  imageResource('label_new.png'),
  imageResource('label_new-1.png'),
  imageResource('label_game_over-1.png'),
  imageResource('label_tweeble-1.png'),
  imageResource('start-1.png'),
  imageResource('score-1-0-1.png'),
  imageResource('start.png'),
  imageResource('label_new-.png'),
  imageResource('ios-icon-1024.png'),
  imageResource('ios-icon-87.png'),
  imageResource('ios-icon-20.png'),
];

const iconFiles = new Set(Object.values(applicationIcons).flatMap((keys) => keys.map((key) => `${key}.png`)));

/**
 * Tweeble's resource catalogue, in catalogue order. The application icons, which no scene shows, are
 * deferred: the title does not wait for them (a third of the bytes before it), and they come after its
 * first frame.
 */
export const resourceCatalogue: readonly ResourceEntry[] = listed.map((entry) =>
  iconFiles.has(entry.name) ? { ...entry, deferred: true } : entry,
);
