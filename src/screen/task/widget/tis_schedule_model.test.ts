// @vitest-environment node
// The repeat-cycle rules as tables: the custom interval sheets' arithmetic,
// the period-row transitions, the chip toggles, the runs bound, the per-cycle
// amount, and the exact keys a refined cycle sends.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { IntervalDetailType } from '../../../class/interval_detail_type';
import { WeekDayExt } from '../../../class/week_day';
import { ScheduleInput, TISIntervalDetailData } from '../../../model/schedule_input';
import { I18nService } from '../../../service/i18n_service';
import { DateTime } from '../../../util/date_time';
import { TaskInputForm } from '../task_input_form';
import { buildCreateTaskInput } from '../task_input_model';
import {
  applyDayAction,
  applyIntervalDetail,
  applyM,
  applyN,
  chooseTab,
  clampDays,
  confirmIntervalDetail,
  exampleCells,
  exampleGapAfter,
  initialMText,
  initialNText,
  intervalRows,
  needsInput,
  perCycleAmount,
  sameDays,
  selectMonthType,
  selectShape,
  selectUnit,
  selectWeekType,
  selectYearType,
  sortedTimes,
  toggled,
} from './tis_schedule_model';

/**
 * First constructor argument of the cycles built directly in these tables. The cycles of the last
 * group come from a TaskInputForm instead and don't use it.
 */
const off = { value: false };
/**
 * The defaults 1 and 1 are the numbers of an every shape, so data('day1') alone is a valid
 * starting answer.
 */
const data = (t: IntervalDetailType, interval = 1, activeCount = 1) =>
  new TISIntervalDetailData(t, interval, activeCount);
/**
 * Flattens the answer to a tuple, so that one toEqual checks shape, interval and active count
 * together.
 */
const numbers = (d: TISIntervalDetailData) => [d.intervalDetailType, d.interval, d.activeCount];
/** The shape a stored cycle shows for the sheets' answer. */
const stored = (d: TISIntervalDetailData) => applyIntervalDetail(new ScheduleInput(off), d);

// The expected labels, such as 'Every 4 days', are English texts, so the locale has to be set
// before a label is read.
beforeEach(() => I18nService.setLocale('en-US'));
afterEach(() => I18nService.setLocale('en-US'));

