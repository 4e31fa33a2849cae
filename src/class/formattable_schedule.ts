// The shape of a repeat cycle, shared by everything that has one and can be
// described in words (the server cycle, the editor's cycle, a suggested
// routine). Implementing classes supply the fields; the derived members have
// default rules here, which a class may replace with its own.

import type { IntervalDetailType } from './interval_detail_type';
import type { IntervalUnit } from './interval_unit';
import { type WeekDay, WeekDayExt } from './week_day';

/** What an implementing class supplies. */
export interface FormattableScheduleFields {
  readonly intervalUnit: IntervalUnit;
  /** Length of one interval in units. */
  readonly interval: number;
  /** Active units at the start of each interval; 0 = one period per whole interval. */
  readonly activeCount: number;
  /** Least number of success days asked for in a period; 0 = not used. */
  readonly days: number;
  /** Times of day, "HH:MM:SS". */
  readonly times: ReadonlySet<string>;
  readonly weekDays: ReadonlySet<WeekDay>;
  /** Days of the month 1 … 31, 0 = the last day. */
  readonly monthDays: ReadonlySet<number>;
  /** Weeks of the month 1 … 4, 0 = the last week. */
  readonly monthWeeks: ReadonlySet<number>;
  /** Months 1 … 12. */
  readonly yearMonths: ReadonlySet<number>;
  /** Whether the least-days count takes part (each class has its own rule). */
  readonly hasDays: boolean;
}

/** The whole interface, derived members included. */
export interface FormattableSchedule extends FormattableScheduleFields {
  readonly hasTimes: boolean;
  readonly hasWeekDays: boolean;
  readonly hasMonthDays: boolean;
  readonly hasMonthWeeks: boolean;
  readonly hasYearMonths: boolean;
  readonly onlyWeekdays: boolean;
  readonly onlyWeekends: boolean;
  readonly intervalDetailType: IntervalDetailType;
  readonly isByDate: boolean;
}

function sameMembers<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a.size !== b.size) return false;
  for (const x of a) if (!b.has(x)) return false;
  return true;
}

type ShapeInput = Pick<FormattableScheduleFields, 'intervalUnit' | 'interval' | 'activeCount'>;
type ByDateInput = Pick<
  FormattableSchedule,
  'intervalUnit' | 'weekDays' | 'hasMonthDays' | 'hasMonthWeeks' | 'hasYearMonths'
> &
  ShapeInput;

/**
 * The shape of a cycle. "Whenever" means no active count with an interval of
 * two or more; a day cycle with more than one active day is n-on-m-off
 * whatever its interval.
 */
export function getIntervalDetailType(s: ShapeInput): IntervalDetailType {
  const i = s.interval;
  const a = s.activeCount;
  const whenever = a === 0 && i >= 2;
  switch (s.intervalUnit) {
    case 'day':
      if (a > 1) return 'dayNM';
      if (whenever) return 'dayNWhenever';
      return i === 1 ? 'day1' : 'dayN';
    case 'week':
      if (whenever) return 'weekNWhenever';
      return i === 1 ? 'week1' : 'weekN';
    case 'month':
      if (whenever) return 'monthNWhenever';
      return i === 1 ? 'month1' : 'monthN';
    case 'year':
      if (whenever) return 'yearNWhenever';
      return i === 1 ? 'year1' : 'yearN';
  }
}

/** Whether the cycle's periods are single days, so that progress is counted per day. */
export function getIsByDate(s: ByDateInput): boolean {
  switch (s.intervalUnit) {
    case 'day':
      return getIntervalDetailType(s) !== 'dayNWhenever';
    case 'week':
      // The raw weekday set, not `hasWeekDays`, decides here.
      return s.weekDays.size > 0;
    case 'month':
      return s.hasMonthDays || (s.hasMonthWeeks && s.weekDays.size > 0);
    case 'year':
      if (!s.hasYearMonths) return false;
      return s.hasMonthDays || (s.hasMonthWeeks && s.weekDays.size > 0);
  }
}

/** The default rules of the derived members, for implementing classes to call from their getters. */
export const FormattableScheduleExt = {
  hasTimes: (s: Pick<FormattableScheduleFields, 'times'>): boolean => s.times.size > 0,
  hasWeekDays: (s: Pick<FormattableScheduleFields, 'weekDays'>): boolean => s.weekDays.size > 0,
  hasMonthDays: (s: Pick<FormattableScheduleFields, 'monthDays'>): boolean => s.monthDays.size > 0,
  hasMonthWeeks: (s: Pick<FormattableScheduleFields, 'monthWeeks'>): boolean => s.monthWeeks.size > 0,
  hasYearMonths: (s: Pick<FormattableScheduleFields, 'yearMonths'>): boolean => s.yearMonths.size > 0,
  onlyWeekdays: (s: Pick<FormattableScheduleFields, 'weekDays'>): boolean =>
    sameMembers(s.weekDays, WeekDayExt.weekdays),
  onlyWeekends: (s: Pick<FormattableScheduleFields, 'weekDays'>): boolean =>
    sameMembers(s.weekDays, WeekDayExt.weekends),
  intervalDetailType: getIntervalDetailType,
  isByDate: getIsByDate,
} as const;

/**
 * A base class carrying the default rules, for implementing classes that
 * have no other base. Subclasses supply the fields and may override any getter.
 */
export abstract class FormattableScheduleBase implements FormattableSchedule {
  abstract readonly intervalUnit: IntervalUnit;
  abstract readonly interval: number;
  abstract readonly activeCount: number;
  abstract readonly days: number;
  abstract readonly times: ReadonlySet<string>;
  abstract readonly weekDays: ReadonlySet<WeekDay>;
  abstract readonly monthDays: ReadonlySet<number>;
  abstract readonly monthWeeks: ReadonlySet<number>;
  abstract readonly yearMonths: ReadonlySet<number>;
  abstract readonly hasDays: boolean;

  get hasTimes(): boolean {
    return FormattableScheduleExt.hasTimes(this);
  }
  get hasWeekDays(): boolean {
    return FormattableScheduleExt.hasWeekDays(this);
  }
  get hasMonthDays(): boolean {
    return FormattableScheduleExt.hasMonthDays(this);
  }
  get hasMonthWeeks(): boolean {
    return FormattableScheduleExt.hasMonthWeeks(this);
  }
  get hasYearMonths(): boolean {
    return FormattableScheduleExt.hasYearMonths(this);
  }
  get onlyWeekdays(): boolean {
    return FormattableScheduleExt.onlyWeekdays(this);
  }
  get onlyWeekends(): boolean {
    return FormattableScheduleExt.onlyWeekends(this);
  }
  get intervalDetailType(): IntervalDetailType {
    return getIntervalDetailType(this);
  }
  get isByDate(): boolean {
    return getIsByDate(this);
  }
}
