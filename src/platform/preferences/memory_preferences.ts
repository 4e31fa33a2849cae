// Preferences held in memory, for tests and for a second device in one
// process. Values keep their kind, so a getter of another kind reads nothing.
import type { Preferences } from './preferences';

type Stored = string | boolean | ReadonlyArray<string>;

export class MemoryPreferences implements Preferences {
  private readonly _values = new Map<string, Stored>();

  constructor(initial: Readonly<Record<string, Stored>> = {}) {
    for (const [k, v] of Object.entries(initial)) this._values.set(k, typeof v === 'object' ? [...v] : v);
  }

  getString(key: string): string | null {
    const v = this._values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this._values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this._values.get(key);
    return typeof v === 'object' ? [...v] : null;
  }

  setString(key: string, value: string): Promise<boolean> {
    this._values.set(key, value);
    return Promise.resolve(true);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    this._values.set(key, value);
    return Promise.resolve(true);
  }

  setStringList(key: string, value: ReadonlyArray<string>): Promise<boolean> {
    this._values.set(key, [...value]);
    return Promise.resolve(true);
  }

  remove(key: string): Promise<boolean> {
    this._values.delete(key);
    return Promise.resolve(true);
  }

  /** Every key stored, for tests. */
  keys(): string[] {
    return [...this._values.keys()];
  }
}
