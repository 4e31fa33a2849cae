// Our own stack router on the History API. Every change of the navigation
// state is one history step: a push adds an entry, a pop goes back one, a tab
// switch replaces the entry, a reset goes back to the session's first entry and
// replaces it. Each entry's state holds only a session id, a key and an index;
// the navigation state of each entry stays in memory, so route arguments never
// reach the URL, history.state or storage. An entry the router holds no state
// for (after a reload, or an entry of an earlier page load) is rebuilt from its
// path, where a route that needs arguments opens its flow's entry.
import type { RouteDescription } from '../../service/navigator_change_observer';
import type { HistoryPort } from './history_port';
import {
  chainFor,
  depthOf,
  emptyNavState,
  keysOf,
  makeEntry,
  newEntryKey,
  pathOf,
  statesRoutes,
  topPage,
  withTab,
  activeTab,
  type NavState,
  type PageEntry,
} from './nav_state';
import { restorePath } from './route_match';
import { childIndex, type PageRouteInfo, type RouteName } from './routes';

/** What observers learn of a route (never its arguments): the shell's route description. */
export type { RouteDescription };

export interface RouteObserver {
  didPush?(route: RouteDescription, previousRoute: RouteDescription | null): void;
  didPop?(route: RouteDescription, previousRoute: RouteDescription | null): void;
  didReplace?(newRoute: RouteDescription, oldRoute: RouteDescription | null): void;
  /** A tabs router showed its first tab. */
  didInitTabRoute?(route: RouteDescription, previousRoute: RouteDescription | null): void;
  didChangeTabRoute?(route: RouteDescription, previousRoute: RouteDescription): void;
}

/** Handed to a guard: the navigation it decides, and how it answers. */
export interface NavigationResolver {
  readonly route: PageRouteInfo;
  /** `true` lets the navigation go on, `false` cancels it. */
  next(continueNavigation: boolean): void;
}

/**
 * A page's say over leaving it by a pop (the back button, the edge swipe, the
 * browser's back): true lets the pop happen, false keeps the page, which then
 * asks the user itself and pops with `force` when they agree.
 */
export type PopGuard = (result: unknown) => boolean;

export interface RouteGuard {
  onNavigation(resolver: NavigationResolver, router: StackRouter): void | Promise<void>;
}

interface EntryState {
  readonly tavro: { readonly sid: string; readonly key: string; readonly idx: number };
}

function readEntryState(value: unknown): EntryState['tavro'] | null {
  if (typeof value !== 'object' || value === null) return null;
  const t = (value as { tavro?: unknown }).tavro;
  if (typeof t !== 'object' || t === null) return null;
  const { sid, key, idx } = t as Record<string, unknown>;
  return typeof sid === 'string' && typeof key === 'string' && typeof idx === 'number'
    ? { sid, key, idx }
    : null;
}

type HistoryOp =
  { kind: 'push' | 'replace'; state: EntryState; path: string } | { kind: 'go'; delta: number };

/** How a change reached the history, for the view's transition. */
export type ChangeKind = 'init' | 'push' | 'pop' | 'replace';

export interface StackRouterDeps {
  readonly history: HistoryPort;
  /** The guard of a route, or null for an unguarded one. */
  readonly guardOf: (name: RouteName) => RouteGuard | null;
  /** Reports a failed navigation (a route by path without its arguments). */
  readonly reportError?: (tag: string, error: unknown) => void;
}

function describe(entry: PageEntry, parent: PageEntry | null): RouteDescription {
  return {
    name: entry.route.name,
    path: entry.route.config.path,
    pathParameters: entry.route.params,
    queryParameters: {},
    isPage: true,
    parentRouteName: parent === null ? null : parent.route.name,
  };
}

