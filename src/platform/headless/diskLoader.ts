import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LoadedImage, LoadedResources } from '../../frame/platform.ts';
import type { ResourceEntry } from '../../frame/resources.ts';
import { fontFamily } from '../fontFamily.ts';
import { readPngSize } from '../png.ts';
import { readWav } from '../wav.ts';

/**
 * Loads the catalogue from the assets folder, at once: image sizes from the PNG files, sounds checked to
 * be PCM WAV, fonts checked to be there. The first file that is missing or broken fails, naming it.
 */
export function loadFromDisk(folder: string, catalogue: readonly ResourceEntry[]): LoadedResources {
  const images = new Map<string, LoadedImage>();
  const sounds = new Set<string>();
  const fonts = new Map<string, string>();
  for (const entry of catalogue) {
    let bytes: Uint8Array;
    try {
      bytes = readFileSync(join(folder, entry.file));
    } catch (error) {
      throw new Error(`Could not load "${entry.name}": the file is missing`, { cause: error });
    }
    try {
      if (entry.kind === 'image') {
        const { width, height } = readPngSize(bytes);
        images.set(entry.name, { name: entry.name, width, height, smoothed: entry.smoothed, source: null });
      } else if (entry.kind === 'audio') {
        readWav(bytes);
        sounds.add(entry.name);
      } else {
        if (bytes.length < 12) throw new Error('not a TrueType font');
        fonts.set(entry.name, fontFamily(entry.name));
      }
    } catch (error) {
      throw new Error(`Could not load "${entry.name}": ${(error as Error).message}`, { cause: error });
    }
  }
  return { images, sounds, fonts };
}
