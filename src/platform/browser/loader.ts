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
 * fetched afresh once, past every cache, and a file that stalls is given up (see `FileFetcher`). The
 * first file that fails rejects the whole load, naming it: the game never starts half-loaded.
 *
 * A later load, when the player tries again, keeps what has arrived, waits for what is still on its way
 * and fetches again, past every cache, what failed.
 */
export class BrowserLoader implements ResourceLoader {
  readonly audioBuffers = new Map<string, AudioBuffer>();
  private readonly images = new Map<string, LoadedImage>();
  private readonly sounds = new Set<string>();
  private readonly fonts = new Map<string, string>();
  private readonly arriving = new Map<string, Promise<void>>();
  private readonly failed = new Set<string>();

  constructor(
    private readonly base: string,
    private readonly files = new FileFetcher(),
  ) {}

  async load(
    entries: readonly ResourceEntry[],
    onProgress: (loaded: number, total: number) => void,
  ): Promise<LoadedResources> {
    let loaded = entries.filter((entry) => this.has(entry)).length;
    onProgress(loaded, entries.length);
    await Promise.all(
      entries
        .filter((entry) => !this.has(entry))
        .map(async (entry) => {
          await this.arrival(entry);
          loaded++;
          onProgress(loaded, entries.length);
        }),
    );
    return { images: this.images, sounds: this.sounds, fonts: this.fonts };
  }

  private has(entry: ResourceEntry): boolean {
    return this.images.has(entry.name) || this.sounds.has(entry.name) || this.fonts.has(entry.name);
  }

  private arrival(entry: ResourceEntry): Promise<void> {
    let arriving = this.arriving.get(entry.name);
    if (!arriving) {
      const file = { name: entry.name, url: resourceUrl(this.base, entry.file) };
      const fresh = this.failed.delete(entry.name);
      arriving = this.files
        .read(file, (bytes) => this.decode(entry, bytes), { fresh })
        .catch((error: unknown) => {
          this.failed.add(entry.name);
          throw error;
        })
        .finally(() => this.arriving.delete(entry.name));
      this.arriving.set(entry.name, arriving);
    }
    return arriving;
  }

  private async decode(entry: ResourceEntry, bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    if (entry.kind === 'image') {
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      this.images.set(entry.name, {
        name: entry.name,
        width: bitmap.width,
        height: bitmap.height,
        smoothed: entry.smoothed,
        source: bitmap,
      });
    } else if (entry.kind === 'audio') {
      this.audioBuffers.set(entry.name, wavToAudioBuffer(bytes));
      this.sounds.add(entry.name);
    } else {
      const family = fontFamily(entry.name);
      const face = new FontFace(family, bytes);
      await face.load();
      document.fonts.add(face);
      this.fonts.set(entry.name, family);
    }
  }
}
