// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../db/db';
import { openInMemoryDatabase } from '../db/testing';
import { dateToString, timeToString } from '../graphql/model/scalars';
import { DBServiceTaskExt } from '../service/db_service_task_ext';
import { ScheduleActivityCacheServiceImpl } from '../service/schedule_activity_cache_service';
import { activityRow, day, type ActivityRowFields } from './activity_fixture';
import {
  buildWithActivity,
  getActivity,
  getPeriodsWithActivity,
  type ActivityDeps,
} from './task_schedule_activity_ext';
import { makeSchedule } from './task_schedule_fixture';
import { TaskScheduleInstance } from './task_schedule_instance';

let db: AppDatabase;
let cache: ScheduleActivityCacheServiceImpl;
let deps: ActivityDeps;

async function seed(rows: ReadonlyArray<ActivityRowFields>): Promise<void> {
  await db.managers.taskScheduleActivity.bulkCreate(() => rows.map(activityRow));
}

const insert = (r: ActivityRowFields) => DBServiceTaskExt.insertTaskScheduleActivity(db, activityRow(r), cache);

beforeEach(() => {
  db = openInMemoryDatabase();
  cache = new ScheduleActivityCacheServiceImpl();
  deps = { db, cache };
});

const weekly = makeSchedule({
  unit: 'week',
  interval: 1,
  activeCount: 1,
  targetAmount: 3,
  taskStartAt: '2024-01-01',
});
const timed = makeSchedule({
  unit: 'day',
  interval: 1,
  times: ['08:00:00', '20:00:00'],
  taskStartAt: '2024-01-01',
});

describe('getActivity', () => {
  it('reads the records of a week period whatever their time, and keeps them until the cycle is written', async () => {
    const [period] = weekly.getPeriods({ count: 1, dateUTC: day('2024-03-06'), startWeekday: 'mon' });
    await seed([
      { date: '2024-03-03', amount: 9 }, // the week before
      { date: '2024-03-04', amount: 1, time: '08:00:00' },
      { date: '2024-03-10', amount: 1 },
      { date: '2024-03-11', amount: 9 }, // the week after
      { date: '2024-03-06', amount: 9, scheduleId: 'other' },
    ]);
    const first = await getActivity(period!, deps);
    expect(first.totalAmount).toBe(2);
    expect(first.targetAmount).toBe(3);
    expect(first.activities.map((a) => a.dateKey)).toEqual(['2024-03-04', '2024-03-10']);
    expect(await getActivity(period!, deps)).toBe(first);

    await insert({ date: '2024-03-06', amount: 5, scheduleId: 'other' });
    expect(await getActivity(period!, deps)).toBe(first);

    await insert({ date: '2024-03-05', amount: 1 });
    const second = await getActivity(period!, deps);
    expect(second).not.toBe(first);
    expect(second.periodCompleted).toBe(true);
  });

  it('reads a point period by its date and time, and a one-day period by its date', async () => {
    await seed([
      { date: '2024-03-04', time: '08:00:00' },
      { date: '2024-03-04', time: '20:00:00', active: false },
      { date: '2024-03-05', time: '08:00:00' },
    ]);
    const [evening, morning] = timed.getPeriods({
      count: 2,
      dateUTC: day('2024-03-04'),
      startWeekday: 'mon',
      timeUTC: day('2024-03-04').add(20 * 3_600_000),
    });
    expect(evening!.atUTC).not.toBeNull();
    expect((await getActivity(morning!, deps)).periodCompleted).toBe(true);
    expect((await getActivity(evening!, deps)).activities).toHaveLength(1);
    expect((await getActivity(evening!, deps)).periodCompleted).toBe(false);

    const [wholeDay] = timed.getPeriods({ count: 1, dateUTC: day('2024-03-04'), startWeekday: 'mon' });
    expect((await getActivity(wholeDay!, deps)).activities).toHaveLength(2);
  });

  it('shows a write at once even when a read of the old state was in flight', async () => {
    const [period] = weekly.getPeriods({ count: 1, dateUTC: day('2024-03-06'), startWeekday: 'mon' });
    await seed([{ date: '2024-03-04', amount: 1 }]);
    const inFlight = getActivity(period!, deps); // started before the write
    const write = insert({ date: '2024-03-05', amount: 2 });
    const stale = await inFlight;
    await write;
    const fresh = await getActivity(period!, deps);
    expect(stale.totalAmount).toBe(1);
    expect(fresh.totalAmount).toBe(3);
    expect(await getActivity(period!, deps)).toBe(fresh);
  });

  it('keeps no result of a read outdated by a clear that came while it ran', async () => {
    const [period] = weekly.getPeriods({ count: 1, dateUTC: day('2024-03-06'), startWeekday: 'mon' });
    await seed([{ date: '2024-03-04', amount: 1 }]);
    const read = getActivity(period!, deps);
    cache.clearSchedule(weekly.id);
    await read;
    expect(cache.getFromPeriod(period!)).toBeNull();
  });

  it('passes a database failure on and caches nothing', async () => {
    const broken = openInMemoryDatabase({
      failWhen: (s) => s.includes('task_schedule_activity') && s.startsWith('SELECT'),
    });
    const [period] = weekly.getPeriods({ count: 1, dateUTC: day('2024-03-06'), startWeekday: 'mon' });
    await expect(getActivity(period!, { db: broken, cache })).rejects.toThrow();
    expect(cache.getFromPeriod(period!)).toBeNull();
  });

  it('buildWithActivity pairs an occurrence with its period, or with an empty activity of the cycle', async () => {
    await seed([{ date: '2024-03-05', amount: 3 }]);
    const instance = TaskScheduleInstance.tryCreate(day('2024-03-06'), weekly, 'mon')!;
    const loaded = await buildWithActivity(instance, { deps });
    expect(loaded.completedAny).toBe(true);
    expect(loaded.key).toBe(instance.key);
    const empty = await buildWithActivity(instance, { empty: true, deps });
    expect([empty.activity.activities.length, empty.activity.targetAmount, empty.completedAny]).toEqual([
      0,
      3,
      false,
    ]);
    const copy = empty.copyWith(loaded.activity);
    expect([copy.completedAny, copy.period.equals(instance.period)]).toEqual([true, true]);
  });
});

