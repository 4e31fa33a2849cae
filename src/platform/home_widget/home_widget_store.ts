// The key-value store shared with the home-screen widgets. Keys are texts;
// values are texts, except the one switch that widgets read as a truth value.
// Writing null removes a key and a missing key reads as null. A native shell
// would put the platform's shared widget storage behind this; the browser's
// is an IndexedDB database that the page and the service worker both open.
import { IndexedDbHomeWidgetStore } from './indexed_db_home_widget_store';
import { MemoryHomeWidgetStore } from './memory_home_widget_store';
import type { HomeWidgetStore } from './home_widget_value';

export { boolOf, textOf, type HomeWidgetStore, type HomeWidgetValue } from './home_widget_value';

let current: HomeWidgetStore | null = null;

/** The process-wide store: IndexedDB where the browser has it, else memory. Created on first use. */
export function getHomeWidgetStore(): HomeWidgetStore {
  current ??=
    typeof globalThis.indexedDB === 'undefined'
      ? new MemoryHomeWidgetStore()
      : new IndexedDbHomeWidgetStore();
  return current;
}

/** Replaces the process-wide store (the shell at start-up, tests with a memory store). */
export function setHomeWidgetStore(store: HomeWidgetStore | null): void {
  current = store;
}
