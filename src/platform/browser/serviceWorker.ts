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
