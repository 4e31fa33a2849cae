/**
 * Registers the service worker that serves the app shell offline and handles
 * notification buttons in the background. A browser without service workers
 * (or a failed registration) leaves the app working online; the failure is
 * reported, not thrown, since nothing on screen depends on it.
 */
export async function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): Promise<ServiceWorkerRegistration | null> {
  if (container == null) return null;
  try {
    return await container.register('/sw.js', { scope: '/' });
  } catch (e) {
    console.warn('Service worker registration failed', e);
    return null;
  }
}
