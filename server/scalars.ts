/**
 * Strict codecs of the four custom scalars, as the server reads and writes them.
 *
 * The client's own decoders are lenient (a day beyond its month rolls over);
 * the server is where a malformed value must stop, so every form is checked
 * whole: a wrong value never reaches storage, and a request carrying one is
 * refused before any resolver runs.
 *
 * Inside the server the values stay in their wire form: dates, times and
 * date-times as their texts (which sort correctly as texts) and timestamps as
 * integer seconds.
 */
import { GraphQLError, GraphQLScalarType, Kind } from 'graphql';
import type { GraphQLSchema, ValueNode } from 'graphql';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2}):(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Whether the text is a real calendar date "YYYY-MM-DD" (years 0001 to 9999). */
export function isDateText(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  return year >= 1 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** Whether the text is a time of day "HH:MM:SS" with each part in range. */
export function isTimeText(text: string): boolean {
  const m = TIME.exec(text);
  if (!m) return false;
  return Number(m[1]) <= 23 && Number(m[2]) <= 59 && Number(m[3]) <= 59;
}

/** Whether the text is "YYYY-MM-DD HH:MM:SS" with one space between. */
export function isDateTimeText(text: string): boolean {
  const space = text.indexOf(' ');
  if (space !== 10) return false;
  return isDateText(text.slice(0, space)) && isTimeText(text.slice(space + 1));
}

/** Whether the value is a whole count of seconds that a JSON number carries exactly. */
export function isTimestamp(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The UTC calendar date of an instant in seconds, as "YYYY-MM-DD". */
export function dateTextOfSeconds(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 10);
}

function textCodec(
  name: string,
  valid: (text: string) => boolean,
  form: string,
): GraphQLScalarType<string, string> {
  const check = (value: unknown): string => {
    if (typeof value !== 'string' || !valid(value)) {
      throw new GraphQLError(`${name} must be a text of the form ${form}; got ${describe(value)}`);
    }
    return value;
  };
  return new GraphQLScalarType<string, string>({
    name,
    // A malformed value on the way out is the server's own fault, not the request's.
    serialize(value) {
      if (typeof value !== 'string' || !valid(value))
        throw new TypeError(`Stored ${name} is malformed: ${describe(value)}`);
      return value;
    },
    parseValue: check,
    parseLiteral(node: ValueNode) {
      if (node.kind !== Kind.STRING)
        throw new GraphQLError(`${name} must be a string literal of the form ${form}`);
      return check(node.value);
    },
  });
}

function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  if (value === null) return 'null';
  return typeof value;
}

const timestampCodec = new GraphQLScalarType<number, number>({
  name: 'Timestamp',
  serialize(value) {
    if (!isTimestamp(value)) throw new TypeError(`Stored Timestamp is malformed: ${describe(value)}`);
    return value;
  },
  parseValue(value) {
    if (!isTimestamp(value)) {
      throw new GraphQLError(`Timestamp must be an integer count of seconds; got ${describe(value)}`);
    }
    return value;
  },
  parseLiteral(node) {
    if (node.kind !== Kind.INT) throw new GraphQLError('Timestamp must be an integer literal');
    const value = Number(node.value);
    if (!Number.isSafeInteger(value)) throw new GraphQLError('Timestamp is out of range');
    return value;
  },
});

const scalarCodecs: ReadonlyArray<GraphQLScalarType> = [
  textCodec('Date', isDateText, 'YYYY-MM-DD'),
  textCodec('Time', isTimeText, 'HH:MM:SS'),
  textCodec('DateTime', isDateTimeText, 'YYYY-MM-DD HH:MM:SS'),
  timestampCodec,
];

/**
 * Gives the schema's custom scalars the strict codecs. The schema built from
 * the shared text has placeholder scalars that accept anything; their
 * functions are replaced in place because every field already refers to
 * those very scalar objects.
 */
export function installScalarCodecs(schema: GraphQLSchema): void {
  for (const codec of scalarCodecs) {
    const target = schema.getType(codec.name);
    if (!(target instanceof GraphQLScalarType)) throw new Error(`The schema has no scalar ${codec.name}`);
    target.serialize = codec.serialize;
    target.parseValue = codec.parseValue;
    target.parseLiteral = codec.parseLiteral;
  }
}
