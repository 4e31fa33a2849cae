// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { WeekDay } from '../class/week_day';
import { dateFromJson, dateToString, timeToString } from '../graphql/model/scalars';
import { DateTime } from '../util/date_time';
import { InvalidScheduleError } from './schedule_error';
import { TaskSchedule } from './task_schedule';
import { type CycleFields, makeSchedule } from './task_schedule_fixture';
import type { TaskSchedulePeriod } from './task_schedule_period';

/**
 * Reads a case's date as UTC midnight, the form in which the engine keeps its days. The bounds of
 * a whole period can therefore be compared with these values directly, as the `from` and `to`
 * checks below do.
 */
const d = (text: string): DateTime => dateFromJson(text, true);

// A whole period as "first..last" (inclusive, or one date), a point period as "date time".
const show = (p: TaskSchedulePeriod): string => {
  // A point period has the same instant as `from` and `to`, so day and time both come from
  // `atUTC`. The slice drops the seconds: "07:30:00" is shown as "07:30".
  if (p.atUTC !== null) return `${dateToString(p.atUTC)} ${timeToString(p.atUTC).slice(0, 5)}`;
  const first = dateToString(p.startDateUTC);
  // `to` is exclusive, while this is the last day inside the period. A period from 4 March to 5
  // March therefore shows as the single date 2024-03-04.
  const last = dateToString(p.lastDateUTC);
  return first === last ? first : `${first}..${last}`;
};

/**
 * One row of the table: a cycle, the options for `getPeriods` and the periods it must give.
 * `cycle` may leave out `taskStartAt` because `start` supplies it; a value set in `cycle` would
 * win, since it is spread later.
 */
interface PeriodCase {
  readonly name: string;
  readonly cycle: Omit<CycleFields, 'taskStartAt'> & { readonly taskStartAt?: string };
  readonly start: string;
  /**
   * Becomes `dateUTC`. It picks the newest period but does not cut it: a whole week or month that
   * holds this date keeps its days after it, while single-day periods later than it are dropped.
   */
  readonly upTo: string;
  /**
   * Monday when left out. It moves the borders of week periods: with a start on Wednesday 6 March
   * the first week ends on 10 March for weeks from Monday, and on 9 March for weeks from Sunday.
   */
  readonly startWeekday?: WeekDay;
  /**
   * Left out or null means no limit. The walk tests the limit only after adding a period, which is
   * why 0 still yields one.
   */
  readonly count?: number | null;
  /**
   * Becomes `dateInFirstPeriodUTC`. It stops the walk but does not cut the period that holds it:
   * with 12 March, the weekly case still returns 11 to 17 March whole. If the rule leaves that day
   * out, as with a Tuesday for Monday, Wednesday and Friday, a walk up to the same day finds
   * nothing.
   */
  readonly first?: string;
  /**
   * Has an effect only for cycles with times of day, and then only on single-day periods. A point
   * exactly at this instant is kept, as the 07:30 cases show.
   */
  readonly timeUTC?: DateTime;
  /**
   * Newest first, in the notation of `show`; the order is part of what is checked.
   */
  readonly expected: ReadonlyArray<string>;
}

/**
 * For 2 days on and 3 off, 14 March is 10 days after the start, a multiple of 5, so the interval
 * runs from 14 to 18 March and its exclusive end is the 19th. Going back 3 idle days gives the
 * 16th; the active day of the 15th lies past the upper date and is skipped, the 14th is kept. With
 * `activeCount` 0 there are no idle units, so an interval becomes one period: 13 to 15 March for
 * an upper date of the 14th.
 */
