// Calendar operations on the date value, as free functions over a receiver.
// Each forwards to the method of the same name on `DateTime`; both spellings
// are supported so call sites can pick whichever reads better.

import type { WeekDay } from '../class/week_day';
import { DateTime, daysInMonthArray } from '../util/date_time';

export const DateTimeExt = {
  /** Days per month indexed by month (index 0 holds 0 and is never read); February of a leap year adds one. */
  _daysInMonthArray: daysInMonthArray,
  startOfUTCDate: (d: DateTime): DateTime => d.startOfUTCDate(),
  startOfLocalDate: (d: DateTime): DateTime => d.startOfLocalDate(),
  addDays: (d: DateTime, n: number): DateTime => d.addDays(n),
  addWeeks: (d: DateTime, n: number): DateTime => d.addWeeks(n),
  addMonths: (d: DateTime, n: number): DateTime => d.addMonths(n),
  addYears: (d: DateTime, n: number): DateTime => d.addYears(n),
  diffDays: (d: DateTime, other: DateTime): number => d.diffDays(other),
  diffWeeks: (d: DateTime, other: DateTime): number => d.diffWeeks(other),
  diffMonths: (d: DateTime, other: DateTime): number => d.diffMonths(other),
  diffYears: (d: DateTime, other: DateTime): number => d.diffYears(other),
  startOfMonth: (d: DateTime): DateTime => d.startOfMonth(),
  endOfMonth: (d: DateTime): DateTime => d.endOfMonth(),
  startOfYear: (d: DateTime): DateTime => d.startOfYear(),
  endOfYear: (d: DateTime): DateTime => d.endOfYear(),
  daysInMonth: (d: DateTime): number => d.daysInMonth(),
  getWeeksInMonth: (d: DateTime, start: WeekDay): number => d.getWeeksInMonth(start),
  isSameDay: (d: DateTime, other: DateTime): boolean => d.isSameDay(other),
  isBeforeDay: (d: DateTime, other: DateTime): boolean => d.isBeforeDay(other),
  isAfterDay: (d: DateTime, other: DateTime): boolean => d.isAfterDay(other),
  isSameOrBeforeDay: (d: DateTime, other: DateTime): boolean => d.isSameOrBeforeDay(other),
  isSameOrAfterDay: (d: DateTime, other: DateTime): boolean => d.isSameOrAfterDay(other),
  isBetweenDay: (d: DateTime, first: DateTime, last: DateTime): boolean => d.isBetweenDay(first, last),
  isSameOrBefore: (d: DateTime, other: DateTime): boolean => d.isSameOrBefore(other),
  isSameOrAfter: (d: DateTime, other: DateTime): boolean => d.isSameOrAfter(other),
  format: (d: DateTime, pattern: string, locale?: string): string => d.format(pattern, locale),
} as const;

export { DateTime };
