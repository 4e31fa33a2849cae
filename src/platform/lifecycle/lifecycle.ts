// The application's lifecycle as the rest of the app sees it: one state and
// its changes, reported as (previous, new). Only the moves into and out of
// "resumed" carry meaning; the states between name what the platform knows.

export const AppLifecycleState = {
  /** In the foreground and receiving input. */
  resumed: 'resumed',
  inactive: 'inactive',
  /** Not visible (another tab, the home screen, a locked screen). */
  hidden: 'hidden',
  /** Left or frozen: the page may be discarded without another event. */
  paused: 'paused',
  detached: 'detached',
} as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

export type LifecycleListener = (previous: AppLifecycleState, next: AppLifecycleState) => void;

export interface LifecycleSource {
  readonly state: AppLifecycleState;
  /** Listeners run synchronously, in the order they were added, in the turn of the change. */
  subscribe(listener: LifecycleListener): () => void;
}

/** Shared by the implementations: a state that notifies only real changes. */
export abstract class BaseLifecycleSource implements LifecycleSource {
  private current: AppLifecycleState;
  private readonly listeners = new Set<LifecycleListener>();

  protected constructor(initial: AppLifecycleState) {
    this.current = initial;
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(listener: LifecycleListener): () => void {
    // A wrapper per subscription, so the same function added twice runs twice and leaves once each.
    const entry: LifecycleListener = (p, n) => listener(p, n);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  protected moveTo(next: AppLifecycleState): void {
    const previous = this.current;
    if (previous === next) return;
    this.current = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(previous, next);
      } catch (e) {
        // One failing listener must not keep the others from seeing the change.
        console.error('[LifecycleSource] a listener failed', e);
      }
    }
  }
}
