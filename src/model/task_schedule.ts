// One repeat cycle of a routine and the schedule engine over it: the periods
// of the cycle between two dates (newest first) and the due-day test. Every
// completion state, success rate, history, reminder and widget is computed
// over these periods, so the walk below is exact about where each period
// starts and ends; all dates are calendar dates (UTC midnights).

import { FormattableScheduleBase } from '../class/formattable_schedule';
import { type IntervalUnit, intervalUnitStrMap } from '../class/interval_unit';
import type { ProcedureType } from '../class/procedure_type';
import { int2WeekDay, type WeekDay, weekDayStrMap, WeekDayExt } from '../class/week_day';
import { timeFromJson, timeToString } from '../graphql/model/scalars';
import type { Fragment$Task, Fragment$Task$schedules } from '../graphql/query/task';
import { VelColor6, HexColor, pPrimary } from '../pkg/ui/vel_color';
import { type DateTime, DateTimeRangeError } from '../util/date_time';
import { buildUTCFromDateAndTime, getStartOfWeekUTC, getWeekOfMonthUTC } from '../util/date_util';
import {
  type BuildDays,
  scheduleIntervalLabel,
  scheduleLabel,
  schedulePeriodLabel,
  schedulePeriodLabelWithoutTime,
  scheduleTitleLabel,
  type TitleLabel,
  type TitleLabelOptions,
} from '../service/schedule_i18n_service';
import type { BaseModel } from './base_model';
import { type ReadonlyFlag, type ScheduleInput, toScheduleInput } from './schedule_input';
import { TaskScheduleInstance } from './task_schedule_instance';
import { TaskSchedulePeriod } from './task_schedule_period';
import { TaskScheduleWithTime } from './task_schedule_with_time';
import { InvalidScheduleError } from './schedule_error';

/** Thrown by the store look-ups when nothing has registered the store with them yet. */
export class TaskScheduleLookupNotReadyError extends Error {
  constructor() {
    super('TaskSchedule store look-up used before the store was registered');
    this.name = 'TaskScheduleLookupNotReadyError';
  }
}

/**
 * What the engine reads of the application store: the routines of the current
 * state (each with its cycles in order) and the start-up procedures. The
 * store registers an implementation once it exists, so the model does not
 * depend on the store's modules.
 */
export interface TaskScheduleStoreLookup {
  routineList(): ReadonlyArray<{ readonly schedules: ReadonlyArray<TaskSchedule> }>;
  /** Resolves once every given start-up procedure has ended. */
  wait(procedures: ReadonlySet<ProcedureType>): Promise<void>;
}

let storeLookup: TaskScheduleStoreLookup | null = null;
// Callers of `fromReduxWaitTasks` that came before the store existed.
let lookupWaiters: Array<(lookup: TaskScheduleStoreLookup) => void> = [];

/** Connects (or, with null, disconnects) the store look-ups of `TaskSchedule`. */
export function registerTaskScheduleStoreLookup(lookup: TaskScheduleStoreLookup | null): void {
  storeLookup = lookup;
  if (lookup === null) return;
  const waiters = lookupWaiters;
  lookupWaiters = [];
  for (const resolve of waiters) resolve(lookup);
}

function registeredLookup(): Promise<TaskScheduleStoreLookup> {
  if (storeLookup !== null) return Promise.resolve(storeLookup);
  return new Promise((resolve) => lookupWaiters.push(resolve));
}

export interface GetPeriodsOptions {
  /** At most this many periods; null for no limit. 0 behaves as 1. */
  readonly count?: number | null;
  /** The oldest period returned is the one holding this date; null: back to the cycle's first day. */
  readonly dateInFirstPeriodUTC?: DateTime | null;
  /** The upper bound date. */
  readonly dateUTC: DateTime;
  /** First day of a week for week-based rules. */
  readonly startWeekday: WeekDay;
  /** When given, single-day periods split into one point period per time of day, none later than this. */
  readonly timeUTC?: DateTime | null;
}

