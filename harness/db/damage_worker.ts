/// <reference lib="webworker" />
// Test-only: puts a file that is not a database into the pool under the given
// name, as a torn or foreign write would leave it, for the harness to open.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (event: MessageEvent<string>) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tavro-sahpool' });
    const bytes = new Uint8Array(8192);
    bytes.set(new TextEncoder().encode('SQLite format 3\0'));
    // A page size of 3 bytes: SQLite answers "file is not a database".
    bytes[16] = 0;
    bytes[17] = 3;
    bytes.fill(0x5a, 100);
    await pool.importDb(`/${event.data}`, bytes);
    // Lets go of the pool's file handles for the database worker; removing the pool would delete its files.
    pool.pauseVfs();
    self.postMessage('done');
  } catch (e) {
    self.postMessage(`error ${e instanceof Error ? e.message : String(e)}`);
  }
};
