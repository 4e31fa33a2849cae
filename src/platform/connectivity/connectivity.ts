// The platform's connectivity changes: the kinds of connection after each
// change, where `none` means no connection at all.
export const ConnectivityKind = { none: 'none', wifi: 'wifi', mobile: 'mobile', other: 'other' } as const;
export type ConnectivityKind = (typeof ConnectivityKind)[keyof typeof ConnectivityKind];

export interface ConnectivitySource {
  /** Called with the connection kinds after every change. */
  subscribe(listener: (kinds: ReadonlyArray<ConnectivityKind>) => void): () => void;
}

/** The browser's `online` and `offline` events (the web knows no more than that). */
export class WebConnectivitySource implements ConnectivitySource {
  subscribe(listener: (kinds: ReadonlyArray<ConnectivityKind>) => void): () => void {
    const online = (): void => listener([ConnectivityKind.other]);
    const offline = (): void => listener([ConnectivityKind.none]);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }
}

/** Changes made by hand, for tests. */
export class MemoryConnectivitySource implements ConnectivitySource {
  private readonly listeners = new Set<(kinds: ReadonlyArray<ConnectivityKind>) => void>();
  subscribe(listener: (kinds: ReadonlyArray<ConnectivityKind>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  change(...kinds: ConnectivityKind[]): void {
    for (const l of [...this.listeners]) l(kinds);
  }
}

let source: ConnectivitySource | null = null;

export const AppConnectivity = {
  get source(): ConnectivitySource {
    source ??= typeof window === 'undefined' ? new MemoryConnectivitySource() : new WebConnectivitySource();
    return source;
  },
  setSource(next: ConnectivitySource): void {
    source = next;
  },
};
