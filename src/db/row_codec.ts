// Conversions between field values and SQL values, and the field-order helpers
// that the row and partial-row classes share.
import { DateTime } from '../util/date_time';
import { InvalidDataException, type InvalidField } from './errors';
import type { SqlRow, SqlValue } from './protocol';
import type { ColumnDef, ColumnKind, TableDef } from './schema';
import { Value, valuesEqual } from './value';

/** Field value → SQL: booleans 1/0, date-times whole seconds since the epoch (sub-second parts dropped). */
export function encodeValue(kind: ColumnKind, value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'boolean':
      return value ? 1 : 0;
    case 'dateTime':
      return Math.trunc((value as DateTime).millisecondsSinceEpoch / 1000);
    default:
      return value as SqlValue;
  }
}

/** SQL → field value; date-times come back as local date-times of the stored instant. */
export function decodeValue(kind: ColumnKind, raw: SqlValue): unknown {
  if (raw === null) return null;
  switch (kind) {
    case 'boolean':
      return Number(raw) !== 0;
    case 'dateTime':
      return DateTime.fromMillisecondsSinceEpoch(Number(raw) * 1000);
    case 'integer':
      return Number(raw);
    case 'text':
      return String(raw);
  }
}

type FieldBag = Readonly<Record<string, unknown>>;

const bag = (o: object): FieldBag => o as FieldBag;

export function rowToJson(def: TableDef, row: object): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const c of def.columns) {
    const v = bag(row)[c.field];
    json[c.field] =
      v === null || v === undefined
        ? null
        : c.kind === 'dateTime'
          ? (v as DateTime).millisecondsSinceEpoch
          : v;
  }
  return json;
}

/** A row's columns; a null nullable field is left out, so writing a whole row never writes NULL. */
export function rowToColumns(def: TableDef, row: object): ReadonlyMap<string, SqlValue> {
  const map = new Map<string, SqlValue>();
  for (const c of def.columns) {
    const v = bag(row)[c.field];
    if (v === null || v === undefined) continue;
    map.set(c.name, encodeValue(c.kind, v));
  }
  return map;
}

export function rowsEqual(def: TableDef, a: object, b: object): boolean {
  return def.columns.every((c) => valuesEqual(bag(a)[c.field], bag(b)[c.field]));
}

function hashString(hash: number, text: string): number {
  let h = hash;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h;
}

export function rowHash(def: TableDef, row: object): number {
  let h = 2166136261;
  for (const c of def.columns) {
    const v = bag(row)[c.field];
    const text = v instanceof DateTime ? String(v.millisecondsSinceEpoch) : `${typeof v}:${String(v)}`;
    h = hashString(h, text);
  }
  return h >>> 0;
}

// eslint-disable-next-line @typescript-eslint/no-base-to-string -- fields are primitives or DateTime, which has its own text form
const show = (v: unknown): string => (v === null || v === undefined ? 'null' : String(v));

export function rowToString(className: string, def: TableDef, row: object): string {
  return `${className}(${def.columns.map((c) => `${c.field}: ${show(bag(row)[c.field])}`).join(', ')})`;
}

/** One read column's field value; NULL in a NOT NULL column is a damaged row. */
function readColumn(def: TableDef, c: ColumnDef, v: SqlValue): unknown {
  if (v === null && !c.nullable) {
    throw new InvalidDataException(def.name, [
      { field: c.field, reason: `read NULL from the NOT NULL column ${c.name}` },
    ]);
  }
  return decodeValue(c.kind, v);
}

export function rowFromSql(def: TableDef, raw: SqlRow, prefix?: string): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const c of def.columns) {
    const key = prefix ? `${prefix}.${c.name}` : c.name;
    fields[c.field] = readColumn(def, c, raw[key] ?? null);
  }
  return fields;
}

/** Where each of the table's columns sits in an answer's columns (-1 when absent). */
export function columnIndexes(def: TableDef, columns: ReadonlyArray<string>): number[] {
  return def.columns.map((c) => columns.indexOf(c.name));
}

/** `rowFromSql` over one row of an answer's arrays, the column positions found once per answer. */
export function rowFromValues(
  def: TableDef,
  at: ReadonlyArray<number>,
  values: ReadonlyArray<SqlValue>,
): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  const columns = def.columns;
  for (let i = 0; i < columns.length; i++) {
    const c = columns[i]!;
    const k = at[i]!;
    fields[c.field] = readColumn(def, c, k < 0 ? null : (values[k] ?? null));
  }
  return fields;
}

/** A partial row's present fields as columns in column order; `rowid` last when present. */
export function companionToColumns(
  def: TableDef,
  companion: object,
  withRowid: boolean,
): ReadonlyMap<string, SqlValue> {
  const map = new Map<string, SqlValue>();
  for (const c of def.columns) {
    const v = bag(companion)[c.field] as Value<unknown>;
    if (v.present) map.set(c.name, encodeValue(c.kind, v.value));
  }
  if (withRowid) {
    const rowid = bag(companion).rowid as Value<number>;
    if (rowid.present) map.set('rowid', rowid.value);
  }
  return map;
}

export function companionToString(
  className: string,
  def: TableDef,
  companion: object,
  withRowid: boolean,
): string {
  const parts = def.columns.map((c) => `${c.field}: ${String(bag(companion)[c.field])}`);
  if (withRowid) parts.push(`rowid: ${String(bag(companion).rowid)}`);
  return `${className}(${parts.join(', ')})`;
}

/**
 * The write-time check: NULL in a NOT NULL column, a text over its limit, a
 * required column missing on insert. Every refused field is named, in column order.
 */
export function validateCompanion(
  def: TableDef,
  companion: object,
  isInserting: boolean,
): ReadonlyArray<InvalidField> {
  const refused: InvalidField[] = [];
  for (const c of def.columns) {
    const v = bag(companion)[c.field] as Value<unknown>;
    if (v.present) {
      const value = v.value;
      if (value === null || value === undefined) {
        if (!c.nullable) refused.push({ field: c.field, reason: 'Cannot be null' });
      } else if (c.maxLength !== undefined && typeof value === 'string' && value.length > c.maxLength) {
        refused.push({ field: c.field, reason: `Must at most be ${c.maxLength} characters long` });
      }
    } else if (isInserting && c.required) {
      refused.push({ field: c.field, reason: 'This field is required, but has not been provided' });
    }
  }
  return refused;
}

export function assertValid(def: TableDef, companion: object, isInserting: boolean): void {
  const refused = validateCompanion(def, companion, isInserting);
  if (refused.length > 0) throw new InvalidDataException(def.name, refused);
}

export type { ColumnDef };
