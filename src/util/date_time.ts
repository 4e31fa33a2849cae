// The application's one date-time value: an instant in milliseconds since the
// Unix epoch plus a flag telling whether its calendar fields are read in UTC or
// in the device's time zone. A calendar date is carried as the UTC midnight of
// the local date (names end in `UTC`), so that stepping whole days never meets
// a daylight-saving shift. No date library: the platform `Date` only converts
// between fields and instants.

import type { WeekDay } from '../class/week_day';
import { formatDateTime } from './date_format';

export const MS_PER_SECOND = 1000;
export const MS_PER_MINUTE = 60_000;
export const MS_PER_HOUR = 3_600_000;
export const MS_PER_DAY = 86_400_000;
export const MS_PER_WEEK = 7 * MS_PER_DAY;

// The largest instant the platform date can represent.
const MAX_MS = 8_640_000_000_000_000;

// Days per month, index 0 unused; February gains one day in a leap year.
const daysInMonthArray: ReadonlyArray<number> = Object.freeze([
  0, 31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31,
]);

/** Weekday numbers run 1 = Monday … 7 = Sunday, as the date value reports them. */
export const weekdayNumberOf: Readonly<Record<WeekDay, number>> = {
  sun: 7,
  mon: 1,
  tue: 2,
  wed: 3,
  thu: 4,
  fri: 5,
  sat: 6,
};

export function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

export function daysInMonthOf(year: number, month: number): number {
  const base = daysInMonthArray[month];
  if (base === undefined || month === 0) throw new RangeError(`Month out of range: ${month}`);
  return month === 2 && isLeapYear(year) ? base + 1 : base;
}

/** Thrown when fields or an instant fall outside what a date value can hold. */
export class DateTimeRangeError extends RangeError {
  constructor(message: string) {
    super(message);
    this.name = 'DateTimeRangeError';
  }
}

/** The calendar fields of a value, as read in its own zone flag. */
export interface DateTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** 1 = Monday … 7 = Sunday. */
  readonly weekday: number;
}

export interface DateTimeCopy {
  readonly year?: number;
  readonly month?: number;
  readonly day?: number;
  readonly hour?: number;
  readonly minute?: number;
  readonly second?: number;
  readonly millisecond?: number;
}

// Days since 1970-01-01 of a proleptic Gregorian date (month 1 … 12).
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

// The UTC fields of an instant, by the inverse of `daysFromCivil`.
function utcFields(ms: number): DateTimeFields {
  const days = Math.floor(ms / MS_PER_DAY);
  const rest = ms - days * MS_PER_DAY;
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  // 1970-01-01 was a Thursday (weekday 4).
  const weekday = ((((days + 3) % 7) + 7) % 7) + 1;
  return {
    year,
    month,
    day,
    hour: Math.floor(rest / MS_PER_HOUR),
    minute: Math.floor((rest % MS_PER_HOUR) / MS_PER_MINUTE),
    second: Math.floor((rest % MS_PER_MINUTE) / MS_PER_SECOND),
    millisecond: rest % MS_PER_SECOND,
    weekday,
  };
}

// Builds an instant from fields; out-of-range fields roll over (day 32 is the
// next month's 1st, minute 60 the next hour). `setFullYear` is used rather than
// the `Date` constructor because the constructor maps years 0–99 to 1900–1999.
function instantOf(
  isUtc: boolean,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  // Checked one by one and listed only for a message: the common case allocates nothing.
  if (!(
    Number.isFinite(year) &&
    Number.isFinite(month) &&
    Number.isFinite(day) &&
    Number.isFinite(hour) &&
    Number.isFinite(minute) &&
    Number.isFinite(second) &&
    Number.isFinite(millisecond)
  )) {
    throw new DateTimeRangeError(
      `Invalid date fields: ${[year, month, day, hour, minute, second, millisecond].join(', ')}`,
    );
  }
  let ms: number;
  if (isUtc) {
    // Plain arithmetic on the proleptic Gregorian calendar, as `Date.UTC` does,
    // without allocating: the schedule engine builds many UTC dates.
    const m0 = month - 1;
    const y = year + Math.floor(m0 / 12);
    const m = m0 - Math.floor(m0 / 12) * 12 + 1;
    const days = daysFromCivil(y, m, 1) + (day - 1);
    ms =
      days * MS_PER_DAY + hour * MS_PER_HOUR + minute * MS_PER_MINUTE + second * MS_PER_SECOND + millisecond;
    if (Math.abs(ms) > MAX_MS) ms = Number.NaN;
  } else {
    // Start from local noon so the intermediate value never sits in a DST gap.
    const d = new Date(2000, 0, 1, 12);
    d.setFullYear(year, month - 1, day);
    ms = d.setHours(hour, minute, second, millisecond);
  }
  if (!Number.isFinite(ms)) {
    throw new DateTimeRangeError(
      `Date out of range: ${[year, month, day, hour, minute, second, millisecond].join(', ')}`,
    );
  }
  return ms;
}

