/**
 * The two shapes every server record takes.
 *
 * Results and fragments (`defineRecord`) hold every field directly; their JSON
 * form has every key, in field order, nulls written.
 *
 * Inputs and variables (`defineInput`) keep the fields they were given in a
 * map. An optional field is given only when a value other than null was
 * passed, and only given fields are sent: the server tells "not sent" from
 * null, and the client never sends a null.
 *
 * A class is declared once, as an ordered object of field codecs; the instance
 * type, the constructor's arguments, the JSON reader and writer, equality and
 * hashing all follow from it.
 */
import { _Empty } from '../../model/base_model';
import type { Given } from '../../model/base_model';
import { givenMapEquals, givenMapHash, hashString, recordEquals, recordHash } from './record_equality';
import type { FieldDescriptor } from './record_equality';
import { isJsonMap, nullable, RecordParseError } from './record_fields';
import type { FieldCodec, JsonMap } from './record_fields';

// Method syntax in FieldCodec keeps it bivariant, so a codec of any value type fits here.
export type FieldMap = Readonly<Record<string, FieldCodec<unknown>>>;

type ValueOf<C> = C extends FieldCodec<infer T> ? T : never;

/** The fields of a record, read-only. */
export type ValuesOf<F extends FieldMap> = { readonly [K in keyof F]: ValueOf<F[K]> };

type DefaultedKeys<F extends FieldMap> = {
  [K in keyof F]: F[K] extends { readonly defaultValue: unknown } ? K : never;
}[keyof F];

/** Constructor arguments: fields with a default (nullable ones, the type name) may be left out. */
export type ArgsOf<F extends FieldMap> = {
  readonly [K in Exclude<keyof F, DefaultedKeys<F>>]: ValueOf<F[K]>;
} & {
  readonly [K in DefaultedKeys<F>]?: ValueOf<F[K]>;
};

/**
 * A record owns its lists: a list handed to a constructor is copied and
 * frozen, so the caller changing its array afterwards cannot change the
 * record (nor its hash while it is a key somewhere). Lists already frozen,
 * as the readers and copies pass them, are shared as they are.
 */
function owned(value: unknown): unknown {
  return Array.isArray(value) && !Object.isFrozen(value) ? Object.freeze(value.slice()) : value;
}

/** The JSON key of a field: its name, except `$__typename`, sent as "__typename". */
function jsonKeyOf(name: string): string {
  return name === '$__typename' ? '__typename' : name;
}

interface FieldEntry extends FieldDescriptor {
  readonly jsonKey: string;
  readonly codec: FieldCodec<unknown>;
}

interface InputEntry extends FieldEntry {
  /** An input or variables field sent only when given. */
  readonly optional: boolean;
}

const entriesByFields = new WeakMap<FieldMap, ReadonlyArray<InputEntry>>();

// Walked on every read, write and comparison, so built once per field map.
function entriesOf(fields: FieldMap): ReadonlyArray<InputEntry> {
  let entries = entriesByFields.get(fields);
  if (entries === undefined) {
    entries = Object.freeze(
      Object.entries(fields).map(([name, codec]) =>
        Object.freeze({
          name,
          jsonKey: jsonKeyOf(name),
          codec,
          equality: codec,
          optional: (codec as Partial<OptionalCodec<unknown>>).optional === true,
        }),
      ),
    );
    entriesByFields.set(fields, entries);
  }
  return entries;
}

/** The field entries of a record or input class, found through its (possibly inherited) static `fields`. */
function entriesOfClass(ctor: unknown): ReadonlyArray<InputEntry> {
  const fields = (ctor as { readonly fields?: FieldMap }).fields;
  if (fields === undefined) throw new Error('Not a record class');
  return entriesOf(fields);
}

const classSeeds = new WeakMap<object, number>();

/** A per-class start value of the hash, from the class's record name. */
function classSeed(ctor: unknown): number {
  let seed = classSeeds.get(ctor as object);
  if (seed === undefined) {
    seed = hashString((ctor as { readonly recordName?: string }).recordName ?? '');
    classSeeds.set(ctor as object, seed);
  }
  return seed;
}

/** Reads each field under its key; unknown keys are ignored. */
function readFields(
  recordName: string,
  entries: ReadonlyArray<FieldEntry>,
  json: Readonly<Record<string, unknown>>,
): Record<string, unknown> {
  const values: Record<string, unknown> = {};
  let current = '';
  try {
    for (const e of entries) {
      current = e.jsonKey;
      values[e.name] = e.codec.read(json[e.jsonKey]);
    }
  } catch (error) {
    if (error instanceof RecordParseError) throw error.within(recordName, current);
    throw error;
  }
  return values;
}

function requireJsonMap(recordName: string, json: unknown): Readonly<Record<string, unknown>> {
  if (isJsonMap(json)) return json;
  throw new RecordParseError(
    `expected an object, got ${json === null ? 'null' : Array.isArray(json) ? 'an array' : typeof json}`,
  ).within(recordName);
}