describe('the custom interval input', () => {
  /** A fresh shape from the selector, then n and m typed as texts and confirmed. */
  const typed = (t: IntervalDetailType, n: string, m?: string) => {
    // Starting from day1 makes selectShape build a fresh shape, because the same type would be
    // returned unchanged. A fresh dayNM holds interval 1 and active count 1, which means no days
    // off yet.
    let d = selectShape(data('day1'), t);
    // Text that isn't a whole number becomes null, as with '' and 'x', while '-2' stays -2.
    // Negative numbers thus reach applyN and applyM, whose lower bounds are part of what is
    // tested.
    const read = (s: string) => (/^-?\d{1,9}$/.test(s) ? Number(s) : null);
    d = applyN(d, read(n));
    // An undefined m means the shape has no second field and the step is skipped. An empty text is
    // different: it is passed on as null, which applyM reads as 0.
    if (m !== undefined) d = applyM(d, read(m));
    return confirmIntervalDetail(d);
  };

  // For n 3 and m 2, applyN gives interval 3 with 3 active, then applyM gives 2 + 3 = 5. With m 0,
  // -2 or empty the interval stays 3, equal to the active count, and the confirm turns it into
  // day1. Shapes for any time within n keep active count 0, because applyN changes only their
  // interval.
  it.each([
    // shape, n, m, stored [shape, interval, activeCount], shown
    ['dayNM', '3', '2', ['dayNM', 5, 3], '3 days on, 2 days off'],
    ['dayNM', '3', '0', ['day1', 1, 1], 'Every day'],
    ['dayNM', '1', '3', ['dayNM', 4, 1], 'Every 4 days'],
    ['dayNM', '3', '-2', ['day1', 1, 1], 'Every day'],
    ['dayNM', '3', '', ['day1', 1, 1], 'Every day'],
    ['dayNWhenever', '3', undefined, ['dayNWhenever', 3, 0], null],
    ['dayNWhenever', '1', undefined, ['dayNWhenever', 1, 0], 'Every day'],
    ['dayN', '', undefined, ['dayN', 1, 1], 'Every day'],
    ['dayN', '0', undefined, ['dayN', 1, 1], 'Every day'],
    ['weekN', '3', undefined, ['weekN', 3, 1], 'Every 3 weeks'],
    ['yearNWhenever', 'x', undefined, ['yearNWhenever', 1, 0], 'Every year'],
  ] as const)('%s with n %j and m %j stores %j', (t, n, m, expected, shown) => {
    const result = typed(t, n, m);
    expect(numbers(result)).toEqual(expected);
    // The label is read from the cycle after applyIntervalDetail, not from the sheet's data. Rows
    // with null leave the label unchecked.
    if (shown !== null) expect(stored(result).intervalLabel).toBe(shown);
  });

  it('an any-time-within-3-days answer shows as that shape once stored', () => {
    // applyIntervalDetail hands over only unit, interval and active count, so the cycle has to
    // recognise the shape again from day, 3 and 0.
    const cycle = stored(typed('dayNWhenever', '3'));
    expect([cycle.intervalDetailType, cycle.interval, cycle.activeCount]).toEqual(['dayNWhenever', 3, 0]);
  });

  it('fills its fields from a stored shape and leaves them empty for a fresh one', () => {
    // The interval holds days on plus days off, so 5 with 3 active is shown as 3 and 5 − 3 = 2.
    // For any time within n the active count 0 would make that difference 3, which is why the days
    // off are then taken as 0.
    expect([initialNText(data('dayNM', 5, 3)), initialMText(data('dayNM', 5, 3))]).toEqual(['3', '2']);
    expect([initialNText(data('weekN', 3, 1)), initialMText(data('weekN', 3, 1))]).toEqual(['3', '2']);
    expect([initialNText(data('weekNWhenever', 3, 0)), initialMText(data('weekNWhenever', 3, 0))]).toEqual([
      '3',
      '0',
    ]);
    expect([initialNText(data('dayNM', 1, 1)), initialMText(data('dayNM', 1, 1))]).toEqual(['', '']);
  });

  it('m typed before n keeps both', () => {
    // The fresh shape has 1 active day, so m 2 first gives interval 2 + 1 = 3. applyN then
    // recovers the days off as 3 − 1 = 2 and stores 3 + 2 = 5 with 3 active. Without that recovery
    // the m typed first would be lost.
    const d = applyN(applyM(selectShape(data('day1'), 'dayNM'), 2), 3);
    expect(numbers(d)).toEqual(['dayNM', 5, 3]);
  });
});

describe('the interval selector sheet', () => {
  it.each([
    // from, tab, to
    [data('dayNM', 5, 3), 'day', ['dayNM', 5, 3]],
    [data('dayNM', 5, 3), 'month', ['month1', 1, 1]],
    [data('weekN', 3, 1), 'year', ['year1', 1, 1]],
  ] as const)('a tab change from %o to %s chooses %j', (from, unit, to) => {
    // The tab of the current unit returns the same data, so 5 and 3 survive. Another unit drops
    // the old numbers and doesn't carry them into its shape.
    expect(numbers(chooseTab(from, unit))).toEqual(to);
  });

  it("a tab change chooses the unit's every shape, which returns without the input sheet", () => {
    const chosen = chooseTab(data('day1'), 'month');
    expect(needsInput(chosen)).toBe(false);
    expect(needsInput(selectShape(chosen, 'monthN'))).toBe(true);
  });

  it('a tap on a new shape starts it at interval 1, active 0 for any time within n; the chosen one keeps its numbers', () => {
    expect(numbers(selectShape(data('week1'), 'weekNWhenever'))).toEqual(['weekNWhenever', 1, 0]);
    expect(numbers(selectShape(data('week1'), 'weekN'))).toEqual(['weekN', 1, 1]);
    expect(numbers(selectShape(data('weekN', 3, 1), 'weekN'))).toEqual(['weekN', 3, 1]);
  });

  it('draws the example strips with their marked numbers and tight runs of unmarked ones', () => {
    // Returning an empty array for an unmarked cell lets flatMap drop it, which leaves just the
    // marked numbers in strip order.
    const marked = (t: IntervalDetailType) =>
      exampleCells(t).flatMap((c) => (c.marked === null ? [] : [c.marked]));
    expect(marked('day1')).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(marked('weekN')).toEqual([1, 4, 7]);
    expect(marked('dayNM')).toEqual([1, 2, 3, 6, 7, 8]);
    expect(exampleCells('monthNWhenever').map((c) => c.numbers)).toEqual([
      [1, 2, 3],
      [4, 5, 6],
      [7, 8, 9],
    ]);
    const every3 = exampleCells('dayN');
    // The marks are 1, 4 and 7. Cell 2 is followed by the unmarked 3 and gets 0, cell 3 is
    // followed by the marked 4 and gets 2, and the unmarked 9 gets 0 because it is last.
    expect(every3.map((_, i) => exampleGapAfter(every3, i))).toEqual([2, 0, 2, 2, 0, 2, 2, 0, 0]);
    const groups = exampleCells('dayNWhenever');
    // Each group holds three numbers and has a mark, so the wider gap 3 applies even after the
    // last one.
    expect(groups.map((_, i) => exampleGapAfter(groups, i))).toEqual([3, 3, 3]);
  });
});

