// Small helpers the effects share.
import type { ProcedureType } from '../../class/procedure_type';
import type { Action } from '../action/action';
import { App$EndProcedure } from '../action/app_action';
import { type Matcher, matches } from '../action/marker';
import type { StoreDependencies } from '../dependencies';
import { reportError } from '../report';
import type { RootState } from '../root_state';
import { UserSelector } from '../selector/user_selector';
import type { StoreApi } from '../store';

export type EffectStore = StoreApi<RootState, StoreDependencies>;

export const EFFECT_TAG = 'sideEffectMiddleware';

/** Starts work an effect does not wait for; its failure is reported, never left unhandled. */
export function startWithoutWaiting(store: EffectStore, work: Promise<unknown>): void {
  work.then(undefined, (error: unknown) => reportError(store.dependencies, EFFECT_TAG, error));
}

/**
 * Ends a start-up procedure of this store (what `AppService.endProcedure` does
 * for the application's store), so a second store's start-up never ends the
 * first one's.
 */
export function endProcedure(store: EffectStore, procedure: ProcedureType): void {
  store.dispatch(new App$EndProcedure(procedure));
}

const signedInId = (state: RootState): string | null => UserSelector.user(state)?.id ?? null;

/**
 * Dispatches the network refresh of a load answered from what is stored, when the store's dependencies let it run
 * (after the first screen is drawn, at start-up); a refresh whose user signed out (or another signed in) meanwhile
 * is dropped: the new user's own loads bring their refreshes.
 */
export function dispatchRefresh(store: EffectStore, refresh: () => Action): void {
  const userId = signedInId(store.state);
  store.dependencies.refreshLater(() => {
    if (signedInId(store.state) === userId) store.dispatch(refresh());
  });
}

export type EffectFn<R = void> = (store: EffectStore, action: Action) => R;

/**
 * An effect that runs only for actions some matcher accepts: the classes and
 * markers its steps test. The answer is kept per action class, so an action
 * the effect has nothing to do with costs one look-up per dispatch.
 */
export function effectFor<R>(matchers: ReadonlyArray<Matcher>, effect: EffectFn<R>): EffectFn<R | undefined> {
  const known = new Map<unknown, boolean>();
  return (store, action) => {
    let applies = known.get(action.constructor);
    if (applies === undefined) {
      applies = matchers.some((m) => matches(m, action));
      known.set(action.constructor, applies);
    }
    return applies ? effect(store, action) : undefined;
  };
}
