// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTimeExt } from '../extension/date';
import { I18nService } from '../service/i18n_service';
import { DateTime, DateTimeRangeError } from './date_time';
import {
  buildUTCFromDateAndTime,
  firstWeekdayOffset,
  getClosestDate,
  getStartOfWeekUTC,
  getWeekOfMonthUTC,
  maxDateTime,
  maxTime,
  minDateTime,
} from './date_util';
import { timeFromJson } from '../graphql/model/scalars';

/**
 * Months and weekdays count from 1 here, unlike the platform's `Date` months. Values made with `u`
 * do not depend on the device's zone.
 */
const u = (y: number, m: number, d: number, h = 0, mi = 0, s = 0): DateTime =>
  DateTime.utc(y, m, d, h, mi, s);
/**
 * Ten characters hold `yyyy-MM-dd` only for years 0 to 9999; a negative year is written with a
 * sign and six digits.
 */
const ymd = (d: DateTime): string => d.toIso8601String().slice(0, 10);
const HOUR = 3_600_000;

// Calendar arithmetic must give the same answers whatever the device's zone:
// UTC, a zone far ahead without daylight saving, and two with daylight saving
// (one of them moving by half an hour).
const zones = ['UTC', 'Asia/Seoul', 'America/New_York', 'Australia/Lord_Howe'];

