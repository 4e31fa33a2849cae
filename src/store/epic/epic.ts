// Epics: the store's background work. An epic is a function of the action
// stream and the store that returns a stream of actions, which the store
// dispatches. Request epics are made with `EpicCreator`.
import { Observable, catchError, defer, merge } from 'rxjs';
import type { Action } from '../action/action';
import type { StoreDependencies } from '../dependencies';
import { reportError } from '../report';
import type { StoreApi } from '../store';

export type Epic<S, D extends StoreDependencies = StoreDependencies> = (
  action$: Observable<Action>,
  store: StoreApi<S, D>,
) => Observable<Action>;

/**
 * Joins epics into one. An epic whose stream fails is reported and
 * subscribed again, so one faulty epic never stops the others; requests it
 * held at that moment are lost to it, which is why request epics are made
 * with `EpicCreator`, whose streams do not fail.
 */
export function combineEpics<S, D extends StoreDependencies = StoreDependencies>(
  ...epics: ReadonlyArray<Epic<S, D>>
): Epic<S, D> {
  return (action$, store) =>
    merge(
      ...epics.map((epic) => {
        const guarded: Observable<Action> = defer(() => epic(action$, store)).pipe(
          catchError((error: unknown) => {
            reportError(store.dependencies, 'combineEpics', error);
            return guarded;
          }),
        );
        return guarded;
      }),
    );
}
