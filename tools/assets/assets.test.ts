/*
 * Checks the asset files under assets/ in two ways: against the resource catalogue and a fresh
 * `buildAssets` run, and by decoding them to test what a player would see or hear. The catalogue
 * drives nearly everything, since its entries, split by kind, become the cases of the `test.each`
 * blocks. Files are read from disk through `read`, and pictures go through a cache of decoded PNGs
 * shared by the image tests. Sounds are judged by measurement: peaks, a hand-written spectrum, and
 * a comparison with the samples they were made from.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import opentype from 'opentype.js';
import { beforeAll, describe, expect, test } from 'vitest';
import { iconSize, resourceCatalogue } from '../../src/tweeble/catalogue.ts';
import { readWav, resample } from '../../src/platform/wav.ts';
import { buildAssets } from './assets.ts';
import { Bitmap } from './bitmap.ts';
import { drawIcon } from './icons.ts';
import { UNSEEN, difference } from './quantize.ts';
import { SOUNDS } from './sounds.ts';
import { energyAbove } from './spectrum.ts';
import { type DecodedPng, decodePng } from './png-decode.ts';

const root = fileURLToPath(new URL('../../assets/', import.meta.url));
/**
 * The copy gives the bytes a buffer of their own instead of a view into one Node may share.
 */
const read = (file: string): Uint8Array => new Uint8Array(readFileSync(join(root, file)));

/**
 * Walks the tree depth first. Paths are relative to `root`, not to the `dir` of the current call,
 * and use forward slashes on every system, so they compare equal to the catalogue's `file` values.
 */
function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? listFiles(join(dir, entry.name))
      : [relative(root, join(dir, entry.name)).split(sep).join('/')],
  );
}

/**
 * Filtered at module load because `test.each` needs its cases while tests are being collected,
 * before any hook runs.
 */
const images = resourceCatalogue.filter((e) => e.kind === 'image');
const sounds = resourceCatalogue.filter((e) => e.kind === 'audio');
const fonts = resourceCatalogue.filter((e) => e.kind === 'font');
const decoded = new Map<string, DecodedPng>();
/**
 * Decodes a file on first use and then hands out the same object, so a test must not write to the
 * `rgba` it gets.
 */
const picture = (file: string): DecodedPng => {
  if (!decoded.has(file)) decoded.set(file, decodePng(read(file)));
  return decoded.get(file)!;
};

/** Sizes the game's layout depends on. */
const SIZES: Record<string, [number, number]> = {
  'yellowbird-downflap.png': [34, 24],
  'yellowbird-midflap.png': [34, 24],
  'yellowbird-upflap.png': [34, 24],
  'Bottom pipe.png': [57, 320],
  'pipe-green.png': [57, 928],
  'background-day.png': [400, 500],
  'base.png': [48, 112],
  'label_tweeble.png': [150, 40],
  'start.png': [97, 32],
  'score-1-0-1.png': [95, 32],
  'rect_black.png': [400, 1000],
  'rect_white.png': [400, 1000],
  'instructions.png': [100, 100],
  'panel_score.png': [226, 116],
  'button_menu.png': [80, 28],
  'button_share.png': [80, 28],
  'button_restart.png': [80, 45],
  'label_new-.png': [32, 14],
  'label_game_over.png': [192, 42],
  'BlackMask.png': [400, 20],
};

/** Pictures drawn edge to edge, which must have no transparent pixel at all. */
const OPAQUE = new Set([
  'rect_black.png',
  'rect_white.png',
  'BlackMask.png',
  'background-day.png',
  'base.png',
]);