describe('the period rows', () => {
  // Shared by several tests without a reset, since the functions under test return new cycles
  // through copyWith. The 3 runs are there so that a reset to 0 can be seen.
  const month = new ScheduleInput(off, {
    intervalUnit: 'month',
    monthType: 'day',
    monthDays: new Set([1, 15]),
    weekDays: new Set(['mon']),
    days: 3,
  });

  it('a unit change resets interval, active count, types and runs but keeps the chosen sets', () => {
    // The fixture leaves interval and active count at their defaults, so both are moved away from
    // 1 first; otherwise their reset would prove nothing.
    const custom = month.copyWith({ interval: 3, activeCount: 0 });
    // selectUnit passes no days itself. The 0 expected below comes from copyWith, which resets the
    // runs when the unit changes.
    const week = selectUnit(custom, 'week');
    expect([
      week.intervalUnit,
      week.interval,
      week.activeCount,
      week.days,
      week.weekType,
      week.monthType,
      week.yearType,
    ]).toEqual(['week', 1, 1, 0, 'whenever', 'whenever', 'whenever']);
    expect([...week.monthDays]).toEqual([1, 15]);
    expect(selectUnit(month, 'month')).toBe(month);
    // Back to Month: Anytime, although the days are still held.
    const back = selectUnit(week, 'month');
    expect([back.monthType, back.hasMonthDays, [...back.monthDays]]).toEqual(['whenever', false, [1, 15]]);
  });

  it.each([
    [
      'year type',
      (c: ScheduleInput) => selectYearType(c.copyWith({ intervalUnit: 'year', days: 3 }), 'month'),
    ],
    ['month type', (c: ScheduleInput) => selectMonthType(c, 'week')],
    ['week type', (c: ScheduleInput) => selectWeekType(c.copyWith({ monthType: 'week', days: 3 }), 'day')],
  ])('a %s change zeroes runs per cycle', (_, change) => {
    // The year and week rows name days 3 again in their copyWith, next to the fields that prepare
    // the cycle, so that there are runs for the type change to clear.
    expect(change(month).days).toBe(0);
  });

  it('a type change resets the types below it; the same type changes nothing', () => {
    const year = new ScheduleInput(off, {
      intervalUnit: 'year',
      yearType: 'month',
      monthType: 'week',
      weekType: 'day',
    });
    // Types are nested as year, month, week. A change clears what lies below it and leaves what
    // lies above: the month type change further down keeps yearType 'month' but clears the week
    // type.
    const anytime = selectYearType(year, 'whenever');
    expect([anytime.yearType, anytime.monthType, anytime.weekType]).toEqual([
      'whenever',
      'whenever',
      'whenever',
    ]);
    const days = selectMonthType(year, 'day');
    expect([days.yearType, days.monthType, days.weekType]).toEqual(['month', 'day', 'whenever']);
    expect(selectWeekType(year, 'day')).toBe(year);
  });

  it('a custom interval in the same unit keeps runs and types; another unit resets runs only', () => {
    const week = new ScheduleInput(off, { intervalUnit: 'week', weekType: 'day', days: 3 });
    // The unit is still week, so the 3 runs remain. The dayN answer below changes the unit and
    // loses them, yet the week type 'day' stays held in the cycle.
    const every2 = applyIntervalDetail(week, data('weekN', 2, 1));
    expect([every2.interval, every2.days, every2.weekType]).toEqual([2, 3, 'day']);
    const days = applyIntervalDetail(week, data('dayN', 3, 1));
    expect([days.intervalUnit, days.interval, days.days, days.weekType]).toEqual(['day', 3, 0, 'day']);
  });

  it.each([
    ['weekdays', ['mon', 'tue', 'wed', 'thu', 'fri']],
    ['weekends', ['sat', 'sun']],
  ] as const)('%s turns every day into a weekly cycle on those days', (action, days) => {
    const c = applyDayAction(new ScheduleInput(off), action);
    // Both sides are sorted because only membership matters here, not the order in which the set
    // yields its days.
    expect([c.intervalDetailType, c.weekType, [...c.weekDays].sort()]).toEqual([
      'week1',
      'day',
      [...days].sort(),
    ]);
    // The cycle is now week1 rather than day1, so the Weekdays and Weekends actions disappear and
    // the week row takes their place.
    expect(intervalRows(c)).toEqual({ dayActions: false, year: false, month: false, week: true });
  });

  it.each([
    ['every day', {}, { dayActions: true, year: false, month: false, week: false }],
    ['every 3 days', { interval: 3 }, { dayActions: false, year: false, month: false, week: false }],
    ['week', { intervalUnit: 'week' }, { dayActions: false, year: false, month: false, week: true }],
    [
      'any time within 3 weeks',
      { intervalUnit: 'week', interval: 3, activeCount: 0 },
      { dayActions: false, year: false, month: false, week: false },
    ],
    [
      'month by day',
      { intervalUnit: 'month', monthType: 'day' },
      { dayActions: false, year: false, month: true, week: false },
    ],
    [
      'month by week',
      { intervalUnit: 'month', monthType: 'week' },
      { dayActions: false, year: false, month: true, week: true },
    ],
    ['year', { intervalUnit: 'year' }, { dayActions: false, year: true, month: false, week: false }],
    [
      'year by month',
      { intervalUnit: 'year', yearType: 'month' },
      { dayActions: false, year: true, month: true, week: false },
    ],
    [
      'year by month and week',
      { intervalUnit: 'year', yearType: 'month', monthType: 'week' },
      { dayActions: false, year: true, month: true, week: true },
    ],
  ] as const)('%s shows its rows', (_, args, rows) => {
    // Each row depends on the choice above it: a year cycle shows the month row only by month, and
    // the week row only by month and week. Any time within 3 weeks shows none, although its unit
    // is week.
    expect(intervalRows(new ScheduleInput(off, args))).toEqual(rows);
  });
});

