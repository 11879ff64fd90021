import type { HeadlessGame, InstanceView } from '../src/headless.ts';
import { ScriptedPlayer } from '../tools/player/scriptedPlayer.ts';
import type { Target } from './support.ts';
import { call, tabOf, type Tab } from './tab.ts';

/** What one look at the page tells the player. */
interface Snapshot {
  frame: number;
  sceneName: string;
  variables: Record<string, number>;
  gameOver: boolean;
  instances: Record<string, (Omit<InstanceView, 'componentActive'> & { sine: boolean })[]>;
  lastWing: { name: string; frame: number } | null;
  canvas: { left: number; top: number; width: number; height: number };
  resolution: { width: number; height: number };
}

const watched = ['Tweeble', 'Top_pipe', 'Bottom_pipe', 'Ground', 'Start', 'Restart_button', 'Menu_button'];
const variables = ['Score', 'Obstacle_collision'];

/**
 * The game in a page, seen the way the scripted player sees a headless game: a snapshot of its state
 * each frame, and real input (keyboard, mouse or touch) for what the player does.
 */
class PageGame {
  private snapshot: Snapshot | null = null;
  private readonly queued: ({ kind: 'flap' } | { kind: 'press'; x: number; y: number })[] = [];

  constructor(
    private readonly tab: Tab,
    private readonly touch: boolean,
  ) {
    if (touch && !tab.touch) throw new Error(`no touch input in ${tab.engine}`);
  }

  /** Waits in the page for a frame after `after`, then reads the state: one round trip a frame. */
  async look(after = -1): Promise<Snapshot> {
    this.snapshot = await call<Snapshot, [string[], string[], number]>(
      this.tab,
      async ([names, variableNames, frame]) => {
        const game = window.tweebleDebug!;
        while (game.frame <= frame) await new Promise((resolve) => requestAnimationFrame(resolve));
        const rect = document.getElementById('screen')!.getBoundingClientRect();
        const instances: Record<string, unknown[]> = {};
        const inGame = game.sceneName === 'Game';
        for (const name of names!) {
          if (!inGame && name !== 'Start') continue;
          if (inGame && name === 'Start') continue;
          instances[name] = game
            .instances(name)
            .map((view) => ({ ...view, sine: view.componentActive('SineMovement') }));
        }
        const wings = game.sounds.filter((sound) => sound.name === 'sfx_wing.wav');
        // Plain data: the instances' `componentActive` is left behind on the way.
        return {
          frame: game.frame,
          sceneName: game.sceneName,
          variables: Object.fromEntries(variableNames!.map((name) => [name, game.variable(name)])),
          gameOver: inGame && game.layerVisible('Gameover'),
          instances,
          lastWing: wings[wings.length - 1] ?? null,
          canvas: { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
          resolution: game.resolution,
        } as unknown as Snapshot;
      },
      [watched, variables, after],
    );
    return this.snapshot!;
  }

  /** The parts of the headless game's interface that the player uses. */
  get view(): HeadlessGame {
    const state = () => this.snapshot!;
    const queue = this.queued;
    return {
      get frame() {
        return state().frame;
      },
      get sceneName() {
        return state().sceneName;
      },
      get sounds() {
        const wing = state().lastWing;
        return wing ? [{ ...wing, loop: false, volume: 100, pitch: 1 }] : [];
      },
      variable: (name: string) => state().variables[name] ?? 0,
      layerVisible: () => state().gameOver,
      instances: (name: string) =>
        (state().instances[name] ?? []).map((view) => ({ ...view, componentActive: () => view.sine })),
      keyDown: () => undefined,
      keyUp: () => queue.push({ kind: 'flap' }),
      mouseDown: () => undefined,
      mouseUp: (_button: 'Left', x = 0, y = 0) => queue.push({ kind: 'press', x, y }),
    } as unknown as HeadlessGame;
  }

  /** Carries out what the player asked for, with real input. */
  async act(): Promise<void> {
    const { canvas, resolution } = this.snapshot!;
    const tab = this.tab;
    for (const input of this.queued.splice(0)) {
      if (input.kind === 'flap') {
        if (this.touch) await tab.touch!.tap(canvas.left + canvas.width / 2, canvas.top + canvas.height / 2);
        else await tab.pressSpace();
        continue;
      }
      const x = canvas.left + (input.x * canvas.width) / resolution.width;
      const y = canvas.top + (input.y * canvas.height) / resolution.height;
      if (this.touch) await tab.touch!.tap(x, y);
      else await tab.click(x, y);
    }
  }
}

/**
 * Plays the game in the page with the scripted player, frame by frame, until the condition holds on the
 * game's state; returns the number of frames it took.
 */
export async function playUntil(
  target: Target,
  done: (state: Snapshot) => boolean,
  options: { touch?: boolean; limit?: number } = {},
): Promise<number> {
  const game = new PageGame(tabOf(target), options.touch ?? false);
  const player = new ScriptedPlayer(game.view, { waitFrames: 10 });
  let state = await game.look();
  const first = state.frame;
  for (;;) {
    if (done(state)) return state.frame - first;
    if (state.frame - first > (options.limit ?? 60 * 120)) throw new Error('the game did not get there');
    player.act();
    await game.act();
    state = await game.look(state.frame);
  }
}
