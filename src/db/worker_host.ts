/// <reference lib="webworker" />
// What a database worker runs: the pool storage on the origin-private file
// system and the message loop that answers the protocol's requests in the
// order they arrive, one message of answers per message of requests.
import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  damagedFileName,
  packForPost,
  type EngineRequestEnvelope,
  type EngineResponseEnvelope,
} from './protocol';
import { answerRequests, type SqliteEngine } from './sqlite_engine';

/** A worker of the previous page may still hold the pool's file handles for a moment after a reload. */
const INSTALL_ATTEMPTS = 8;
const INSTALL_RETRY_MS = 250;

let pool: Promise<SAHPoolUtil> | null = null;

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let lastError: unknown = null;
  for (let attempt = 0; attempt < INSTALL_ATTEMPTS; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        name: 'tavro-sahpool',
        // The default deletes every database of the pool when a start fails.
        preserveOnInitFailure: true,
        // Not in the typings of this build, but needed to retry after a failed start.
        ...({ forceReinitIfPreviouslyFailed: true } as object),
      });
    } catch (e) {
      lastError = e;
      await new Promise((resolve) => setTimeout(resolve, INSTALL_RETRY_MS * (attempt + 1)));
    }
  }
  throw lastError instanceof Error ? lastError : new Error(String(lastError));
}

/** The page's pool storage, installed once per worker (again after a failed start). */
function poolOf(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  pool ??= installPool(sqlite3).catch((e: unknown) => {
    pool = null;
    throw e;
  });
  return pool;
}

/** A database file of the page's pool storage. */
export async function openPoolDb(sqlite3: Sqlite3Static, name: string): Promise<Database> {
  return new (await poolOf(sqlite3)).OpfsSAHPoolDb(`/${name}`);
}

/**
 * Copies a pool file out to the origin-private file system under its damaged
 * name, then frees its place in the pool. The pool cannot rename, and it
 * refuses to import bytes that are not a database.
 */
export async function moveAsidePoolFile(sqlite3: Sqlite3Static, name: string): Promise<string> {
  const pool = await poolOf(sqlite3);
  const to = damagedFileName(name, new Date());
  const bytes = pool.exportFile(`/${name}`);
  const root = await navigator.storage.getDirectory();
  const access = await (await root.getFileHandle(to, { create: true })).createSyncAccessHandle();
  try {
    access.truncate(0);
    access.write(bytes, { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
  pool.unlink(`/${name}`);
  return to;
}

/**
 * Answers protocol envelopes (arrays) in order. Any other message goes to
 * `other`, whose answer is posted back as it is.
 */
export function serveEngine(
  scope: DedicatedWorkerGlobalScope,
  engine: Promise<SqliteEngine>,
  other?: (data: unknown) => Promise<unknown>,
): void {
  let queue: Promise<void> = Promise.resolve();
  scope.onmessage = (event: MessageEvent<unknown>) => {
    const data = event.data;
    queue = queue.then(async () => {
      if (Array.isArray(data)) {
        const responses: EngineResponseEnvelope = await answerRequests(engine, data as EngineRequestEnvelope);
        scope.postMessage(packForPost(responses));
      } else if (other) {
        scope.postMessage(await other(data));
      }
    });
  };
}
