/**
 * The Trusted Types policy that the worker's script address goes through. A host that enforces Trusted
 * Types (`require-trusted-types-for 'script'`) must allow it by name in its `trusted-types` directive.
 */
export const workerPolicyName = 'tweeble-worker';

/** The part of the page's `trustedTypes` (where the browser has Trusted Types) used here. */
export interface TrustedTypesFactory {
  createPolicy(
    name: string,
    rules: { createScriptURL(input: string): string },
  ): {
    createScriptURL(input: string): unknown;
  };
}

/**
 * The script address to register, resolved against the page's address `base`. Where the page has
 * Trusted Types it is a trusted script address, from a policy that lets through this one same-origin
 * address and throws on any other; elsewhere (or if the page's policy refuses to create ours) the plain
 * text, which such a browser takes.
 */
export function workerScriptAddress(
  script: string,
  base: string,
  trustedTypes: TrustedTypesFactory | undefined,
): string | object {
  const expected = new URL(script, base);
  if (!trustedTypes || expected.origin !== new URL(base).origin) return script;
  try {
    const policy = trustedTypes.createPolicy(workerPolicyName, {
      createScriptURL: (input) => {
        if (new URL(input, base).href !== expected.href)
          throw new TypeError(`Only the game's own service worker may be registered, not ${input}`);
        return input;
      },
    });
    return policy.createScriptURL(script) as object;
  } catch {
    return script;
  }
}

/**
 * Registers the service worker that keeps the game playable offline, where the browser allows one. Where
 * it cannot work (cookies or storage blocked, a sandboxed or third-party frame, an insecure page, sw.js
 * missing or sent as another type, Trusted Types enforced without our policy allowed) the game runs
 * without offline support and says nothing: the property itself throws in some of those places, and the
 * registration throws or rejects in the others.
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
    const address = workerScriptAddress(
      script,
      document.baseURI,
      (window as { trustedTypes?: TrustedTypesFactory }).trustedTypes,
    );
    // The DOM types know no trusted script address; the browser takes one wherever it takes text.
    container.register(address as string, { scope }).catch(() => undefined);
  } catch {
    // Older engines throw where newer ones reject.
  }
}

/** Hands a listener the news that a newer release of the game controls the page; see `watchForNewRelease`. */
export type NewReleaseWatch = (listener: () => void) => void;

/** The part of the browser's service worker container that the watch needs; tests stand in for it. */
export interface WorkerControl {
  readonly controller: object | null;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

/**
 * Watches, from the page's start, for a newer release of the game: its worker installed (every file
 * checked) and in control of the page, which still runs the release it loaded. The worker takes control
 * at once when it activates, so that the next load is the new release; telling the page lets it reload
 * into it at a moment of its choosing. The first worker of a page that had none is no newer release: the
 * page is the release that worker keeps. A listener added after the news hears it at once. Where the
 * browser gives the page no worker, nothing is ever heard.
 */
export function watchForNewRelease(
  container: () => WorkerControl | undefined = browserWorkers,
): NewReleaseWatch {
  let workers: WorkerControl | undefined;
  try {
    workers = container();
  } catch {
    // The property throws where the browser refuses the page a worker.
  }
  const listeners: (() => void)[] = [];
  let arrived = false;
  if (workers) {
    let controlled = workers.controller !== null;
    workers.addEventListener('controllerchange', () => {
      if (controlled && !arrived) {
        arrived = true;
        for (const listener of listeners.splice(0)) listener();
      }
      controlled = true;
    });
  }
  return (listener) => {
    if (arrived) listener();
    else listeners.push(listener);
  };
}

const browserWorkers = (): WorkerControl | undefined => navigator.serviceWorker ?? undefined;
