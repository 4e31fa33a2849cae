// Hands every dispatched action to the epics and dispatches what they emit.
// The epics see an action only on a later turn of the event loop, after the
// reducers and the synchronous part of every post effect have run, and read
// the state of the moment their run starts.
import { Subject } from 'rxjs';
import type { Action } from '../action/action';
import type { StoreDependencies } from '../dependencies';
import type { Epic } from '../epic/epic';
import { type MacrotaskScheduler, scheduleMacrotask } from '../macrotask';
import { reportError } from '../report';
import type { Middleware } from '../store';

export function createEpicMiddleware<S, D extends StoreDependencies>(
  rootEpic: Epic<S, D>,
  schedule: MacrotaskScheduler = scheduleMacrotask,
): Middleware<S, D> {
  const action$ = new Subject<Action>();
  let subscribed = false;
  return (store, action, next) => {
    if (!subscribed) {
      // Subscribed at the first dispatch and kept for the life of the store.
      subscribed = true;
      rootEpic(action$.asObservable(), store).subscribe({
        next: (emitted) => {
          try {
            store.dispatch(emitted);
          } catch (error) {
            // Only a custom middleware could throw here; the epics must go on.
            reportError(store.dependencies, 'epicMiddleware', error);
          }
        },
        error: (error: unknown) => reportError(store.dependencies, 'epicMiddleware', error),
      });
    }
    next(action);
    schedule(() => action$.next(action));
    return action;
  };
}
