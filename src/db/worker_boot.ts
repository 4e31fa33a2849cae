// The database worker, started as early as the page can: its script and the SQLite wasm take a while to fetch and
// compile, and that work runs beside the entry's evaluation and the start-up instead of after the first statement.

let started: Worker | null = null;
/** What the started worker reported before the connection took it: a failed load has nobody else to tell. */
let earlyFailure: string | null = null;
const noteFailure = (event: ErrorEvent) => {
  event.preventDefault();
  earlyFailure ??= event.message || 'unknown error';
};

function newWorker(): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'tavro-db' });
}

/** Starts the application's database worker now, once; the connection takes it when it opens. */
export function startDatabaseWorker(): void {
  if (started) return;
  started = newWorker();
  started.addEventListener('error', noteFailure);
}

/** Whether the worker was started ahead of the connection and not taken yet. */
export function databaseWorkerStarted(): boolean {
  return started !== null;
}

/**
 * The worker started ahead, or a new one, with what it failed with before it was taken (null while it has not);
 * each started worker is handed out once.
 */
export function takeDatabaseWorker(): { readonly worker: Worker; readonly failure: string | null } {
  const worker = started;
  const failure = earlyFailure;
  started = null;
  earlyFailure = null;
  if (!worker) return { worker: newWorker(), failure: null };
  worker.removeEventListener('error', noteFailure);
  return { worker, failure };
}
