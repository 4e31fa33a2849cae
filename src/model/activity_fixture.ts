// Activity records for the scoring, loader and history tests and benchmarks.
import { TaskScheduleActivityCompanion } from '../db/db_g';
import { Value } from '../db/value';
import { dateFromJson, timeFromJson } from '../graphql/model/scalars';
import { Fragment$TaskScheduleActivity } from '../graphql/query/task';
import { DateTime } from '../util/date_time';
import { TaskScheduleActivity } from './task_schedule_activity';

export interface ActivityFields {
  readonly date: string;
  /** "done", "amount", or another text to test that unknown kinds count for nothing. */
  readonly type?: string;
  /**
   * Absent and null differ when no type is given: absent makes a "done" record, null an "amount"
   * record that holds no amount.
   */
  readonly amount?: number | null;
  readonly active?: boolean;
  /**
   * Absent and null both give a record without a time.
   */
  readonly time?: string | null;
  readonly scheduleId?: string;
}

/**
 * Builds a record from the few fields a test cares about. With only a date it is an active "done"
 * record of cycle-1; adding amount: 3 turns it into an "amount" record, unless type says
 * otherwise. The update instant is a constant, so results do not depend on the clock.
 */
export function activity(fields: ActivityFields): TaskScheduleActivity {
  return new TaskScheduleActivity(
    new Fragment$TaskScheduleActivity({
      id: '',
      scheduleId: fields.scheduleId ?? 'cycle-1',
      type: fields.type ?? (fields.amount === undefined ? 'done' : 'amount'),
      date: dateFromJson(fields.date),
      time: fields.time == null ? null : timeFromJson(fields.time),
      active: fields.active ?? true,
      amount: fields.amount ?? null,
      updatedAt: DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000),
    }),
  );
}

/** The UTC calendar date of "YYYY-MM-DD". */
export const day = (text: string): DateTime => dateFromJson(text, true);

/** A local row of an activity record (user "u", cycle "cycle-1" unless given). */
export interface ActivityRowFields {
  readonly date: string;
  readonly scheduleId?: string;
  readonly type?: string;
  /**
   * Absent is stored as the empty text, where a record from activity() holds null.
   */
  readonly time?: string;
  readonly amount?: number | null;
  readonly active?: boolean;
  readonly userId?: string;
  /**
   * Left out of the insert altogether when absent, rather than written as null; the same goes for
   * periodTo.
   */
  readonly periodFrom?: string;
  readonly periodTo?: string;
}

/**
 * Chooses the type by the same rule as activity(), so equal fields describe the same kind of
 * record in both forms. The date stays the given text and is not parsed here.
 */
export function activityRow(r: ActivityRowFields): TaskScheduleActivityCompanion {
  return TaskScheduleActivityCompanion.insert({
    userId: r.userId ?? 'u',
    scheduleId: r.scheduleId ?? 'cycle-1',
    type: r.type ?? (r.amount === undefined ? 'done' : 'amount'),
    date: r.date,
    time: new Value(r.time ?? ''),
    active: new Value(r.active ?? true),
    amount: new Value(r.amount ?? null),
    ...(r.periodFrom !== undefined && { periodFrom: new Value<string | null>(r.periodFrom) }),
    ...(r.periodTo !== undefined && { periodTo: new Value<string | null>(r.periodTo) }),
  });
}
