// The process-wide store. It is created once, after the preferences are
// loaded, because the default slices read preferences; everything else
// reaches it through `ReduxService.store` and `dispatch`.
import type { Action } from '../store/action/action';
import { type AppStore, type AppStoreOptions, createAppStore } from '../store/app_store';

export class StoreNotReadyError extends Error {
  constructor() {
    super('ReduxService.store was used before ReduxService.init');
    this.name = 'StoreNotReadyError';
  }
}

export class StoreAlreadyCreatedError extends Error {
  constructor() {
    super('ReduxService.init was called a second time');
    this.name = 'StoreAlreadyCreatedError';
  }
}

let _store: AppStore | null = null;

export const ReduxService = {
  /** Creates the store; a second call is an error (there is one store per process). */
  init(options: AppStoreOptions = {}): AppStore {
    if (_store !== null) throw new StoreAlreadyCreatedError();
    _store = createAppStore(options);
    return _store;
  },

  get isReady(): boolean {
    return _store !== null;
  },

  get store(): AppStore {
    if (_store === null) throw new StoreNotReadyError();
    return _store;
  },
};

/** Dispatches to the process-wide store; returns the action given. */
export function dispatch<A extends Action>(action: A): A {
  return ReduxService.store.dispatch(action);
}
