import {
  booleanSetting,
  numberSetting,
  textSetting,
  type Component,
  type ComponentKind,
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
  readonly kind = 'Platform';
  active = true;

  constructor(
    readonly name: string,
    readonly settings: PlatformSettings,
  ) {}
}

export const platformKind: ComponentKind = {
  kind: 'Platform',
  prepare(name, data) {
    const settings: PlatformSettings = {
      platformType: textSetting(data, 'platformType', 'NormalPlatform'),
      canBeGrabbed: booleanSetting(data, 'canBeGrabbed', false),
      yGrabOffset: numberSetting(data, 'yGrabOffset', 0),
    };
    if (settings.platformType !== 'NormalPlatform') {
      throw new Error(`platformType "${settings.platformType}" is not built: only "NormalPlatform" is`);
    }
    return () => new Platform(name, settings);
  },
};
