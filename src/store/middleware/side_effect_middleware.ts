// Runs the store's side effects around the rest of the chain: the pre effects
// before the reducers, the post effects after them. Effects never change the
// state themselves; they dispatch actions and call services.
//
// A failure here (an effect, a reducer, a nested dispatch) never stops the
// store and never leaves a request unanswered: it is reported, the steps
// after it for this action are skipped (a pre effect that fails keeps the
// action from the reducers), and a request that had not yet been handed on
// to its epic is answered with a failure response. It is not thrown on to
// the caller of `dispatch`: start-up code, views and the epics' own
// dispatches all go on, and an awaiting caller gets the failure.
import { type Action, AsyncFailureAction, type AsyncRequestAction, isRequest } from '../action/action';
import type { StoreDependencies } from '../dependencies';
import { reportError } from '../report';
import type { Middleware, StoreApi } from '../store';

/**
 * One effect. A synchronous effect runs to its end inside the dispatch; an
 * asynchronous one runs up to its first wait and is not awaited.
 */
export type Effect<S, D extends StoreDependencies = StoreDependencies> = (
  store: StoreApi<S, D>,
  action: Action,
) => void | Promise<void>;

const TAG = 'sideEffectMiddleware';

function isPromiseLike(value: unknown): value is PromiseLike<void> {
  return typeof (value as { then?: unknown } | null | undefined)?.then === 'function';
}

export function createSideEffectMiddleware<S, D extends StoreDependencies>(
  preEffects: ReadonlyArray<Effect<S, D>>,
  postEffects: ReadonlyArray<Effect<S, D>>,
): Middleware<S, D> {
  return (store, action, next) => {
    // Set once the action has passed the reducers and been handed on to the
    // epics; before that, a failing request would never be answered.
    let handedOn = false;
    try {
      for (const effect of preEffects) watch(store, effect(store, action));
      next(action);
      handedOn = true;
      for (const effect of postEffects) watch(store, effect(store, action));
      return action;
    } catch (error) {
      reportError(store.dependencies, TAG, error);
      if (!handedOn && isRequest(action) && !action.responseController.isClosed) {
        answerWithFailure(store, action, error);
      }
      return action;
    }
  };
}

// The asynchronous part of an effect has no caller left to fail to; its
// failure is reported rather than left as an unhandled rejection.
function watch<S, D extends StoreDependencies>(store: StoreApi<S, D>, result: void | Promise<void>): void {
  if (isPromiseLike(result)) {
    result.then(undefined, (error: unknown) => reportError(store.dependencies, TAG, error));
  }
}

function answerWithFailure<S, D extends StoreDependencies>(
  store: StoreApi<S, D>,
  request: AsyncRequestAction,
  error: unknown,
): void {
  try {
    store.dispatch(new AsyncFailureAction(error, request));
  } catch (nested) {
    // Not expected, since dispatch does not throw; kept so that a failing
    // reporter cannot turn into a second failure here.
    reportError(store.dependencies, TAG, nested);
  }
}
