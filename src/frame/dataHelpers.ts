/**
 * Small constructors for scene data, so that a scene file reads like its tables. They fill in the
 * fields that every object of the game shares (one direction per animation, automatic centre, no custom
 * points or masks) and nothing else.
 */
import type {
  ComponentData,
  FrameData,
  LayerData,
  PlacedInstanceData,
  SpriteObjectData,
  TextObjectData,
  TiledSpriteObjectData,
} from './sceneData.ts';
import { defaultCamera } from './sceneData.ts';

/** One image of an animation, placed by its origin point. */
export function frame(image: string, originX: number, originY: number): FrameData {
  return {
    image,
    origin: { x: originX, y: originY },
    centre: 'automatic',
    customPoints: [],
    hasCustomCollisionMask: false,
  };
}

/** A sprite with one animation of one direction. */
export function sprite(
  name: string,
  animation: {
    readonly name: string;
    readonly frames: readonly FrameData[];
    readonly looping: boolean;
    readonly timeBetweenFrames: number;
  },
  components: readonly ComponentData[] = [],
): SpriteObjectData {
  return {
    kind: 'sprite',
    name,
    updateIfNotVisible: false,
    animations: [
      {
        name: animation.name,
        useMultipleDirections: false,
        directions: [
          {
            looping: animation.looping,
            timeBetweenFrames: animation.timeBetweenFrames,
            frames: animation.frames,
          },
        ],
      },
    ],
    components,
  };
}

/** A tiled sprite; every tiled sprite of the game has the default size 32 x 32. */
export function tiledSprite(
  name: string,
  texture: string,
  components: readonly ComponentData[] = [],
): TiledSpriteObjectData {
  return { kind: 'tiledSprite', name, texture, width: 32, height: 32, components };
}

/** A text object; its glyphs are always smoothed. */
export function text(
  name: string,
  fields: {
    readonly string: string;
    readonly font: string;
    readonly characterSize: number;
    readonly color: { readonly r: number; readonly g: number; readonly b: number };
    readonly bold: boolean;
    readonly italic?: boolean;
    readonly underlined?: boolean;
  },
  components: readonly ComponentData[] = [],
): TextObjectData {
  return {
    kind: 'text',
    name,
    italic: false,
    underlined: false,
    ...fields,
    smoothed: true,
    components,
  };
}

/** A component entry whose name is its kind, as every component of the game has. */
export function component(kind: string, settings: ComponentData['settings'] = {}): ComponentData {
  return { name: kind, kind, settings };
}

/** The anchoring that every anchored object of the game carries: all four edges proportional. */
export function anchorAllEdges(): ComponentData {
  return component('Anchor', {
    leftEdgeAnchor: 3,
    topEdgeAnchor: 3,
    rightEdgeAnchor: 3,
    bottomEdgeAnchor: 3,
    relativeToOriginalWindowSize: true,
  });
}

/** A placed instance at angle 0; `size` is a custom size, `recorded` a stored size that is not applied. */
export function placed(
  name: string,
  x: number,
  y: number,
  zOrder: number,
  options: {
    readonly layer?: string;
    readonly size?: readonly [number, number];
    readonly recorded?: readonly [number, number];
  } = {},
): PlacedInstanceData {
  const [width, height] = options.size ?? options.recorded ?? [0, 0];
  return {
    name,
    x,
    y,
    angle: 0,
    zOrder,
    layer: options.layer ?? '',
    customSize: options.size !== undefined,
    width,
    height,
  };
}

/**
 * A layer, visible at the scene's start; with a number, its data lists that many default cameras, which
 * the runtime does not read (a scene written for it alone leaves them out: `layer('')`).
 */
export function layer(name: string, cameras?: number): LayerData {
  if (cameras === undefined) return { name, visible: true };
  return { name, visible: true, cameras: Array.from({ length: cameras }, () => defaultCamera) };
}
