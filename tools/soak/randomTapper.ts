import type { HeadlessGame } from '../../src/headless.ts';

export interface TapperOptions {
  /** The display area, to turn scene points into the pointer positions the game takes. */
  display: { width: number; height: number };
}

/**
 * Plays Tweeble headless by chance, the way a careless or hostile player would: taps by Space, mouse and
 * touch at random moments and places, bursts of a thousand releases, releases without a press, touches
 * that end outside the page, a press held across a scene change, and the window losing its focus now
 * and then. On the title and game-over screens it presses a random button after a random wait. Call
 * `act()` before every step.
 */
export class RandomTapper {
  private readonly scale: number;
  /** Each run gets its own tapping rate, and a number of taps after which the tapper tires. */
  private tapChance = 0;
  private tapsLeft = 0;
  private waitFor = 0;
  private unfocusedFor = 0;
  private spaceHeld = false;
  private touchId = 1;

  constructor(
    private readonly game: HeadlessGame,
    private readonly random: () => number,
    options: TapperOptions,
  ) {
    this.scale = options.display.width / 400;
    this.newRun();
  }

  act(): void {
    const game = this.game;
    if (this.unfocusedFor > 0 && --this.unfocusedFor === 0) game.focus();
    if (this.chance(0.0005)) {
      // The window loses its focus for a moment: what comes meanwhile is dropped.
      game.blur();
      this.unfocusedFor = 1 + this.whole(90);
    }
    if (this.spaceHeld && this.chance(0.02)) {
      game.keyUp('Space');
      this.spaceHeld = false;
    }
    if (game.sceneName === 'Menu') {
      this.newRun();
      if (this.waited()) this.pressOneOf(['Start', 'Start', 'Start', 'Rate']);
      return;
    }
    if (game.variable('Obstacle_collision') === 1) {
      this.newRun();
      if (game.layerVisible('Gameover') && this.waited())
        this.pressOneOf(['Restart_button', 'Restart_button', 'Menu_button', 'Share_button']);
      return;
    }
    if (this.tapsLeft > 0 && this.chance(this.tapChance)) {
      this.tapsLeft--;
      this.oddTap();
    }
  }

  private newRun(): void {
    this.tapChance = 0.01 + 0.05 * this.random();
    this.tapsLeft = 1 + this.whole(80);
  }

  /** One of the ways a finger, a mouse or a key can say "flap", some of them odd. */
  private oddTap(): void {
    const game = this.game;
    const x = this.whole(400) * this.scale;
    const y = this.whole(game.resolution.height) * this.scale;
    const kind = this.whole(100);
    if (kind < 40) {
      game.keyDown('Space');
      game.keyUp('Space');
    } else if (kind < 65) {
      game.touchStart(this.touchId, x, y);
      game.touchEnd(this.touchId++, x, y);
    } else if (kind < 85) {
      game.mouseDown('Left', x, y);
      game.mouseUp('Left', x, y);
    } else if (kind < 90) {
      for (let i = 0; i < 1000; i++) {
        game.mouseDown('Left', x, y);
        game.mouseUp('Left', x, y);
      }
    } else if (kind < 94) {
      game.mouseUp('Left', x, y);
    } else if (kind < 97) {
      // A touch dragged off the page and lifted there.
      game.touchStart(this.touchId, x, y);
      game.touchEnd(this.touchId++, -40 - x, 2 * y + 900);
    } else if (!this.spaceHeld) {
      // Held, perhaps until after the run ends and another scene starts.
      game.keyDown('Space');
      this.spaceHeld = true;
    }
  }

  /** Counts down a random wait; true when it is over, and a new one starts. */
  private waited(): boolean {
    if (this.waitFor > 0) {
      this.waitFor--;
      return false;
    }
    this.waitFor = 5 + this.whole(60);
    return true;
  }

  private pressOneOf(names: readonly string[]): void {
    const [button] = this.game.instances(names[this.whole(names.length)]!);
    if (!button) return;
    const x = (button.x + button.width / 2) * this.scale;
    const y = (button.y + button.height / 2) * this.scale;
    if (this.chance(0.5)) {
      this.game.touchStart(this.touchId, x, y);
      this.game.touchEnd(this.touchId++, x, y);
    } else {
      this.game.mouseDown('Left', x, y);
      this.game.mouseUp('Left', x, y);
    }
  }

  private chance(p: number): boolean {
    return this.random() < p;
  }

  private whole(below: number): number {
    return Math.floor(this.random() * below);
  }
}
