/**
 * The loading screen: the runtime's splash, a progress bar over the catalogue's files, and, when a file
 * fails, a message naming it in place of the bar with a button to try again. It is the page's own markup
 * (index.html), so it shows before any script has run; so does the notice that the game's script has not
 * started, which the style sheet brings up after a while unless the script took it away (`scriptStarted`).
 */
export class LoadingScreen {
  private readonly root: HTMLElement;
  private readonly fill: HTMLElement;
  private readonly bar: HTMLElement;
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
    this.fill = find('loading-fill');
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

  progress(loaded: number, total: number): void {
    const share = total > 0 ? loaded / total : 1;
    this.fill.style.width = `${(share * 100).toFixed(1)}%`;
    this.bar.setAttribute('aria-valuenow', String(Math.round(share * 100)));
  }

  /** Stops the loading screen with a message; its "Try again" button calls `tryAgain`, once. */
  fail(message: string, tryAgain: () => void): void {
    this.bar.hidden = true;
    this.message.textContent = message;
    this.failure.hidden = false;
    this.root.classList.add('failed');
    this.tryAgain = tryAgain;
  }

  hide(): void {
    this.root.hidden = true;
  }
}

/** Takes away the page's notice that the game's script has not started: it has. */
export function scriptStarted(document: Document): void {
  document.getElementById('not-started')?.remove();
}
