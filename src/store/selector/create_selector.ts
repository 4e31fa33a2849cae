// Memoised selectors with a one-entry cache. When the input values of a call
// equal those of the previous call element by element (value equality), the
// previous result is returned, the very same object, so derived values keep
// their identity while their inputs do not change. The cache is shared by
// every caller of the selector.
import { listValueEquals } from '../equality';

export type Selector<S, T> = (state: S) => T;

function memoise<S, T>(
  inputs: ReadonlyArray<Selector<S, unknown>>,
  combine: (values: unknown[]) => T,
): Selector<S, T> {
  let last: { values: unknown[]; result: T } | null = null;
  return (state) => {
    const values = inputs.map((input) => input(state));
    if (last !== null && listValueEquals(values, last.values)) {
      // Equal by value but maybe not the same objects: keep the newest, so
      // the next call with them is an identity hit rather than a deep compare.
      last = { values, result: last.result };
      return last.result;
    }
    const result = combine(values);
    last = { values, result };
    return result;
  };
}

export function createSelector1<S, A, T>(s1: Selector<S, A>, combiner: (a: A) => T): Selector<S, T> {
  return memoise<S, T>([s1], (v) => combiner(v[0] as A));
}

export function createSelector2<S, A, B, T>(
  s1: Selector<S, A>,
  s2: Selector<S, B>,
  combiner: (a: A, b: B) => T,
): Selector<S, T> {
  return memoise<S, T>([s1, s2], (v) => combiner(v[0] as A, v[1] as B));
}

export function createSelector3<S, A, B, C, T>(
  s1: Selector<S, A>,
  s2: Selector<S, B>,
  s3: Selector<S, C>,
  combiner: (a: A, b: B, c: C) => T,
): Selector<S, T> {
  return memoise<S, T>([s1, s2, s3], (v) => combiner(v[0] as A, v[1] as B, v[2] as C));
}
