/**
 * The runtime's door for a game's page: what a page's script imports to start its game in the browser
 * and take hot updates under the development server. The game itself is made of what `src/runtime.ts`
 * exports; docs/making-a-game.md walks through a page (`examples/orchard/main.ts`).
 *
 * - `startBrowserGame` runs the definition in the page: the loading screen, start-up, the frames, input,
 *   sound, the store and, with `debug`, the debug view. A start-up that cannot go on says why on the
 *   loading screen: briefly to a player, whole under the development server or with `?debug`, and always
 *   on the console.
 * - `liveEdit` is the page's hot-update hook: a saved file of the game reaches the running game between
 *   two frames, keeping its store, input, sound and frame count; an edit that does not build is shown,
 *   and the game plays on as it was.
 * - `debugRequested` reads `?debug` (or `?debug=1`) from the page's address.
 * - `scriptStarted` tells a page that carries the loading screen's own markup (Tweeble's index.html) that
 *   the game's script runs: the notice that it has not started goes, and its bytes count as come.
 * - `systemFlashLook` is the stock flash's look as the player's system asks (a soft fade under reduced
 *   motion), for `stockComponents({ flash })`.
 * - `registerServiceWorker` and `watchForNewRelease` give a production page offline play and a newer
 *   release that takes over at the title (docs/deploying.md).
 */
export {
  startBrowserGame,
  type BrowserGameOptions,
  type CataloguePack,
} from './platform/browser/startBrowserGame.ts';
export { liveEdit } from './platform/browser/liveEdit.ts';
export { scriptStarted } from './platform/browser/loadingScreen.ts';
export { systemFlashLook } from './platform/browser/reducedMotion.ts';
export { registerServiceWorker, watchForNewRelease } from './platform/browser/serviceWorker.ts';
export { debugRequested } from './platform/browser/debugHooks.ts';
export type {
  AccessibleButton,
  AccessibleGame,
  AccessibleScene,
  Announcement,
  KeyPress,
} from './platform/browser/accessibleControls.ts';
export type { SceneReader } from './frame/sceneReader.ts';
