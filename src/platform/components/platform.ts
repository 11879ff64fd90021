import {
  booleanSetting,
  defineComponentKind,
  numberSetting,
  textSetting,
  type Component,
} from '../../frame/components.ts';

/** The platform's settings. */
export interface PlatformSettings {
  /** "NormalPlatform": solid from above, wherever the instance stands. */
  readonly platformType: string;
  /** Whether a platformer character may hang from its edge; grabbing is not built. */
  readonly canBeGrabbed: boolean;
  readonly yGrabOffset: number;
}

/**
 * Marks an instance as a floor for platformer characters: they stop on the top of its hit box, wherever
 * anchoring or anything else has put it, and never pass through it.
 */
export class Platform implements Component {
  active = true;

  constructor(
    readonly name: string,
    readonly settings: PlatformSettings,
  ) {}
}

export const platformKind = defineComponentKind(
  'Platform',
  {
    platformType: textSetting('NormalPlatform'),
    canBeGrabbed: booleanSetting(false),
    // Where a grabbing character would hang; nothing grabs, so it changes nothing.
    yGrabOffset: numberSetting(0),
  },
  (name, settings) => {
    if (settings.platformType !== 'NormalPlatform') {
      throw new Error(`platformType "${settings.platformType}" is not built: only "NormalPlatform" is`);
    }
    return () => new Platform(name, settings);
  },
);