describe('the committed assets', () => {
  let built: Map<string, Uint8Array>;
  // Runs once before the tests of this block, so `built` is unset while cases are collected and
  // can be used only inside a test body.
  beforeAll(() => {
    built = buildAssets();
  }, 120_000);

  test('are exactly the catalogue files, nothing missing and nothing else', () => {
    // Sorting removes the difference between directory order and catalogue order. A file listed
    // twice in the catalogue fails too, as the disk listing has it once.
    expect(listFiles(root).sort()).toEqual(resourceCatalogue.map((e) => e.file).sort());
  });

  test('are what the generator makes now (run `npm run assets` after changing it)', () => {
    expect([...built.keys()].sort()).toEqual(resourceCatalogue.map((e) => e.file).sort());
    // Compares byte for byte but keeps only the file names, so a failure prints a short list
    // instead of binary data.
    const stale = [...built].filter(([file, bytes]) => Buffer.compare(Buffer.from(bytes), read(file)) !== 0);
    expect(stale.map(([file]) => file)).toEqual([]);
  });

  test('stay small', () => {
    const total = resourceCatalogue.reduce((sum, e) => sum + read(e.file).length, 0);
    expect(total).toBeLessThan(250_000);
  });

  test.each(resourceCatalogue.map((e) => [e.name, e] as const))(
    '%s has the signature of its kind',
    (_n, entry) => {
      const bytes = read(entry.file);
      const head = (from: number, to: number): string => String.fromCharCode(...bytes.subarray(from, to));
      // Bytes 4 to 7 of a WAV hold a length that varies by file, so they are skipped. `getUint32`
      // reads big-endian by default, so a font must begin with the bytes 0, 1, 0, 0.
      if (entry.kind === 'image')
        expect([...bytes.subarray(0, 8)]).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
      else if (entry.kind === 'audio') expect([head(0, 4), head(8, 12)]).toEqual(['RIFF', 'WAVE']);
      else expect(new DataView(bytes.buffer, bytes.byteOffset).getUint32(0)).toBe(0x00010000);
    },
  );
});

describe('images', () => {
  test.each(images.map((e) => [e.name, e] as const))('%s decodes to the right size', (name, entry) => {
    const png = picture(entry.file);
    // Captures the name without its extension, the form `iconSize` takes. Other pictures use
    // `SIZES`, and one listed in neither place need only have some area.
    const icon = /^(.*-icon-\d+)\.png$/.exec(name);
    const expected = icon ? [iconSize(icon[1]!), iconSize(icon[1]!)] : SIZES[name];
    if (expected) expect([png.width, png.height]).toEqual(expected);
    else expect(png.width * png.height).toBeGreaterThan(0);
  });

  test.each(images.map((e) => [e.name, e] as const))('%s has clean transparency', (name, entry) => {
    const { width, height, rgba } = picture(entry.file);
    const alpha = (x: number, y: number): number => rgba[(y * width + x) * 4 + 3]!;
    const rgb = (x: number, y: number): string =>
      [...rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 3)].join();
    const problems: string[] = [];
    const mustBeOpaque = OPAQUE.has(name) || name.includes('-icon-');
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const a = alpha(x, y);
        if (a === 255) continue;
        // Partial alpha is a problem in any picture; full transparency is one only where the
        // picture must be opaque.
        if (a !== 0 || mustBeOpaque) {
          problems.push(`alpha ${a} at ${x},${y}`);
          continue;
        }
        // Bilinear filtering blends a transparent pixel's colour into its opaque neighbours: it
        // must be one of theirs, or the sprite gets a dark or light fringe.
        const around: string[] = [];
        for (let dy = -1; dy <= 1; dy++) {
          for (let dx = -1; dx <= 1; dx++) {
            const nx = x + dx;
            const ny = y + dy;
            // The bounds test matters because the index is `y * width + x`: an x of -1 would read
            // the last pixel of the row above.
            if (nx >= 0 && ny >= 0 && nx < width && ny < height && alpha(nx, ny) === 255)
              around.push(rgb(nx, ny));
          }
        }
        // A transparent pixel with no opaque neighbour may have any colour.
        if (around.length > 0 && !around.includes(rgb(x, y))) problems.push(`fringe colour at ${x},${y}`);
      }
      // Checked after each row, so a badly broken picture gives a short report, though one row can
      // add more than six entries.
      if (problems.length > 5) break;
    }
    expect(problems).toEqual([]);
  });

  const icons = images.filter((e) => e.name.includes('-icon-'));
  test.each(icons.map((e) => [e.name, e] as const))(
    '%s looks like the full-colour drawing',
    (name, entry) => {
      const { width, height, rgba, colourType } = picture(entry.file);
      const full = drawIcon(iconSize(name.replace(/\.png$/, '')));
      const committed = new Bitmap(width, height);
      committed.data.set(rgba);
      // Colour type 3 is a PNG with a palette. The decoded pixels are RGBA all the same, so they
      // can be compared directly with the full-colour drawing.
      expect(colourType).toBe(3);
      const { psnr, worst } = difference(full, committed);
      expect(psnr).toBeGreaterThanOrEqual(UNSEEN.psnr);
      expect(worst).toBeLessThanOrEqual(UNSEEN.worst);
    },
  );

  test.each([
    ['rect_black.png', '0,0,0'],
    ['rect_white.png', '255,255,255'],
    ['BlackMask.png', '0,0,0'],
  ])('%s is one solid colour', (file, colour) => {
    const { rgba } = picture(file);
    const colours = new Set<string>();
    for (let i = 0; i < rgba.length; i += 4) colours.add([...rgba.subarray(i, i + 3)].join());
    expect([...colours]).toEqual([colour]);
  });
});

