/**
 * Registers the service worker (`src/sw.ts`, built as "/sw.js") that keeps the
 * built shell for offline starts and handles notification buttons in the
 * background. Only built apps have one: the dev server serves sources, which
 * the worker would keep stale. A browser without service workers (or a failed
 * registration) leaves the app working online; the failure is reported, not
 * thrown, since nothing on screen depends on it.
 */
export async function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  built: boolean = import.meta.env.PROD,
): Promise<ServiceWorkerRegistration | null> {
  if (container == null || !built) return null;
  try {
    return await container.register('/sw.js', { scope: '/' });
  } catch (e) {
    console.warn('Service worker registration failed', e);
    return null;
  }
}

/**
 * On a visit the worker does not control yet (the first one: it installs during the visit), the files kept on first
 * use that the page has already fetched would not be stored until they are used again. Once the worker is active,
 * the page names every file it fetched so far; the worker stores those of its list from the HTTP cache.
 */
export async function reportUsedFiles(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
  built: boolean = import.meta.env.PROD,
): Promise<void> {
  if (container == null || !built || container.controller != null) return;
  try {
    const registration = await container.ready;
    const urls = performance.getEntriesByType('resource').map((e) => e.name);
    registration.active?.postMessage({ type: 'precache/used', urls });
  } catch (e) {
    console.warn('Reporting the used files to the service worker failed', e);
  }
}
