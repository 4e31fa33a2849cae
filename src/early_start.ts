// What the page starts before the start-up steps run. With a session the first screen reads the database, so
// its worker (the worker's script and the SQLite wasm, fetched and compiled off the main thread) starts now, beside
// the start-up steps and the first render, instead of at the first statement after them.
import { StorageKey, StorageKeyExt } from './class/storage_key';
import { startDatabaseWorker } from './db/worker_boot';
import { openWebPreferences } from './platform/preferences/web_preferences';

function hasSessionMirror(): boolean {
  try {
    return openWebPreferences()?.getBool(StorageKeyExt.text(StorageKey.hasToken)) === true;
  } catch {
    // A damaged mirror is the preferences' to report; the worker then starts at the first statement.
    return false;
  }
}

if (hasSessionMirror()) startDatabaseWorker();
