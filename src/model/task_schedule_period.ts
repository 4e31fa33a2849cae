// One period of a repeat cycle: the span in which the routine is expected to
// be done once (or reach its target amount or number of days). A whole period
// covers the calendar days [from, to); a point period is one time of day on
// one date, with from = to = atUTC.

import { dateToString, timeToString } from '../graphql/model/scalars';
import { I18nService } from '../service/i18n_service';
import type { DateTime } from '../util/date_time';
import { _Empty, type Given, orCurrent } from './base_model';

export interface TaskSchedulePeriodArgs {
  readonly scheduleId: string;
  readonly from: DateTime;
  readonly to: DateTime;
  readonly atUTC?: DateTime | null;
  readonly targetAmount: number;
  readonly days: number;
}

export class TaskSchedulePeriod {
  /** Id of the cycle the period belongs to. */
  readonly scheduleId: string;
  /** First day (a calendar date), or the instant of a point period. */
  readonly from: DateTime;
  /** Exclusive end day, or the instant of a point period. */
  readonly to: DateTime;
  /** The day joined with one time of day for a point period; null for a whole period. */
  readonly atUTC: DateTime | null;
  /** Target amount of the period, 0 when the cycle has none. */
  readonly targetAmount: number;
  /** Least number of success days asked for in the period. */
  readonly days: number;
  // Built on first read (the activity memo reads it on every look-up); a true
  // private field, so structural comparisons see only the period's own fields.
  #cacheKey: string | undefined;

  constructor(args: TaskSchedulePeriodArgs) {
    this.scheduleId = args.scheduleId;
    this.from = args.from;
    this.to = args.to;
    this.atUTC = args.atUTC ?? null;
    this.targetAmount = args.targetAmount;
    this.days = args.days;
  }

  copyWith(
    c: {
      scheduleId?: string;
      from?: DateTime;
      to?: DateTime;
      atUTC?: Given<DateTime | null>;
      targetAmount?: number;
      days?: number;
    } = {},
  ): TaskSchedulePeriod {
    return new TaskSchedulePeriod({
      scheduleId: c.scheduleId ?? this.scheduleId,
      from: c.from ?? this.from,
      to: c.to ?? this.to,
      atUTC: orCurrent(c.atUTC === undefined ? _Empty : c.atUTC, this.atUTC),
      targetAmount: c.targetAmount ?? this.targetAmount,
      days: c.days ?? this.days,
    });
  }

  /** The first day of the period. */
  get startDateUTC(): DateTime {
    return this.atUTC !== null ? this.atUTC.startOfUTCDate() : this.from;
  }

  /** The last day of the period, inclusive. */
  get lastDateUTC(): DateTime {
    return this.atUTC !== null ? this.atUTC.startOfUTCDate() : this.to.addDays(-1);
  }

  get multiDay(): boolean {
    return dateToString(this.startDateUTC) !== dateToString(this.lastDateUTC);
  }

  /** Whether the date lies in the period, both end days included. */
  isBetweenDay(date: DateTime): boolean {
    return date.isBetweenDay(this.startDateUTC, this.lastDateUTC);
  }

  /** Days left in the period after the date. */
  getRemainingDays(date: DateTime): number {
    return this.lastDateUTC.diffDays(date);
  }

  /** "D-3" style label of the days left, or null on the period's last day (and after). */
  getLabelRemaining(date: DateTime): string | null {
    const remaining = this.getRemainingDays(date);
    if (remaining < 1) return null;
    return I18nService.tr('schedule.remaining.day', [remaining]);
  }

  /** Identifies the period among its cycle's periods, e.g. "2024-03-042024-03-11null". */
  get cacheKey(): string {
    this.#cacheKey ??= `${dateToString(this.from)}${dateToString(this.to)}${this.atUTC === null ? 'null' : timeToString(this.atUTC)}`;
    return this.#cacheKey;
  }

  /** Same cycle, bounds, instant and amounts. */
  equals(other: TaskSchedulePeriod | null | undefined): boolean {
    return (
      other != null &&
      this.scheduleId === other.scheduleId &&
      this.from.equals(other.from) &&
      this.to.equals(other.to) &&
      (this.atUTC === null ? other.atUTC === null : this.atUTC.equals(other.atUTC)) &&
      this.targetAmount === other.targetAmount &&
      this.days === other.days
    );
  }
}
