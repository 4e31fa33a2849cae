// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateFromJson, dateToString } from '../graphql/model/scalars';
import { fnv1a32 } from '../util/util';
import type { DateTime } from '../util/date_time';
import { InvalidScheduleError, setScheduleErrorReporter } from './schedule_error';
import { makeSchedule } from './task_schedule_fixture';
import { TaskScheduleInstance } from './task_schedule_instance';

const d = (text: string): DateTime => dateFromJson(text, true);

/**
 * Shared by several tests below. The times are listed latest first, so the earliest-first results
 * do not come from input order, and the start date is a Monday.
 */
const timed = makeSchedule({
  id: 'c1',
  unit: 'day',
  interval: 1,
  times: ['20:00:00', '08:00:00'],
  taskStartAt: '2024-03-04',
});

describe('TaskSchedule.getScheduleInstances', () => {
  it('gives a timed cycle one instance per time, earliest first', () => {
    const instances = timed.getScheduleInstances(d('2024-03-05'), 'mon');
    expect(instances.map((i) => i.time)).toEqual(['08:00:00', '20:00:00']);
    // The three texts differ in what they carry: the key has the date and the full time, the id
    // drops the date and the seconds, and the timeline key drops only the date, so it stays the
    // same from day to day.
    expect(instances.map((i) => i.key)).toEqual(['[c1, 2024-03-05, 08:00:00]', '[c1, 2024-03-05, 20:00:00]']);
    expect(instances.map((i) => i.id)).toEqual(['c1:08:00', 'c1:20:00']);
    expect(instances.map((i) => i.timelineKey)).toEqual(['c1,08:00:00', 'c1,20:00:00']);
    expect(instances[1]!.timeUTC!.toIso8601String()).toBe('2024-03-05T20:00:00.000Z');
    expect(instances[1]!.period.atUTC!.equals(instances[1]!.timeUTC)).toBe(true);
  });

  it('is empty on a day no period covers, and holds that day on a chosen one', () => {
    const mwf = makeSchedule({
      unit: 'week',
      interval: 1,
      weekDays: ['mon', 'wed', 'fri'],
      taskStartAt: '2024-03-04',
    });
    // 5 March 2024 is a Tuesday, between two chosen weekdays.
    expect(mwf.isActiveAt(d('2024-03-05'), 'mon')).toBe(false);
    expect(mwf.getScheduleInstances(d('2024-03-05'), 'mon')).toEqual([]);
    const [wednesday, ...rest] = mwf.getScheduleInstances(d('2024-03-06'), 'mon');
    expect(rest).toEqual([]);
    expect(wednesday!.time).toBeNull();
    expect(wednesday!.timeUTC).toBeNull();
    expect(wednesday!.key).toBe('[cycle-1, 2024-03-06, null]');
    expect(dateToString(wednesday!.period.from)).toBe('2024-03-06');
    // The end in `to` is exclusive: a period of the single day 6 March ends on the 7th, whereas
    // lastDateUTC names the last day itself.
    expect(dateToString(wednesday!.period.to)).toBe('2024-03-07');
  });

  // Times split only single-day periods. A week's period has no instant, so `time` is null and the
  // key ends in "null" for both instances. A map by key would therefore keep just one of the two.
  it('gives whole-week cycles with times instances without a time, all under one key', () => {
    const weekly = makeSchedule({
      unit: 'week',
      interval: 1,
      times: ['08:00:00', '20:00:00'],
      taskStartAt: '2024-03-04',
    });
    const instances = weekly.getScheduleInstances(d('2024-03-06'), 'mon');
    expect(instances).toHaveLength(2);
    expect(instances.map((i) => i.time)).toEqual([null, null]);
    expect(new Set(instances.map((i) => i.key))).toEqual(new Set(['[cycle-1, 2024-03-06, null]']));
  });
});

describe('TaskScheduleInstance.tryCreate', () => {
  // At 07:00 the answer is null rather than 20:00 of the day before, because tryCreate passes the
  // date as its lower bound as well and so never reaches back to an earlier day.
  it.each([
    ['09:00:00', '08:00:00'],
    ['20:00:00', '20:00:00'],
    ['23:59:59', '20:00:00'],
    ['07:00:00', null],
  ])('at %s takes the latest time not after it: %s', (time, expected) => {
    const instance = TaskScheduleInstance.tryCreate(d('2024-03-05'), timed, 'mon', { time });
    // No instance and an instance without a time both come out as null here; for this timed cycle,
    // null stands for no instance.
    expect(instance?.time ?? null).toBe(expected);
  });

  it('is null before the cycle begins', () => {
    expect(TaskScheduleInstance.tryCreate(d('2024-03-03'), timed, 'mon', { time: '09:00:00' })).toBeNull();
  });

  // Unlike tryCreate, getPeriods sets no lower date, so it can go back over earlier days. The
  // occurrence's own time is the upper limit: 20:00 on 6 March is left out, and the three periods
  // run from 08:00 that day back to 08:00 on the 5th.
  it('gives the recent periods up to the occurrence', () => {
    const instance = TaskScheduleInstance.tryCreate(d('2024-03-06'), timed, 'mon', { time: '08:00:00' })!;
    const keys = instance.getPeriods(3).map((p) => p.cacheKey);
    expect(keys).toEqual([
      '2024-03-062024-03-0608:00:00',
      '2024-03-052024-03-0520:00:00',
      '2024-03-052024-03-0508:00:00',
    ]);
  });
});