// The `it.each` tables are evaluated while tests are collected, before `beforeAll` sets the zone.
// They may therefore hold only UTC values; local ones have to be built inside a test's body.
describe.each(zones)('calendar arithmetic in %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  // Guards the rest of the block: if the zone setting did not take effect, the other tests could
  // pass four times in the machine's own zone and prove nothing.
  it('runs in the zone under test', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    // A set keeps distinct offsets, so its size tells whether January and July differ. New York
    // gives -5 and -4 hours, Lord Howe +11 and +10:30, Seoul +9 twice.
    const offsets = new Set([
      DateTime.local(2024, 1, 15).timeZoneOffset,
      DateTime.local(2024, 7, 15).timeZoneOffset,
    ]);
    expect(offsets.size).toBe(zone === 'America/New_York' || zone === 'Australia/Lord_Howe' ? 2 : 1);
  });

  // The day is clamped to the target month's last day and does not spill into the next month. 31
  // Aug 2024 + 25 months lands in September 2026, which has 30 days, so the result is the 30th.
  // Counts beyond 12 and negative ones must carry the year.
  it.each([
    ['31 Jan 2024 + 1 month', u(2024, 1, 31), 1, '2024-02-29'],
    ['31 Jan 2023 + 1 month', u(2023, 1, 31), 1, '2023-02-28'],
    ['31 Mar 2024 - 1 month', u(2024, 3, 31), -1, '2024-02-29'],
    ['31 Mar 2023 - 1 month', u(2023, 3, 31), -1, '2023-02-28'],
    ['15 Jan 2024 - 13 months', u(2024, 1, 15), -13, '2022-12-15'],
    ['15 Nov 2024 + 2 months', u(2024, 11, 15), 2, '2025-01-15'],
    ['31 Dec 2024 - 12 months', u(2024, 12, 31), -12, '2023-12-31'],
    ['30 Apr 2024 + 0 months', u(2024, 4, 30), 0, '2024-04-30'],
    ['31 Aug 2024 + 25 months', u(2024, 8, 31), 25, '2026-09-30'],
  ])('addMonths: %s', (_name, d, n, expected) => {
    const r = d.addMonths(n);
    expect(ymd(r)).toBe(expected);
    expect(r.isUtc).toBe(true);
    expect([r.hour, r.minute]).toEqual([0, 0]);
  });

  it('addYears clamps 29 February and keeps the time of day', () => {
    expect(ymd(u(2024, 2, 29).addYears(1))).toBe('2025-02-28');
    expect(ymd(u(2024, 2, 29).addYears(4))).toBe('2028-02-29');
    expect(u(2024, 2, 29, 13, 45).addYears(-1).toIso8601String()).toBe('2023-02-28T13:45:00.000Z');
  });

  // In New York the clocks go forward on 10 March 2024, between the two dates. Adding 60 days as
  // fixed hours would give 09:30, so the months must be added to the calendar fields. Going by way
  // of February would also lose the 31st.
  it('addMonths on a local value keeps the local time of day and the flag', () => {
    const local = DateTime.local(2024, 1, 31, 8, 30);
    const r = local.addMonths(2);
    expect([r.isUtc, r.year, r.month, r.day, r.hour, r.minute]).toEqual([false, 2024, 3, 31, 8, 30]);
  });

  // Differences count whole units and truncate toward zero in both directions: 36 hours earlier is
  // -1.5 days and gives -1, not -2; 13 days earlier is about -1.86 weeks and gives -1.
  it.each([
    ['36 hours later', u(2024, 1, 2, 12), u(2024, 1, 1), 1, 0],
    ['36 hours earlier', u(2024, 1, 1), u(2024, 1, 2, 12), -1, 0],
    ['13 days later', u(2024, 1, 14), u(2024, 1, 1), 13, 1],
    ['13 days earlier', u(2024, 1, 1), u(2024, 1, 14), -13, -1],
    ['14 days', u(2024, 1, 15), u(2024, 1, 1), 14, 2],
    ['a few hours earlier', u(2024, 1, 1), u(2024, 1, 1, 5), 0, 0],
    ['across a leap day', u(2024, 3, 1), u(2024, 2, 1), 29, 4],
    ['a whole year of UTC midnights', u(2025, 1, 1), u(2024, 1, 1), 366, 52],
  ])('diffDays / diffWeeks: %s', (_name, a, b, days, weeks) => {
    // toBe also tells 0 from -0, so truncation must not leave a negative zero.
    expect(a.diffDays(b)).toBe(days);
    expect(a.diffWeeks(b)).toBe(weeks);
  });

  it('diffMonths ignores days and diffYears compares years', () => {
    // One day apart, yet one month: only year and month count. In the next case the years give -12
    // and the months 11 - 2 = 9, so -3.
    expect(u(2024, 2, 1).diffMonths(u(2024, 1, 31))).toBe(1);
    expect(u(2023, 11, 30).diffMonths(u(2024, 2, 1))).toBe(-3);
    expect(u(2024, 1, 1).diffYears(u(2023, 12, 31))).toBe(1);
  });

  // The expected date lies (weekday - start + 7) % 7 days back. For Friday 1 March 2024 with a
  // Saturday start that is (5 - 6 + 7) % 7 = 6 days, so 24 February.
  it.each([
    // date, start weekday number, expected start of week
    [u(2024, 1, 7), 1, '2024-01-01'], // Sunday back to Monday
    [u(2024, 1, 7), 7, '2024-01-07'], // already the start weekday
    [u(2024, 1, 1), 1, '2024-01-01'],
    [u(2024, 1, 1), 7, '2023-12-31'], // back across a year end
    [u(2024, 3, 2), 6, '2024-03-02'], // Saturday start
    [u(2024, 3, 1), 6, '2024-02-24'],
  ])('getStartOfWeekUTC(%s, %i)', (date, start, expected) => {
    expect(ymd(getStartOfWeekUTC(date, start))).toBe(expected);
  });

  // The week is the row of a month grid: day plus the empty cells before the 1st, divided by 7 and
  // rounded up. 30 September 2024 has 6 empty cells from Monday, so 36 / 7 gives row 6; from
  // Sunday it has none, so 30 / 7 gives row 5.
  it.each([
    // date, start Monday, start Sunday
    [u(2024, 1, 1), 1, 1],
    [u(2024, 1, 6), 1, 1], // Saturday
    [u(2024, 1, 7), 1, 2], // Sunday: still week 1 from Monday, week 2 from Sunday
    [u(2024, 1, 8), 2, 2],
    [u(2024, 1, 31), 5, 5],
    [u(2024, 3, 1), 1, 1], // Friday the 1st
    [u(2024, 3, 3), 1, 2], // Sunday
    [u(2024, 3, 4), 2, 2],
    [u(2024, 3, 11), 3, 3],
    [u(2024, 9, 1), 1, 1], // Sunday the 1st
    [u(2024, 9, 2), 2, 1],
    [u(2024, 9, 30), 6, 5],
  ])('getWeekOfMonthUTC(%s)', (date, mondayWeek, sundayWeek) => {
    expect(getWeekOfMonthUTC(date, 1)).toBe(mondayWeek);
    expect(getWeekOfMonthUTC(date, 7)).toBe(sundayWeek);
  });

  // Rows are the empty cells plus the days of the month, divided by 7 and rounded up. February
  // 2015 starts on a Sunday: 28 / 7 = 4 rows from Sunday, but (6 + 28) / 7 rounds up to 5 from
  // Monday.
  it.each([
    [u(2015, 2, 10), 'sun', 4],
    [u(2015, 2, 10), 'mon', 5],
    [u(2022, 10, 10), 'sun', 6], // 31 days, 1st a Saturday
    [u(2024, 9, 15), 'mon', 6], // 30 days, 1st a Sunday
    [u(2024, 2, 29), 'thu', 5],
  ] as const)('getWeeksInMonth(%s, %s)', (d, start, rows) => {
    expect(d.getWeeksInMonth(start)).toBe(rows);
    expect(DateTimeExt.getWeeksInMonth(d.startOfLocalDate(), start)).toBe(rows);
  });

  it('starts and ends of months and years', () => {
    expect(u(2024, 2, 10, 15).startOfMonth().toIso8601String()).toBe('2024-02-01T00:00:00.000Z');
    // The end is the month's last millisecond, so it still belongs to the month; it is not the
    // next month's midnight.
    expect(u(2024, 2, 10).endOfMonth().toIso8601String()).toBe('2024-02-29T23:59:59.999Z');
    expect(u(2023, 2, 10).endOfMonth().day).toBe(28);
    expect(u(2024, 7, 4).startOfYear().toIso8601String()).toBe('2024-01-01T00:00:00.000Z');
    expect(u(2024, 7, 4).endOfYear().toIso8601String()).toBe('2024-12-31T23:59:59.999Z');
    // New York leaves daylight saving on 3 November 2024, between this date and the month's end,
    // so a fixed count of hours would miss 23:59.
    const localEnd = DateTime.local(2024, 11, 2).endOfMonth();
    expect([localEnd.isUtc, localEnd.day, localEnd.hour, localEnd.minute]).toEqual([false, 30, 23, 59]);
    // 1900 divides by 100 but not by 400, so it is no leap year; 2000 divides by 400 and is one.
    expect([1900, 2000, 2023, 2024].map((y) => u(y, 2, 1).daysInMonth())).toEqual([28, 29, 28, 29]);
    // Index 0 is a filler so that month numbers index directly. February is 28 here, so the table
    // alone is wrong for leap years.
    expect(DateTimeExt._daysInMonthArray).toEqual([0, 31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]);
  });

  it('a local value becomes the UTC midnight of its own local date', () => {
    // Late evening and just after midnight, on daylight-saving change days too.
    for (const [y, m, d, h] of [
      [2024, 3, 10, 23],
      [2024, 11, 3, 0],
      [2024, 4, 7, 1],
      [2024, 10, 6, 23],
      [2024, 12, 31, 23],
    ] as const) {
      // Converting the instant would give the wrong day: 23:59 on 10 March in New York is already
      // 03:59 UTC on the 11th. The date has to come from the local fields.
      const local = DateTime.local(y, m, d, h, 59);
      const date = local.startOfUTCDate();
      expect(date.isUtc).toBe(true);
      expect([date.year, date.month, date.day, date.hour]).toEqual([y, m, d, 0]);
      expect(local.isSameDay(date)).toBe(true);
    }
  });

  it('adding days to calendar dates never drifts across daylight-saving changes', () => {
    let d = u(2024, 1, 1);
    for (let i = 0; i < 366; i++) d = d.addDays(1);
    expect(d.toIso8601String()).toBe('2025-01-01T00:00:00.000Z');
    // 52 weeks are 364 days, two short of the 366 in 2024, hence 3 January.
    expect(u(2025, 1, 1).addWeeks(-52).toIso8601String()).toBe('2024-01-03T00:00:00.000Z');
  });

  it('day comparisons ignore the time of day', () => {
    const first = u(2024, 5, 1);
    const last = u(2024, 5, 31);
    // Both end days are included, and the last one up to its final minute, although `last` itself
    // is a midnight.
    expect(u(2024, 5, 31, 23, 59).isBetweenDay(first, last)).toBe(true);
    expect(u(2024, 5, 1).isBetweenDay(first, last)).toBe(true);
    expect(u(2024, 6, 1).isBetweenDay(first, last)).toBe(false);
    expect(u(2024, 4, 30, 23, 59).isBetweenDay(first, last)).toBe(false);
    expect(u(2024, 5, 2, 1).isAfterDay(u(2024, 5, 1, 23))).toBe(true);
    expect(u(2024, 5, 1, 1).isSameOrBeforeDay(u(2024, 5, 1, 0))).toBe(true);
    expect(u(2024, 5, 1, 1).isSameOrBefore(u(2024, 5, 1, 0))).toBe(false);
    expect(u(2024, 5, 1).isSameOrAfter(u(2024, 5, 1))).toBe(true);
  });

  it('buildUTCFromDateAndTime keeps hours and minutes and drops the seconds', () => {
    const day = u(2024, 3, 10);
    expect(buildUTCFromDateAndTime(day, timeFromJson('07:45:30')).toIso8601String()).toBe(
      '2024-03-10T07:45:00.000Z',
    );
    // 02:30 does not exist in New York on 10 March 2024, as the clocks jump from 02:00 to 03:00.
    // Building the value through local time would shift it.
    expect(buildUTCFromDateAndTime(day, timeFromJson('02:30:59')).toIso8601String()).toBe(
      '2024-03-10T02:30:00.000Z',
    );
    expect(buildUTCFromDateAndTime(day, null).toIso8601String()).toBe('2024-03-10T00:00:00.000Z');
  });

  it('firstWeekdayOffset counts the empty cells before the 1st', () => {
    expect(firstWeekdayOffset(2024, 3, 'sun')).toBe(5); // 1 March 2024 was a Friday
    expect(firstWeekdayOffset(2024, 3, 'mon')).toBe(4);
    expect(firstWeekdayOffset(2024, 9, 'sun')).toBe(0);
    expect(firstWeekdayOffset(2024, 9, 'mon')).toBe(6);
  });
});

