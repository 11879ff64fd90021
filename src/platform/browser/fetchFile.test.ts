/*
 * These tests drive `FileFetcher` against fake networks and check which requests it makes, which
 * cached copies remain, and what reason a failure gives. The first groups use an in-memory set of
 * caches in front of a server function, and compare the recorded cache modes with the result of a
 * reader that throws on damaged bytes. The last group replaces the network with a stream fed by
 * timers, so it runs on fake time and checks when the stall limit aborts a request.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FileFetcher, ResourceLoadError, type FileNetwork } from './fetchFile.ts';

const file = { name: 'start.png', url: 'https://game.test/start.png' };
const good = 'a picture';

/** Reads the test's files: anything but the good text is damaged. */
const reader = (bytes: Uint8Array) => {
  const text = new TextDecoder().decode(bytes);
  if (text !== good) throw new Error('not a picture');
  return text;
};

/**
 * A server behind caches, as the browser has them: the service worker's and the HTTP cache, keyed by
 * address (the worker adds a revision to its keys). A request takes a cached copy unless it asks to go
 * past the caches.
 */
class Caches {
  /**
   * Store name to that store's entries, each entry being a key (address, perhaps with a query) and
   * its body.
   */
  readonly stores = new Map<string, Map<string, string>>();
  failing = false;

  put(store: string, key: string, body: string): void {
    if (!this.stores.has(store)) this.stores.set(store, new Map());
    this.stores.get(store)!.set(key, body);
  }

  /**
   * Compares without the query, so a copy stored under `start.png?__WB_REVISION__=77d9` is found
   * for the plain address. The first match in insertion order wins.
   */
  find(url: string): string | undefined {
    for (const store of this.stores.values())
      for (const [key, body] of store) if (key.split('?')[0] === url) return body;
    return undefined;
  }

  readonly storage = {
    keys: async () => {
      // Inside an async function this becomes a rejected promise, which `forget` catches where it
      // awaits `keys()`.
      if (this.failing) throw new DOMException('blocked', 'SecurityError');
      return [...this.stores.keys()];
    },
    open: async (name: string) => ({
      delete: async (url: string, options?: CacheQueryOptions) => {
        const store = this.stores.get(name)!;
        // With `ignoreSearch`, the key loses its query before the comparison, so a revisioned key
        // goes too. Without it only an identical key would go, and the service worker case would
        // keep its damaged copy.
        for (const key of [...store.keys()])
          if (key === url || (options?.ignoreSearch && key.split('?')[0] === url)) store.delete(key);
        return true;
      },
    }),
  } as unknown as CacheStorage;
}

interface Request {
  url: string;
  cache: RequestCache | undefined;
}

/**
 * The server is a function because a response body can be read only once, so each request needs a
 * new `Response`. The default `Caches` is created per call, and tests share no entries.
 */
function network(server: () => Response | Promise<Response>, caches = new Caches()) {
  const requests: Request[] = [];
  const net: FileNetwork = {
    fetch: async (url, init) => {
      // Recorded before the caches are consulted, so a request answered from a cache counts as
      // well.
      requests.push({ url, cache: init.cache });
      const cached = init.cache === 'reload' ? undefined : caches.find(url);
      return cached !== undefined ? new Response(cached) : server();
    },
    caches: () => caches.storage,
  };
  return { net, requests, caches };
}

describe('a damaged file in a cache', () => {
  // A damaged copy in the offline cache stopped every later visit, through server fixes and releases.
  test.each([
    ['the service worker', 'workbox-precache-v2', `${file.url}?__WB_REVISION__=77d9`],
    ['a cache of the page', 'tweeble', file.url],
  ])('in %s is dropped, and the network copy is taken past the HTTP cache', async (_, store, key) => {
    const { net, requests, caches } = network(() => new Response(good));
    caches.put(store, key, '<!doctype html><title>Not found</title>');
    // An intact neighbour in the same store, there to show that only the damaged file's entry is
    // dropped.
    caches.put(store, 'https://game.test/base.png', good);

    expect(await new FileFetcher(net).read(file, reader)).toBe(good);
    expect(requests.map((request) => request.cache)).toEqual(['default', 'reload']);
    expect(caches.find(file.url)).toBeUndefined();
    expect(caches.find('https://game.test/base.png')).toBe(good);
  });

  test('that the network sends damaged too fails naming the file, after one fresh try', async () => {
    // Both looks fail here: the cached "cut" first, then the server's "a pi", the first four
    // letters of the good text.
    const { net, requests, caches } = network(() => new Response(good.slice(0, 4)));
    caches.put('workbox-precache-v2', file.url, 'cut');
    await expect(new FileFetcher(net).read(file, reader)).rejects.toThrow(
      'Could not load "start.png" (the file is damaged).',
    );
    expect(requests).toHaveLength(2);
  });

  test.each([
    ['offline', () => Promise.reject(new TypeError('Failed to fetch')), 'the file is damaged'],
    ['answered 404', () => new Response('gone', { status: 404 }), 'the server answered 404'],
  ])('whose fresh copy fails (%s) gives the reason that helps', async (_, server, reason) => {
    // A missing connection says nothing new about the damaged copy, so the reader's error stands;
    // a 404 for the fresh copy replaces it.
    const { net, caches } = network(server);
    caches.put('workbox-precache-v2', file.url, 'cut');
    await expect(new FileFetcher(net).read(file, reader)).rejects.toThrow(`(${reason}).`);
  });

  test('keeps the name of the entry that the reader found damaged', async () => {
    const { net } = network(() => new Response(good));
    // Throws on both looks. An error that already names a resource passes through unchanged
    // instead of being renamed to `start.png`.
    const entryReader = () => {
      throw new ResourceLoadError('sfx_hit.wav', 'the file is damaged');
    };
    await expect(new FileFetcher(net).read(file, entryReader)).rejects.toThrow(
      'Could not load "sfx_hit.wav" (the file is damaged).',
    );
  });

  test('in caches that refuse to be touched is still fetched afresh', async () => {
    const { net, requests, caches } = network(() => new Response(good));
    caches.put('workbox-precache-v2', file.url, 'cut');
    // `forget` gives up before deleting anything, so the damaged copy is still stored; only the
    // "reload" mode of the second request gets past it.
    caches.failing = true;
    expect(await new FileFetcher(net).read(file, reader)).toBe(good);
    expect(requests.map((request) => request.cache)).toEqual(['default', 'reload']);
  });
});

