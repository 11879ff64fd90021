import { afterEach, describe, expect, test, vi } from 'vitest';
import type { FileNetwork } from './fetchFile.ts';
import { LoadProgress } from './loadProgress.ts';

const base = 'https://game.example/';

/** A page as the build writes it: the game's script and two packs' preload hints, with their weights. */
function page(weights = true) {
  const attributes = (values: Record<string, number>) => ({
    getAttribute: (name: string) => (weights ? String(values[name.replace('data-', '')]) : null),
  });
  // The weights add up to 100 (30 + 10 + 60), so each file's weight is also its percentage of the
  // part of the bar that bytes fill.
  const script = { src: `${base}app/index-1.js`, ...attributes({ weight: 30 }) };
  const packs = [
    { href: `${base}app/graphics-1.pack`, ...attributes({ weight: 10, size: 100 }) },
    { href: `${base}app/sounds-1.pack`, ...attributes({ weight: 60, size: 200 }) },
  ];
  const fill = { style: { width: '' } };
  // Whatever attribute is set, the last value is kept; show() sets only aria-valuenow on this
  // element.
  const bar = { value: '', setAttribute: (_name: string, value: string) => (bar.value = value) };
  const document = {
    baseURI: base,
    // LoadProgress asks only for elements that carry data-weight, so a page without weights finds
    // none and counts no files.
    querySelectorAll: (selector: string) =>
      !weights ? [] : selector.startsWith('script') ? [script] : packs,
    getElementById: (id: string) => (id === 'loading-fill' ? fill : id === 'loading-bar' ? bar : null),
  };
  return { document: document as unknown as Document, fill, bar };
}

/** A pack's answer whose bytes the test hands over as it likes. */
function answer() {
  // The stream's constructor calls start at once, so push is set before answer() returns.
  let push!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (controller) => (push = controller) });
  return { response: new Response(body), send: (bytes: number) => push.enqueue(new Uint8Array(bytes)), push };
}

/** The fetches the page makes, by address, each answered by the test. */
function network() {
  const asked = new Map<string, { answer: ReturnType<typeof answer>; init: RequestInit }>();
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    const made = answer();
    asked.set(url, { answer: made, init });
    return Promise.resolve(made.response);
  });
  // Without an observer, begin() does not watch for the script, which then counts only when a test
  // calls scriptArrived().
  vi.stubGlobal('PerformanceObserver', undefined);
  return asked;
}

/**
 * A timer task runs after the pending promise callbacks and those they queue, which lets the byte
 * counting catch up.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the loading bar', () => {
  // The bar stood empty until the game's script had come, then went to full at once.
  test('grows with each file by its weight as its bytes come, never back, full only as the game shows', async () => {
    const asked = network();
    const { document, fill, bar } = page();
    const progress = new LoadProgress(document);
    progress.begin();
    await settle();
    // The script is counted but never fetched here: begin() skips its address.
    expect([...asked.keys()]).toEqual([`${base}app/graphics-1.pack`, `${base}app/sounds-1.pack`]);
    const graphics = asked.get(`${base}app/graphics-1.pack`)!.answer;
    const sounds = asked.get(`${base}app/sounds-1.pack`)!.answer;
    const shown: string[] = [];
    const step = async (act: () => void) => {
      act();
      await settle();
      shown.push(fill.style.width);
    };
    await step(() => graphics.send(50));
    await step(() => progress.scriptArrived());
    // The loader's own count, lower, moves nothing back.
    await step(() => progress.loaded(0, 300));
    await step(() => sounds.send(200));
    await step(() => graphics.send(50));
    await step(() => progress.done());
    // 95 % of the weights' share: (10 x 0.5) / 100, (10 x 0.5 + 30) / 100, and so on.
    const percent = (share: number) => `${(share * 100).toFixed(1)}%`;
    // The share 1 means all bytes have come, which shows as 95.0%; only done() adds the final
    // 100.0%.
    expect(shown).toEqual([0.05, 0.35, 0.35, 0.95, 1].map((share) => percent(0.95 * share)).concat('100.0%'));
    expect(bar.value).toBe('100');
  });

  test('where the page names no weights, follows the loader’s count, to 95 % until the game shows', () => {
    network();
    const { document, fill } = page(false);
    const progress = new LoadProgress(document);
    progress.begin();
    progress.loaded(50, 200);
    // 50 of 200 is 0.25, and 0.95 x 0.25 = 0.2375, shown as 23.8%.
    expect(fill.style.width).toBe('23.8%');
    progress.loaded(200, 200);
    expect(fill.style.width).toBe('95.0%');
    progress.done();
    expect(fill.style.width).toBe('100.0%');
  });
});

describe('the packs fetched before the game’s script', () => {
  // The loader's own network, kept apart from the stubbed global fetch: an address recorded here
  // was not served from the early fetches.
  const inner = () => {
    const fetched: [string, RequestInit][] = [];
    const network: FileNetwork = {
      fetch: (url, init) => {
        fetched.push([url, init]);
        return Promise.resolve(new Response(new Uint8Array(7)));
      },
      caches: () => null,
    };
    return { network, fetched };
  };

  test('are handed to the loader once, every byte; a second or fresh fetch goes to the network, counted', async () => {
    const asked = network();
    const { document, fill } = page();
    const progress = new LoadProgress(document);
    progress.begin();
    await settle();
    const graphics = asked.get(`${base}app/graphics-1.pack`)!.answer;
    // These 60 bytes come before the loader asks. The split body holds them for its branch, so
    // with the later 40 it still reads all 100.
    graphics.send(60);
    await settle();
    const { network: loaderNetwork, fetched } = inner();
    const loader = progress.network(loaderNetwork);
    const handed = await loader.fetch('./app/graphics-1.pack', {});
    graphics.send(40);
    // arrayBuffer() resolves only once the stream has ended.
    graphics.push.close();
    expect((await handed.arrayBuffer()).byteLength).toBe(100);
    expect(fetched).toEqual([]);
    // The first hand-over removed the early answer, so this one goes to the inner network. Its 7
    // bytes do not lower the count, which keeps the highest figure, 100.
    await (await loader.fetch('./app/graphics-1.pack', {})).arrayBuffer();
    // The early answer for the sounds is still waiting, but a reload must pass it by.
    await (await loader.fetch('./app/sounds-1.pack', { cache: 'reload' })).arrayBuffer();
    expect(fetched.map(([url, init]) => [url, init.cache])).toEqual([
      ['./app/graphics-1.pack', undefined],
      ['./app/sounds-1.pack', 'reload'],
    ]);
    // The graphics whole (10 of 100), the sounds' fresh copy's 7 bytes of 200 (60 x 7 / 200).
    expect(fill.style.width).toBe(`${(0.95 * (10 + (60 * 7) / 200)).toFixed(1)}%`);
  });

  test('give up as the loader’s stall limit gives up: its abort stops the fetch made before it', async () => {
    const asked = network();
    const progress = new LoadProgress(page().document);
    progress.begin();
    await settle();
    const stall = new AbortController();
    await progress.network(inner().network).fetch('./app/sounds-1.pack', { signal: stall.signal });
    // The signal that begin() gave its own fetch, distinct from the loader's; network() links the
    // two when it hands the answer over.
    const early = asked.get(`${base}app/sounds-1.pack`)!.init.signal!;
    expect(early.aborted).toBe(false);
    stall.abort();
    expect(early.aborted).toBe(true);
  });
});
