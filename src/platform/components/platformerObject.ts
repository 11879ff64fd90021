import {
  booleanSetting,
  defineComponentKind,
  numberSetting,
  type Component,
  type SettingValues,
  type StepContext,
} from '../../frame/components.ts';
import type { Box, Instance } from '../../frame/instance.ts';
import { componentAction, componentCondition } from '../../frame/rules/vocabulary/index.ts';
import { Platform, platformKind } from './platform.ts';

/**
 * The platformer character's settings. The game's data carries the whole set; horizontal motion, slopes
 * and grabbing are never asked for, so those settings are checked and otherwise change nothing.
 */
const platformerSettings = {
  /** The component reads no key itself: only simulated keys drive it. Must be true. */
  ignoreDefaultControls: booleanSetting(true),
  /** Horizontal acceleration, pixels per second squared; nothing moves the character sideways. */
  acceleration: numberSetting(1500),
  /** Hanging from a platform's edge is not built. Must be false. */
  canGrabPlatforms: booleanSetting(false),
  /** Horizontal deceleration; unused like `acceleration`. */
  deceleration: numberSetting(1500),
  /** Pixels per second squared, pulling down. */
  gravity: numberSetting(1000),
  /** Pixels per second, upward, at the start of a jump. */
  jumpSpeed: numberSetting(600),
  /** Pixels per second: the falling speed never grows beyond it. */
  maxFallingSpeed: numberSetting(700),
  /** The horizontal speed cap; unused like `acceleration`. */
  maxSpeed: numberSetting(250),
  /** The instance is placed on whole pixels. */
  roundCoordinates: booleanSetting(true),
  /** The steepest slope walked up; every floor of the game is flat. */
  slopeMaxAngle: numberSetting(60),
  /** How far from an edge a grab still takes; nothing grabs. */
  xGrabTolerance: numberSetting(10),
  /** Where a grabbing character hangs; nothing grabs. */
  yGrabOffset: numberSetting(0),
};

export type PlatformerSettings = SettingValues<typeof platformerSettings>;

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
export class PlatformerObject implements Component {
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
    if (component instanceof Platform && component.active) return true;
  return false;
}

export const platformerObjectKind = defineComponentKind(
  'PlatformerObject',
  platformerSettings,
  (name, settings) => {
    if (!settings.ignoreDefaultControls)
      throw new Error('only simulated keys drive this component: ignoreDefaultControls must be true');
    if (settings.canGrabPlatforms)
      throw new Error('grabbing platforms is not built: canGrabPlatforms must be false');
    return () => new PlatformerObject(name, settings);
  },
);

/**
 * The platformer character starts a jump at its next step, if jumping is allowed then.
 *
 * @example simulateJumpKey('Bird', platformerObjectKind)
 */
export const simulateJumpKey = componentAction('simulateJumpKey', platformerObjectKind, (character) =>
  character.simulateJumpKey(),
);

/**
 * The platformer character's next jump may start in the air.
 *
 * @example allowJump('Bird', platformerObjectKind)
 */
export const allowJump = componentAction('allowJump', platformerObjectKind, (character) =>
  character.allowJump(),
);

/**
 * The instance's platformer character is in the air and moving down.
 *
 * @example isFalling('Bird', platformerObjectKind)
 */
export const isFalling = componentCondition('isFalling', platformerObjectKind, (character) =>
  character.isFalling(),
);
