// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  FormattableScheduleBase,
  FormattableScheduleExt,
  getIntervalDetailType,
} from './formattable_schedule';
import {
  type IntervalDetailType,
  IntervalDetailTypeExt,
  IntervalDetailTypeValues,
} from './interval_detail_type';
import type { IntervalUnit } from './interval_unit';
import { UnreachableError } from '../util/unreachable_error';
import { type WeekDay, compareIntZeroLast, compareWeekDay, int2WeekDay, weekDayStrMap } from './week_day';

/**
 * A minimal concrete cycle that inherits the derived getters unchanged, so the tests exercise the
 * default rules. The refinement sets default to empty, and the three fixed fields are ones that no
 * getter tested here reads.
 */
class Cycle extends FormattableScheduleBase {
  readonly days = 0;
  readonly times: ReadonlySet<string> = new Set();
  readonly hasDays = false;
  constructor(
    readonly intervalUnit: IntervalUnit,
    readonly interval: number,
    readonly activeCount: number,
    readonly weekDays: ReadonlySet<WeekDay> = new Set(),
    readonly monthDays: ReadonlySet<number> = new Set(),
    readonly monthWeeks: ReadonlySet<number> = new Set(),
    readonly yearMonths: ReadonlySet<number> = new Set(),
  ) {
    super();
  }
}

describe('shape of a cycle', () => {
  // unit, interval, active count → shape; every one of the thirteen shapes appears.
  const cases: ReadonlyArray<readonly [IntervalUnit, number, number, IntervalDetailType]> = [
    ['day', 1, 0, 'day1'],
    ['day', 1, 1, 'day1'],
    ['day', 5, 1, 'dayN'],
    ['day', 3, 0, 'dayNWhenever'],
    ['day', 5, 3, 'dayNM'],
    ['day', 1, 2, 'dayNM'],
    ['day', 0, 0, 'dayN'],
    ['week', 1, 0, 'week1'],
    ['week', 2, 2, 'weekN'],
    ['week', 3, 1, 'weekN'],
    ['week', 2, 0, 'weekNWhenever'],
    ['month', 1, 0, 'month1'],
    ['month', 6, 1, 'monthN'],
    ['month', 2, 0, 'monthNWhenever'],
    ['month', 0, 0, 'monthN'],
    ['year', 1, 1, 'year1'],
    ['year', 2, 3, 'yearN'],
    ['year', 4, 0, 'yearNWhenever'],
  ];

  // Each row goes through the getter, the free function with a plain object, and the unit table,
  // so the three cannot drift apart. Two rows depend on the order of checks: day 1 with 2 active
  // gives dayNM because the active count is tested before the interval, and interval 0 gives dayN
  // because "whenever" needs at least 2.
  it.each(cases)('%s cycle, interval %i, active %i: %s', (unit, interval, active, shape) => {
    expect(new Cycle(unit, interval, active).intervalDetailType).toBe(shape);
    expect(getIntervalDetailType({ intervalUnit: unit, interval, activeCount: active })).toBe(shape);
    expect(IntervalDetailTypeExt.unit(shape)).toBe(unit);
  });

  it('covers all thirteen shapes', () => {
    // Comparing sets lets several rows share a shape, while a shape without a row still fails.
    expect(new Set(cases.map((c) => c[3]))).toEqual(new Set(IntervalDetailTypeValues));
    expect(IntervalDetailTypeValues).toHaveLength(13);
  });

  it('names the title and description keys in snake case with digits split', () => {
    expect(IntervalDetailTypeExt.titleTrKey('day1')).toBe('interval_detail_type.title.day_1');
    expect(IntervalDetailTypeExt.titleTrKey('dayNWhenever')).toBe(
      'interval_detail_type.title.day_n_whenever',
    );
    // A run of capitals stays one word, so "NM" becomes "nm" and not "n_m".
    expect(IntervalDetailTypeExt.titleTrKey('dayNM')).toBe('interval_detail_type.title.day_nm');
    expect(IntervalDetailTypeExt.descriptionTrKey('week1')).toBeNull();
    expect(IntervalDetailTypeExt.descriptionTrKey('monthNWhenever')).toBe(
      'interval_detail_type.description.month_n_whenever',
    );
    // filter keeps the order of the values list, so the expected shapes follow index order.
    expect(IntervalDetailTypeValues.filter(IntervalDetailTypeExt.isEvery)).toEqual([
      'day1',
      'week1',
      'month1',
      'year1',
    ]);
    expect(IntervalDetailTypeValues.filter(IntervalDetailTypeExt.isNWhenever)).toHaveLength(4);
    expect(IntervalDetailTypeValues.filter(IntervalDetailTypeExt.isBreak)).toEqual(['dayNM']);
    // Indexes start at 0, so the last of the thirteen shapes has index 12.
    expect(IntervalDetailTypeExt.index('yearNWhenever')).toBe(12);
  });
});