export interface TaskScheduleArgs {
  readonly data: Fragment$Task$schedules;
  readonly taskData: Fragment$Task;
  readonly actualStartAtUTC: DateTime;
  readonly actualEndAtUTC: DateTime | null;
}

// State shared by every builder of one `getPeriods` call.
interface Walk {
  readonly count: number | null;
  readonly result: TaskSchedulePeriod[];
  readonly start: DateTime;
  readonly end: DateTime | null;
  /** Weekday number of the start weekday. */
  readonly n: number;
}

interface WalkParams {
  readonly bc: number;
  readonly lo: DateTime;
  readonly hi: DateTime | null;
  readonly cur: DateTime;
  readonly prev: (cur: DateTime) => DateTime;
  readonly timeUTC: DateTime | null;
  readonly filter?: (from: DateTime, to: DateTime) => boolean;
}

interface BuildParams {
  readonly bc: number;
  readonly lo: DateTime;
  readonly hi: DateTime;
  readonly interval: number;
  /** Exclusive end of the interval that holds hi. */
  readonly intervalEnd: DateTime;
  readonly timeUTC: DateTime | null;
}

const later = (a: DateTime, b: DateTime): DateTime =>
  a.millisecondsSinceEpoch >= b.millisecondsSinceEpoch ? a : b;
const earlier = (a: DateTime, b: DateTime): DateTime =>
  a.millisecondsSinceEpoch <= b.millisecondsSinceEpoch ? a : b;
const after = (a: DateTime, b: DateTime): boolean => a.millisecondsSinceEpoch > b.millisecondsSinceEpoch;
const dayBefore = (d: DateTime): DateTime => d.addDays(-1);
const mod = (k: number, interval: number): number => ((k % interval) + interval) % interval;

export class TaskSchedule extends FormattableScheduleBase implements BaseModel {
  /** The cycle as the server returns it. */
  readonly data: Fragment$Task$schedules;
  /** The owning routine as the server returns it. */
  readonly taskData: Fragment$Task;
  /** First day on which the cycle runs. */
  readonly actualStartAtUTC: DateTime;
  /** First day on which the cycle no longer runs; null when open-ended. */
  readonly actualEndAtUTC: DateTime | null;

  // Derived from the immutable record on first read; the engine reads them in
  // its inner loops.
  private _intervalUnit: IntervalUnit | undefined;
  private _times: ReadonlySet<string> | undefined;
  private _timesDesc: ReadonlyArray<DateTime> | undefined;
  #timesSorted: ReadonlyArray<string> | undefined;
  private _weekDays: ReadonlySet<WeekDay> | undefined;
  private _monthDays: ReadonlySet<number> | undefined;
  private _monthWeeks: ReadonlySet<number> | undefined;
  private _yearMonths: ReadonlySet<number> | undefined;
  private _scheduleWithTimes: ReadonlyArray<TaskScheduleWithTime> | undefined;

  constructor(args: TaskScheduleArgs) {
    super();
    this.data = args.data;
    this.taskData = args.taskData;
    this.actualStartAtUTC = args.actualStartAtUTC;
    this.actualEndAtUTC = args.actualEndAtUTC;
  }

  /**
   * The cycle of a routine with its actual first and exclusive end days. The
   * routine's own end date is its last day (so the end is the day after),
   * while the cycle's end and pause dates are already exclusive.
   */
  static fromData(data: Fragment$Task$schedules, taskData: Fragment$Task): TaskSchedule {
    const startAt = data.startAt !== null ? later(taskData.startAt, data.startAt) : taskData.startAt;
    const ends: DateTime[] = [];
    if (taskData.endAt !== null) ends.push(taskData.endAt.startOfUTCDate().addDays(1));
    if (data.endAt !== null) ends.push(data.endAt.startOfUTCDate());
    if (data.pausedAt !== null) ends.push(data.pausedAt.startOfUTCDate());
    const end = ends.length === 0 ? null : ends.reduce(earlier);
    return new TaskSchedule({
      data,
      taskData,
      actualStartAtUTC: startAt.startOfUTCDate(),
      actualEndAtUTC: end,
    });
  }

