// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { dateFromJson } from '../graphql/model/scalars';
import { InvalidScheduleError } from '../model/schedule_error';
import { makeSchedule } from '../model/task_schedule_fixture';
import { DateTime } from '../util/date_time';
import { SchedulePeriodCacheServiceImpl, type SchedulePeriodRequest } from './schedule_period_cache_service';

const d = (text: string): DateTime => dateFromJson(text, true);

/**
 * The cache finds entries by the `schedule` object itself, not by its id or fields. A test that
 * expects a hit must therefore reuse or spread one request instead of calling this twice.
 */
const requestOf = (over: Partial<SchedulePeriodRequest> = {}): SchedulePeriodRequest => ({
  count: 3,
  dateInFirstPeriodUTC: null,
  dateUTC: d('2024-03-20'),
  schedule: makeSchedule({ unit: 'day', interval: 2, taskStartAt: '2024-03-01' }),
  startWeekday: 'mon',
  timeUTC: null,
  ...over,
});

describe('SchedulePeriodCacheService', () => {
  it('walks once per distinct request and shares a frozen list', () => {
    const cache = new SchedulePeriodCacheServiceImpl();
    const request = requestOf();
    // The spy still runs the real walk, so it only counts calls. It has to be in place before the
    // first `get`.
    const walk = vi.spyOn(request.schedule, 'getPeriods');
    const first = cache.get(request);
    // The spread gives a new request object with the same cycle and equal values, so this hit
    // comes from the key string.
    expect(cache.get({ ...request })).toBe(first);
    expect(walk).toHaveBeenCalledTimes(1);
    expect(Object.isFrozen(first)).toBe(true);
    // This comparison walks the cycle directly and through the spy, so the call count has to be
    // checked before it.
    expect(first.map((p) => p.cacheKey)).toEqual(
      request.schedule.getPeriods({ ...request }).map((p) => p.cacheKey),
    );

    // Each entry changes one part of the key and leaves the rest: with `count: 2`, for example,
    // the key ends in `2mon` instead of `3mon`. A field left out of the key would return `first`
    // here.
    for (const change of [
      { count: 2 },
      { dateUTC: d('2024-03-21') },
      { dateInFirstPeriodUTC: d('2024-03-10') },
      { timeUTC: DateTime.utc(2024, 3, 20, 9) },
      { startWeekday: 'sun' as const },
    ]) {
      expect(cache.get({ ...request, ...change }), JSON.stringify(change)).not.toBe(first);
    }
  });

  it('never serves one cycle object the answers of another with the same id', () => {
    const cache = new SchedulePeriodCacheServiceImpl();
    const before = requestOf();
    const refreshed = requestOf({
      schedule: makeSchedule({ unit: 'day', interval: 3, taskStartAt: '2024-03-01' }),
    });
    // Guards the setup: with different ids, the test would not show that the id plays no part in
    // the lookup.
    expect(before.schedule.id).toBe(refreshed.schedule.id);
    const a = cache.get(before);
    const b = cache.get(refreshed);
    expect(b).not.toBe(a);
    expect(b.map((p) => p.cacheKey)).not.toEqual(a.map((p) => p.cacheKey));
  });

  it('forgets everything on clearAll', () => {
    const cache = new SchedulePeriodCacheServiceImpl();
    const request = requestOf();
    const first = cache.get(request);
    cache.clearAll();
    expect(cache.get(request)).not.toBe(first);
  });

  it('caches nothing for a request that fails', () => {
    const cache = new SchedulePeriodCacheServiceImpl();
    // An interval of 0 makes the walk throw before `get` reaches its `set`, so the second ask
    // walks and throws again, giving two calls.
    const request = requestOf({
      schedule: makeSchedule({ unit: 'day', interval: 0, taskStartAt: '2024-03-01' }),
    });
    const walk = vi.spyOn(request.schedule, 'getPeriods');
    expect(() => cache.get(request)).toThrow(InvalidScheduleError);
    expect(() => cache.get(request)).toThrow(InvalidScheduleError);
    expect(walk).toHaveBeenCalledTimes(2);
  });

  it('keeps a bounded number of answers per cycle', () => {
    const cache = new SchedulePeriodCacheServiceImpl();
    const request = requestOf();
    const oldest = cache.get(request);
    // With the first request this makes 301 distinct keys against a limit of 256. The first answer
    // is the oldest in insertion order, so it is dropped when `i` reaches 256.
    for (let i = 1; i <= 300; i++) cache.get({ ...request, dateUTC: request.dateUTC.addDays(i) });
    expect(cache.get(request)).not.toBe(oldest);
    // Dropping an answer costs only a new walk: the list is another object with the same periods.
    expect(cache.get(request).map((p) => p.cacheKey)).toEqual(oldest.map((p) => p.cacheKey));
  });
});
