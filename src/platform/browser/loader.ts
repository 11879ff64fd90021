import type { LoadedImage, LoadedResources, ResourceLoader } from '../../frame/platform.ts';
import type { ResourceEntry } from '../../frame/resources.ts';
import { fontFamily } from '../fontFamily.ts';
import { readPack, type CataloguePack } from '../pack.ts';
import { SoundBank } from './audio.ts';
import { FileFetcher, ResourceLoadError } from './fetchFile.ts';

export { ResourceLoadError };

/** The address of a file of the build, every path segment encoded. */
export function resourceUrl(base: string, file: string): string {
  return base + file.split('/').map(encodeURIComponent).join('/');
}

/**
 * Loads the catalogue from the packs that the build puts it in: images decoded to bitmaps, sounds read by
 * our WAV reader into the sound bank, the font registered with the document before any text is drawn.
 * Files are found by their exact catalogue names, so names that differ only in case reach their own
 * bytes. A pack, or a file in it, that does not decode is fetched afresh once, past every cache, and a
 * pack that stalls is given up (see `FileFetcher`). The first failure rejects the whole load, naming the
 * pack or the file: the game never starts half-loaded.
 *
 * `start` sets the packs coming before start-up asks for them, so that the page's preloaded copies are
 * taken up at once. A later load, when the player tries again, keeps what has arrived, waits for what is
 * still on its way and fetches again, past every cache, what failed.
 *
 * A deferred pack (deferred entries only, which no scene names) is left out of all of that: neither
 * started nor waited for nor counted in the progress, it comes with `loadLater`, after the first frame.
 */
export class BrowserLoader implements ResourceLoader {
  readonly soundBank = new SoundBank();
  private readonly images = new Map<string, LoadedImage>();
  private readonly sounds = new Set<string>();
  private readonly fonts = new Map<string, string>();
  /** Each pack's read: on its way, done, or failed. */
  private readonly reads = new Map<string, Promise<void>>();
  private readonly failed = new Set<string>();
  private readonly received = new Map<string, number>();
  private loads = 0;
  private onProgress: (loaded: number, total: number) => void = () => undefined;
  /** The packs whose bytes the progress counts: those that start-up waits for. */
  private readonly counted: readonly CataloguePack[];
  /** The entries asked for so far, by name; a pack's files that nobody asked for are not decoded. */
  private readonly wanted = new Map<string, ResourceEntry>();
  private firstAsked!: () => void;
  private readonly asked = new Promise<void>((resolve) => {
    this.firstAsked = resolve;
  });

  constructor(
    private readonly base: string,
    private readonly packs: readonly CataloguePack[],
    private readonly files = new FileFetcher(),
  ) {
    this.counted = packs.filter((pack) => !pack.deferred);
  }

  /** Starts fetching every pack that start-up waits for; what fails is told by the load that follows. */
  start(): void {
    for (const pack of this.counted) this.read(pack).catch(() => undefined);
  }

  /** Start-up's load: the entries that start-up waits for, from every pack but the deferred ones. */
  async load(
    entries: readonly ResourceEntry[],
    onProgress: (loaded: number, total: number) => void,
  ): Promise<LoadedResources> {
    this.ask(entries);
    this.onProgress = onProgress;
    // Trying again: what failed is fetched afresh; the first load tells what failed before it.
    if (this.loads++ > 0) for (const name of this.failed) this.reads.delete(name);
    this.progress();
    await Promise.all(this.counted.map((pack) => this.read(pack)));
    return this.loaded(entries);
  }

  /**
   * Deferred entries, from the deferred packs, fetched at low priority: for after the first frame, when
   * nothing waits for them. It rejects as `load` does; the packs that failed are fetched again, past
   * every cache, by the next call.
   */
  async loadLater(entries: readonly ResourceEntry[]): Promise<LoadedResources> {
    this.ask(entries);
    const later = this.packs.filter((pack) => pack.deferred);
    for (const pack of later) if (this.failed.has(pack.name)) this.reads.delete(pack.name);
    await Promise.all(later.map((pack) => this.read(pack, 'low')));
    return this.loaded(entries);
  }

  private ask(entries: readonly ResourceEntry[]): void {
    for (const entry of entries) this.wanted.set(entry.name, entry);
    this.firstAsked();
  }

  private loaded(entries: readonly ResourceEntry[]): LoadedResources {
    const missing = entries.find((entry) => !this.has(entry));
    if (missing) throw new ResourceLoadError(missing.name, 'it is missing from the build');
    return { images: this.images, sounds: this.sounds, fonts: this.fonts };
  }

  private read(pack: CataloguePack, priority?: RequestPriority): Promise<void> {
    let read = this.reads.get(pack.name);
    if (!read) {
      const file = { name: pack.name, url: resourceUrl(this.base, pack.file) };
      const onBytes = (received: number) => {
        this.received.set(pack.name, Math.max(received, this.received.get(pack.name) ?? 0));
        if (!pack.deferred) this.progress();
      };
      read = this.files
        .read(file, (bytes) => this.unpack(bytes), { fresh: this.failed.has(pack.name), onBytes, priority })
        .then(
          () => {
            this.failed.delete(pack.name);
            onBytes(pack.size);
          },
          (error: unknown) => {
            this.failed.add(pack.name);
            throw error;
          },
        );
      this.reads.set(pack.name, read);
    }
    return read;
  }

  /** Decodes the pack's files that a load asks for and that have not arrived yet. */
  private async unpack(bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    const files = readPack(bytes);
    await this.asked;
    await Promise.all(
      [...files].map(async ([name, body]) => {
        const entry = this.wanted.get(name);
        if (!entry || this.has(entry)) return;
        try {
          await this.decode(entry, body);
        } catch {
          throw new ResourceLoadError(name, 'the file is damaged');
        }
      }),
    );
  }

  private progress(): void {
    let received = 0;
    let total = 0;
    for (const pack of this.counted) {
      received += Math.min(this.received.get(pack.name) ?? 0, pack.size);
      total += pack.size;
    }
    this.onProgress(received, total);
  }

  private has(entry: ResourceEntry): boolean {
    return this.images.has(entry.name) || this.sounds.has(entry.name) || this.fonts.has(entry.name);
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
      this.soundBank.add(entry.name, bytes);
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