  // ---------------------------------------------------------------- getters

  get key(): string {
    return this.data.id;
  }

  get id(): string {
    return this.data.id;
  }

  get intervalUnit(): IntervalUnit {
    if (this._intervalUnit === undefined) {
      const unit = intervalUnitStrMap.get(this.data.intervalUnit);
      if (unit === undefined)
        throw new InvalidScheduleError(this.data.id, 'intervalUnit', this.data.intervalUnit);
      this._intervalUnit = unit;
    }
    return this._intervalUnit;
  }

  get interval(): number {
    return this.data.interval;
  }

  get activeCount(): number {
    return this.data.activeCount;
  }

  get days(): number {
    return this.data.days;
  }

  /** Times of day as "HH:MM:SS", in server order. */
  get times(): ReadonlySet<string> {
    this._times ??= new Set(this.data.times.map(timeToString));
    return this._times;
  }

  get weekDays(): ReadonlySet<WeekDay> {
    if (this._weekDays === undefined) {
      const set = new Set<WeekDay>();
      for (const name of this.data.weekDays) {
        const day = weekDayStrMap.get(name);
        if (day === undefined) throw new InvalidScheduleError(this.data.id, 'weekDays', name);
        set.add(day);
      }
      this._weekDays = set;
    }
    return this._weekDays;
  }

  /** Days of the month 1 … 31; 0 is the last day of the month. */
  get monthDays(): ReadonlySet<number> {
    this._monthDays ??= new Set(this.data.monthDays);
    return this._monthDays;
  }

  /** Weeks of the month (1 = the week holding the 1st); 0 is the last week. */
  get monthWeeks(): ReadonlySet<number> {
    this._monthWeeks ??= new Set(this.data.monthWeeks);
    return this._monthWeeks;
  }

  get yearMonths(): ReadonlySet<number> {
    this._yearMonths ??= new Set(this.data.yearMonths);
    return this._yearMonths;
  }

  get hasTargetAmount(): boolean {
    return this.data.targetAmount !== null && this.data.targetAmount >= 1;
  }

  get hasDays(): boolean {
    return !this.hasTargetAmount && this.days >= 1;
  }

  /** Idle units at the end of each interval (0 when one period spans the interval). */
  get breakCount(): number {
    return this.activeCount === 0 ? 0 : this.interval - this.activeCount;
  }

  /** Offset of the last active unit in an interval. */
  get _intervalRemainder(): number {
    return this.activeCount < 1 ? 0 : this.activeCount - 1;
  }

  // ---------------------------------------------------------------- texts

  /** The cycle's sentence with its target amount, in the current language. */
  get label(): string {
    return scheduleLabel(this);
  }

  /** The routine's title with this cycle's progress; `withStyled` escapes the user's words. */
  titleLabel(options: TitleLabelOptions = {}): TitleLabel {
    return scheduleTitleLabel(this, options);
  }

  get periodLabel(): string {
    return schedulePeriodLabel(this);
  }

  periodLabelWithoutTime(options: { buildDays?: BuildDays | null } = {}): string {
    return schedulePeriodLabelWithoutTime(this, options);
  }

  get intervalLabel(): string {
    return scheduleIntervalLabel(this);
  }

  /** The editable form of this cycle for the routine editor. */
  toScheduleInput(targetAmountOn: ReadonlyFlag): ScheduleInput {
    return toScheduleInput(this, targetAmountOn);
  }

  get tagIds(): ReadonlySet<string> {
    return new Set(this.taskData.tags.map((t) => t.id));
  }

  get velColor(): VelColor6 {
    const color = this.taskData.color;
    return color === null ? pPrimary : VelColor6.of(HexColor.fromHex(color));
  }