const cases: ReadonlyArray<PeriodCase> = [
  {
    name: 'every 3 days',
    cycle: { unit: 'day', interval: 3 },
    start: '2024-03-04',
    upTo: '2024-03-14',
    expected: ['2024-03-13', '2024-03-10', '2024-03-07', '2024-03-04'],
  },
  {
    name: '2 days on, 3 off: the active day after the upper date is left out',
    cycle: { unit: 'day', interval: 5, activeCount: 2 },
    start: '2024-03-04',
    upTo: '2024-03-14',
    expected: ['2024-03-14', '2024-03-10', '2024-03-09', '2024-03-05', '2024-03-04'],
  },
  {
    name: 'any time within 3 days: the newest runs past the upper date',
    cycle: { unit: 'day', interval: 3, activeCount: 0 },
    start: '2024-03-04',
    upTo: '2024-03-14',
    expected: [
      '2024-03-13..2024-03-15',
      '2024-03-10..2024-03-12',
      '2024-03-07..2024-03-09',
      '2024-03-04..2024-03-06',
    ],
  },
  {
    name: 'weekly, weeks from Monday, first week cut at the start',
    cycle: { unit: 'week', interval: 1 },
    start: '2024-03-06',
    upTo: '2024-03-20',
    expected: ['2024-03-18..2024-03-24', '2024-03-11..2024-03-17', '2024-03-06..2024-03-10'],
  },
  {
    name: 'weekly, weeks from Sunday',
    cycle: { unit: 'week', interval: 1 },
    start: '2024-03-06',
    upTo: '2024-03-20',
    startWeekday: 'sun',
    expected: ['2024-03-17..2024-03-23', '2024-03-10..2024-03-16', '2024-03-06..2024-03-09'],
  },
  {
    name: 'weekly ending (exclusive) on a Wednesday, asked past the end',
    cycle: { unit: 'week', interval: 1, endAt: '2024-03-20' },
    start: '2024-03-06',
    upTo: '2024-03-30',
    expected: ['2024-03-18..2024-03-19', '2024-03-11..2024-03-17', '2024-03-06..2024-03-10'],
  },
  {
    name: 'weekly with count 2',
    cycle: { unit: 'week', interval: 1 },
    start: '2024-03-06',
    upTo: '2024-03-20',
    count: 2,
    expected: ['2024-03-18..2024-03-24', '2024-03-11..2024-03-17'],
  },
  {
    name: 'weekly from the period holding dateInFirstPeriodUTC',
    cycle: { unit: 'week', interval: 1 },
    start: '2024-03-06',
    upTo: '2024-03-20',
    first: '2024-03-12',
    expected: ['2024-03-18..2024-03-24', '2024-03-11..2024-03-17'],
  },
  {
    name: 'every 2 weeks',
    cycle: { unit: 'week', interval: 2 },
    start: '2024-03-06',
    upTo: '2024-04-03',
    expected: ['2024-04-01..2024-04-07', '2024-03-18..2024-03-24', '2024-03-06..2024-03-10'],
  },
  {
    name: 'any time within 2 weeks',
    cycle: { unit: 'week', interval: 2, activeCount: 0 },
    start: '2024-03-06',
    upTo: '2024-04-03',
    expected: ['2024-04-01..2024-04-14', '2024-03-18..2024-03-31', '2024-03-06..2024-03-17'],
  },
  {
    name: 'weekly on Monday, Wednesday and Friday',
    cycle: { unit: 'week', interval: 1, weekDays: ['mon', 'wed', 'fri'] },
    start: '2024-03-06',
    upTo: '2024-03-13',
    expected: ['2024-03-13', '2024-03-11', '2024-03-08', '2024-03-06'],
  },
  {
    name: 'weekly on Sunday and Monday, weeks from Sunday',
    cycle: { unit: 'week', interval: 2, weekDays: ['sun', 'mon'] },
    start: '2024-03-03',
    upTo: '2024-03-31',
    startWeekday: 'sun',
    expected: ['2024-03-31', '2024-03-18', '2024-03-17', '2024-03-04', '2024-03-03'],
  },
  {
    name: 'every 2 weeks on Monday and Friday (4 March lies before the start)',
    cycle: { unit: 'week', interval: 2, weekDays: ['mon', 'fri'] },
    start: '2024-03-06',
    upTo: '2024-03-29',
    expected: ['2024-03-22', '2024-03-18', '2024-03-08'],
  },
  {
    name: 'monthly on days 0 (last) and 15',
    cycle: { unit: 'month', interval: 1, monthDays: [0, 15] },
    start: '2024-01-31',
    upTo: '2024-04-20',
    expected: ['2024-04-15', '2024-03-31', '2024-03-15', '2024-02-29', '2024-02-15', '2024-01-31'],
  },
  {
    name: 'every 2 months on day 1',
    cycle: { unit: 'month', interval: 2, monthDays: [1] },
    start: '2024-01-01',
    upTo: '2024-04-20',
    expected: ['2024-03-01', '2024-01-01'],
  },
  {
    name: 'monthly in week 1, each week cut at the month',
    cycle: { unit: 'month', interval: 1, monthWeeks: [1] },
    start: '2024-01-01',
    upTo: '2024-04-20',
    expected: [
      '2024-04-01..2024-04-07',
      '2024-03-01..2024-03-03',
      '2024-02-01..2024-02-04',
      '2024-01-01..2024-01-07',
    ],
  },
  {
    name: 'monthly in the last week, weeks after the upper date left out',
    cycle: { unit: 'month', interval: 1, monthWeeks: [0] },
    start: '2024-01-01',
    upTo: '2024-04-20',
    expected: ['2024-03-25..2024-03-31', '2024-02-26..2024-02-29', '2024-01-29..2024-01-31'],
  },
  {
    name: 'monthly in the last week on Fridays: Fridays past the month end belong to none',
    cycle: { unit: 'month', interval: 1, monthWeeks: [0], weekDays: ['fri'] },
    start: '2024-01-01',
    upTo: '2024-05-05',
    expected: ['2024-03-29'],
  },
  {
    name: 'monthly in weeks 2 and 3 on Mondays, weeks from Sunday',
    cycle: { unit: 'month', interval: 1, monthWeeks: [2, 3], weekDays: ['mon'] },
    start: '2024-03-01',
    upTo: '2024-04-30',
    startWeekday: 'sun',
    expected: ['2024-04-15', '2024-04-08', '2024-03-11', '2024-03-04'],
  },
  {
    name: 'every 3 months',
    cycle: { unit: 'month', interval: 3 },
    start: '2024-01-15',
    upTo: '2024-08-01',
    expected: ['2024-07-01..2024-07-31', '2024-04-01..2024-04-30', '2024-01-15..2024-01-31'],
  },
  {
    name: 'any time within 3 months',
    cycle: { unit: 'month', interval: 3, activeCount: 0 },
    start: '2024-01-15',
    upTo: '2024-08-01',
    expected: ['2024-07-01..2024-09-30', '2024-04-01..2024-06-30', '2024-01-15..2024-03-31'],
  },
  {
    name: 'yearly in March and December',
    cycle: { unit: 'year', interval: 1, yearMonths: [3, 12] },
    start: '2023-01-01',
    upTo: '2024-06-01',
    expected: ['2024-03-01..2024-03-31', '2023-12-01..2023-12-31', '2023-03-01..2023-03-31'],
  },
  {
    name: 'yearly in February on its last day',
    cycle: { unit: 'year', interval: 1, yearMonths: [2], monthDays: [0] },
    start: '2023-01-01',
    upTo: '2025-06-01',
    expected: ['2025-02-28', '2024-02-29', '2023-02-28'],
  },
  {
    name: 'every 2 years, whole years',
    cycle: { unit: 'year', interval: 2 },
    start: '2021-06-10',
    upTo: '2025-06-01',
    expected: ['2025-01-01..2025-12-31', '2023-01-01..2023-12-31', '2021-06-10..2021-12-31'],
  },
  {
    name: 'every day at 08:00 and 20:00, none after timeUTC',
    cycle: { unit: 'day', interval: 1, times: ['20:00:00', '08:00:00'] },
    start: '2024-03-04',
    upTo: '2024-03-06',
    timeUTC: DateTime.utc(2024, 3, 6, 12),
    expected: [
      '2024-03-06 08:00',
      '2024-03-05 20:00',
      '2024-03-05 08:00',
      '2024-03-04 20:00',
      '2024-03-04 08:00',
    ],
  },
  {
    name: 'count 0 behaves as 1',
    cycle: { unit: 'day', interval: 1, times: ['08:00:00', '20:00:00'] },
    start: '2024-03-04',
    upTo: '2024-03-06',
    count: 0,
    timeUTC: DateTime.utc(2024, 3, 6, 23),
    expected: ['2024-03-06 20:00'],
  },
  {
    name: 'weekdays at a time of day split into points',
    cycle: { unit: 'week', interval: 1, weekDays: ['mon', 'wed'], times: ['07:30:00'] },
    start: '2024-03-04',
    upTo: '2024-03-11',
    timeUTC: DateTime.utc(2024, 3, 11, 7, 30),
    expected: ['2024-03-11 07:30', '2024-03-06 07:30', '2024-03-04 07:30'],
  },
  {
    name: 'whole weeks are never split into times of day',
    cycle: { unit: 'week', interval: 1, times: ['07:30:00'] },
    start: '2024-03-04',
    upTo: '2024-03-11',
    timeUTC: DateTime.utc(2024, 3, 11, 7, 30),
    expected: ['2024-03-11..2024-03-17', '2024-03-04..2024-03-10'],
  },
  {
    name: 'a cycle without times ignores timeUTC',
    cycle: { unit: 'day', interval: 1 },
    start: '2024-03-04',
    upTo: '2024-03-05',
    timeUTC: DateTime.utc(2024, 3, 5, 9),
    expected: ['2024-03-05', '2024-03-04'],
  },
  {
    name: 'a paused cycle stops on the day it was paused',
    cycle: { unit: 'day', interval: 1, pausedAt: '2024-03-07' },
    start: '2024-03-04',
    upTo: '2024-03-20',
    expected: ['2024-03-06', '2024-03-05', '2024-03-04'],
  },
  {
    name: "the routine's end date is its last day",
    cycle: { unit: 'day', interval: 1, taskEndAt: '2024-03-06' },
    start: '2024-03-04',
    upTo: '2024-03-20',
    expected: ['2024-03-06', '2024-03-05', '2024-03-04'],
  },
  {
    name: 'current period on a day the rule leaves out (Tuesday for MWF)',
    cycle: { unit: 'week', interval: 1, weekDays: ['mon', 'wed', 'fri'] },
    start: '2024-03-04',
    upTo: '2024-03-12',
    count: 1,
    first: '2024-03-12',
    expected: [],
  },
  {
    name: 'current period on a chosen day',
    cycle: { unit: 'week', interval: 1, weekDays: ['mon', 'wed', 'fri'] },
    start: '2024-03-04',
    upTo: '2024-03-13',
    count: 1,
    first: '2024-03-13',
    expected: ['2024-03-13'],
  },
  {
    name: 'current period on the second day of an every-3-days interval',
    cycle: { unit: 'day', interval: 3 },
    start: '2024-03-04',
    upTo: '2024-03-05',
    count: 1,
    first: '2024-03-05',
    expected: [],
  },
  {
    name: 'current period inside a multi-day period',
    cycle: { unit: 'month', interval: 1 },
    start: '2024-03-04',
    upTo: '2024-04-17',
    count: 1,
    first: '2024-04-17',
    expected: ['2024-04-01..2024-04-30'],
  },
  // Before the first day nothing exists, even inside the unit that holds it.
  ...(
    [
      ['day', 1],
      ['week', 1],
      ['month', 1],
      ['year', 1],
      ['week', 3],
    ] as const
  ).map(([unit, interval]): PeriodCase => ({
    name: `a date before the first day (${unit} ${interval})`,
    cycle: { unit, interval },
    start: '2024-03-06',
    upTo: '2024-03-05',
    expected: [],
  })),
  {
    name: 'a cycle that ends on its first day has no periods',
    cycle: { unit: 'week', interval: 1, pausedAt: '2024-03-06' },
    start: '2024-03-06',
    upTo: '2024-03-20',
    expected: [],
  },
];

