import { defaultStallLimit, ResourceLoadError } from './fetchFile.ts';

/**
 * The page's style sheet comes in the page itself: a style element that the game's policy allows by its
 * hash, so that the loading screen paints at once. A host that sends a policy of its own besides the
 * game's, stricter (`default-src 'self'`, say), refuses that element, and the browser, which enforces
 * both, leaves the page unstyled. The build keeps the sheet as a file of the site too, named on the
 * element (`data-sheet`), and this links it when the element was refused: the game looks as it always
 * does, a round trip later. Until the page's style applies, the markup shows nothing untrue (its
 * request to turn a phone and its notice that the script has not started are hidden without it).
 */
export class PageStyle {
  private applying: Promise<void> | null = null;

  constructor(
    private readonly document: Document,
    /** How long the sheet's file may take to come before it counts as lost. */
    private readonly limit = defaultStallLimit,
  ) {}

  /**
   * Resolves once the page's style applies: at once where the element did, or once its file has come. A
   * file that fails, or takes longer than the limit, rejects with a `ResourceLoadError` naming it; the
   * next call tries again.
   */
  applied(): Promise<void> {
    this.applying ??= this.apply().catch((error: unknown) => {
      this.applying = null;
      throw error;
    });
    return this.applying;
  }

  private apply(): Promise<void> {
    const inline = this.document.querySelector<HTMLStyleElement>('style[data-sheet]');
    // A refused style element has no sheet; a page without one (the development server) needs none.
    const href = inline?.dataset['sheet'];
    if (!inline || inline.sheet !== null || href === undefined) return Promise.resolve();
    const name = href.replace(/^\.\//, '');
    return new Promise((resolve, reject) => {
      const link = this.document.createElement('link');
      const failed = (reason: string) => {
        clearTimeout(timer);
        link.remove();
        reject(new ResourceLoadError(name, reason));
      };
      const timer = setTimeout(
        () => failed(`it did not come within ${this.limit / 1000} seconds`),
        this.limit,
      );
      link.addEventListener('load', () => {
        clearTimeout(timer);
        resolve();
      });
      link.addEventListener('error', () => failed('the browser could not fetch it'));
      link.rel = 'stylesheet';
      link.href = href;
      this.document.head.append(link);
    });
  }
}
