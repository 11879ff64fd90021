import {
  booleanSetting,
  defineComponentKind,
  numberSetting,
  type Component,
  type StepContext,
} from '../../frame/components.ts';
import type { Instance } from '../../frame/instance.ts';
import { componentAction, componentCondition } from '../../frame/rules/vocabulary/index.ts';

/** How a flash looks while it runs, asked afresh as each flash starts. */
export interface FlashLook {
  /**
   * A soft, low-contrast fade instead of the blink, for players who ask their system for less motion:
   * the instance stays shown and fades from `softOpacity` to nothing over the flash. Its timing, and
   * what it reports, are the blink's.
   */
  readonly soft: boolean;
}

/** The blink, as the game's data describes it. */
export const blinkingFlash: FlashLook = { soft: false };

/** The opacity, of 255, that a soft flash starts from. */
export const softOpacity = 64;

/**
 * Makes its instance blink: shown and hidden in turn every `HalfPeriodTime` seconds, for the duration
 * that "start flashing" is given, after which the instance is shown and the component reports that it has
 * stopped. Time is counted in real time (capped like every frame, but not scaled), so that a flash started
 * just before the time scale goes up lasts as long as the player expects.
 *
 * In the game's data: `HalfPeriodTime` 0.1 is the time between two toggles; `IsFlashing` false means the
 * component starts idle; `FlashDuration` 0 is the length of the current flash, which "start flashing"
 * with 0.1 sets to 0.1 s. With both at 0.1 the white flash shows for a tenth of a second and is then over.
 */
export class Flash implements Component {
  active = true;
  private elapsed = 0;
  private sinceToggle = 0;
  /** Whether the flash that runs is soft, and the opacity the instance had before it. */
  private soft = false;
  private opacityBefore = -1;

  constructor(
    readonly name: string,
    /** Seconds between two toggles of visibility. */
    public HalfPeriodTime: number,
    /** Whether the component is flashing now. */
    public IsFlashing: boolean,
    /** Seconds the current flash lasts. */
    public FlashDuration: number,
    private readonly look: FlashLook = blinkingFlash,
  ) {}

  /** Flashing from this call on, for `duration` seconds. */
  startFlashing(duration: number): void {
    this.IsFlashing = true;
    this.FlashDuration = duration;
    this.elapsed = 0;
    this.sinceToggle = 0;
    this.soft = this.look.soft;
  }

  isFlashing(): boolean {
    return this.IsFlashing;
  }

  stepBeforeRules(context: StepContext, instance: Instance): void {
    if (!this.IsFlashing) return;
    const passed = context.realElapsedTime;
    this.elapsed += passed;
    if (this.elapsed >= this.FlashDuration) {
      this.IsFlashing = false;
      instance.visible = true;
      this.soft = false;
      this.restoreOpacity(instance);
      return;
    }
    this.sinceToggle += passed;
    if (this.soft || !(this.HalfPeriodTime > 0)) return;
    while (this.sinceToggle >= this.HalfPeriodTime) {
      this.sinceToggle -= this.HalfPeriodTime;
      instance.visible = !instance.visible;
    }
  }

  /** A soft flash fades after the rules, so that the frame it starts in draws it soft too. */
  stepAfterRules(_context: StepContext, instance: Instance): void {
    if (!this.soft || !this.IsFlashing) {
      // A blink started over a soft flash: the instance gets its own opacity back.
      this.restoreOpacity(instance);
      return;
    }
    if (this.opacityBefore < 0) this.opacityBefore = instance.opacity;
    const left = this.FlashDuration > 0 ? 1 - this.elapsed / this.FlashDuration : 0;
    instance.setOpacity(softOpacity * left);
  }

  /** After a soft flash the instance is shown as it was before it. */
  private restoreOpacity(instance: Instance): void {
    if (this.opacityBefore < 0) return;
    instance.setOpacity(this.opacityBefore);
    this.opacityBefore = -1;
  }
}

/** The flashing component whose flashes look as `look` says when they start. */
export function flashKindWith(look: FlashLook) {
  return defineComponentKind(
    'Flash',
    {
      HalfPeriodTime: numberSetting(0.1),
      IsFlashing: booleanSetting(false),
      FlashDuration: numberSetting(0),
    },
    (name, { HalfPeriodTime, IsFlashing, FlashDuration }) =>
      () =>
        new Flash(name, HalfPeriodTime, IsFlashing, FlashDuration, look),
  );
}

export const flashKind = flashKindWith(blinkingFlash);

/**
 * Starts the flashing component for `seconds`.
 *
 * @example startFlashing('Banner', flashKind, 0.1)
 */
export const startFlashing = componentAction('startFlashing', flashKind, (flash, seconds: number) =>
  flash.startFlashing(seconds),
);

/**
 * The instance's flashing component is flashing.
 *
 * @example not(isFlashing('Banner', flashKind))
 */
export const isFlashing = componentCondition('isFlashing', flashKind, (flash) => flash.isFlashing());