// Where a month's weeks combine with weekdays, each week is first cut at the month. The last week
// of April 2024 is then only the 29th and 30th, a Monday and a Tuesday, so it has no Friday;
// January and February lose theirs the same way, and 29 March alone remains.
describe('TaskSchedule.getPeriods', () => {
  it.each(cases)('$name', (c) => {
    const schedule = makeSchedule({ taskStartAt: c.start, ...c.cycle });
    // Traced for the weekly case up to Wednesday 20 March: its week starts on the 18th, two weeks
    // after the week of the cycle's start, and the interval ends on the 25th. The walk steps back
    // to the 18th, the 11th and the 4th, and the last step is raised to the start on the 6th,
    // giving 6 to 10 March.
    const periods = schedule.getPeriods({
      dateUTC: d(c.upTo),
      startWeekday: c.startWeekday ?? 'mon',
      count: c.count ?? null,
      dateInFirstPeriodUTC: c.first === undefined ? null : d(c.first),
      timeUTC: c.timeUTC ?? null,
    });
    // Comparing the texts checks order, number and both ends of the periods at once, and a failure
    // shows readable dates.
    expect(periods.map(show)).toEqual(c.expected);
  });

  it('gives periods the cycle id, target amount and least days', () => {
    const schedule = makeSchedule({
      id: 'c9',
      unit: 'day',
      interval: 1,
      targetAmount: 8,
      days: 2,
      taskStartAt: '2024-03-04',
    });
    // Upper date and first day coincide, so the walk makes one step and the array holds a single
    // period.
    const [p] = schedule.getPeriods({ dateUTC: d('2024-03-04'), startWeekday: 'mon' });
    expect(p).toMatchObject({ scheduleId: 'c9', targetAmount: 8, days: 2, atUTC: null });
    expect(p!.from.equals(d('2024-03-04'))).toBe(true);
    // The end is exclusive: a one-day period ends at the midnight that opens the next day.
    expect(p!.to.equals(d('2024-03-05'))).toBe(true);
    const none = makeSchedule({ unit: 'day', interval: 1, taskStartAt: '2024-03-04' });
    // A period carries a number even where the record's target amount is null, because `getPeriod`
    // puts 0 in its place. Code that reads periods need not handle null.
    expect(none.getPeriods({ dateUTC: d('2024-03-04'), startWeekday: 'mon' })[0]!.targetAmount).toBe(0);
  });

  // Both entry points check the interval before any date arithmetic. A remainder by 0 is NaN, and
  // a step of 0 units would never move the walk back.
  it.each([0, -1])('refuses an interval of %s with a typed error, in every unit', (interval) => {
    for (const unit of ['day', 'week', 'month', 'year']) {
      const s = makeSchedule({ unit, interval, taskStartAt: '2024-03-04' });
      expect(() => s.getPeriods({ dateUTC: d('2024-03-10'), startWeekday: 'mon' })).toThrow(
        InvalidScheduleError,
      );
      // The due-day test must refuse the same cycles as `getPeriods`, or a day could count as due
      // in a cycle that has no periods.
      expect(() => s.isActiveAt(d('2024-03-10'), 'mon')).toThrow(InvalidScheduleError);
    }
  });

  // An interval whose end lies past the last date a value can hold is as
  // unusable as one below 1: the same typed error, so a view leaves it out.
  it.each([
    { unit: 'day', interval: 100_000_000 },
    { unit: 'week', interval: 20_000_000, weekDays: ['mon'] },
    { unit: 'month', interval: 4_000_000, monthDays: [1] },
    { unit: 'year', interval: 300_000 },
    { unit: 'year', interval: 2_147_483_647, yearMonths: [3] },
  ])('refuses a $unit interval of $interval with a typed error', (cycle) => {
    // These intervals are positive whole numbers, so they pass the first check and fail only when
    // the interval's end is worked out. For 300,000 years that means moving 3,600,000 months on
    // from 1 January 2024; the range error raised there is turned into the typed one.
    const s = makeSchedule({ ...cycle, taskStartAt: '2024-03-04' });
    expect(() => s.getPeriods({ dateUTC: d('2024-03-14'), startWeekday: 'mon' })).toThrow(
      InvalidScheduleError,
    );
  });

  // Names are looked up when a getter first reads them, not when the cycle is built. A bad record
  // can therefore be constructed, and the error appears on the first call that needs the field.
  it('refuses unknown unit and weekday names', () => {
    const unit = makeSchedule({ unit: 'fortnight', interval: 1, taskStartAt: '2024-03-04' });
    expect(() => unit.getPeriods({ dateUTC: d('2024-03-10'), startWeekday: 'mon' })).toThrow(
      InvalidScheduleError,
    );
    const weekDay = makeSchedule({
      unit: 'week',
      interval: 1,
      weekDays: ['mon', 'funday'],
      taskStartAt: '2024-03-04',
    });
    // The date has to lie on or after the start: for an earlier one `isActiveAt` returns false
    // before it reads the weekdays. The pattern checks that the error names the field at fault.
    expect(() => weekDay.isActiveAt(d('2024-03-10'), 'mon')).toThrow(/weekDays/);
  });
});

