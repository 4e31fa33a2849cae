// The pickers' arithmetic, kept apart from the views so the grids, the pages
// and the year picks can be checked without drawing. Every date here is a
// local midnight; day steps go through the calendar fields, never 24 hours,
// so a daylight-saving change cannot shift a day.
import { WeekDayExt, int2WeekDay, type WeekDay } from '../../class/week_day';
import { DateTime, daysInMonthOf } from '../../util/date_time';
import { firstWeekdayOffset } from '../../util/date_util';
import { BuildDayParam, type DayCellPadding } from './build_day_param';

/** The local midnight of a value's own calendar date (a UTC calendar date keeps its day). */
export const dateOnly = (d: DateTime): DateTime => DateTime.local(d.year, d.month, d.day);

export const firstOfMonth = (d: DateTime): DateTime => DateTime.local(d.year, d.month, 1);

/** `d` held inside [first, last]. */
export function clampDate(d: DateTime, first: DateTime, last: DateTime): DateTime {
  if (d.isBefore(first)) return first;
  if (d.isAfter(last)) return last;
  return d;
}

const clampInt = (n: number, lo: number, hi: number): number => Math.min(Math.max(n, lo), hi);

// ---- month pages ----

/** Pages of the month pager: one per month from first's to last's, at least one. */
export const monthPageCount = (first: DateTime, last: DateTime): number =>
  Math.max(1, last.diffMonths(first) + 1);

/** The first day of the month shown on a page. */
export const monthOfPage = (first: DateTime, page: number): DateTime =>
  DateTime.local(first.year, first.month + page, 1);

/** The page of a month, held inside the range: a month outside it opens the nearest end. */
export const pageOfMonth = (first: DateTime, last: DateTime, month: DateTime): number =>
  clampInt(month.diffMonths(first), 0, monthPageCount(first, last) - 1);

/** Pages of the month picker's year pager. */
export const yearPageCount = (first: DateTime, last: DateTime): number =>
  Math.max(1, last.year - first.year + 1);

export const pageOfYear = (first: DateTime, last: DateTime, year: number): number =>
  clampInt(year - first.year, 0, yearPageCount(first, last) - 1);

// ---- day grid ----

/** The seven weekday headers, starting at `start`: column c shows ISO weekday ((c + s − 1) mod 7) + 1. */
export function weekdayHeaders(start: WeekDay): ReadonlyArray<WeekDay> {
  const s = WeekDayExt.integer(start);
  return Array.from({ length: 7 }, (_, c) => int2WeekDay(((c + s - 1) % 7) + 1));
}

export interface DayGridInput {
  /** Any day of the month shown. */
  readonly month: DateTime;
  readonly firstDate: DateTime;
  readonly lastDate: DateTime;
  readonly currentDate: DateTime;
  readonly selectedDate: DateTime | null;
  readonly startWeekday: WeekDay;
  /** The grid's left and right insets, given to the first and last column. */
  readonly insets: DayCellPadding;
  readonly onTap: (date: DateTime) => void;
}

export interface DayGrid {
  readonly headers: ReadonlyArray<WeekDay>;
  /** Blank cells before the 1st. */
  readonly blanks: number;
  readonly days: ReadonlyArray<BuildDayParam>;
}

const noPadding: DayCellPadding = { left: 0, right: 0 };

export function dayGrid(input: DayGridInput): DayGrid {
  const { month, firstDate, lastDate, currentDate, selectedDate, insets } = input;
  const y = month.year;
  const m = month.month;
  const blanks = firstWeekdayOffset(y, m, input.startWeekday);
  const tomorrow = DateTime.local(currentDate.year, currentDate.month, currentDate.day + 1);
  const first = { left: insets.left, right: 0 };
  const last = { left: 0, right: insets.right };
  const n = daysInMonthOf(y, m);
  const days: BuildDayParam[] = [];
  for (let d = 1; d <= n; d++) {
    const date = DateTime.local(y, m, d);
    const column = (blanks + d - 1) % 7;
    days.push(
      new BuildDayParam({
        index: 7 + blanks + d - 1,
        date,
        disabled: date.isAfterDay(lastDate) || date.isBeforeDay(firstDate),
        selected: selectedDate !== null && date.isSameDay(selectedDate),
        today: date.isSameDay(currentDate),
        tomorrow: date.isSameDay(tomorrow),
        onTap: input.onTap,
        padding: column === 0 ? first : column === 6 ? last : noPadding,
      }),
    );
  }
  return { headers: weekdayHeaders(input.startWeekday), blanks, days };
}

// ---- year list ----

/** Rows of the year list and the month grid, in px. */
export const yearRowHeight = 52;
const minYearCells = 18;

