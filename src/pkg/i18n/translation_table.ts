// The lookup core behind the translation service: pure functions over the two
// built-in tables, so tests can drive them with small fixture tables.

export type TrArgs = ReadonlyArray<string | number> | Readonly<Record<string, string | number>>;

export type LanguageCode = 'ko' | 'en';

/** A plural entry: a count of 1 takes `one`, every other count `other`. */
export interface PluralEntry {
  readonly one: string;
  readonly other: string;
}

export type TableNode = string | { readonly [name: string]: TableNode };

export type TranslationTable = { readonly [name: string]: TableNode };

/** The node a dotted key names, or undefined when the path leads nowhere. */
export function findNode(table: TranslationTable, key: string): TableNode | undefined {
  let node: TableNode | undefined = table;
  for (const name of key.split('.')) {
    if (node === undefined || typeof node === 'string') return undefined;
    node = Object.prototype.hasOwnProperty.call(node, name) ? node[name] : undefined;
  }
  return node;
}

export function isPluralEntry(node: TableNode | undefined): node is TableNode & PluralEntry {
  return (
    typeof node === 'object' &&
    Object.keys(node).length === 2 &&
    typeof (node as Partial<PluralEntry>).one === 'string' &&
    typeof (node as Partial<PluralEntry>).other === 'string'
  );
}

/** The plain text of a key; a plural entry read without a count gives its `other` form. */
export function findText(table: TranslationTable, key: string): string | undefined {
  const node = findNode(table, key);
  if (typeof node === 'string') return node;
  if (isPluralEntry(node)) return node.other;
  return undefined;
}

export function findPluralText(table: TranslationTable, key: string, count: number): string | undefined {
  const node = findNode(table, key);
  if (isPluralEntry(node)) return count === 1 ? node.one : node.other;
  // A plain text under a plural key still reads better than the bare key.
  return typeof node === 'string' ? node : undefined;
}

export function isPositional(args: TrArgs): args is ReadonlyArray<string | number> {
  return Array.isArray(args);
}

const placeholderPattern = /\{([a-z_]*)\}/g;

/**
 * Fills "{}" with the positional arguments in order and "{name}" with the named
 * ones. A placeholder without a matching argument stays as written, so a missing
 * value shows up on screen instead of silently vanishing.
 */
export function fillPlaceholders(text: string, args?: TrArgs, fallbackPositional?: string | number): string {
  if (args === undefined && fallbackPositional === undefined) return text;
  const positional: ReadonlyArray<string | number> = args !== undefined && isPositional(args) ? args : [];
  const named: Readonly<Record<string, string | number>> =
    args !== undefined && !isPositional(args) ? args : {};
  let next = 0;
  return text.replace(placeholderPattern, (whole, name: string) => {
    if (name === '') {
      const value = next < positional.length ? positional[next] : fallbackPositional;
      next += 1;
      return value === undefined ? whole : String(value);
    }
    return Object.prototype.hasOwnProperty.call(named, name) ? String(named[name]) : whole;
  });
}

/** Every leaf key of a table, plural entries counted as one key. */
export function listKeys(table: TranslationTable): ReadonlyArray<string> {
  const keys: string[] = [];
  const walk = (node: TableNode, path: string): void => {
    if (typeof node === 'string' || isPluralEntry(node)) {
      keys.push(path);
      return;
    }
    for (const [name, child] of Object.entries(node)) walk(child, path === '' ? name : `${path}.${name}`);
  };
  walk(table, '');
  return keys;
}