describe('TaskScheduleInstance keys and ids', () => {
  it('builds the bracketed key text', () => {
    expect(TaskScheduleInstance.buildKey(d('2024-03-04'), 'abc', null)).toBe('[abc, 2024-03-04, null]');
    expect(TaskScheduleInstance.buildKey(d('2024-03-04'), 'abc', '08:00:00')).toBe(
      '[abc, 2024-03-04, 08:00:00]',
    );
  });

  it('hashes kind, date, time and cycle id into the notification id', () => {
    const [morning] = timed.getScheduleInstances(d('2024-03-05'), 'mon');
    expect(morning!.getNotificationId('routine')).toBe(fnv1a32('routine,2024-03-05,08:00:00,c1'));
    expect(morning!.getNotificationId('routineReminder')).toBe(
      fnv1a32('routineReminder,2024-03-05,08:00:00,c1'),
    );
    const untimed = makeSchedule({ id: 'c2', unit: 'day', interval: 1, taskStartAt: '2024-03-04' });
    const [only] = untimed.getScheduleInstances(d('2024-03-05'), 'mon');
    // A missing time leaves an empty field between the commas, whereas the key text writes "null"
    // in its place.
    expect(only!.getNotificationId('routine')).toBe(fnv1a32('routine,2024-03-05,,c2'));
    // Each occurrence, time and kind has its own id.
    const ids = new Set(
      timed
        .getScheduleInstances(d('2024-03-05'), 'mon')
        .concat(timed.getScheduleInstances(d('2024-03-06'), 'mon'))
        .flatMap((i) => [i.getNotificationId('routine'), i.getNotificationId('routineReminder')]),
    );
    // Two days, two times and two kinds make 8 ids. Two equal hashes would shrink the set, and one
    // reminder could then replace or cancel another.
    expect(ids.size).toBe(8);
  });
});

describe('TaskScheduleInstance.filterContainedDate', () => {
  const weekly = makeSchedule({ unit: 'week', interval: 1, taskStartAt: '2024-03-04' });
  // Asked for a Wednesday, the cycle gives the period of the whole week, Monday 4 to Sunday 10
  // March.
  const [week] = weekly.getScheduleInstances(d('2024-03-06'), 'mon');

  // The rows sit on both edges: a range that starts on the 10th or ends on the 4th shares one day
  // and keeps the instance, while one day further out drops it.
  it.each([
    ['2024-03-10', '2024-03-12', 1],
    ['2024-03-11', '2024-03-12', 0],
    ['2024-02-28', '2024-03-04', 1],
    ['2024-02-28', '2024-03-03', 0],
  ])('a week period of 4 to 10 March against %s to %s', (first, last, kept) => {
    expect(TaskScheduleInstance.filterContainedDate([week!], d(first), d(last))).toHaveLength(kept);
  });

  it('gives an empty list for no collection', () => {
    expect(TaskScheduleInstance.filterContainedDate(null, d('2024-03-01'), d('2024-03-31'))).toEqual([]);
  });
});

describe('TaskScheduleInstance.collectForView', () => {
  // The reporter outlives a single test, so it is set again after each one; otherwise the mock
  // would go on receiving errors.
  afterEach(() => setScheduleErrorReporter((e) => console.error(e)));

  it('leaves a malformed cycle out and reports it', () => {
    const reported = vi.fn();
    setScheduleErrorReporter(reported);
    // An interval of 0 is accepted when the cycle is built and fails only when its instances are
    // requested, inside the try block of collectForView.
    const broken = makeSchedule({ id: 'broken', unit: 'day', interval: 0, taskStartAt: '2024-03-04' });
    const fine = makeSchedule({ id: 'fine', unit: 'day', interval: 1, taskStartAt: '2024-03-04' });
    // The broken cycle comes first, which shows that the loop carries on after the error.
    const instances = TaskScheduleInstance.collectForView([broken, fine], d('2024-03-05'), 'mon');
    expect(instances.map((i) => i.schedule.id)).toEqual(['fine']);
    expect(reported).toHaveBeenCalledOnce();
    expect(reported.mock.calls[0]![0]).toBeInstanceOf(InvalidScheduleError);
  });
});
