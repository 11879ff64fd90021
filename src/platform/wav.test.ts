/*
 * Checks the WAV reader and the resampler against inputs built in memory, so no audio files are
 * needed. For the reader, small helpers assemble RIFF files byte by byte, and both good and broken
 * ones go through `readWav`. For the resampler, generated tones are converted and the strength of
 * chosen frequencies is measured in the result. Noise is also converted and compared, sample by
 * sample, with a slower sum computed independently at the end of the file.
 */
import { describe, expect, test } from 'vitest';
import { encodeWav } from '../../tools/assets/wav.ts';
import { readWav, resample } from './wav.ts';

/** A RIFF file of the given form type holding the given chunks, each padded to an even length. */
function riff(chunks: [string, Uint8Array][], form = 'WAVE'): Uint8Array {
  // Four bytes for the form type, then eight of header per chunk plus its body and pad. A 16-byte
  // and a 3-byte body give 4 + 24 + 12 = 40, so the file takes 48 bytes.
  const size = 4 + chunks.reduce((n, [, body]) => n + 8 + body.length + (body.length % 2), 0);
  const out = new Uint8Array(8 + size);
  const view = new DataView(out.buffer);
  const tag = (at: number, text: string): void => out.set(new TextEncoder().encode(text), at);
  tag(0, 'RIFF');
  view.setUint32(4, size, true);
  tag(8, form);
  let at = 12;
  for (const [id, body] of chunks) {
    tag(at, id);
    // The stored length leaves out the pad byte, which stays zero from the allocation and counts
    // only in the step to the next chunk.
    view.setUint32(at + 4, body.length, true);
    out.set(body, at + 8);
    at += 8 + body.length + (body.length % 2);
  }
  return out;
}

/**
 * The body of a fmt chunk, 16 bytes long by default. With `extensibleAs` zero or more it grows to
 * 40 bytes, the main code becomes 0xfffe and the given code goes to offset 24, where `readWav`
 * looks for the real format.
 */
function fmt(
  channels: number,
  bits: number,
  { format = 1, rate = 8000, extensibleAs = -1 } = {},
): Uint8Array {
  const body = new Uint8Array(extensibleAs >= 0 ? 40 : 16);
  const view = new DataView(body.buffer);
  // For 4-bit mono this is 0.5, which is stored as 0. The ADPCM case still fails on its format
  // code, because the reader checks that before the block size.
  const block = (channels * bits) / 8;
  view.setUint16(0, extensibleAs >= 0 ? 0xfffe : format, true);
  view.setUint16(2, channels, true);
  view.setUint32(4, rate, true);
  view.setUint32(8, rate * block, true);
  view.setUint16(12, block, true);
  view.setUint16(14, bits, true);
  if (extensibleAs >= 0) {
    // The number of bytes that follow this field: 18 + 22 = 40.
    view.setUint16(16, 22, true);
    view.setUint16(24, extensibleAs, true);
  }
  return body;
}

const int16 = (...values: number[]): Uint8Array => {
  const out = new Uint8Array(values.length * 2);
  values.forEach((v, i) => new DataView(out.buffer).setInt16(i * 2, v, true));
  return out;
};

