import type { Component } from './components.ts';
import { cosDegrees, sinDegrees } from './trig.ts';
import type { LoadedImage, Placement, Rgb, TextMeasurer, TextStyle } from './platform.ts';

/** One image of a sprite animation, with its origin point in image pixels. */
export interface SpriteFrame {
  readonly image: LoadedImage;
  readonly originX: number;
  readonly originY: number;
}

/** The one direction of a sprite animation. */
export interface SpriteAnimation {
  readonly looping: boolean;
  readonly timeBetweenFrames: number;
  readonly frames: readonly SpriteFrame[];
}

/** A built component entry: what makes an instance's component, and the settings it starts from. */
export interface ComponentEntry {
  readonly name: string;
  readonly kind: string;
  readonly create: () => Component;
}

/** An object of a running scene, built from its data with its resources resolved. */
export interface SceneObject {
  readonly index: number;
  readonly name: string;
  readonly kind: 'sprite' | 'tiledSprite' | 'text';
  readonly components: readonly ComponentEntry[];
  /** Sprites. */
  readonly animations: readonly SpriteAnimation[];
  readonly updateIfNotVisible: boolean;
  /** Tiled sprites. */
  readonly texture: LoadedImage | null;
  readonly defaultWidth: number;
  readonly defaultHeight: number;
  /** Texts. */
  readonly string: string;
  readonly style: TextStyle | null;
  readonly measurer: TextMeasurer | null;
  /** The instance timers that the rules address on this object, by slot. */
  readonly instanceTimerNames: string[];
}

/** The layer an instance stands on: its name, and whether it is drawn. */
export interface InstanceLayer {
  readonly index: number;
  readonly name: string;
  visible: boolean;
}

/** An axis-aligned rectangle, written in place by the geometry helpers. */
export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * What an instance of an object with no timers or no components holds: one empty list shared by all,
 * which nothing can write into. A pair of empty typed arrays of its own cost an instance some 360 bytes,
 * twice the instance itself.
 */
const noTimers = new Float64Array(0);
const noTimersStarted = new Uint8Array(0);
const noComponents: readonly Component[] = [];

/** A placement record to be written in place by `Instance.writePlacement`. */
export const emptyPlacement = (): Placement => ({
  x: 0,
  y: 0,
  width: 0,
  height: 0,
  angle: 0,
  opacity: 0,
  textureOffset: 0,
});

/**
 * An instance while its scene runs. It belongs to the scene; rules and components hold references only.
 * One class serves the three kinds so that every access stays monomorphic on the frame's hot path.
 * Every field starts with a value of its own type, even those the constructor sets: a field declared
 * without one starts as undefined, and the engine then boxes every fractional number stored in it on the
 * heap, which is garbage every frame.
 */
export class Instance {
  /** Position: a sprite's origin point; a tiled sprite's or a text's top-left corner. */
  x = 0;
  y = 0;
  /** Degrees, positive clockwise; kept as computed, never wrapped. */
  angle = 0;
  zOrder = 0;
  visible = true;
  /** 0 (transparent) to 255 (opaque). */
  opacity = 255;
  /** False once deleted: nothing draws, steps or finds it any more. */
  alive = true;

  /** Sprites: the displayed size is the image size times the scales. */
  scaleX = 1;
  scaleY = 1;
  animation = 0;
  animationFrame = 0;
  frameTime = 0;

  /** Tiled sprites and texts: the area's size. */
  areaWidth = 0;
  areaHeight = 0;
  /** Tiled sprites: the texture column shown at the left edge, modulo the texture width. */
  textureOffset = 0;

  /** Texts. */
  text = '';
  outline: Rgb | null = null;
  outlineThickness = 0;

  /** In the order of the object's component list. */
  readonly components: readonly Component[];
  /** Instance timers, by the object's timer slots; a timer counts once it has been tested or reset. */
  readonly timers: Float64Array;
  readonly timerStarted: Uint8Array;
  /** The one-frame forces added this frame, in pixels per second. */
  forceX = 0;
  forceY = 0;
  /** Scratch mark for the rule machinery's tests. */
  mark = 0;

  constructor(
    readonly object: SceneObject,
    readonly layer: InstanceLayer,
    /** Creation order across the whole scene: placed instances first, then created ones. */
    readonly serial: number,
    x: number,
    y: number,
  ) {
    this.x = x;
    this.y = y;
    this.areaWidth = object.defaultWidth;
    this.areaHeight = object.defaultHeight;
    this.text = object.string;
    if (object.kind === 'text') this.measureText();
    this.components =
      object.components.length === 0 ? noComponents : object.components.map((entry) => entry.create());
    const timers = object.instanceTimerNames.length;
    this.timers = timers === 0 ? noTimers : new Float64Array(timers);
    this.timerStarted = timers === 0 ? noTimersStarted : new Uint8Array(timers);
  }

  /** The sprite frame shown now. */
  get currentFrame(): SpriteFrame {
    return this.object.animations[this.animation]!.frames[this.animationFrame]!;
  }

  get width(): number {
    return this.object.kind === 'sprite' ? this.currentFrame.image.width * this.scaleX : this.areaWidth;
  }

  get height(): number {
    return this.object.kind === 'sprite' ? this.currentFrame.image.height * this.scaleY : this.areaHeight;
  }