describe('UTC calendar arithmetic agrees with the platform calendar', () => {
  it('for fields and instants across 1,000 years, negative years and leap days included', () => {
    // A fixed-seed walk so a failure is repeatable.
    let seed = 12345;
    // `Math.imul` keeps the low 32 bits exactly, where a plain product would pass 2^53 and lose
    // them. `>>> 0` makes the seed unsigned, and the division scales it into 0 up to but not
    // including 1.
    const next = (): number => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32;
    const span = 1000 * 365.2425 * 86_400_000;
    for (let i = 0; i < 5000; i++) {
      // Spreads the instants over 1,000 years either side of 1970; `floor` keeps whole
      // milliseconds, before the epoch too.
      const ms = Math.floor((next() - 0.5) * 2 * span);
      const d = DateTime.fromMillisecondsSinceEpoch(ms, true);
      const js = new Date(ms);
      const jsDay = js.getUTCDay();
      expect([d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond, d.weekday]).toEqual([
        js.getUTCFullYear(),
        js.getUTCMonth() + 1,
        js.getUTCDate(),
        js.getUTCHours(),
        js.getUTCMinutes(),
        js.getUTCSeconds(),
        js.getUTCMilliseconds(),
        jsDay === 0 ? 7 : jsDay,
      ]);
      // The way back: the fields just read must rebuild the same instant, to the millisecond.
      const back = DateTime.utc(d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond);
      expect(back.millisecondsSinceEpoch).toBe(ms);
    }
    expect(DateTime.utc(2024, 2, 29).weekday).toBe(4);
    expect(DateTime.utc(-1, 12, 31).toIso8601String()).toBe('-000001-12-31T00:00:00.000Z');
    // Month 0 is December 2023, and day 0 of that is the last day of November. Likewise month -13
    // counts back to November 2022.
    expect(DateTime.utc(2024, 0, 0).toIso8601String()).toBe('2023-11-30T00:00:00.000Z');
    expect(DateTime.utc(2024, -13, 1).toIso8601String()).toBe('2022-11-01T00:00:00.000Z');
  });
});

