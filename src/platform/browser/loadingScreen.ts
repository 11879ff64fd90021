/**
 * The loading screen: the runtime's splash, a progress bar over the catalogue's files, and, when a file
 * fails, a message naming it in place of the bar. It is the page's own markup (index.html), so it shows
 * before any script has run.
 */
export class LoadingScreen {
  private readonly root: HTMLElement;
  private readonly fill: HTMLElement;
  private readonly bar: HTMLElement;
  private readonly message: HTMLElement;

  constructor(document: Document) {
    const find = (id: string) => {
      const element = document.getElementById(id);
      if (!element) throw new Error(`The page lacks the element #${id}`);
      return element;
    };
    this.root = find('loading');
    this.bar = find('loading-bar');
    this.fill = find('loading-fill');
    this.message = find('loading-message');
  }

  progress(loaded: number, total: number): void {
    const share = total > 0 ? loaded / total : 1;
    this.fill.style.width = `${(share * 100).toFixed(1)}%`;
    this.bar.setAttribute('aria-valuenow', String(Math.round(share * 100)));
  }

  /** Stops the loading screen with a message. */
  fail(message: string): void {
    this.bar.hidden = true;
    this.message.textContent = message;
    this.message.hidden = false;
    this.root.classList.add('failed');
  }

  hide(): void {
    this.root.hidden = true;
  }
}
