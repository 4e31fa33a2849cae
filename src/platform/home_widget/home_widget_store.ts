// The key-value store shared with the home-screen widgets. Keys are texts;
// values are texts, except the one switch that widgets read as a truth value.
// Writing null removes a key and a missing key reads as null. A native shell
// would put the platform's shared widget storage behind this; the browser's
// is an IndexedDB database that the page and the service worker both open.
import { IndexedDbHomeWidgetStore } from './indexed_db_home_widget_store';
import { MemoryHomeWidgetStore } from './memory_home_widget_store';

export type HomeWidgetValue = string | boolean;

export interface HomeWidgetStore {
  getText(key: string): Promise<string | null>;
  setText(key: string, value: string | null): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean | null): Promise<void>;
  /** Several keys in one write (a null value removes its key). */
  setAll(entries: ReadonlyArray<readonly [string, HomeWidgetValue | null]>): Promise<void>;
  /** Several texts in one read, in the keys' order (a missing key or a truth value reads as null). */
  getTexts?(keys: ReadonlyArray<string>): Promise<Array<string | null>>;
  /** Every text whose key starts with `prefix`, in one read. */
  getTextsStartingWith?(prefix: string): Promise<Map<string, string>>;
}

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

/** The value as text: a stored truth value is not text, so it reads as null. */
export function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function boolOf(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}
