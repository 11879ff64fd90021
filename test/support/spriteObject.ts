import type { SceneObject } from '../../src/frame/instance.ts';

const image = (width: number, height: number) => ({
  name: 'i.png',
  width,
  height,
  smoothed: true,
  source: null,
});

/**
 * A sprite object built by hand, without a scene: `frames` frames of one picture of that size and origin,
 * for tests of an instance's geometry.
 */
export function spriteObject(
  width: number,
  height: number,
  originX: number,
  originY: number,
  frames = 1,
): SceneObject {
  return {
    index: 0,
    name: 'S',
    kind: 'sprite',
    components: [],
    animations: [
      {
        looping: true,
        timeBetweenFrames: 0.205,
        frames: Array.from({ length: frames }, () => ({ image: image(width, height), originX, originY })),
      },
    ],
    updateIfNotVisible: false,
    texture: null,
    defaultWidth: 0,
    defaultHeight: 0,
    string: '',
    style: null,
    measurer: null,
    instanceTimerNames: [],
  };
}

/** A shown layer for such instances. */
export const layer = { index: 0, name: '', visible: true };