  /**
   * One value per time of day in server order, or a single one without a
   * time. Made once per cycle, so the home tab's entries keep their identity
   * while the routines do not change.
   */
  get scheduleWithTimes(): ReadonlyArray<TaskScheduleWithTime> {
    this._scheduleWithTimes ??=
      this.data.times.length === 0
        ? [new TaskScheduleWithTime(this, null)]
        : this.data.times.map((t) => new TaskScheduleWithTime(this, timeToString(t)));
    return this._scheduleWithTimes;
  }

  // -------------------------------------------------------------- instances

  /** The occurrences of the cycle on the date: one per time of day (earliest first), or one without a time. */
  getScheduleInstances(dateUTC: DateTime, startWeekday: WeekDay): ReadonlyArray<TaskScheduleInstance> {
    if (this.hasTimes) {
      const out: TaskScheduleInstance[] = [];
      this.#timesSorted ??= [...this.times].sort();
      for (const time of this.#timesSorted) {
        const instance = TaskScheduleInstance.tryCreate(dateUTC, this, startWeekday, { time });
        if (instance !== null) out.push(instance);
      }
      return out;
    }
    const instance = TaskScheduleInstance.tryCreate(dateUTC, this, startWeekday);
    return instance === null ? [] : [instance];
  }

  /** The first cycle with this id among the store's routines, in list order. */
  static fromRedux(scheduleId: string): TaskSchedule | null {
    if (storeLookup === null) throw new TaskScheduleLookupNotReadyError();
    for (const task of storeLookup.routineList()) {
      for (const schedule of task.schedules) {
        if (schedule.data.id === scheduleId) return schedule;
      }
    }
    return null;
  }

  /**
   * `fromRedux` once the routines are loaded: for a notification or widget
   * action that names a cycle before start-up has read the routines.
   */
  static async fromReduxWaitTasks(scheduleId: string): Promise<TaskSchedule | null> {
    // A notification or widget action may start the app and arrive before
    // the store exists; that is waited for like the routines themselves.
    const lookup = await registeredLookup();
    await lookup.wait(new Set<ProcedureType>(['prepareTasks']));
    const found = TaskSchedule.fromRedux(scheduleId);
    if (found !== null) return found;
    await lookup.wait(new Set<ProcedureType>(['finalizeTasks']));
    return TaskSchedule.fromRedux(scheduleId);
  }

  // ----------------------------------------------------------- due-day test

  /** Whether the cycle is due on the day; agrees with the periods of `getPeriods`. */
  isActiveAt(dateUTC: DateTime, startWeekday: WeekDay): boolean {
    const interval = this._checkedInterval();
    const date = dateUTC.startOfUTCDate();
    const start = this.actualStartAtUTC;
    const end = this.actualEndAtUTC;
    if (after(start, date)) return false;
    if (end !== null && !after(end, date)) return false;
    const n = WeekDayExt.integer(startWeekday);
    const r = this._intervalRemainder;
    const bc = this.breakCount;
    switch (this.intervalUnit) {
      case 'day':
        if (bc < 1) return true;
        return mod(date.diffDays(start), interval) <= r;
      case 'week':
        if (bc > 0 || this.hasWeekDays) {
          if (mod(date.diffWeeks(getStartOfWeekUTC(start, n)), interval) > r) return false;
        }
        return this._computeWeek(date);
      case 'month':
        if (bc < 1 && !this.hasMonthDays && !this.hasMonthWeeks) return this._computeMonth(date, n);
        if (mod(date.diffMonths(start), interval) <= r) return this._computeMonth(date, n);
        return false;
      case 'year':
        if (bc > 0 || this.hasYearMonths) {
          if (mod(date.diffYears(start), interval) > r) return false;
        }
        if (!this.hasYearMonths) return true;
        if (this.yearMonths.has(date.month)) return this._computeMonth(date, n);
        return false;
    }
  }

  private _computeWeek(date: DateTime): boolean {
    return !this.hasWeekDays || this.weekDays.has(int2WeekDay(date.weekday));
  }

