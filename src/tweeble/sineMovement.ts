import {
  cosDegrees,
  defineComponentKind,
  numberSetting,
  sinDegrees,
  type Component,
  type Instance,
  type StepContext,
} from '../runtime.ts';

/**
 * Swings an instance about the point where it first found it: horizontally by the cosine and vertically
 * by the sine of an angle that grows with the scaled elapsed time. Positions are set from the captured
 * centre, not added, so on an axis it drives it has the last word over components listed before it.
 */
export class SineMovement implements Component {
  active = true;
  /** Captured centre; captured again on any step that finds both still at 0. */
  InitialX = 0;
  InitialY = 0;
  /** Degrees; grows without bound and is never wrapped. */
  SineProgress = 0;

  constructor(
    readonly name: string,
    /** Degrees per second. */
    public SineSpeed: number,
    /** Pixels; drives X only when above 0. */
    public AmplitudeX: number,
    /** Pixels; drives Y only when above 0. */
    public AmplitudeY: number,
  ) {}

  stepBeforeRules(context: StepContext, instance: Instance): void {
    if (this.InitialX === 0 && this.InitialY === 0) {
      this.InitialX = instance.x;
      this.InitialY = instance.y;
    }
    // The position belongs to the angle reached by the steps before; the angle advances afterwards.
    if (this.AmplitudeX > 0) instance.x = this.InitialX + cosDegrees(this.SineProgress) * this.AmplitudeX;
    if (this.AmplitudeY > 0) instance.y = this.InitialY + sinDegrees(this.SineProgress) * this.AmplitudeY;
    this.SineProgress += this.SineSpeed * context.elapsedTime;
  }
}

/** The sine movement's kind: speed and amplitudes from the data; centre and angle always start at 0. */
export const sineMovementKind = defineComponentKind(
  'SineMovement',
  {
    SineSpeed: numberSetting(60),
    AmplitudeX: numberSetting(100),
    AmplitudeY: numberSetting(0),
    // The data stores the captured centre and the angle too, always as 0; a component starts from 0
    // whatever they say, so they are checked and otherwise left alone.
    InitialX: numberSetting(0),
    InitialY: numberSetting(0),
    SineProgress: numberSetting(0),
  },
  (name, { SineSpeed, AmplitudeX, AmplitudeY }) =>
    () =>
      new SineMovement(name, SineSpeed, AmplitudeX, AmplitudeY),
);
