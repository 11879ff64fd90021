import type { Page } from '@playwright/test';

/** Waits until the service worker has the whole game in its cache and controls the page. */
export async function untilWorkerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

declare global {
  interface Window {
    installOutcome?: Promise<'installed' | 'failed'>;
  }
}

/**
 * Follows the page's service worker registration from before the page's own scripts run, since a first
 * install that fails takes its registration away with it.
 */
export async function watchInstall(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      const registering = register.apply(this, args);
      window.installOutcome = registering.then(
        (registration) =>
          new Promise((resolve) => {
            const worker = registration.installing;
            if (!worker) return resolve(registration.active ? 'installed' : 'failed');
            worker.addEventListener('statechange', () => {
              if (worker.state === 'redundant') resolve('failed');
              else if (worker.state !== 'installing') resolve('installed');
            });
          }),
        () => 'failed' as const,
      );
      return registering;
    };
  });
}

/** How the install followed by `watchInstall` ended. */
export async function untilInstallEnds(page: Page): Promise<'installed' | 'failed'> {
  await page.waitForFunction(() => window.installOutcome !== undefined, null, { timeout: 30_000 });
  return page.evaluate(() => window.installOutcome!);
}

/** The body that the page's caches hold for a file, or null; the worker keys files with a revision. */
export function cachedCopy(page: Page, path: string): Promise<number[] | null> {
  return page.evaluate(async (wanted) => {
    const response = await caches.match(new URL(wanted, location.href).href, { ignoreSearch: true });
    return response ? [...new Uint8Array(await response.arrayBuffer())] : null;
  }, path);
}

/** Puts another body in every cache entry of a file, as a damaged copy precached by an earlier release. */
export async function poisonCachedCopy(
  page: Page,
  path: string,
  body: string,
  type: string,
): Promise<number> {
  return page.evaluate(
    async ([wanted, text, contentType]) => {
      const address = new URL(wanted!, location.href).href;
      let poisoned = 0;
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys(address, { ignoreSearch: true })) {
          await cache.put(request, new Response(text, { headers: { 'Content-Type': contentType! } }));
          poisoned++;
        }
      }
      return poisoned;
    },
    [path, body, type],
  );
}
