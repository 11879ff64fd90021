import {
  booleanSetting,
  numberSetting,
  type ComponentKind,
  type ComponentSettings,
  type PlatformerCharacter,
  type StepContext,
} from '../../frame/components.ts';
import type { Box, Instance } from '../../frame/instance.ts';
import { platformKind } from './platform.ts';

/** The platformer character's settings. Horizontal motion and grabbing are never asked for by the game. */
export interface PlatformerSettings {
  /** The component reads no key itself: only simulated keys drive it. */
  readonly ignoreDefaultControls: boolean;
  /** Pixels per second squared, for horizontal input. */
  readonly acceleration: number;
  readonly canGrabPlatforms: boolean;
  readonly deceleration: number;
  /** Pixels per second squared, pulling down. */
  readonly gravity: number;
  /** Pixels per second, upward, at the start of a jump. */
  readonly jumpSpeed: number;
  /** Pixels per second: the falling speed never grows beyond it. */
  readonly maxFallingSpeed: number;
  readonly maxSpeed: number;
  /** The instance is placed on whole pixels. */
  readonly roundCoordinates: boolean;
  readonly slopeMaxAngle: number;
  readonly xGrabTolerance: number;
  readonly yGrabOffset: number;
}

/**
 * A platformer character, as far as a one-button game needs one: gravity up to the falling-speed cap,
 * jumps from simulated keys, and floors of `Platform` instances that it stops on and never passes.
 *
 * It moves the instance by the instance's own rectangle, not by its turned hit box: a bird spinning on
 * the ground keeps its centre still instead of bobbing on its corners. The bird is wider than tall, so its
 * turned hit box always reaches at least as low as the rectangle; held with the rectangle on the floor, it
 * is found touching the floor at every angle.
 *
 * The exact position is kept inside the component and the instance gets it rounded to whole pixels. A
 * resting instance is rounded into the floor (by less than a pixel) rather than above it, so that it stays
 * in contact. Anything else that moves the instance (the sine movement during the hover) is taken up as
 * the new exact position at the next step.
 */
export class PlatformerObject implements PlatformerCharacter {
  readonly kind = 'PlatformerObject';
  active = true;
  /** Vertical speed in pixels per second, positive downward. */
  private speedY = 0;
  private floor: Instance | null = null;
  private jumpKey = false;
  private canJump = false;
  private exactX = 0;
  private exactY = 0;
  private writtenX = Number.NaN;
  private writtenY = Number.NaN;
  private readonly bounds: Box = { left: 0, top: 0, right: 0, bottom: 0 };

  constructor(
    readonly name: string,
    private readonly settings: PlatformerSettings,
  ) {}

  simulateJumpKey(): void {
    this.jumpKey = true;
  }

  allowJump(): void {
    this.canJump = true;
  }

  /** In the air and moving down. */
  isFalling(): boolean {
    return this.floor === null && this.speedY > 0;
  }

  stepBeforeRules(context: StepContext, instance: Instance): void {
    const { gravity, jumpSpeed, maxFallingSpeed } = this.settings;
    const dt = context.elapsedTime;
    if (instance.x !== this.writtenX || instance.y !== this.writtenY) {
      this.exactX = instance.x;
      this.exactY = instance.y;
    }
    // A simulated key lasts for one step.
    const jump = this.jumpKey;
    this.jumpKey = false;

    if (this.floor !== null && !this.standsOn(instance, this.floor)) this.floor = null;
    if (this.floor !== null) this.canJump = true;
    if (jump && this.canJump) {
      this.floor = null;
      this.canJump = false;
      this.speedY = -jumpSpeed;
    }

    if (this.floor === null) {
      const before = this.speedY;
      const after = Math.min(before + gravity * dt, maxFallingSpeed);
      this.speedY = after;
      // The mean of the two speeds: a jump rises jumpSpeed² / (2 gravity) whatever the frame rate.
      const dy = ((before + after) / 2) * dt;
      const bottom = this.exactY - instance.originOffsetY + instance.height;
      const landing = dy >= 0 ? this.floorBetween(context, instance, bottom, bottom + dy) : null;
      if (landing !== null) {
        this.floor = landing;
        this.speedY = 0;
        this.canJump = true;
      } else {
        this.exactY += dy;
      }
    }
    if (this.floor !== null) {
      this.speedY = 0;
      this.exactY = this.floorTop(this.floor) - instance.height + instance.originOffsetY;
    }
    this.place(instance);
  }