  /** Sets the displayed width: a sprite stretches its image, a tiled sprite or a text resizes its area. */
  setWidth(width: number): void {
    if (this.object.kind === 'sprite') this.scaleX = width / this.currentFrame.image.width;
    else this.areaWidth = width;
  }

  setHeight(height: number): void {
    if (this.object.kind === 'sprite') this.scaleY = height / this.currentFrame.image.height;
    else this.areaHeight = height;
  }

  /** The origin point's offset from the drawn rectangle's corner, at the current scale. */
  get originOffsetX(): number {
    return this.object.kind === 'sprite' ? this.currentFrame.originX * this.scaleX : 0;
  }

  get originOffsetY(): number {
    return this.object.kind === 'sprite' ? this.currentFrame.originY * this.scaleY : 0;
  }

  /** The drawn rectangle's top-left corner before turning. */
  get drawnX(): number {
    return this.x - this.originOffsetX;
  }

  get drawnY(): number {
    return this.y - this.originOffsetY;
  }

  /** The centre point, about which the instance turns: the middle of its rectangle. */
  get centreX(): number {
    return this.drawnX + this.width / 2;
  }

  get centreY(): number {
    return this.drawnY + this.height / 2;
  }

  /**
   * Writes where the instance is drawn into the record. Everything is read from fields here rather than
   * through the getters above: a getter the optimiser does not inline returns a boxed number.
   */
  writePlacement(at: Placement): Placement {
    at.angle = this.angle;
    at.opacity = this.opacity;
    at.textureOffset = this.textureOffset;
    if (this.object.kind === 'sprite') {
      const frame = this.currentFrame;
      at.x = this.x - frame.originX * this.scaleX;
      at.y = this.y - frame.originY * this.scaleY;
      at.width = frame.image.width * this.scaleX;
      at.height = frame.image.height * this.scaleY;
    } else {
      at.x = this.x;
      at.y = this.y;
      at.width = this.areaWidth;
      at.height = this.areaHeight;
    }
    return at;
  }

  /** Writes the axis-aligned bounds of the hit box (the drawn rectangle turned about the centre). */
  hitBounds(out: Box): Box {
    const w = this.width;
    const h = this.height;
    const cx = this.drawnX + w / 2;
    const cy = this.drawnY + h / 2;
    let halfW = w / 2;
    let halfH = h / 2;
    if (this.angle % 360 !== 0) {
      const c = Math.abs(cosDegrees(this.angle));
      const s = Math.abs(sinDegrees(this.angle));
      halfW = (w / 2) * c + (h / 2) * s;
      halfH = (w / 2) * s + (h / 2) * c;
    }
    out.left = cx - halfW;
    out.right = cx + halfW;
    out.top = cy - halfH;
    out.bottom = cy + halfH;
    return out;
  }

  /** Whether a scene point lies inside the hit box, edges included. */
  containsPoint(px: number, py: number): boolean {
    const w = this.width;
    const h = this.height;
    let dx = px - (this.drawnX + w / 2);
    let dy = py - (this.drawnY + h / 2);
    if (this.angle % 360 !== 0) {
      // Turn the point back into the rectangle's own axes.
      const c = cosDegrees(this.angle);
      const s = sinDegrees(this.angle);
      const rx = dx * c + dy * s;
      const ry = -dx * s + dy * c;
      dx = rx;
      dy = ry;
    }
    return Math.abs(dx) <= Math.abs(w) / 2 && Math.abs(dy) <= Math.abs(h) / 2;
  }

  setOpacity(value: number): void {
    this.opacity = value < 0 ? 0 : value > 255 ? 255 : value;
  }

  /** Turns by `speed` degrees per second over `elapsed` seconds; positive turns clockwise. */
  rotate(speed: number, elapsed: number): void {
    this.angle += speed * elapsed;
  }

  /**
   * Turns toward `target` along the shorter arc by at most `speed` x `elapsed` degrees, landing on the
   * target exactly when it is within that step. A target exactly half a turn away is reached clockwise.
   */
  rotateToward(target: number, speed: number, elapsed: number): void {
    const step = speed * elapsed;
    let arc = (((target - this.angle) % 360) + 360) % 360;
    if (arc > 180) arc -= 360;
    if (Math.abs(arc) <= step) this.angle = target;
    else this.angle += arc > 0 ? step : -step;
  }

  /** Shows a new string; the text's size follows it. */
  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.measureText();
  }

  private measureText(): void {
    const style = this.object.style!;
    this.areaWidth = this.object.measurer!.measureWidth(this.text, style);
    this.areaHeight = style.size;
  }

  /** Advances the sprite animation by `elapsed` seconds; the excess carries over to the next frame. */
  advanceAnimation(elapsed: number): void {
    if (this.object.kind !== 'sprite') return;
    if (!this.visible && !this.object.updateIfNotVisible) return;
    const animation = this.object.animations[this.animation]!;
    const count = animation.frames.length;
    if (count < 2 || !(animation.timeBetweenFrames > 0)) return;
    this.frameTime += elapsed;
    while (this.frameTime >= animation.timeBetweenFrames) {
      if (this.animationFrame === count - 1 && !animation.looping) {
        this.frameTime = animation.timeBetweenFrames;
        return;
      }
      this.frameTime -= animation.timeBetweenFrames;
      this.animationFrame = (this.animationFrame + 1) % count;
    }
  }
}
