/**
 * A scripted player for headless runs. It plays from what the headless game shows (the bird, the pipes,
 * the ground) and plans its flaps from the jump physics.
 *
 * After a flap the bird's path depends only on where and when its jump began. So, for every future frame,
 * the player works out backward the set of heights from which a jump beginning in that frame can be
 * carried, with more flaps as needed, past every pipe in sight without touching anything: a union of
 * intervals, built from the later frames' sets. It then flaps now exactly when flapping now lands the
 * bird deepest inside one of those sets, rather than waiting for a later frame.
 */
import type { HeadlessGame, InstanceView } from '../../src/headless.ts';
import { flightFigures } from './figures.ts';

/** The bird's physics and shape, and the pipes' shapes, as the Game scene's data and pictures give them. */
const figures = flightFigures();
const { gravity, jumpSpeed, maxFallingSpeed, birdWidth, birdHeight, topPipe, bottomPipe, pipeHalfWidth } =
  figures;
const originY = figures.birdOriginY;
const birdCentreX = figures.birdX - figures.birdOriginX + birdWidth / 2;
/**
 * Room kept around the bird's centre: half the diagonal of its rectangle (the most a turned rectangle
 * reaches out), a little for the random wobble, and half a pixel for the rounding of its position.
 */
const reach = Math.hypot(birdWidth, birdHeight) / 2 + 1.5;
/** The scroll force and the pairs' spacing and spawn interval, as the rules give them. */
const pipeSpeed = 100;
const pairGap = 120;

/** Pixels of room around the bird beyond which more room is no better. */
const comfortable = 24;
/** Pipe pairs come 250 pixels apart; an unseen next pair is planned for at a middle height. */
const spawnSpacing = 250;
const virtualTop = 195;
/** How far past the last pipe in sight a plan must hold, in frames. */
const lookPast = 30;
const maxHorizon = 240;
/** A plan is made again this often, in frames, and whenever new pipes come into sight. */
const replanEvery = 12;

/** A set of heights: sorted, disjoint closed intervals, as [low, high, low, high, ...]. */
type Heights = number[];

const everything: Heights = [-Infinity, Infinity];

/** The heights in `a` and in `b` moved by `by`. */
function intersect(a: Heights, b: Heights, by = 0): Heights {
  const out: Heights = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    const low = Math.max(a[i]!, b[j]! + by);
    const high = Math.min(a[i + 1]!, b[j + 1]! + by);
    if (low <= high) out.push(low, high);
    if (a[i + 1]! < b[j + 1]! + by) i += 2;
    else j += 2;
  }
  return out;
}

function union(a: Heights, b: Heights): Heights {
  if (a.length === 0) return b;
  if (b.length === 0) return a;
  const all: [number, number][] = [];
  for (let i = 0; i < a.length; i += 2) all.push([a[i]!, a[i + 1]!]);
  for (let i = 0; i < b.length; i += 2) all.push([b[i]!, b[i + 1]!]);
  all.sort((x, y) => x[0] - y[0]);
  const out: Heights = [];
  for (const [low, high] of all) {
    if (out.length > 0 && low <= out[out.length - 1]!)
      out[out.length - 1] = Math.max(out[out.length - 1]!, high);
    else out.push(low, high);
  }
  return out;
}

/**
 * How far inside the set a height lies: 0 on its edge, negative outside. Depths beyond a comfortable
 * margin count the same, so that open sky is no better than a good place in an opening.
 */
function depth(set: Heights, height: number): number {
  for (let i = 0; i < set.length; i += 2) {
    if (height >= set[i]! && height <= set[i + 1]!)
      return Math.min(height - set[i]!, set[i + 1]! - height, comfortable);
  }
  return -1;
}

/** The bird's displacement after each frame's step, from a given vertical speed. */
function fall(frames: number, dt: number, speed: number): Float64Array {
  const dy = new Float64Array(frames);
  let v = speed;
  let y = 0;
  for (let m = 0; m < frames; m++) {
    const after = Math.min(v + gravity * dt, maxFallingSpeed);
    y += ((v + after) / 2) * dt;
    v = after;
    dy[m] = y;
  }
  return dy;
}

/** What the player does on the game-over screen. */
export type AfterGameOver = 'restart' | 'menu';

export interface PlayerOptions {
  /** Frames to wait on the title screen and in the hover before starting. */
  waitFrames?: number;
  /** Frames to wait on the game-over screen before pressing a button. */
  gameOverFrames?: number;
  afterGameOver?: () => AfterGameOver;
  /** The display area, to turn scene points into the pointer positions the game takes. */
  display?: { width: number; height: number };
}

