// Pages whose code loads on demand. The signed-out road must draw without
// fetching the signed-in screens' code, and a signed-in start without the
// sign-in screens', so those pages are declared here as lazy pages: the first
// render of one suspends on its module (the page host's Suspense boundary shows
// the page's blank background meanwhile), and once the module is in, every
// later render is a plain synchronous render. With a session, start-up loads the
// pages a signed-in start draws first (the main screen and its home tab) beside
// the rest of the start-up, without one the sign-in pages; every other page
// loads on idle once the first screen is drawn (its cards, for a signed-in
// start), so a navigation rarely waits and the first screen does not share the
// main thread and the network with every screen's code.
import { lazy, useState, type ComponentType, type ReactElement } from 'react';
import { preloadDeferredModules } from '../../util/deferred_module';
import { nextFrameThenIdle } from '../../util/idle';
import styles from './router.module.css';

const loads: Array<() => Promise<unknown>> = [];
const startLoads: Array<() => Promise<unknown>> = [];
const signedOutLoads: Array<() => Promise<unknown>> = [];

export interface LazyPageOptions {
  /** Drawn by a signed-in start's first frame: loaded as soon as the session is known. */
  readonly startPage?: boolean;
  /** Drawn by a start without a session (the sign-in pages): loaded as soon as no session is known. */
  readonly signedOutPage?: boolean;
}

/**
 * A page component that loads its module on first use: `pick` names the page in the loaded module, e.g.
 * `lazyPage(() => import('../main/main_screen'), (m) => m.MainScreen)`.
 */
export function lazyPage<M, P extends object = Record<string, never>>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  options: LazyPageOptions = {},
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const start = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (m) => (loaded = pick(m)),
      (e: unknown) => {
        // A failed fetch (offline before the worker cached the files) is tried again at the next render.
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  loads.push(start);
  if (options.startPage === true) startLoads.push(start);
  if (options.signedOutPage === true) signedOutLoads.push(start);
  // React's own lazy component does the suspending; it keeps a failure for good, so a failed one is replaced.
  const suspending = () =>
    lazy(() =>
      start().then(
        (Page) => ({ default: Page }),
        (e: unknown) => {
          Suspending = suspending();
          throw e;
        },
      ),
    );
  let Suspending = suspending();
  function LazyPage(props: P): ReactElement {
    // Chosen once for the page's life: turning from the lazy component to the loaded one would be a new element
    // type, so React would remount the page and lose its state (a tab's scroll position among it).
    const [Page] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return <Page {...props} />;
  }
  return LazyPage;
}

/** Starts loading every lazy page's module; failures are left to the render that needs the page. */
export function preloadLazyPages(): void {
  for (const load of loads) load().catch(() => undefined);
  void preloadDeferredModules();
}

/**
 * Starts loading the modules of the pages a signed-in start draws first (once: a second call joins the loads);
 * settles when each has loaded or failed.
 */
export function preloadStartPages(): Promise<void> {
  return loadEach(startLoads);
}

/** Starts loading the modules of the pages a start without a session draws (once, as `preloadStartPages`). */
export function preloadSignedOutPages(): Promise<void> {
  return loadEach(signedOutLoads);
}

const loadEach = (list: ReadonlyArray<() => Promise<unknown>>): Promise<void> =>
  Promise.allSettled(list.map((load) => load())).then(() => undefined);

let preloaded: Promise<void> | null = null;
let markPreloaded: () => void = () => undefined;

/**
 * Settles once every lazy page's module, and the code those pages and the first screen open on demand (sheets,
 * popups), has loaded (or failed) after `preloadLazyPagesWhenIdle`.
 */
export function lazyPagesPreloaded(): Promise<void> {
  preloaded ??= new Promise<void>((resolve) => (markPreloaded = resolve));
  return preloaded;
}

/**
 * Preloads the lazy pages once `after` has settled (the first screen is drawn), at the next frame and idle moment
 * (or within two seconds of it): fetching and compiling every screen's code before then would share the main thread
 * and the network with the first screen.
 */
export function preloadLazyPagesWhenIdle(after: Promise<unknown> = Promise.resolve()): void {
  void lazyPagesPreloaded();
  const run = () => {
    void Promise.allSettled([...loads.map((load) => load()), preloadDeferredModules()]).then(() =>
      markPreloaded(),
    );
  };
  const next = () => nextFrameThenIdle(run);
  after.then(next, next);
}

/** What a page shows while its code loads: the page's own background, nothing on it. */
export function PageLoading(): ReactElement {
  return <div className={styles.loading} data-testid="page-loading" />;
}
