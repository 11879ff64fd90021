import type { LoadedImage, LoadedResources, ResourceLoader } from '../../frame/platform.ts';
import type { ResourceEntry } from '../../frame/resources.ts';
import { fontFamily } from '../fontFamily.ts';
import { wavToAudioBuffer } from './audio.ts';

/** A catalogue entry that could not be loaded; the loading screen names it. */
export class ResourceLoadError extends Error {
  override readonly name = 'ResourceLoadError';
  constructor(
    readonly resource: string,
    reason: string,
  ) {
    super(`Could not load "${resource}" (${reason}).`);
  }
}

/** The address of a resource file, every path segment encoded ("Bottom pipe.png" has a space). */
export function resourceUrl(base: string, file: string): string {
  return base + file.split('/').map(encodeURIComponent).join('/');
}

/**
 * Loads the catalogue over the network: images decoded to bitmaps, sounds decoded by our WAV reader into
 * audio buffers, the font registered with the document before any text is drawn. Every file goes through
 * the catalogue, so names that differ only in case reach their own files. The first file that fails
 * rejects the whole load, naming it: the game never starts half-loaded.
 */
export class BrowserLoader implements ResourceLoader {
  readonly audioBuffers = new Map<string, AudioBuffer>();

  constructor(private readonly base: string) {}

  async load(
    entries: readonly ResourceEntry[],
    onProgress: (loaded: number, total: number) => void,
  ): Promise<LoadedResources> {
    const images = new Map<string, LoadedImage>();
    const sounds = new Set<string>();
    const fonts = new Map<string, string>();
    let loaded = 0;
    onProgress(0, entries.length);
    await Promise.all(
      entries.map(async (entry) => {
        const bytes = await this.fetch(entry);
        try {
          if (entry.kind === 'image') {
            const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
            images.set(entry.name, {
              name: entry.name,
              width: bitmap.width,
              height: bitmap.height,
              smoothed: entry.smoothed,
              source: bitmap,
            });
          } else if (entry.kind === 'audio') {
            this.audioBuffers.set(entry.name, wavToAudioBuffer(bytes));
            sounds.add(entry.name);
          } else {
            const family = fontFamily(entry.name);
            const face = new FontFace(family, bytes);
            await face.load();
            document.fonts.add(face);
            fonts.set(entry.name, family);
          }
        } catch {
          throw new ResourceLoadError(entry.name, 'the file is damaged');
        }
        loaded++;
        onProgress(loaded, entries.length);
      }),
    );
    return { images, sounds, fonts };
  }

  private async fetch(entry: ResourceEntry): Promise<Uint8Array<ArrayBuffer>> {
    let response: Response;
    try {
      response = await fetch(resourceUrl(this.base, entry.file));
    } catch {
      throw new ResourceLoadError(entry.name, 'no connection');
    }
    if (!response.ok) throw new ResourceLoadError(entry.name, `the server answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
