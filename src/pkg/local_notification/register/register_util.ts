// Reads the jobs share: an occurrence with its activity, and the summary gates.
import { buildWithActivity } from '../../../model/task_schedule_activity_ext';
import type { TaskScheduleInstance } from '../../../model/task_schedule_instance';
import type { TaskScheduleInstanceWithActivity } from '../../../model/task_schedule_instance_with_activity';
import { Expression } from '../../../db/expression';
import { dateToString } from '../../../graphql/model/scalars';
import { type DateTime, MS_PER_DAY } from '../../../util/date_time';
import type { ReminderContext, ReminderSettings } from '../local_notification_context';
import { dayOf, type SchedularParams } from '../local_notification_util';

/**
 * Which cycles hold records dated after today (completed ahead of time):
 * read once per run, so that the occurrences of later periods of every other
 * cycle are built empty without a read each.
 */
export class FutureActivity {
  private _ids: Promise<ReadonlySet<string>> | null = null;

  constructor(private readonly ctx: ReminderContext) {}

  private ids(nowMark: DateTime): Promise<ReadonlySet<string>> {
    this._ids ??= (async () => {
      const userId = this.ctx.app.userId();
      if (userId === null) return new Set<string>();
      const tomorrow = dateToString(dayOf(nowMark).add(MS_PER_DAY));
      const rows = await this.ctx.data.db.managers.taskScheduleActivity
        .filter((f) =>
          Expression.and([f.userId.equals(userId), f.date.column.isBiggerOrEqualValue(tomorrow)]),
        )
        .get();
      return new Set(rows.map((r) => r.scheduleId));
    })();
    return this._ids;
  }

  /** The occurrence with its period's activity. */
  async withActivity(
    instance: TaskScheduleInstance,
    params: Pick<SchedularParams, 'nowMark'>,
  ): Promise<TaskScheduleInstanceWithActivity> {
    const tomorrow = dayOf(params.nowMark).add(MS_PER_DAY);
    const later = instance.period.startDateUTC.isSameOrAfterDay(tomorrow);
    const empty = later && !(await this.ids(params.nowMark)).has(instance.schedule.data.id);
    return buildWithActivity(instance, { empty, deps: this.ctx.data.activity });
  }
}

/** The summary switches, narrowed by the summary target. */
export interface SummaryGates {
  readonly routineMorning: boolean;
  readonly routineEvening: boolean;
  readonly todoMorning: boolean;
  readonly todoEvening: boolean;
}

export function summaryGates(settings: ReminderSettings): SummaryGates {
  const routines = settings.target !== 'todo';
  const todos = settings.target !== 'routine';
  return {
    routineMorning: routines && settings.morningEnabled,
    routineEvening: routines && settings.eveningEnabled,
    todoMorning: todos && settings.morningEnabled,
    todoEvening: todos && settings.eveningEnabled,
  };
}

/** Summaries are built for today and the next two days only. */
export const SUMMARY_DAYS = 3;
