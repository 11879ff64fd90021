// Compares each sound as stored with the sound as made at 22050 Hz in 16 bits, the form every sound
// had before: duration, peak, the energy above what the stored rate keeps, the difference a listener
// could hear, and why the depth stays 16 bits. Run with `npm run sounds:compare`; prints a Markdown table.

import { readFileSync } from 'node:fs';
import { readWav, resample } from '../src/platform/wav.ts';
import { energyAbove } from './assets/spectrum.ts';
import { SOUNDS } from './assets/sounds.ts';
import { encodeWav } from './assets/wav.ts';

const decibels = (ratio: number): number => 10 * Math.log10(ratio);
const peak = (samples: Float32Array): number =>
  20 * Math.log10(samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0));
const db = (value: number): string => (value === -Infinity ? 'none' : `${value.toFixed(1)} dB`);
const bytes = (n: number): string => n.toLocaleString('en');

/** The quantization error's level against the sound's in its worst 10 ms stretch (of those above -60 dBFS). */
function worstWindow(samples: Float32Array, rate: number, bits: number): number {
  const steps = 2 ** (bits - 1);
  const window = Math.round(rate / 100);
  let worst = Infinity;
  for (let at = 0; at + window <= samples.length; at += window) {
    let signal = 0;
    let error = 0;
    for (let i = at; i < at + window; i++) {
      const s = samples[i]!;
      signal += s * s;
      error += (Math.round(s * steps) / steps - s) ** 2;
    }
    if (signal / window < 1e-6) continue;
    worst = Math.min(worst, decibels(signal / Math.max(error, 1e-30)));
  }
  return worst;
}

const rows = Object.entries(SOUNDS).map(([file, { made }]) => {
  const before = made();
  const beforeBytes = encodeWav(before.samples, before.rate);
  const old = readWav(beforeBytes);
  const stored = readFileSync(new URL(`../assets/${file}`, import.meta.url));
  const now = readWav(new Uint8Array(stored));
  const oldSamples = old.samples[0]!;
  const newSamples = now.samples[0]!;
  // The new file as the browser plays it, back at the old rate, against the old file.
  const back = resample(newSamples, now.sampleRate, old.sampleRate);
  let difference = 0;
  let energy = 0;
  oldSamples.forEach((s, i) => {
    difference += (s - (back[i] ?? 0)) ** 2;
    energy += s * s;
  });
  const unchanged = Buffer.compare(Buffer.from(beforeBytes), stored) === 0;
  return [
    file,
    `${old.sampleRate} Hz ${old.bitsPerSample}-bit → ${now.sampleRate} Hz ${now.bitsPerSample}-bit`,
    `${bytes(beforeBytes.length)} → ${bytes(stored.length)}`,
    `${(oldSamples.length / old.sampleRate).toFixed(3)} → ${(newSamples.length / now.sampleRate).toFixed(3)} s`,
    `${peak(oldSamples).toFixed(2)} → ${peak(newSamples).toFixed(2)} dBFS`,
    now.sampleRate < old.sampleRate
      ? db(energyAbove(oldSamples, old.sampleRate, now.sampleRate / 2))
      : 'nothing (same rate)',
    [4000, 5512.5, 8000]
      .map((f) => db(energyAbove(oldSamples, old.sampleRate, f)).replace(' dB', ''))
      .join(' / ') + ' dB',
    unchanged ? 'the same bytes' : db(decibels(difference / energy)),
    db(worstWindow(oldSamples, old.sampleRate, 8)),
  ];
});

const header = [
  'sound',
  'stored as (before → now)',
  'bytes',
  'duration',
  'peak',
  'energy above what the new rate keeps',
  'energy above 4 / 5.5 / 8 kHz (lost at 8000 / 11025 / 16000 Hz)',
  'difference now vs before, as played',
  'at 8 bits: error vs sound, worst 10 ms',
];
const line = (cells: string[]): string => `| ${cells.join(' | ')} |`;
console.log(line(header));
console.log(line(header.map(() => '---')));
for (const row of rows) console.log(line(row));
const total = (pick: (row: string[]) => string) =>
  rows.reduce((sum, row) => sum + Number(pick(row).replace(/,/g, '')), 0);
console.log(
  `\nAll sounds: ${bytes(total((r) => r[2]!.split(' → ')[0]!))} → ${bytes(total((r) => r[2]!.split(' → ')[1]!))} bytes.`,
);
