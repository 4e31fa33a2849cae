// The shape of the key-value store shared with the home-screen widgets and
// the two readings of its values, apart from the choice of store, so that the
// stores themselves need not import the place that chooses among them.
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

/** The value as text: a stored truth value is not text, so it reads as null. */
export function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function boolOf(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}
