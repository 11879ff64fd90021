import type { ProjectSettings } from '../../frame/project.ts';

type Orientation = ProjectSettings['orientation'];

/**
 * The media query of a phone held the other way than the project asks: sideways for a 'portrait' game,
 * upright for a 'landscape' one, never for 'default'. A coarse pointer and a short side under 600 pixels
 * tell a phone from a tablet or a desktop window, which play any way round. The page's style sheet shows
 * its request to turn the phone on the same query (a test holds the two together); meanwhile start-up
 * waits, and once the game runs it holds and takes no input.
 */
export function heldWrongWayQuery(orientation: Orientation): string {
  switch (orientation) {
    case 'portrait':
      return '(orientation: landscape) and (pointer: coarse) and (max-height: 600px)';
    case 'landscape':
      return '(orientation: portrait) and (pointer: coarse) and (max-width: 600px)';
    case 'default':
      return 'not all';
  }
}

/** Matches while the phone is held the other way than the project asks. */
export const heldWrongWay = (orientation: Orientation): MediaQueryList =>
  matchMedia(heldWrongWayQuery(orientation));

/** Matches while the phone is held the way the project asks (always, for 'default'). */
export const heldRightWay = (orientation: Orientation): MediaQueryList =>
  matchMedia(`not all and ${heldWrongWayQuery(orientation)}`);

/**
 * An installed app may hold the screen the way the project asks; a page in a browser tab may not, and is
 * told no quietly.
 */
export function lockOrientation(orientation: Orientation): void {
  if (orientation === 'default') return;
  const installed = matchMedia('(display-mode: fullscreen), (display-mode: standalone)').matches;
  const screenOrientation = screen.orientation as ScreenOrientation & {
    lock?: (to: string) => Promise<void>;
  };
  if (installed && typeof screenOrientation?.lock === 'function')
    screenOrientation.lock(orientation).catch(() => undefined);
}
