// The sound effects, synthesized: tones, seeded noise, simple filters and envelopes.

import { seededRandom } from '../random.ts';

/** The rate every sound is made at; the noise-based ones are stored at it too. */
export const SAMPLE_RATE = 22050;
/**
 * The point chime's rate. Its partials lie below 2.7 kHz and all but -76 dB of its energy below
 * 4 kHz, so 8000 Hz, the lowest rate every browser's audio must take, keeps everything a listener
 * hears. The wing, the hit and the swoosh are filtered noise with energy up to 11 kHz: any lower
 * rate would dull them (`npm run sounds:compare` prints the figures).
 */
export const POINT_RATE = 8000;
/** Loudest sample of every sound: -1.5 dBFS, safely below full scale. */
export const PEAK = 10 ** (-1.5 / 20);
/** Fade at both ends, so a sound starts and stops without a click. */
const FADE_SECONDS = 0.004;

/** A sound's samples, in -1..1, and the rate they are stored at. */
export interface Sound {
  samples: Float32Array;
  rate: number;
}

type Signal = (t: number, i: number) => number;

function render(seconds: number, signal: Signal, rate = SAMPLE_RATE): Float32Array {
  const length = Math.round(seconds * rate);
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) out[i] = signal(i / rate, i);
  return out;
}

const peakOf = (samples: Float32Array): number => samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0);

/**
 * Scales so that the loudest sample at the making rate is PEAK, fades both ends, and pins the first
 * and last samples to zero. A sound stored at another rate passes its peak as made, so that it keeps
 * the same level: its own samples fall at other moments and may peak a little lower.
 */
export function finish(samples: Float32Array, rate = SAMPLE_RATE, peak = peakOf(samples)): Float32Array {
  const gain = peak > 0 ? PEAK / peak : 0;
  const fade = Math.round(FADE_SECONDS * rate);
  const n = samples.length;
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) {
    const edge = Math.min(i, n - 1 - i);
    const ramp = edge >= fade ? 1 : Math.sin((Math.PI / 2) * (edge / fade)) ** 2;
    out[i] = samples[i]! * gain * ramp;
  }
  return out;
}

/** A resonant band-pass (state-variable filter) whose centre may move over time. */
function bandPass(input: Float32Array, centre: (t: number) => number, q: number): Float32Array {
  const out = new Float32Array(input.length);
  let low = 0;
  let band = 0;
  for (let i = 0; i < input.length; i++) {
    const f = 2 * Math.sin((Math.PI * Math.min(centre(i / SAMPLE_RATE), SAMPLE_RATE / 6)) / SAMPLE_RATE);
    const high = input[i]! - low - band / q;
    band += f * high;
    low += f * band;
    out[i] = band;
  }
  return out;
}

function lowPass(input: Float32Array, cutoff: (t: number) => number): Float32Array {
  const out = new Float32Array(input.length);
  let y = 0;
  for (let i = 0; i < input.length; i++) {
    const a = 1 - Math.exp((-2 * Math.PI * cutoff(i / SAMPLE_RATE)) / SAMPLE_RATE);
    y += a * (input[i]! - y);
    out[i] = y;
  }
  return out;
}

function noise(seed: number, seconds: number): Float32Array {
  const random = seededRandom(seed);
  return render(seconds, () => random() * 2 - 1);
}

/** A smooth bump from 0 up to 1 and back, over [start, start + length]. */
function bump(t: number, start: number, length: number): number {
  const u = (t - start) / length;
  return u <= 0 || u >= 1 ? 0 : Math.sin(Math.PI * u) ** 2;
}

/** Wing: two quick puffs of breathy noise, the second softer, like a feathered beat. */
export function wing(): Sound {
  const seconds = 0.2;
  const air = bandPass(noise(1, seconds), (t) => 900 + 2200 * t, 1.4);
  const body = render(seconds, (t) => Math.sin(2 * Math.PI * (170 - 200 * t) * t) * 0.35);
  const samples = finish(
    render(seconds, (t, i) => (air[i]! * 1.6 + body[i]!) * (bump(t, 0, 0.09) + 0.55 * bump(t, 0.075, 0.11))),
  );
  return { samples, rate: SAMPLE_RATE };
}

/**
 * Point: a bright rising chime of two notes, each a bell-like partial pair with a quick decay. It is
 * pure tones, so it is made at whatever rate it is stored at.
 */
export function point(rate = POINT_RATE): Sound {
  const notes = [
    { start: 0, frequency: 987.77 }, // B5
    { start: 0.09, frequency: 1318.51 }, // E6
  ];
  const chime = (t: number): number => {
    let sum = 0;
    for (const { start, frequency } of notes) {
      const u = t - start;
      if (u < 0) continue;
      const attack = Math.min(1, u / 0.004);
      const decay = Math.exp(-u * 9);
      const tone = Math.sin(2 * Math.PI * frequency * u) + 0.3 * Math.sin(2 * Math.PI * frequency * 2.01 * u);
      sum += tone * attack * decay * (start > 0 ? 1 : 0.8);
    }
    return sum;
  };
  const seconds = 0.5;
  const samples = render(seconds, chime, rate);
  return { samples: finish(samples, rate, peakOf(render(seconds, chime))), rate };
}

/** Hit: a low thump that drops in pitch, with a short crack of filtered noise on the front. */
export function hit(): Sound {
  const seconds = 0.26;
  const crack = lowPass(noise(3, seconds), () => 2400);
  let phase = 0;
  const samples = finish(
    render(seconds, (t, i) => {
      const frequency = 55 + 150 * Math.exp(-t * 28);
      phase += (2 * Math.PI * frequency) / SAMPLE_RATE;
      const thump = Math.sin(phase) * Math.exp(-t * 14);
      const snap = crack[i]! * 2.2 * Math.exp(-t * 60);
      return Math.tanh(1.8 * (thump + snap));
    }),
  );
  return { samples, rate: SAMPLE_RATE };
}

/** Swoosh: airy noise through a band-pass that sweeps up and back, swelling in the middle. */
export function swoosh(): Sound {
  const seconds = 0.42;
  const sweep = (t: number): number => 350 + 2600 * Math.sin((Math.PI * t) / seconds) ** 1.5;
  const air = bandPass(noise(7, seconds), sweep, 1.1);
  return {
    samples: finish(render(seconds, (t, i) => air[i]! * bump(t, 0, seconds) ** 0.8)),
    rate: SAMPLE_RATE,
  };
}

/**
 * Every sound by its file name: as the game stores it, and as made at SAMPLE_RATE, the form every
 * sound had before some were stored at lower rates (the reference they are checked against).
 */
export const SOUNDS: Readonly<Record<string, { stored: () => Sound; made: () => Sound }>> = {
  'sfx_wing.wav': { stored: wing, made: wing },
  'sfx_point.wav': { stored: () => point(), made: () => point(SAMPLE_RATE) },
  'sfx_hit.wav': { stored: hit, made: hit },
  'sfx_swooshing.wav': { stored: swoosh, made: swoosh },
};
