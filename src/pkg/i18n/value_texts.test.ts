// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { I18nService } from '../../service/i18n_service';
import { DateTime } from '../../util/date_time';
import {
  darkModeLabel,
  formatDateBefore,
  intervalUnitAmountLabel,
  taskStatusLabel,
  weekDayLabel,
  weekDayLongLabel,
} from './value_texts';

// Checks how a value becomes a text: first that a lead time picks its unit key and whole count,
// then that labels and lead times come out in the locale set at that moment. The first group
// replaces the service's plural lookup with a spy and the second needs the real one, so the spies
// are undone after each test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('formatDateBefore', () => {
  const SEC = 1000;
  const MIN = 60 * SEC;
  const HOUR = 60 * MIN;
  const DAY = 24 * HOUR;

  // Rows sit at or near the unit borders, and counts are cut, not rounded: 20 days is 20 / 7 =
  // 2.86 and reads as 2 weeks.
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

describe('labels through the translation service', () => {
  it('reads member labels and lead-time texts in the current language', () => {
    // The locale is shared by the whole service, so the finally block puts it back even when an
    // expectation fails.
    const saved = I18nService.locale;
    try {
      I18nService.setLocale('en-US');
      expect([weekDayLabel('sun'), weekDayLongLabel('sat'), darkModeLabel('off')]).toEqual([
        'Sun',
        'Saturday',
        'Light Mode',
      ]);
      expect(intervalUnitAmountLabel('week', 2)).toBe('weeks');
      expect(formatDateBefore(90 * 60_000)).toBe('1 hour before');
      I18nService.setLocale('ko-KR');
      expect(weekDayLabel('sun')).toBe('일');
      // The label key resolves to a text, not to the key itself.
      expect(taskStatusLabel('paused')).not.toBe('task_status.paused');
      expect(formatDateBefore(5 * 60_000)).toBe('5분 전');
    } finally {
      I18nService.setLocale(saved);
    }
  });
});
