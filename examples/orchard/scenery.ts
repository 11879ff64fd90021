import {
  frame,
  placed,
  sprite,
  text,
  tiledSprite,
  type ComponentData,
  type ObjectData,
  type PlacedInstanceData,
  type SceneData,
} from '../../src/runtime.ts';

/** The sky behind everything, in both scenes. */
export const sky: SceneData['background'] = { r: 196, v: 232, b: 244 };

/** A sprite of one picture, placed by the point (`originX`, `originY`) of it. */
export const picture = (
  name: string,
  image: string,
  originX = 0,
  originY = 0,
  components: readonly ComponentData[] = [],
) =>
  sprite(
    name,
    { name: '', frames: [frame(image, originX, originY)], looping: false, timeBetweenFrames: 1 },
    components,
  );

/** A text in the browser's own sans-serif font. */
export const words = (name: string, string: string, characterSize: number, bold = false) =>
  text(name, { string, font: '', characterSize, color: { r: 74, g: 44, b: 22 }, bold });

/** The tree's leaves along the top, the grass along the bottom, and the basket standing on it. */
export const scenery: readonly ObjectData[] = [
  tiledSprite('Leaves', 'leaves.png'),
  tiledSprite('Grass', 'grass.png'),
  // Placed by the middle of its bottom edge, so that its X is the middle of its lane.
  picture('Basket', 'basket.png', 28, 32),
];

export const sceneryPlaced: readonly PlacedInstanceData[] = [
  placed('Leaves', 0, 0, 3, { size: [400, 56] }),
  placed('Grass', 0, 460, 0, { size: [400, 40] }),
  placed('Basket', 200, 472, 2),
];
