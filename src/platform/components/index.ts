import type { ComponentKind } from '../../frame/components.ts';
import { anchorKind } from './anchor.ts';
import { destroyOutsideKind } from './destroyOutside.ts';
import { flashKind, flashKindWith, type FlashLook } from './flash.ts';
import { platformKind } from './platform.ts';
import { platformerObjectKind } from './platformerObject.ts';

/**
 * The stock components the platform provides: anchoring, platformer and platform, off-screen removal,
 * flashing, the flash looking as `flash` says (the blink by default).
 */
export function stockComponentKinds(looks: { flash?: FlashLook } = {}): readonly ComponentKind[] {
  return [
    anchorKind,
    platformerObjectKind,
    platformKind,
    destroyOutsideKind,
    looks.flash ? flashKindWith(looks.flash) : flashKind,
  ];
}

export const stockComponents: readonly ComponentKind[] = stockComponentKinds();
