// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { dateToString } from '#/graphql/model/scalars';
import { day, type ActivityFields } from '#/model/activity_fixture';
import { I18nService } from '#/service/i18n_service';
import { DateTime } from '#/util/date_time';
import { makeTask, periodsWithActivity, type FixtureCycle } from './tspt_fixture';
import {
  _HeaderData,
  _getAnimatedDigitDuration,
  daysSinceStart,
  pickLine,
  progressEndDateUTC,
  streakCaption,
  successRate,
  taskIntervalUnit,
  totalAmountUnit,
} from './tspt_header_data';

// Expected texts such as "5 Achieved", "days" and "times" are English, so the locale must be set
// before each test reads them.
beforeEach(() => I18nService.setLocale('en-US'));

/**
 * One record a day for `n` days in a row. The id "c0" is the one `makeTask` gives the first cycle
 * by default; records under an id no cycle has are dropped by `periodsWithActivity`.
 */
const days = (from: string, n: number, extra: Partial<ActivityFields> = {}): ActivityFields[] =>
  Array.from({ length: n }, (_, i) => ({
    date: dateToString(day(from).addDays(i)),
    scheduleId: 'c0',
    ...extra,
  }));

/**
 * Takes the same steps as the tab: the end day comes first, because it bounds both the periods
 * built and what counts as missed, then the ordered periods, then the walk over them.
 */
function header(
  start: string,
  cycles: ReadonlyArray<FixtureCycle>,
  today: string,
  records: ReadonlyArray<ActivityFields>,
  end?: string,
) {
  const task = makeTask(start, cycles, { taskEndAt: end ?? null });
  const endDateUTC = progressEndDateUTC(task, day(today));
  const list = periodsWithActivity(task, endDateUTC, records);
  return { task, endDateUTC, data: _HeaderData.fromSchedules(endDateUTC, list, task) };
}

const ymd = (d: DateTime | null): string | null => (d === null ? null : dateToString(d));

describe('_HeaderData.fromSchedules', () => {
  it('a daily routine done 1 to 5 March, looked at on the 6th', () => {
    // The walk starts at the 6th, which is not completed, so the current streak is fixed at 0
    // before the run of five is met. That run is closed only by the call after the loop.
    const { data, task } = header(
      '2025-03-01',
      [{ unit: 'day', interval: 1 }],
      '2025-03-06',
      days('2025-03-01', 5),
    );
    expect(data).toMatchObject({
      currentStreak: 0,
      currentStreakSpan: 0,
      maxStreak: 5,
      maxStreakSpan: 5,
      completedCount: 5,
      periodCount: 6,
    });
    expect(ymd(data.lastCompletedDateUTC)).toBe('2025-03-05');
    // A miss needs a period that ends before the end day; the 6th ends on it and is still open.
    expect(data.lastMissedDateUTC).toBeNull();
    expect(Math.floor(successRate(data.completedCount, data.periodCount)! * 100)).toBe(83);
    expect(
      I18nService.tr('task_screen_progress_tab.header.success_count', { count: data.completedCount }),
    ).toBe('5 Achieved');
    // This count is plain subtraction, 6 - 5 = 1, so it includes the open 6th even though no
    // missed date is set.
    expect(
      I18nService.tr('task_screen_progress_tab.header.failure_count', {
        count: data.periodCount - data.completedCount,
      }),
    ).toBe('1 Missed');
    expect(data.hideCount).toBe(true);
    // Only the calendar dates count: the 6th minus the 1st is 5 days, plus 1 because the start day
    // is day 1.
    expect(daysSinceStart(task.data.startAt, DateTime.local(2025, 3, 6, 13))).toBe(6);
    expect(streakCaption(taskIntervalUnit(task), data.currentStreak, data.currentStreakSpan)).toBe('days');
  });

  it('completing the current period makes the whole run current at once', () => {
    // With no incomplete period, nothing closes the run inside the loop; the final close sets the
    // current and the longest streak together.
    const { data } = header(
      '2025-03-01',
      [{ unit: 'day', interval: 1 }],
      '2025-03-06',
      days('2025-03-01', 6),
    );
    expect([data.currentStreak, data.currentStreakSpan, data.maxStreak]).toEqual([6, 6, 6]);
  });

  it('a weekly routine done in the last three weeks and this one counts 4 periods over 4 weeks', () => {
    // Mondays 2025-02-10 … 2025-03-03; today is Thursday 2025-03-06; an older miss before the run.
    const records = ['2025-02-12', '2025-02-18', '2025-02-26', '2025-03-04'].map((date) => ({
      date,
      scheduleId: 'c0',
    }));
    const { data, task } = header('2025-01-27', [{ unit: 'week', interval: 1 }], '2025-03-06', records);
    // The span runs from 10 February to seven days past the last week's end. Whichever day from 3
    // to 9 March ends that week, this gives 28 to 34 days, which truncates to 4 weeks.
    expect([data.currentStreak, data.currentStreakSpan, data.maxStreak, data.maxStreakSpan]).toEqual([
      4, 4, 4, 4,
    ]);
    // Both weeks before the run were missed. The walk goes backwards and keeps the first miss it
    // meets, so the later week wins, dated by its last day.
    expect(ymd(data.lastMissedDateUTC)).toBe('2025-02-09');
    expect(streakCaption(taskIntervalUnit(task), data.currentStreak, data.currentStreakSpan)).toBe('weeks');
  });

  it('mixed units: counts in times, spans 0', () => {
    const records = [...days('2025-03-01', 6), { date: '2025-03-03', scheduleId: 'c1' }];
    const { data, task } = header(
      '2025-03-01',
      [
        { unit: 'day', interval: 1 },
        { unit: 'week', interval: 1 },
      ],
      '2025-03-06',
      records,
    );
    // Without a shared unit a run has no calendar length, so `runSpan` gives 0 and the caption
    // counts periods instead.
    expect(taskIntervalUnit(task)).toBeNull();
    expect(data.currentStreakSpan).toBe(0);
    expect(data.maxStreakSpan).toBe(0);
    expect(data.currentStreak).toBeGreaterThan(0);
    expect(streakCaption(null, data.currentStreak, data.currentStreakSpan)).toBe('times');
  });

  it('two times a day: the counts are twice the spans, so the count lines show', () => {
    const times = ['08:00:00', '20:00:00'];
    // Each day's record is repeated for both times, since a timed period takes only records at its
    // exact instant.
    const records = days('2025-03-01', 5).flatMap((r) => times.map((time) => ({ ...r, time })));
    const { data } = header('2025-03-01', [{ unit: 'day', interval: 1, times }], '2025-03-06', records);
    // Five full days hold ten completed periods but still span five days; the sixth day adds two
    // open ones, making 12.
    expect([data.maxStreak, data.maxStreakSpan]).toEqual([10, 5]);
    expect(data.periodCount).toBe(12);
    expect(data.hideCount).toBe(false);
  });

  it('a routine that ended yesterday: its last day is the end, and not missed', () => {
    const { data, endDateUTC } = header(
      '2025-03-01',
      [{ unit: 'day', interval: 1 }],
      '2025-03-06',
      days('2025-03-01', 3),
      '2025-03-05',
    );
    expect(ymd(endDateUTC)).toBe('2025-03-05');
    expect(data.periodCount).toBe(5);
    // The 4th was missed; the 5th (the routine's last day) is not counted as missed.
    expect(ymd(data.lastMissedDateUTC)).toBe('2025-03-04');
  });

  it('one unit of a larger target is the last completed day, though its period is not completed', () => {
    // The last completed day needs an amount of at least 1, not the target of 8, so the 2nd
    // qualifies and the 3rd, with 0, does not.
    const { data } = header('2025-03-01', [{ unit: 'day', interval: 1, targetAmount: 8 }], '2025-03-03', [
      { date: '2025-03-02', scheduleId: 'c0', amount: 1 },
      { date: '2025-03-03', scheduleId: 'c0', amount: 0 },
    ]);
    expect(data.completedCount).toBe(0);
    expect(ymd(data.lastCompletedDateUTC)).toBe('2025-03-02');
    expect(data.totalAmount).toBe(1);
  });

  it('no periods: all zero', () => {
    // The routine starts after today, so the list is empty and the rate must avoid dividing 0 by
    // 0.
    const { data } = header('2025-04-01', [{ unit: 'day', interval: 1 }], '2025-03-06', []);
    expect(data).toMatchObject({ currentStreak: 0, maxStreak: 0, completedCount: 0, periodCount: 0 });
    expect(successRate(0, 0)).toBe(0);
  });
});

