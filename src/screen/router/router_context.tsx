// What views read of the router: their own page, the root router, the
// enclosing tabs router.
import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { PageEntry } from './nav_state';
import type { PageRouteInfo } from './routes';
import type { PopGuard, StackRouter } from './stack_router';

export const RouterContext = createContext<StackRouter | null>(null);
export const PageContext = createContext<PageEntry | null>(null);

export interface TabsRouterValue {
  readonly activeIndex: number;
  readonly tabs: ReadonlyArray<PageEntry | null>;
  setActiveIndex(index: number): void;
}

export const TabsRouterContext = createContext<TabsRouterValue | null>(null);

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

/** The enclosing tabs router, for the main screen's bottom bar. */
export function useTabsRouter(): TabsRouterValue {
  const tabs = useContext(TabsRouterContext);
  if (tabs === null) throw new Error('useTabsRouter is used outside a tabs router');
  return tabs;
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
  useEffect(() => (key === undefined ? undefined : router.setPopGuard(key, (result) => latest.current(result))), [router, key]);
}
