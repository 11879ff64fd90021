// Reads uncompressed PCM WAV files (8- or 16-bit) into floating-point samples, one array per channel.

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
