import type { LoadedImage, LoadedResources, ResourceLoader } from '../../frame/platform.ts';
import type { ResourceEntry } from '../../frame/resources.ts';
import { fontFamily } from '../fontFamily.ts';
import { wavToAudioBuffer } from './audio.ts';
import { FileFetcher, ResourceLoadError } from './fetchFile.ts';

export { ResourceLoadError };

/** The address of a resource file, every path segment encoded ("Bottom pipe.png" has a space). */
export function resourceUrl(base: string, file: string): string {
  return base + file.split('/').map(encodeURIComponent).join('/');
}

/**
 * Loads the catalogue over the network: images decoded to bitmaps, sounds decoded by our WAV reader into
 * audio buffers, the font registered with the document before any text is drawn. Every file goes through
 * the catalogue, so names that differ only in case reach their own files. A file that does not decode is
 * fetched afresh once, past every cache (see `FileFetcher`). The first file that fails rejects the whole
 * load, naming it: the game never starts half-loaded.
 */
export class BrowserLoader implements ResourceLoader {
  readonly audioBuffers = new Map<string, AudioBuffer>();

  constructor(
    private readonly base: string,
    private readonly files = new FileFetcher(),
  ) {}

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
        const file = { name: entry.name, url: resourceUrl(this.base, entry.file) };
        await this.files.read(file, async (bytes) => {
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
        });
        loaded++;
        onProgress(loaded, entries.length);
      }),
    );
    return { images, sounds, fonts };
  }
}