/** Magnitude spectrum of a stretch of samples, Hann-windowed, at `step` Hz from `low` to `high`. */
function spectrum(
  samples: Float32Array,
  rate: number,
  low: number,
  high: number,
  step = 20,
): [number, number][] {
  const out: [number, number][] = [];
  for (let f = low; f <= high; f += step) {
    let re = 0;
    let im = 0;
    samples.forEach((s, i) => {
      // The window is 0 at the first sample and 1 in the middle, which keeps the cut ends from
      // smearing energy over other frequencies.
      const w = s * Math.sin((Math.PI * i) / samples.length) ** 2;
      re += w * Math.cos((2 * Math.PI * f * i) / rate);
      im -= w * Math.sin((2 * Math.PI * f * i) / rate);
    });
    // The magnitude is not divided by the number of samples, so compare bins within one spectrum,
    // not raw values between stretches of different length.
    out.push([f, Math.hypot(re, im)]);
  }
  return out;
}

/**
 * Gives the frequency, not the magnitude, to the nearest step; on a tie the lower frequency wins.
 */
const loudest = (bins: [number, number][]): number => bins.reduce((a, b) => (b[1] > a[1] ? b : a))[0];
/**
 * The mean frequency weighted by magnitude: bins [100, 1] and [300, 3] give (100 + 900) / 4 = 250.
 * Pure silence gives NaN, which fails the comparisons below.
 */
const centroid = (bins: [number, number][]): number =>
  bins.reduce((n, [f, m]) => n + f * m, 0) / bins.reduce((n, [, m]) => n + m, 0);