/** Plays Tweeble headless: call `act()` before every step. */
export class ScriptedPlayer {
  /** The score of every run played to its end. */
  readonly scores: number[] = [];
  private readonly dt = 1 / 60;
  private readonly jump: Float64Array;
  private waited = 0;
  private overFor = 0;
  private inRun = false;
  /** The bird's vertical speed, worked out from the frame of its last flap. */
  private speed = 0;
  /** A flap was asked for and the game has not made it yet. */
  private flapAsked = false;
  private wingsSeen = 0;
  private runStart = 0;
  /** The plan being followed: the game frames in which to flap. */
  private planned: number[] = [];
  private plannedSight = '';
  private plannedAt = -1;

  constructor(
    private readonly game: HeadlessGame,
    private readonly options: PlayerOptions = {},
  ) {
    this.jump = fall(maxHorizon + 2, this.dt, -jumpSpeed);
  }

  /** Looks at the game and queues the input that its plan calls for in the next frame. */
  act(): void {
    const game = this.game;
    const wait = this.options.waitFrames ?? 20;
    if (game.sceneName === 'Menu') {
      this.inRun = false;
      if (this.waited++ === wait) {
        const [start] = game.instances('Start');
        if (start) this.click(start.x, start.y);
      }
      return;
    }
    const [bird] = game.instances('Tweeble');
    if (!bird) return;
    if (game.variable('Obstacle_collision') === 1) {
      this.afterCrash();
      return;
    }
    if (!this.inRun) {
      this.inRun = true;
      this.waited = 0;
      this.flapAsked = false;
      this.planned = [];
      this.plannedAt = -1;
      this.runStart = game.frame;
    }
    if (!this.track()) {
      if (bird.componentActive('SineMovement') && !this.flapAsked && this.waited++ >= wait) this.flap();
      return;
    }
    if (this.flapNow(bird)) this.flap();
  }

  /**
   * Works out the bird's speed from the frame of its last flap, the one with the last wing sound: the
   * jump begins in the frame after it. False while there is nothing to plan: before the first flap, while
   * an asked-for flap has not come yet, and in the flap's own frame.
   */
  private track(): boolean {
    const sounds = this.game.sounds;
    let last = -1;
    for (let i = sounds.length - 1; i >= 0; i--) {
      const sound = sounds[i]!;
      if (sound.frame <= this.runStart) break;
      if (sound.name === 'sfx_wing.wav') {
        last = sound.frame;
        break;
      }
    }
    if (last !== this.wingsSeen) {
      this.wingsSeen = last;
      this.flapAsked = false;
      // Flap timing in a browser may slip by a frame: plan again from what happened.
      this.plannedAt = -1;
    }
    if (last < 0 || this.flapAsked) return false;
    const jumped = this.game.frame - last;
    if (jumped < 1) return false;
    this.speed = Math.min(-jumpSpeed + gravity * this.dt * jumped, maxFallingSpeed);
    return true;
  }

  private flap(): void {
    this.game.keyDown('Space');
    this.game.keyUp('Space');
    this.flapAsked = true;
  }

  private afterCrash(): void {
    if (this.inRun) {
      this.inRun = false;
      this.scores.push(this.game.variable('Score'));
      this.overFor = 0;
      this.waited = 0;
    }
    if (!this.game.layerVisible('Gameover')) return;
    if (this.overFor++ !== (this.options.gameOverFrames ?? 30)) return;
    const name = (this.options.afterGameOver?.() ?? 'restart') === 'menu' ? 'Menu_button' : 'Restart_button';
    const [button] = this.game.instances(name);
    if (button) this.click(button.x + button.width / 2, button.y + button.height / 2);
  }

  private click(x: number, y: number): void {
    const scale = (this.options.display?.width ?? 400) / 400;
    this.game.mouseDown('Left', x * scale, y * scale);
    this.game.mouseUp('Left', x * scale, y * scale);
  }

  /** Follows the plan, made again now and then (for the wobble) and whenever new pipes come into sight. */
  private flapNow(bird: InstanceView): boolean {
    const next = this.game.frame + 1;
    const sight = `${this.game.instances('Top_pipe').length}:${this.game.instances('Bottom_pipe').length}`;
    if (sight !== this.plannedSight || this.plannedAt < 0 || next - this.plannedAt >= replanEvery) {
      // On screen if it can be done; over the top of a hanging piece only where no opening can be reached.
      const plan = this.plan(bird, true) ?? this.plan(bird, false);
      if (plan) this.planned = plan.map((frame) => frame + next);
      this.plannedSight = sight;
      this.plannedAt = next;
    }
    // A flap whose frame went by unseen (a browser may run two frames between two looks) comes late
    // rather than never; the plan is made again once it has happened.
    if (this.planned.length === 0 || this.planned[0]! > next) return false;
    while (this.planned.length > 0 && this.planned[0]! <= next) this.planned.shift();
    return true;
  }

