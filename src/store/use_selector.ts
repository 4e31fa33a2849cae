// A view's read of the state. The view re-renders only when the selected
// value changes by value equality, so a selector that builds an equal value
// anew on every dispatch costs a comparison, not a render.
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { valueEquals } from './equality';
import type { RootState } from './root_state';
import type { Selector } from './selector/create_selector';
import { useStore } from './store_context';

interface Selection<T> {
  // The selector given at the first render serves for the view's whole life,
  // so an inline arrow does not resubscribe on every render.
  readonly selector: Selector<RootState, T>;
  state: RootState;
  value: T;
}

export function useSelector<T>(selector: Selector<RootState, T>): T {
  const store = useStore();
  const ref = useRef<Selection<T> | null>(null);
  if (ref.current === null) {
    ref.current = { selector, state: store.state, value: selector(store.state) };
  }
  const getSnapshot = useCallback((): T => {
    const selection = ref.current!;
    const state = store.state;
    if (state !== selection.state) {
      selection.state = state;
      const value = selection.selector(state);
      if (!valueEquals(value, selection.value)) selection.value = value;
    }
    return selection.value;
  }, [store]);
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