export class StackRouter {
  private navState: NavState = emptyNavState;
  private lastChange: ChangeKind = 'init';
  private readonly sid = newEntryKey() + Math.random().toString(36).slice(2, 8);
  /** The navigation state of each history entry of this session, by index. */
  private entries: NavState[] = [];
  /** Entries of modals that closed themselves while one above stayed open: back passes over them. */
  private readonly passed = new Set<number>();
  private cur = -1;
  private readonly completers = new Map<string, (value: unknown) => void>();
  private readonly pendingResults = new Map<string, unknown>();
  private readonly observers: RouteObserver[] = [];
  private readonly popGuards = new Map<string, PopGuard>();
  private readonly listeners = new Set<() => void>();
  private readonly ops: HistoryOp[] = [];
  private awaitingPop: (() => void) | null = null;
  private flushing = false;
  private chain: Promise<unknown> = Promise.resolve();
  private started = false;

  constructor(private readonly deps: StackRouterDeps) {}

  // ---- reading ----

  get state(): NavState {
    return this.navState;
  }
  get change(): ChangeKind {
    return this.lastChange;
  }
  /** The URL path of the current state. */
  get currentPath(): string {
    return pathOf(this.navState);
  }
  /** The path pattern of the route on top of the root stack ("/" while it is empty). */
  get topRoutePath(): string {
    const top = this.navState.pages[this.navState.pages.length - 1];
    return top?.route.config.path ?? '/';
  }
  /** The path of the root stack's last page ("/" while it is empty), for the store's sign-out. */
  get topPagePath(): string {
    const top = this.navState.pages[this.navState.pages.length - 1];
    return top?.route.pathSegment ?? '/';
  }
  get canPop(): boolean {
    return depthOf(this.navState) > 1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addObserver(observer: RouteObserver): () => void {
    this.observers.push(observer);
    return () => {
      const i = this.observers.indexOf(observer);
      if (i >= 0) this.observers.splice(i, 1);
    };
  }

  /** Guards the page of the entry `key` against pops; the returned function removes the guard. */
  setPopGuard(key: string, guard: PopGuard): () => void {
    this.popGuards.set(key, guard);
    return () => {
      if (this.popGuards.get(key) === guard) this.popGuards.delete(key);
    };
  }

  /** Whether a guarded page of `before` that `next` no longer holds refuses to go. */
  private popRefused(before: NavState, next: NavState, result: unknown): boolean {
    if (this.popGuards.size === 0) return false;
    const kept = keysOf(next);
    for (const key of keysOf(before)) {
      const guard = this.popGuards.get(key);
      if (guard !== undefined && !kept.has(key) && !guard(result)) return true;
    }
    return false;
  }

  // ---- start ----

  /** Builds the first state from the current entry's path and listens to moves through the history. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    this.deps.history.onPop((state, path) => this.onPop(state, path));
    return this.serial(() => this.restore(this.deps.history.path, 'init'));
  }

  // ---- navigation ----

  /** Pushes a route object or a path; completes with the page's result when it leaves the stack (undefined when cancelled). */
  push<T = unknown>(target: PageRouteInfo | string): Promise<T | undefined> {
    return this.serial(async () => {
      const chain = chainFor(target);
      if (!(await this.guardsAllow(chain))) return () => Promise.resolve(undefined);
      const [root, child] = chain as [PageRouteInfo, PageRouteInfo | undefined];
      const pages = this.navState.pages;
      const topIndex = pages.length - 1;
      const top = pages[topIndex];
      let next: NavState;
      let key: string;
      if (
        top !== undefined &&
        child !== undefined &&
        top.route.name === root.name &&
        top.child?.kind === 'stack'
      ) {
        const entry = makeEntry(child);
        key = entry.key;
        const nested: PageEntry = { ...top, child: { kind: 'stack', pages: [...top.child.pages, entry] } };
        next = { pages: pages.map((p, i) => (i === topIndex ? nested : p)), modals: [] };
      } else if (
        top !== undefined &&
        child !== undefined &&
        top.route.name === root.name &&
        top.child?.kind === 'tabs'
      ) {
        this.commit(withTab(this.navState, topIndex, childIndex(child.name)), 'replace');
        return () => Promise.resolve(undefined);
      } else {
        const entry = makeEntry(root, child);
        key = entry.key;
        next = { pages: [...pages, entry], modals: [] };
      }
      const result = new Promise<T | undefined>((resolve) =>
        this.completers.set(key, resolve as (v: unknown) => void),
      );
      this.commit(next, 'push');
      return () => result;
    }).then((wait) => wait());
  }

  /**
   * Pops the innermost page (or the top modal entry) with an optional result; false when nothing can pop or the
   * page's pop guard keeps it. `force` passes over the guard (the page's own pop once the user agreed to leave).
   */
  pop(result?: unknown, options: { readonly force?: boolean } = {}): boolean {
    const next = this.popped(this.navState);
    if (next === null) return false;
    if (options.force !== true && this.popRefused(this.navState, next, result)) return false;
    const top = topPage(this.navState);
    if (top !== null && this.navState.modals.length === 0) this.pendingResults.set(top.entry.key, result);
    void this.serial(() => this.commit(next, 'pop'));
    return true;
  }

  /** Replaces the page on top of the root stack. */
  replace(route: PageRouteInfo): Promise<void> {
    return this.serial(async () => {
      const chain = chainFor(route);
      if (!(await this.guardsAllow(chain))) return;
      const [root, child] = chain as [PageRouteInfo, PageRouteInfo | undefined];
      const pages = this.navState.pages.slice(0, -1);
      this.commit({ pages: [...pages, makeEntry(root, child)], modals: [] }, 'replace');
    });
  }

  /** Replaces the whole root stack; the history goes back to the session's first entry, so back never shows a page removed here. */
  replaceAll(routes: ReadonlyArray<PageRouteInfo>): Promise<void> {
    return this.serial(() => this.resetTo(routes));
  }

  /**
   * Shows the route a path names: when its root route is on the root stack, the
   * pages above it are popped and it shows the path's child; otherwise it is pushed.
   */
  navigatePath(path: string): Promise<void> {
    return this.serial(async () => {
      const chain = chainFor(path);
      if (!(await this.guardsAllow(chain))) return;
      const [root, child] = chain as [PageRouteInfo, PageRouteInfo | undefined];
      const pages = this.navState.pages;
      let at = -1;
      for (let i = pages.length - 1; i >= 0; i--) {
        if (pages[i]!.route.equals(root)) {
          at = i;
          break;
        }
      }
      if (at < 0) {
        const entry = makeEntry(root, child);
        this.commit({ pages: [...pages, entry], modals: [] }, 'push');
        return;
      }
      let kept = pages.slice(0, at + 1);
      const target = kept[at]!;
      if (child !== undefined && target.child?.kind === 'tabs') {
        kept = withTab({ pages: kept, modals: [] }, at, childIndex(child.name)).pages.slice();
      } else if (child !== undefined && target.child?.kind === 'stack') {
        const same = target.child.pages.findIndex((p) => p.route.equals(child));
        const nestedPages =
          same >= 0 ? target.child.pages.slice(0, same + 1) : [...target.child.pages, makeEntry(child)];
        kept[at] = { ...target, child: { kind: 'stack', pages: nestedPages } };
      }
      this.commit(
        { pages: kept, modals: [] },
        depthOf({ pages: kept, modals: [] }) > depthOf(this.navState) ? 'push' : 'pop',
      );
    });
  }

  /** Switches the tab of the tabs page on top of the root stack. */
  setTab(index: number): void {
    void this.serial(() => {
      const at = this.navState.pages.length - 1;
      const next = withTab(this.navState, at, index);
      if (next !== this.navState) this.commit(next, 'replace');
    });
  }

  /** Puts an entry without a page on top (a dialog or sheet), so back closes it. */
  pushModal(onDismiss: () => void): { close(): void } {
    const key = newEntryKey();
    void this.serial(() =>
      this.commit({ ...this.navState, modals: [...this.navState.modals, { key, onDismiss }] }, 'push'),
    );
    return {
      close: () => {
        void this.serial(() => {
          const i = this.navState.modals.findIndex((m) => m.key === key);
          if (i < 0) return;
          if (i === this.navState.modals.length - 1) {
            this.commit({ ...this.navState, modals: this.navState.modals.slice(0, -1) }, 'pop', false);
          } else {
            // A lower modal closing leaves the ones above open. Its history entry stays behind the current one, so
            // back passes over it, and no stored entry may bring the closed modal back.
            const without = (s: NavState): NavState =>
              s.modals.some((m) => m.key === key)
                ? { ...s, modals: s.modals.filter((m) => m.key !== key) }
                : s;
            const own = this.entries.findIndex((s) => s.modals[s.modals.length - 1]?.key === key);
            this.entries = this.entries.map(without);
            if (own > 0) this.passed.add(own);
            this.commit(without(this.navState), 'replace', false);
          }
        });
      },
    };
  }

  /** Waits for every navigation started before. */
  settled(): Promise<void> {
    return this.serial(() => undefined).then(() => this.historySettled());
  }

  // ---- internals ----

  private serial<T>(fn: () => T | Promise<T>): Promise<T> {
    const run = this.chain.then(fn, fn);
    this.chain = run.catch((e: unknown) => this.deps.reportError?.('StackRouter', e));
    return run;
  }

  private async guardsAllow(chain: ReadonlyArray<PageRouteInfo>): Promise<boolean> {
    for (const route of chain) {
      const guard = this.deps.guardOf(route.name);
      if (guard === null) continue;
      const allowed = await new Promise<boolean>((resolve) => {
        let answered = false;
        const resolver: NavigationResolver = {
          route,
          next: (go) => {
            if (answered) return;
            answered = true;
            resolve(go);
          },
        };
        Promise.resolve(guard.onNavigation(resolver, this)).catch((e: unknown) => {
          this.deps.reportError?.('StackRouter.guard', e);
          resolver.next(false);
        });
      });
      if (!allowed) return false;
    }
    return true;
  }

  private popped(state: NavState): NavState | null {
    if (state.modals.length > 0) return { ...state, modals: state.modals.slice(0, -1) };
    const pages = state.pages;
    const top = pages[pages.length - 1];
    if (top === undefined) return null;
    if (top.child?.kind === 'stack' && top.child.pages.length > 1) {
      const nested: PageEntry = { ...top, child: { kind: 'stack', pages: top.child.pages.slice(0, -1) } };
      return { pages: [...pages.slice(0, -1), nested], modals: [] };
    }
    if (pages.length > 1) return { pages: pages.slice(0, -1), modals: [] };
    return null;
  }

  /** Keeps the entries up to `index`, the current one. */
  private truncate(index: number): void {
    this.entries.length = index + 1;
    for (const i of this.passed) if (i > index) this.passed.delete(i);
  }

  /** The entry a move back arriving at `index` ends on: entries passed over are skipped. */
  private passOver(index: number): number {
    let i = index;
    while (i > 0 && this.passed.has(i)) i--;
    return i;
  }

  private async restore(path: string, kind: ChangeKind): Promise<void> {
    // The browser's current entry becomes the session's first one; a reset by the guard starts from it.
    this.entries = [this.navState];
    this.passed.clear();
    this.cur = 0;
    const chain = restorePath(path);
    const [root, child] = chain as [PageRouteInfo, PageRouteInfo | undefined];
    if (!(await this.guardsAllow(chain))) return;
    this.install({ pages: [makeEntry(root, child)], modals: [] }, kind);
  }

  /** Makes `state` the session's first entry, replacing the browser's current one. */
  private install(state: NavState, kind: ChangeKind): void {
    const before = this.navState;
    this.entries = [state];
    this.passed.clear();
    this.cur = 0;
    this.setState(state, before, kind);
    this.enqueue({ kind: 'replace', state: this.entryState(0), path: pathOf(state) });
  }

  private resetTo(routes: ReadonlyArray<PageRouteInfo>): Promise<void> {
    const pages = routes.map((r) => {
      const chain = chainFor(r);
      return makeEntry(chain[0]!, chain[1]);
    });
    const next: NavState = { pages, modals: [] };
    const before = this.navState;
    if (this.cur > 0) {
      // The address shows the new stack at once: a reload before the history has gone back starts on it,
      // not on the page just removed (the entry left ahead is a popped one, which a forward move leaves).
      this.enqueue({ kind: 'replace', state: this.entryState(this.cur), path: pathOf(next) });
      this.enqueue({ kind: 'go', delta: -this.cur });
    }
    this.entries = [next];
    this.passed.clear();
    this.cur = 0;
    this.setState(next, before, 'replace');
    this.enqueue({ kind: 'replace', state: this.entryState(0), path: pathOf(next) });
    return Promise.resolve();
  }

  /** Applies a state reached by push, pop or replace and mirrors it in the history. */
  private commit(next: NavState, kind: 'push' | 'pop' | 'replace', dismissModals = true): void {
    const before = this.navState;
    if (kind === 'push') {
      this.truncate(this.cur);
      this.entries.push(next);
      this.cur++;
      this.enqueue({ kind: 'push', state: this.entryState(this.cur), path: pathOf(next) });
    } else if (kind === 'pop') {
      const steps = Math.min(this.cur, Math.max(1, depthOf(before) - depthOf(next)));
      const delta = this.cur - this.passOver(this.cur - steps);
      if (delta > 0) {
        this.cur -= delta;
        this.enqueue({ kind: 'go', delta: -delta });
      }
      this.truncate(this.cur);
      this.entries[this.cur] = next;
      this.enqueue({ kind: 'replace', state: this.entryState(this.cur), path: pathOf(next) });
    } else {
      this.entries[this.cur] = next;
      this.enqueue({ kind: 'replace', state: this.entryState(this.cur), path: pathOf(next) });
    }
    this.setState(next, before, kind, dismissModals);
  }

  private entryState(idx: number): EntryState {
    return { tavro: { sid: this.sid, key: `${this.sid}:${idx}`, idx } };
  }

  private onPop(raw: unknown, path: string): void {
    if (this.awaitingPop !== null) {
      const done = this.awaitingPop;
      this.awaitingPop = null;
      done();
      return;
    }
    void this.serial(async () => {
      const s = readEntryState(raw);
      if (s === null || s.sid !== this.sid) {
        await this.restore(path, 'pop');
        return;
      }
      if (this.entries[s.idx] === undefined) {
        // A forward move to a page that was popped: it is gone, so go back to where the stack is.
        if (s.idx > this.cur) this.enqueue({ kind: 'go', delta: this.cur - s.idx });
        else await this.restore(path, 'pop');
        return;
      }
      const idx = s.idx < this.cur ? this.passOver(s.idx) : s.idx;
      const target = this.entries[idx]!;
      const before = this.navState;
      if (idx < this.cur && this.popRefused(before, target, undefined)) {
        // The page stays: the history steps forward again to its entry, which keeps every entry below it.
        this.enqueue({ kind: 'go', delta: this.cur - s.idx });
        return;
      }
      if (idx < s.idx) this.enqueue({ kind: 'go', delta: idx - s.idx });
      const kind: ChangeKind = idx < this.cur ? 'pop' : 'push';
      this.cur = idx;
      this.truncate(this.cur);
      if (!(await this.guardsAllow(statesRoutes(target)))) {
        // Cancelled (or reset by the guard, which runs next): the page shown stays, now in this entry.
        this.entries[this.cur] = before;
        this.enqueue({ kind: 'replace', state: this.entryState(this.cur), path: pathOf(before) });
        return;
      }
      this.setState(target, before, kind);
    });
  }

  private setState(next: NavState, before: NavState, kind: ChangeKind, dismissModals = true): void {
    this.navState = next;
    this.lastChange = kind;
    const kept = keysOf(next);
    // The top one first, as they would close one by one.
    if (dismissModals) for (const m of [...before.modals].reverse()) if (!kept.has(m.key)) m.onDismiss();
    for (const key of keysOf(before)) {
      if (kept.has(key)) continue;
      const complete = this.completers.get(key);
      this.completers.delete(key);
      const result = this.pendingResults.get(key);
      this.pendingResults.delete(key);
      complete?.(result);
    }
    this.notifyObservers(before, next, kind);
    this.listeners.forEach((l) => l());
  }

  private notifyObservers(before: NavState, next: NavState, kind: ChangeKind): void {
    if (this.observers.length === 0) return;
    const a = topPage(before);
    const b = topPage(next);
    const prev = a === null ? null : describe(a.entry, a.parent);
    if (b !== null && a?.entry.key !== b.entry.key) {
      const cur = describe(b.entry, b.parent);
      // A new nested router page is reported first, then the child it shows, as its own router would.
      const newRouter = b.parent !== null && !keysOf(before).has(b.parent.key);
      const outer = newRouter && b.parent !== null ? describe(b.parent, null) : null;
      for (const o of [...this.observers]) {
        if (kind === 'pop') {
          if (prev !== null) o.didPop?.(prev, cur);
        } else if (outer !== null) {
          if (kind === 'replace') o.didReplace?.(outer, prev);
          else o.didPush?.(outer, prev);
          o.didPush?.(cur, outer);
        } else if (kind === 'replace') o.didReplace?.(cur, prev);
        else o.didPush?.(cur, prev);
      }
    }
    // Tabs: the first tab a new tabs page shows, and each switch after.
    const aTop = before.pages[before.pages.length - 1];
    const bTop = next.pages[next.pages.length - 1];
    if (bTop?.child?.kind === 'tabs') {
      const tab = activeTab(bTop);
      if (tab === null) return;
      const desc = describe(tab, bTop);
      if (aTop?.key !== bTop.key && !keysOf(before).has(bTop.key)) {
        for (const o of [...this.observers]) o.didInitTabRoute?.(desc, null);
      } else if (aTop?.key === bTop.key) {
        const oldTab = activeTab(aTop);
        if (oldTab !== null && oldTab.key !== tab.key) {
          for (const o of [...this.observers]) o.didChangeTabRoute?.(desc, describe(oldTab, aTop));
        }
      }
    }
  }

  private enqueue(op: HistoryOp): void {
    this.ops.push(op);
    void this.flushHistory();
  }

  private historyWaiters: Array<() => void> = [];

  private historySettled(): Promise<void> {
    if (!this.flushing && this.ops.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.historyWaiters.push(resolve));
  }

  private async flushHistory(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    const h = this.deps.history;
    while (this.ops.length > 0) {
      const op = this.ops.shift()!;
      if (op.kind !== 'go') {
        if (op.kind === 'push') h.push(op.state, op.path);
        else h.replace(op.state, op.path);
      } else {
        await new Promise<void>((resolve) => {
          // A move past the history's ends never reports; the timer keeps the queue going then.
          const timer = setTimeout(() => {
            this.awaitingPop = null;
            resolve();
          }, 1000);
          this.awaitingPop = () => {
            clearTimeout(timer);
            resolve();
          };
          h.go(op.delta);
        });
      }
    }
    this.flushing = false;
    const waiters = this.historyWaiters;
    this.historyWaiters = [];
    waiters.forEach((w) => w());
  }
}
