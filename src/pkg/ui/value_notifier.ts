// A value with listeners: the state cells of the input forms. A view reads a
// cell through `useValueListenable`, so only the views that read a cell
// render when it changes; callers outside views use `value` and `addListener`.
import { useCallback, useSyncExternalStore } from 'react';

export interface ValueListenable<T> {
  readonly value: T;
  addListener(listener: () => void): () => void;
}

export class ValueNotifier<T> implements ValueListenable<T> {
  private _value: T;
  private readonly listeners = new Set<() => void>();

  constructor(value: T) {
    this._value = value;
  }

  get value(): T {
    return this._value;
  }

  /** Setting an identical value notifies nobody. */
  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/** The cell's value; the view renders again when the cell changes. */
export function useValueListenable<T>(cell: ValueListenable<T>): T {
  const subscribe = useCallback((l: () => void) => cell.addListener(l), [cell]);
  return useSyncExternalStore(subscribe, () => cell.value);
}