  private _computeMonth(date: DateTime, n: number): boolean {
    if (this.hasMonthDays) {
      return (this.monthDays.has(0) && date.day === date.daysInMonth()) || this.monthDays.has(date.day);
    }
    if (!this.hasMonthWeeks) return true;
    const w = getWeekOfMonthUTC(date, n);
    if (!this.monthWeeks.has(w)) {
      if (!(this.monthWeeks.has(0) && w === getWeekOfMonthUTC(date.endOfMonth(), n))) return false;
    }
    return this._computeWeek(date);
  }

  // ---------------------------------------------------------------- periods

  /** A period of this cycle with its target amount and least days. */
  getPeriod(from: DateTime, to: DateTime, options: { atUTC?: DateTime | null } = {}): TaskSchedulePeriod {
    return new TaskSchedulePeriod({
      scheduleId: this.data.id,
      from,
      to,
      atUTC: options.atUTC ?? null,
      targetAmount: this.data.targetAmount ?? 0,
      days: this.data.days,
    });
  }

  /**
   * The cycle's periods from the one holding `dateUTC` (or the day before the
   * cycle's end) back to the one holding the later of the cycle's first day
   * and `dateInFirstPeriodUTC`, newest first; at most `count` of them.
   */
  getPeriods(options: GetPeriodsOptions): TaskSchedulePeriod[] {
    const interval = this._checkedInterval();
    const unit = this.intervalUnit;
    const start = this.actualStartAtUTC;
    const end = this.actualEndAtUTC;
    const dateUTC = options.dateUTC.startOfUTCDate();
    const first = options.dateInFirstPeriodUTC?.startOfUTCDate() ?? null;
    const lo = first === null ? start : later(start, first);
    const hi = end === null ? dateUTC : earlier(dateUTC, dayBefore(end));
    const result: TaskSchedulePeriod[] = [];
    // Nothing exists before the cycle's first day, even inside the week or
    // month that holds it (and a cycle that ends on or before it has no days).
    if (after(start, hi)) return result;
    // A cycle without times of day has no point periods to split into.
    const timeUTC = this.hasTimes ? (options.timeUTC ?? null) : null;
    const walk: Walk = {
      count: options.count ?? null,
      result,
      start,
      end,
      n: WeekDayExt.integer(options.startWeekday),
    };

    let a: DateTime;
    let k: number;
    switch (unit) {
      case 'day':
        a = hi;
        k = a.diffDays(start);
        break;
      case 'week':
        a = getStartOfWeekUTC(hi, walk.n);
        k = a.diffWeeks(getStartOfWeekUTC(start, walk.n));
        break;
      case 'month':
        a = hi.startOfMonth();
        k = a.diffMonths(start);
        break;
      case 'year':
        a = hi.startOfYear();
        k = a.diffYears(start);
        break;
    }
    let intervalEnd: DateTime;
    try {
      intervalEnd = this._distribute(a, -(interval - mod(k, interval)));
    } catch (error) {
      // An interval whose end lies past the last date a value can hold is as
      // unusable as one below 1; the same typed error lets a view leave it out.
      if (error instanceof DateTimeRangeError)
        throw new InvalidScheduleError(this.data.id, 'interval', interval);
      throw error;
    }
    const params: BuildParams = { bc: this.breakCount, lo, hi, interval, intervalEnd, timeUTC };
    switch (unit) {
      case 'day':
        this._buildDayPeriods(walk, params);
        break;
      case 'week':
        this._buildWeekPeriods(walk, params);
        break;
      case 'month':
        this._buildMonthPeriods(walk, params);
        break;
      case 'year':
        this._buildYearPeriods(walk, params);
        break;
    }
    return result;
  }

  private _checkedInterval(): number {
    const interval = this.data.interval;
    if (!Number.isInteger(interval) || interval < 1) {
      throw new InvalidScheduleError(this.data.id, 'interval', interval);
    }
    return interval;
  }

