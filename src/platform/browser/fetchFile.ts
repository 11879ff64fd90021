/** A catalogue entry, or a file of the build, that could not be loaded; the loading screen names it. */
export class ResourceLoadError extends Error {
  override readonly name = 'ResourceLoadError';
  constructor(
    readonly resource: string,
    readonly reason: string,
  ) {
    super(`Could not load "${resource}" (${reason}).`);
  }
}

/** One file of the build: the name that messages give it, and its address. */
export interface BuildFile {
  readonly name: string;
  readonly url: string;
}

/** What the fetcher needs from the browser; tests stand in for it. */
export interface FileNetwork {
  fetch(url: string, init: RequestInit): Promise<Response>;
  /** The origin's Cache Storage, where the service worker keeps the game; null where there is none. */
  caches(): CacheStorage | null;
}

/** The browser's own network and caches. Cache Storage is missing in some frames and throws in others. */
export const browserNetwork: FileNetwork = {
  fetch: (url, init) => fetch(url, init),
  caches: () => {
    try {
      return globalThis.caches ?? null;
    } catch {
      return null;
    }
  },
};

/** How long a file may go without a byte arriving before it counts as lost. */
export const defaultStallLimit = 20_000;

/**
 * Fetches files of the build and hands their bytes to a reader, which throws when they are damaged.
 *
 * A damaged file is never taken from a cache twice: it is dropped from every cache of the origin (the
 * service worker's included) and fetched again from the network, past the HTTP cache, before the reader
 * gets a second and last look. A proxy that cut a file short, or a host that answered a missing file with
 * its start page, thus poisons one load at most; the fresh copy also takes the bad one's place in the
 * HTTP cache, and the service worker stores it again once it matches the build's checksum.
 *
 * A file with no progress (no answer, then no byte) for the stall limit fails, naming it.
 */
export class FileFetcher {
  constructor(
    private readonly network: FileNetwork = browserNetwork,
    private readonly stallLimit = defaultStallLimit,
  ) {}

  /**
   * The reader's result for the file's bytes. `fresh` skips the caches from the start: for a file that
   * failed before, when the player asks to try again. `onBytes` hears how many bytes have arrived.
   * `priority` is the browser's fetch priority, "low" for a file that nothing waits for.
   */
  async read<T>(
    file: BuildFile,
    reader: (bytes: Uint8Array<ArrayBuffer>) => Promise<T> | T,
    options: { fresh?: boolean; onBytes?: (received: number) => void; priority?: RequestPriority } = {},
  ): Promise<T> {
    const fresh = options.fresh === true;
    const fetching = { onBytes: options.onBytes, priority: options.priority };
    if (fresh) await this.forget(file);
    const bytes = await this.download(file, fresh, fetching);
    try {
      return await reader(bytes);
    } catch (error) {
      if (fresh) throw damaged(file, error);
      await this.forget(file);
      let again: Uint8Array<ArrayBuffer>;
      try {
        again = await this.download(file, true, fetching);
      } catch (failure) {
        // Offline, or the service worker refused a copy that does not match the build: still damaged.
        if (failure instanceof ResourceLoadError && failure.reason === noConnection)
          throw damaged(file, error);
        throw failure;
      }
      try {
        return await reader(again);
      } catch (second) {
        throw damaged(file, second);
      }
    }
  }

  /** Drops the file from every cache of the origin; a cache that refuses is left as it is. */
  private async forget(file: BuildFile): Promise<void> {
    const storage = this.network.caches();
    if (!storage) return;
    try {
      for (const name of await storage.keys()) {
        const cache = await storage.open(name);
        // The service worker keys files by address plus a revision in the query.
        await cache.delete(file.url, { ignoreSearch: true });
      }
    } catch {
      // Storage blocked or failing: the fresh fetch below still goes past it.
    }
  }

  private async download(
    file: BuildFile,
    fresh: boolean,
    { onBytes, priority }: { onBytes?: (received: number) => void; priority?: RequestPriority },
  ): Promise<Uint8Array<ArrayBuffer>> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), this.stallLimit);
    };
    watch();
    try {
      const response = await this.network.fetch(file.url, {
        signal: controller.signal,
        cache: fresh ? 'reload' : 'default',
        ...(priority ? { priority } : {}),
      });
      if (!response.ok) throw new ResourceLoadError(file.name, `the server answered ${response.status}`);
      const chunks: Uint8Array[] = [];
      let received = 0;
      if (response.body) {
        const reader = response.body.getReader();
        for (;;) {
          watch();
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          onBytes?.(received);
        }
      }
      return join(chunks, received);
    } catch (error) {
      if (error instanceof ResourceLoadError) throw error;
      if (controller.signal.aborted) throw new ResourceLoadError(file.name, stalled(this.stallLimit));
      throw new ResourceLoadError(file.name, noConnection);
    } finally {
      clearTimeout(timer);
    }
  }
}

const noConnection = 'no connection';

function stalled(limit: number): string {
  const seconds = limit / 1000;
  return `nothing arrived for ${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
}

/** A reader's failure as the player sees it: the entry it names, or else the file, damaged. */
function damaged(file: BuildFile, error: unknown): ResourceLoadError {
  return error instanceof ResourceLoadError ? error : new ResourceLoadError(file.name, 'the file is damaged');
}

function join(chunks: readonly Uint8Array[], length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
