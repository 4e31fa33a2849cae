// What views read of the router: their own page, the root router, the
// enclosing tabs router.
import { createContext, useContext, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { entryOf, type PageEntry, type TabsChild } from './nav_state';
import type { PageRouteInfo } from './routes';
import type { PopGuard, StackRouter } from './stack_router';

export const RouterContext = createContext<StackRouter | null>(null);
/**
 * The page a view is drawn in: its key and route only. A page's entry is replaced whenever anything below it
 * changes (a tab switch replaces the tabs page's entry), and a context whose value changes makes React search the
 * whole tree under it for readers; what the views read stays the same object for the page's life.
 */
export type PageIdentity = Pick<PageEntry, 'key' | 'route'>;

export const PageContext = createContext<PageIdentity | null>(null);

export interface TabsRouterValue {
  readonly activeIndex: number;
  readonly tabs: ReadonlyArray<PageEntry | null>;
  setActiveIndex(index: number): void;
}

/**
 * The key of the enclosing tabs page. Its views read the tabs from the router (`useTabsRouter`): a value that
 * changed at every switch would make React search the kept tabs' whole trees for readers.
 */
export const TabsRouterContext = createContext<string | null>(null);

export function useRouter(): StackRouter {
  const router = useContext(RouterContext);
  if (router === null) throw new Error('useRouter is used outside the router view');
  return router;
}

/** The route of the page the calling view is drawn in. */
export function useRoute(): PageRouteInfo {
  const page = useContext(PageContext);
  if (page === null) throw new Error('useRoute is used outside a page');
  return page.route;
}

/** The test id screens carry ("screen-LoginRoute"), or none outside a page. */
export function useScreenTestId(): string | undefined {
  const page = useContext(PageContext);
  return page === null ? undefined : `screen-${page.route.name}`;
}

/** The navigation state, re-rendering on every change. */
export function useNavState(router: StackRouter): StackRouter['state'] {
  return useSyncExternalStore(
    (l) => router.subscribe(l),
    () => router.state,
  );
}

/** The enclosing tabs router, for the main screen's bottom bar; the view re-renders when its tabs change. */
export function useTabsRouter(): TabsRouterValue {
  const key = useContext(TabsRouterContext);
  if (key === null) throw new Error('useTabsRouter is used outside a tabs router');
  const router = useRouter();
  // A tabs page leaving the stack is drawn until its transition ends, with the tabs it had.
  const last = useRef<TabsChild | null>(null);
  const child = useSyncExternalStore(
    (l) => router.subscribe(l),
    () => {
      const entry = entryOf(router.state, key);
      if (entry?.child?.kind === 'tabs') last.current = entry.child;
      return last.current;
    },
  );
  if (child === null) throw new Error('useTabsRouter is used outside a tabs router');
  return useMemo(
    () => ({
      activeIndex: child.index,
      tabs: child.tabs,
      setActiveIndex: (index: number) => router.setTab(index),
    }),
    [child, router],
  );
}

/** The active index of the enclosing tabs router; the view re-renders when it changes. */
export function useTabsRouterIndex(): number {
  return useTabsRouter().activeIndex;
}

/**
 * Guards the calling view's page against pops while it is mounted; the latest
 * guard given is the one asked.
 */
export function usePopGuard(guard: PopGuard): void {
  const router = useRouter();
  const page = useContext(PageContext);
  const latest = useRef(guard);
  latest.current = guard;
  const key = page?.key;
  useEffect(
    () => (key === undefined ? undefined : router.setPopGuard(key, (result) => latest.current(result))),
    [router, key],
  );
}
