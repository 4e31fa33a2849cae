// Routines as payloads: each timed occurrence gives a notification at its time
// and, with a reminder offset, an earlier reminder; a day gives a morning list
// of its routines and an evening list of those still open.
import type { TaskScheduleInstanceWithActivity } from '../../model/task_schedule_instance_with_activity';
import type { DateTime } from '../../util/date_time';
import type { ReminderContext } from './local_notification_context';
import {
  getNotificationId,
  type LocalNotificationPayload,
  RoutineScheduleNotificationPayload,
  TodayUncompletedRoutinesNotificationPayload,
  type TodayUncompletedSchedule,
} from './local_notification_payload';
import {
  atTimeOfDay,
  buildReminderDescription,
  buildSummary,
  dayOf,
  parseTime,
  type SchedularParams,
  timeOfDay,
  toMinute,
  wallClockUTC,
} from './local_notification_util';

export type RoutineSummaryKind = 'todayScheduledRoutines' | 'todayCompletedRoutinesConfirm';

const summaryTitleKey: Readonly<Record<RoutineSummaryKind, string>> = {
  todayScheduledRoutines: 'local_notification.today_scheduled_routines.title',
  todayCompletedRoutinesConfirm: 'local_notification.today_completed_routines_confirm.title',
};

/** Whether the instance has a time, later than the current minute. */
export function filterNotificationEnabledSchedule(
  instance: TaskScheduleInstanceWithActivity,
  nowMark: DateTime,
): boolean {
  const at = instance.timeUTC;
  return at !== null && at.isAfter(nowMark);
}

/** Whether the instance's period ends on or before the day (it is due today, not some day later). */
export function filterTodayUncompletedSchedule(
  instance: TaskScheduleInstanceWithActivity,
  day: DateTime,
): boolean {
  return instance.period.lastDateUTC.isSameOrBeforeDay(day);
}

/** The occurrence's wall-clock instant and its reminder instant (null without a reminder). */
export function routineReminderInstant(
  instance: TaskScheduleInstanceWithActivity,
): { readonly occurrence: DateTime; readonly reminder: DateTime | null } | null {
  const time = instance.time;
  if (time === null) return null;
  const occurrence = atTimeOfDay(instance.dateUTC, time);
  const before = instance.schedule.data.remindBefore;
  return {
    occurrence,
    reminder: before === null ? null : occurrence.subtract(before.millisecondsSinceEpoch),
  };
}

export class _LocalNotificationRoutine {
  constructor(private readonly ctx: ReminderContext) {}

  /** The main notification of a timed occurrence, then its reminder. */
  scheduleToNotifications(
    nowMark: DateTime,
    instance: TaskScheduleInstanceWithActivity,
    userId: string,
  ): RoutineScheduleNotificationPayload[] {
    const at = instance.timeUTC;
    const time = instance.time;
    if (at === null || time === null || !at.isAfter(nowMark)) return [];
    const instants = routineReminderInstant(instance)!;
    const schedule = instance.schedule;
    const common = {
      title: schedule.titleLabel().metaLabel,
      userId,
      taskId: schedule.taskData.id,
      scheduleId: schedule.data.id,
      date: dayOf(instance.dateUTC),
      time: parseTime(time),
      from: wallClockUTC(instance.period.from),
      to: wallClockUTC(instance.period.to),
      targetAmount: schedule.data.targetAmount ?? 0,
    };
    const main = new RoutineScheduleNotificationPayload({
      ...common,
      id: getNotificationId(instance.dateUTC, 'routine', { time, itemId: schedule.data.id }),
      type: 'routine',
      description: null,
      scheduledDate: common.date,
      scheduledTime: common.time,
      alarm: schedule.data.notificationEnabled,
      alarmMode: this.ctx.settings().alarmMode,
      registeredAlarm: false,
    });
    const out = [main];
    const reminder = instants.reminder;
    if (reminder !== null && toMinute(reminder).isAfter(nowMark)) {
      out.push(
        new RoutineScheduleNotificationPayload({
          ...common,
          id: getNotificationId(instance.dateUTC, 'routineReminder', { time, itemId: schedule.data.id }),
          type: 'routineReminder',
          description: buildReminderDescription(
            this.ctx,
            this.ctx.app.timePattern(),
            reminder,
            instants.occurrence,
          ),
          scheduledDate: dayOf(reminder),
          scheduledTime: timeOfDay(reminder),
          alarm: false,
          alarmMode: null,
          registeredAlarm: false,
        }),
      );
    }
    return out;
  }

  getNotificationEnabledSchedules(
    nowMark: DateTime,
    lists: ReadonlyArray<ReadonlyArray<TaskScheduleInstanceWithActivity>>,
    userId: string,
  ): RoutineScheduleNotificationPayload[] {
    const out: RoutineScheduleNotificationPayload[] = [];
    for (const list of lists)
      for (const i of list) out.push(...this.getNotificationEnabledSchedule(nowMark, i, userId));
    return out;
  }