describe('header rules', () => {
  // The largest digit sets the time, wherever it stands: 19 and 90 both give 500 + 9 * 100 = 1400.
  it.each([
    [0, 500],
    [19, 1_400],
    [90, 1_400],
    [123, 800],
  ])('rolling duration of %i is %i ms', (value, ms) => {
    expect(_getAnimatedDigitDuration(value)).toBe(ms);
  });

  it.each([
    ['2025-03-06', 1],
    ['2025-03-07', 0],
    ['2025-04-01', 0],
    ['2025-03-01', 6],
  ])('days since a start on %s, on 2025-03-06, read %i', (start, n) => {
    // One minute before midnight still reads as the same day. A start tomorrow gives -1 + 1 = 0,
    // and later starts are clamped to 0.
    expect(daysSinceStart(day(start), DateTime.local(2025, 3, 6, 23, 59))).toBe(n);
  });

  it('picks the same line for one id and day, and varies across days', () => {
    const lines = I18nService.translation.tsptHeaderDescriptions;
    const a = pickLine(lines, 'task-1', day('2025-03-06'));
    expect(pickLine(lines, 'task-1', day('2025-03-06'))).toBe(a);
    // Neighbouring days may pick the same line, so the test asks only for more than one distinct
    // line in thirty days.
    const picked = new Set(
      Array.from({ length: 30 }, (_, i) => pickLine(lines, 'task-1', day('2025-03-01').addDays(i))),
    );
    expect(picked.size).toBeGreaterThan(1);
  });

  it('the total amount reads the shared unit, else "times"', () => {
    const one = makeTask('2025-03-01', [
      { unit: 'day', interval: 1, targetAmount: 8, targetAmountUnit: 'glasses' },
    ]);
    const two = makeTask('2025-03-01', [
      { unit: 'day', interval: 1, targetAmount: 8, targetAmountUnit: 'glasses' },
      { unit: 'week', interval: 1, targetAmount: 3, targetAmountUnit: 'km' },
    ]);
    // A shared unit is returned as written, whatever the amount; the amount picks singular or
    // plural only in the fallback.
    expect(totalAmountUnit(one.schedules, 5)).toBe('glasses');
    expect(totalAmountUnit(two.schedules, 5)).toBe('times');
    expect(totalAmountUnit(two.schedules, 1)).toBe('time');
  });
});