  /** The date moved back by n units of the cycle's unit. */
  _distribute(date: DateTime, n: number): DateTime {
    switch (this.intervalUnit) {
      case 'day':
        return date.addDays(-n);
      case 'week':
        return date.addDays(-7 * n);
      case 'month':
        return date.addMonths(-n);
      case 'year':
        return date.addMonths(-12 * n);
    }
  }

  private _isFull(walk: Walk): boolean {
    return walk.count !== null && walk.result.length >= walk.count;
  }

  // Appends a whole period, or with a time one point period per time of day
  // on its first day, latest first and none after timeUTC. True when full.
  private _append(walk: Walk, from: DateTime, to: DateTime, timeUTC: DateTime | null): boolean {
    if (timeUTC === null) {
      walk.result.push(this.getPeriod(from, to));
      return this._isFull(walk);
    }
    for (const time of this._timesDescending()) {
      const at = buildUTCFromDateAndTime(from, time);
      if (after(at, timeUTC)) continue;
      walk.result.push(this.getPeriod(at, at, { atUTC: at }));
      if (this._isFull(walk)) return true;
    }
    return false;
  }

  private _timesDescending(): ReadonlyArray<DateTime> {
    this._timesDesc ??= [...this.times]
      .sort()
      .reverse()
      .map((t) => timeFromJson(t));
    return this._timesDesc;
  }

  /**
   * The walk back over intervals from `cur`: each interval runs from
   * prev(cur) to cur, cut at the cycle's first day and end. With a break
   * count, only its active units at the start yield periods, one per unit.
   */
  _buildPeriods(walk: Walk, p: WalkParams): boolean {
    const { start, end } = walk;
    let cur = p.cur;
    while (after(cur, p.lo) && after(cur, start)) {
      const e = later(p.prev(cur), start);
      const f = end !== null ? earlier(cur, end) : cur;
      if (!after(f, p.lo)) return false;
      if (p.filter === undefined || p.filter(e, f)) {
        if (p.bc < 1) {
          if (this._append(walk, e, f, p.timeUTC)) return true;
        } else {
          let t = this._distribute(cur, p.bc);
          while (after(t, e) && after(t, p.lo)) {
            const h = later(this._distribute(t, 1), e);
            if (p.hi === null || !after(h, p.hi)) {
              if (this._append(walk, h, earlier(t, f), p.timeUTC)) return true;
            }
            t = h;
          }
        }
      }
      cur = e;
    }
    return false;
  }

  // One single-day period per day from lo up to (not including) upper that
  // the filter keeps: the chosen weekdays of a week, the chosen days of a month.
  private _buildChosenDays(
    walk: Walk,
    lo: DateTime,
    upper: DateTime,
    timeUTC: DateTime | null,
    filter: (from: DateTime) => boolean,
  ): boolean {
    return this._buildPeriods(walk, { bc: 0, lo, hi: null, cur: upper, prev: dayBefore, timeUTC, filter });
  }

  _buildDayPeriods(walk: Walk, p: BuildParams): boolean {
    const interval = p.interval;
    return this._buildPeriods(walk, {
      bc: p.bc,
      lo: p.lo,
      hi: p.hi,
      cur: p.intervalEnd,
      prev: (cur) => cur.addDays(-interval),
      timeUTC: p.timeUTC,
    });
  }

  _buildWeekPeriods(walk: Walk, p: BuildParams, options: { withinMonth?: boolean } = {}): boolean {
    const withinMonth = options.withinMonth ?? false;
    const n = walk.n;
    const back = 6 - 7 * p.interval;
    if (!this.hasWeekDays) {
      // Whole weeks; never split into times of day.
      return this._buildPeriods(walk, {
        bc: p.bc,
        lo: p.lo,
        hi: p.hi,
        cur: p.intervalEnd,
        prev: (cur) => {
          const weekStart = getStartOfWeekUTC(cur.addDays(back), n);
          return withinMonth ? later(weekStart, dayBefore(cur).startOfMonth()) : weekStart;
        },
        timeUTC: null,
      });
    }
    const weekDays = this.weekDays;
    const filter = (from: DateTime): boolean => weekDays.has(int2WeekDay(from.weekday));
    const hiNext = p.hi.addDays(1);
    let q = p.intervalEnd;
    while (after(q, p.lo)) {
      // The interval's first week; only its chosen weekdays are periods.
      q = getStartOfWeekUTC(q.addDays(back), n);
      let upper = earlier(q.addDays(7), hiNext);
      if (withinMonth) upper = earlier(upper, p.intervalEnd);
      if (this._buildChosenDays(walk, later(q, p.lo), upper, p.timeUTC, filter)) return true;
    }
    return false;
  }

