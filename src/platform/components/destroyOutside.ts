import {
  defineComponentKind,
  numberSetting,
  type Component,
  type StepContext,
} from '../../frame/components.ts';
import type { Box, Instance } from '../../frame/instance.ts';

/**
 * Deletes its instance once it lies wholly outside the view of its layer (the game resolution from
 * (0, 0); the views are at rest) by more than `extraBorder` pixels: beyond the left, top or bottom edge,
 * or beyond the right edge by more than its own width. The allowance on the right keeps instances that
 * wait just beyond the right edge to scroll in, like the first pipe pair at x 442; anything that has
 * left on the left goes, so pipe pieces do not pile up. Each instance is judged by itself.
 */
export class DestroyOutside implements Component {
  active = true;

  constructor(
    readonly name: string,
    /** Pixels of margin beyond the view's edges. */
    private readonly extraBorder: number,
    /**
     * Where the hit box's bounds are written and read within a step: one record for every instance of the
     * entry, which the frame's steps take in turn, so that a created instance makes none of its own.
     */
    private readonly bounds: Box = { left: 0, top: 0, right: 0, bottom: 0 },
  ) {}

  stepBeforeRules(context: StepContext, instance: Instance): void {
    const box = instance.hitBounds(this.bounds);
    const border = this.extraBorder;
    const { width, height } = context.resolution;
    const outside =
      box.right < -border ||
      box.bottom < -border ||
      box.top > height + border ||
      box.left > width + border + (box.right - box.left);
    if (outside) context.deleteInstance(instance);
  }
}

export const destroyOutsideKind = defineComponentKind(
  'DestroyOutside',
  { extraBorder: numberSetting(0) },
  (name, { extraBorder }) => {
    const bounds: Box = { left: 0, top: 0, right: 0, bottom: 0 };
    return () => new DestroyOutside(name, extraBorder, bounds);
  },
);
