// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { IntervalUnit } from '../class/interval_unit';
import type { MonthType, WeekType, YearType } from '../class/schedule_type';
import { I18nService } from '../service/i18n_service';
import { scheduleLabel } from '../service/schedule_i18n_service';
import { testCycle } from '../service/schedule_i18n/test_cycle';
import { DateTime } from '../util/date_time';
import { _Empty } from './base_model';
import {
  ScheduleInput,
  type ScheduleInputArgs,
  type ScheduleInputCopy,
  TISIntervalDetailData,
  toScheduleInput,
} from './schedule_input';

/**
 * Checks the rules by which an edited repeat cycle decides which choices are open, which held
 * values count, what is submitted and how the cycle reads as text. The cases build inputs
 * directly, through `copyWith` or from a server cycle, then read the derived getters, mostly
 * against tables of expected answers. The two flags here are plain objects shared between cases,
 * and nothing writes to them. A case that flips the target switch makes a flag of its own, because
 * every input holding a flag sees its change.
 */
const off = { value: false };
const on = { value: true };

// The locale is state outside the inputs, and the last case switches it to Korean. Resetting it
// after every test, failed ones included, keeps the English expectations independent of the order
// of the cases.
afterEach(() => I18nService.setLocale('en-US'));

describe('a new cycle', () => {
  it('has the defaults of a daily cycle and a fresh id each time', () => {
    const a = new ScheduleInput(off);
    // `toMatchObject` checks only the listed fields, so the generated id and the sets can be
    // tested separately below.
    expect(a).toMatchObject({
      intervalUnit: 'day',
      interval: 1,
      activeCount: 1,
      days: 0,
      useTime: false,
      targetAmount: null,
      weekType: 'whenever',
      monthType: 'whenever',
      yearType: 'whenever',
      alarmEnabled: false,
      remindBefore: null,
    });
    for (const set of [a.times, a.weekDays, a.monthDays, a.monthWeeks, a.yearMonths])
      expect(set.size).toBe(0);
    // Unit day with interval 1 and active count 1 gives the shape `day1`, and `isEvery` is derived
    // from that shape.
    expect(a.intervalDetailType).toBe('day1');
    expect(a.isEvery).toBe(true);
    // A daily cycle can take times, but none count until the switch is on and a time is held.
    // `maxDays` is null because none of the week, month and year types can be chosen for unit day.
    expect([a.canSelectTime, a.canSelectDays(false), a.maxDays, a.hasTimes]).toEqual([
      true,
      false,
      null,
      false,
    ]);
    // The pattern pins the version 4 form of a UUID: the third group starts with 4 and the fourth
    // with 8, 9, a or b.
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new ScheduleInput(off).id).not.toBe(a.id);
    // A null id is treated like a missing one, since the constructor falls back with `??`.
    expect(new ScheduleInput(off, { id: null }).id).toMatch(/^[0-9a-f-]{36}$/);
    // A given id is taken as it is; its format is not checked.
    expect(new ScheduleInput(off, { id: 'kept' }).id).toBe('kept');
  });
});

/**
 * One row of the choice table: the arguments to build an input from, and the expected answer of
 * each choice getter.
 */
interface ChoiceRow {
  readonly name: string;
  readonly args: ScheduleInputArgs;
  readonly weekType: boolean;
  readonly monthType: boolean;
  readonly yearType: boolean;
  readonly time: boolean;
  /** `canSelectDays` with the switch off (with it on, always false). */
  readonly days: boolean;
  /**
   * Null means that no bound applies, which is not the same as a bound of 0.
   */
  readonly maxDays: number | null;
}

/**
 * Interval and active count stay at their defaults of 1 unless `more` sets them, so a bare unit
 * means "every day", "every week" and so on.
 */
const unit = (u: IntervalUnit, more: ScheduleInputArgs = {}): ScheduleInputArgs => ({
  intervalUnit: u,
  ...more,
});
/**
 * The arguments run from week to year, the same order in which the expected types are listed
 * further down.
 */
const types = (w: WeekType, m: MonthType, y: YearType): ScheduleInputArgs => ({
  weekType: w,
  monthType: m,
  yearType: y,
});

/**
 * The rows go through units, then types, then "any time in n" shapes. An active count of 0 with an
 * interval above 1 closes all type choices and times, and leaves only an unbounded least-days
 * count. With weekday type and no weekday chosen, both `time` and `days` are false: the type rules
 * out a day count, and the empty set rules out times. In a year of type whenever, a held month
 * type of week has no effect, so the bound is 365 and not 7.
 */
