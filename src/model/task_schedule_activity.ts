// One "done" or "amount" record of a repeat cycle, in the server's form, with
// its day and instant in the model's UTC form computed once: the scoring
// reads them for every record of every period.
import { TaskScheduleActivityCompanion, type TaskScheduleActivityData } from '../db/db_g';
import { InvalidDataException } from '../db/errors';
import type { SqlRow, SqlValue } from '../db/protocol';
import { taskScheduleActivityTableDef } from '../db/table/task_schedule_activity';
import { Value } from '../db/value';
import { dateFromJson, dateToString, timeFromStringNullable, timeToString } from '../graphql/model/scalars';
import { Fragment$TaskScheduleActivity } from '../graphql/query/task';
import { DateTime } from '../util/date_time';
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

  /** The derived values may be handed in by a reader that already computed them for `data`. */
  constructor(
    readonly data: Fragment$TaskScheduleActivity,
    dateUTC?: DateTime,
    dateTimeUTC?: DateTime,
    dateKey?: string,
  ) {
    this.dateUTC = dateUTC ?? data.date.startOfUTCDate();
    this.dateTimeUTC = dateTimeUTC ?? buildUTCFromDateAndTime(data.date, data.time);
    this.dateKey = dateKey ?? dateToString(this.dateUTC);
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

  /** A reader of the rows of one statement; see `TaskScheduleActivityReader`. */
  static reader(): TaskScheduleActivityReader {
    return new TaskScheduleActivityReader();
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

/** The columns a reader needs, in the names of the table; other columns may be present. */
export const TASK_SCHEDULE_ACTIVITY_READ_COLUMNS = [
  'id',
  'schedule_id',
  'type',
  'date',
  'time',
  'active',
  'amount',
  'updated_at',
] as const;

interface ParsedDay {
  readonly date: DateTime;
  readonly dateUTC: DateTime;
  readonly dateKey: string;
  /** Time text → the day joined with that time. */
  readonly at: Map<string, DateTime>;
}

const notNull = (column: string, field: string, value: SqlValue | undefined): SqlValue => {
  if (value === null || value === undefined) {
    throw new InvalidDataException(taskScheduleActivityTableDef.name, [
      { field, reason: `read NULL from the NOT NULL column ${column}` },
    ]);
  }
  return value;
};

/**
 * Reads the rows of one statement as records, with the same values and
 * checks as `fromDB` of the mapped row. The records of one day (and time)
 * share their parsed dates: a day's records of a thousand cycles parse it
 * once. Keep a reader for one statement only: a local date depends on the
 * time zone of the moment it is parsed in.
 */
export class TaskScheduleActivityReader {
  private readonly _days = new Map<string, ParsedDay>();
  private readonly _times = new Map<string, DateTime | null>();

  read(row: SqlRow): TaskScheduleActivity {
    return this._read(
      row.id,
      row.schedule_id,
      row.type,
      row.date,
      row.time,
      row.active,
      row.amount,
      row.updated_at,
    );
  }

  /**
   * A record from its values in the order of `TASK_SCHEDULE_ACTIVITY_READ_COLUMNS`,
   * starting at `offset`: the array form of a row, as a statement that builds
   * its answer as JSON returns it.
   */
  readValues(values: ReadonlyArray<SqlValue>, offset = 0): TaskScheduleActivity {
    return this._read(
      values[offset],
      values[offset + 1],
      values[offset + 2],
      values[offset + 3],
      values[offset + 4],
      values[offset + 5],
      values[offset + 6],
      values[offset + 7],
    );
  }

  private _read(
    idValue: SqlValue | undefined,
    scheduleIdValue: SqlValue | undefined,
    typeValue: SqlValue | undefined,
    dateValue: SqlValue | undefined,
    timeValue: SqlValue | undefined,
    activeValue: SqlValue | undefined,
    amountValue: SqlValue | undefined,
    updatedAtValue: SqlValue | undefined,
  ): TaskScheduleActivity {
    const id = idValue ?? null;
    const scheduleId = String(notNull('schedule_id', 'scheduleId', scheduleIdValue));
    const type = String(notNull('type', 'type', typeValue));
    const dateText = String(notNull('date', 'date', dateValue));
    const timeText = String(notNull('time', 'time', timeValue));
    const active = Number(notNull('active', 'active', activeValue)) !== 0;
    const amount = amountValue ?? null;
    const updatedAt = DateTime.fromMillisecondsSinceEpoch(
      Number(notNull('updated_at', 'updatedAt', updatedAtValue)) * 1000,
    );

    let day = this._days.get(dateText);
    if (day === undefined) {
      const date = dateFromJson(dateText);
      const dateUTC = date.startOfUTCDate();
      day = { date, dateUTC, dateKey: dateToString(dateUTC), at: new Map() };
      this._days.set(dateText, day);
    }
    let time = this._times.get(timeText);
    if (time === undefined) {
      time = timeFromStringNullable(timeText);
      this._times.set(timeText, time);
    }
    let at = day.at.get(timeText);
    if (at === undefined) {
      at = buildUTCFromDateAndTime(day.date, time);
      day.at.set(timeText, at);
    }
    const data = new Fragment$TaskScheduleActivity({
      id: id === null ? '' : String(id),
      scheduleId,
      type,
      date: day.date,
      time,
      active,
      amount: amount === null ? null : Number(amount),
      updatedAt,
    });
    return new TaskScheduleActivity(data, day.dateUTC, at, day.dateKey);
  }
}
