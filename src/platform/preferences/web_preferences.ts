// Preferences on the browser's local storage. Every value is a text there:
// texts are stored as they are, truth values as "true"/"false" and lists as
// JSON text. A value that does not fit its getter's kind (written by hand or
// by another version) throws `PreferenceFormatError`, which the preferences
// store reports and reads as not stored.
import { type Preferences, PreferenceFormatError } from './preferences';

export class WebPreferences implements Preferences {
  constructor(private readonly _storage: Storage = globalThis.localStorage) {}

  getString(key: string): string | null {
    return this._storage.getItem(key);
  }

  getBool(key: string): boolean | null {
    const text = this._storage.getItem(key);
    if (text === null) return null;
    if (text === 'true') return true;
    if (text === 'false') return false;
    throw new PreferenceFormatError(key, 'a truth value');
  }

  getStringList(key: string): string[] | null {
    const text = this._storage.getItem(key);
    if (text === null) return null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new PreferenceFormatError(key, 'a list of texts');
    }
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
      throw new PreferenceFormatError(key, 'a list of texts');
    }
    return value;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value ? 'true' : 'false');
  }

  setStringList(key: string, value: ReadonlyArray<string>): Promise<boolean> {
    return this.write(key, JSON.stringify(value));
  }

  remove(key: string): Promise<boolean> {
    try {
      this._storage.removeItem(key);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }

  // A full quota or a refused storage throws from setItem: the write fails
  // and the previous value stays, as the platform's flag says.
  private write(key: string, text: string): Promise<boolean> {
    try {
      this._storage.setItem(key, text);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}

/**
 * The browser's preferences, or null when local storage is missing or
 * refuses to be used (private modes, blocked site data).
 */
export function openWebPreferences(): WebPreferences | null {
  try {
    const storage = globalThis.localStorage;
    if (storage === undefined || storage === null) return null;
    // Reading only: a full quota must not hide the values already stored.
    void storage.length;
    return new WebPreferences(storage);
  } catch {
    return null;
  }
}
