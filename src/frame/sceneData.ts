import type { RuleGroup } from './rules/model.ts';

/** A point in pixels of an image, from its top-left corner. */
export interface PointData {
  readonly x: number;
  readonly y: number;
}

/** One image of a sprite's animation. */
export interface FrameData {
  /** An image resource of the catalogue. */
  readonly image: string;
  /** The point that the instance's position places ("origine"). */
  readonly origin: PointData;
  /** The point the image turns about; automatic: the middle of the image ("centre"). */
  readonly centre: 'automatic';
  readonly customPoints: readonly [];
  /** No custom mask: the hit box is the image's rectangle. */
  readonly hasCustomCollisionMask: false;
}

export interface DirectionData {
  /** After the last frame, start again at the first (true) or stay on the last. */
  readonly looping: boolean;
  /** Seconds each frame shows. */
  readonly timeBetweenFrames: number;
  readonly frames: readonly FrameData[];
}

export interface AnimationData {
  readonly name: string;
  readonly useMultipleDirections: false;
  readonly directions: readonly DirectionData[];
}

/** A component entry of an object: the name rules address it by, its kind and its settings. */
export interface ComponentData {
  readonly name: string;
  readonly kind: string;
  readonly settings: Readonly<Record<string, number | boolean | string>>;
}

interface ObjectDataBase {
  readonly name: string;
  /** In stepping order. */
  readonly components: readonly ComponentData[];
}

export interface SpriteObjectData extends ObjectDataBase {
  readonly kind: 'sprite';
  /** False: a hidden sprite's animation does not advance. */
  readonly updateIfNotVisible: boolean;
  readonly animations: readonly AnimationData[];
}

export interface TiledSpriteObjectData extends ObjectDataBase {
  readonly kind: 'tiledSprite';
  /** An image resource, repeated over the instance's area. */
  readonly texture: string;
  /** The default size of the area. */
  readonly width: number;
  readonly height: number;
}

export interface TextObjectData extends ObjectDataBase {
  readonly kind: 'text';
  readonly string: string;
  /** A font resource; empty for the default font. */
  readonly font: string;
  readonly characterSize: number;
  readonly color: { readonly r: number; readonly g: number; readonly b: number };
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underlined: boolean;
  readonly smoothed: boolean;
}

export type ObjectData = SpriteObjectData | TiledSpriteObjectData | TextObjectData;

/** An instance that the scene makes when it starts. */
export interface PlacedInstanceData {
  /** The object this is an instance of. */
  readonly name: string;
  readonly x: number;
  readonly y: number;
  readonly angle: number;
  readonly zOrder: number;
  /** The empty name is the base layer. */
  readonly layer: string;
  /** When true the instance takes this width and height; otherwise they play no part. */
  readonly customSize: boolean;
  readonly width: number;
  readonly height: number;
}

export interface CameraData {
  /** The camera shows an area the size of the game resolution. */
  readonly defaultSize: true;
  /** It shows on the whole display area. */
  readonly defaultViewport: true;
  readonly width: number;
  readonly height: number;
}

export interface LayerData {
  /** Unique in the scene; the base layer has the empty name. */
  readonly name: string;
  readonly visible: boolean;
  /** The layer's cameras as the data lists them; the runtime reads none, and shows every layer whole. */
  readonly cameras?: readonly CameraData[];
}

/** A declared scene variable; rules address it by its position in the list. */
export interface VariableData {
  readonly name: string;
  /** The initial value as text; the empty text reads as the number 0. */
  readonly value: string;
}

/** A whole scene as data: its settings, layers, objects, placed instances, variables and rules. */
export interface SceneData {
  readonly name: string;
  /** The colour the display area is filled with before anything is drawn (keys r, v, b as stored). */
  readonly background: { readonly r: number; readonly v: number; readonly b: number };
  readonly stopSoundsOnStartup: boolean;
  readonly disableInputWhenNotFocused: boolean;
  /**
   * The sort the data names for instances that share a z-order; it may be left out. Ours is always
   * stable: ties draw in the scene's instance order (placed, then created), whichever the flag says.
   */
  readonly standardSortMethod?: boolean;
  readonly variables: readonly VariableData[];
  /** From back to front. */
  readonly layers: readonly LayerData[];
  readonly objects: readonly ObjectData[];
  /** In stored order: the order in which the scene makes them. */
  readonly instances: readonly PlacedInstanceData[];
  /** Rule groups, evaluated one after another every frame. */
  readonly rules: readonly RuleGroup[];
}

/** A camera entry of default size and viewport, as every layer of the game has. */
export const defaultCamera: CameraData = { defaultSize: true, defaultViewport: true, width: 0, height: 0 };
