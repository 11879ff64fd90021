import type { Instance, InstanceLayer } from '../instance.ts';
import type { InputState } from '../input.ts';
import type { AdService, AddressOpener, PersistentStore, SoundPlayer } from '../platform.ts';
import type { PickedList } from './pickedList.ts';

/**
 * The trigger-once registry of a scene: the identities reached during the current frame's rules and
 * those reached during the previous frame's. Identities are small whole numbers, so both sets are flags.
 */
export class TriggerOnceRegistry {
  private current: Uint8Array;
  private previous: Uint8Array;

  constructor(size: number) {
    this.current = new Uint8Array(size);
    this.previous = new Uint8Array(size);
  }

  /** A new frame: what was reached becomes the previous frame's set, and the current set starts empty. */
  startFrame(): void {
    const swap = this.previous;
    this.previous = this.current;
    this.current = swap;
    this.current.fill(0);
  }

  /** The condition was reached: true unless it was also reached in the previous frame. */
  reach(id: number): boolean {
    this.current[id] = 1;
    return this.previous[id] === 0;
  }
}

/** What the rules act on besides the scene itself; all of it outlives the scene. */
export interface SceneServices {
  readonly sound: SoundPlayer;
  readonly store: PersistentStore;
  readonly ads: AdService;
  readonly opener: AddressOpener;
  readonly random: () => number;
}

/** What compiled rules see of the running scene. */
export interface RuleScene {
  /** Picked lists by nesting level, then by object. */
  readonly picked: readonly (readonly PickedList[])[];
  /** Merge lists by OR block, then by the block's own object slot. */
  readonly mergeLists: readonly (readonly PickedList[])[];
  readonly triggerOnce: TriggerOnceRegistry;
  readonly input: InputState;
  readonly services: SceneServices;
  readonly layers: readonly InstanceLayer[];
  /** The frame's elapsed time after the cap and the time scale. */
  readonly elapsedTime: number;
  /** True during the scene's first frame only. */
  readonly firstFrame: boolean;
  /** Variable numbers by slot: declared ones by position, then the ones made by name. */
  readonly variables: Float64Array;
  readonly variableExists: Uint8Array;
  readonly sceneTimers: Float64Array;
  readonly sceneTimerStarted: Uint8Array;
  /**
   * The scene's instances of an object, in the order they were made. The list is the scene's own, and
   * an instance deleted since it was handed out leaves it when it is next asked for.
   */
  instancesOf(object: number): readonly Instance[];
  createInstance(object: number, x: number, y: number, layer: number): Instance;
  /** The instance leaves the scene; the picked lists drop it once the action that deleted it is done. */
  deleteInstance(instance: Instance): void;
  /** True when an instance was deleted since the picked lists last dropped the deleted ones. */
  readonly listsHoldDeleted: boolean;
  /** Drops deleted instances from every picked list and merge list, keeping the others' order. */
  dropDeletedFromLists(): void;
  /** Takes effect from the next frame. */
  setTimeScale(scale: number): void;
  /** Recorded; carried out after the frame's rules. The last request of a frame counts. */
  requestReplacement(sceneName: string): void;
  /** A fresh mark value for a test's scratch marks on instances. */
  nextMark(): number;
}