describe('refinements', () => {
  // Builds a set from its arguments. Called with none, it fills a positional slot of Cycle that
  // the row leaves empty; the slots run weekdays, month days, month weeks, year months.
  const s = <T>(...v: T[]): ReadonlySet<T> => new Set(v);

  // A week of the month counts only together with a weekday, and a year needs months before
  // anything else is looked at. The row with week 0 shows that the rule tests the size of the set
  // and not the number in it, so the last week is as valid as week 1.
  it.each([
    ['every day', new Cycle('day', 1, 0), true],
    ['a day cycle any time in 3 days', new Cycle('day', 3, 0), false],
    ['n days on, m off', new Cycle('day', 5, 3), true],
    ['a week without weekdays', new Cycle('week', 1, 0), false],
    ['a week on Monday', new Cycle('week', 1, 0, s<WeekDay>('mon')), true],
    ['a month on the 1st', new Cycle('month', 1, 0, s(), s(1)), true],
    ['a month in week 1 without weekdays', new Cycle('month', 1, 0, s(), s(), s(1)), false],
    ['a month in week 1 on Monday', new Cycle('month', 1, 0, s<WeekDay>('mon'), s(), s(1)), true],
    ['a month with weekdays only', new Cycle('month', 1, 0, s<WeekDay>('mon')), false],
    ['a year with days of the month but no months', new Cycle('year', 1, 0, s(), s(1)), false],
    ['a year in March on the 1st', new Cycle('year', 1, 0, s(), s(1), s(), s(3)), true],
    [
      'a year in March in week 0 on Friday',
      new Cycle('year', 1, 0, s<WeekDay>('fri'), s(), s(0), s(3)),
      true,
    ],
    ['a year in March only', new Cycle('year', 1, 0, s(), s(), s(), s(3)), false],
  ])('isByDate of %s is %s', (_name, cycle, expected) => {
    expect(cycle.isByDate).toBe(expected);
  });

  it('onlyWeekdays and onlyWeekends ignore order', () => {
    const week = (...d: WeekDay[]): Cycle => new Cycle('week', 1, 0, new Set(d));
    expect(week('fri', 'mon', 'tue', 'wed', 'thu').onlyWeekdays).toBe(true);
    // Adding Saturday makes six members against five, so the size comparison alone already gives
    // false.
    expect(week('mon', 'tue', 'wed', 'thu', 'fri', 'sat').onlyWeekdays).toBe(false);
    expect(week('sun', 'sat').onlyWeekends).toBe(true);
    // An empty set is neither: its size differs from both reference sets, so a week without chosen
    // days is not taken for one of them.
    expect([week().onlyWeekdays, week().onlyWeekends]).toEqual([false, false]);
    expect(FormattableScheduleExt.hasWeekDays(week('sun'))).toBe(true);
  });
});

describe('weekdays', () => {
  it('maps weekday numbers and rejects others', () => {
    // Numbering starts with Monday as 1 and ends with Sunday as 7.
    expect([1, 2, 3, 4, 5, 6, 7].map(int2WeekDay)).toEqual(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']);
    // 0 and 8 are the nearest values outside the range at either end. They throw and do not wrap
    // round to Sunday or Monday.
    expect(() => int2WeekDay(0)).toThrow(UnreachableError);
    expect(() => int2WeekDay(8)).toThrow(UnreachableError);
    expect(weekDayStrMap.get('sun')).toBe('sun');
    expect(weekDayStrMap.get('Sunday')).toBeUndefined();
  });

  it('orders weekdays from the start weekday', () => {
    const days: WeekDay[] = ['sun', 'mon', 'sat'];
    // sort changes its array in place, so each expectation sorts a fresh copy and starts from the
    // same order.
    expect([...days].sort((a, b) => compareWeekDay(a, b, 'mon'))).toEqual(['mon', 'sat', 'sun']);
    expect([...days].sort((a, b) => compareWeekDay(a, b, 'sun'))).toEqual(['sun', 'mon', 'sat']);
    // Counting wraps past Sunday: from Saturday the distances are sat 0, sun 1 and mon 2.
    expect([...days].sort((a, b) => compareWeekDay(a, b, 'sat'))).toEqual(['sat', 'sun', 'mon']);
  });

  it('sorts 0 (the last day or week) after every other number', () => {
    // A plain numeric sort would put 0 first and give 0, 1, 15.
    expect([0, 15, 1].sort(compareIntZeroLast)).toEqual([1, 15, 0]);
    expect([0, 4, 2, 1].sort(compareIntZeroLast)).toEqual([1, 2, 4, 0]);
  });
});