// The start is the later of the two start dates, the end the earliest of up to three exclusive
// dates. In the last case the routine's end of 31 March counts as 1 April, the cycle ends on 20
// March and the pause falls on the 15th, so the 15th wins.
describe('TaskSchedule.fromData', () => {
  it.each([
    {
      name: 'the later of the two starts',
      task: '2024-03-10',
      cycle: '2024-03-01',
      start: '2024-03-10',
      end: null,
    },
    {
      name: 'a later cycle start wins',
      task: '2024-03-10',
      cycle: '2024-03-20',
      start: '2024-03-20',
      end: null,
    },
    {
      name: 'routine end is inclusive',
      task: '2024-03-01',
      taskEnd: '2024-03-31',
      start: '2024-03-01',
      end: '2024-04-01',
    },
    {
      name: 'the earliest of the ends',
      task: '2024-03-01',
      taskEnd: '2024-03-31',
      endAt: '2024-03-20',
      pausedAt: '2024-03-15',
      start: '2024-03-01',
      end: '2024-03-15',
    },
  ])('$name', (c) => {
    // The rows do not share the same keys, so missing dates are passed as null, which means not
    // set.
    const s = makeSchedule({
      unit: 'day',
      interval: 1,
      taskStartAt: c.task,
      startAt: c.cycle ?? null,
      taskEndAt: c.taskEnd ?? null,
      endAt: c.endAt ?? null,
      pausedAt: c.pausedAt ?? null,
    });
    // Checked apart from the text, since a printed date alone does not tell a UTC midnight from a
    // local one.
    expect(s.actualStartAtUTC.isUtc).toBe(true);
    expect(dateToString(s.actualStartAtUTC)).toBe(c.start);
    // Null stands for an open-ended cycle and must stay distinct from a date.
    expect(s.actualEndAtUTC === null ? null : dateToString(s.actualEndAtUTC)).toBe(c.end);
  });

  it('reads the record through its getters', () => {
    const s = makeSchedule({
      unit: 'week',
      interval: 3,
      activeCount: 2,
      days: 2,
      times: ['20:00:00', '08:00:00'],
      weekDays: ['fri', 'mon'],
      taskStartAt: '2024-03-01',
      color: '#2ab1e7',
    });
    expect(s.key).toBe('cycle-1');
    // Spread into an array because comparing sets ignores order, and here the server's order
    // matters: 20:00 stays ahead of 08:00.
    expect([...s.times]).toEqual(['20:00:00', '08:00:00']);
    expect([...s.weekDays]).toEqual(['fri', 'mon']);
    // Of 3 weeks 2 are active, so 3 - 2 = 1 is idle.
    expect(s.breakCount).toBe(1);
    // Active weeks have offsets 0 and 1 within the interval, so the last active offset is 2 - 1 =
    // 1. `isActiveAt` compares its remainder with this value.
    expect(s._intervalRemainder).toBe(1);
    expect(s.hasDays).toBe(true);
    expect(s.intervalDetailType).toBe('weekN');
    expect([...s.tagIds]).toEqual(['tag-1']);
    // The routine's six hex digits come back with full opacity in front. When the routine's colour
    // is null, `velColor` falls back to `pPrimary` instead.
    expect(s.velColor.base).toBe(0xff2ab1e7);
    expect(makeSchedule({ unit: 'day', interval: 1, taskStartAt: '2024-03-01' }).velColor.base).toBe(
      0xffed5e40,
    );
    // The values follow server order, unlike `getScheduleInstances`, which sorts the times. The
    // two keys differ in form: the id ends in hours and minutes after a colon, the timeline key
    // has seconds after a comma.
    expect(s.scheduleWithTimes.map((w) => w.id)).toEqual(['cycle-1:20:00', 'cycle-1:08:00']);
    expect(s.scheduleWithTimes.map((w) => w.timelineKey)).toEqual(['cycle-1,20:00:00', 'cycle-1,08:00:00']);
  });

  // `hasDays` is false as soon as the target amount is 1 or more, whatever `days` holds; here 3 is
  // ignored.
  it('a cycle with a target amount does not count days', () => {
    const s = makeSchedule({ unit: 'day', interval: 1, days: 3, targetAmount: 1, taskStartAt: '2024-03-01' });
    expect(s.hasTargetAmount).toBe(true);
    expect(s.hasDays).toBe(false);
  });
});

