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
