import type { SoundPlayer } from '../../frame/platform.ts';
import { readWav, resample, type WavData } from '../wav.ts';

/**
 * The lowest rate a sound is handed to Web Audio at. Blink and WebKit play a buffer whose rate is not
 * the context's by linear interpolation, which leaves images of the sound mirrored about its rate:
 * above 18 kHz for a sound at 22050 Hz, but in plain hearing for one stored at 8000 Hz. Such a sound
 * is first brought to this rate with a proper filter.
 */
const LOWEST_PLAYBACK_RATE = 22050;

/** A PCM WAV file's samples as an audio buffer, without an audio context (there is none before a tap). */
function audioBufferOf(wav: WavData): AudioBuffer {
  const rate = Math.max(wav.sampleRate, LOWEST_PLAYBACK_RATE);
  const channels = wav.samples.map((channel) => resample(channel, wav.sampleRate, rate));
  const length = channels[0]?.length ?? 0;
  const buffer = new AudioBuffer({
    length: Math.max(1, length),
    numberOfChannels: wav.channels,
    sampleRate: rate,
  });
  channels.forEach((channel, index) => buffer.copyToChannel(channel, index));
  return buffer;
}

/** What the player uses of an audio context; `AudioContext` in the browser. */
export type SoundContext = Pick<
  AudioContext,
  'state' | 'resume' | 'suspend' | 'destination' | 'createBufferSource' | 'createGain' | 'addEventListener'
>;

/**
 * How long a sound asked for while the context is not running may wait for it to run again, in
 * milliseconds: long enough for a context to resume after a call or another app took the sound (the
 * first flap after it would be lost), short enough that a sound that starts is still heard as the
 * answer to what asked for it, and that a long suspension leaves no pile of stale sounds to play at once.
 */
export const RESUME_WAIT_MS = 250;

interface WaitingSound {
  readonly sound: string;
  readonly channel: number | null;
  readonly loop: boolean;
  readonly volume: number;
  readonly pitch: number;
  /** When it was asked for, on the player's clock. */
  readonly at: number;
}

/** What the player takes its sounds' buffers from. */
export interface SoundBuffers {
  get(sound: string): AudioBuffer | undefined;
}

/**
 * The game's sounds: each WAV file read and checked as it arrives, so that a damaged one is named on the
 * loading screen, but made into an audio buffer only when first played or by `prepare`, which the page
 * calls once the title is on the screen. Bringing a sound stored at a low rate up to the playback rate
 * is the largest piece of work of the loading, and no sound can play before the player's first tap.
 */
export class SoundBank implements SoundBuffers {
  private readonly read = new Map<string, WavData>();
  private readonly buffers = new Map<string, AudioBuffer>();

  /** Reads the file; throws when it is not a PCM WAV file. */
  add(sound: string, bytes: Uint8Array): void {
    this.read.set(sound, readWav(bytes));
  }

  /** The sound's buffer; none where the browser cannot make one, which leaves that sound silent. */
  get(sound: string): AudioBuffer | undefined {
    let buffer = this.buffers.get(sound);
    const wav = this.read.get(sound);
    if (!buffer && wav) {
      this.read.delete(sound);
      try {
        buffer = audioBufferOf(wav);
        this.buffers.set(sound, buffer);
      } catch {
        // A browser without Web Audio's buffers plays nothing anyway.
      }
    }
    return buffer;
  }

  /** Makes every buffer that no play has asked for yet. */
  prepare(): void {
    for (const sound of [...this.read.keys()]) this.get(sound);
  }
}

/**
 * Plays the game's sounds with Web Audio. Browsers let audio start only inside the player's gesture, so
 * the context is made (or woken) by `unlock`, which the input layer calls from a pointer up, touch end or
 * key event; sounds asked for before that are dropped. The context sleeps while the page is hidden, and
 * while an ad covers the game. Anything that fails leaves the game silent.
 *
 * A context may also be suspended from outside (a call, or another app taking the sound on a phone) and
 * take a moment to resume after the next tap, while the frame that the tap flaps asks for its sound. A
 * sound asked for while the context is not running waits for it, and starts when it runs again if it was
 * asked for no more than `RESUME_WAIT_MS` before; older ones are dropped. A scene start (`stopAll`) and
 * a hidden page drop the waiting sounds too.
 */
