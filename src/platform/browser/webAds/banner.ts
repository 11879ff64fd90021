/**
 * The banner: one standard display ad unit of the web ad network, in room the game does not use, never
 * over it. Where it goes is chosen once at start-up, before the game takes its shape, from the area the
 * game would fill:
 * - a window wider than the game's shape shows the game as a box of that shape in its middle, with bars
 *   at its sides: the banner stands in the right bar, a wide skyscraper (160 x 600) where the bar is wide
 *   and tall enough for one, else a medium rectangle (300 x 250);
 * - a window at least as tall as the game's shape (a phone held upright) gives the game all of it: the
 *   banner takes a strip across the top (320 x 50), where the game's area still keeps its full width and
 *   the game's height adapts to what is left. The top, because the thumbs tap low: a strip beside the
 *   ground would take taps meant for the game;
 * - anywhere else, no banner.
 * There is always a gap between the ad and the game. A later resize never moves the ad over the game: the
 * strip lies above the game's area, and the side unit stays in the bar to the right of the box, hidden
 * while the bar is too small to show it whole (webAds.css).
 */
import type { Size } from '../../../frame/project.ts';

/** Where the banner stands, and the ad unit's size there. */
export interface BannerPlace {
  readonly where: 'side' | 'strip';
  readonly width: number;
  readonly height: number;
}

/** The standard units the side bar takes, best first. */
export const sideUnits: readonly Size[] = [
  { width: 160, height: 600 },
  { width: 300, height: 250 },
];

/** The strip's unit, the mobile banner. */
export const stripUnit: Size = { width: 320, height: 50 };

/** Between the ad and the game, in CSS pixels: beside the box, and under the strip. */
export const sideGap = 16;
export const stripGap = 8;

/** The strip's height with its gap: what the game's area gives up for it. */
export const stripRoom = stripUnit.height + stripGap;

/** Where the banner goes in an area the game would otherwise fill, or null where it has no room. */
export function bannerPlace(area: Size, project: Size): BannerPlace | null {
  if (area.width * project.height > project.width * area.height) {
    const bar = (area.width - (area.height * project.width) / project.height) / 2;
    const unit = sideUnits.find(
      (candidate) => candidate.width + 2 * sideGap <= bar && candidate.height + 2 * sideGap <= area.height,
    );
    return unit ? { where: 'side', ...unit } : null;
  }
  const left = area.height - stripRoom;
  if (area.width >= stripUnit.width && left > 0 && area.width * project.height <= project.width * left)
    return { where: 'strip', ...stripUnit };
  return null;
}

/** Where the banner's elements go on the page. */
export interface BannerPage {
  readonly document: Document;
  /** The element the game fills: the side unit lies in it, the strip is taken from it. */
  readonly container: HTMLElement;
}

/**
 * The banner's room, kept from start-up, and its ad unit, filled at the first request: an `ins` element
 * with the publisher id and the slot, pushed once into the network's queue (a display unit takes one
 * push; the network refreshes it on its own terms, so later requests leave it as it is).
 */
export class Banner {
  private slot: HTMLElement | null = null;
  private place: BannerPlace | null = null;
  private shown = false;

  constructor(
    private readonly page: BannerPage,
    private readonly client: string,
    private readonly slotId: string,
    private readonly push: (item: object) => void,
  ) {}

  /**
   * Keeps the room at start-up, before the game measures its area; answers where, or null for none. A
   * start-up tried again keeps the room it kept.
   */
  makeRoom(area: Size, project: Size): BannerPlace | null {
    if (this.slot) return this.place;
    const place = bannerPlace(area, project);
    if (!place) return null;
    const { document, container } = this.page;
    const slot = document.createElement('div');
    slot.className = `ad-banner ad-banner-${place.where}`;
    slot.setAttribute('aria-label', 'Advertisement');
    slot.setAttribute('role', 'complementary');
    const unit = document.createElement('ins');
    unit.className = `adsbygoogle ad-${place.width}x${place.height}`;
    unit.style.width = `${place.width}px`;
    unit.style.height = `${place.height}px`;
    unit.dataset.adClient = this.client;
    unit.dataset.adSlot = this.slotId;
    slot.append(unit);
    if (place.where === 'strip') {
      container.classList.add('with-ad-strip');
      container.before(slot);
    } else container.append(slot);
    this.slot = slot;
    this.place = place;
    return place;
  }

  /** Fills the unit, once, at the first banner request. */
  show(): void {
    if (!this.slot || this.shown) return;
    this.shown = true;
    this.push({});
  }
}
