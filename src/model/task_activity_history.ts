// One day cell of a heat map or a day-progress cell: the success of the day
// (or of the days it stands for) and of the period around it.
import { combineHashes, hashBoolean, hashNumber } from '../graphql/model/record_equality';
import type { DateTime } from '../util/date_time';
import { TaskScheduleInstance } from './task_schedule_instance';
import type { TaskScheduleInstanceWithActivity } from './task_schedule_instance_with_activity';
import type { TaskSchedulePeriodActivity } from './task_schedule_period_activity';

/** Rates are not clamped by the scoring; a drawn cell is. */
export const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

export class TaskActivityHistory {
  /**
   * @param value success rate of the day (or range), 0 to 1
   * @param periodValue success rate of the whole period that holds the day, 0 to 1
   * @param active whether the day lies in a period of the cycle
   */
  constructor(
    readonly value: number,
    readonly periodValue: number,
    readonly active: boolean,
  ) {}

  static readonly inactive = new TaskActivityHistory(0, 0, false);

  /** The cell of one day (`lastDateUTC` absent) or of a range of days of one period. */
  static fromPeriod(
    activity: TaskSchedulePeriodActivity,
    startDateUTC: DateTime,
    lastDateUTC: DateTime | null = null,
  ): TaskActivityHistory {
    return new TaskActivityHistory(
      clamp01(activity.getSuccessRateBetween(startDateUTC, lastDateUTC)),
      clamp01(activity.periodSuccessRate),
      true,
    );
  }

  /** The merged cell of the occurrences whose period overlaps the day (or days). */
  static fromSchedules(
    instances: Iterable<TaskScheduleInstanceWithActivity>,
    startDateUTC: DateTime,
    lastDateUTC: DateTime | null = null,
  ): TaskActivityHistory {
    const overlapping = TaskScheduleInstance.filterContainedDate(
      instances,
      startDateUTC,
      lastDateUTC ?? startDateUTC,
    );
    return TaskActivityHistory.merge(
      overlapping.map((i) => TaskActivityHistory.fromPeriod(i.activity, startDateUTC, lastDateUTC)),
    );
  }

  /**
   * The average of the cells over the active ones: inactive cells are summed
   * but not counted (cells this system builds carry 0 when inactive).
   */
  static merge(cells: Iterable<TaskActivityHistory>): TaskActivityHistory {
    let n = 0;
    let value = 0;
    let periodValue = 0;
    let any = false;
    for (const c of cells) {
      any = true;
      if (c.active) n++;
      value += c.value;
      periodValue += c.periodValue;
    }
    if (!any) return TaskActivityHistory.inactive;
    const d = Math.max(n, 1);
    return new TaskActivityHistory(value / d, periodValue / d, n >= 1);
  }

  toJson(): { value: number; periodValue: number; active: boolean } {
    return { value: this.value, periodValue: this.periodValue, active: this.active };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TaskActivityHistory &&
      other.constructor === TaskActivityHistory &&
      other.value === this.value &&
      other.periodValue === this.periodValue &&
      other.active === this.active
    );
  }

  get hashCode(): number {
    return combineHashes([hashNumber(this.value), hashNumber(this.periodValue), hashBoolean(this.active)]);
  }

  toString(): string {
    return `TaskActivityHistory(${this.value}, ${this.periodValue}, ${this.active})`;
  }
}
