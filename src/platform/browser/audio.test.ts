import { describe, expect, test } from 'vitest';
import { RESUME_WAIT_MS, WebAudioPlayer, type SoundContext } from './audio.ts';

/**
 * An audio context of our own: it starts suspended, as a context made before the browser lets sound
 * start does, and it resumes when told to, as the system lets it.
 */
class FakeContext {
  state: AudioContextState = 'suspended';
  readonly destination = {};
  /** The sounds started, and stopped, by name, in order. */
  readonly started: string[] = [];
  readonly stopped: string[] = [];
  resumes = 0;
  private readonly listeners: (() => void)[] = [];
  private resuming: { resolve: () => void; reject: (error: Error) => void } | null = null;

  resume(): Promise<void> {
    this.resumes++;
    return new Promise((resolve, reject) => (this.resuming = { resolve, reject }));
  }
  suspend(): Promise<void> {
    this.changeTo('suspended');
    return Promise.resolve();
  }
  addEventListener(_type: 'statechange', listener: () => void) {
    this.listeners.push(listener);
  }
  createBufferSource() {
    const { started, stopped } = this;
    return {
      buffer: null as { name: string } | null,
      loop: false,
      playbackRate: { value: 1 },
      onended: null,
      connect: <T>(next: T) => next,
      start() {
        started.push(this.buffer!.name);
      },
      stop() {
        stopped.push(this.buffer!.name);
      },
    };
  }
  createGain() {
    return { gain: { value: 1 }, connect: <T>(next: T) => next };
  }

  /** The system lets the context run (again), as browsers report it: the state changes, then the promise. */
  async resumed(): Promise<void> {
    this.changeTo('running');
    this.resuming?.resolve();
    this.resuming = null;
    await Promise.resolve();
  }
  /** The system refuses to resume. */
  async refused(): Promise<void> {
    this.resuming?.reject(new Error('InvalidStateError'));
    this.resuming = null;
    await Promise.resolve();
  }
  /** Something outside took the sound: a call, or another app. */
  suspendedFromOutside(): void {
    this.changeTo('suspended');
  }
  private changeTo(state: AudioContextState) {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

const sounds = ['sfx_wing.wav', 'sfx_point.wav', 'sfx_hit.wav', 'sfx_swooshing.wav'];

/** A player whose first tap came and whose context runs; its clock is `clock.now`, in milliseconds. */
async function running() {
  const context = new FakeContext();
  const clock = { now: 0 };
  const buffers = new Map(sounds.map((name) => [name, { name } as unknown as AudioBuffer]));
  const player = new WebAudioPlayer(
    buffers,
    () => context as unknown as SoundContext,
    () => clock.now,
  );
  player.unlock();
  await context.resumed();
  return { context, clock, player };
}

const flap = (player: WebAudioPlayer) => player.play('sfx_wing.wav', false, 100, 1);

describe('sound after the context was suspended from outside', () => {
  // With the context suspended from outside, the tap that woke it flapped the bird while it was still
  // resuming, and that first flap was silent.
  test('a sound asked for while the context resumes starts once it runs, and only once', async () => {
    const { context, player } = await running();
    flap(player);
    context.suspendedFromOutside();
    player.unlock();
    flap(player);
    expect(context.started).toEqual(['sfx_wing.wav']);
    await context.resumed();
    expect(context.started).toEqual(['sfx_wing.wav', 'sfx_wing.wav']);
    flap(player);
    expect(context.started).toEqual(['sfx_wing.wav', 'sfx_wing.wav', 'sfx_wing.wav']);
  });

  test(`after a long suspension only the sounds of its last ${RESUME_WAIT_MS} ms start, in order`, async () => {
    const { context, clock, player } = await running();
    context.suspendedFromOutside();
    for (const [at, sound] of [
      [0, 'sfx_point.wav'],
      [60_000, 'sfx_hit.wav'],
      [119_000, 'sfx_point.wav'],
      [120_000 - RESUME_WAIT_MS, 'sfx_wing.wav'],
      [120_000 - 10, 'sfx_point.wav'],
    ] as const) {
      clock.now = at;
      player.play(sound, false, 100, 1);
    }
    clock.now = 120_000;
    player.unlock();
    await context.resumed();
    expect(context.started).toEqual(['sfx_wing.wav', 'sfx_point.wav']);
  });

  test.each([
    ['a scene starts meanwhile', (player: WebAudioPlayer) => player.stopAll()],
    ['the page is hidden meanwhile', (player: WebAudioPlayer) => player.setHidden(true)],
  ])('a waiting sound is dropped when %s', async (_, meanwhile) => {
    const { context, player } = await running();
    context.suspendedFromOutside();
    player.unlock();
    flap(player);
    meanwhile(player);
    await context.resumed();
    expect(context.started).toEqual([]);
  });

  test('of the sounds waiting on one channel, only the last starts', async () => {
    const { context, player } = await running();
    context.suspendedFromOutside();
    player.playOnChannel('sfx_swooshing.wav', 1, false, 100, 1);
    player.playOnChannel('sfx_point.wav', 1, false, 100, 1);
    flap(player);
    player.unlock();
    await context.resumed();
    expect(context.started).toEqual(['sfx_point.wav', 'sfx_wing.wav']);
  });

  test('a context that refuses to resume leaves the game silent, and the next tap tries again', async () => {
    const { context, clock, player } = await running();
    context.suspendedFromOutside();
    player.unlock();
    flap(player);
    await context.refused();
    expect(context.started).toEqual([]);
    clock.now += 1000;
    player.unlock();
    flap(player);
    await context.resumed();
    expect(context.resumes).toBe(3);
    expect(context.started).toEqual(['sfx_wing.wav']);
  });
});

// Under an interstitial the game's sounds went on over the ad's, and a tap on the ad woke them.
describe('sound under an ad', () => {
  test('stops as the ad comes, starts nothing under it, and comes back after', async () => {
    const { context, player } = await running();
    player.playOnChannel('sfx_swooshing.wav', 1, false, 100, 1);
    player.setCovered(true);
    expect(context.stopped).toEqual(['sfx_swooshing.wav']);
    expect(context.state).toBe('suspended');
    // A tap on the ad wakes nothing; the page shown again under the ad stays silent too.
    player.unlock();
    player.setHidden(true);
    player.setHidden(false);
    flap(player);
    expect(context.resumes).toBe(1);
    player.setCovered(false);
    expect(context.resumes).toBe(2);
    await context.resumed();
    flap(player);
    expect(context.started).toEqual(['sfx_swooshing.wav', 'sfx_wing.wav']);
  });

  test('an ad that ends while the page is hidden leaves it silent until it is shown', async () => {
    const { context, player } = await running();
    player.setCovered(true);
    player.setHidden(true);
    player.setCovered(false);
    expect(context.resumes).toBe(1);
    player.setHidden(false);
    expect(context.resumes).toBe(2);
  });
});
