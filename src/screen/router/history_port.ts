// The browser's session history behind a small port, so the router runs in
// tests without a DOM. Entry states hold only the router's own keys.

export interface HistoryPort {
  /** The current entry's state object. */
  readonly state: unknown;
  /** The current entry's path. */
  readonly path: string;
  push(state: unknown, path: string): void;
  replace(state: unknown, path: string): void;
  /** Moves through the history; the move is reported to `onPop` later, as the browser does. */
  go(delta: number): void;
  /** Called for every move through the history, with the entry arrived at. */
  onPop(listener: (state: unknown, path: string) => void): () => void;
}

export class BrowserHistory implements HistoryPort {
  get state(): unknown {
    return window.history.state as unknown;
  }
  get path(): string {
    return window.location.pathname;
  }
  push(state: unknown, path: string): void {
    window.history.pushState(state, '', path);
  }
  replace(state: unknown, path: string): void {
    window.history.replaceState(state, '', path);
  }
  go(delta: number): void {
    window.history.go(delta);
  }
  onPop(listener: (state: unknown, path: string) => void): () => void {
    const handler = (e: PopStateEvent): void => listener(e.state, window.location.pathname);
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
}

/** A session history in memory; moves are reported on a later microtask. */
export class MemoryHistory implements HistoryPort {
  entries: Array<{ state: unknown; path: string }>;
  index = 0;
  private readonly listeners = new Set<(state: unknown, path: string) => void>();

  constructor(initialPath = '/', initialState: unknown = null) {
    this.entries = [{ state: initialState, path: initialPath }];
  }

  get state(): unknown {
    return this.entries[this.index]!.state;
  }
  get path(): string {
    return this.entries[this.index]!.path;
  }
  push(state: unknown, path: string): void {
    this.entries.length = this.index + 1;
    this.entries.push({ state: structuredClone(state), path });
    this.index++;
  }
  replace(state: unknown, path: string): void {
    this.entries[this.index] = { state: structuredClone(state), path };
  }
  go(delta: number): void {
    const next = this.index + delta;
    if (delta === 0 || next < 0 || next >= this.entries.length) return;
    this.index = next;
    const { state, path } = this.entries[next]!;
    queueMicrotask(() => this.listeners.forEach((l) => l(state, path)));
  }
  /** The user's back button. */
  back(): void {
    this.go(-1);
  }
  forward(): void {
    this.go(1);
  }
  onPop(listener: (state: unknown, path: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The paths of all entries, for tests. */
  get paths(): string[] {
    return this.entries.map((e) => e.path);
  }
}
