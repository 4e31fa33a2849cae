// The reminder jobs: requests to bring a share of the reminders up to date.
// The store's effects, the sync hook, the time-zone check and the settings
// push them; the queue runs them one at a time, in the order they came.
import type { DateTime } from '../../util/date_time';
import { LocalNotificationType } from './local_notification_id';

/** The routine kinds, rebuilt together after a routine load. */
export const routineNotificationTypes: ReadonlySet<LocalNotificationType> = new Set([
  LocalNotificationType.routine,
  LocalNotificationType.routineReminder,
  LocalNotificationType.todayScheduledRoutines,
  LocalNotificationType.todayCompletedRoutinesConfirm,
]);

/** The to-do kinds, rebuilt together after a to-do load or a sync that changed rows. */
export const todoNotificationTypes: ReadonlySet<LocalNotificationType> = new Set([
  LocalNotificationType.todo,
  LocalNotificationType.todoReminder,
  LocalNotificationType.todayScheduledTodos,
  LocalNotificationType.todayCompletedTodosConfirm,
]);

/** One unit of reminder work. */
export abstract class LocalNotificationJob {
  abstract readonly jobType: string;

  toString(): string {
    return this.jobType;
  }
}

/**
 * Rebuilds the scheduled notifications of the given kinds, or of every kind
 * when none is given; with no signed-in user it cancels everything pending.
 */
export class LocalNotification$ResetAll extends LocalNotificationJob {
  readonly jobType = 'LocalNotification$ResetAll';

  constructor(readonly types: ReadonlySet<LocalNotificationType> | null = null) {
    super();
  }
}

/** Rebuilds one routine's notifications and the two routine summaries. */
export class LocalNotification$ResetRoutine extends LocalNotificationJob {
  readonly jobType = 'LocalNotification$ResetRoutine';

  constructor(readonly taskId: string) {
    super();
  }
}

/** Rebuilds the notifications of one schedule instance after its activity changed by hand. */
export class LocalNotification$ResetRoutineScheduleInstance extends LocalNotificationJob {
  readonly jobType = 'LocalNotification$ResetRoutineScheduleInstance';

  constructor(
    readonly scheduleId: string,
    /** "HH:mm:ss", or null for a schedule without times. */
    readonly time: string | null,
    readonly from: DateTime,
    readonly to: DateTime,
  ) {
    super();
  }
}

/** Rebuilds one to-do's notifications and the to-do summaries of its day. */
export class LocalNotification$ResetTodo extends LocalNotificationJob {
  readonly jobType = 'LocalNotification$ResetTodo';

  constructor(
    readonly clientId: string,
    readonly scheduledDateUTC: DateTime | null,
  ) {
    super();
  }
}

/** Cancels the pending notifications of one routine. */
export class LocalNotification$CancelRoutine extends LocalNotificationJob {
  readonly jobType = 'LocalNotification$CancelRoutine';

  constructor(readonly taskId: string) {
    super();
  }
}
