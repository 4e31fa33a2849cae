// The store: one current state, a middleware chain around the reducer, and
// the streams that publish every new state. Dispatch is synchronous; whoever
// listens to state changes is called back asynchronously, never inside
// `dispatch`.
import { Observable, Subject, asapScheduler, observeOn } from 'rxjs';
import type { Action } from './action/action';
import type { StoreDependencies } from './dependencies';
import { reportError } from './report';

export type Dispatch = <A extends Action>(action: A) => A;

/** What effects, epics and middlewares see of the store. */
export interface StoreApi<S, D extends StoreDependencies = StoreDependencies> {
  /** The state of this moment. */
  readonly state: S;
  readonly dispatch: Dispatch;
  readonly dependencies: D;
}

/**
 * One link of the chain: it gets the action and `next` (the rest of the
 * chain, ending in the reducer) and returns the action.
 */
export type Middleware<S, D extends StoreDependencies = StoreDependencies> = (
  store: StoreApi<S, D>,
  action: Action,
  next: (action: Action) => Action,
) => Action;

export type Reducer<S> = (state: S, action: Action) => S;

export interface StoreOptions<S, D extends StoreDependencies> {
  readonly initialState: S;
  readonly reducer: Reducer<S>;
  readonly middlewares?: ReadonlyArray<Middleware<S, D>>;
  readonly dependencies: D;
}

export class Store<S, D extends StoreDependencies = StoreDependencies> implements StoreApi<S, D> {
  private _state: S;
  private readonly _reducer: Reducer<S>;
  private readonly _chain: (action: Action) => Action;
  private readonly _changes = new Subject<S>();
  private readonly _listeners = new Set<() => void>();
  private _notifyScheduled = false;

  readonly dependencies: D;
  /** Every new state, delivered asynchronously (a later microtask). */
  readonly state$: Observable<S>;

  constructor(options: StoreOptions<S, D>) {
    this._state = options.initialState;
    this._reducer = options.reducer;
    this.dependencies = options.dependencies;
    this.state$ = this._changes.pipe(observeOn(asapScheduler));
    const reduce = (action: Action): Action => {
      this._state = this._reducer(this._state, action);
      this._changes.next(this._state);
      this._scheduleNotify();
      return action;
    };
    this._chain = (options.middlewares ?? []).reduceRight<(action: Action) => Action>(
      (next, middleware) => (action) => middleware(this, action, next),
      reduce,
    );
  }

  get state(): S {
    return this._state;
  }

  /** Runs the whole chain synchronously and returns the action given. */
  readonly dispatch: Dispatch = <A extends Action>(action: A): A => {
    this._chain(action);
    return action;
  };

  /**
   * Calls the listener once after each burst of state changes (one microtask
   * after the first of them), for `useSyncExternalStore`.
   */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _scheduleNotify(): void {
    if (this._notifyScheduled || this._listeners.size === 0) return;
    this._notifyScheduled = true;
    queueMicrotask(() => {
      this._notifyScheduled = false;
      for (const listener of [...this._listeners]) {
        try {
          listener();
        } catch (error) {
          reportError(this.dependencies, 'Store.subscribe', error);
        }
      }
    });
  }
}