describe('the choice sheets', () => {
  it('Monday to Friday chip by chip is Weekdays; adding Saturday is not', () => {
    // The conditional type takes the element type from WeekDayExt.weekdays, so the variable
    // follows that set's type. It is a ReadonlySet because toggled returns a new set, hence the
    // reassignment in the loop.
    let days: ReadonlySet<typeof WeekDayExt.weekdays extends ReadonlySet<infer D> ? D : never> = new Set();
    for (const d of ['mon', 'tue', 'wed', 'thu', 'fri'] as const) days = toggled(days, d);
    expect(sameDays(days, WeekDayExt.weekdays)).toBe(true);
    days = toggled(days, 'sat');
    // Six days against five already fail on size. The size check matters because the membership
    // test alone would accept a smaller subset.
    expect(sameDays(days, WeekDayExt.weekdays)).toBe(false);
    expect(sameDays(toggled(days, 'sat'), WeekDayExt.weekdays)).toBe(true);
  });

  it('the last day and the 31st are two values', () => {
    // The last day is held as 0, apart from 31, so removing 31 leaves the 0 in place.
    const days = toggled(toggled(new Set<number>(), 31), 0);
    expect([...days].sort()).toEqual([0, 31]);
    expect([...toggled(days, 31)]).toEqual([0]);
  });
});

describe('runs per cycle and the per-cycle amount', () => {
  it.each([
    ['week any time', { intervalUnit: 'week' }, 9, 7],
    ['month any time', { intervalUnit: 'month' }, 40, 31],
    ['year any time', { intervalUnit: 'year' }, 400, 365],
    ['any time within 3 weeks has no maximum', { intervalUnit: 'week', interval: 3, activeCount: 0 }, 40, 40],
    ['never below 0', { intervalUnit: 'week', interval: 3, activeCount: 0 }, -4, 0],
  ] as const)('%s: %d entered stores %d', (_, args, entered, expected) => {
    // The maximum depends on the cycle: 9 runs in a week become 7. Where maxDays is null only the
    // lower bound works, so 40 stays 40 and -4 becomes 0.
    expect(clampDays(new ScheduleInput(off, args), entered)).toBe(expected);
  });

  it.each([
    [5, null, 5],
    [null, 3, 3],
    [0, null, null],
    [null, null, null],
    [-2, 4, null],
  ])('returned %j on a cycle with %j stores %j', (returned, current, expected) => {
    // Only null falls back to the cycle's amount. A returned 0 or -2 counts as an answer and gives
    // null, so with -2 the current 4 is not used instead.
    expect(perCycleAmount(returned, current)).toBe(expected);
  });

  it('sorts times as times of day', () => {
    // A plain text sort is enough because hours, minutes and seconds are zero-padded; '7:30:00'
    // would sort after '21:00:00'.
    expect(sortedTimes(new Set(['21:00:00', '07:30:00', '07:05:00']))).toEqual([
      '07:05:00',
      '07:30:00',
      '21:00:00',
    ]);
  });
});