export class WebAudioPlayer implements SoundPlayer {
  private context: SoundContext | null = null;
  private readonly playing = new Set<AudioBufferSourceNode>();
  private readonly channels = new Map<number, AudioBufferSourceNode>();
  private waiting: WaitingSound[] = [];
  private hidden = false;
  private covered = false;

  constructor(
    private readonly buffers: SoundBuffers,
    private readonly createContext: () => SoundContext = () => new AudioContext(),
    /** Milliseconds, for the waiting sounds. */
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Call from inside an input event handler. */
  unlock(): void {
    if (this.silenced) return;
    try {
      if (this.context?.state === 'closed') this.context = null;
      this.context ??= this.opened(this.createContext());
      if (this.context.state !== 'running') {
        const context = this.context;
        context.resume().then(
          () => this.startWaiting(context),
          () => undefined,
        );
      }
    } catch {
      this.context = null;
    }
  }

  /** The page was hidden or shown again. */
  setHidden(hidden: boolean): void {
    const was = this.silenced;
    this.hidden = hidden;
    this.silence(was);
  }

  /** An ad came to cover the game, or went: the sound stops under it and comes back after. */
  setCovered(covered: boolean): void {
    const was = this.silenced;
    this.covered = covered;
    this.silence(was);
  }

  private get silenced(): boolean {
    return this.hidden || this.covered;
  }

  private silence(was: boolean): void {
    const context = this.context;
    if (!context || this.silenced === was) return;
    if (this.silenced) {
      this.stopAll();
      context.suspend().catch(() => undefined);
    } else {
      // A context the system interrupted may refuse to wake up here; the next tap makes a new one.
      context.resume().catch(() => {
        this.context = null;
      });
    }
  }

  play(sound: string, loop: boolean, volume: number, pitch: number): void {
    this.start(sound, null, loop, volume, pitch);
  }

  playOnChannel(sound: string, channel: number, loop: boolean, volume: number, pitch: number): void {
    this.channels.get(channel)?.stop();
    // A channel is one voice, waiting or playing.
    this.waiting = this.waiting.filter((waiting) => waiting.channel !== channel);
    const source = this.start(sound, channel, loop, volume, pitch);
    if (source) this.channels.set(channel, source);
    else this.channels.delete(channel);
  }

  stopAll(): void {
    this.waiting = [];
    for (const source of this.playing) {
      try {
        source.stop();
      } catch {
        // Already stopped.
      }
    }
    this.playing.clear();
    this.channels.clear();
  }

  /** A new context: when it comes to run (again), the sounds waiting for it start. */
  private opened(context: SoundContext): SoundContext {
    context.addEventListener('statechange', () => this.startWaiting(context));
    return context;
  }

  private startWaiting(context: SoundContext): void {
    if (context !== this.context || context.state !== 'running' || this.waiting.length === 0) return;
    const waiting = this.waiting;
    this.waiting = [];
    const now = this.now();
    for (const sound of waiting) {
      if (now - sound.at > RESUME_WAIT_MS) continue;
      if (sound.channel === null) this.start(sound.sound, null, sound.loop, sound.volume, sound.pitch);
      else this.playOnChannel(sound.sound, sound.channel, sound.loop, sound.volume, sound.pitch);
    }
  }

  private start(
    sound: string,
    channel: number | null,
    loop: boolean,
    volume: number,
    pitch: number,
  ): AudioBufferSourceNode | null {
    const context = this.context;
    const buffer = this.buffers.get(sound);
    if (!context || !buffer || this.silenced || context.state === 'closed') return null;
    if (context.state !== 'running') {
      const now = this.now();
      this.waiting = this.waiting.filter((waiting) => now - waiting.at <= RESUME_WAIT_MS);
      this.waiting.push({ sound, channel, loop, volume, pitch, at: now });
      return null;
    }
    try {
      const source = context.createBufferSource();
      source.buffer = buffer;
      source.loop = loop;
      source.playbackRate.value = pitch > 0 ? pitch : 1;
      const gain = context.createGain();
      gain.gain.value = Math.min(Math.max(volume, 0), 100) / 100;
      source.connect(gain).connect(context.destination);
      source.onended = () => {
        this.playing.delete(source);
        for (const [channel, playing] of this.channels) if (playing === source) this.channels.delete(channel);
      };
      source.start();
      this.playing.add(source);
      return source;
    } catch {
      return null;
    }
  }
}
