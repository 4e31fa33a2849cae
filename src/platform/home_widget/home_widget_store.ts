// The key-value store shared with the home-screen widgets. Keys and values
// are texts; writing null removes a key and a missing key reads as null. A
// native shell would put the platform's shared widget storage behind this.
import { LocalStorageHomeWidgetStore } from './local_storage_home_widget_store';
import { MemoryHomeWidgetStore } from './memory_home_widget_store';

export interface HomeWidgetStore {
  getText(key: string): Promise<string | null>;
  setText(key: string, value: string | null): Promise<void>;
}

let current: HomeWidgetStore | null = null;

/** The process-wide store: the browser's storage when there is one, else memory. Created on first use. */
export function getHomeWidgetStore(): HomeWidgetStore {
  current ??=
    typeof globalThis.localStorage === 'undefined'
      ? new MemoryHomeWidgetStore()
      : new LocalStorageHomeWidgetStore();
  return current;
}

/** Replaces the process-wide store (the shell at start-up, tests with a memory store). */
export function setHomeWidgetStore(store: HomeWidgetStore | null): void {
  current = store;
}
