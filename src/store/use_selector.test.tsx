/*
 * Checks that selection compares by value, not by object identity, both for re-rendering in
 * `useSelector` and for the cache of `createSelector1`. A small store keeps a count in the `app`
 * slice, and its actions either rebuild that slice or leave the count alone. Render and call
 * counters then show how often work was really done.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Action } from './action/action';
import { createAppStore } from './app_store';
import { defaultMiddlewares } from './app_store';
import { defaultStoreDependencies } from './dependencies';
import { AppState } from './reducer/app_reducer';
import { RootState, rootReducer } from './root_state';
import { createSelector1 } from './selector/create_selector';
import { Store } from './store';
import { StoreProvider } from './store_context';
import { useSelector } from './use_selector';

class CountState extends AppState {
  constructor(readonly count: number) {
    super();
  }
}

class Test$SetCount extends Action {
  readonly actionType = 'Test$SetCount';
  constructor(readonly count: number) {
    super();
  }
}

class Test$Other extends Action {
  readonly actionType = 'Test$Other';
}

function countStore() {
  return new Store({
    initialState: new RootState({ app: new CountState(0) }),
    // Setting the count builds a new `CountState` even when the number is unchanged, which gives
    // the tests a state that differs by identity but not by value.
    reducer: (state, action) =>
      action instanceof Test$SetCount
        ? state.copyWith({ app: new CountState(action.count) })
        : rootReducer(state, action),
    dependencies: defaultStoreDependencies(),
    middlewares: defaultMiddlewares({ preEffects: [], postEffects: [] }),
  });
}

/**
 * The cast is unchecked: it holds only while `app` is a `CountState`, so `rootReducer` has to keep
 * that slice for `Test$Other`.
 */
const countOf = (s: RootState) => (s.app as CountState).count;

afterEach(cleanup);

describe('useSelector', () => {
  it('renders only when the selected value changes by value, including a return to the first value', async () => {
    const store = countStore();
    let renders = 0;
    function Count() {
      renders++;
      // A new object on every call: equal values must not re-render.
      const value = useSelector((s) => ({ count: countOf(s) }));
      return <span data-testid="count">{value.count}</span>;
    }
    render(
      <StoreProvider store={store}>
        <Count />
      </StoreProvider>,
    );
    const step = async (action: Action) => {
      await act(async () => {
        store.dispatch(action);
        // Gives microtasks queued by the dispatch a turn inside `act`, so their renders are done
        // before the next assertion.
        await Promise.resolve();
      });
    };
    expect(renders).toBe(1);
    await step(new Test$Other());
    // The count is already 0, so neither this step nor the one before may add a render.
    await step(new Test$SetCount(0));
    expect(renders).toBe(1);
    await step(new Test$SetCount(2));
    expect(screen.getByTestId('count').textContent).toBe('2');
    expect(renders).toBe(2);
    await step(new Test$Other());
    // Going 0, 2, 0 makes three renders; comparing with the first rendered value instead of the
    // latest would miss this last change.
    await step(new Test$SetCount(0));
    expect(screen.getByTestId('count').textContent).toBe('0');
    expect(renders).toBe(3);
  });

  it('reads the process-wide store when no provider is given', () => {
    // Without a provider the error is thrown during rendering, so `render` must run inside the
    // function given to `expect`.
    expect(() => render(<Reader />)).toThrow(/ReduxService.store was used before ReduxService.init/);
  });
});

function Reader() {
  useSelector(countOf);
  return null;
}

describe('createSelector1', () => {
  it('returns the identical cached result for states whose inputs are equal by value', () => {
    let calls = 0;
    const doubled = createSelector1(
      (s: RootState) => ({ count: countOf(s) }),
      (input) => (calls++, { doubled: input.count * 2 }),
    );
    const a = doubled(new RootState({ app: new CountState(1) }));
    const b = doubled(new RootState({ app: new CountState(1) }));
    const c = doubled(new RootState({ app: new CountState(3) }));
    // The input selector returns a fresh object each time, yet the counts 1, 1, 3 cost only two
    // computations: the second call gets the first result back, and 3 gives 6.
    expect(b).toBe(a);
    expect(c).toEqual({ doubled: 6 });
    expect(calls).toBe(2);
  });
});

// Keeps the app store factory exercised under the DOM environment as well.
it('createAppStore starts from the default root state', () => {
  expect(createAppStore().state).toBeInstanceOf(RootState);
});
