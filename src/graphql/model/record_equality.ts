/**
 * Value equality and hashing of the server records.
 *
 * Every record class describes its fields once (name, codec, order); the
 * functions here walk those descriptors, so no record hand-writes `equals` or
 * `hashCode`. The rules:
 *
 * - only a record of exactly the same class can be equal (a record that may
 *   stand in for another is still a different class);
 * - fields are compared in declaration order, the first difference decides;
 * - an absent (null) value equals only an absent one, so an empty list never
 *   equals a missing list;
 * - date-times are equal when they hold the same instant and the same UTC flag;
 * - for inputs and variables the given state of each optional field is part of
 *   the value: given on one side only is unequal, and a field not given hashes
 *   to a marker that differs from the hash of null.
 *
 * The hash is an order-dependent 32-bit combination; nothing stores or sends it.
 */
import { DateTime } from '../../util/date_time';

/** What one field contributes to its record's equality and hash. */
export interface FieldEquality<T> {
  equals(a: T, b: T): boolean;
  hash(value: T): number;
}

/** A field as the generic mechanism sees it: its name and how it compares. */
export interface FieldDescriptor {
  readonly name: string;
  readonly equality: FieldEquality<unknown>;
}

export const NULL_HASH = 0x2c1b3c6d;
/** Contribution of an optional input or variables field that was not given. */
export const NOT_GIVEN_HASH = 0x5bd1e995;
const TRUE_HASH = 0x4f1bbcdd;
const FALSE_HASH = 0x1b873593;

/** Order-dependent combination of one more contribution into a running hash. */
export function combineHash(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

/** Combines contributions in order. */
export function combineHashes(values: Iterable<number>): number {
  let hash = 17;
  for (const v of values) hash = combineHash(hash, v);
  return hash;
}

export function hashString(text: string): number {
  // FNV-1a over UTF-16 code units.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  }
  return hash | 0;
}

export function hashNumber(value: number): number {
  if (Number.isInteger(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER) {
    // Low and high 32-bit halves, so that large integers (milliseconds) spread.
    return (value | 0) ^ (Math.floor(value / 0x1_0000_0000) | 0);
  }
  return hashString(String(value));
}

export function hashBoolean(value: boolean): number {
  return value ? TRUE_HASH : FALSE_HASH;
}

export function dateTimeEquals(a: DateTime, b: DateTime): boolean {
  return a.millisecondsSinceEpoch === b.millisecondsSinceEpoch && a.isUtc === b.isUtc;
}

export function hashDateTime(value: DateTime): number {
  return combineHash(hashNumber(value.millisecondsSinceEpoch), hashBoolean(value.isUtc));
}

/** Text, integers and flags: same value. */
export const primitiveEquality: FieldEquality<string | number | boolean> = {
  equals: (a, b) => a === b,
  hash: (v) =>
    typeof v === 'string' ? hashString(v) : typeof v === 'number' ? hashNumber(v) : hashBoolean(v),
};

export const dateTimeEquality: FieldEquality<DateTime> = {
  equals: dateTimeEquals,
  hash: hashDateTime,
};

/** A value that may be absent: absent equals only absent. */
export function nullableEquality<T>(inner: FieldEquality<T>): FieldEquality<T | null> {
  return {
    equals: (a, b) => (a === null || b === null ? a === b : inner.equals(a, b)),
    hash: (v) => (v === null ? NULL_HASH : inner.hash(v)),
  };
}

/** Lists: same length and equal elements index by index. */
export function listEquality<T>(element: FieldEquality<T>): FieldEquality<ReadonlyArray<T>> {
  return {
    equals: (a, b) => {
      if (a === b) return true;
      if (a.length !== b.length) return false;
      for (let i = 0; i < a.length; i++) {
        if (!element.equals(a[i] as T, b[i] as T)) return false;
      }
      return true;
    },
    hash: (list) => {
      let hash = 19;
      for (const v of list) hash = combineHash(hash, element.hash(v));
      return hash;
    },
  };
}

/** A value that knows its own equality: nested records, inputs and variables. */
export interface ValueRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
}

export const recordEquality: FieldEquality<ValueRecord> = {
  equals: (a, b) => a.equals(b),
  hash: (v) => v.hashCode(),
};

function sameClass(a: object, b: unknown): b is object {
  return typeof b === 'object' && b !== null && Object.getPrototypeOf(b) === Object.getPrototypeOf(a);
}

/** Equality of two records whose fields are read by name from the objects. */
export function recordEquals(a: object, b: unknown, fields: ReadonlyArray<FieldDescriptor>): boolean {
  if (a === b) return true;
  if (!sameClass(a, b)) return false;
  const x = a as Readonly<Record<string, unknown>>;
  const y = b as Readonly<Record<string, unknown>>;
  for (const f of fields) {
    if (!f.equality.equals(x[f.name], y[f.name])) return false;
  }
  return true;
}

/** `seed` tells apart records of different classes with the same fields. */
export function recordHash(a: object, fields: ReadonlyArray<FieldDescriptor>, seed = 23): number {
  const x = a as Readonly<Record<string, unknown>>;
  let hash = seed;
  for (const f of fields) hash = combineHash(hash, f.equality.hash(x[f.name]));
  return hash;
}

/**
 * Equality of two inputs (or variables) that keep their given fields in a map:
 * the same fields given on both sides and equal values.
 */
export function givenMapEquals(
  a: object,
  b: unknown,
  valuesOf: (record: object) => ReadonlyMap<string, unknown>,
  fields: ReadonlyArray<FieldDescriptor>,
): boolean {
  if (a === b) return true;
  if (!sameClass(a, b)) return false;
  const x = valuesOf(a);
  const y = valuesOf(b);
  for (const f of fields) {
    const given = x.has(f.name);
    if (given !== y.has(f.name)) return false;
    if (given && !f.equality.equals(x.get(f.name), y.get(f.name))) return false;
  }
  return true;
}

export function givenMapHash(
  values: ReadonlyMap<string, unknown>,
  fields: ReadonlyArray<FieldDescriptor>,
  seed = 29,
): number {
  let hash = seed;
  for (const f of fields) {
    const contribution = values.has(f.name) ? f.equality.hash(values.get(f.name)) : NOT_GIVEN_HASH;
    hash = combineHash(hash, contribution);
  }
  return hash;
}
