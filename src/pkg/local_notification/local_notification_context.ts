// What a registration run reaches outside itself: the store (routines, the
// user, the settings it holds), the local database, the two platform
// services, the settings the reminders alone read, the permission and the
// texts. The process-wide facade builds it from the real services; tests
// build it from fakes and a fixed clock.
import type { AlarmMode } from '../../class/alarm_mode';
import type { TodayNotificationTarget } from '../../class/today_notification_target';
import type { AlarmScheduler } from '../../platform/alarm/alarm_scheduler';
import type { NotificationScheduler } from '../../platform/notification_scheduler/notification_scheduler';
import type { Action } from '../../store/action/action';
import type { StoreDependencies } from '../../store/dependencies';
import type { RootState } from '../../store/root_state';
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

export interface ReminderStore {
  readonly state: RootState;
  dispatch(action: Action): unknown;
  readonly dependencies: Pick<StoreDependencies, 'database' | 'activityCache'>;
}

export interface ReminderContext {
  readonly store: ReminderStore;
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