const choiceRows: ReadonlyArray<ChoiceRow> = [
  {
    name: 'day',
    args: unit('day'),
    weekType: false,
    monthType: false,
    yearType: false,
    time: true,
    days: false,
    maxDays: null,
  },
  {
    name: 'days on and off',
    args: unit('day', { interval: 5, activeCount: 3 }),
    weekType: false,
    monthType: false,
    yearType: false,
    time: true,
    days: false,
    maxDays: null,
  },
  {
    name: 'any time in 3 days',
    args: unit('day', { interval: 3, activeCount: 0 }),
    weekType: false,
    monthType: false,
    yearType: false,
    time: false,
    days: true,
    maxDays: null,
  },
  {
    name: 'week, any time',
    args: unit('week'),
    weekType: true,
    monthType: false,
    yearType: false,
    time: false,
    days: true,
    maxDays: 7,
  },
  {
    name: 'week, chosen days, none chosen yet',
    args: unit('week', { weekType: 'day' }),
    weekType: true,
    monthType: false,
    yearType: false,
    time: false,
    days: false,
    maxDays: 7,
  },
  {
    name: 'week, chosen days',
    args: unit('week', { weekType: 'day', weekDays: new Set(['mon']) }),
    weekType: true,
    monthType: false,
    yearType: false,
    time: true,
    days: false,
    maxDays: 7,
  },
  {
    name: 'any time in 2 weeks',
    args: unit('week', { interval: 2, activeCount: 0, weekType: 'day', weekDays: new Set(['mon']) }),
    weekType: false,
    monthType: false,
    yearType: false,
    time: false,
    days: true,
    maxDays: null,
  },
  {
    name: 'month, any time',
    args: unit('month'),
    weekType: false,
    monthType: true,
    yearType: false,
    time: false,
    days: true,
    maxDays: 31,
  },
  {
    name: 'month, days of the month, none chosen yet',
    args: unit('month', { monthType: 'day' }),
    weekType: false,
    monthType: true,
    yearType: false,
    time: true,
    days: false,
    maxDays: 31,
  },
  {
    name: 'month, weeks, any day of them',
    args: unit('month', { monthType: 'week' }),
    weekType: true,
    monthType: true,
    yearType: false,
    time: false,
    days: true,
    maxDays: 7,
  },
  {
    name: 'month, weeks, chosen weekdays',
    args: unit('month', { ...types('day', 'week', 'whenever'), weekDays: new Set(['mon']) }),
    weekType: true,
    monthType: true,
    yearType: false,
    time: true,
    days: false,
    maxDays: 7,
  },
  {
    name: 'year, any time',
    args: unit('year'),
    weekType: false,
    monthType: false,
    yearType: true,
    time: false,
    days: true,
    maxDays: 365,
  },
  {
    name: 'year, months, any time in them',
    args: unit('year', { yearType: 'month' }),
    weekType: false,
    monthType: true,
    yearType: true,
    time: false,
    days: true,
    maxDays: 31,
  },
  {
    name: 'year, months, days of the month',
    args: unit('year', types('whenever', 'day', 'month')),
    weekType: false,
    monthType: true,
    yearType: true,
    time: true,
    days: false,
    maxDays: 31,
  },
  {
    name: 'year, months, weeks, chosen weekdays',
    args: unit('year', { ...types('day', 'week', 'month'), weekDays: new Set(['sat']) }),
    weekType: true,
    monthType: true,
    yearType: true,
    time: true,
    days: false,
    maxDays: 7,
  },
  {
    name: 'year any time ignores a month type of week',
    args: unit('year', types('day', 'week', 'whenever')),
    weekType: false,
    monthType: false,
    yearType: true,
    time: false,
    days: true,
    maxDays: 365,
  },
  {
    name: 'any time in 4 years',
    args: unit('year', { interval: 4, activeCount: 0, yearType: 'month' }),
    weekType: false,
    monthType: false,
    yearType: false,
    time: false,
    days: true,
    maxDays: null,
  },
];

