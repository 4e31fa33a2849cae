// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { IntervalUnit } from '#/class/interval_unit';
import { dateToString } from '#/graphql/model/scalars';
import { day, type ActivityFields } from '#/model/activity_fixture';
import { I18nService } from '#/service/i18n_service';
import { makeTask, periodsWithActivity, type FixtureCycle } from './tspt_fixture';
import {
  TargetAmountPeriod,
  chartMaxY,
  getBottomTitle,
  getDateLabel,
  showsAmountLabel,
  showsTitle,
  targetAmountChartData,
  targetAmountHeaderText,
} from './tspt_target_amount_chart_data';

// Feeds made-up routines to the goal chart's data functions and checks the bars, the header's
// total and average, and the texts on the axis and the date line. The chart helper does the work
// for the data cases: it builds the periods up to an end date, derives the chart data from them,
// then passes the periods kept in that data to the header function. The expected strings are
// English, which is why the locale is set again before each test.
beforeEach(() => I18nService.setLocale('en-US'));

const recentKey = 'task_screen_progress_tab.target_amount_chart.header.recent';
const allKey = 'task_screen_progress_tab.target_amount_chart.header.all';

/**
 * A null limit stands for the all tab and also selects that tab's header key. The header gets
 * data.instances rather than the full list, so its total and average cover the same periods as the
 * bars.
 */
function chart(
  start: string,
  cycles: ReadonlyArray<FixtureCycle>,
  end: string,
  records: ReadonlyArray<ActivityFields>,
  limit: number | null = 7,
  type: 'amount' | 'days' = 'amount',
) {
  const task = makeTask(start, cycles);
  const list = periodsWithActivity(task, day(end), records);
  const data = targetAmountChartData(limit, list, day(end), type);
  return {
    data,
    header: targetAmountHeaderText(limit === null ? allKey : recentKey, data.instances, day(end), type),
  };
}

const glasses: FixtureCycle = { unit: 'day', interval: 1, targetAmount: 8, targetAmountUnit: 'glasses' };
/**
 * Gives one record per day on n consecutive days, starting with the given date itself: six days
 * from February 28 end on March 5.
 */
const eightADay = (from: string, n: number, amount = 8): ActivityFields[] =>
  Array.from({ length: n }, (_, i) => ({
    date: dateToString(day(from).addDays(i)),
    scheduleId: 'c0',
    amount,
  }));

describe('goal chart data', () => {
  it('8 a day, 3 today and 8 on each of six days before', () => {
    // The records go back to February 20, but only the last seven days, February 28 to March 6,
    // may count. The older eight days of 8 are there to show up in the total if the limit were
    // ignored.
    const { data, header } = chart('2025-02-01', [glasses], '2025-03-06', [
      ...eightADay('2025-02-20', 8),
      ...eightADay('2025-02-28', 6),
      { date: '2025-03-06', scheduleId: 'c0', amount: 3 },
    ]);
    expect(data.bars).toHaveLength(7);
    expect(data.bars.map((b) => [b.target, b.amount])).toEqual([
      [8, 8],
      [8, 8],
      [8, 8],
      [8, 8],
      [8, 8],
      [8, 8],
      [8, 3],
    ]);
    // Of the six equal bars only the last one carries its amount, next to the differing bar of
    // today.
    expect(data.bars.map((b, i) => showsAmountLabel(data.bars, i))).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
      true,
    ]);
    expect(header.text).toBe('<b>51 glasses</b> in the last 7 days!');
    // The sum is 6 * 8 + 3 = 51, and 51 / 7 = 7.29 is shown with one decimal.
    expect(header.avg).toBe('Average <b>7.3 glasses</b>');
    expect(data.intervalUnit).toBe(IntervalUnit.day);
  });

  it('two times a day: one bar per day with twice the target', () => {
    const times = ['08:00:00', '20:00:00'];
    const { data, header } = chart('2025-03-01', [{ ...glasses, times }], '2025-03-06', [
      { date: '2025-03-06', scheduleId: 'c0', amount: 8, time: '08:00:00' },
    ]);
    // Two periods of 8 on the same day share one bar, so its target is 16. The limit of 7 applies
    // to bars, not periods: all 12 periods from the six days are kept.
    expect(data.bars.map((b) => b.target)).toEqual([16, 16, 16, 16, 16, 16]);
    expect(data.instances).toHaveLength(12);
    // The average divides by the 12 periods, not the six days: 8 / 12 = 0.67, shown as 0.7.
    expect(header.avg).toBe('Average <b>0.7 glasses</b>');
  });

  it('a daily and a weekly cycle fold into one bar per week; the average still divides by periods', () => {
    const { data, header } = chart(
      '2025-03-03',
      [glasses, { unit: 'week', interval: 1, targetAmount: 10, targetAmountUnit: 'glasses' }],
      '2025-03-06',
      [
        { date: '2025-03-04', scheduleId: 'c0', amount: 8 },
        { date: '2025-03-05', scheduleId: 'c1', amount: 6 },
      ],
    );
    expect(data.bars).toHaveLength(1);
    // Four daily periods, March 3 to 6, and the one weekly period make up the target: 32 + 10 =
    // 42. Both cycles' records add to the amount, 8 + 6 = 14.
    expect(data.bars[0]).toMatchObject({ target: 8 * 4 + 10, amount: 14 });
    expect(data.instances).toHaveLength(5);
    // 14 over the five periods is 2.8, although there is only one bar.
    expect(header.avg).toBe('Average <b>2.8 glasses</b>');
    // Days and weeks are mixed, so no single unit describes the bars. The title functions have to
    // accept this null.
    expect(data.intervalUnit).toBeNull();
  });

  it('fewer periods than the limit, and the all tab walks them all', () => {
    expect(chart('2025-03-04', [glasses], '2025-03-06', []).data.bars).toHaveLength(3);
    // Without a limit each day since the start has a bar: 31 in January, 28 in February and 6 in
    // March.
    expect(chart('2025-01-01', [glasses], '2025-03-06', [], null).data.bars).toHaveLength(65);
  });

  it('a weekly routine reads days, a yearly one years', () => {
    const weekly = chart('2025-01-06', [{ unit: 'week', interval: 1, targetAmount: 3 }], '2025-03-06', []);
    // Seven weekly periods reach back to Monday, January 20. From there to March 6, both included,
    // is 12 + 28 + 6 = 46 days; the current week counts only up to the end date. With no unit
    // entered, the amount reads "times".
    expect(weekly.header.text).toBe('<b>0 times</b> in the last 46 days!');
    // Whole years from the first period's start to the day after the end: 2022-01-01 to 2025-03-07.
    const yearly = chart('2022-01-01', [{ unit: 'year', interval: 1, targetAmount: 3 }], '2025-03-06', []);
    expect(yearly.header.text).toBe('<b>0 times</b> in the last 3 years!');
  });

  it('days type counts success days against the days asked', () => {
    const { data, header } = chart(
      '2025-03-03',
      [{ unit: 'week', interval: 1, days: 3 }],
      '2025-03-06',
      [
        { date: '2025-03-03', scheduleId: 'c0', amount: 1 },
        { date: '2025-03-04', scheduleId: 'c0', amount: 1 },
      ],
      7,
      'days',
    );
    // In this mode the target is the 3 days asked for in the week, and the amount is the two days
    // with a record.
    expect(data.bars[0]).toMatchObject({ target: 3, amount: 2, unit: 'days' });
    expect(header.text).toBe('<b>2 days</b> in the last 4 days!');
  });

  it('no periods: no bars, zeros', () => {
    const { data, header } = chart('2025-04-01', [glasses], '2025-03-06', []);
    expect(data.bars).toEqual([]);
    // The routine starts after the end date, so there is nothing to sum or divide by. The average
    // must come out as 0, not as the NaN of 0 / 0, and the unit reads "times" although the cycle
    // names glasses.
    expect(header.text).toBe('<b>0 times</b> in the last 0 days!');
    expect(header.avg).toBe('Average <b>0 times</b>');
  });
});

