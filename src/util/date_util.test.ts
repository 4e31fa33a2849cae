// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { I18nService } from '../service/i18n_service';
import { DateTime } from './date_time';
import { _enMonthMap, formatDateBefore, getSystemStartWeekday, isTimeAfter, verifyLocale } from './date_util';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('formatDateBefore', () => {
  const SEC = 1000;
  const MIN = 60 * SEC;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  it.each([
    [0, 'date_before.sec', 0],
    [59 * SEC + 999, 'date_before.sec', 59],
    [60 * SEC, 'date_before.min', 1],
    [59 * MIN, 'date_before.min', 59],
    [90 * MIN, 'date_before.hour', 1],
    [23 * HOUR, 'date_before.hour', 23],
    [6 * DAY, 'date_before.day', 6],
    [7 * DAY, 'date_before.week', 1],
    [20 * DAY, 'date_before.week', 2],
  ])('%i ms reads as %s for %i', (ms, key, count) => {
    const plural = vi.spyOn(I18nService, 'plural').mockImplementation((k, n) => `${k}:${n}`);
    expect(formatDateBefore(DateTime.fromMillisecondsSinceEpoch(ms, true))).toBe(`${key}:${count}`);
    expect(formatDateBefore(ms)).toBe(`${key}:${count}`);
    expect(plural).toHaveBeenCalledWith(key, count);
  });
});

describe('start weekday of a locale', () => {
  it.each([
    ['ko-KR', 'mon'],
    ['ko', 'mon'],
    ['ko_KR', 'mon'],
    ['en-US', 'sun'],
    ['en-GB', 'mon'],
    ['de-DE', 'mon'],
    ['ar-EG', 'sat'],
    ['ja-JP', 'sun'],
  ] as const)('%s starts on %s', (locale, expected) => {
    expect(getSystemStartWeekday(locale)).toBe(expected);
  });

  it('falls back to Sunday for a locale the platform does not know', () => {
    expect(verifyLocale('xx-YY')).toBeNull();
    expect(verifyLocale('not a locale!')).toBeNull();
    expect(getSystemStartWeekday('xx-YY')).toBe('sun');
  });

  it('verifyLocale reads "_" as "-" and knows exact names', () => {
    expect(verifyLocale('en_US')).toBe('en-US');
    expect(verifyLocale('ko')).toBe('ko');
  });

  it('defaults to the interface locale', () => {
    vi.spyOn(I18nService, 'locale', 'get').mockReturnValue('ko-KR');
    expect(getSystemStartWeekday()).toBe('mon');
  });
});

describe('small date helpers', () => {
  it('isTimeAfter compares HH:MM:SS texts', () => {
    expect(isTimeAfter('10:00:00', '09:59:59')).toBe(true);
    expect(isTimeAfter('09:00:00', '09:00:00')).toBe(false);
  });

  it('has the English month abbreviations', () => {
    expect(_enMonthMap).toHaveLength(12);
    expect([_enMonthMap[0], _enMonthMap[11]]).toEqual(['Jan', 'Dec']);
  });
});
