// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../util/date_time';
import {
  ScalarFormatError,
  dateFromJson,
  dateTimeFromJson,
  dateTimeToString,
  dateToString,
  timeFromJson,
  timeFromJsonUTC,
  timeFromStringNullable,
  timeToString,
  timestampFromJson,
  timestampToInt,
  validTime,
} from './scalars';

// The group runs once in a zone ahead of UTC and once in a zone behind it, so mixing up local and
// UTC fields moves a date in one of them.
describe.each(['Asia/Seoul', 'America/Los_Angeles'])('scalar codecs in %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    // Set in a hook, before the tests build their values: Node applies a new `TZ` to later date
    // calculations. A local value built directly in this describe callback would still use the
    // machine's own zone.
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it('writes dates with padded fields of the value itself', () => {
    expect(dateToString(DateTime.local(2024, 3, 5))).toBe('2024-03-05');
    expect(dateToString(DateTime.local(987, 1, 1))).toBe('0987-01-01');
    expect(dateToString(DateTime.utc(12345, 6, 7))).toBe('12345-06-07');
    // A UTC midnight keeps its UTC date whether the zone is ahead or behind.
    expect(dateToString(DateTime.utc(2024, 1, 1))).toBe('2024-01-01');
    // Midnight UTC is 09:00 of the same day in Seoul (UTC+9) but 16:00 of the day before in Los
    // Angeles (UTC-8 in January).
    expect(dateToString(DateTime.utc(2024, 1, 1).toLocal())).toBe(
      zone === 'Asia/Seoul' ? '2024-01-01' : '2023-12-31',
    );
  });

  it('reads dates as local or UTC midnights, rolling over out-of-range days', () => {
    const local = dateFromJson('2024-03-05');
    expect([local.isUtc, local.year, local.month, local.day, local.hour]).toEqual([false, 2024, 3, 5, 0]);
    // February 2024 has 29 days, so day 30 lands one day past its end, on 1 March.
    expect(dateFromJson('2024-02-30').equals(DateTime.local(2024, 3, 1))).toBe(true);
    expect(dateFromJson('2024-02-30', true).toIso8601String()).toBe('2024-03-01T00:00:00.000Z');
    expect(dateFromJson('2024-03-05-extra', true).toIso8601String()).toBe('2024-03-05T00:00:00.000Z');
  });

  it('round-trips times of day on 1 January of year 0', () => {
    const t = timeFromJson('07:05:09');
    expect([t.isUtc, t.year, t.month, t.day, t.hour, t.minute, t.second]).toEqual([false, 0, 1, 1, 7, 5, 9]);
    expect(timeToString(t)).toBe('07:05:09');
    expect(timeToString(DateTime.local(2024, 1, 1, 7, 5, 9))).toBe('07:05:09');
    expect(timeFromJsonUTC('23:59:59').toIso8601String()).toBe('0000-01-01T23:59:59.000Z');
    // Minute 60 is a valid decimal, so it passes the parser and carries into the hour.
    expect(timeToString(timeFromJson('10:60:00'))).toBe('11:00:00');
  });

  it('round-trips date-times in local time', () => {
    const d = DateTime.local(2024, 12, 31, 23, 0, 0);
    expect(dateTimeToString(d)).toBe('2024-12-31 23:00:00');
    expect(dateTimeFromJson('2024-12-31 23:00:00').equals(d)).toBe(true);
  });

  it('writes timestamps as whole seconds, halves away from zero, and reads them back as local values', () => {
    const at = (ms: number): DateTime => DateTime.fromMillisecondsSinceEpoch(ms, true);
    // The sign is taken off before rounding: -1500 gives 1.5, then 2, then -2. `Math.round(-1.5)`
    // alone would give -1.
    expect([1500, 1499, -1500, -1499, -500, 499, 0].map((ms) => timestampToInt(at(ms)))).toEqual([
      2, 1, -2, -1, -1, 0, 0,
    ]);
    const epoch = timestampFromJson(0);
    expect(epoch.isUtc).toBe(false);
    expect(dateTimeToString(epoch)).toBe(
      zone === 'Asia/Seoul' ? '1970-01-01 09:00:00' : '1969-12-31 16:00:00',
    );
    // Negative seconds lie before 1970.
    for (const s of [-86_400, -1, 1, 1_700_000_000]) {
      expect(timestampToInt(timestampFromJson(s))).toBe(s);
    }
    expect(timestampFromJson(-1).toUtc().toIso8601String()).toBe('1969-12-31T23:59:59.000Z');
  });
});

describe('decoder failures', () => {
  it.each([
    ['a number for a date', () => dateFromJson(20240305)],
    ['null for a time', () => timeFromJson(null)],
    ['a date for a date-time', () => dateTimeFromJson(new Date())],
    ['a fraction for a timestamp', () => timestampFromJson(1.5)],
    ['text for a timestamp', () => timestampFromJson('1700000000')],
  ])('rejects %s with a type error', (_name, decode) => {
    // `ScalarFormatError` does not extend `TypeError`, so this tells a value of the wrong JSON
    // type from a malformed text.
    expect(decode).toThrow(TypeError);
  });

  it.each([
    ['2024-03', () => dateFromJson('2024-03')],
    ['2024-0x-05', () => dateFromJson('2024-0x-05')],
    ['07:05', () => timeFromJson('07:05')],
    ['a date-time without a space', () => dateTimeFromJson('2024-12-31T23:00:00')],
    ['an empty text', () => dateFromJson('')],
  ])('rejects %s with a format error', (_name, decode) => {
    // Without a space the first and last pieces are the same whole text, so the day part becomes
    // "31T23:00:00" and fails. An empty text splits into one empty piece, which has no digits.
    expect(decode).toThrow(ScalarFormatError);
  });

  it('validTime accepts only two-digit triples', () => {
    // The pattern checks the shape and not the ranges, so 99:99:99 passes, while one trailing
    // blank is enough to fail.
    expect(['23:59:59', '99:99:99', '7:05:09', '07:05', '07:05:09 ', ''].map(validTime)).toEqual([
      '23:59:59',
      '99:99:99',
      null,
      null,
      null,
      null,
    ]);
    expect(timeFromStringNullable('')).toBeNull();
    expect(timeFromStringNullable(null)).toBeNull();
    expect(timeFromStringNullable('08:30:00')?.hour).toBe(8);
  });
});