  private place(instance: Instance): void {
    let x = this.exactX;
    let y = this.exactY;
    if (this.settings.roundCoordinates) {
      x = Math.round(x);
      y = this.floor !== null ? Math.ceil(y) : Math.round(y);
    }
    if (this.floor !== null) {
      // Never a hair above the floor, whatever the rounding of the sums did.
      const top = this.floorTop(this.floor);
      while (y - instance.originOffsetY + instance.height < top)
        y += Math.max(Number.EPSILON * Math.abs(y), 1e-9);
    }
    instance.x = x;
    instance.y = y;
    this.writtenX = x;
    this.writtenY = y;
  }

  private floorTop(floor: Instance): number {
    return floor.hitBounds(this.bounds).top;
  }

  /** The highest floor whose top the rectangle's bottom reaches when moving from `from` to `to`. */
  private floorBetween(context: StepContext, instance: Instance, from: number, to: number): Instance | null {
    const floors = context.instancesWithComponent(platformKind.kind);
    const left = instance.drawnX;
    const right = left + instance.width;
    let best: Instance | null = null;
    let bestTop = Infinity;
    for (let i = 0; i < floors.length; i++) {
      const floor = floors[i]!;
      if (floor === instance || !platformActive(floor)) continue;
      const box = floor.hitBounds(this.bounds);
      if (box.right < left || box.left > right) continue;
      // Allow a floor whose top lies a little above the bottom: the bottom may sit a hair inside it.
      if (box.top >= from - 1 && box.top <= to && box.top < bestTop) {
        best = floor;
        bestTop = box.top;
      }
    }
    return best;
  }

  /** Still on that floor: the floor is there, under it, and its top is where the instance's bottom is. */
  private standsOn(instance: Instance, floor: Instance): boolean {
    if (!floor.alive || !platformActive(floor)) return false;
    const box = floor.hitBounds(this.bounds);
    const left = this.exactX - instance.originOffsetX;
    const bottom = this.exactY - instance.originOffsetY + instance.height;
    return box.right >= left && box.left <= left + instance.width && Math.abs(bottom - box.top) <= 1;
  }
}

function platformActive(floor: Instance): boolean {
  for (const component of floor.components)
    if (component.kind === platformKind.kind && component.active) return true;
  return false;
}

function readSettings(data: ComponentSettings): PlatformerSettings {
  const settings: PlatformerSettings = {
    ignoreDefaultControls: booleanSetting(data, 'ignoreDefaultControls', true),
    acceleration: numberSetting(data, 'acceleration', 1500),
    canGrabPlatforms: booleanSetting(data, 'canGrabPlatforms', false),
    deceleration: numberSetting(data, 'deceleration', 1500),
    gravity: numberSetting(data, 'gravity', 1000),
    jumpSpeed: numberSetting(data, 'jumpSpeed', 600),
    maxFallingSpeed: numberSetting(data, 'maxFallingSpeed', 700),
    maxSpeed: numberSetting(data, 'maxSpeed', 250),
    roundCoordinates: booleanSetting(data, 'roundCoordinates', true),
    slopeMaxAngle: numberSetting(data, 'slopeMaxAngle', 60),
    xGrabTolerance: numberSetting(data, 'xGrabTolerance', 10),
    yGrabOffset: numberSetting(data, 'yGrabOffset', 0),
  };
  if (!settings.ignoreDefaultControls)
    throw new Error('only simulated keys drive this component: ignoreDefaultControls must be true');
  if (settings.canGrabPlatforms)
    throw new Error('grabbing platforms is not built: canGrabPlatforms must be false');
  return settings;
}

export const platformerObjectKind: ComponentKind = {
  kind: 'PlatformerObject',
  prepare(name, data) {
    const settings = readSettings(data);
    return () => new PlatformerObject(name, settings);
  },
};
