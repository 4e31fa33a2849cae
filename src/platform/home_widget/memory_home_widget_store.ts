// The widget store in memory, for tests and for environments without storage.
import type { HomeWidgetStore } from './home_widget_store';

export class MemoryHomeWidgetStore implements HomeWidgetStore {
  private readonly _entries = new Map<string, string>();

  constructor(initial?: Readonly<Record<string, string>>) {
    for (const [key, value] of Object.entries(initial ?? {})) this._entries.set(key, value);
  }

  async getText(key: string): Promise<string | null> {
    return this._entries.get(key) ?? null;
  }

  async setText(key: string, value: string | null): Promise<void> {
    if (value === null) this._entries.delete(key);
    else this._entries.set(key, value);
  }

  /** The stored keys, for tests. */
  keys(): ReadonlyArray<string> {
    return [...this._entries.keys()];
  }
}
