import {
  booleanSetting,
  defineComponentKind,
  numberSetting,
  type Component,
  type StepContext,
} from '../../frame/components.ts';
import type { Instance } from '../../frame/instance.ts';
import { componentAction, componentCondition } from '../../frame/rules/vocabulary/index.ts';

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

  constructor(
    readonly name: string,
    /** Seconds between two toggles of visibility. */
    public HalfPeriodTime: number,
    /** Whether the component is flashing now. */
    public IsFlashing: boolean,
    /** Seconds the current flash lasts. */
    public FlashDuration: number,
  ) {}

  /** Flashing from this call on, for `duration` seconds. */
  startFlashing(duration: number): void {
    this.IsFlashing = true;
    this.FlashDuration = duration;
    this.elapsed = 0;
    this.sinceToggle = 0;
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
      return;
    }
    this.sinceToggle += passed;
    if (!(this.HalfPeriodTime > 0)) return;
    while (this.sinceToggle >= this.HalfPeriodTime) {
      this.sinceToggle -= this.HalfPeriodTime;
      instance.visible = !instance.visible;
    }
  }
}

export const flashKind = defineComponentKind(
  'Flash',
  {
    HalfPeriodTime: numberSetting(0.1),
    IsFlashing: booleanSetting(false),
    FlashDuration: numberSetting(0),
  },
  (name, { HalfPeriodTime, IsFlashing, FlashDuration }) =>
    () =>
      new Flash(name, HalfPeriodTime, IsFlashing, FlashDuration),
);

/** Starts the flashing component for `seconds`. */
export const startFlashing = componentAction('startFlashing', flashKind, (flash, seconds: number) =>
  flash.startFlashing(seconds),
);

/** The instance's flashing component is flashing. */
export const isFlashing = componentCondition('isFlashing', flashKind, (flash) => flash.isFlashing());
