/**
 * The loading bar's progress, from the first moment the page can run a script. The build runs this file
 * as a small script of its own as soon as it arrives (`tools/build/loadingProgress.ts`), long before the
 * game's script, which imports it too: both share this one module and its one bar.
 *
 * The bar grows with the bytes that have arrived: the packs that start-up waits for, byte by byte as
 * they stream in, and the game's script, counted whole once it has come (a page sees no script's bytes
 * as they arrive). Each file counts by its weight, the bytes a host sends for it (gzipped, as the build
 * works it out and writes it on the page: `data-weight`, with a pack's unpacked `data-size`). The bytes
 * fill the bar to 95 %; the rest comes when the game is about to show. It never goes back.
 *
 * The packs are fetched here, taking up the page's preloaded copies at once, and each answer is split
 * in two: this counts one branch, and the game's loader reads the other (`network`) as it would its own
 * fetch, its stall limit and its fresh second try included. Where the page names no weights (the
 * development server), the bar follows the loader's own count of the packs' bytes.
 *
 * It imports nothing: the build keeps it a file of its own, and nothing of the game's script comes with it.
 */
import type { FileNetwork } from './fetchFile.ts';

/** The share of the bar that bytes fill; the rest is the game's start. */
const bytesShare = 0.95;

interface Counted {
  readonly weight: number;
  /** The bytes it has when it has all come: a pack's unpacked size; 1 for the script. */
  readonly size: number;
  received: number;
}

interface Early {
  readonly response: Promise<Response>;
  readonly abort: AbortController;
}

export class LoadProgress {
  private readonly files = new Map<string, Counted>();
  private readonly early = new Map<string, Early>();
  private readonly script: string | null;
  /** The loader's own count, for a page that names no weights. */
  private loaderShare = 0;
  private shown = 0;

  constructor(private readonly document: Document) {
    const number = (element: Element, name: string) => Number(element.getAttribute(name));
    const script = [...document.querySelectorAll('script[type="module"][src][data-weight]')][0];
    this.script = script ? (script as HTMLScriptElement).src : null;
    if (script) this.files.set(this.script!, { weight: number(script, 'data-weight'), size: 1, received: 0 });
    for (const link of document.querySelectorAll('link[rel="preload"][as="fetch"][data-weight]'))
      this.files.set((link as HTMLLinkElement).href, {
        weight: number(link, 'data-weight'),
        size: number(link, 'data-size'),
        received: 0,
      });
  }

  /**
   * Before the game's script: fetches the preloaded packs, counting their bytes, and watches for the
   * script to have come.
   */
  begin(): void {
    for (const [url, file] of this.files) {
      if (url === this.script || this.early.has(url)) continue;
      const abort = new AbortController();
      const response = fetch(url, { signal: abort.signal, priority: 'high' }).then((answer) =>
        this.counting(answer, file),
      );
      // A failure is the loader's to tell, when it reads this answer.
      response.catch(() => undefined);
      this.early.set(url, { response, abort });
    }
    if (this.script === null || typeof PerformanceObserver !== 'function') return;
    const observer = new PerformanceObserver((entries) => {
      if (!entries.getEntriesByName(this.script!).length) return;
      observer.disconnect();
      this.scriptArrived();
    });
    try {
      observer.observe({ type: 'resource', buffered: true });
    } catch {
      // No Resource Timing here: the script counts when it runs.
    }
  }

  /** The game's script runs: it has all come. */
  scriptArrived(): void {
    const script = this.script === null ? undefined : this.files.get(this.script);
    if (script) script.received = 1;
    this.update();
  }

  /**
   * The network for the game's loader: a pack fetched here already is handed over, once, its stall
   * limit aborting the fetch made here; anything else, or a fresh fetch past the caches, goes to `inner`,
   * a pack's bytes counted on the way.
   */
  network(inner: FileNetwork): FileNetwork {
    return {
      caches: () => inner.caches(),
      fetch: (url, init) => {
        const absolute = new URL(url, this.document.baseURI).href;
        const early = this.early.get(absolute);
        if (early && init.cache !== 'reload') {
          this.early.delete(absolute);
          init.signal?.addEventListener('abort', () => early.abort.abort());
          return early.response;
        }
        const file = this.files.get(absolute);
        const answer = inner.fetch(url, init);
        return file ? answer.then((response) => this.counting(response, file)) : answer;
      },
    };
  }

  /** The loader's own count of the packs' bytes, which the bar follows where the page names no weights. */
  loaded(received: number, total: number): void {
    this.loaderShare = total > 0 ? Math.min(received / total, 1) : 1;
    this.update();
  }

  /** The game is about to show: the bar is full. */
  done(): void {
    this.show(1);
  }

  /** The answer, its body split in two: one branch counted here, the other given back. */
  private counting(answer: Response, file: Counted): Response {
    if (!answer.ok || !answer.body) return answer;
    const [counted, handed] = answer.body.tee();
    void this.count(counted, file);
    return new Response(handed, { status: answer.status, headers: answer.headers });
  }

  private async count(stream: ReadableStream<Uint8Array>, file: Counted): Promise<void> {
    const reader = stream.getReader();
    let received = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        received += value.length;
        file.received = Math.max(file.received, received);
        this.update();
      }
    } catch {
      // The loader's branch fails alike, and says so.
    }
  }

  private update(): void {
    let weights = 0;
    let arrived = 0;
    for (const file of this.files.values()) {
      weights += file.weight;
      arrived += file.size > 0 ? file.weight * Math.min(file.received / file.size, 1) : 0;
    }
    this.show(bytesShare * (weights > 0 ? arrived / weights : this.loaderShare));
  }

  private show(share: number): void {
    if (!(share > this.shown)) return;
    this.shown = share;
    const fill = this.document.getElementById('loading-fill');
    if (fill) fill.style.width = `${(share * 100).toFixed(1)}%`;
    this.document
      .getElementById('loading-bar')
      ?.setAttribute('aria-valuenow', String(Math.floor(share * 100)));
  }
}

let progress: LoadProgress | null = null;

/** The page's one progress, begun when this file first runs. */
export function loadProgress(document: Document): LoadProgress {
  progress ??= new LoadProgress(document);
  return progress;
}

// Run as the page's early script (or first imported by the game's), it begins at once.
if (typeof document !== 'undefined' && document.getElementById('loading-bar')) loadProgress(document).begin();