export class DateTime {
  readonly millisecondsSinceEpoch: number;
  readonly isUtc: boolean;
  // Derived from the two fields above on first read; never changes afterwards.
  // A true private field, so structural comparisons (test matchers) see only
  // the instant and the flag, whether or not the fields were read.
  #fields: DateTimeFields | undefined;

  private constructor(ms: number, isUtc: boolean) {
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MS) {
      throw new DateTimeRangeError(`Instant out of range: ${ms}`);
    }
    // Whole milliseconds only; `+ 0` turns -0 into 0.
    this.millisecondsSinceEpoch = Math.trunc(ms) + 0;
    this.isUtc = isUtc;
  }

  // ---- construction ----

  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0): DateTime {
    return new DateTime(instantOf(true, year, month, day, hour, minute, second, millisecond), true);
  }

  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): DateTime {
    return new DateTime(instantOf(false, year, month, day, hour, minute, second, millisecond), false);
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    return new DateTime(ms, isUtc);
  }

  static fromJsDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), isUtc);
  }

  /** The current instant, local. */
  static now(): DateTime {
    return new DateTime(Date.now(), false);
  }

  /**
   * Reads ISO-8601 text ("2024-03-05", "2024-03-05T07:08:09.123", with "Z" or
   * "+09:00" for a fixed offset, or a space instead of "T"). Without a zone the
   * value is local; with one it is UTC. Throws on anything else.
   */
  static parse(text: string): DateTime {
    const r = DateTime.tryParse(text);
    if (r === null) throw new DateTimeRangeError(`Invalid date-time text: ${JSON.stringify(text)}`);
    return r;
  }

  static tryParse(text: string): DateTime | null {
    const m =
      /^([+-]?\d{4,6})-(\d\d)-(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?)?\s*(Z|z|[+-]\d\d(?::?\d\d)?)?$/.exec(
        text.trim(),
      );
    if (!m) return null;
    const num = (s: string | undefined): number => (s === undefined ? 0 : Number.parseInt(s, 10));
    const frac = m[7] === undefined ? 0 : Math.trunc(Number(`0.${m[7]}`) * 1000);
    const zone = m[8];
    const fields = [num(m[1]), num(m[2]), num(m[3]), num(m[4]), num(m[5]), num(m[6]), frac] as const;
    try {
      if (zone === undefined) return DateTime.local(...fields);
      const base = DateTime.utc(...fields);
      if (zone === 'Z' || zone === 'z') return base;
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = (num(digits.slice(0, 2)) * 60 + num(digits.slice(2, 4) || '0')) * MS_PER_MINUTE;
      return new DateTime(base.millisecondsSinceEpoch - sign * offset, true);
    } catch (_e) {
      return null;
    }
  }

  // ---- fields ----

  private get fields(): DateTimeFields {
    if (this.#fields === undefined) {
      if (this.isUtc) {
        this.#fields = utcFields(this.millisecondsSinceEpoch);
        return this.#fields;
      }
      const d = new Date(this.millisecondsSinceEpoch);
      const jsDay = d.getDay();
      this.#fields = {
        year: d.getFullYear(),
        month: d.getMonth() + 1,
        day: d.getDate(),
        hour: d.getHours(),
        minute: d.getMinutes(),
        second: d.getSeconds(),
        millisecond: d.getMilliseconds(),
        weekday: jsDay === 0 ? 7 : jsDay,
      };
    }
    return this.#fields;
  }

  get year(): number {
    return this.fields.year;
  }
  /** 1 … 12. */
  get month(): number {
    return this.fields.month;
  }
  /** 1 … 31. */
  get day(): number {
    return this.fields.day;
  }
  get hour(): number {
    return this.fields.hour;
  }
  get minute(): number {
    return this.fields.minute;
  }
  get second(): number {
    return this.fields.second;
  }
  get millisecond(): number {
    return this.fields.millisecond;
  }
  /** 1 = Monday … 7 = Sunday. */
  get weekday(): number {
    return this.fields.weekday;
  }
  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000;
  }
  /** Offset of the value's zone from UTC in milliseconds (0 for a UTC value). */
  get timeZoneOffset(): number {
    if (this.isUtc) return 0;
    return -new Date(this.millisecondsSinceEpoch).getTimezoneOffset() * MS_PER_MINUTE;
  }

  toJsDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  // ---- zone and instant ----

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, false) : this;
  }

  /** Moves the instant by `ms` milliseconds; the zone flag stays. */
  add(ms: number): DateTime {
    return new DateTime(this.millisecondsSinceEpoch + ms, this.isUtc);
  }

  subtract(ms: number): DateTime {
    return new DateTime(this.millisecondsSinceEpoch - ms, this.isUtc);
  }

  /** This instant minus `other`, in milliseconds. */
  difference(other: DateTime): number {
    return this.millisecondsSinceEpoch - other.millisecondsSinceEpoch;
  }

  isBefore(other: DateTime): boolean {
    return this.millisecondsSinceEpoch < other.millisecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.millisecondsSinceEpoch > other.millisecondsSinceEpoch;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.millisecondsSinceEpoch === other.millisecondsSinceEpoch;
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.millisecondsSinceEpoch - other.millisecondsSinceEpoch);
  }

  static compare(a: DateTime, b: DateTime): number {
    return a.compareTo(b);
  }

  /** Same instant and same zone flag. */
  equals(other: DateTime | null | undefined): boolean {
    return (
      other != null &&
      this.millisecondsSinceEpoch === other.millisecondsSinceEpoch &&
      this.isUtc === other.isUtc
    );
  }

  /** A copy with the given fields changed; the zone flag stays. Fields roll over. */
  copyWith(c: DateTimeCopy): DateTime {
    const f = this.fields;
    return new DateTime(
      instantOf(
        this.isUtc,
        c.year ?? f.year,
        c.month ?? f.month,
        c.day ?? f.day,
        c.hour ?? f.hour,
        c.minute ?? f.minute,
        c.second ?? f.second,
        c.millisecond ?? f.millisecond,
      ),
      this.isUtc,
    );
  }

  // ---- calendar operations ----

  /** UTC midnight of this value's own year, month and day: the calendar-date form. */
  startOfUTCDate(): DateTime {
    const f = this.fields;
    if (this.isUtc && f.hour === 0 && f.minute === 0 && f.second === 0 && f.millisecond === 0) return this;
    return DateTime.utc(f.year, f.month, f.day);
  }

  /** Local midnight of this value's own year, month and day. */
  startOfLocalDate(): DateTime {
    const f = this.fields;
    return DateTime.local(f.year, f.month, f.day);
  }

  /** n × 24 hours later (n may be negative). */
  addDays(n: number): DateTime {
    return new DateTime(this.millisecondsSinceEpoch + n * MS_PER_DAY, this.isUtc);
  }

  addWeeks(n: number): DateTime {
    return this.addDays(7 * n);
  }

  /** Calendar month step; the day is clamped to the target month's length. */
  addMonths(n: number): DateTime {
    const f = this.fields;
    const r = ((n % 12) + 12) % 12;
    let y = f.year + (n - r) / 12;
    let m = f.month + r;
    if (m > 12) {
      y += 1;
      m -= 12;
    }
    return this.copyWith({ year: y, month: m, day: Math.min(f.day, daysInMonthOf(y, m)) });
  }

  addYears(n: number): DateTime {
    return this.addMonths(12 * n);
  }

  /** Whole days between the instants, truncated toward zero. */
  diffDays(other: DateTime): number {
    return Math.trunc((this.millisecondsSinceEpoch - other.millisecondsSinceEpoch) / MS_PER_DAY) + 0;
  }

  /** Whole weeks between the instants, truncated toward zero. */
  diffWeeks(other: DateTime): number {
    return Math.trunc(this.diffDays(other) / 7) + 0;
  }

  /** Calendar months between the two values' year and month; days are ignored. */
  diffMonths(other: DateTime): number {
    return (this.year - other.year) * 12 + (this.month - other.month);
  }

  diffYears(other: DateTime): number {
    return this.year - other.year;
  }

  startOfMonth(): DateTime {
    return this.copyWith({ day: 1, hour: 0, minute: 0, second: 0, millisecond: 0 });
  }

  /** The last day of the month at 23:59:59.999. */
  endOfMonth(): DateTime {
    return this.copyWith({ day: this.daysInMonth(), hour: 23, minute: 59, second: 59, millisecond: 999 });
  }

  startOfYear(): DateTime {
    return this.copyWith({ month: 1, day: 1, hour: 0, minute: 0, second: 0, millisecond: 0 });
  }

  endOfYear(): DateTime {
    return this.copyWith({ month: 12, day: 31, hour: 23, minute: 59, second: 59, millisecond: 999 });
  }

  daysInMonth(): number {
    return daysInMonthOf(this.year, this.month);
  }

  /**
   * Rows of a month grid whose weeks begin on `start`: the weeks from the one
   * holding the 1st to the one holding the last day, both included (4 to 6).
   */
  getWeeksInMonth(start: WeekDay): number {
    // Counted on the calendar fields in UTC, so a local value across a
    // daylight-saving change gives the same answer as its calendar date.
    const n = weekdayNumberOf[start];
    const first = DateTime.utc(this.year, this.month, 1);
    const last = DateTime.utc(this.year, this.month, this.daysInMonth());
    const back = (d: DateTime): DateTime => d.addDays(-(((d.weekday - n) % 7) + 7) % 7);
    return back(last).diffWeeks(back(first)) + 1;
  }

  /** Equal year, month and day, each value read in its own zone flag. */
  isSameDay(other: DateTime): boolean {
    return this.year === other.year && this.month === other.month && this.day === other.day;
  }

  isBeforeDay(other: DateTime): boolean {
    return this.startOfUTCDate().isBefore(other.startOfUTCDate());
  }

  isAfterDay(other: DateTime): boolean {
    return this.startOfUTCDate().isAfter(other.startOfUTCDate());
  }

  isSameOrBeforeDay(other: DateTime): boolean {
    return !this.isAfterDay(other);
  }

  isSameOrAfterDay(other: DateTime): boolean {
    return !this.isBeforeDay(other);
  }

  /** Whether this day lies from `first` to `last`, both days included; the time of day is ignored. */
  isBetweenDay(first: DateTime, last: DateTime): boolean {
    return this.isSameOrAfterDay(first) && this.isSameOrBeforeDay(last);
  }

  isSameOrBefore(other: DateTime): boolean {
    return !this.isAfter(other);
  }

  isSameOrAfter(other: DateTime): boolean {
    return !this.isBefore(other);
  }

  /** Formats with a date pattern such as "HH:mm" or "yyyy. M. d. (E)" in the given or current locale. */
  format(pattern: string, locale?: string): string {
    return formatDateTime(this, pattern, locale);
  }

  // ---- text ----

  /** "2024-03-05T07:08:09.123" for a local value, with "Z" appended for a UTC one. */
  toIso8601String(): string {
    const f = this.fields;
    const p2 = (n: number): string => String(n).padStart(2, '0');
    const y =
      f.year >= 0 && f.year <= 9999
        ? String(f.year).padStart(4, '0')
        : (f.year < 0 ? '-' : '+') + String(Math.abs(f.year)).padStart(6, '0');
    return (
      `${y}-${p2(f.month)}-${p2(f.day)}T${p2(f.hour)}:${p2(f.minute)}:${p2(f.second)}.` +
      `${String(f.millisecond).padStart(3, '0')}${this.isUtc ? 'Z' : ''}`
    );
  }

  toString(): string {
    return this.toIso8601String().replace('T', ' ');
  }

  toJSON(): string {
    return this.toIso8601String();
  }

  valueOf(): number {
    return this.millisecondsSinceEpoch;
  }
}

export { daysInMonthArray };
