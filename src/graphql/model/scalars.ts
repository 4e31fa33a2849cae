// Codecs of the server's Date, Time, DateTime and Timestamp scalars. The same
// functions turn dates and times into text everywhere: `dateToString` is the
// key of a calendar date across the application (date columns, per-day maps,
// notification payloads, widget data).
//
// The decoders are lenient on purpose: they read what the server and files
// written by earlier versions hold (a day beyond the month rolls over, extra
// pieces are ignored). They are not validators of user input.

import { DateTime } from '../../util/date_time';

/** A scalar text that is not made of decimal integers where the form needs them. */
export class ScalarFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScalarFormatError';
  }
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

function requireText(value: unknown, scalar: string): string {
  if (typeof value !== 'string') {
    throw new TypeError(`${scalar} must be a string, got ${value === null ? 'null' : typeof value}`);
  }
  return value;
}

// A decimal integer, optionally signed; surrounding blanks are tolerated as
// older stored texts may carry them.
function parseDecimal(piece: string | undefined, whole: string, scalar: string): number {
  if (piece === undefined)
    throw new ScalarFormatError(`${scalar} has too few parts: ${JSON.stringify(whole)}`);
  const t = piece.trim();
  if (!/^[+-]?\d+$/.test(t))
    throw new ScalarFormatError(`${scalar} part is not a number: ${JSON.stringify(whole)}`);
  return Number.parseInt(t, 10);
}

function threeParts(text: string, sep: string, scalar: string): [number, number, number] {
  const parts = text.split(sep);
  return [
    parseDecimal(parts[0], text, scalar),
    parseDecimal(parts[1], text, scalar),
    parseDecimal(parts[2], text, scalar),
  ];
}

// ---- Date ----

/** "YYYY-MM-DD" of the value's own fields (local fields of a local value, UTC fields of a UTC one). */
export function dateToString(value: DateTime): string {
  return `${String(value.year).padStart(4, '0')}-${pad2(value.month)}-${pad2(value.day)}`;
}

/** Midnight of the named day, local, or UTC when `isUtc`. A day beyond its month rolls over. */
export function dateFromJson(value: unknown, isUtc = false): DateTime {
  const text = requireText(value, 'Date');
  const [y, m, d] = threeParts(text, '-', 'Date');
  return isUtc ? DateTime.utc(y, m, d) : DateTime.local(y, m, d);
}

// ---- Time ----

/** "HH:MM:SS" of the value's own fields. */
export function timeToString(value: DateTime): string {
  return `${pad2(value.hour)}:${pad2(value.minute)}:${pad2(value.second)}`;
}

function timeFrom(value: unknown, isUtc: boolean): DateTime {
  const text = requireText(value, 'Time');
  const [h, m, s] = threeParts(text, ':', 'Time');
  return isUtc ? DateTime.utc(0, 1, 1, h, m, s) : DateTime.local(0, 1, 1, h, m, s);
}

/** That time of day on 1 January of year 0, local. */
export function timeFromJson(value: unknown): DateTime {
  return timeFrom(value, false);
}

/** That time of day on 1 January of year 0, UTC. */
export function timeFromJsonUTC(value: unknown): DateTime {
  return timeFrom(value, true);
}

/** The text when it is exactly two digits, ":", two digits, ":", two digits; else null. */
export function validTime(text: string | null | undefined): string | null {
  return typeof text === 'string' && /^\d\d:\d\d:\d\d$/.test(text) ? text : null;
}

/** The time of a stored text that may be empty (an activity without a time of day); null when not a time. */
export function timeFromStringNullable(text: string | null | undefined): DateTime | null {
  const t = validTime(text);
  return t === null ? null : timeFromJson(t);
}

// ---- DateTime ----

/** "YYYY-MM-DD HH:MM:SS" of the value's own fields. */
export function dateTimeToString(value: DateTime): string {
  return `${dateToString(value)} ${timeToString(value)}`;
}

/** The local date-time named by "YYYY-MM-DD HH:MM:SS". */
export function dateTimeFromJson(value: unknown): DateTime {
  const text = requireText(value, 'DateTime');
  const pieces = text.split(' ');
  const datePiece = pieces[0] ?? '';
  const timePiece = pieces[pieces.length - 1] ?? '';
  const [y, mo, d] = threeParts(datePiece, '-', 'DateTime');
  const [h, mi, s] = threeParts(timePiece, ':', 'DateTime');
  return DateTime.local(y, mo, d, h, mi, s);
}

// ---- Timestamp ----

/** Whole seconds since the Unix epoch, rounded to the nearest, halves away from zero. */
export function timestampToInt(value: DateTime): number {
  const seconds = value.millisecondsSinceEpoch / 1000;
  return Math.sign(seconds) * Math.round(Math.abs(seconds)) + 0;
}

/** The local date-time that many whole seconds after the Unix epoch. */
export function timestampFromJson(value: unknown): DateTime {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`Timestamp must be an integer, got ${JSON.stringify(value) ?? typeof value}`);
  }
  return DateTime.fromMillisecondsSinceEpoch(value * 1000, false);
}
