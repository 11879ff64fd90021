import { loadProgress, type LoadProgress } from './loadProgress.ts';

/**
 * The loading screen: the runtime's splash, a progress bar over the bytes of the game's script and its
 * files (`LoadProgress`, begun before the script ran), and, when a file fails, a message naming it in
 * place of the bar with a button to try again. It is the page's own markup (index.html), so it shows
 * before any script has run; so does the notice that the game's script has not started, which the style
 * sheet brings up after a while unless the script took it away (`scriptStarted`).
 */
export class LoadingScreen {
  private readonly root: HTMLElement;
  private readonly bar: HTMLElement;
  private readonly bytes: LoadProgress;
  private readonly failure: HTMLElement;
  private readonly message: HTMLElement;
  private tryAgain: (() => void) | null = null;

  constructor(document: Document) {
    const find = (id: string) => {
      const element = document.getElementById(id);
      if (!element) throw new Error(`The page lacks the element #${id}`);
      return element;
    };
    this.root = find('loading');
    this.bar = find('loading-bar');
    this.bytes = loadProgress(document);
    this.failure = find('loading-failed');
    this.message = find('loading-message');
    find('loading-retry').addEventListener('click', () => {
      const again = this.tryAgain;
      if (!again) return;
      this.tryAgain = null;
      this.failure.hidden = true;
      this.bar.hidden = false;
      this.root.classList.remove('failed');
      again();
    });
  }

  /** The loader's count of the files' bytes, which the bar follows where the page names no weights. */
  progress(loaded: number, total: number): void {
    this.bytes.loaded(loaded, total);
  }

  /** Stops the loading screen with a message; its "Try again" button calls `tryAgain`, once. */
  fail(message: string, tryAgain: () => void): void {
    this.bar.hidden = true;
    this.message.textContent = message;
    this.failure.hidden = false;
    this.root.classList.add('failed');
    this.tryAgain = tryAgain;
  }

  /** The game is about to show: the bar is full, and the screen goes. */
  hide(): void {
    this.bytes.done();
    this.root.hidden = true;
  }
}

/**
 * Takes away the page's notice that the game's script has not started, and counts the script's bytes as
 * come: it runs.
 */
export function scriptStarted(document: Document): void {
  document.getElementById('not-started')?.remove();
  loadProgress(document).scriptArrived();
}
