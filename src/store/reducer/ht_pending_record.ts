// A tapped record shown before the database has it: the instance the request
// is about, with its period's records changed as the local write will change
// them. The write replaces the slot's record (cycle, day, time of day) and a
// period-wide "done" first removes every record of its period, so the card's
// look from this instance is the one the rebuild from the database brings
// back; a failed write is undone by that rebuild.
import { dateToString, timeToString } from '../../graphql/model/scalars';
import { Fragment$TaskScheduleActivity } from '../../graphql/query/task';
import { TaskScheduleActivity, TaskScheduleActivityType } from '../../model/task_schedule_activity';
import { TaskScheduleInstance } from '../../model/task_schedule_instance';
import type { TaskScheduleInstanceWithActivity } from '../../model/task_schedule_instance_with_activity';
import { TaskSchedulePeriodActivity } from '../../model/task_schedule_period_activity';
import type { DateTime } from '../../util/date_time';
import type { ActivityRecord } from '../action/task_action';

/** The slot's time of day as stored ("HH:mm:ss"), or null for a record without a time. */
export function recordTime(input: ActivityRecord): string | null {
  return input.time == null ? null : timeToString(input.time);
}

/** The home tab's key of the instance a record request is about. */
export function pendingRecordKey(input: ActivityRecord): string {
  return TaskScheduleInstance.buildKey(input.date, input.scheduleId, recordTime(input));
}

/** The instance with the request's record in its period, as the local write leaves it. */
export function withPendingRecord(
  instance: TaskScheduleInstanceWithActivity,
  input: ActivityRecord,
  updatedAt: DateTime,
): TaskScheduleInstanceWithActivity {
  const date = dateToString(input.date);
  const time = recordTime(input) ?? '';
  const from = input.from == null ? null : dateToString(input.from);
  const to = input.to == null ? null : dateToString(input.to);
  const periodWide =
    input.type === TaskScheduleActivityType.done && from !== null && to !== null && from !== to;
  const kept = instance.activity.activities.filter((a) => {
    if (periodWide && a.dateKey >= from && a.dateKey < to) return false;
    return !(a.dateKey === date && (a.data.time === null ? '' : timeToString(a.data.time)) === time);
  });
  const record = new TaskScheduleActivity(
    new Fragment$TaskScheduleActivity({
      id: '',
      scheduleId: input.scheduleId,
      type: input.type,
      date: input.date,
      time: input.time ?? null,
      active: input.active,
      amount: input.amount ?? null,
      updatedAt,
    }),
  );
  const activity = instance.activity;
  return instance.copyWith(
    new TaskSchedulePeriodActivity([...kept, record], activity.days, activity.targetAmount),
  );
}
