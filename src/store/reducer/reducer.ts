// Slice reducers: an ordered list of typed handlers. A handler applies when
// the action is an instance of its class or carries its marker; every
// applicable handler applies, in list order, each to the previous result.
import type { Action } from '../action/action';
import { type Matched, type Matcher, byActionClass } from '../action/marker';
import { type StateEnv, defaultStateEnv } from '../state_env';

export interface ReducerHandler<S> {
  readonly matcher: Matcher;
  readonly reduce: (state: S, action: Action, env: StateEnv) => S;
}

/**
 * A handler for one action class or marker. `env` is the device of the
 * state: its preferences (written by settings handlers) and its clock.
 */
export function on<S, M extends Matcher>(
  matcher: M,
  reduce: (state: S, action: Matched<M>, env: StateEnv) => S,
): ReducerHandler<S> {
  return { matcher, reduce: reduce as (state: S, action: Action, env: StateEnv) => S };
}

export type SliceReducer<S> = (state: S, action: Action, env?: StateEnv) => S;

export function createReducer<S>(handlers: ReadonlyArray<ReducerHandler<S>>): SliceReducer<S> {
  const applicable = byActionClass([...handlers], (handler) => [handler.matcher]);
  return (state, action, env = defaultStateEnv()) => {
    let next = state;
    for (const handler of applicable(action)) next = handler.reduce(next, action, env);
    return next;
  };
}

/**
 * Base of every slice: an immutable value that a reducer either returns as
 * given or replaces by a new one made with the slice's `copyWith`.
 */
export abstract class ReduxState {}

/** Starts a preference write without waiting; a failed write leaves the stored value. */
export function startWrite(write: Promise<unknown>): void {
  write.catch(() => undefined);
}

/** The given fields without those passed as undefined, which keep the current value. */
export function defined<T extends object>(fields: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) (out as Record<string, unknown>)[k] = v;
  return out;
}
