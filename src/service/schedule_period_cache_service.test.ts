// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { dateFromJson } from '../graphql/model/scalars';
import { InvalidScheduleError } from '../model/schedule_error';
import { type CycleFields, makeSchedule, mixedCycleShapes } from '../model/task_schedule_fixture';
import { DateTime } from '../util/date_time';
import { SchedulePeriodCacheServiceImpl, type SchedulePeriodRequest } from './schedule_period_cache_service';

const d = (text: string): DateTime => dateFromJson(text, true);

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
    const walk = vi.spyOn(request.schedule, 'getPeriods');
    const first = cache.get(request);
    expect(cache.get({ ...request })).toBe(first);
    expect(walk).toHaveBeenCalledTimes(1);
    expect(Object.isFrozen(first)).toBe(true);
    expect(first.map((p) => p.cacheKey)).toEqual(
      request.schedule.getPeriods({ ...request }).map((p) => p.cacheKey),
    );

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
    const request = requestOf({
      schedule: makeSchedule({ unit: 'day', interval: 0, taskStartAt: '2024-03-01' }),
    });
    const walk = vi.spyOn(request.schedule, 'getPeriods');
    expect(() => cache.get(request)).toThrow(InvalidScheduleError);
    expect(() => cache.get(request)).toThrow(InvalidScheduleError);
    expect(walk).toHaveBeenCalledTimes(2);
  });

  it('keeps a bounded number of answers, per cycle and shared by rule', () => {
    const cache = new SchedulePeriodCacheServiceImpl();
    const request = requestOf();
    const oldest = cache.get(request);
    // Past both bounds (256 per cycle, 4,096 shared), so the oldest answer is walked again.
    for (let i = 1; i <= 4200; i++) cache.get({ ...request, dateUTC: request.dateUTC.addDays(i) });
    expect(cache.get(request)).not.toBe(oldest);
    expect(cache.get(request).map((p) => p.cacheKey)).toEqual(oldest.map((p) => p.cacheKey));
  });

  it('gives each cycle of a shared rule the periods of its own walk, with its own id', () => {
    const rules: CycleFields[] = [
      ...mixedCycleShapes.map((shape) => ({ ...shape, taskStartAt: '2024-01-10' })),
      { unit: 'day', interval: 4, activeCount: 2, taskStartAt: '2024-02-03', times: ['07:30:00'] },
      { unit: 'week', interval: 2, activeCount: 1, taskStartAt: '2024-01-03', weekDays: ['tue', 'sat'] },
      { unit: 'month', interval: 1, monthDays: [0, 15], taskStartAt: '2023-11-30' },
      { unit: 'month', interval: 2, monthWeeks: [0, 2], weekDays: ['mon'], taskStartAt: '2023-10-01' },
      { unit: 'year', interval: 1, yearMonths: [2, 3], monthDays: [1], taskStartAt: '2022-05-05' },
      { unit: 'day', interval: 1, taskStartAt: '2024-01-01', endAt: '2024-03-15', days: 2 },
      { unit: 'week', interval: 1, taskStartAt: '2024-01-01', pausedAt: '2024-03-18', targetAmount: 2 },
    ];
    // Each rule, a twin of it, and cycles that differ from it in one field only.
    const variants = (r: CycleFields): CycleFields[] => [
      r,
      r,
      { ...r, taskStartAt: '2024-03-19' },
      { ...r, interval: r.interval + 1 },
      { ...r, activeCount: 0 },
      { ...r, days: (r.days ?? 0) + 1 },
      { ...r, targetAmount: (r.targetAmount ?? 0) + 1 },
      { ...r, times: [...(r.times ?? []), '21:00:00'] },
      { ...r, weekDays: r.weekDays?.length ? r.weekDays.slice(1) : ['wed'] },
      { ...r, endAt: '2024-03-20' },
    ];
    const cycles = rules.flatMap(variants).map((fields, i) => makeSchedule({ ...fields, id: `cycle-${i}` }));
    const day = d('2024-03-20');
    const requests = [
      { count: 1, dateInFirstPeriodUTC: day, timeUTC: null },
      { count: 1, dateInFirstPeriodUTC: day, timeUTC: DateTime.utc(2024, 3, 20, 23, 59) },
      { count: 5, dateInFirstPeriodUTC: null, timeUTC: DateTime.utc(2024, 3, 20, 8) },
      { count: 40, dateInFirstPeriodUTC: d('2024-01-15'), timeUTC: null },
    ];
    const cache = new SchedulePeriodCacheServiceImpl();
    for (const r of requests) {
      for (const schedule of cycles) {
        const request = { ...r, dateUTC: day, startWeekday: 'mon' as const, schedule };
        expect(cache.get(request), `${schedule.id} ${JSON.stringify(r)}`).toEqual(
          schedule.getPeriods(request),
        );
      }
    }
    // The twin of a rule is answered without a walk of its own.
    const [first, twin] = cycles;
    const walk = vi.spyOn(twin!, 'getPeriods');
    const request = { ...requests[0]!, dateUTC: day.addDays(1), startWeekday: 'mon' as const };
    cache.get({ ...request, schedule: first! });
    expect(cache.get({ ...request, schedule: twin! }).map((p) => p.scheduleId)).toEqual([twin!.id]);
    expect(walk).not.toHaveBeenCalled();
  });
});