describe('titles and labels', () => {
  const bar = (from: string, last: string) => new TargetAmountPeriod(day(from), day(last), null, 1, 1);
  // A single day has one line and a longer week or mixed bar puts its first and last day on two.
  // Asking for the year adds a line above a day title; month and year bars already contain it.
  it.each<[string, string, IntervalUnit | null, boolean, string]>([
    ['2025-03-06', '2025-03-06', IntervalUnit.day, false, '3.06'],
    ['2025-03-06', '2025-03-06', IntervalUnit.day, true, '2025\n3.06'],
    ['2025-03-03', '2025-03-09', IntervalUnit.week, false, '3.03\n-3.09'],
    ['2025-03-01', '2025-03-31', IntervalUnit.month, false, '25.03'],
    ['2025-01-01', '2025-12-31', IntervalUnit.year, true, '2025'],
    ['2025-03-03', '2025-04-09', null, false, '3.03\n-4.09'],
  ])('bar %s..%s (%s, year %s) reads %j', (from, last, unit, showYear, title) => {
    expect(getBottomTitle(bar(from, last), unit, showYear)).toBe(title);
  });

  // Day, week and mixed charts name days, with years on both ends when they differ. Month charts
  // always give the first year and repeat it at the end only if it changed, so a range within 2025
  // ends in plain "March".
  it.each<[string, string, IntervalUnit | null, string]>([
    ['2025-02-28', '2025-03-06', IntervalUnit.day, 'Feb 28 - Mar 6'],
    ['2025-03-01', '2025-03-06', IntervalUnit.week, 'Mar 1 - 6'],
    ['2024-12-30', '2025-03-06', null, 'Dec 30, 2024 - Mar 6, 2025'],
    ['2024-10-01', '2025-03-06', IntervalUnit.month, 'October 2024 - March 2025'],
    ['2025-01-01', '2025-03-06', IntervalUnit.month, 'January 2025 - March'],
    ['2022-01-01', '2025-03-06', IntervalUnit.year, '2022 - 2025'],
  ])('date line %s - %s by %s', (first, end, unit, text) => {
    expect(getDateLabel(day(first), day(end), unit)).toBe(text);
  });

  it('every 8th title from the newest on the dense tab; the ceiling clears every bar', () => {
    // With 17 bars there are 16 steps between the ends, so a title every 8 falls on the newest,
    // the middle and the oldest bar. The flatMap collects the indexes that show one.
    expect(
      Array.from({ length: 17 }, (_, i) => showsTitle(17, i, 8)).flatMap((s, i) => (s ? [i] : [])),
    ).toEqual([0, 8, 16]);
    // The amount of 12 exceeds the target of 8, so the ceiling must follow the higher of the two.
    // toBeCloseTo compares to within 0.005 by default, fine enough to notice if the extra 0.01
    // were gone.
    expect(
      chartMaxY([new TargetAmountPeriod(day('2025-03-01'), day('2025-03-01'), null, 8, 12)]),
    ).toBeCloseTo(12.01);
    // Without bars the ceiling is still above zero, so the axis keeps a height.
    expect(chartMaxY([])).toBeCloseTo(1.01);
  });
});
