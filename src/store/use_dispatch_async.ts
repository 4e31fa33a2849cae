// Dispatching from views: futures that end with the view, and `DispatchAsync`
// with its busy flag, success callback and default error toast.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { Subscription } from 'rxjs';
import { AsyncCancelAction, type AsyncRequestAction, type SuccessOf } from './action/action';
import type { AppStore } from './app_store';
import { dispatchFuture } from './dispatch_future';
import { reportError } from './report';
import { useStore } from './store_context';

export type ViewDispatchFuture = <R extends AsyncRequestAction>(request: R) => Promise<SuccessOf<R>>;

/**
 * `dispatchFuture` for a view: when the view is removed, every response
 * subscription it made is cancelled, so its pending futures never complete
 * and nothing runs against a view that is gone.
 */
export function useDispatchFuture(): ViewDispatchFuture {
  return useViewDispatch().dispatchFuture;
}

function useViewDispatch(): {
  dispatchFuture: ViewDispatchFuture;
  isMounted: () => boolean;
  store: AppStore;
} {
  const store = useStore();
  const subscriptions = useRef<Subscription[]>([]);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      const list = subscriptions.current;
      subscriptions.current = [];
      for (const subscription of list) subscription.unsubscribe();
    };
  }, []);
  const future = useCallback<ViewDispatchFuture>(
    (request) =>
      dispatchFuture(request, {
        store,
        onListen: (subscription) => subscriptions.current.push(subscription),
      }),
    [store],
  );
  const isMounted = useCallback(() => mounted.current, []);
  return { dispatchFuture: future, isMounted, store };
}

export interface DispatchAsyncOptions<T> {
  /** Set to true while the request runs, false once it is answered. */
  readonly pending?: (busy: boolean) => void;
  readonly onSuccess?: (success: T) => void | Promise<void>;
  /** Returns true when it has dealt with the error (no default toast). */
  readonly handleError?: (error: unknown) => boolean | void;
  readonly dismissDefaultErrorMsg?: boolean;
}

export class DispatchAsync {
  constructor(
    private readonly _dispatchFuture: ViewDispatchFuture,
    private readonly _isMounted: () => boolean,
    private readonly _store: AppStore,
  ) {}

  /**
   * Dispatches and waits; never rejects. A failure that `handleError` does
   * not take shows the default error toast, unless it is a cancellation, the
   * toast is dismissed or the view is gone. A throwing `onSuccess` counts as
   * a failure of the request.
   */
  async call<R extends AsyncRequestAction>(
    request: R,
    options: DispatchAsyncOptions<SuccessOf<R>> = {},
  ): Promise<void> {
    const deps = this._store.dependencies;
    options.pending?.(true);
    try {
      const success = await this._dispatchFuture(request);
      await options.onSuccess?.(success);
    } catch (error) {
      let handled = false;
      try {
        handled = options.handleError?.(error) === true;
      } catch (handlerError) {
        reportError(deps, `useDispatchAsync [${request.actionType}]`, handlerError);
      }
      if (
        !handled &&
        this._isMounted() &&
        options.dismissDefaultErrorMsg !== true &&
        !(error instanceof AsyncCancelAction)
      ) {
        try {
          deps.unhandledError(`useDispatchAsync [${request.actionType}]`, error);
        } catch (toastError) {
          reportError(deps, 'useDispatchAsync', toastError);
        }
      }
    } finally {
      options.pending?.(false);
    }
  }
}

/** The view's `DispatchAsync`, made once for the view. */
export function useDispatchAsync(): DispatchAsync {
  const { dispatchFuture: future, isMounted, store } = useViewDispatch();
  return useMemo(() => new DispatchAsync(future, isMounted, store), [future, isMounted, store]);
}