describe('choice rules', () => {
  it.each(choiceRows)('$name', (row) => {
    const input = new ScheduleInput(off, row.args);
    // Comparing one object with named fields makes a failure show which rule broke and shows the
    // other answers beside it.
    expect({
      weekType: input.canSelectWeekType,
      monthType: input.canSelectMonthType,
      yearType: input.canSelectYearType,
      time: input.canSelectTime,
      days: input.canSelectDays(false),
      maxDays: input.maxDays,
    }).toEqual({
      weekType: row.weekType,
      monthType: row.monthType,
      yearType: row.yearType,
      time: row.time,
      days: row.days,
      maxDays: row.maxDays,
    });
    // A target amount excludes a least-days count everywhere.
    expect(input.canSelectDays(true)).toBe(false);
  });

  it('least days count only while the switch is off, read at the moment of asking', () => {
    const flag = { value: false };
    // Month weeks with the default week type whenever leave a least-days count open, so the 3 days
    // count while the flag is off.
    const input = new ScheduleInput(flag, { intervalUnit: 'month', monthType: 'week', days: 3 });
    expect(input.hasDays).toBe(true);
    // The input is frozen, but it holds the flag object itself and not a copy of its value.
    // `hasDays` therefore turns false without a new input being built.
    flag.value = true;
    expect(input.hasDays).toBe(false);
    // The week would allow a count here, but 0 stands for no count: `hasDays` needs at least 1.
    expect(new ScheduleInput(off, { intervalUnit: 'week', days: 0 }).hasDays).toBe(false);
  });
});

describe('what counts', () => {
  // All four sets are filled, so a false in the table below comes from the unit, type or shape and
  // never from an empty set. The `as const` keeps the weekday literals, which a plain array would
  // widen to `string`.
  const kept = {
    weekDays: new Set(['mon', 'wed'] as const),
    monthDays: new Set([1, 15]),
    monthWeeks: new Set([2]),
    yearMonths: new Set([3]),
  };

  // The four booleans stand for weekdays, month days, month weeks and year months, in that order.
  // In the last row the month type is day and days are held, yet nothing counts, because active
  // count 0 makes the shape "any time in 2 months".
  it.each([
    ['week, chosen days', unit('week', { weekType: 'day' }), [true, false, false, false]],
    ['week, any time keeps the held weekdays out', unit('week'), [false, false, false, false]],
    [
      'month, days of the month',
      unit('month', { monthType: 'day', weekType: 'day' }),
      [false, true, false, false],
    ],
    [
      'month, weeks with weekdays',
      unit('month', types('day', 'week', 'whenever')),
      [true, false, true, false],
    ],
    ['month, weeks without weekday type', unit('month', { monthType: 'week' }), [false, false, true, false]],
    ['year, months', unit('year', { yearType: 'month' }), [false, false, false, true]],
    ['year, months, days', unit('year', types('whenever', 'day', 'month')), [false, true, false, true]],
    ['year, months, weeks, weekdays', unit('year', types('day', 'week', 'month')), [true, false, true, true]],
    ['year, any time', unit('year', types('day', 'week', 'whenever')), [false, false, false, false]],
    ['day unit', unit('day', types('day', 'week', 'month')), [false, false, false, false]],
    [
      'any time in 2 months',
      unit('month', { interval: 2, activeCount: 0, monthType: 'day' }),
      [false, false, false, false],
    ],
  ] as const)('%s', (_name, args, [weekDays, monthDays, monthWeeks, yearMonths]) => {
    // The held sets are spread last, so every row gets the same ones whatever its arguments say.
    const input = new ScheduleInput(off, { ...args, ...kept });
    expect([input.hasWeekDays, input.hasMonthDays, input.hasMonthWeeks, input.hasYearMonths]).toEqual([
      weekDays,
      monthDays,
      monthWeeks,
      yearMonths,
    ]);
  });

  // Month days differ from weekdays here: choosing the type alone opens the times, whereas weekday
  // type needs at least one weekday first.
  it('month type day without days chosen allows times but has no month days', () => {
    const input = new ScheduleInput(off, { intervalUnit: 'month', monthType: 'day' });
    expect([input.canSelectTime, input.hasMonthDays]).toEqual([true, false]);
  });
});

