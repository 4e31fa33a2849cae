/// <reference lib="webworker" />
// The database worker: owns the one SQLite connection of the page, on the
// origin-private file system's pool storage.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './sqlite_engine';
import { moveAsidePoolFile, openPoolDb, serveEngine } from './worker_host';

declare const self: DedicatedWorkerGlobalScope;

serveEngine(
  self,
  sqlite3InitModule().then(
    (sqlite3) =>
      new SqliteEngine(
        sqlite3,
        (name) => openPoolDb(sqlite3, name),
        (name) => moveAsidePoolFile(sqlite3, name),
      ),
  ),
);