// ------------------------------------------------------------------ readers

interface Readers {
  readonly fromJson: (json: unknown) => unknown;
  readonly readFromJson: (json: Readonly<Record<string, unknown>>) => unknown;
}

const readers = new WeakMap<object, Readers>();

function readersOf(ctor: { new (args: never): unknown; readonly recordName: string }): Readers {
  let r = readers.get(ctor);
  if (r === undefined) {
    const entries = entriesOfClass(ctor);
    const name = ctor.recordName;
    const readFromJson = (json: Readonly<Record<string, unknown>>): unknown =>
      new ctor(readFields(name, entries, json) as never);
    r = { fromJson: (json) => readFromJson(requireJsonMap(name, json)), readFromJson };
    readers.set(ctor, r);
  }
  return r;
}

// ------------------------------------------------------------------ results and fragments

/** Base of every result and fragment record. */
export abstract class GraphQLRecord {
  /** Same class exactly and every field equal, in order. */
  equals(other: unknown): boolean {
    return recordEquals(this, other, entriesOfClass(this.constructor));
  }

  hashCode(): number {
    return recordHash(this, entriesOfClass(this.constructor), classSeed(this.constructor));
  }

  /** A new JSON object with every field under its key, in field order, null values included. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    const self = this as unknown as Readonly<Record<string, unknown>>;
    for (const e of entriesOfClass(this.constructor)) out[e.jsonKey] = e.codec.write(self[e.name]);
    return out;
  }
  /** `JSON.stringify` of a record gives its wire form. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

/** The static side of a record class made by `defineRecord` (and of its subclasses). */
export interface RecordClass<T> {
  new (args: never): T;
  readonly recordName: string;
  readonly fields: FieldMap;
}

export interface DefinedRecordClass<F extends FieldMap> {
  new (args: ArgsOf<F>): GraphQLRecord & ValuesOf<F>;
  readonly recordName: string;
  readonly fields: F;
  /** Reads the record from the server's JSON; throws `RecordParseError` naming the faulty field. */
  fromJson<T>(this: RecordClass<T>, json: unknown): T;
  /** The same, for a value already known to be an object (used by nested fields). */
  readFromJson<T>(this: RecordClass<T>, json: Readonly<Record<string, unknown>>): T;
}

/** A result or fragment record class over the given fields, in their order. */
export function defineRecord<const F extends FieldMap>(recordName: string, fields: F): DefinedRecordClass<F> {
  class DefinedRecord extends GraphQLRecord {
    static readonly recordName = recordName;
    static readonly fields = fields;

    constructor(args: ArgsOf<F>) {
      super();
      const given = args as Readonly<Record<string, unknown>>;
      const self = this as unknown as Record<string, unknown>;
      for (const e of entriesOfClass(new.target)) {
        let value = given[e.name];
        if (value === undefined) value = e.codec.defaultValue;
        if (value === undefined || (value === null && e.codec.defaultValue !== null)) {
          throw new TypeError(`${(new.target as RecordClass<unknown>).recordName}: ${e.name} is required`);
        }
        self[e.name] = owned(value);
      }
      Object.freeze(this);
    }

    // Getters hand out readers bound to the class they are read from (a
    // subclass included), so `list.map(Fragment$Tag.fromJson)` works.
    static get fromJson(): (json: unknown) => unknown {
      return readersOf(this).fromJson;
    }

    static get readFromJson(): (json: Readonly<Record<string, unknown>>) => unknown {
      return readersOf(this).readFromJson;
    }
  }
  return DefinedRecord as unknown as DefinedRecordClass<F>;
}

/**
 * The changes of a copy: a field left out, or given the "not given" marker,
 * keeps its value; any other value replaces it (null clears a nullable field).
 */
export type CopyChanges<F extends FieldMap> = { readonly [K in keyof F]?: Given<ValueOf<F[K]>> | undefined };

/**
 * A new record of class `ctor` with the fields of `source`, changed by
 * `changes`. The class is the caller's, not the source's: a routine with full
 * tags copied as a routine gives a plain routine that keeps its nested records.
 */
export function copyRecord<T>(
  ctor: RecordClass<T>,
  source: GraphQLRecord,
  changes: Readonly<Record<string, unknown>>,
): T {
  const self = source as unknown as Readonly<Record<string, unknown>>;
  const args: Record<string, unknown> = {};
  for (const e of entriesOfClass(ctor)) {
    const change = changes[e.name];
    args[e.name] = change === undefined || change === _Empty ? self[e.name] : change;
  }
  return new ctor(args as never);
}

// ------------------------------------------------------------------ inputs and variables

/** Marks an input or variables field as optional: sent only when given. */
export interface OptionalCodec<T> extends FieldCodec<T | null> {
  readonly optional: true;
  readonly inner: FieldCodec<T>;
}

// Read, written and compared as a nullable field; only sending tells them apart.
export function optional<T>(inner: FieldCodec<T>): OptionalCodec<T> {
  return { ...nullable(inner), optional: true, inner };
}

type OptionalKeys<F extends FieldMap> = {
  [K in keyof F]: F[K] extends { readonly optional: true } ? K : never;
}[keyof F];

/** Input constructor arguments: required fields must be given; optional ones may be left out, or null. */
export type InputArgsOf<F extends FieldMap> = {
  readonly [K in Exclude<keyof F, OptionalKeys<F>>]: ValueOf<F[K]>;
} & {
  readonly [K in OptionalKeys<F>]?: ValueOf<F[K]> | undefined;
};

/** What a copy of an input may change: any field; an optional one changed to null is no longer given. */
export type InputChangesOf<F extends FieldMap> = {
  readonly [K in keyof F]?: Given<ValueOf<F[K]>> | undefined;
};

const valuesKey = Symbol('values');

/** Base of every input and variables record. */
export abstract class GraphQLInput {
  private readonly [valuesKey]: ReadonlyMap<string, unknown>;

