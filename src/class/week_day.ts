import { weekdayNumberOf } from '../util/date_time';
import { enumText, getEnumMap } from '../util/enum';
import { UnreachableError } from '../util/unreachable_error';

/** Day of the week, stored and sent by member name ("sun" … "sat"). */
export const WeekDay = {
  sun: 'sun',
  mon: 'mon',
  tue: 'tue',
  wed: 'wed',
  thu: 'thu',
  fri: 'fri',
  sat: 'sat',
} as const;
export type WeekDay = (typeof WeekDay)[keyof typeof WeekDay];

/** Members in index order (sun = 0 … sat = 6). */
export const WeekDayValues: ReadonlyArray<WeekDay> = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

export const weekDayStrMap: ReadonlyMap<string, WeekDay> = getEnumMap<string, WeekDay>(
  WeekDayValues,
  (d) => d,
);

const indexOf: Readonly<Record<WeekDay, number>> = { sun: 0, mon: 1, tue: 2, wed: 3, thu: 4, fri: 5, sat: 6 };

const weekdays: ReadonlySet<WeekDay> = new Set<WeekDay>(['mon', 'tue', 'wed', 'thu', 'fri']);
const weekends: ReadonlySet<WeekDay> = new Set<WeekDay>(['sat', 'sun']);

export const WeekDayExt = {
  /** Position in index order: sun 0 … sat 6. */
  index: (d: WeekDay): number => indexOf[d],
  /** Weekday number: mon 1 … sun 7. */
  integer: (d: WeekDay): number => weekdayNumberOf[d],
  text: (d: WeekDay): string => enumText('WeekDay', d),
  /** Monday to Friday, in that order. */
  weekdays,
  /** Saturday and Sunday. */
  weekends,
} as const;

/** The member of a weekday number (1 = Monday … 7 = Sunday). */
export function int2WeekDay(n: number): WeekDay {
  switch (n) {
    case 1:
      return 'mon';
    case 2:
      return 'tue';
    case 3:
      return 'wed';
    case 4:
      return 'thu';
    case 5:
      return 'fri';
    case 6:
      return 'sat';
    case 7:
      return 'sun';
    default:
      throw new UnreachableError(`Weekday number out of range: ${n}`);
  }
}

const mod7 = (n: number): number => ((n % 7) + 7) % 7;

/** Orders weekdays by their distance from `start` (with start mon: mon … sun). */
export function compareWeekDay(a: WeekDay, b: WeekDay, start: WeekDay): number {
  const s = indexOf[start];
  return mod7(indexOf[a] - s) - mod7(indexOf[b] - s);
}

/** Ascending, with 0 (the last day or last week of a month) after every other value. */
export function compareIntZeroLast(a: number, b: number): number {
  if (a === 0) return 1;
  if (b === 0) return -1;
  return a - b;
}
