/**
 * Field codecs of the server records: how each kind of field is read from the
 * server's JSON (strictly: a value of another JSON type is refused), written
 * back, compared and hashed. A record class is a list of these, in order.
 */
import { DateTime } from '../../util/date_time';
import {
  dateFromJson,
  dateTimeFromJson,
  dateTimeToString,
  dateToString,
  timeFromJson,
  timestampFromJson,
  timestampToInt,
  timeToString,
} from './scalars';
import {
  dateTimeEquality,
  listEquality,
  nullableEquality,
  primitiveEquality,
  recordEquality,
} from './record_equality';
import type { FieldEquality, ValueRecord } from './record_equality';

export type JsonValue = string | number | boolean | null | JsonValue[] | JsonMap;
export interface JsonMap {
  [key: string]: JsonValue;
}

/**
 * A server record (or a part of one) that does not have the form the client
 * expects. Names the record and the path of the field, for example
 * `Query$Tasks.tasks[0].schedules[1].times[0]: expected a Time text "HH:MM:SS", got 7`.
 */
export class RecordParseError extends TypeError {
  /** The outermost record being read. */
  record: string;
  /** Field names and list indexes from that record to the faulty value. */
  readonly path: Array<string | number>;
  readonly reason: string;

  constructor(reason: string, options?: { cause?: unknown }) {
    super(reason, options);
    this.name = 'RecordParseError';
    this.record = '';
    this.path = [];
    this.reason = reason;
  }

  /** The field path as text: `tasks[0].schedules[1].times`. */
  get fieldPath(): string {
    let text = '';
    for (const segment of this.path) {
      text += typeof segment === 'number' ? `[${segment}]` : text === '' ? segment : `.${segment}`;
    }
    return text;
  }

  /** Called while the error travels out of nested reads. */
  within(record: string, segment?: string | number): this {
    if (segment !== undefined) this.path.unshift(segment);
    this.record = record;
    const at = this.fieldPath;
    this.message = `${record}${at === '' ? '' : `.${at}`}: ${this.reason}`;
    return this;
  }
}

/** How one kind of field is read, written, compared and hashed. */
export interface FieldCodec<T> extends FieldEquality<T> {
  /** Reads the JSON value found under the field's key (undefined when the key is absent). */
  read(json: unknown): T;
  write(value: T): JsonValue;
  /** Value taken when a constructor argument is left out; undefined: the argument is required. */
  readonly defaultValue?: T;
}

/** A codec whose value may be left out of a record's constructor. */
export interface DefaultedCodec<T> extends FieldCodec<T> {
  readonly defaultValue: T;
}

function describe(json: unknown): string {
  if (json === undefined) return 'nothing (the key is missing)';
  if (json === null) return 'null';
  if (Array.isArray(json)) return 'an array';
  if (typeof json === 'object') return 'an object';
  if (typeof json === 'string')
    return `the text ${JSON.stringify(json.length > 40 ? `${json.slice(0, 40)}…` : json)}`;
  if (typeof json === 'number' || typeof json === 'boolean') return `${typeof json} ${String(json)}`;
  return typeof json;
}

function fail(expected: string, json: unknown): never {
  throw new RecordParseError(`expected ${expected}, got ${describe(json)}`);
}

export function isJsonMap(json: unknown): json is Readonly<Record<string, unknown>> {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

export const stringField: FieldCodec<string> = {
  read: (json) => (typeof json === 'string' ? json : fail('a text', json)),
  write: (v) => v,
  ...primitiveEquality,
};

export const intField: FieldCodec<number> = {
  read: (json) => (typeof json === 'number' && Number.isInteger(json) ? json : fail('an integer', json)),
  write: (v) => v,
  ...primitiveEquality,
};

export const boolField: FieldCodec<boolean> = {
  read: (json) => (typeof json === 'boolean' ? json : fail('a boolean', json)),
  write: (v) => v,
  ...primitiveEquality,
};

/** The server's type name; defaults to the name the server gives this record. */
export function typenameField(typename: string): DefaultedCodec<string> {
  return { ...stringField, defaultValue: typename };
}

function scalarField(
  expected: string,
  check: (json: unknown) => boolean,
  decode: (json: unknown) => DateTime,
  encode: (value: DateTime) => JsonValue,
): FieldCodec<DateTime> {
  return {
    read: (json) => {
      if (!check(json)) fail(expected, json);
      try {
        return decode(json);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new RecordParseError(`expected ${expected}, got ${describe(json)} (${reason})`, {
          cause: error,
        });
      }
    },
    write: encode,
    ...dateTimeEquality,
  };
}

const isText = (json: unknown): boolean => typeof json === 'string';

/** Date scalar, "YYYY-MM-DD", held as local midnight. */
export const dateField = scalarField(
  'a Date text "YYYY-MM-DD"',
  isText,
  (j) => dateFromJson(j),
  dateToString,
);
/** Time scalar, "HH:MM:SS", held on 1 January of year 0, local. */
export const timeField = scalarField('a Time text "HH:MM:SS"', isText, timeFromJson, timeToString);
/** DateTime scalar, "YYYY-MM-DD HH:MM:SS", local. */
export const dateTimeField = scalarField(
  'a DateTime text "YYYY-MM-DD HH:MM:SS"',
  isText,
  dateTimeFromJson,
  dateTimeToString,
);
/** Timestamp scalar, whole seconds since the Unix epoch. */
export const timestampField = scalarField(
  'a Timestamp (whole seconds)',
  (j) => typeof j === 'number' && Number.isInteger(j),
  timestampFromJson,
  timestampToInt,
);

/** A value that may be null (or absent from the JSON); null is written as null. */
export function nullable<T>(inner: FieldCodec<T>): DefaultedCodec<T | null> {
  const equality = nullableEquality(inner);
  return {
    read: (json) => (json === null || json === undefined ? null : inner.read(json)),
    write: (v) => (v === null ? null : inner.write(v)),
    equals: equality.equals,
    hash: equality.hash,
    defaultValue: null,
  };
}

/** A JSON array, read element by element; a null element is refused unless the element codec allows it. */
export function listOf<T>(element: FieldCodec<T>): FieldCodec<ReadonlyArray<T>> {
  const equality = listEquality(element);
  return {
    read: (json) => {
      if (!Array.isArray(json)) fail('an array', json);
      const out = new Array<T>(json.length);
      let i = 0;
      try {
        for (; i < json.length; i++) out[i] = element.read(json[i]);
      } catch (error) {
        if (error instanceof RecordParseError) error.path.unshift(i);
        throw error;
      }
      return Object.freeze(out);
    },
    write: (list) => list.map((v) => element.write(v)),
    equals: equality.equals,
    hash: equality.hash,
  };
}

/** What a record class offers to the codec of a field that holds it. */
export interface RecordReader<T> {
  // The construct signature carries the instance type; `readFromJson` builds one.
  new (args: never): T;
  readFromJson(json: Readonly<Record<string, unknown>>): unknown;
}

export interface JsonWritable extends ValueRecord {
  toJson(): JsonMap;
}

/**
 * A nested record. It is written by its own class, so an element that stands
 * in for the declared class (a routine with full tags in a list of routines)
 * keeps its own form.
 */
export function recordField<T extends JsonWritable>(reader: RecordReader<T>): FieldCodec<T> {
  return {
    read: (json) => (isJsonMap(json) ? (reader.readFromJson(json) as T) : fail('an object', json)),
    write: (v) => v.toJson(),
    ...(recordEquality as FieldEquality<T>),
  };
}