describe('sounds', () => {
  const sound = (file: string) => readWav(read(file));
  // Takes seconds: 0.01 to 0.08 at 8000 Hz is samples 80 up to 640. The result is a view, cut
  // short if the sound ends earlier.
  const between = (file: string, from: number, to: number): Float32Array => {
    const wav = sound(file);
    return wav.samples[0]!.subarray(Math.round(from * wav.sampleRate), Math.round(to * wav.sampleRate));
  };

  test.each(sounds.map((e) => [e.name, e] as const))('%s is short, clean 16-bit mono PCM', (_n, entry) => {
    const wav = sound(entry.file);
    expect([wav.channels, wav.bitsPerSample]).toEqual([1, 16]);
    // 8000 Hz is the lowest rate every browser's audio must take.
    expect([8000, 11025, 16000, 22050]).toContain(wav.sampleRate);
    const samples = wav.samples[0]!;
    expect(samples.length / wav.sampleRate).toBeLessThan(0.7);
    const peak = samples.reduce((m, s) => Math.max(m, Math.abs(s)), 0);
    expect(peak).toBeGreaterThan(0.5);
    // One decibel below full scale, about 0.891.
    expect(peak).toBeLessThanOrEqual(10 ** (-1 / 20));
    // No click: silent first and last samples, and the first and last millisecond still fading.
    expect([samples[0], samples.at(-1)]).toEqual([0, 0]);
    const ms = Math.round(wav.sampleRate / 1000);
    const edge = [...samples.subarray(0, ms), ...samples.subarray(-ms)].reduce(
      (m, s) => Math.max(m, Math.abs(s)),
      0,
    );
    expect(edge).toBeLessThan(0.2 * peak);
  });

  // A rate too low for a sound dulls it, and no other check here would notice.
  test.each(sounds.map((e) => [e.name, e] as const))(
    '%s plays as made: nothing above -60 dB lost to its rate, nor changed',
    (name, entry) => {
      const made = SOUNDS[name]!.made();
      const stored = sound(entry.file);
      // A sampled sound can hold frequencies only up to half its rate, so this measures what the
      // stored rate has to drop.
      expect(energyAbove(made.samples, made.rate, stored.sampleRate / 2)).toBeLessThan(-60);
      const played = resample(stored.samples[0]!, stored.sampleRate, made.rate);
      // Must hold before the loop below: a missing sample would turn the sums into NaN.
      expect(played.length).toBe(made.samples.length);
      let difference = 0;
      let energy = 0;
      made.samples.forEach((s, i) => {
        difference += (s - played[i]!) ** 2;
        energy += s * s;
      });
      // -60 dB means the squared error is under a millionth of the sound's energy.
      expect(10 * Math.log10(difference / energy)).toBeLessThan(-60);
    },
  );

  test('the wing is a short flutter', () => {
    const wav = sound('sfx_wing.wav');
    const seconds = wav.samples[0]!.length / wav.sampleRate;
    expect(seconds).toBeGreaterThanOrEqual(0.15);
    expect(seconds).toBeLessThanOrEqual(0.25);
  });

  test('the point chime rises from its first note to its second', () => {
    const rate = sound('sfx_point.wav').sampleRate;
    // The two stretches leave out 0.08 to 0.12 s, so neither measures the change of note. A first
    // note at 1000 Hz needs a second above about 1150 Hz.
    const first = loudest(spectrum(between('sfx_point.wav', 0.01, 0.08), rate, 300, 3000));
    const second = loudest(spectrum(between('sfx_point.wav', 0.12, 0.3), rate, 300, 3000));
    expect(second).toBeGreaterThan(first * 1.15);
  });

  test('the hit is a low thud that peaks at once', () => {
    const wav = sound('sfx_hit.wav');
    const samples = wav.samples[0]!;
    expect(
      loudest(spectrum(samples.subarray(0, Math.round(0.15 * wav.sampleRate)), wav.sampleRate, 30, 3000, 10)),
    ).toBeLessThan(250);
    // The strict comparison keeps the earliest of equal peaks.
    const peakAt = samples.reduce((best, s, i) => (Math.abs(s) > Math.abs(samples[best]!) ? i : best), 0);
    expect(peakAt / wav.sampleRate).toBeLessThan(0.04);
  });

  test('the swoosh sweeps up: brighter in the middle than at the start', () => {
    const rate = sound('sfx_swooshing.wav').sampleRate;
    // Both stretches last 0.06 s and use the same bins, so the two centroids are directly
    // comparable.
    const start = centroid(spectrum(between('sfx_swooshing.wav', 0.02, 0.08), rate, 100, 6000, 50));
    const middle = centroid(spectrum(between('sfx_swooshing.wav', 0.18, 0.24), rate, 100, 6000, 50));
    expect(middle).toBeGreaterThan(start * 1.3);
  });
});

describe('the font', () => {
  test.each(fonts.map((e) => [e.name, e] as const))('%s has every glyph the game shows', (_n, entry) => {
    const bytes = read(entry.file);
    const font = opentype.parse(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    );
    const missing = [...'0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ'].filter(
      (c) => font.charToGlyphIndex(c) <= 0 || font.charToGlyph(c).path.commands.length === 0,
    );
    expect(missing).toEqual([]);
    // A space draws nothing, so only its mapping is checked.
    expect(font.charToGlyphIndex(' ')).toBeGreaterThan(0);
  });
});