  protected constructor(values: ReadonlyMap<string, unknown>) {
    this[valuesKey] = values;
  }

  /** The given fields, by name, in declaration order. */
  get givenValues(): ReadonlyMap<string, unknown> {
    return this[valuesKey];
  }

  /** Whether the field was given (always true for a required one). */
  isGiven(name: string): boolean {
    return this[valuesKey].has(name);
  }

  /** Same class, the same optional fields given on both sides, and equal values. */
  equals(other: unknown): boolean {
    return givenMapEquals(
      this,
      other,
      (r) => (r as GraphQLInput)[valuesKey],
      entriesOfClass(this.constructor),
    );
  }

  hashCode(): number {
    return givenMapHash(this[valuesKey], entriesOfClass(this.constructor), classSeed(this.constructor));
  }

  /** A new JSON object: every required field, and of the optional ones only those given. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    const values = this[valuesKey];
    for (const e of entriesOfClass(this.constructor)) {
      if (values.has(e.name)) out[e.jsonKey] = e.codec.write(values.get(e.name));
    }
    return out;
  }
  /** `JSON.stringify` of an input gives what is sent. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}

export interface InputClass<T> {
  new (args: never): T;
  readonly recordName: string;
}

export interface DefinedInputClass<F extends FieldMap> {
  new (args: InputArgsOf<F>): GraphQLInput & ValuesOf<F>;
  readonly recordName: string;
  readonly fields: F;
  /** Reads an input from its JSON form (a null optional value counts as not given). */
  fromJson<T>(this: InputClass<T>, json: unknown): T;
  readFromJson<T>(this: InputClass<T>, json: Readonly<Record<string, unknown>>): T;
}

function buildGivenMap(
  recordName: string,
  entries: ReadonlyArray<InputEntry>,
  args: unknown,
): Map<string, unknown> {
  const given = args as Readonly<Record<string, unknown>>;
  const values = new Map<string, unknown>();
  for (const e of entries) {
    const value = given[e.name];
    if (value === undefined || value === null) {
      if (!e.optional) throw new TypeError(`${recordName}: ${e.name} is required`);
      continue;
    }
    values.set(e.name, owned(value));
  }
  return values;
}

/** An input or variables record class over the given fields, in their order. */
export function defineInput<const F extends FieldMap>(recordName: string, fields: F): DefinedInputClass<F> {
  const entries = entriesOf(fields);

  class DefinedInput extends GraphQLInput {
    static readonly recordName = recordName;
    static readonly fields = fields;

    constructor(args: InputArgsOf<F>) {
      super(buildGivenMap(recordName, entries, args));
      Object.freeze(this);
    }

    static get fromJson(): (json: unknown) => unknown {
      return readersOf(this).fromJson;
    }

    static get readFromJson(): (json: Readonly<Record<string, unknown>>) => unknown {
      return readersOf(this).readFromJson;
    }
  }

  // One read accessor per field; an optional field not given reads as null.
  for (const e of entries) {
    Object.defineProperty(DefinedInput.prototype, e.name, {
      get(this: GraphQLInput) {
        const values = this.givenValues;
        return values.has(e.name) ? values.get(e.name) : null;
      },
      enumerable: false,
      configurable: false,
    });
  }
  return DefinedInput as unknown as DefinedInputClass<F>;
}

/**
 * A copy of an input with some fields changed: starts from the given fields
 * and sets each changed one. A change left out (or the "not given" marker)
 * keeps the field; an optional field changed to null is no longer given.
 */
export function copyInput<T extends GraphQLInput>(input: T, changes: Readonly<Record<string, unknown>>): T {
  const ctor = input.constructor as unknown as new (args: Record<string, unknown>) => T;
  const args: Record<string, unknown> = Object.fromEntries(input.givenValues);
  for (const [name, value] of Object.entries(changes)) {
    if (value === undefined || value === _Empty) continue;
    if (value === null) delete args[name];
    else args[name] = value;
  }
  return new ctor(args);
}
