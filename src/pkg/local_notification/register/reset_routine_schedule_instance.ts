// Recomputes one occurrence after its activity changed by hand (a completion
// on the home tab): its notifications and its row in the routine summaries,
// over the days of its period.
import type { TaskScheduleInstanceWithActivity } from '../../../model/task_schedule_instance_with_activity';
import type { Task } from '../../../model/task';
import { DateTime } from '../../../util/date_time';
import {
  LocalNotification$ResetRoutine,
  type LocalNotification$ResetRoutineScheduleInstance,
} from '../local_notification_job';
import type { ReminderContext } from '../local_notification_context';
import {
  isRoutineKind,
  isRoutineSummaryKind,
  type LocalNotificationPayload,
  type RoutineScheduleNotificationPayload,
} from '../local_notification_payload';
import { _LocalNotificationRoutine } from '../local_notification_routine';
import { LocalNotificationRegister } from '../local_notification_schedular';
import {
  atTimeOfDay,
  dayOf,
  sameDay,
  type SchedularParams,
  toMinute,
  wallClockUTC,
} from '../local_notification_util';
import { timeToString } from '../../../graphql/model/scalars';
import { FutureActivity, SUMMARY_DAYS, summaryGates } from './register_util';

/**
 * Null when no routine holds the job's schedule, or when its routine yields no occurrence for the
 * asked day and time.
 */
type Data = TaskScheduleInstanceWithActivity | null;

export class ResetRoutineScheduleInstanceRegister extends LocalNotificationRegister<Data> {
  /**
   * Initialized right after super(ctx) returns, so it depends on the base constructor having set
   * this.ctx.
   */
  protected readonly future = new FutureActivity(this.ctx);
  private readonly routine: _LocalNotificationRoutine;
  private readonly start: DateTime;
  private readonly end: DateTime;
  /**
   * The first occurrence found serves the later days of the run, so a period of several days reads
   * its activity once. A miss is not kept, and the next day searches again.
   */
  private held: TaskScheduleInstanceWithActivity | null = null;

  constructor(
    ctx: ReminderContext,
    readonly job: LocalNotification$ResetRoutineScheduleInstance,
  ) {
    super(ctx);
    this.routine = new _LocalNotificationRoutine(ctx);
    // Both ends go through the same conversion, which lets filterDateTime recognise a point period
    // by comparing them for equality.
    this.start = toMinute(wallClockUTC(job.from));
    this.end = toMinute(wallClockUTC(job.to));
  }

  /**
   * Summaries pass whatever they list, since this occurrence may be one of their rows. Other
   * routine payloads need both the schedule id and the time: a job for 09:00 leaves the 11:00
   * occurrence of the same schedule alone.
   */
  filter(payload: LocalNotificationPayload): boolean {
    if (isRoutineSummaryKind(payload.type)) return true;
    if (!isRoutineKind(payload.type)) return false;
    // The cast rests on the two kind checks above, so they have to stay before it.
    const p = payload as RoutineScheduleNotificationPayload;
    return p.scheduleId === this.job.scheduleId && timeToString(p.time) === this.job.time;
  }

  /** The period's days: [start, end), or the start's day for a point period. */
  filterDateTime(value: DateTime): boolean {
    // With equal ends, such as 09:00 to 09:00, the half-open range below would hold no moment at
    // all, and the occurrence's own day would be missed.
    if (this.start.isAtSameMomentAs(this.end)) return sameDay(value, this.start);
    return !value.isBefore(this.start) && value.isBefore(this.end);
  }

  private get gates(): { readonly morning: boolean; readonly evening: boolean } {
    const g = summaryGates(this.ctx.settings());
    return { morning: g.routineMorning, evening: g.routineEvening };
  }

  private findTask(): Task | null {
    for (const task of this.ctx.app.routines()) {
      if (task.schedules.some((s) => s.data.id === this.job.scheduleId)) return task;
    }
    return null;
  }

  /**
   * The lookup uses the job's own time, because one schedule can have several occurrences on a
   * day. A null result at any step leaves the day without data for the three builders below.
   */
  async prepareData(params: SchedularParams): Promise<Data> {
    if (this.held !== null) return this.held;
    const task = this.findTask();
    if (task === null) return null;
    const instance = task.getScheduleInstance(
      params.date,
      this.job.scheduleId,
      this.ctx.app.startWeekday(),
      this.job.time,
    );
    if (instance === null) return null;
    this.held = await this.future.withActivity(instance, params);
    return this.held;
  }

  override getTodayScheduledRoutinesNotification(
    p: SchedularParams,
    d: Data,
  ): LocalNotificationPayload | null {
    // A null here means no morning summary for the day, either because the setting is off or
    // because the day lies past the first SUMMARY_DAYS.
    if (!this.gates.morning || p.index >= SUMMARY_DAYS) return null;
    return this.routine.getTodayUncompletedTasksNotificationFromSchedule(
      'todayScheduledRoutines',
      p,
      d,
      this.job.scheduleId,
      this.job.time,
    );
  }

  override getEnabledRoutinesNotification(p: SchedularParams, d: Data): LocalNotificationPayload[] {
    return this.routine.getNotificationEnabledSchedule(p.nowMark, d, p.userId);
  }

  override getTodayCompletedRoutinesConfirmNotification(
    p: SchedularParams,
    d: Data,
  ): LocalNotificationPayload | null {
    if (!this.gates.evening || p.index >= SUMMARY_DAYS) return null;
    return this.routine.getTodayUncompletedTasksNotificationFromSchedule(
      'todayCompletedRoutinesConfirm',
      p,
      d,
      this.job.scheduleId,
      this.job.time,
    );
  }

  /**
   * A reminder that falls on a day before the period's (00:05 with 30
   * minutes) lies outside what this job owns; the routine's own reset reaches it.
   */
  protected override afterRegister(): void {
    // Looked up again instead of read from held, which stays null when no day gave an occurrence.
    const task = this.findTask();
    const time = this.job.time;
    if (task === null || time === null) return;
    const before = task.schedules.find((s) => s.data.id === this.job.scheduleId)?.data.remindBefore ?? null;
    if (before === null) return;
    const day = dayOf(this.start);
    // The lead time is stored as a DateTime whose epoch milliseconds are the duration. For 00:05
    // with 30 minutes, 1,800,000 ms are taken off and the result is 23:35 of the previous day,
    // before day, so the routine's reset is queued. For 09:00 with 10 minutes it is 08:50 on the
    // same day and nothing is queued.
    const reminder = atTimeOfDay(day, time).subtract(before.millisecondsSinceEpoch);
    if (reminder.isBefore(day)) this.ctx.register(new LocalNotification$ResetRoutine(task.data.id));
  }
}
