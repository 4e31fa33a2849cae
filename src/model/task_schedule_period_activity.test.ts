// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { activity, day, type ActivityFields } from './activity_fixture';
import { TaskSchedulePeriodActivity } from './task_schedule_period_activity';

// 2024-03-04 is a Monday.
const build = (records: ReadonlyArray<ActivityFields>, days: number, targetAmount: number) =>
  new TaskSchedulePeriodActivity(records.map(activity), days, targetAmount);

/**
 * `rate` is a plain quotient that may exceed 1, and `successDays` is filled in target mode too,
 * where it has no say in `completed`.
 */
interface Score {
  readonly total: number;
  readonly successDays: number;
  readonly rate: number;
  readonly completed: boolean;
}

/**
 * Reads the memoised getters; each case builds its own instance, so no cached score passes from
 * one case to the next.
 */
const scoreOf = (a: TaskSchedulePeriodActivity): Score => ({
  total: a.totalAmount,
  successDays: a.periodSuccessDays,
  rate: a.periodSuccessRate,
  completed: a.periodCompleted,
});

describe('period scoring', () => {
  // Each row gives name, records, days, target and expected score, with days before target as in
  // the constructor. In "target wins over days" the one success day would satisfy days = 1, but
  // the target of 4 decides: 2 / 4 = 0.5, not completed.
  it.each<[string, ReadonlyArray<ActivityFields>, number, number, Score]>([
    // target mode
    [
      'target 3: partial amounts that reach it',
      [
        { date: '2024-03-04', amount: 1 },
        { date: '2024-03-05', amount: 2 },
      ],
      0,
      3,
      { total: 3, successDays: 2, rate: 1, completed: true },
    ],
    [
      'target 3: above the target is not clamped',
      [
        { date: '2024-03-04', amount: 2 },
        { date: '2024-03-05', amount: 4 },
      ],
      0,
      3,
      { total: 6, successDays: 2, rate: 2, completed: true },
    ],
    [
      'target 3: a withdrawn record adds nothing',
      [
        { date: '2024-03-04', amount: 1 },
        { date: '2024-03-05', amount: 5, active: false },
      ],
      0,
      3,
      { total: 1, successDays: 1, rate: 1 / 3, completed: false },
    ],
    [
      'target 3: done records and null amounts count for nothing',
      [{ date: '2024-03-04' }, { date: '2024-03-05', amount: null, type: 'amount' }],
      0,
      3,
      { total: 0, successDays: 0, rate: 0, completed: false },
    ],
    [
      'target wins over days',
      [{ date: '2024-03-04', amount: 2 }],
      1,
      4,
      { total: 2, successDays: 1, rate: 0.5, completed: false },
    ],
    // days mode
    [
      'days 3: a day counts with an amount of at least 1',
      [
        { date: '2024-03-04', amount: 1 },
        { date: '2024-03-05', amount: 0 },
        { date: '2024-03-06', amount: 2 },
        { date: '2024-03-08', amount: 1 },
        { date: '2024-03-07' },
      ],
      3,
      0,
      { total: 4, successDays: 3, rate: 1, completed: true },
    ],
    [
      'days 3: two records of one day make one day',
      [
        { date: '2024-03-04', amount: 1, time: '08:00:00' },
        { date: '2024-03-04', amount: 1, time: '20:00:00' },
      ],
      3,
      0,
      { total: 2, successDays: 1, rate: 1 / 3, completed: false },
    ],
    [
      'days 2: a withdrawn day does not count',
      [
        { date: '2024-03-04', amount: 1 },
        { date: '2024-03-05', amount: 3, active: false },
      ],
      2,
      0,
      { total: 1, successDays: 1, rate: 0.5, completed: false },
    ],
    // done mode
    [
      'done: one active done record',
      [{ date: '2024-03-04' }],
      0,
      0,
      { total: 0, successDays: 1, rate: 1, completed: true },
    ],
    [
      'done: only a withdrawn done record',
      [{ date: '2024-03-04', active: false }],
      0,
      0,
      { total: 0, successDays: 0, rate: 0, completed: false },
    ],
    [
      'done: amount records and unknown types do not complete',
      [
        { date: '2024-03-04', amount: 5 },
        { date: '2024-03-04', type: 'skipped' },
      ],
      0,
      0,
      { total: 5, successDays: 0, rate: 0, completed: false },
    ],
  ])('%s', (_, records, days, target, expected) => {
    // Exact equality holds even for 1 / 3, because the getter performs the same single division.
    // In the first days 3 row the total is 1 + 0 + 2 + 1 = 4, while only 4, 6 and 8 March count as
    // days: the 5th has amount 0 and the 7th a done record.
    expect(scoreOf(build(records, days, target))).toEqual(expected);
  });

  it('empty() scores nothing', () => {
    // Both numbers are 0, which selects done mode; nothing is divided by them, so the rate is 0
    // and not NaN.
    expect(scoreOf(TaskSchedulePeriodActivity.empty())).toEqual({
      total: 0,
      successDays: 0,
      rate: 0,
      completed: false,
    });
  });

  // With days = 4 the period itself is far from complete, which shows that a single day is scored
  // 1 or 0 while a range is divided by the period's full 4.
  it('scores a day and a range in days mode whatever the period asks', () => {
    const a = build(
      [
        { date: '2024-03-04', amount: 1 },
        { date: '2024-03-06', amount: 2 },
        { date: '2024-03-05', amount: 0 },
      ],
      4,
      0,
    );
    expect(a.getSuccessRateBetween(day('2024-03-04'), null)).toBe(1);
    expect(a.getSuccessRateBetween(day('2024-03-05'), null)).toBe(0);
    // The 4th and 6th count and the 5th, with amount 0, does not: 2 / 4. Starting at the 5th
    // leaves 1 / 4.
    expect(a.getSuccessRateBetween(day('2024-03-04'), day('2024-03-06'))).toBe(0.5);
    expect(a.getSuccessRateBetween(day('2024-03-05'), day('2024-03-06'))).toBe(0.25);
  });

  it('scores days and ranges in target and done mode', () => {
    const target = build(
      [
        { date: '2024-03-04', amount: 1 },
        { date: '2024-03-06', amount: 2 },
      ],
      0,
      4,
    );
    // In target mode a single day gets its share of the target, 2 / 4, instead of the 1 or 0 it
    // would get in days mode.
    expect(target.getSuccessRateBetween(day('2024-03-06'), null)).toBe(0.5);
    expect(target.getSuccessRateBetween(day('2024-03-04'), day('2024-03-05'))).toBe(0.25);
    // A missing bound leaves that side open: from the 5th on only the 2 is summed, up to the 5th
    // only the 1.
    expect(target.getAmount({ startDateUTC: day('2024-03-05') })).toBe(2);
    expect(target.getAmount({ lastDateUTC: day('2024-03-05') })).toBe(1);
    expect(target.getAmountOn(day('2024-03-06'))).toBe(2);
    const done = build([{ date: '2024-03-05' }], 0, 0);
    expect(done.getSuccessRateBetween(day('2024-03-05'), null)).toBe(1);
    expect(done.getSuccessRateBetween(day('2024-03-04'), null)).toBe(0);
    // One done record anywhere in the range gives the full 1; the length of the range plays no
    // part.
    expect(done.getSuccessRateBetween(day('2024-03-01'), day('2024-03-31'))).toBe(1);
  });

  it('completedOn follows the day in days mode and the period otherwise', () => {
    const daysMode = build([{ date: '2024-03-04', amount: 1 }], 3, 0);
    // One success day out of three leaves the period open, yet its own day reads as completed.
    // completedAny accepts either of the two, so it is true here as well.
    expect(daysMode.periodCompleted).toBe(false);
    expect(daysMode.completedOn(day('2024-03-04'))).toBe(true);
    expect(daysMode.completedOn(day('2024-03-05'))).toBe(false);
    expect(daysMode.completedAny(day('2024-03-04'))).toBe(true);

    const targetMode = build([{ date: '2024-03-04', amount: 3 }], 0, 3);
    // 9 March has no record; it still reads as completed because the amount 3 has met the target
    // for the whole period.
    for (const d of ['2024-03-04', '2024-03-09']) {
      expect(targetMode.completedOn(day(d))).toBe(true);
      expect(targetMode.completedAny(day(d))).toBe(true);
    }
    const unfinished = build([{ date: '2024-03-04', amount: 1 }], 0, 3);
    // A record on the day itself is not enough in target mode while the total, 1, is below 3.
    expect(unfinished.completedOn(day('2024-03-04'))).toBe(false);
  });
});