describe('construction', () => {
  it('rolls fields over instead of rejecting them', () => {
    expect(DateTime.utc(2024, 2, 30).toIso8601String()).toBe('2024-03-01T00:00:00.000Z');
    expect(DateTime.utc(2024, 13, 1).toIso8601String()).toBe('2025-01-01T00:00:00.000Z');
    expect(DateTime.utc(2024, 1, 1, 10, 60).toIso8601String()).toBe('2024-01-01T11:00:00.000Z');
  });

  it('keeps years below 100 as they are', () => {
    // The platform's `Date` constructor and `Date.UTC` read years 0 to 99 as 1900 to 1999, so such
    // years need separate handling.
    expect(DateTime.utc(0, 1, 1, 7).toIso8601String()).toBe('0000-01-01T07:00:00.000Z');
    expect(DateTime.local(99, 12, 31).year).toBe(99);
  });

  it('rejects values it cannot hold', () => {
    expect(() => DateTime.utc(Number.NaN)).toThrow(DateTimeRangeError);
    // 9e15 is still an exact integer but lies beyond the 8.64e15 milliseconds a platform `Date`
    // can hold.
    expect(() => DateTime.fromMillisecondsSinceEpoch(9e15)).toThrow(DateTimeRangeError);
  });

  it('copyWith keeps the zone flag; equality needs the same instant and flag', () => {
    const d = DateTime.utc(2024, 5, 6, 7, 8, 9, 10);
    expect(d.copyWith({ day: 1 }).toIso8601String()).toBe('2024-05-01T07:08:09.010Z');
    // `toLocal` keeps the instant and changes only the flag, so this holds even where local time
    // is UTC.
    expect(d.equals(d.toLocal())).toBe(false);
    expect(d.isAtSameMomentAs(d.toLocal())).toBe(true);
    expect(d.equals(DateTime.fromMillisecondsSinceEpoch(d.millisecondsSinceEpoch, true))).toBe(true);
  });

  it('parses ISO-8601 text, local without a zone and UTC with one', () => {
    expect(DateTime.parse('2024-03-05T07:08:09.123Z').equals(DateTime.utc(2024, 3, 5, 7, 8, 9, 123))).toBe(
      true,
    );
    // The offset is applied and not kept: 07:08:09 minus nine hours is 22:08:09 on the day before,
    // flagged UTC.
    expect(DateTime.parse('2024-03-05T07:08:09+09:00').toIso8601String()).toBe('2024-03-04T22:08:09.000Z');
    expect(DateTime.parse('2024-03-05 07:08').equals(DateTime.local(2024, 3, 5, 7, 8))).toBe(true);
    const local = DateTime.local(2024, 3, 5, 7, 8, 9, 5);
    // The round trip needs a local value's text to carry no zone mark, as one would make it parse
    // as UTC.
    expect(DateTime.parse(local.toIso8601String()).equals(local)).toBe(true);
    expect(DateTime.tryParse('5 March')).toBeNull();
    expect(() => DateTime.parse('2024-3-5')).toThrow(DateTimeRangeError);
  });
});

