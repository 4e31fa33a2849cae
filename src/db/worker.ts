/// <reference lib="webworker" />
// The database worker: owns the one SQLite connection of the page, on the
// origin-private file system's pool storage, and answers the protocol's requests
// in the order they arrive, one message of answers per message of requests.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { damagedFileName } from './protocol';
import type { EngineRequestEnvelope, EngineResponseEnvelope } from './protocol';
import { answerRequests, SqliteEngine } from './sqlite_engine';

declare const self: DedicatedWorkerGlobalScope;

/** A worker of the previous page may still hold the pool's file handles for a moment after a reload. */
const INSTALL_ATTEMPTS = 8;
const INSTALL_RETRY_MS = 250;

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

async function openDb(sqlite3: Sqlite3Static, name: string): Promise<Database> {
  const pool = await installPool(sqlite3);
  return new pool.OpfsSAHPoolDb(`/${name}`);
}

/**
 * Copies a pool file out to the origin-private file system under its damaged
 * name, then frees its place in the pool. The pool cannot rename, and it
 * refuses to import bytes that are not a database.
 */
async function moveAside(sqlite3: Sqlite3Static, name: string): Promise<string> {
  const pool = await installPool(sqlite3);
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

const engine: Promise<SqliteEngine> = sqlite3InitModule().then(
  (sqlite3) =>
    new SqliteEngine(
      sqlite3,
      (name) => openDb(sqlite3, name),
      (name) => moveAside(sqlite3, name),
    ),
);

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<EngineRequestEnvelope>) => {
  const requests = event.data;
  queue = queue.then(async () => {
    const responses: EngineResponseEnvelope = await answerRequests(engine, requests);
    self.postMessage(responses);
  });
};