  _buildMonthPeriods(walk: Walk, p: BuildParams): boolean {
    const n = walk.n;
    let cur = p.intervalEnd;
    if (this.hasMonthDays) {
      const monthDays = this.monthDays;
      const lastDay = monthDays.has(0);
      const filter = (from: DateTime): boolean =>
        (lastDay && from.day === from.daysInMonth()) || monthDays.has(from.day);
      const hiNext = p.hi.addDays(1);
      while (after(cur, p.lo)) {
        cur = cur.addMonths(-p.interval);
        const upper = earlier(cur.addMonths(1), hiNext);
        if (this._buildChosenDays(walk, later(cur, p.lo), upper, p.timeUTC, filter)) return true;
      }
      return false;
    }
    if (this.hasMonthWeeks) {
      const monthWeeks = this.monthWeeks;
      const lastWeek = monthWeeks.has(0);
      const weekAfterHi = getStartOfWeekUTC(p.hi.addDays(7), n);
      while (after(cur, p.lo)) {
        cur = cur.addMonths(-p.interval);
        let q = earlier(cur.addMonths(1), weekAfterHi);
        while (after(q, p.lo) && after(q, cur)) {
          // The week ending at q, cut at the month's first day.
          const ws = later(getStartOfWeekUTC(dayBefore(q), n), cur);
          const w = getWeekOfMonthUTC(ws, n);
          const chosen = monthWeeks.has(w) || (lastWeek && w === getWeekOfMonthUTC(ws.endOfMonth(), n));
          if (chosen) {
            const full = this._buildWeekPeriods(
              walk,
              { bc: 0, lo: later(ws, p.lo), hi: p.hi, interval: 1, intervalEnd: q, timeUTC: p.timeUTC },
              { withinMonth: true },
            );
            if (full) return true;
          }
          q = ws;
        }
      }
      return false;
    }
    // Whole months; never split into times of day.
    const interval = p.interval;
    return this._buildPeriods(walk, {
      bc: p.bc,
      lo: p.lo,
      hi: p.hi,
      cur,
      prev: (c) => c.addMonths(-interval),
      timeUTC: null,
    });
  }

  _buildYearPeriods(walk: Walk, p: BuildParams): boolean {
    let cur = p.intervalEnd;
    if (this.hasYearMonths) {
      const yearMonths = this.yearMonths;
      const monthAfterHi = p.hi.addMonths(1).startOfMonth();
      while (after(cur, p.lo)) {
        cur = cur.addMonths(-12 * p.interval);
        let m = earlier(cur.addMonths(12), monthAfterHi);
        while (after(m, p.lo) && after(m, cur)) {
          const s = m.addMonths(-1);
          if (yearMonths.has(s.month)) {
            const full = this._buildMonthPeriods(walk, {
              bc: 0,
              lo: later(s, p.lo),
              hi: p.hi,
              interval: 1,
              intervalEnd: m,
              timeUTC: p.timeUTC,
            });
            if (full) return true;
          }
          m = s;
        }
      }
      return false;
    }
    const interval = p.interval;
    return this._buildPeriods(walk, {
      bc: p.bc,
      lo: p.lo,
      hi: p.hi,
      cur,
      prev: (c) => c.addYears(-interval),
      timeUTC: null,
    });
  }
}
