import { isOpenableAddress } from '../../frame/addresses.ts';
import type { AddressOpener } from '../../frame/platform.ts';

/**
 * Opens addresses in a new tab that gets no handle on the game (noopener, noreferrer). Browsers allow a
 * page to open another only while it handles the player's input, and Safari on iPhones does not carry
 * that permission into the next animation frame, where the rules run. So the input layer opens at once
 * what the rules will open for a release (`openInGesture`), and the rule's own call in the coming frame
 * claims that tab instead of opening a second one. The rules open an address at most once a frame, so a
 * second release before that frame (two fingers lifted together, a double click) opens nothing more. A
 * claim not made in that frame lapses.
 */
export class BrowserAddressOpener implements AddressOpener {
  private readonly openedInGesture = new Set<string>();

  constructor(private readonly openWindow: (address: string) => void) {}

  openInGesture(address: string): void {
    if (!isOpenableAddress(address) || this.openedInGesture.has(address)) return;
    // Claimed first: Firefox may run the page's next animation frame inside the opening itself, and the
    // rule of that frame must find its tab already opened.
    this.openedInGesture.add(address);
    this.openWindow(address);
  }

  open(address: string): void {
    if (this.openedInGesture.delete(address)) return;
    if (isOpenableAddress(address)) this.openWindow(address);
  }

  /** After every frame: what the frame's rules did not claim was not theirs. */
  frameDone(): void {
    if (this.openedInGesture.size > 0) this.openedInGesture.clear();
  }
}

/**
 * Opens the address in a new tab, with no opener and no referrer. A browser that refuses (a blocked pop-up,
 * a sandboxed frame) may throw: the game goes on without the tab.
 */
export function openInNewTab(address: string): void {
  try {
    window.open(address, '_blank', 'noopener,noreferrer');
  } catch {
    // Not reported: the player just sees no new tab.
  }
}
