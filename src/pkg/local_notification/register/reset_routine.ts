// Recomputes one routine's notifications and its rows in the routine summaries.
import type { TaskScheduleInstanceWithActivity } from '../../../model/task_schedule_instance_with_activity';
import type { DateTime } from '../../../util/date_time';
import type {
  LocalNotification$CancelRoutine,
  LocalNotification$ResetRoutine,
} from '../local_notification_job';
import type { ReminderContext } from '../local_notification_context';
import {
  isRoutineKind,
  isRoutineSummaryKind,
  type LocalNotificationPayload,
  RoutineScheduleNotificationPayload,
  TodayUncompletedRoutinesNotificationPayload,
} from '../local_notification_payload';
import { _LocalNotificationRoutine } from '../local_notification_routine';
import { LocalNotificationRegister } from '../local_notification_schedular';
import { sameDay, type SchedularParams } from '../local_notification_util';
import { FutureActivity, SUMMARY_DAYS, summaryGates } from './register_util';

type Instances = ReadonlyArray<TaskScheduleInstanceWithActivity>;

/** Routine payloads of this routine, and every routine summary. */
export function ownsRoutinePayload(taskId: string, payload: LocalNotificationPayload): boolean {
  // Summaries are shared between routines, so a job for one routine has to own them all to be able
  // to replace its rows there.
  if (isRoutineSummaryKind(payload.type)) return true;
  // The kind is tested first because taskId is read through a cast that nothing checks at run
  // time.
  return isRoutineKind(payload.type) && (payload as RoutineScheduleNotificationPayload).taskId === taskId;
}

/**
 * Handles one routine, identified by the job's taskId. Unlike ResetAllRegister it has no complete
 * list of the day's routines, so the summaries are built by the FromRoutine variant, which is told
 * which routine the data belongs to.
 */
export class ResetRoutineRegister extends LocalNotificationRegister<Instances> {
  protected readonly future = new FutureActivity(this.ctx);
  protected readonly routine: _LocalNotificationRoutine;

  /**
   * Either job kind fits because only its taskId is used, which lets CancelRoutineRegister reuse
   * this class.
   */
  constructor(
    ctx: ReminderContext,
    readonly job: LocalNotification$ResetRoutine | LocalNotification$CancelRoutine,
  ) {
    super(ctx);
    this.routine = new _LocalNotificationRoutine(ctx);
  }

  get taskId(): string {
    return this.job.taskId;
  }

  filter(payload: LocalNotificationPayload): boolean {
    return ownsRoutinePayload(this.taskId, payload);
  }

  /**
   * All days are visited, since a changed schedule can place the routine on days where nothing is
   * pending.
   */
  filterDateTime(_value: DateTime, _pending: ReadonlyArray<LocalNotificationPayload>): boolean {
    return true;
  }

  /**
   * Read from the settings on each access rather than stored, so prepareData and the later builder
   * calls each see the settings of their moment.
   */
  private get gates(): { readonly morning: boolean; readonly evening: boolean } {
    const g = summaryGates(this.ctx.settings());
    return { morning: g.routineMorning, evening: g.routineEvening };
  }

  async prepareData(params: SchedularParams): Promise<Instances> {
    const task = this.ctx.app.routine(this.taskId);
    // An id without a routine gives no occurrences, which is the same input a cancel run works
    // with.
    if (task === undefined) return [];
    const g = this.gates;
    // Holds only for indexes 0 to 2, and only while a routine summary is switched on.
    const summaryNeeded = params.index < SUMMARY_DAYS && (g.morning || g.evening);
    const instances = task.getScheduleInstances(params.date, this.ctx.app.startWeekday());
    return Promise.all(
      instances
        .filter(
          (i) =>
            (i.timeUTC !== null && i.timeUTC.isAfter(params.nowMark)) ||
            !summaryNeeded ||
            i.period.lastDateUTC.isSameOrBeforeDay(params.date),
        )
        .map((i) => this.future.withActivity(i, params)),
    );
  }

  override getTodayScheduledRoutinesNotification(
    p: SchedularParams,
    d: Instances,
  ): LocalNotificationPayload | null {
    // The task id goes along with the data because d may be empty, and an empty list does not tell
    // whose rows are meant.
    if (!this.gates.morning || p.index >= SUMMARY_DAYS) return null;
    return this.routine.getTodayUncompletedTasksNotificationFromRoutine(
      'todayScheduledRoutines',
      p,
      d,
      this.taskId,
    );
  }

  override getEnabledRoutinesNotification(p: SchedularParams, d: Instances): LocalNotificationPayload[] {
    // The builder expects one list per routine, so the single routine's occurrences are wrapped in
    // an outer array.
    return this.routine.getNotificationEnabledSchedules(p.nowMark, [d], p.userId);
  }

  override getTodayCompletedRoutinesConfirmNotification(
    p: SchedularParams,
    d: Instances,
  ): LocalNotificationPayload | null {
    if (!this.gates.evening || p.index >= SUMMARY_DAYS) return null;
    return this.routine.getTodayUncompletedTasksNotificationFromRoutine(
      'todayCompletedRoutinesConfirm',
      p,
      d,
      this.taskId,
    );
  }
}

/**
 * Removes one routine: nothing is read, so its notifications on the days it
 * owns are cancelled and the summaries that listed it are rebuilt without it.
 */
export class CancelRoutineRegister extends ResetRoutineRegister {
  constructor(ctx: ReminderContext, job: LocalNotification$CancelRoutine) {
    super(ctx, job);
  }

  /** Days on which a pending item of the routine lies, or a pending summary lists it. */
  override filterDateTime(value: DateTime, pending: ReadonlyArray<LocalNotificationPayload>): boolean {
    // The day compared is the one the payload is scheduled on. If the routine has an item pending
    // on the 8th and a summary lists it on the 9th, those two days pass and the 10th does not. A
    // summary without the routine does not select its day, although filter counts it as owned.
    return pending.some((p) => {
      if (!sameDay(p.scheduledDate, value)) return false;
      if (p instanceof RoutineScheduleNotificationPayload) return p.taskId === this.taskId;
      if (p instanceof TodayUncompletedRoutinesNotificationPayload)
        return p.schedules.some((s) => s.taskId === this.taskId);
      return false;
    });
  }

  /**
   * The two summary methods stay inherited and receive this empty list with the task id, so they
   * still run on the selected days.
   */
  override async prepareData(): Promise<Instances> {
    return [];
  }

  /**
   * Nothing is built to take the place of the routine's pending items.
   */
  override getEnabledRoutinesNotification(): LocalNotificationPayload[] {
    return [];
  }
}
