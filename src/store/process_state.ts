// Where code that runs outside any store call (a request built by a view)
// reads the process-wide store's state. The store's holder registers the
// reader when it creates the store; this module imports nothing of the store
// so that action classes can use it without an import cycle.
import type { RootState } from './root_state';

let reader: (() => RootState) | null = null;

export class ProcessStateNotReadyError extends Error {
  constructor() {
    super('The process-wide store was read before it was created');
    this.name = 'ProcessStateNotReadyError';
  }
}

export function setProcessStateReader(read: (() => RootState) | null): void {
  reader = read;
}

/** The process-wide store's current state. */
export function processState(): RootState {
  if (reader === null) throw new ProcessStateNotReadyError();
  return reader();
}
