// Test-only helpers for the store's own tests: a store over the real default
// chain with recording dependencies, and deferred runs for epics.
import { Action, AsyncRequestAction, AsyncResponseAction, AsyncSuccessAction } from '../action/action';
import { type AppStoreOptions, createAppStore } from '../app_store';

export class Test$Ok extends AsyncSuccessAction {
  override readonly actionType = 'Test$Ok';
  constructor(readonly label: string) {
    super();
  }
}

export class Test$Request extends AsyncRequestAction<Test$Ok> {
  readonly actionType = 'Test$Request';
  constructor(
    readonly label: string,
    readonly key: unknown = 0,
  ) {
    super();
  }
}

export class Test$CancelAll extends Action {
  readonly actionType = 'Test$CancelAll';
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending macrotask and microtask of the store run. */
export async function flush(turns = 6): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

export interface Report {
  readonly tag: string;
  readonly error: unknown;
}

/** A store over the default chain that records reports and every response it sees. */
export function recordingStore(options: AppStoreOptions = {}) {
  const reports: Report[] = [];
  const responses: AsyncResponseAction[] = [];
  const store = createAppStore({
    ...options,
    dependencies: {
      reportError: (tag, error) => reports.push({ tag, error }),
      unhandledError: (tag, error) => reports.push({ tag: `toast:${tag}`, error }),
      ...options.dependencies,
    },
    postEffects: [
      (_store, action) => {
        if (action instanceof AsyncResponseAction) responses.push(action);
      },
      ...(options.postEffects ?? []),
    ],
  });
  /** The responses dispatched for one request, in order. */
  const answersOf = (request: AsyncRequestAction): AsyncResponseAction[] =>
    responses.filter((r) => r.request === request);
  return { store, reports, responses, answersOf };
}
