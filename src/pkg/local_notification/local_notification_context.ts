// What a registration run reaches outside itself: what the store holds (the
// routines, the user, the week start and time format), the local database and
// the activity cache, the two platform services, the settings the reminders
// alone read, the permission and the texts. The reminders never read the
// store themselves: the shell hands them these readers, and tests build the
// context from fakes and a fixed clock.
import type { AlarmMode } from '../../class/alarm_mode';
import type { TodayNotificationTarget } from '../../class/today_notification_target';
import type { AlarmScheduler } from '../../platform/alarm/alarm_scheduler';
import type { NotificationScheduler } from '../../platform/notification_scheduler/notification_scheduler';
import type { TimePattern } from '../../class/time_pattern';
import type { WeekDay } from '../../class/week_day';
import type { Task } from '../../model/task';
import type { ActivityDeps } from '../../model/task_schedule_activity_ext';
import type { AppDatabase } from '../../db/db';
import type { Clock } from '../../util/clock';
import type { FifoMutex } from '../../util/fifo_mutex';
import type { TrArgs } from '../../service/i18n_service';
import type { LocalNotificationJob } from './local_notification_job';

/** The reminder settings kept only in the preferences. */
export interface ReminderSettings {
  readonly alarmMode: AlarmMode;
  /** The morning summaries (off whenever the master switch is off). */
  readonly morningEnabled: boolean;
  /** The evening summaries (off whenever the master switch is off). */
  readonly eveningEnabled: boolean;
  /** "HH:mm:ss". */
  readonly morningTime: string;
  readonly eveningTime: string;
  readonly target: TodayNotificationTarget;
}

/** What a run reads of the application's state, as it is at the moment of the read. */
export interface ReminderAppState {
  /** The routines in list order. */
  routines(): ReadonlyArray<Task>;
  routine(taskId: string): Task | undefined;
  /** The signed-in user's id, null without one. */
  userId(): string | null;
  startWeekday(): WeekDay;
  timePattern(): TimePattern;
}

/** The local database and the period activity it is read through. */
export interface ReminderData {
  readonly db: AppDatabase;
  readonly activity: ActivityDeps;
}

export interface ReminderContext {
  readonly app: ReminderAppState;
  readonly data: ReminderData;
  readonly clock: Clock;
  readonly scheduler: NotificationScheduler;
  readonly alarms: AlarmScheduler;
  /** The lock of every alarm set, stop and stop-all. */
  readonly alarmLock: FifoMutex;
  readonly settings: () => ReminderSettings;
  /** Whether notifications may be shown (read, never asked). */
  readonly checkPermissions: () => Promise<boolean>;
  readonly tr: (key: string, args?: TrArgs) => string;
  /** Queues a follow-up job. */
  readonly register: (job: LocalNotificationJob) => void;
}
