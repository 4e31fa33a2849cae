// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _enMonthMap, getSystemStartWeekday, isTimeAfter, verifyLocale } from './date_util';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('start weekday of a locale', () => {
  // Results are cached under the exact locale text, so "ko-KR" and "ko_KR" are worked out
  // separately. Korean gives Monday from its language alone, before any week data is asked.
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
    // This name is well formed, but neither it nor its language "xx" is supported. The next one
    // makes `Intl.getCanonicalLocales` throw, which is caught and also gives null.
    expect(verifyLocale('xx-YY')).toBeNull();
    expect(verifyLocale('not a locale!')).toBeNull();
    expect(getSystemStartWeekday('xx-YY')).toBe('sun');
  });

  it('verifyLocale reads "_" as "-" and knows exact names', () => {
    expect(verifyLocale('en_US')).toBe('en-US');
    expect(verifyLocale('ko')).toBe('ko');
  });
});

describe('small date helpers', () => {
  it('isTimeAfter compares HH:MM:SS texts', () => {
    // The texts are compared character by character, which matches time order only while hours
    // keep two digits.
    expect(isTimeAfter('10:00:00', '09:59:59')).toBe(true);
    expect(isTimeAfter('09:00:00', '09:00:00')).toBe(false);
  });

  it('has the English month abbreviations', () => {
    expect(_enMonthMap).toHaveLength(12);
    expect([_enMonthMap[0], _enMonthMap[11]]).toEqual(['Jan', 'Dec']);
  });
});