describe('TaskSchedule.isActiveAt', () => {
  // Hides the outer table of the same name inside this block. Each row lists days on both sides of
  // a border, such as the day of a pause and the day before it.
  const cases: ReadonlyArray<{
    name: string;
    cycle: Omit<CycleFields, 'taskStartAt'>;
    start: string;
    /**
     * For the yearly rule in March every 2 years, 2025 is 2 years after 2023, remainder 0, so its
     * March is due. 2024 leaves remainder 1, past the last active offset 0, so that March is not.
     */
    due: ReadonlyArray<string>;
    notDue: ReadonlyArray<string>;
  }> = [
    {
      name: 'weekly on Monday, Wednesday and Friday',
      cycle: { unit: 'week', interval: 1, weekDays: ['mon', 'wed', 'fri'] },
      start: '2024-03-04',
      due: ['2024-03-06'],
      notDue: ['2024-03-05'],
    },
    {
      name: 'every 3 days',
      cycle: { unit: 'day', interval: 3 },
      start: '2024-03-04',
      due: ['2024-03-04', '2024-03-07', '2024-03-10'],
      notDue: ['2024-03-03', '2024-03-05', '2024-03-06', '2024-03-08', '2024-03-09'],
    },
    {
      name: 'any time within 3 days',
      cycle: { unit: 'day', interval: 3, activeCount: 0 },
      start: '2024-03-04',
      due: ['2024-03-04', '2024-03-05', '2024-03-06', '2024-03-07'],
      notDue: ['2024-03-03'],
    },
    {
      name: 'paused on 10 March',
      cycle: { unit: 'day', interval: 1, pausedAt: '2024-03-10' },
      start: '2024-03-04',
      due: ['2024-03-09'],
      notDue: ['2024-03-10', '2024-03-11'],
    },
    {
      name: 'routine ending on 10 March',
      cycle: { unit: 'day', interval: 1, taskEndAt: '2024-03-10' },
      start: '2024-03-04',
      due: ['2024-03-10'],
      notDue: ['2024-03-11'],
    },
    {
      name: 'monthly on the last day',
      cycle: { unit: 'month', interval: 1, monthDays: [0] },
      start: '2024-01-01',
      due: ['2024-02-29', '2024-03-31'],
      notDue: ['2024-03-30', '2024-02-28'],
    },
    {
      name: 'monthly in the last week',
      cycle: { unit: 'month', interval: 1, monthWeeks: [0] },
      start: '2024-01-01',
      due: ['2024-03-25', '2024-03-28', '2024-03-31'],
      notDue: ['2024-04-01', '2024-03-24'],
    },
    {
      name: 'yearly in March every 2 years',
      cycle: { unit: 'year', interval: 2, yearMonths: [3] },
      start: '2023-01-01',
      due: ['2023-03-01', '2025-03-31'],
      notDue: ['2024-03-15', '2023-04-01'],
    },
  ];

  it.each(cases)('$name', (c) => {
    const s = makeSchedule({ taskStartAt: c.start, ...c.cycle });
    // The day is passed as the message, so a failure names the date and not just the row.
    for (const day of c.due) expect(s.isActiveAt(d(day), 'mon'), day).toBe(true);
    for (const day of c.notDue) expect(s.isActiveAt(d(day), 'mon'), day).toBe(false);
  });
});

