// Reads uncompressed PCM WAV files (8- or 16-bit) into floating-point samples, one array per channel,
// and changes their rate where a player needs another.

export interface WavData {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  /** One array per channel, samples in -1..1. */
  samples: Float32Array[];
}

const PCM = 0x0001;
const EXTENSIBLE = 0xfffe;

function tag(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);
}

export function readWav(bytes: Uint8Array): WavData {
  if (bytes.length < 12 || tag(bytes, 0) !== 'RIFF' || tag(bytes, 8) !== 'WAVE') {
    throw new Error('Not a WAV file: expected a RIFF header of type WAVE');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let format: { channels: number; sampleRate: number; bitsPerSample: number; blockAlign: number } | null =
    null;
  let data: Uint8Array | null = null;
  // Chunks follow one another, each padded to an even length.
  for (let at = 12; at + 8 <= bytes.length;) {
    const id = tag(bytes, at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (body + size > bytes.length)
      throw new Error(`Truncated WAV file: the ${JSON.stringify(id)} chunk is cut short`);
    if (id === 'fmt ') {
      if (size < 16) throw new Error('Malformed WAV file: the fmt chunk is too short');
      let code = view.getUint16(body, true);
      // WAVE_FORMAT_EXTENSIBLE names its real format in the first two bytes of the sub-format GUID.
      if (code === EXTENSIBLE && size >= 40) code = view.getUint16(body + 24, true);
      if (code !== PCM)
        throw new Error(`Unsupported WAV encoding: format ${code}, only PCM (1) is supported`);
      format = {
        channels: view.getUint16(body + 2, true),
        sampleRate: view.getUint32(body + 4, true),
        blockAlign: view.getUint16(body + 12, true),
        bitsPerSample: view.getUint16(body + 14, true),
      };
    } else if (id === 'data') {
      data = bytes.subarray(body, body + size);
    }
    at = body + size + (size % 2);
  }
  if (!format) throw new Error('Malformed WAV file: no fmt chunk');
  if (!data) throw new Error('Malformed WAV file: no data chunk');
  const { channels, sampleRate, bitsPerSample, blockAlign } = format;
  if (bitsPerSample !== 8 && bitsPerSample !== 16) {
    throw new Error(`Unsupported WAV sample size: ${bitsPerSample} bits, only 8 and 16 are supported`);
  }
  if (channels === 0 || sampleRate === 0)
    throw new Error('Malformed WAV file: no channels or no sample rate');
  const bytesPerSample = bitsPerSample / 8;
  if (blockAlign !== channels * bytesPerSample) {
    throw new Error(
      `Malformed WAV file: block size ${blockAlign} does not fit ${channels} x ${bitsPerSample} bits`,
    );
  }
  if (data.length % blockAlign !== 0)
    throw new Error('Truncated WAV file: the data ends inside a sample frame');

  const frames = data.length / blockAlign;
  const samples = Array.from({ length: channels }, () => new Float32Array(frames));
  const dataView = new DataView(data.buffer, data.byteOffset, data.byteLength);
  for (let frame = 0; frame < frames; frame++) {
    for (let c = 0; c < channels; c++) {
      const at = frame * blockAlign + c * bytesPerSample;
      samples[c]![frame] =
        bitsPerSample === 8 ? (data[at]! - 128) / 128 : dataView.getInt16(at, true) / 32768;
    }
  }
  return { sampleRate, channels, bitsPerSample, samples };
}

/** Zero crossings of the interpolating kernel on each side, at the lower of the two rates. */
const KERNEL_HALF_WIDTH = 16;
/** The Kaiser window's shape: side lobes about 90 dB down. */
const KAISER_BETA = 8.96;
/** The pass band ends this far up to the lower rate's Nyquist frequency, leaving the window room. */
const PASS_BAND = 0.95;

/** The modified Bessel function of the first kind, order 0, by its power series. */
function besselI0(x: number): number {
  let sum = 1;
  let term = 1;
  for (let k = 1; term > 1e-12 * sum; k++) {
    term *= (x / (2 * k)) ** 2;
    sum += term;
  }
  return sum;
}

/**
 * The samples at another rate, band-limited to just under the lower rate's Nyquist frequency: a
 * Kaiser-windowed sinc evaluated at each new sample's place, so nothing of the old rate's images or
 * of content the new rate cannot hold comes through.
 *
 * Between two whole rates, a new sample's place falls on one of only `to / gcd(from, to)` fractions of
 * an old sample (441 from 8000 to 22050 Hz), so the kernel's weights are worked out once per fraction
 * and reused: the same sums in about a tenth of the time.
 */
export function resample(samples: Float32Array, from: number, to: number): Float32Array<ArrayBuffer> {
  if (from === to) return Float32Array.from(samples);
  const ratio = to / from;
  const out = new Float32Array(Math.round(samples.length * ratio));
  // Measured in input samples: the kernel's cut-off and its reach either side.
  const cutoff = PASS_BAND * Math.min(1, ratio);
  const reach = KERNEL_HALF_WIDTH / cutoff;
  const windowScale = 1 / besselI0(KAISER_BETA);
  /** The weights of the old samples around a place `fraction` past one, from the first one reached. */
  const weightsAt = (fraction: number) => {
    const first = Math.ceil(fraction - reach);
    const weights = new Float64Array(Math.floor(fraction + reach) - first + 1);
    for (let i = 0; i < weights.length; i++) {
      const d = fraction - (first + i);
      const x = cutoff * d;
      const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
      const u = d / reach;
      weights[i] = cutoff * sinc * besselI0(KAISER_BETA * Math.sqrt(Math.max(0, 1 - u * u))) * windowScale;
    }
    return { first, weights };
  };
  const whole = Number.isSafeInteger(from) && Number.isSafeInteger(to) && from > 0 && to > 0;
  const divisor = whole ? greatestCommonDivisor(from, to) : 1;
  const phases = to / divisor;
  const step = from / divisor;
  const table = whole && phases <= out.length ? new Array<ReturnType<typeof weightsAt>>(phases) : null;
  for (let m = 0; m < out.length; m++) {
    let at: number;
    let kernel: ReturnType<typeof weightsAt>;
    if (table) {
      // The new sample lies at (m * step) / phases old samples: a whole part and a phase.
      const phase = (m * step) % phases;
      at = (m * step - phase) / phases;
      kernel = table[phase] ??= weightsAt(phase / phases);
    } else {
      const t = m / ratio;
      at = Math.floor(t);
      kernel = weightsAt(t - at);
    }
    const { first, weights } = kernel;
    // Only the old samples that exist: the kernel hangs over either end of the sound.
    const start = at + first;
    const end = Math.min(weights.length, samples.length - start);
    let sum = 0;
    for (let i = Math.max(0, -start); i < end; i++) sum += samples[start + i]! * weights[i]!;
    out[m] = sum;
  }
  return out;
}

function greatestCommonDivisor(a: number, b: number): number {
  while (b !== 0) [a, b] = [b, a % b];
  return a;
}