describe('collections of dates', () => {
  const a = u(2024, 1, 1);
  const b = u(2024, 1, 3);
  const sameAsA = DateTime.fromMillisecondsSinceEpoch(a.millisecondsSinceEpoch, true);

  it('maxDateTime and minDateTime give the later element on a tie', () => {
    expect(maxDateTime([a, b])).toBe(b);
    expect(minDateTime([b, a])).toBe(a);
    expect(maxDateTime([a, sameAsA])).toBe(sameAsA);
    expect(minDateTime([a, sameAsA])).toBe(sameAsA);
    expect(() => maxDateTime([])).toThrow(RangeError);
  });

  it('maxTime compares time texts', () => {
    // Times of fixed width with leading zeros sort as text in time order.
    expect(maxTime(new Set(['09:00:00', '21:30:00', '07:15:00']))).toBe('21:30:00');
    expect(() => maxTime([])).toThrow(RangeError);
  });

  it('getClosestDate prefers the first of two equally close elements', () => {
    const target = u(2024, 1, 2);
    expect(getClosestDate([], target)).toBeNull();
    // Both elements are exactly 24 hours from the target, so only their order decides. In the last
    // case an element one hour away beats both.
    expect(getClosestDate([b, a], target)).toBe(b);
    expect(getClosestDate([a, b], target)).toBe(a);
    expect(getClosestDate([a, b, target.add(HOUR)], target)?.hour).toBe(1);
  });
});

