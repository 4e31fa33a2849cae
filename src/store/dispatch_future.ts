// Dispatching a request and waiting for its one response.
import type { Subscription } from 'rxjs';
import { ReduxService } from '../service/redux_service';
import {
  type ActionClass,
  AsyncFailureAction,
  type AsyncRequestAction,
  AsyncSuccessAction,
  type SuccessOf,
} from './action/action';
import type { AppStore } from './app_store';

export interface DispatchFutureOptions<T extends AsyncSuccessAction> {
  /** Called with the subscription to the response stream (to cancel it). */
  readonly onListen?: (subscription: Subscription) => void;
  /** The success class expected; another success rejects with a type error. */
  readonly expect?: ActionClass<T>;
  /** The store to dispatch to; the process-wide one when not given. */
  readonly store?: AppStore;
}

export class UnexpectedSuccessError extends TypeError {
  constructor(received: AsyncSuccessAction, expected: ActionClass) {
    super(`${received.toString()} is not a ${expected.name}`);
    this.name = 'UnexpectedSuccessError';
  }
}

/**
 * Dispatches the request and resolves with its success. A failure rejects
 * with the failure's `error`; a cancellation rejects with the
 * `AsyncCancelAction` itself. It resumes only after the response's own
 * dispatch has finished, so the response is already in the state.
 */
export function dispatchFuture<R extends AsyncRequestAction>(
  request: R,
  options: DispatchFutureOptions<SuccessOf<R>> = {},
): Promise<SuccessOf<R>> {
  return new Promise<SuccessOf<R>>((resolve, reject) => {
    // A failure inside the dispatch is reported by the store, and a request
    // it could not hand on to its epic is answered with that failure below.
    const store = options.store ?? ReduxService.store;
    store.dispatch(request);
    const subscription = request.responseController.stream.subscribe((response) => {
      if (response instanceof AsyncSuccessAction) {
        if (options.expect && !(response instanceof options.expect)) {
          reject(new UnexpectedSuccessError(response, options.expect));
        } else {
          resolve(response as SuccessOf<R>);
        }
      } else if (response instanceof AsyncFailureAction) {
        // The failure's error as the run threw it, whatever its kind.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        reject(response.error);
      } else {
        // Callers tell a cancellation by `instanceof AsyncCancelAction`.
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
        reject(response);
      }
    });
    options.onListen?.(subscription);
  });
}