describe('TaskSchedule.scheduleWithTimes', () => {
  it('gives a cycle without times one value without a time', () => {
    // The rest pattern catches surplus values, so the test also fails if more than one is made.
    const [only, ...rest] = makeSchedule({
      unit: 'day',
      interval: 1,
      taskStartAt: '2024-03-01',
    }).scheduleWithTimes;
    expect(rest).toEqual([]);
    expect(only!.time).toBeNull();
    expect(only!.id).toBe('cycle-1');
    // Without a time nothing is appended, so id and timeline key are both the bare cycle id.
    expect(only!.timelineKey).toBe('cycle-1');
  });
});

describe('TaskSchedule store look-ups', () => {
  it('are behind a registered look-up', async () => {
    // The import yields the same module instance as the one at the top, so the look-up registered
    // here is the one `TaskSchedule` reads.
    const { registerTaskScheduleStoreLookup, TaskScheduleLookupNotReadyError } =
      await import('./task_schedule');
    // The registration is module state shared by these tests, so it is cleared before the case
    // without a store is tried.
    registerTaskScheduleStoreLookup(null);
    expect(() => TaskSchedule.fromRedux('x')).toThrow(TaskScheduleLookupNotReadyError);

    const early = makeSchedule({ id: 'early', unit: 'day', interval: 1, taskStartAt: '2024-03-01' });
    const late = makeSchedule({ id: 'late', unit: 'day', interval: 1, taskStartAt: '2024-03-01' });
    // Same id as `early` but in a later routine. The identity checks below prove that the first
    // match in list order is returned.
    const duplicate = makeSchedule({ id: 'early', unit: 'week', interval: 1, taskStartAt: '2024-03-01' });
    // Reassigned while the test runs; `routineList` reads the variable on each call, so a later
    // search sees the added routine.
    let routines = [{ schedules: [early] }, { schedules: [duplicate] }];
    const waited: string[] = [];
    registerTaskScheduleStoreLookup({
      routineList: () => routines,
      wait: async (procedures) => {
        waited.push(...procedures);
        // The server's routines arrive by the time loading has finished.
        if (procedures.has('finalizeTasks')) routines = [...routines, { schedules: [late] }];
      },
    });
    try {
      expect(TaskSchedule.fromRedux('early')).toBe(early);
      expect(TaskSchedule.fromRedux('none')).toBeNull();
      await expect(TaskSchedule.fromReduxWaitTasks('early')).resolves.toBe(early);
      // The cycle was found after the first wait, so the second procedure was not waited for.
      expect(waited).toEqual(['prepareTasks']);
      await expect(TaskSchedule.fromReduxWaitTasks('late')).resolves.toBe(late);
      // The list grows across calls: one entry from the search for `early`, then two from `late`,
      // which is found only after the second wait.
      expect(waited).toEqual(['prepareTasks', 'prepareTasks', 'finalizeTasks']);
      // An id that is still unknown after both waits gives null, not an error.
      await expect(TaskSchedule.fromReduxWaitTasks('none')).resolves.toBeNull();
    } finally {
      // Runs even when a check fails, so the look-up does not leak into the next test.
      registerTaskScheduleStoreLookup(null);
    }
  });

  it('wait for a store that does not exist yet (a notification action at a cold start)', async () => {
    const { registerTaskScheduleStoreLookup } = await import('./task_schedule');
    registerTaskScheduleStoreLookup(null);
    const cycle = makeSchedule({ id: 'cold', unit: 'day', interval: 1, taskStartAt: '2024-03-01' });
    // Not awaited on purpose: with no store registered it stays pending. The call runs up to its
    // first await at once, so its resolver is already queued when the store is registered below.
    const found = TaskSchedule.fromReduxWaitTasks('cold');
    let settled = false;
    // Both outcomes set the flag, so a rejection counts as settled too.
    found.then(
      () => (settled = true),
      () => (settled = true),
    );
    // One microtask turn is enough for an immediate rejection, such as the error `fromRedux`
    // throws without a store, to reach the handler above.
    await Promise.resolve();
    expect(settled).toBe(false);
    // Registering hands the look-up to the queued callers. The search itself then goes through
    // `fromRedux`, which reads the registered store again, so it must stay registered until
    // `found` has resolved; it is cleared only after that await.
    registerTaskScheduleStoreLookup({ routineList: () => [{ schedules: [cycle] }], wait: async () => {} });
    try {
      await expect(found).resolves.toBe(cycle);
    } finally {
      registerTaskScheduleStoreLookup(null);
    }
  });
});
