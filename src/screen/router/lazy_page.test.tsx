/*
 * Checks when pages registered through `lazyPage` load: on first render behind the blank fallback,
 * ahead of time through the preload calls, and again after a rejected fetch. Loaders count their
 * calls or record a name, and `deferred` promises hold a load open so the state in between can be
 * observed. Registrations outlive a test, so each test looks only at its own loaders.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  lazyPage,
  lazyPagesPreloaded,
  PageLoading,
  preloadLazyPages,
  preloadLazyPagesWhenIdle,
  preloadStartPages,
} from './lazy_page';

function deferred<T>() {
  // The `!` holds because a Promise runs its executor synchronously: both functions are set before
  // the return.
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(cleanup);

const Page = ({ label }: { label: string }) => <p>{label}</p>;
const host = (node: ReactNode) => <Suspense fallback={<PageLoading />}>{node}</Suspense>;

describe('lazyPage', () => {
  it('shows the blank page while its module loads, then the page with its props', async () => {
    const load = deferred<{ Page: typeof Page }>();
    let calls = 0;
    const Lazy = lazyPage(
      () => {
        calls++;
        return load.promise;
      },
      (m) => m.Page,
    );
    render(host(<Lazy label="home" />));
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    await act(async () => load.resolve({ Page }));
    // React holds a shown fallback briefly before it reveals the content.
    expect(await screen.findByText('home')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(calls).toBe(1);
  });

  it('renders a preloaded page at once, never showing the blank page', async () => {
    const Lazy = lazyPage(
      () => Promise.resolve({ Page }),
      (m) => m.Page,
    );
    preloadLazyPages();
    // Lets the resolved import's callbacks run; the synchronous `getByText` below would otherwise
    // find the fallback.
    await act(async () => undefined);
    render(host(<Lazy label="ready" />));
    expect(screen.getByText('ready')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });

  it('preloads only the start pages when asked for those', async () => {
    const loaded: string[] = [];
    const page = (name: string) => () => {
      loaded.push(name);
      return Promise.resolve({ Page });
    };
    // Registering is enough here, so the returned components are dropped and nothing is rendered.
    lazyPage(page('main'), (m) => m.Page, { startPage: true });
    lazyPage(page('settings'), (m) => m.Page);
    const started = preloadStartPages();
    // Checked before any await: the start page's loader has to be called within
    // `preloadStartPages` itself.
    expect(loaded).toEqual(['main']);
    // A second call joins the load; both settle once it is in.
    await Promise.all([started, preloadStartPages()]);
    expect(loaded).toEqual(['main']);
    preloadLazyPages();
    expect(loaded).toEqual(['main', 'settings']);
  });

  it('holds the other pages back until the first screen is drawn, then settles once every one has loaded', async () => {
    const loaded: string[] = [];
    const settings = deferred<{ Page: typeof Page }>();
    lazyPage(
      () => (loaded.push('settings'), settings.promise),
      (m) => m.Page,
    );
    const drawn = deferred<void>();
    let preloaded = false;
    void lazyPagesPreloaded().then(() => (preloaded = true));
    preloadLazyPagesWhenIdle(drawn.promise);
    // Gives a premature load the chance to show up while `drawn` is still open.
    await act(async () => undefined);
    expect(loaded).toEqual([]);
    drawn.resolve();
    await vi.waitFor(() => expect(loaded).toContain('settings'));
    // The loader has been called but its promise is open, so a started load must not count as a
    // finished one.
    expect(preloaded).toBe(false);
    settings.resolve({ Page });
    await vi.waitFor(() => expect(preloaded).toBe(true));
  });

  it('loads again after a failed fetch instead of keeping the failure', async () => {
    let attempt = 0;
    const Lazy = lazyPage(
      () => (++attempt === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ Page })),
      (m) => m.Page,
    );
    preloadLazyPages();
    await act(async () => undefined);
    render(host(<Lazy label="second try" />));
    expect(await screen.findByText('second try')).toBeTruthy();
    expect(attempt).toBe(2);
  });
});