describe('submit values', () => {
  // The lead time is held as a moment counted from the epoch, so 600,000 ms means 10 minutes
  // ahead.
  const remind = DateTime.fromMillisecondsSinceEpoch(600_000, true);
  const timed: ScheduleInputArgs = {
    useTime: true,
    times: new Set(['07:00:00']),
    alarmEnabled: true,
    remindBefore: remind,
  };

  it('carry the times, alarm and reminder only where times count', () => {
    const daily = new ScheduleInput(off, timed);
    expect([
      daily.timesSafe,
      daily.alarmEnabledSafe,
      daily.reminderBeforeSafe,
      daily.notificationKind,
    ]).toEqual([new Set(['07:00:00']), true, remind, 'alarm']);
    // Chosen-weekday type without weekdays: times cannot be chosen, so none count.
    const noDays = new ScheduleInput(off, { ...timed, intervalUnit: 'week', weekType: 'day' });
    // Each value falls back in its own way: null for times and reminder, false for the alarm, and
    // `push` for the kind. The input still holds what was entered.
    expect([
      noDays.timesSafe,
      noDays.alarmEnabledSafe,
      noDays.reminderBeforeSafe,
      noDays.notificationKind,
    ]).toEqual([null, false, null, 'push']);
    // The switch alone is enough to stop the times from counting, even though the set still holds
    // one.
    const switchedOff = new ScheduleInput(off, { ...timed, useTime: false });
    expect([switchedOff.hasTimes, switchedOff.timesSafe]).toEqual([false, null]);
    // The times still count here, so `push` does not imply that a cycle has none.
    expect(new ScheduleInput(off, { ...timed, alarmEnabled: false }).notificationKind).toBe('push');
  });

  it('the shape sheet starts from shape, interval and active count', () => {
    // Interval 5 with active count 3 is 3 days on and 2 off, and the interval stays the whole
    // length of 5.
    const data = new ScheduleInput(off, { interval: 5, activeCount: 3 }).intervalDetailData;
    expect(data).toEqual(new TISIntervalDetailData('dayNM', 5, 3));
  });
});

describe('copyWith', () => {
  // The cases can share this input because `copyWith` builds a new one each time. Its 3 days are
  // held but do not count under month type day, so the cases read `days` and not `hasDays`.
  const monthly = new ScheduleInput(off, {
    intervalUnit: 'month',
    monthType: 'day',
    days: 3,
    targetAmount: 5,
  });

  // Each row holds a name, the changes, and the days before and after. A given count wins over the
  // reset: a new month type with `days: 2` yields 2, and without it 0. Null and the current value
  // both fail the test for a change, so the 3 days stay.
  const copyCases: ReadonlyArray<readonly [string, ScheduleInputCopy, number, number]> = [
    ['a new month type resets the days', { monthType: 'week' }, 3, 0],
    ['the same month type keeps them', { monthType: 'day' }, 3, 3],
    ['a new type with days given takes the given days', { monthType: 'week', days: 2 }, 3, 2],
    ['a new unit resets them', { intervalUnit: 'year' }, 3, 0],
    ['a new week type resets them', { weekType: 'day' }, 3, 0],
    ['a new year type resets them', { yearType: 'month' }, 3, 0],
    ['a null type is no change', { monthType: null }, 3, 3],
    ['other fields keep them', { interval: 2, weekDays: new Set(['mon']) }, 3, 3],
  ];
  it.each(copyCases)('%s', (_name, changes, before, after) => {
    expect(monthly.days).toBe(before);
    expect(monthly.copyWith(changes).days).toBe(after);
  });

  it('keeps id and switch, and keeps held values across a change of type', () => {
    const flag = { value: false };
    const a = new ScheduleInput(flag, { intervalUnit: 'week', weekType: 'day', weekDays: new Set(['mon']) });
    // The weekdays stop counting in the middle copy but stay held, so returning to type day brings
    // Monday back without entering it again.
    const b = a.copyWith({ weekType: 'whenever' }).copyWith({ weekType: 'day' });
    expect(b.id).toBe(a.id);
    // Identity matters here: a copy with a flag object of its own would miss later flips of the
    // editor's switch.
    expect(b.targetAmountOn).toBe(flag);
    expect(b.weekDays).toEqual(new Set(['mon']));
    expect(b.hasWeekDays).toBe(true);
  });

  // For these two fields null is a real value that clears, so "no change" needs its own marker. A
  // field left out is turned into that marker before the current value is looked up.
  it('the marker keeps the target and reminder, null clears them', () => {
    const remind = DateTime.fromMillisecondsSinceEpoch(300_000, true);
    const a = new ScheduleInput(off, { targetAmount: 5, remindBefore: remind });
    expect([a.copyWith().targetAmount, a.copyWith({ targetAmount: _Empty }).targetAmount]).toEqual([5, 5]);
    expect(a.copyWith({ targetAmount: null }).targetAmount).toBeNull();
    expect(a.copyWith({ targetAmount: 7 }).targetAmount).toBe(7);
    expect(a.copyWith({ remindBefore: _Empty }).remindBefore).toBe(remind);
    expect(a.copyWith({ remindBefore: null }).remindBefore).toBeNull();
  });

  it('never changes the original', () => {
    const before = new ScheduleInput(off, { days: 2, intervalUnit: 'week' });
    // The result is dropped on purpose; only the effect on the original is of interest.
    before.copyWith({ intervalUnit: 'month', days: 5 });
    expect([before.intervalUnit, before.days]).toEqual(['week', 2]);
    // Freezing blocks assignment to the fields, but does not reach into the sets they hold.
    expect(Object.isFrozen(before)).toBe(true);
  });
});

