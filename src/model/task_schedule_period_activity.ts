// The activity records of one period and the scores derived from them.
//
// A period is scored in one of three modes, chosen by its two numbers:
// - target: targetAmount > 0; the amounts of the amount records add up
//   towards the target;
// - days: no target and days > 0; a day counts when an amount record of
//   that day has an amount of at least 1, and the period asks for `days`
//   such days;
// - done: neither; one done record completes the period.
// Withdrawn records (active false) and records of any other type take part
// in nothing. Rates are not clamped: callers that draw clamp them.
import { dateToString } from '../graphql/model/scalars';
import type { DateTime } from '../util/date_time';
import { TaskScheduleActivityType, type TaskScheduleActivity } from './task_schedule_activity';

export interface DayRange {
  /** First day counted (by day, included); absent: open. */
  readonly startDateUTC?: DateTime | null;
  /** Last day counted (by day, included); absent: open. */
  readonly lastDateUTC?: DateTime | null;
}

// Day bounds as UTC-midnight milliseconds, for comparisons by day.
const dayMs = (d: DateTime): number => d.startOfUTCDate().millisecondsSinceEpoch;

function inRange(a: TaskScheduleActivity, lo: number | null, hi: number | null): boolean {
  const ms = a.dateUTC.millisecondsSinceEpoch;
  return (lo === null || ms >= lo) && (hi === null || ms <= hi);
}

export class TaskSchedulePeriodActivity {
  private _doneActivities: ReadonlyArray<TaskScheduleActivity> | undefined;
  private _amountActivities: ReadonlyArray<TaskScheduleActivity> | undefined;
  private _counting: ReadonlyArray<TaskScheduleActivity> | undefined;
  private _totalAmount: number | undefined;
  private _periodSuccessDays: number | undefined;
  private _periodSuccessRate: number | undefined;
  private _periodCompleted: boolean | undefined;

  /**
   * @param activities the period's records, kept as handed in
   * @param days least number of success days; 0 or less: not used
   * @param targetAmount target amount of the period; 0 or less: no target
   */
  constructor(
    readonly activities: ReadonlyArray<TaskScheduleActivity>,
    readonly days: number,
    readonly targetAmount: number,
  ) {}

  static empty(): TaskSchedulePeriodActivity {
    return new TaskSchedulePeriodActivity([], 0, 0);
  }

  /** Active done records. */
  get doneActivities(): ReadonlyArray<TaskScheduleActivity> {
    this._doneActivities ??= this.activities.filter(
      (a) => a.data.active && a.data.type === TaskScheduleActivityType.done,
    );
    return this._doneActivities;
  }

  /** Active amount records. */
  get amountActivities(): ReadonlyArray<TaskScheduleActivity> {
    this._amountActivities ??= this.activities.filter(
      (a) => a.data.active && a.data.type === TaskScheduleActivityType.amount,
    );
    return this._amountActivities;
  }

  get totalAmount(): number {
    this._totalAmount ??= this.getAmount();
    return this._totalAmount;
  }

  get periodSuccessDays(): number {
    this._periodSuccessDays ??= this.getSuccessDays();
    return this._periodSuccessDays;
  }

  get periodSuccessRate(): number {
    this._periodSuccessRate ??= this._getSuccessRate();
    return this._periodSuccessRate;
  }

  get periodCompleted(): boolean {
    this._periodCompleted ??= this._getPeriodCompleted();
    return this._periodCompleted;
  }

  /** Days mode: no target, and a least number of days. */
  get hasDays(): boolean {
    return this.targetAmount <= 0 && this.days >= 1;
  }

  get _done(): boolean {
    return this.doneActivities.length > 0;
  }

  private get _countsAmounts(): boolean {
    return this.targetAmount > 0 || this.days > 0;
  }

  /** Sum of the amounts of the amount records in the range. */
  getAmount(range: DayRange = {}): number {
    const lo = range.startDateUTC != null ? dayMs(range.startDateUTC) : null;
    const hi = range.lastDateUTC != null ? dayMs(range.lastDateUTC) : null;
    let total = 0;
    for (const a of this.amountActivities) {
      if (a.data.amount !== null && inRange(a, lo, hi)) total += a.data.amount;
    }
    return total;
  }

  /** Sum of the amounts of the amount records of that day. */
  getAmountOn(dateUTC: DateTime): number {
    const key = dateToString(dateUTC);
    let total = 0;
    for (const a of this.amountActivities) {
      if (a.data.amount !== null && a.dateKey === key) total += a.data.amount;
    }
    return total;
  }

  // The records that make a day a success day in this period's mode; kept,
  // since a history asks the same period once per day.
  private _countingRecords(): ReadonlyArray<TaskScheduleActivity> {
    this._counting ??= this._countsAmounts
      ? this.amountActivities.filter((a) => a.data.amount !== null && a.data.amount >= 1)
      : this.doneActivities;
    return this._counting;
  }

  /** Number of distinct days in the range with a counting record. */
  getSuccessDays(range: DayRange = {}): number {
    const lo = range.startDateUTC != null ? dayMs(range.startDateUTC) : null;
    const hi = range.lastDateUTC != null ? dayMs(range.lastDateUTC) : null;
    const days = new Set<string>();
    for (const a of this._countingRecords()) if (inRange(a, lo, hi)) days.add(a.dateKey);
    return days.size;
  }

  /** The success rate of one day (`lastDateUTC` null) or of the days from `startDateUTC` to `lastDateUTC`. */
  getSuccessRateBetween(startDateUTC: DateTime, lastDateUTC: DateTime | null): number {
    const range = lastDateUTC === null ? null : { startDateUTC, lastDateUTC };
    if (this.targetAmount >= 1) {
      return (range === null ? this.getAmountOn(startDateUTC) : this.getAmount(range)) / this.targetAmount;
    }
    if (this.days > 0) {
      if (range === null) return this.hasActivityOn(startDateUTC) ? 1 : 0;
      return this.getSuccessDays(range) / this.days;
    }
    // A target below 1 reads as none here, yet still makes amount records the
    // counting ones elsewhere; so this mode asks the done records directly.
    if (range === null) {
      const key = dateToString(startDateUTC);
      return this.doneActivities.some((a) => a.dateKey === key) ? 1 : 0;
    }
    const lo = dayMs(startDateUTC);
    const hi = dayMs(range.lastDateUTC);
    return this.doneActivities.some((a) => inRange(a, lo, hi)) ? 1 : 0;
  }

  /** Whether the day has a counting record. */
  hasActivityOn(dateUTC: DateTime): boolean {
    const key = dateToString(dateUTC);
    return this._countingRecords().some((a) => a.dateKey === key);
  }

  /** Days mode: the day itself has a success; otherwise whether the whole period is completed. */
  completedOn(dateUTC: DateTime): boolean {
    if (this.targetAmount > 0 || this.days < 1) return this.periodCompleted;
    return this.hasActivityOn(dateUTC);
  }

  completedAny(dateUTC: DateTime): boolean {
    return this.periodCompleted || this.completedOn(dateUTC);
  }

  _getSuccessRate(): number {
    if (this.targetAmount > 0) return this.totalAmount / this.targetAmount;
    if (this.days > 0) return this.periodSuccessDays / this.days;
    return this._done ? 1 : 0;
  }

  _getPeriodCompleted(): boolean {
    if (this.targetAmount >= 1) return this.totalAmount >= this.targetAmount;
    if (this.days > 0) return this.periodSuccessDays >= this.days;
    return this._done;
  }
}
