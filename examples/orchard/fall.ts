import {
  componentAction,
  componentCondition,
  defineComponentKind,
  destroyOutsideKind,
  numberSetting,
  sinDegrees,
  type Component,
  type Instance,
  type StepContext,
} from '../../src/runtime.ts';

/**
 * Makes an apple hang on its branch for `hangTime` seconds, shaking so that the player sees which lane it
 * will fall in, and then fall straight down at `speed` pixels per second. Nothing stops it: the kind
 * requires `DestroyOutside` on the same object, which takes the apple away once it has left the view.
 */
export class Fall implements Component {
  active = true;
  /** Seconds spent on the branch so far. */
  private hung = 0;

  constructor(
    readonly name: string,
    /** Pixels per second, once falling. */
    public speed: number,
    /** Seconds on the branch before the fall. */
    readonly hangTime: number,
    /** Degrees either way of the shake on the branch. */
    readonly shake: number,
  ) {}

  /** Still on the branch. */
  get hanging(): boolean {
    return this.hung < this.hangTime;
  }

  stepBeforeRules(context: StepContext, instance: Instance): void {
    if (this.hanging) {
      this.hung += context.elapsedTime;
      // Four shakes a second, and upright again as it lets go.
      instance.angle = this.hanging ? this.shake * sinDegrees(this.hung * 1440) : 0;
      return;
    }
    instance.y += this.speed * context.elapsedTime;
  }
}

/** The kind: scene data carries it as `fallKind.with({ speed: 150 })`, and rules name it so. */
export const fallKind = defineComponentKind(
  'Fall',
  { speed: numberSetting(140), hangTime: numberSetting(0.5), shake: numberSetting(12) },
  (name, { speed, hangTime, shake }) => {
    if (!(speed > 0)) throw new Error(`speed must be above 0, not ${speed}`);
    return () => new Fall(name, speed, hangTime, shake);
  },
  { requires: [destroyOutsideKind] },
);

/**
 * The picked apples fall at `speed` from now on (those still hanging, once they let go).
 *
 * @example setFallSpeed('Apple', fallKind, 200)
 */
export const setFallSpeed = componentAction('setFallSpeed', fallKind, (fall, speed: number) => {
  fall.speed = speed;
});

/**
 * The apple still hangs on its branch.
 *
 * @example not(isHanging('Apple', fallKind))
 */
export const isHanging = componentCondition('isHanging', fallKind, (fall) => fall.hanging);