  /** The flap frames (0 is the next frame) that carry the bird deepest inside the safe heights, or null. */
  private plan(bird: InstanceView, onScreen: boolean): number[] | null {
    const { allowed, horizon, end } = this.look(onScreen);
    const good = this.goodJumpStarts(allowed, horizon, end);
    const centre = bird.y - originY + birdHeight / 2;
    const own = fall(horizon + 1, this.dt, this.speed);
    const first = this.bestFlap(allowed, good, horizon, end, centre, own, 0, 0);
    if (first === null) return null;
    const plan: number[] = [];
    let step: { frame: number; height: number } | null = first;
    while (step && step.frame < horizon && plan.length < 20) {
      plan.push(step.frame);
      const start = step.frame + 1;
      step = this.bestFlap(allowed, good, horizon, end, step.height, this.jump, start, 1);
    }
    return plan;
  }

  /**
   * The flap, in a motion that begins at `start` from `from`, that lands deepest in the set of good jump
   * starts; a frame at the horizon when the motion itself gets there safely; null when nothing is safe.
   */
  private bestFlap(
    allowed: Heights[],
    good: Heights[],
    horizon: number,
    end: Heights,
    from: number,
    motion: Float64Array,
    start: number,
    earliest: number,
  ): { frame: number; height: number } | null {
    let best: { frame: number; height: number } | null = null;
    let bestDepth = 0;
    for (let k = start; k <= horizon; k++) {
      const at = from + motion[k - start]!;
      if (depth(allowed[k]!, at) < 0) return best;
      if (k === horizon) return depth(end, at) >= 0 ? { frame: horizon, height: at } : best;
      if (k - start < earliest) continue;
      const inside = depth(good[k + 1]!, at);
      if (inside >= bestDepth) {
        bestDepth = inside;
        best = { frame: k, height: at };
      }
    }
    return best;
  }

  /**
   * For each frame, the heights of the bird's centre at which it touches nothing, and how far ahead the
   * plan must hold: past every pipe in sight.
   */
  private look(onScreen: boolean): { allowed: Heights[]; horizon: number; end: Heights } {
    const ground = this.game.instances('Ground')[0]?.y ?? 465;
    const pieces: { left: number; right: number; top: number; bottom: number }[] = [];
    const add = (x: number, top: number, bottom: number) =>
      pieces.push({ left: x - pipeHalfWidth, right: x + pipeHalfWidth, top, bottom });
    let furthest = 0;
    for (const piece of this.game.instances('Top_pipe')) {
      add(piece.x, piece.y + topPipe.top, piece.y + topPipe.bottom);
      furthest = Math.max(furthest, piece.x);
    }
    for (const piece of this.game.instances('Bottom_pipe'))
      add(piece.x, piece.y + bottomPipe.top, piece.y + bottomPipe.bottom);
    if (this.game.instances('Top_pipe').length > 0 && furthest < 420 + spawnSpacing) {
      // The next pair is not in sight yet. It comes 250 pixels behind the last one at a height nobody
      // knows: planning for one in the middle keeps the bird ready for most.
      const x = furthest + spawnSpacing;
      add(x, virtualTop + topPipe.top, virtualTop + topPipe.bottom);
      add(x, virtualTop + pairGap + bottomPipe.top, virtualTop + pairGap + bottomPipe.bottom);
      furthest = x;
    }
    const toPass = ((furthest + pipeHalfWidth + reach - birdCentreX) / pipeSpeed) * 60;
    const horizon = Math.min(maxHorizon, Math.max(60, Math.ceil(toPass) + lookPast));
    const allowed: Heights[] = [];
    for (let j = 0; j <= horizon; j++) {
      let free: Heights = [onScreen ? reach - 20 : -Infinity, ground - reach];
      const moved = (pipeSpeed * j) / 60;
      for (const piece of pieces) {
        if (piece.right - moved < birdCentreX - reach || piece.left - moved > birdCentreX + reach) continue;
        free = intersect(free, [-Infinity, piece.top - reach, piece.bottom + reach, Infinity]);
      }
      allowed.push(free);
    }
    // The plan ends with the bird well clear of the ground and the top, free to meet the next pipe.
    return { allowed, horizon, end: [60, ground - 110] };
  }

  /**
   * For every frame f, the heights from which a jump beginning at f can go on to the horizon: surviving
   * frame by frame, flapping again wherever the later sets allow it.
   */
  private goodJumpStarts(allowed: Heights[], horizon: number, end: Heights): Heights[] {
    const good: Heights[] = new Array<Heights>(horizon + 2).fill([]);
    for (let f = horizon; f >= 0; f--) {
      let surviving = everything;
      let reached: Heights = [];
      for (let k = f; k <= horizon; k++) {
        const d = this.jump[k - f]!;
        surviving = intersect(surviving, allowed[k]!, -d);
        if (surviving.length === 0) break;
        if (k === horizon) {
          reached = union(reached, intersect(surviving, end, -d));
          break;
        }
        // A flap in frame k starts the next jump at k + 1; the first one can come a frame after this jump began.
        if (k > f && good[k + 1]!.length > 0)
          reached = union(reached, intersect(surviving, good[k + 1]!, -d));
      }
      good[f] = reached;
    }
    return good;
  }
}
