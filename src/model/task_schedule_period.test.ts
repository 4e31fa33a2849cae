// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dateFromJson } from '../graphql/model/scalars';
import { I18nService } from '../service/i18n_service';
import { DateTime } from '../util/date_time';
import { TaskSchedulePeriod } from './task_schedule_period';

/**
 * Checks how a period derives its days, label and cache key in both shapes: `whole` spans seven
 * calendar days, `point` is a single instant. The `true` makes each date a UTC midnight, so it can
 * equal what startOfUTCDate returns.
 */
const d = (text: string): DateTime => dateFromJson(text, true);
const whole = new TaskSchedulePeriod({
  scheduleId: 's',
  from: d('2024-03-04'),
  to: d('2024-03-11'),
  targetAmount: 0,
  days: 0,
});
const at = DateTime.utc(2024, 3, 4, 7, 30);
const point = new TaskSchedulePeriod({
  scheduleId: 's',
  from: at,
  to: at,
  atUTC: at,
  targetAmount: 3,
  days: 0,
});

describe('TaskSchedulePeriod', () => {
  it('writes its cache key from its bounds and instant', () => {
    expect(whole.cacheKey).toBe('2024-03-042024-03-11null');
    expect(point.cacheKey).toBe('2024-03-042024-03-0407:30:00');
  });

  it('knows its first and last day', () => {
    expect(whole.lastDateUTC.equals(d('2024-03-10'))).toBe(true);
    expect(whole.multiDay).toBe(true);
    expect(point.startDateUTC.equals(d('2024-03-04'))).toBe(true);
    // A point takes its last day from atUTC; stepping back from `to`, as a whole period does,
    // would give 3 March.
    expect(point.lastDateUTC.equals(d('2024-03-04'))).toBe(true);
    expect(point.multiDay).toBe(false);
    expect(whole.isBetweenDay(DateTime.utc(2024, 3, 10, 23, 59))).toBe(true);
    expect(whole.isBetweenDay(d('2024-03-11'))).toBe(false);
    expect(whole.isBetweenDay(d('2024-03-03'))).toBe(false);
  });

  it('labels the days left', () => {
    I18nService.setLocale('en-US');
    expect(whole.getRemainingDays(d('2024-03-07'))).toBe(3);
    expect(whole.getLabelRemaining(d('2024-03-07'))).toBe('D-3');
    // 10 March is the inclusive last day, so 0 days remain and the label is dropped.
    expect(whole.getLabelRemaining(d('2024-03-10'))).toBeNull();
    expect(point.getLabelRemaining(d('2024-03-04'))).toBeNull();
  });

  it('copies with a cleared instant', () => {
    // An explicit null clears the instant, while an omitted field keeps its value: `from` still
    // holds 07:30, but the key prints only its date.
    const copy = point.copyWith({ atUTC: null, to: d('2024-03-05') });
    expect(copy.atUTC).toBeNull();
    expect(copy.cacheKey).toBe('2024-03-042024-03-05null');
    expect(point.copyWith().equals(point)).toBe(true);
    expect(copy.equals(point)).toBe(false);
  });
});
