// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dateFromJson } from '../graphql/model/scalars';
import { TaskSchedulePeriod } from '../model/task_schedule_period';
import { TaskSchedulePeriodActivity } from '../model/task_schedule_period_activity';
import { ScheduleActivityCacheServiceImpl } from './schedule_activity_cache_service';

/**
 * Periods differ here only in cycle and start date. Each spans 7 days, so the default one runs
 * from 2024-03-04 to 2024-03-11, where the second period used for s1 begins.
 */
const period = (scheduleId: string, from = '2024-03-04') =>
  new TaskSchedulePeriod({
    scheduleId,
    from: dateFromJson(from, true),
    to: dateFromJson(from, true).addDays(7),
    targetAmount: 0,
    days: 0,
  });

describe('ScheduleActivityCacheService', () => {
  it('keeps activity per cycle and period key until that cycle or everything is cleared', () => {
    const cache = new ScheduleActivityCacheServiceImpl();
    const a = TaskSchedulePeriodActivity.empty();
    expect(cache.setFromPeriod(period('s1'), a)).toBe(a);
    cache.setFromPeriod(period('s1', '2024-03-11'), a);
    cache.setFromPeriod(period('s2'), a);
    expect(cache.getFromPeriod(period('s1'))).toBe(a);
    // Drops the cycle's whole inner map, so both s1 periods go at once while s2 keeps its entry.
    cache.clearSchedule('s1');
    expect([cache.getFromPeriod(period('s1')), cache.getFromPeriod(period('s1', '2024-03-11'))]).toEqual([
      null,
      null,
    ]);
    expect(cache.getFromPeriod(period('s2'))).toBe(a);
    cache.clearAll();
    expect(cache.getFromPeriod(period('s2'))).toBeNull();
  });

  // The last column says whether a load that began before the clear may still store its result.
  it.each<[string, (c: ScheduleActivityCacheServiceImpl) => void, boolean]>([
    ['no clear in between', () => undefined, true],
    ['a clear of another cycle', (c) => c.clearSchedule('s2'), true],
    ['a clear of the cycle', (c) => c.clearSchedule('s1'), false],
    ['a clear of everything', (c) => c.clearAll(), false],
    ['a clear of the cycle, then of everything', (c) => (c.clearSchedule('s1'), c.clearAll()), false],
  ])('a load stores its result after %s: %s', (_, between, stores) => {
    const cache = new ScheduleActivityCacheServiceImpl();
    cache.clearSchedule('s1');
    // The clear above makes this generation 1. Clearing s2 moves the clock to 2 but leaves s1 at
    // 1, so the result is stored; clearing s1 or everything gives 2, and both in turn give 3, so
    // it is not.
    const generation = cache.generationOf('s1');
    between(cache);
    const a = TaskSchedulePeriodActivity.empty();
    // The loaded activity comes back in every case, so an outdated load still serves its own
    // caller; only the look-up below tells the cases apart.
    expect(cache.setFromPeriod(period('s1'), a, generation)).toBe(a);
    expect(cache.getFromPeriod(period('s1')) === a).toBe(stores);
  });
});