export interface YearListLayout {
  readonly cells: number;
  /** Empty cells before the first year, so a short range sits in the middle rows. */
  readonly lead: number;
}

export function yearListLayout(first: DateTime, last: DateTime): YearListLayout {
  const count = last.year - first.year + 1;
  return {
    cells: Math.max(count, minYearCells),
    lead: count < minYearCells ? Math.trunc((minYearCells - count) / 2) : 0,
  };
}

export interface YearCell {
  readonly year: number;
  /** Before the first or after the last year (the empty cells too). */
  readonly disabled: boolean;
  readonly selected: boolean;
  readonly current: boolean;
  /** A lead cell or a cell past the last year: drawn empty. */
  readonly blank: boolean;
}

export function yearCells(
  first: DateTime,
  last: DateTime,
  selected: DateTime,
  current: DateTime,
): ReadonlyArray<YearCell> {
  const { cells, lead } = yearListLayout(first, last);
  return Array.from({ length: cells }, (_, i) => {
    const year = first.year + i - lead;
    const disabled = year < first.year || year > last.year;
    return {
      year,
      disabled,
      blank: disabled,
      selected: year === selected.year,
      current: year === current.year,
    };
  });
}

/** The list's offset that puts `year`'s row about two rows below the top, held inside the scroll range. */
export function scrollOffsetForYear(
  year: number,
  first: DateTime,
  last: DateTime,
  maxHeight: number,
): number {
  const { cells, lead } = yearListLayout(first, last);
  const row = Math.trunc((year + lead - first.year) / 3) - 2;
  const max = Math.max(0, Math.ceil(cells / 3) * yearRowHeight - maxHeight);
  return clampInt(row * yearRowHeight, 0, max);
}

/**
 * What a tap on a year hands on: the first day of the displayed month in that
 * year, moved to first's (last's) month when it falls before (after) the range.
 */
export function yearListPick(year: number, displayed: DateTime, first: DateTime, last: DateTime): DateTime {
  const d = DateTime.local(year, displayed.month, 1);
  if (d.isBefore(firstOfMonth(first))) return DateTime.local(year, first.month, 1);
  if (d.isAfter(last)) return DateTime.local(year, last.month, 1);
  return d;
}

/** The date calendar's year pick: the selected day (1 without one) in the picked month, clamped to its length and the range. */
export function datePickerYearPick(
  picked: DateTime,
  selected: DateTime | null,
  first: DateTime,
  last: DateTime,
): DateTime {
  const day = Math.min(selected?.day ?? 1, daysInMonthOf(picked.year, picked.month));
  return clampDate(DateTime.local(picked.year, picked.month, day), first, last);
}

/** The month calendar's year pick: the selected month (January without one) in the picked year, clamped to the range. */
export function monthPickerYearPick(
  picked: DateTime,
  selected: DateTime | null,
  first: DateTime,
  last: DateTime,
): DateTime {
  return clampDate(DateTime.local(picked.year, selected?.month ?? 1, 1), first, last);
}

export interface MonthCell {
  /** 1 … 12. */
  readonly month: number;
  readonly date: DateTime;
  readonly disabled: boolean;
  readonly selected: boolean;
  readonly current: boolean;
}

/** The twelve cells of one year's page of the month picker. */
export function monthCells(
  year: number,
  first: DateTime,
  last: DateTime,
  selected: DateTime | null,
  current: DateTime,
): ReadonlyArray<MonthCell> {
  return Array.from({ length: 12 }, (_, i) => {
    const m = i + 1;
    const disabled =
      year < first.year ||
      (year === first.year && m < first.month) ||
      (year === last.year && m > last.month) ||
      year > last.year;
    return {
      month: m,
      date: DateTime.local(year, m, 1),
      disabled,
      selected: selected !== null && selected.year === year && selected.month === m,
      current: current.year === year && current.month === m,
    };
  });
}

// ---- time wheel ----

/** Where the time wheel opens: now with the minutes floored to 5 and no seconds. */
export function timePickerStart(now: DateTime): DateTime {
  return now.copyWith({ minute: now.minute - (now.minute % 5), second: 0, millisecond: 0 });
}

/** The wheel's value: the starting day with the picked hour (0 … 23) and minute. */
export function timeOnDay(day: DateTime, hour: number, minute: number): DateTime {
  return day.copyWith({ hour, minute, second: 0, millisecond: 0 });
}

/** 0 … 23 as the 12-hour wheel shows it: 1 … 12 and whether it is after noon. */
export function toTwelveHour(hour: number): { readonly hour: number; readonly pm: boolean } {
  const h = hour % 12;
  return { hour: h === 0 ? 12 : h, pm: hour >= 12 };
}

export function fromTwelveHour(hour12: number, pm: boolean): number {
  return (hour12 % 12) + (pm ? 12 : 0);
}
