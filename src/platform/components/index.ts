import type { ComponentKind } from '../../frame/components.ts';
import { anchorKind } from './anchor.ts';
import { destroyOutsideKind } from './destroyOutside.ts';
import { flashKind } from './flash.ts';
import { platformKind } from './platform.ts';
import { platformerObjectKind } from './platformerObject.ts';

/** The stock components the platform provides: anchoring, platformer and platform, off-screen removal, flashing. */
export const stockComponents: readonly ComponentKind[] = [
  anchorKind,
  platformerObjectKind,
  platformKind,
  destroyOutsideKind,
  flashKind,
];