describe('getPeriodsWithActivity', () => {
  const daily = makeSchedule({ unit: 'day', interval: 1, taskStartAt: '2024-03-01' });

  it('merges a range of daily periods; a period without records gets an empty activity', async () => {
    await seed([{ date: '2024-03-06' }, { date: '2024-03-04' }, { date: '2024-03-07' }]);
    const list = await getPeriodsWithActivity(daily, day('2024-03-06'), 'mon', {
      dateInFirstPeriodUTC: day('2024-03-04'),
      deps,
    });
    expect(list.map((i) => [dateToString(i.period.from), i.activity.activities.length])).toEqual([
      ['2024-03-06', 1],
      ['2024-03-05', 0],
      ['2024-03-04', 1],
    ]);
    // Every occurrence carries the asked date, so an older period is judged against it.
    expect(list.every((i) => dateToString(i.dateUTC) === '2024-03-06')).toBe(true);
    expect(list.map((i) => i.completedAny)).toEqual([true, false, true]);
  });

  it('gives a record dated between two periods of an every-3-days cycle to no period', async () => {
    const every3 = makeSchedule({ unit: 'day', interval: 3, activeCount: 1, taskStartAt: '2024-03-01' });
    await seed([
      { date: '2024-03-07' },
      { date: '2024-03-05' },
      { date: '2024-03-04' },
      { date: '2024-03-01' },
    ]);
    const list = await getPeriodsWithActivity(every3, day('2024-03-08'), 'mon', { deps });
    expect(
      list.map((i) => [dateToString(i.period.from), i.activity.activities.map((a) => a.dateKey)]),
    ).toEqual([
      ['2024-03-07', ['2024-03-07']],
      ['2024-03-04', ['2024-03-04']],
      ['2024-03-01', ['2024-03-01']],
    ]);
  });

  it('with filterTimes keeps only the point periods and records of those times', async () => {
    await seed([
      { date: '2024-03-05', time: '20:00:00' },
      { date: '2024-03-05', time: '08:00:00', amount: 1 },
      { date: '2024-03-04', time: '08:00:00' },
      { date: '2024-03-04' },
    ]);
    const list = await getPeriodsWithActivity(timed, day('2024-03-05'), 'mon', {
      dateInFirstPeriodUTC: day('2024-03-04'),
      filterTimes: new Set(['08:00:00']),
      deps,
    });
    expect(list.map((i) => [timeToString(i.period.atUTC!), i.activity.activities.length])).toEqual([
      ['08:00:00', 1],
      ['08:00:00', 1],
    ]);
    const all = await getPeriodsWithActivity(timed, day('2024-03-05'), 'mon', {
      dateInFirstPeriodUTC: day('2024-03-04'),
      deps,
    });
    expect(all.map((i) => `${dateToString(i.period.startDateUTC)} ${timeToString(i.period.atUTC!)}`)).toEqual(
      ['2024-03-05 20:00:00', '2024-03-05 08:00:00', '2024-03-04 20:00:00', '2024-03-04 08:00:00'],
    );
    expect(all.map((i) => i.activity.activities.length)).toEqual([1, 1, 0, 1]);
  });

  it('takes the periods from the period memo only with a count', async () => {
    await expect(
      getPeriodsWithActivity(daily, day('2024-03-06'), 'mon', { cache: true, deps }),
    ).rejects.toThrow(/count/);
    const list = await getPeriodsWithActivity(daily, day('2024-03-06'), 'mon', {
      cache: true,
      count: 2,
      deps,
    });
    expect(list).toHaveLength(2);
    expect(await getPeriodsWithActivity(daily, day('2024-02-01'), 'mon', { deps })).toEqual([]);
  });
});
