// The repeat-cycle editor's rules without views: what each choice of the
// period rows does to a cycle, the arithmetic of the custom interval sheets,
// the example strips, the chip toggles, the runs-per-cycle bound and the
// per-cycle amount sheet's result. Every function returns a new cycle (or the
// same one when nothing changes), made with `copyWith`.
import { type IntervalDetailType, IntervalDetailTypeExt } from '../../../class/interval_detail_type';
import type { IntervalUnit } from '../../../class/interval_unit';
import { MonthType, WeekType, YearType } from '../../../class/schedule_type';
import { type WeekDay, WeekDayExt } from '../../../class/week_day';
import { type ScheduleInput, TISIntervalDetailData } from '../../../model/schedule_input';

export { TISIntervalDetailData };

// ---- the period rows

/** A unit segment: another unit starts that unit's every shape with all types at any time; the own unit keeps the cycle. */
export function selectUnit(cycle: ScheduleInput, unit: IntervalUnit): ScheduleInput {
  if (unit === cycle.intervalUnit) return cycle;
  return cycle.copyWith({
    intervalUnit: unit,
    interval: 1,
    activeCount: 1,
    weekType: WeekType.whenever,
    monthType: MonthType.whenever,
    yearType: YearType.whenever,
  });
}

/** The custom interval sheets' answer: unit, interval and active count; the types stay, runs reset only with a new unit. */
export function applyIntervalDetail(cycle: ScheduleInput, data: TISIntervalDetailData): ScheduleInput {
  return cycle.copyWith({
    intervalUnit: data.intervalUnit,
    interval: data.interval,
    activeCount: data.activeCount,
  });
}

export type DayAction = 'weekdays' | 'weekends';

/** Weekdays or Weekends on an every-day cycle: a weekly cycle on those days. */
export function applyDayAction(cycle: ScheduleInput, action: DayAction): ScheduleInput {
  return cycle.copyWith({
    intervalUnit: 'week',
    interval: 1,
    activeCount: 1,
    weekType: WeekType.day,
    weekDays: new Set(action === 'weekdays' ? WeekDayExt.weekdays : WeekDayExt.weekends),
    days: 0,
  });
}

export function selectYearType(cycle: ScheduleInput, t: YearType): ScheduleInput {
  if (t === cycle.yearType) return cycle;
  return cycle.copyWith({ yearType: t, weekType: WeekType.whenever, monthType: MonthType.whenever, days: 0 });
}

export function selectMonthType(cycle: ScheduleInput, t: MonthType): ScheduleInput {
  if (t === cycle.monthType) return cycle;
  return cycle.copyWith({ monthType: t, weekType: WeekType.whenever, days: 0 });
}

export function selectWeekType(cycle: ScheduleInput, t: WeekType): ScheduleInput {
  if (t === cycle.weekType) return cycle;
  return cycle.copyWith({ weekType: t, days: 0 });
}

/** Which rows the period selector shows for a cycle. */
export function intervalRows(cycle: ScheduleInput): {
  dayActions: boolean;
  year: boolean;
  month: boolean;
  week: boolean;
} {
  return {
    dayActions: cycle.intervalDetailType === 'day1',
    year: cycle.canSelectYearType,
    month: cycle.canSelectMonthType,
    week: cycle.canSelectWeekType,
  };
}

// ---- the custom interval sheets

const everyShapeOf: Readonly<Record<IntervalUnit, IntervalDetailType>> = {
  day: 'day1',
  week: 'week1',
  month: 'month1',
  year: 'year1',
};

/** The shapes of each tab, in their order. */
export const shapesOfUnit: Readonly<Record<IntervalUnit, ReadonlyArray<IntervalDetailType>>> = {
  day: ['day1', 'dayN', 'dayNWhenever', 'dayNM'],
  week: ['week1', 'weekN', 'weekNWhenever'],
  month: ['month1', 'monthN', 'monthNWhenever'],
  year: ['year1', 'yearN', 'yearNWhenever'],
};

export const isNWheneverShape = (t: IntervalDetailType): boolean =>
  t === 'dayNWhenever' || t === 'weekNWhenever' || t === 'monthNWhenever' || t === 'yearNWhenever';

/** A tab change: another unit's tab chooses that unit's every shape, so a tab always shows a choice. */
export function chooseTab(data: TISIntervalDetailData, unit: IntervalUnit): TISIntervalDetailData {
  if (unit === data.intervalUnit) return data;
  return new TISIntervalDetailData(everyShapeOf[unit], 1, 1);
}

/** A tap on a shape: a new shape starts at interval 1 (active count 0 for any time within n); the chosen one keeps its numbers. */
export function selectShape(data: TISIntervalDetailData, type: IntervalDetailType): TISIntervalDetailData {
  if (type === data.intervalDetailType) return data;
  return new TISIntervalDetailData(type, 1, isNWheneverShape(type) ? 0 : 1);
}

/** Whether the selector's answer goes on to the input sheet (every shapes need no number). */
export const needsInput = (data: TISIntervalDetailData): boolean =>
  !IntervalDetailTypeExt.isEvery(data.intervalDetailType);

/** The days off held in the data: interval − active count, none while the active count is 0. */
const daysOff = (data: TISIntervalDetailData): number =>
  data.activeCount === 0 ? 0 : data.interval - data.activeCount;