describe('an intact file', () => {
  test('is fetched once through the caches', async () => {
    const { net, requests, caches } = network(() => new Response(good));
    caches.put('workbox-precache-v2', file.url, good);
    expect(await new FileFetcher(net).read(file, reader)).toBe(good);
    expect(requests.map((request) => request.cache)).toEqual(['default']);
    expect(caches.find(file.url)).toBe(good);
  });

  test.each([
    ['the server answers 404', () => new Response('gone', { status: 404 }), 'the server answered 404'],
    ['there is no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'no connection'],
  ])('fails naming the file when %s', async (_, server, reason) => {
    const { net, requests } = network(server);
    await expect(new FileFetcher(net).read(file, reader)).rejects.toThrow(
      `Could not load "start.png" (${reason}).`,
    );
    // The download failed before the reader had any bytes, so there is no second try.
    expect(requests).toHaveLength(1);
  });
});

describe('with no Cache Storage', () => {
  test('a damaged file is still fetched afresh', async () => {
    let calls = 0;
    const net: FileNetwork = {
      // The first call gives the damaged text and later calls the good one, whatever cache mode is
      // asked for.
      fetch: async () => new Response(calls++ === 0 ? 'cut' : good),
      caches: () => null,
    };
    expect(await new FileFetcher(net).read(file, reader)).toBe(good);
  });
});

describe('a file that stops coming', () => {
  const limit = 3000;

  /**
   * A server that answers after `answerAfter` ms, then sends one letter of the file after each of the
   * delays, and then ends the file or goes quiet for good.
   */
  function slowServer(answerAfter: number, delays: number[], end: 'ends' | 'goes quiet') {
    const cut: string[] = [];
    const net: FileNetwork = {
      caches: () => null,
      fetch: (url, init) =>
        new Promise((resolve, reject) => {
          const signal = init.signal!;
          const abort = () => new DOMException('The operation was aborted.', 'AbortError');
          // Before the answer, rejecting is what ends the fetch. Once the promise has resolved,
          // rejecting does nothing, and the stream's own abort listener passes the error to the
          // reader.
          signal.addEventListener('abort', () => {
            cut.push(url);
            reject(abort());
          });
          // A real `setTimeout` does not wait for Infinity but fires almost at once, so a server
          // that never answers must set no timer.
          if (answerAfter === Infinity) return;
          setTimeout(() => {
            let sent = 0;
            const body = new ReadableStream<Uint8Array>({
              start: (controller) => signal.addEventListener('abort', () => controller.error(abort())),
              pull: (controller) =>
                new Promise<void>((pulled) => {
                  // `sent` is both the index of the next delay and of the next letter, so running
                  // past the last delay means that everything planned was sent.
                  const delay = delays[sent];
                  if (delay === undefined) {
                    // Going quiet leaves this pull unanswered for good.
                    if (end === 'ends') {
                      controller.close();
                      pulled();
                    }
                    return;
                  }
                  setTimeout(() => {
                    controller.enqueue(new TextEncoder().encode(good[sent++]));
                    pulled();
                  }, delay);
                }),
            });
            resolve(new Response(body));
          }, answerAfter);
        }),
    };
    return { net, cut };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A file that never answered left the loading bar at 98 % for ever.
  test.each([
    ['never answers', Infinity, [], 'ends'],
    ['answers, then sends nothing', 1000, [], 'goes quiet'],
    ['sends part of it, then nothing', 100, [1000, 2900, 2900], 'goes quiet'],
  ] as const)(
    'fails naming it when it %s for the stall limit, and the request is cut',
    async (_, answerAfter, delays, end) => {
      const { net, cut } = slowServer(answerAfter, [...delays], end);
      // The expectation is attached before time moves, so the rejection already has a handler when
      // it happens.
      const failed = expect(new FileFetcher(net, limit).read(file, reader)).rejects.toThrow(
        'Could not load "start.png" (nothing arrived for 3 seconds).',
      );
      // Far beyond every case: the longest sends its last letter at 100 + 1000 + 2900 + 2900 =
      // 6900 ms and is aborted 3000 ms later, at 9900.
      await vi.advanceTimersByTimeAsync(60_000);
      await failed;
      expect(cut).toEqual([file.url]);
    },
  );

  test('is not cut while its bytes keep coming, however long it takes in all', async () => {
    // Each wait is 2900 ms, just under the limit of 3000, but the answer and nine letters take 10
    // × 2900 = 29000 ms in all. It passes only because the timer restarts before each read.
    const { net, cut } = slowServer(2900, Array<number>(good.length).fill(2900), 'ends');
    const reading = new FileFetcher(net, limit).read(file, reader);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await reading).toBe(good);
    expect(cut).toEqual([]);
  });
});