describe('readWav', () => {
  test.each([8000, 22050])('reads back what our writer wrote at %i Hz', (rate) => {
    const samples = Float32Array.from({ length: 500 }, (_, i) => 0.8 * Math.sin(i / 7));
    const wav = readWav(encodeWav(samples, rate));
    expect([wav.sampleRate, wav.channels, wav.bitsPerSample]).toEqual([rate, 1, 16]);
    expect(wav.samples).toHaveLength(1);
    const error = wav.samples[0]!.reduce((worst, s, i) => Math.max(worst, Math.abs(s - samples[i]!)), 0);
    // Within a couple of 16-bit steps: rounding, and the writer's and reader's slightly different scales.
    expect(error).toBeLessThan(2 / 32768);
  });

  test.each([
    {
      name: '16-bit stereo',
      format: fmt(2, 16),
      data: int16(-32768, 32767, 0, 16384),
      left: [-1, 0],
      right: [32767 / 32768, 0.5],
    },
    {
      name: '8-bit stereo (unsigned)',
      format: fmt(2, 8),
      data: Uint8Array.of(0, 255, 128, 64),
      left: [-1, 0],
      right: [127 / 128, -0.5],
    },
    {
      name: 'extensible PCM',
      format: fmt(2, 16, { extensibleAs: 1 }),
      data: int16(0, 8192),
      left: [0],
      right: [0.25],
    },
  ])('splits $name into channels in -1..1', ({ format, data, left, right }) => {
    const wav = readWav(
      riff([
        ['fmt ', format],
        ['data', data],
      ]),
    );
    // Exact comparison works because every expected value fits a 32-bit float: 16-bit values are
    // divided by 32768, and an 8-bit 64 becomes (64 - 128) / 128 = -0.5.
    expect([...wav.samples[0]!]).toEqual(left);
    expect([...wav.samples[1]!]).toEqual(right);
  });

  test('skips other chunks, including ones of odd length with a pad byte', () => {
    // Forgetting the pad byte after an odd-length chunk misreads every chunk after it.
    const wav = readWav(
      riff([
        ['LIST', Uint8Array.of(1, 2, 3)],
        ['fmt ', fmt(1, 16, { rate: 44100 })],
        ['fact', Uint8Array.of(9)],
        ['data', int16(100, -100)],
      ]),
    );
    expect(wav.sampleRate).toBe(44100);
    expect([...wav.samples[0]!]).toEqual([100 / 32768, -100 / 32768]);
  });

  // A valid file of 52 bytes that two cases below damage. Cut by three, it has 49 bytes while its
  // data chunk still claims to run to 52.
  const good = riff([
    ['fmt ', fmt(1, 16)],
    ['data', int16(1, 2, 3, 4)],
  ]);
  // The expected message tells which check refused the file. Three data bytes are padded, so that
  // chunk is complete and only the sample frame check can fail.
  test.each([
    ['an empty file', new Uint8Array(0), /Not a WAV/],
    ['a RIFF file of another type', riff([['fmt ', fmt(1, 16)]], 'AVI '), /Not a WAV/],
    [
      'a wrong container tag',
      Uint8Array.from([...new TextEncoder().encode('RIFX'), ...good.subarray(4)]),
      /Not a WAV/,
    ],
    ['a file cut inside the data', good.subarray(0, good.length - 3), /Truncated/],
    [
      'data ending inside a sample',
      riff([
        ['fmt ', fmt(1, 16)],
        ['data', Uint8Array.of(1, 2, 3)],
      ]),
      /Truncated/,
    ],
    [
      'floating-point samples',
      riff([
        ['fmt ', fmt(1, 32, { format: 3 })],
        ['data', new Uint8Array(8)],
      ]),
      /format 3/,
    ],
    [
      'extensible but not PCM',
      riff([
        ['fmt ', fmt(1, 32, { extensibleAs: 3 })],
        ['data', new Uint8Array(8)],
      ]),
      /format 3/,
    ],
    [
      'compressed ADPCM',
      riff([
        ['fmt ', fmt(1, 4, { format: 2 })],
        ['data', new Uint8Array(8)],
      ]),
      /format 2/,
    ],
    [
      '24-bit samples',
      riff([
        ['fmt ', fmt(1, 24)],
        ['data', new Uint8Array(6)],
      ]),
      /24 bits/,
    ],
    ['no fmt chunk', riff([['data', int16(1)]]), /no fmt/],
    ['no data chunk', riff([['fmt ', fmt(1, 16)]]), /no data/],
  ])('rejects %s', (_name, bytes, message) => {
    expect(() => readWav(bytes)).toThrow(message);
  });
});

/** The level of one frequency in a stretch of samples, Hann-windowed: 1 for a full-scale sine. */
function level(samples: Float32Array, rate: number, frequency: number): number {
  // Correlating with both a cosine and a sine makes the result independent of the tone's phase.
  let re = 0;
  let im = 0;
  samples.forEach((s, i) => {
    const w = s * Math.sin((Math.PI * i) / samples.length) ** 2;
    re += w * Math.cos((2 * Math.PI * frequency * i) / rate);
    im -= w * Math.sin((2 * Math.PI * frequency * i) / rate);
  });
  // The window averages 1/2 and a sine multiplied by itself averages 1/2, so a full-scale sine
  // adds up to a quarter of the length.
  return Math.hypot(re, im) / (samples.length / 4);
}

const tone = (frequency: number, rate: number, seconds = 0.5) =>
  Float32Array.from({ length: Math.round(seconds * rate) }, (_, i) =>
    Math.sin((2 * Math.PI * frequency * i) / rate),
  );
