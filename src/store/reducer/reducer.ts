// Slice reducers: an ordered list of typed handlers. A handler applies when
// the action is an instance of its class or carries its marker; every
// applicable handler applies, in list order, each to the previous result.
import type { Action } from '../action/action';
import { type Matched, type Matcher, matches } from '../action/marker';

export interface ReducerHandler<S> {
  readonly matcher: Matcher;
  readonly reduce: (state: S, action: Action) => S;
}

/** A handler for one action class or marker. */
export function on<S, M extends Matcher>(matcher: M, reduce: (state: S, action: Matched<M>) => S): ReducerHandler<S> {
  return { matcher, reduce: reduce as (state: S, action: Action) => S };
}

export type SliceReducer<S> = (state: S, action: Action) => S;

export function createReducer<S>(handlers: ReadonlyArray<ReducerHandler<S>>): SliceReducer<S> {
  const list = [...handlers];
  return (state, action) => {
    let next = state;
    for (const handler of list) {
      if (matches(handler.matcher, action)) next = handler.reduce(next, action);
    }
    return next;
  };
}

/**
 * Base of every slice: an immutable value that a reducer either returns as
 * given or replaces by a new one made with the slice's `copyWith`.
 */
export abstract class ReduxState {}