/** The n field's first text: empty for a fresh shape (interval below 2), else the n the user sees. */
export const initialNText = (data: TISIntervalDetailData): string =>
  data.interval < 2 ? '' : String(data.actualActiveCount);

/** The m field's first text: empty for a fresh shape, else the days off. */
export const initialMText = (data: TISIntervalDetailData): string =>
  data.interval < 2 ? '' : String(daysOff(data));

/** n edited (null: empty or unreadable, read as 1; below 1 counts as 1). */
export function applyN(data: TISIntervalDetailData, value: number | null): TISIntervalDetailData {
  const n = value === null || value < 1 ? 1 : value;
  if (data.intervalDetailType === 'dayNM') return data.copyWith(n + daysOff(data), n);
  return data.copyWith(n);
}

/**
 * m edited (null: empty or unreadable, read as 0). A negative m counts as 0
 * too: it would make the interval shorter than the days on, a cycle no
 * period can hold.
 */
export function applyM(data: TISIntervalDetailData, value: number | null): TISIntervalDetailData {
  const m = value === null || value < 0 ? 0 : value;
  return data.copyWith(m + data.activeCount);
}

/** The input sheet's confirm: n days on without a day off is every day. */
export function confirmIntervalDetail(data: TISIntervalDetailData): TISIntervalDetailData {
  if (data.intervalDetailType === 'dayNM' && (data.activeCount === 0 || data.activeCount === data.interval)) {
    return new TISIntervalDetailData('day1', 1, 1);
  }
  return data;
}

/** One cell of an example strip: its numbers and the marked one, if any. */
export interface ExampleCell {
  readonly numbers: ReadonlyArray<number>;
  readonly marked: number | null;
}

const singles = (marked: ReadonlyArray<number>): ReadonlyArray<ExampleCell> =>
  [1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => ({ numbers: [n], marked: marked.includes(n) ? n : null }));

/** The example strip of a shape. */
export function exampleCells(type: IntervalDetailType): ReadonlyArray<ExampleCell> {
  if (IntervalDetailTypeExt.isEvery(type)) return singles([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  if (type === 'dayNM') return singles([1, 2, 3, 6, 7, 8]);
  if (isNWheneverShape(type)) {
    return [
      { numbers: [1, 2, 3], marked: 2 },
      { numbers: [4, 5, 6], marked: 4 },
      { numbers: [7, 8, 9], marked: 9 },
    ];
  }
  return singles([1, 4, 7]);
}

/** The gap after cell i: none after an unmarked cell that is last or followed by another unmarked one. */
export function exampleGapAfter(cells: ReadonlyArray<ExampleCell>, i: number): number {
  const cell = cells[i];
  if (cell === undefined) return 0;
  const next = cells[i + 1];
  if (cell.marked === null && (next === undefined || next.marked === null)) return 0;
  return cell.numbers.length > 1 ? 3 : 2;
}

// ---- the choice sheets

/** A chip tap: the value out of the set when it is there, else added. */
export function toggled<T>(set: ReadonlySet<T>, value: T): ReadonlySet<T> {
  const next = new Set(set);
  if (next.has(value)) next.delete(value);
  else next.add(value);
  return next;
}

/** Whether a weekday set is exactly the given one. */
export function sameDays(a: ReadonlySet<WeekDay>, b: ReadonlySet<WeekDay>): boolean {
  return a.size === b.size && [...a].every((d) => b.has(d));
}

/** The weekday chips, Monday first whatever the week start setting. */
export const WEEK_DAYS_MONDAY_FIRST: ReadonlyArray<WeekDay> = [
  'mon',
  'tue',
  'wed',
  'thu',
  'fri',
  'sat',
  'sun',
];

/** The month-day rows: 1–7 … 29–31; the last day sits in the short row's trailing area. */
export const MONTH_DAY_ROWS: ReadonlyArray<ReadonlyArray<number>> = [0, 1, 2, 3, 4].map((r) =>
  Array.from({ length: Math.min(7, 31 - r * 7) }, (_, i) => r * 7 + i + 1),
);
export const MONTH_WEEK_ROWS: ReadonlyArray<ReadonlyArray<number | null>> = [
  [1, 2],
  [3, 4],
  [0, null],
];
export const YEAR_MONTH_ROWS: ReadonlyArray<ReadonlyArray<number>> = [
  [1, 2, 3, 4],
  [5, 6, 7, 8],
  [9, 10, 11, 12],
];

// ---- runs per cycle and the per-cycle amount

/** Entered runs: never below 0, and at most `maxDays` where the cycle has one. */
export function clampDays(cycle: ScheduleInput, entered: number): number {
  const n = Math.max(0, entered);
  const max = cycle.maxDays;
  return max === null ? n : Math.min(max, n);
}

/** The per-cycle amount sheet's answer: the amount given, else the cycle's, else 0; only an amount above 0 is stored (null: no change). */
export function perCycleAmount(returned: number | null, current: number | null): number | null {
  const amount = returned ?? current ?? 0;
  return amount > 0 ? amount : null;
}

/** The cycle's times in time order ("HH:mm:ss" texts sort as times). */
export const sortedTimes = (times: ReadonlySet<string>): ReadonlyArray<string> => [...times].sort();
