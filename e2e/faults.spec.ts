import { expect, test } from '@playwright/test';
import { framesPass, middleOf, openGame, waitForGame, watchConsole, wingSounds } from './support.ts';

test.use({ viewport: { width: 400, height: 500 } });

/** Ways the browser can fail the game, set up before the page's own scripts run. */
const faults: [string, () => void][] = [
  [
    'no audio device',
    () => {
      window.AudioContext = function () {
        throw new DOMException('no audio device', 'NotSupportedError');
      } as unknown as typeof AudioContext;
    },
  ],
  [
    'an audio context that stays locked',
    () => {
      AudioContext.prototype.resume = () => new Promise(() => undefined);
    },
  ],
  [
    'new tabs refused',
    () => {
      window.open = () => {
        throw new DOMException('blocked', 'InvalidAccessError');
      };
    },
  ],
];

for (const [name, fault] of faults) {
  test(`with ${name} the game plays on, silently where it must, and says nothing`, async ({ page }) => {
    const messages = watchConsole(page);
    // A new tab would take the focus from the game; here the browser opens none.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await page.addInitScript(fault);
    await openGame(page);
    const rate = await middleOf(page, 'Rate');
    await page.mouse.click(rate.x, rate.y);
    const start = await middleOf(page, 'Start');
    await page.mouse.click(start.x, start.y);
    await waitForGame(page, (game) => game.sceneName === 'Game');
    await page.keyboard.press('Space');
    await expect.poll(() => wingSounds(page)).toBe(1);
    await waitForGame(page, (game) => game.layerVisible('Gameover'));
    const share = await middleOf(page, 'Share_button');
    await page.mouse.click(share.x, share.y);
    const restart = await middleOf(page, 'Restart_button');
    await page.mouse.click(restart.x, restart.y);
    await waitForGame(page, (game) => game.sceneName === 'Game' && !game.layerVisible('Gameover'));
    expect(messages).toEqual([]);
  });
}

// With the sound context suspended from outside (a call, another app taking the sound), the tap that
// woke it flapped while it was still resuming, and that first flap was silent.
test('after the sound was taken from outside, the first flap is heard once the context resumes', async ({
  page,
}) => {
  const messages = watchConsole(page);
  await page.addInitScript(() => {
    const Original = window.AudioContext;
    const contexts: AudioContext[] = [];
    const started: { duration: number; state: string }[] = [];
    // The system's resume after an interruption, held until the journey lets it go.
    let held: (() => void)[] | null = null;
    const resume = Original.prototype.resume;
    Original.prototype.resume = function (this: AudioContext) {
      if (!held) return resume.call(this);
      const waiting = held;
      return new Promise<void>((go) => waiting.push(go)).then(() => resume.call(this));
    };
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        contexts.push(this);
      }
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
      started.push({ duration: this.buffer?.duration ?? 0, state: this.context.state });
      start.apply(this, args);
    };
    Object.assign(window, {
      sound: {
        started,
        state: () => contexts.map((context) => context.state),
        takenFromOutside: () => {
          held = [];
          return Promise.all(contexts.map((context) => context.suspend()));
        },
        letResume: () => {
          const waiting = held ?? [];
          held = null;
          for (const go of waiting) go();
        },
      },
    });
  });
  type Sound = {
    started: { duration: number; state: string }[];
    state(): string[];
    takenFromOutside(): Promise<void>;
    letResume(): void;
  };
  const sound = <T>(read: (sound: Sound) => T | Promise<T>) =>
    page.evaluate(`(${read.toString()})(window.sound)`) as Promise<T>;
  // The wing sound is the one that lasts 0.2 s.
  const wingsStarted = () =>
    sound((sound) => sound.started.filter((started) => Math.abs(started.duration - 0.2) < 0.001));

  await openGame(page);
  const start = await middleOf(page, 'Start');
  await page.mouse.click(start.x, start.y);
  await waitForGame(page, (game) => game.sceneName === 'Game');
  expect(await sound((sound) => sound.state())).toEqual(['running']);
  await page.keyboard.press('Space');
  await expect.poll(async () => (await wingsStarted()).length).toBe(1);

  await sound((sound) => sound.takenFromOutside());
  expect(await sound((sound) => sound.state())).toEqual(['suspended']);
  await framesPass(page, 10);
  await page.keyboard.press('Space');
  // The frame of that tap asks for the flap's sound while the context is still resuming; the system
  // lets it resume a frame later.
  const asked = await page.evaluate(async () => {
    const game = window.tweebleDebug!;
    const wings = () => game.sounds.filter((sound) => sound.name === 'sfx_wing.wav').length;
    while (wings() < 2) await new Promise((next) => requestAnimationFrame(next));
    const sound = (window as unknown as { sound: Sound }).sound;
    const wingsStarted = sound.started.filter((started) => Math.abs(started.duration - 0.2) < 0.001);
    const seen = { state: sound.state(), wingsStarted: wingsStarted.length };
    sound.letResume();
    return seen;
  });
  expect(asked).toEqual({ state: ['suspended'], wingsStarted: 1 });
  await expect.poll(async () => (await wingsStarted()).length).toBe(2);
  expect((await wingsStarted())[1]!.state).toBe('running');
  // A later flap is heard too (not in the frame right after one, which the flap's trigger once skips).
  await framesPass(page, 10);
  await page.keyboard.press('Space');
  await expect.poll(async () => (await wingsStarted()).length).toBe(3);
  expect(messages).toEqual([]);
});
