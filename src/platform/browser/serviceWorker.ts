/**
 * Registers the service worker that keeps the game playable offline, where the browser allows one. Where
 * it cannot work (cookies or storage blocked, a sandboxed or third-party frame, an insecure page, sw.js
 * missing or sent as another type) the game runs without offline support and says nothing: the
 * property itself throws in some of those places, and the registration rejects in the others.
 */
export function registerServiceWorker(script: string, scope: string): void {
  let container: ServiceWorkerContainer | undefined;
  try {
    container = navigator.serviceWorker;
  } catch {
    return;
  }
  if (!container) return;
  try {
    container.register(script, { scope }).catch(() => undefined);
  } catch {
    // Older engines throw where newer ones reject.
  }
}