describe('the keys a refined cycle sends', () => {
  // A new form for each test, because the tests write into its notifiers. Colour and clock are
  // fixed so that no run depends on chance or on today's date.
  const form = () =>
    new TaskInputForm({
      tagMap: new Map(),
      randomColor: () => 0xff2ab1e7,
      defaultUnit: 'times',
      now: DateTime.local(2025, 3, 1),
    });
  // Comparing the JSON text also checks key order and shows that a key is absent rather than null.
  // Only the first schedule is looked at.
  const sent = (f: TaskInputForm) =>
    JSON.stringify(
      (buildCreateTaskInput({ ...f.values, title: 'T' }).toJson() as { schedules: unknown[] }).schedules[0],
    );

  it('week any time with 9 runs sends days 7, and no days with the routine amount on', () => {
    const f = form();
    const cell = f.cycles.value[0]!;
    const week = selectUnit(cell.value, 'week');
    // The clamp is given the week cycle, not the cell's old daily one, because the maximum of 7
    // belongs to the new unit.
    cell.value = week.copyWith({ days: clampDays(week, 9) });
    expect(sent(f)).toBe(
      '{"interval":1,"intervalUnit":"week","activeCount":1,"days":7,"notificationEnabled":false}',
    );
    f.targetAmountOn.value = true;
    f.targetAmount.value = 2;
    // The cell still holds 7 runs; turning the amount on leaves them out of what is sent without
    // clearing them.
    expect(sent(f)).not.toContain('"days"');
  });

  it('month days {31, 0} switched to Week send neither set nor days', () => {
    const f = form();
    const cell = f.cycles.value[0]!;
    // The unit has to come first: selectUnit resets the types to any time and would undo a month
    // type chosen before it.
    cell.value = selectMonthType(selectUnit(cell.value, 'month'), 'day').copyWith({
      monthDays: new Set([31, 0]),
    });
    // The days are sent in the order they were added, 31 before 0, not sorted.
    expect(sent(f)).toContain('"monthDays":[31,0]');
    cell.value = selectUnit(cell.value, 'week');
    // The cycle may still hold the month days, but they are not sent for a week, and runs of 0
    // send no days key.
    expect(sent(f)).toBe('{"interval":1,"intervalUnit":"week","activeCount":1,"notificationEnabled":false}');
  });

  it('Weekdays sends Monday to Friday', () => {
    const f = form();
    const cell = f.cycles.value[0]!;
    cell.value = applyDayAction(cell.value, 'weekdays');
    expect(sent(f)).toBe(
      '{"interval":1,"intervalUnit":"week","activeCount":1,"weekDays":["mon","tue","wed","thu","fri"],"notificationEnabled":false}',
    );
  });

  it('times with the time switch off send no times or reminder, and notificationEnabled false', () => {
    const f = form();
    const cell = f.cycles.value[0]!;
    // Times, alarm and reminder are all filled in, so their absence below is due to useTime alone.
    // Switching it on later sends them without entering them again.
    cell.value = cell.value.copyWith({
      useTime: false,
      times: new Set(['07:00:00']),
      alarmEnabled: true,
      remindBefore: DateTime.fromMillisecondsSinceEpoch(600_000),
    });
    expect(sent(f)).toBe('{"interval":1,"intervalUnit":"day","activeCount":1,"notificationEnabled":false}');
    cell.value = cell.value.copyWith({ useTime: true });
    // The reminder is held as 600,000 milliseconds and sent as 600 seconds.
    expect(sent(f)).toBe(
      '{"interval":1,"intervalUnit":"day","activeCount":1,"times":["07:00:00"],"notificationEnabled":true,"remindBefore":600}',
    );
  });
});