/**
 * An amplitude ratio in decibels: -80 means one ten-thousandth.
 */
const decibels = (x: number) => 20 * Math.log10(x);

describe('resample', () => {
  // Blink and WebKit play a low-rate buffer by linear interpolation, which leaves images of a tone in hearing.
  test.each([1000, 2650])('takes a %i Hz tone from 8000 to 22050 Hz whole, with no images', (frequency) => {
    const up = resample(tone(frequency, 8000), 8000, 22050);
    expect(up.length).toBe(11025);
    expect(level(up, 22050, frequency)).toBeCloseTo(1, 3);
    // Images mirror the tone around multiples of the old rate: 1000 Hz gives 7000, 9000 and 15000.
    // The last exceeds half the new rate, so it is measured at its alias, 7050 Hz.
    for (const image of [8000 - frequency, 8000 + frequency, 16000 - frequency]) {
      expect(decibels(level(up, 22050, image))).toBeLessThan(-80);
    }
  });

  test('taking 22050 Hz down to 8000 keeps what lies below 4 kHz and folds nothing back from above', () => {
    const both = tone(1000, 22050).map((s, i) => s + Math.sin((2 * Math.PI * 5000 * i) / 22050));
    const down = resample(both, 22050, 8000);
    expect(down.length).toBe(4000);
    expect(level(down, 8000, 1000)).toBeCloseTo(1, 3);
    // 5000 Hz would fold to 3000 Hz at the lower rate.
    expect(decibels(level(down, 8000, 3000))).toBeLessThan(-80);
  });

  // The weights worked out once per phase must be the kernel's at each new sample's own place.
  test.each([
    [8000, 22050],
    [11025, 22050],
    [16000, 22050],
    [22050, 8000],
    [22050, 22051],
  ])('from %i to %i Hz gives the windowed-sinc sum at every new sample, ends included', (from, to) => {
    let seed = 1;
    const noise = Float32Array.from({ length: 700 }, () => {
      // A fixed seed repeats the same noise on every run. The product stays below 2^53, so the
      // arithmetic is exact, and the division below maps it into -1..1.
      seed = (seed * 48271) % 2147483647;
      return seed / 1073741823.5 - 1;
    });
    // Most pairs reuse weights by phase, such as 441 phases for 1929 new samples from 8000 to
    // 22050. From 22050 to 22051 there are 22051 phases for 700 samples, so weights are computed
    // for each sample instead.
    const resampled = resample(noise, from, to);
    const direct = directResample(noise, from, to);
    expect(resampled.length).toBe(direct.length);
    let worst = 0;
    direct.forEach((value, i) => (worst = Math.max(worst, Math.abs(value - resampled[i]!))));
    expect(worst).toBeLessThan(1e-6);
  });

  test('leaves samples at the same rate as they are, in a copy', () => {
    const samples = Float32Array.of(0, 0.5, -0.25);
    const same = resample(samples, 8000, 8000);
    expect([...same]).toEqual([...samples]);
    expect(same).not.toBe(samples);
  });
});

/** The windowed-sinc sum worked out afresh at each new sample's place, as a reference. */
function directResample(samples: Float32Array, from: number, to: number): number[] {
  const ratio = to / from;
  // These constants repeat those in wav.ts, so a change to the kernel there must be made here too.
  // From 22050 to 8000 the cutoff is about 0.345 and the reach about 46 old samples.
  const cutoff = 0.95 * Math.min(1, ratio);
  const reach = 16 / cutoff;
  const besselI0 = (x: number) => {
    let sum = 1;
    let term = 1;
    for (let k = 1; term > 1e-12 * sum; k++) {
      term *= (x / (2 * k)) ** 2;
      sum += term;
    }
    return sum;
  };
  return Array.from({ length: Math.round(samples.length * ratio) }, (_, m) => {
    const t = m / ratio;
    let sum = 0;
    // Places beyond either end add nothing, and the remaining weights are not rescaled.
    for (let j = Math.max(0, Math.ceil(t - reach)); j <= Math.min(samples.length - 1, t + reach); j++) {
      const d = t - j;
      const x = cutoff * d;
      // At zero the quotient would be NaN, so its limit, 1, is used.
      const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
      const u = d / reach;
      sum +=
        samples[j]! * cutoff * sinc * (besselI0(8.96 * Math.sqrt(Math.max(0, 1 - u * u))) / besselI0(8.96));
    }
    return sum;
  });
}