  getNotificationEnabledSchedule(
    nowMark: DateTime,
    instance: TaskScheduleInstanceWithActivity | null,
    userId: string,
  ): RoutineScheduleNotificationPayload[] {
    if (instance === null || !filterNotificationEnabledSchedule(instance, nowMark) || instance.completedAny)
      return [];
    return this.scheduleToNotifications(nowMark, instance, userId);
  }

  // ---- summaries ----

  /** Every open instance due on the day, routines in the order given. */
  getTodayUncompletedTasksNotification(
    kind: RoutineSummaryKind,
    params: SchedularParams,
    lists: ReadonlyArray<ReadonlyArray<TaskScheduleInstanceWithActivity>>,
  ): TodayUncompletedRoutinesNotificationPayload | null {
    return this.build(kind, params, () =>
      lists.flatMap((list) =>
        list.filter((i) => filterTodayUncompletedSchedule(i, params.date) && !i.completedAny).map(rowOf),
      ),
    );
  }

  /** The pending summary's rows of other routines, then this routine's open instances. */
  getTodayUncompletedTasksNotificationFromRoutine(
    kind: RoutineSummaryKind,
    params: SchedularParams,
    instances: ReadonlyArray<TaskScheduleInstanceWithActivity>,
    taskId: string,
  ): TodayUncompletedRoutinesNotificationPayload | null {
    return this.build(kind, params, (existing) => [
      ...(existing?.schedules.filter((s) => s.taskId !== taskId) ?? []),
      ...instances
        .filter((i) => filterTodayUncompletedSchedule(i, params.date) && !i.completedAny)
        .map(rowOf),
    ]);
  }

  /**
   * The pending summary's rows of other occurrences, then this occurrence when
   * open. An occurrence is its cycle and its time: completing the 08:00 slot of
   * a cycle must leave its 20:00 slot listed.
   */
  getTodayUncompletedTasksNotificationFromSchedule(
    kind: RoutineSummaryKind,
    params: SchedularParams,
    instance: TaskScheduleInstanceWithActivity | null,
    scheduleId: string,
    time: string | null,
  ): TodayUncompletedRoutinesNotificationPayload | null {
    return this.build(kind, params, (existing) => [
      ...(existing?.schedules.filter((s) => s.scheduleId !== scheduleId || s.time !== time) ?? []),
      ...(instance !== null && filterTodayUncompletedSchedule(instance, params.date) && !instance.completedAny
        ? [rowOf(instance)]
        : []),
    ]);
  }

  private build(
    kind: RoutineSummaryKind,
    params: SchedularParams,
    rowsOf: (existing: TodayUncompletedRoutinesNotificationPayload | null) => TodayUncompletedSchedule[],
  ): TodayUncompletedRoutinesNotificationPayload | null {
    const settings = this.ctx.settings();
    return buildSummary(this.ctx, params, {
      kind,
      titleKey: summaryTitleKey[kind],
      time: kind === 'todayScheduledRoutines' ? settings.morningTime : settings.eveningTime,
      payload: TodayUncompletedRoutinesNotificationPayload,
      rowsOf,
      make: (base, rows) => {
        const sorted = sortRows(rows, params.date);
        return new TodayUncompletedRoutinesNotificationPayload({
          ...base,
          description: buildUncompletedDescription(sorted),
          schedules: sorted,
        });
      },
    });
  }
}

const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function rowOf(i: TaskScheduleInstanceWithActivity): TodayUncompletedSchedule {
  return {
    taskId: i.schedule.taskData.id,
    scheduleId: i.schedule.data.id,
    title: i.schedule.taskData.title,
    periodStartAt: wallClockUTC(i.period.from),
    time: i.time,
    createdAt: i.schedule.data.createdAt,
  };
}

/**
 * Rows whose period began before the day first (earliest start first), then
 * timed rows by time, then untimed rows by creation; ties keep their order.
 */
export function sortRows(
  rows: ReadonlyArray<TodayUncompletedSchedule>,
  day: DateTime,
): TodayUncompletedSchedule[] {
  const started = (r: TodayUncompletedSchedule): boolean => r.periodStartAt.isBeforeDay(day);
  return [...rows].sort((a, b) => {
    const sa = started(a);
    const sb = started(b);
    if (sa !== sb) return sa ? -1 : 1;
    if (sa) return a.periodStartAt.millisecondsSinceEpoch - b.periodStartAt.millisecondsSinceEpoch;
    if ((a.time === null) !== (b.time === null)) return a.time === null ? 1 : -1;
    if (a.time !== null && b.time !== null) return compareText(a.time, b.time);
    return a.createdAt.millisecondsSinceEpoch - b.createdAt.millisecondsSinceEpoch;
  });
}

/** Each routine's title once, in row order. */
export function buildUncompletedDescription(rows: ReadonlyArray<TodayUncompletedSchedule>): string {
  const seen = new Set<string>();
  const titles: string[] = [];
  for (const r of rows) {
    if (seen.has(r.taskId)) continue;
    seen.add(r.taskId);
    titles.push(r.title);
  }
  return titles.join(', ');
}

export type { LocalNotificationPayload };
