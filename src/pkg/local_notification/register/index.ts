// The run of each job kind.
import {
  LocalNotification$CancelRoutine,
  LocalNotification$ResetAll,
  LocalNotification$ResetRoutine,
  LocalNotification$ResetRoutineScheduleInstance,
  LocalNotification$ResetTodo,
  type LocalNotificationJob,
} from '../local_notification_job';
import type { ReminderContext } from '../local_notification_context';
import type { LocalNotificationSchedular } from '../local_notification_schedular';
import { ResetAllRegister } from './reset_all';
import { CancelRoutineRegister, ResetRoutineRegister } from './reset_routine';
import { ResetRoutineScheduleInstanceRegister } from './reset_routine_schedule_instance';
import { ResetTodoRegister } from './reset_todo';

/**
 * The message names only the job's type, so none of the job's other data reaches a log through it.
 */
export class UnknownJobError extends Error {
  constructor(job: LocalNotificationJob) {
    super(`no run for the job ${job.jobType}`);
    this.name = 'UnknownJobError';
  }
}

/**
 * The class of the job decides, not its jobType text, so a plain object with the same fields ends
 * in UnknownJobError. Each call creates a new register, which keeps per-run state, such as the
 * gates of ResetAllRegister and the FutureActivity cache, from carrying over into the next job. A
 * new job class needs its own branch here.
 */
export function registerOf(job: LocalNotificationJob, ctx: ReminderContext): LocalNotificationSchedular {
  if (job instanceof LocalNotification$ResetAll) return new ResetAllRegister(ctx, job);
  if (job instanceof LocalNotification$ResetRoutine) return new ResetRoutineRegister(ctx, job);
  if (job instanceof LocalNotification$ResetRoutineScheduleInstance) {
    return new ResetRoutineScheduleInstanceRegister(ctx, job);
  }
  if (job instanceof LocalNotification$ResetTodo) return new ResetTodoRegister(ctx, job);
  if (job instanceof LocalNotification$CancelRoutine) return new CancelRoutineRegister(ctx, job);
  throw new UnknownJobError(job);
}
