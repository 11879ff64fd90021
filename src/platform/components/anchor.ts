import {
  booleanSetting,
  defineComponentKind,
  numberSetting,
  type Component,
  type StepContext,
} from '../../frame/components.ts';
import type { Instance } from '../../frame/instance.ts';

/** Edge anchor values; the game uses only the proportional one. */
const noAnchor = 0;
const proportional = 3;

/** The anchoring component's settings. */
export interface AnchorSettings {
  /** 3: the edge is placed in proportion to the game resolution; 0: the edge is left alone. */
  readonly leftEdgeAnchor: number;
  readonly topEdgeAnchor: number;
  readonly rightEdgeAnchor: number;
  readonly bottomEdgeAnchor: number;
  /** Edges are measured against the project size (400 x 500) rather than the current resolution. */
  readonly relativeToOriginalWindowSize: boolean;
}

/**
 * Keeps an instance's edges at fixed fractions of the game resolution. On its first step (and its first
 * after being switched on again) it measures the instance's drawn rectangle as fractions of the reference
 * size, without moving it; on every later step it places the edges at those fractions of the current
 * resolution. The layers' views are at rest, so the conversion to and from view coordinates is the
 * identity. It steps whether or not the instance or its layer is shown.
 */
export class Anchor implements Component {
  active = true;
  private measuring = true;
  private left = 0;
  private top = 0;
  private right = 0;
  private bottom = 0;

  constructor(
    readonly name: string,
    private readonly settings: AnchorSettings,
  ) {}

  activated(): void {
    this.measuring = true;
  }

  stepBeforeRules(context: StepContext, instance: Instance): void {
    const { leftEdgeAnchor, topEdgeAnchor, rightEdgeAnchor, bottomEdgeAnchor } = this.settings;
    if (this.measuring) {
      const reference = this.settings.relativeToOriginalWindowSize ? context.projectSize : context.resolution;
      const left = instance.drawnX;
      const top = instance.drawnY;
      this.left = left / reference.width;
      this.right = (left + instance.width) / reference.width;
      this.top = top / reference.height;
      this.bottom = (top + instance.height) / reference.height;
      this.measuring = false;
      return;
    }
    const { width, height } = context.resolution;
    const drawnLeft = instance.drawnX;
    const drawnTop = instance.drawnY;
    const left = leftEdgeAnchor === proportional ? this.left * width : drawnLeft;
    const right = rightEdgeAnchor === proportional ? this.right * width : drawnLeft + instance.width;
    const top = topEdgeAnchor === proportional ? this.top * height : drawnTop;
    const bottom = bottomEdgeAnchor === proportional ? this.bottom * height : drawnTop + instance.height;
    // The size first: the origin offsets read below then already carry the new scale.
    instance.setWidth(right - left);
    instance.setHeight(bottom - top);
    instance.x = left + instance.originOffsetX;
    instance.y = top + instance.originOffsetY;
  }
}

function edge(key: string, value: number): number {
  if (value !== noAnchor && value !== proportional) {
    throw new Error(`${key} ${value} is not an edge anchor this runtime knows (0 none, 3 proportional)`);
  }
  return value;
}

export const anchorKind = defineComponentKind(
  'Anchor',
  {
    leftEdgeAnchor: numberSetting(noAnchor),
    topEdgeAnchor: numberSetting(noAnchor),
    rightEdgeAnchor: numberSetting(noAnchor),
    bottomEdgeAnchor: numberSetting(noAnchor),
    relativeToOriginalWindowSize: booleanSetting(true),
  },
  (name, data) => {
    const settings: AnchorSettings = {
      leftEdgeAnchor: edge('leftEdgeAnchor', data.leftEdgeAnchor),
      topEdgeAnchor: edge('topEdgeAnchor', data.topEdgeAnchor),
      rightEdgeAnchor: edge('rightEdgeAnchor', data.rightEdgeAnchor),
      bottomEdgeAnchor: edge('bottomEdgeAnchor', data.bottomEdgeAnchor),
      relativeToOriginalWindowSize: data.relativeToOriginalWindowSize,
    };
    return () => new Anchor(name, settings);
  },
);
