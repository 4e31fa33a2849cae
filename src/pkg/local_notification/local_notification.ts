// The reminder jobs the store asks for, and the queue they wait in. The store
// only says what must be rebuilt or cancelled; the reminder scheduler runs the
// jobs one at a time, in the order they came. Until the scheduler starts, every
// job is kept in order (none dropped or merged), so nothing asked for during
// start-up is lost.
import type { DateTime } from '../../util/date_time';
import { LocalNotificationType } from './local_notification_id';

export { LocalNotificationType };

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

/** What takes the jobs: the store's effects see only this. */
export interface ReminderRegistry {
  /** Queues a job and returns at once. */
  register(job: LocalNotificationJob): void;
}

/** The scheduler's side: it receives every job, in order, once it is attached. */
export type LocalNotificationJobRunner = (job: LocalNotificationJob) => void;

export class _LocalNotification implements ReminderRegistry {
  private _pending: LocalNotificationJob[] = [];
  private _runner: LocalNotificationJobRunner | null = null;

  register(job: LocalNotificationJob): void {
    if (this._runner === null) this._pending.push(job);
    else this._runner(job);
  }

  /** The jobs registered before a scheduler was attached, oldest first. */
  get pendingJobs(): ReadonlyArray<LocalNotificationJob> {
    return this._pending;
  }

  /**
   * Connects the scheduler: the jobs kept so far are handed over first, in
   * order, then every new one as it comes.
   */
  attach(runner: LocalNotificationJobRunner): void {
    const kept = this._pending;
    this._pending = [];
    this._runner = runner;
    for (const job of kept) runner(job);
  }
}

/** The process-wide reminder queue. */
export const LocalNotification = new _LocalNotification();
