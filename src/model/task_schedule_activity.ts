// One "done" or "amount" record of a repeat cycle, in the server's form, with
// its day and instant in the model's UTC form computed once: the scoring
// reads them for every record of every period.
import { TaskScheduleActivityCompanion, type TaskScheduleActivityData } from '../db/db_g';
import { Value } from '../db/value';
import { dateFromJson, dateToString, timeFromStringNullable, timeToString } from '../graphql/model/scalars';
import { Fragment$TaskScheduleActivity } from '../graphql/query/task';
import type { DateTime } from '../util/date_time';
import { buildUTCFromDateAndTime } from '../util/date_util';

/** The two kinds of records, as stored and sent. */
export const TaskScheduleActivityType = { done: 'done', amount: 'amount' } as const;
export type TaskScheduleActivityType =
  (typeof TaskScheduleActivityType)[keyof typeof TaskScheduleActivityType];

export class TaskScheduleActivity {
  /** The record's calendar date (UTC midnight). */
  readonly dateUTC: DateTime;
  /** The date with the record's hours and minutes (00:00 without a time); seconds dropped. */
  readonly dateTimeUTC: DateTime;
  /** "YYYY-MM-DD" of the date, the key the scoring groups days by. */
  readonly dateKey: string;

  constructor(readonly data: Fragment$TaskScheduleActivity) {
    this.dateUTC = data.date.startOfUTCDate();
    this.dateTimeUTC = buildUTCFromDateAndTime(data.date, data.time);
    this.dateKey = dateToString(this.dateUTC);
  }

  /**
   * From a local row. A record the server has not confirmed has no id and
   * reads as the empty id; the empty (or any malformed) time text of an
   * untimed row reads as no time.
   */
  static fromDB(row: TaskScheduleActivityData): TaskScheduleActivity {
    return new TaskScheduleActivity(
      new Fragment$TaskScheduleActivity({
        id: row.id ?? '',
        scheduleId: row.scheduleId,
        type: row.type,
        date: dateFromJson(row.date),
        time: timeFromStringNullable(row.time),
        active: row.active,
        amount: row.amount,
        updatedAt: row.updatedAt,
      }),
    );
  }

  /** The partial row that writes this record; the database assigns the row id, the period is the caller's. */
  toCompanion(userId: string): TaskScheduleActivityCompanion {
    const d = this.data;
    return new TaskScheduleActivityCompanion({
      id: new Value<string | null>(d.id),
      userId: new Value(userId),
      scheduleId: new Value(d.scheduleId),
      type: new Value(d.type),
      date: new Value(dateToString(d.date)),
      time: new Value(d.time === null ? '' : timeToString(d.time)),
      active: new Value(d.active),
      amount: new Value(d.amount),
      updatedAt: new Value(d.updatedAt),
    });
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof TaskScheduleActivity && this.data.equals(other.data));
  }
}
