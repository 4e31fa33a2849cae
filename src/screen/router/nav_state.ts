// The navigation state: an immutable tree of stack entries. The root stack
// holds pages; a router page holds either its own stack (the nested settings
// and password-reset routers) or its tabs. Overlays that close on back sit on
// top as modal entries without a page.
import { childIndex, parentRouteConfig, routeConfig, type PageRouteInfo, type RouteConfig } from './routes';
import { resolvePath, routeWithoutArgs } from './route_match';

export interface StackChild {
  readonly kind: 'stack';
  readonly pages: ReadonlyArray<PageEntry>;
}

export interface TabsChild {
  readonly kind: 'tabs';
  readonly index: number;
  /** The entry of each tab that is mounted: the active one and the kept ones shown before. */
  readonly tabs: ReadonlyArray<PageEntry | null>;
}

export interface PageEntry {
  /** Unique for the life of the process; the view's key, so an entry keeps its view while it stays. */
  readonly key: string;
  readonly route: PageRouteInfo;
  readonly child: StackChild | TabsChild | null;
}

export interface ModalEntry {
  readonly key: string;
  /** Called when the entry leaves the stack by a back navigation. */
  readonly onDismiss: () => void;
}

export interface NavState {
  readonly pages: ReadonlyArray<PageEntry>;
  readonly modals: ReadonlyArray<ModalEntry>;
}

export const emptyNavState: NavState = { pages: [], modals: [] };

let keyCounter = 0;
export function newEntryKey(): string {
  keyCounter += 1;
  return `e${keyCounter}`;
}

function tabRoutes(config: RouteConfig): PageRouteInfo[] {
  return (config.children ?? []).map((c) => routeWithoutArgs(c));
}

/** A new entry for `route`, with `childRoute` as the child it shows (the default child when absent). */
export function makeEntry(route: PageRouteInfo, childRoute?: PageRouteInfo): PageEntry {
  const config = route.config;
  if (config.router === 'tabs') {
    const tabs = tabRoutes(config);
    const index = childRoute === undefined ? 0 : Math.max(0, childIndex(childRoute.name));
    return {
      key: newEntryKey(),
      route,
      child: { kind: 'tabs', index, tabs: tabs.map((t, i) => (i === index ? makeEntry(t) : null)) },
    };
  }
  if (config.router === 'stack') {
    const first = childRoute ?? routeWithoutArgs(config.children![0]!);
    return { key: newEntryKey(), route, child: { kind: 'stack', pages: [makeEntry(first)] } };
  }
  return { key: newEntryKey(), route, child: null };
}

/** The chain [parent, route] for a child route pushed on its own, [route] for a root route. */
export function chainOf(route: PageRouteInfo): PageRouteInfo[] {
  const parent = parentRouteConfig(route.name);
  return parent === null ? [route] : [routeWithoutArgs(parent), route];
}

/** The chain a path names, or the route object's own chain. */
export function chainFor(target: PageRouteInfo | string): PageRouteInfo[] {
  return typeof target === 'string' ? resolvePath(target) : chainOf(target);
}

/** Every route object in a chain or state, for the guard. */
export function statesRoutes(state: NavState): PageRouteInfo[] {
  const out: PageRouteInfo[] = [];
  const walk = (entry: PageEntry): void => {
    out.push(entry.route);
    if (entry.child?.kind === 'stack') entry.child.pages.forEach(walk);
    else if (entry.child?.kind === 'tabs') {
      const tab = entry.child.tabs[entry.child.index];
      if (tab) out.push(tab.route);
    }
  };
  state.pages.forEach(walk);
  return out;
}

/** How many history entries the state stands for: one per page of every stack and per modal. */
export function depthOf(state: NavState): number {
  let n = state.modals.length;
  for (const p of state.pages) n += p.child?.kind === 'stack' ? p.child.pages.length : 1;
  return n;
}

/** The active tab entry of a tabs page. */
export function activeTab(entry: PageEntry): PageEntry | null {
  return entry.child?.kind === 'tabs' ? (entry.child.tabs[entry.child.index] ?? null) : null;
}

/** The page shown: the top of the innermost stack (a tabs page itself, not its tab). */
export function topPage(state: NavState): { entry: PageEntry; parent: PageEntry | null } | null {
  const top = state.pages[state.pages.length - 1];
  if (top === undefined) return null;
  if (top.child?.kind === 'stack') {
    const inner = top.child.pages[top.child.pages.length - 1];
    if (inner !== undefined) return { entry: inner, parent: top };
  }
  return { entry: top, parent: null };
}

/** The URL path of the state: the top root page's path and the path of the child it shows. */
export function pathOf(state: NavState): string {
  const top = state.pages[state.pages.length - 1];
  if (top === undefined) return '/';
  const base = top.route.pathSegment;
  let child: PageEntry | null = null;
  if (top.child?.kind === 'stack') child = top.child.pages[top.child.pages.length - 1] ?? null;
  else if (top.child?.kind === 'tabs') child = activeTab(top);
  const seg = child?.route.pathSegment ?? '';
  if (seg === '') return base;
  return base.endsWith('/') ? `${base}${seg}` : `${base}/${seg}`;
}

/** The entry with `key` anywhere in a state (pages, nested pages, mounted tabs), or null. */
export function entryOf(state: NavState, key: string): PageEntry | null {
  const find = (entries: ReadonlyArray<PageEntry | null>): PageEntry | null => {
    for (const entry of entries) {
      if (entry === null) continue;
      if (entry.key === key) return entry;
      const child = entry.child;
      const found =
        child?.kind === 'stack' ? find(child.pages) : child?.kind === 'tabs' ? find(child.tabs) : null;
      if (found !== null) return found;
    }
    return null;
  };
  return find(state.pages);
}

/** All entry keys in a state (pages, nested pages, mounted tabs, modals). */
export function keysOf(state: NavState): Set<string> {
  const keys = new Set<string>();
  const walk = (entry: PageEntry): void => {
    keys.add(entry.key);
    if (entry.child?.kind === 'stack') entry.child.pages.forEach(walk);
    else if (entry.child?.kind === 'tabs') entry.child.tabs.forEach((t) => t && walk(t));
  };
  state.pages.forEach(walk);
  state.modals.forEach((m) => keys.add(m.key));
  return keys;
}

/** The state with the active tab of the tabs page at `pageIndex` switched; non-kept tabs are rebuilt when shown again. */
export function withTab(state: NavState, pageIndex: number, index: number): NavState {
  const page = state.pages[pageIndex];
  if (page?.child?.kind !== 'tabs') return state;
  const child = page.child;
  if (child.index === index) return state;
  const routes = tabRoutes(page.route.config);
  const tabs = child.tabs.map((t, i) => {
    if (i === index) return t ?? makeEntry(routes[i]!);
    if (i === child.index && !routeConfig(routes[i]!.name).kept) return null;
    return t;
  });
  const next: PageEntry = { ...page, child: { kind: 'tabs', index, tabs } };
  return { ...state, pages: state.pages.map((p, i) => (i === pageIndex ? next : p)) };
}
