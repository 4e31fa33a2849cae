// The platform's key-value preferences: texts, truth values and lists of texts
// under text keys, kept across restarts. Reads are synchronous (the browser's
// storage is); writes answer with the platform's success flag, false when the
// value could not be stored (a full quota, storage refused by the browser).
// A native shell would put the platform's own preferences behind this.

export interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getStringList(key: string): string[] | null;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setStringList(key: string, value: ReadonlyArray<string>): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

/** A stored value of the wrong kind for the getter that read it. */
export class PreferenceFormatError extends Error {
  constructor(key: string, kind: string) {
    super(`The preference ${key} is not ${kind}`);
    this.name = 'PreferenceFormatError';
  }
}