describe('format', () => {
  it('formats numeric fields and quoted text', () => {
    const d = DateTime.utc(2024, 3, 5, 0, 7, 9);
    expect(d.format('HH:mm')).toBe('00:07');
    expect(d.format('h:mm')).toBe('12:07');
    expect(d.format("yyyy-MM-dd 'at' H:mm:ss")).toBe('2024-03-05 at 0:07:09');
    expect(d.format("M/d yy ''")).toBe("3/5 24 '");
    // The outer quotes open and close the literal, and the doubled one inside it gives a single
    // apostrophe.
    expect(d.format("'o''clock'")).toBe("o'clock");
  });

  it('takes month and weekday names from the locale', () => {
    const d = DateTime.utc(2024, 3, 5);
    expect(d.format('EEE, MMM d', 'en-US')).toBe('Tue, Mar 5');
    expect(d.format('EEEE MMMM', 'en-US')).toBe('Tuesday March');
    expect(d.format('MMM d일 (E)', 'ko-KR')).toBe('3월 5일 (화)');
  });

  it('names months in the language of the texts, not the device region', () => {
    const d = DateTime.utc(2024, 3, 5);
    const before = I18nService.locale;
    try {
      I18nService.setLocale('ja-JP');
      // With Japanese set, the names are expected in English, the language the texts then use.
      expect(d.format('EEEE, MMMM d')).toBe('Tuesday, March 5');
      I18nService.setLocale('ko-KR');
      expect(d.format('MMM d일 (E)')).toBe('3월 5일 (화)');
    } finally {
      // The locale is shared by the whole module, so it is put back even when an expectation
      // fails.
      I18nService.setLocale(before);
    }
  });
});

describe('structural equality', () => {
  it('two values of the same instant and flag compare equal whether or not their fields were read', () => {
    const a = DateTime.utc(2024, 1, 1);
    const b = DateTime.utc(2024, 1, 1);
    // Reads a field of `a` only. Whatever the read may store must stay invisible to the structural
    // comparisons below.
    expect(a.day).toBe(1);
    expect(a).toEqual(b);
    expect(a).toStrictEqual(b);
    expect(a).not.toEqual(b.toLocal());
  });
});
