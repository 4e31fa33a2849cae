// Routines with several cycles and their periods with activity, built in
// memory the way the loader builds them, for the Progress tab's tests and
// benchmarks.
import type { WeekDay } from '#/class/week_day';
import { Fragment$Task } from '#/graphql/query/task';
import { activity, type ActivityFields } from '#/model/activity_fixture';
import { Task } from '#/model/task';
import { cycleTaskJson, type CycleFields } from '#/model/task_schedule_fixture';
import { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import { TaskSchedulePeriodActivity } from '#/model/task_schedule_period_activity';
import type { TaskScheduleActivity } from '#/model/task_schedule_activity';
import type { DateTime } from '#/util/date_time';
import { buildUTCFromDateAndTime } from '#/util/date_util';
import { timeFromJson } from '#/graphql/model/scalars';
import { orderPeriods } from './tspt_header_data';

export type FixtureCycle = Omit<CycleFields, 'taskStartAt' | 'taskEndAt'> & {
  readonly targetAmountUnit?: string | null;
};

/** A routine from its start (and last day) and cycles; cycle ids default to "c0", "c1", …. */
export function makeTask(
  taskStartAt: string,
  cycles: ReadonlyArray<FixtureCycle>,
  options: { taskEndAt?: string | null; id?: string } = {},
): Task {
  const jsons = cycles.map((c, i) => {
    const json = cycleTaskJson({
      ...c,
      id: c.id ?? `c${i}`,
      taskStartAt,
      taskEndAt: options.taskEndAt ?? null,
    });
    const schedule = (json.schedules as Array<Record<string, unknown>>)[0] as Record<string, unknown>;
    if (c.targetAmountUnit !== undefined) schedule.targetAmountUnit = c.targetAmountUnit;
    return { json, schedule };
  });
  const base = jsons[0]?.json ?? cycleTaskJson({ unit: 'day', interval: 1, taskStartAt });
  const json = { ...base, id: options.id ?? 'task-1', schedules: jsons.map((j) => j.schedule) };
  return new Task(Fragment$Task.fromJson(json));
}

/**
 * Every period of every cycle up to `endDateUTC` with the records that fall in it, oldest first (same-day periods
 * in cycle order, then by time), as the Progress tab receives them.
 */
export function periodsWithActivity(
  task: Task,
  endDateUTC: DateTime,
  records: ReadonlyArray<ActivityFields>,
  startWeekday: WeekDay = 'mon',
): ReadonlyArray<TaskScheduleInstanceWithActivity> {
  const out: TaskScheduleInstanceWithActivity[] = [];
  const made = records.map((r) => activity(r));
  for (const schedule of task.schedules) {
    const times = [...schedule.times].sort();
    const last = times[times.length - 1];
    const timeUTC = last === undefined ? null : buildUTCFromDateAndTime(endDateUTC, timeFromJson(last));
    const mine = made.filter((a) => a.data.scheduleId === schedule.id);
    for (const period of schedule.getPeriods({ dateUTC: endDateUTC, startWeekday, timeUTC })) {
      const inside: TaskScheduleActivity[] =
        period.atUTC === null
          ? mine.filter((a) => a.dateUTC.isBetweenDay(period.startDateUTC, period.lastDateUTC))
          : mine.filter((a) => a.dateTimeUTC.millisecondsSinceEpoch === period.atUTC?.millisecondsSinceEpoch);
      out.push(
        new TaskScheduleInstanceWithActivity({
          schedule,
          dateUTC: endDateUTC,
          startWeekday,
          period,
          activity: new TaskSchedulePeriodActivity(inside, period.days, period.targetAmount),
        }),
      );
    }
  }
  return orderPeriods(out, task);
}
