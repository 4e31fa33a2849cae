// Markers: groups of action classes that reducers and effects react to as one
// (every routine put success, every sign-out action, ...). A marker is a
// symbol set on the prototype of each member class, so subclasses carry it
// too, with a type guard that narrows to the fields the marker declares.
import { Action, type ActionClass } from './action';

export interface Marker<T = unknown> {
  /** The marker's own name, for logs. */
  readonly name: string;
  readonly symbol: symbol;
  /** Whether the action carries this marker. */
  is(action: unknown): action is Action & T;
}

/**
 * Makes a marker. `T` is what every member declares (getters or fields);
 * `mark` checks at compile time that a member class provides it.
 */
export function defineMarker<T = unknown>(name: string): Marker<T> {
  const symbol = Symbol(name);
  return {
    name,
    symbol,
    is(action: unknown): action is Action & T {
      return action instanceof Action && (action as unknown as Record<symbol, unknown>)[symbol] === true;
    },
  };
}

/**
 * Gives the marker to a class and all its subclasses. Call it once after the
 * class, or from the class's static block as `mark(this, SomeMarker)`.
 */
export function mark<T>(cls: ActionClass<Action & T>, marker: Marker<T>): void {
  Object.defineProperty(cls.prototype, marker.symbol, { value: true, enumerable: false });
}

/** What a reducer handler or an effect can match: an action class or a marker. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Matcher = ActionClass | Marker<any>;

/** The actions a matcher accepts. */
export type Matched<M> = M extends ActionClass<infer A> ? A : M extends Marker<infer T> ? Action & T : never;

export function matches<M extends Matcher>(matcher: M, action: Action): action is Matched<M> & Action {
  if (typeof matcher === 'function') return action instanceof matcher;
  return (matcher as Marker).is(action);
}

/**
 * The items whose matchers accept an action, worked out once per action
 * class: a class or marker test depends only on the class, so a dispatch of
 * an action of a known class costs one map look-up however many items there
 * are.
 */
export function byActionClass<T>(
  items: ReadonlyArray<T>,
  matchersOf: (item: T) => ReadonlyArray<Matcher>,
): (action: Action) => ReadonlyArray<T> {
  const known = new Map<unknown, ReadonlyArray<T>>();
  return (action) => {
    const cls = action.constructor;
    let found = known.get(cls);
    if (found === undefined) {
      found = items.filter((item) => matchersOf(item).some((m) => matches(m, action)));
      known.set(cls, found);
    }
    return found;
  };
}