describe('from a server cycle', () => {
  // A server cycle has no type fields, so the types follow from which sets are filled: month weeks
  // give `week`, weekdays give `day`, and no year months leave `whenever`.
  it('reads the types back from the refinements', () => {
    const flag = { value: true };
    const input = toScheduleInput(
      testCycle({
        unit: 'month',
        monthWeeks: [1],
        weekDays: ['mon'],
        times: ['07:30:00'],
        targetAmount: 4,
        notificationEnabled: true,
        remindBefore: 600,
      }),
      flag,
    );
    expect(input).toMatchObject({
      intervalUnit: 'month',
      monthType: 'week',
      weekType: 'day',
      yearType: 'whenever',
      useTime: true,
      targetAmount: 4,
      alarmEnabled: true,
    });
    expect(input.targetAmountOn).toBe(flag);
    expect(input.times).toEqual(new Set(['07:30:00']));
    // The cycle's lead time of 600 arrives as 600,000 ms, so it is converted from seconds on the
    // way.
    expect(input.remindBefore?.millisecondsSinceEpoch).toBe(600_000);
    expect(input.hasTimes).toBe(true);
  });

  // Month weeks are tested before month days, so with both present the type is `week` and the
  // month days no longer count. None of these cycles has times, hence the switch is off in each.
  it.each([
    [
      'days and weeks of the month: weeks win',
      { unit: 'month', monthDays: [1], monthWeeks: [2] },
      ['whenever', 'week', 'whenever'],
    ],
    ['days of the month', { unit: 'month', monthDays: [1] }, ['whenever', 'day', 'whenever']],
    ['months', { unit: 'year', yearMonths: [3], monthDays: [1] }, ['whenever', 'day', 'month']],
    ['nothing chosen', { unit: 'week' }, ['whenever', 'whenever', 'whenever']],
  ] as const)('%s', (_name, cycle, [weekType, monthType, yearType]) => {
    const input = toScheduleInput(testCycle(cycle), off);
    expect([input.weekType, input.monthType, input.yearType]).toEqual([weekType, monthType, yearType]);
    expect(input.useTime).toBe(false);
  });

  // Round trip: if a type were read back wrongly, its refinement would stop counting and drop out
  // of the input's sentence.
  it('gives the same sentence as the cycle it came from', () => {
    const cycles = [
      { unit: 'week', interval: 2, weekDays: ['sat', 'sun'] },
      { unit: 'year', yearMonths: [3], monthDays: [1] },
      { unit: 'month', monthWeeks: [0], weekDays: ['fri'], times: ['18:00:00'] },
      { unit: 'week', days: 3 },
      { interval: 3, activeCount: 0, days: 2 },
    ];
    for (const cycle of cycles) {
      const schedule = testCycle(cycle);
      const input = schedule.toScheduleInput(off);
      // Null and false leave target and unit out of the input's text; none of the cycles above
      // sets a target.
      expect(input.label(null, false)).toBe(schedule.label);
      expect(input.intervalLabel).toBe(schedule.intervalLabel);
      expect(schedule.periodLabel).toBe(scheduleLabel(schedule));
    }
  });
});

describe('texts', () => {
  it('label with and without the target, and the interval text', () => {
    const input = new ScheduleInput(on, {
      targetAmount: 8,
      intervalUnit: 'week',
      weekType: 'day',
      weekDays: new Set(['mon']),
    });
    expect(input.label('cups', true, { title: 'Drink Water' })).toBe('Drink Water 8 cups on mon');
    // With the second argument false the unit is ignored too, although one is passed.
    expect(input.label('cups', false)).toBe('Mon');
    // Texts are looked up when asked for, so the same input answers in Korean without being
    // rebuilt.
    I18nService.setLocale('ko-KR');
    expect(input.label('잔', true, { title: '물 마시기' })).toBe('월요일 8잔씩 물 마시기');
    // The days off are derived: 5 in all minus 3 on leaves the 2 in the text.
    expect(new ScheduleInput(off, { interval: 5, activeCount: 3 }).intervalLabel).toBe('3일 하고 2일 쉬기');
  });
});
