// The widget store in memory, for tests and for environments without storage.
import { boolOf, type HomeWidgetStore, type HomeWidgetValue, textOf } from './home_widget_value';

/**
 * Each instance has its own map, and a write changes it before the returned promise settles.
 */
export class MemoryHomeWidgetStore implements HomeWidgetStore {
  private readonly _entries = new Map<string, HomeWidgetValue>();

  constructor(initial?: Readonly<Record<string, HomeWidgetValue>>) {
    for (const [key, value] of Object.entries(initial ?? {})) this._entries.set(key, value);
  }

  async getText(key: string): Promise<string | null> {
    // A missing key gives undefined, which `textOf` turns into null just as it does a truth value.
    return textOf(this._entries.get(key));
  }

  async getTextsStartingWith(prefix: string): Promise<Map<string, string>> {
    const out = new Map<string, string>();
    // A truth value under a matching key is left out, since the result holds texts only.
    for (const [key, value] of this._entries)
      if (key.startsWith(prefix) && typeof value === 'string') out.set(key, value);
    return out;
  }

  async setText(key: string, value: string | null): Promise<void> {
    this.put(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    return boolOf(this._entries.get(key));
  }

  async setBool(key: string, value: boolean | null): Promise<void> {
    this.put(key, value);
  }

  async setAll(entries: ReadonlyArray<readonly [string, HomeWidgetValue | null]>): Promise<void> {
    // Entries apply in order, so for a repeated key the last one decides.
    for (const [key, value] of entries) this.put(key, value);
  }

  private put(key: string, value: HomeWidgetValue | null): void {
    // Null is never stored, so `keys()` lists only keys that hold a value.
    if (value === null) this._entries.delete(key);
    else this._entries.set(key, value);
  }

  /** The stored keys, for tests. */
  keys(): ReadonlyArray<string> {
    return [...this._entries.keys()];
  }

  /** The stored value as it is held, for tests. */
  peek(key: string): HomeWidgetValue | undefined {
    // Unlike `getText` and `getBool`, this does not filter by type, and a missing key gives
    // undefined, not null.
    return this._entries.get(key);
  }
}
