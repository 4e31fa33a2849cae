// The reminder scheduler over the application's services: the store, the
// browser's scheduler and alarms, the device zone, the preferences, the
// permission (read only) and the texts. Done once, before the start-up's first step
// that touches reminders. The store is read here, through its selectors, and
// handed to the reminders as plain readers.
import { LocalNotification, type LocalNotificationPorts } from '../pkg/local_notification/local_notification';
import type { ReminderSettings } from '../pkg/local_notification/local_notification_context';
import { getNotificationPermission } from '../platform/permission/notification_permission';
import { webReminders } from '../platform/reminders/web_reminders';
import { WebTimeZone } from '../platform/time_zone/time_zone';
import { systemClock } from '../util/clock';
import { timeToString } from '../graphql/model/scalars';
import { traceError } from './error_service';
import { AlarmService } from './alarm_service';
import { EventService } from './event_service';
import { I18nService } from './i18n_service';
import { ReduxService } from './redux_service';
import { Dev$SetPendingResetScheduledNotifications } from '../store/action/dev_action';
import type { Action } from '../store/action/action';
import type { RootState } from '../store/root_state';
import { activityDepsOf, type StoreDependencies } from '../store/dependencies';
import { ConfigSelector } from '../store/selector/config_selector';
import { DevSelector } from '../store/selector/dev_selector';
import { TaskSelector } from '../store/selector/task_selector';
import { UserSelector } from '../store/selector/user_selector';
import { StorageService } from './storage_service';

/** The reminder settings as the preferences hold them now. */
export function reminderSettings(): ReminderSettings {
  const s = StorageService;
  return {
    alarmMode: s.alarmMode,
    morningEnabled: s.todayScheduledTasksNotificationEnabled,
    eveningEnabled: s.todayCompletedTasksConfirmNotificationEnabled,
    morningTime: timeToString(s.todayScheduledTasksNotificationTimeUTC),
    eveningTime: timeToString(s.todayCompletedTasksConfirmNotificationTimeUTC),
    target: s.todayNotificationTarget,
  };
}

/** The parts of a store the reminders' readers use (the process-wide store, or a test's). */
export interface ReminderStoreSource {
  readonly state: RootState;
  dispatch(action: Action): unknown;
  readonly dependencies: Pick<StoreDependencies, 'database' | 'activityCache'>;
}

/** The reminders' readers of the store: the routines, the user, the settings, the database and the marker. */
export function storeReminderPorts(
  store: () => ReminderStoreSource,
): Pick<LocalNotificationPorts, 'app' | 'data' | 'pendingMarker'> {
  return {
    app: {
      routines: () => TaskSelector.routineList(store().state),
      routine: (taskId) => TaskSelector.routineMap(store().state).get(taskId),
      userId: () => UserSelector.userId(store().state),
      startWeekday: () => ConfigSelector.startWeekday(store().state),
      timePattern: () => ConfigSelector.timePattern(store().state),
    },
    data: () => {
      const deps = store().dependencies;
      return { db: deps.database.db, activity: activityDepsOf(deps) };
    },
    pendingMarker: {
      enabled: () => DevSelector.showPendingResetScheduledNotificationStatus(store().state),
      show: (pending) => void store().dispatch(new Dev$SetPendingResetScheduledNotifications(pending)),
    },
  };
}

export function appLocalNotificationPorts(): LocalNotificationPorts {
  return {
    ...storeReminderPorts(() => ReduxService.store),
    clock: systemClock,
    scheduler: () => webReminders().notifications,
    alarms: () => AlarmService.alarms,
    alarmLock: AlarmService.lock,
    zone: new WebTimeZone(),
    preferences: StorageService,
    settings: reminderSettings,
    permissionStatus: () => Promise.resolve(getNotificationPermission().status()),
    tr: (key, args) => I18nService.tr(key, args),
    reportError: (tag, e) => traceError(tag, e),
    logEvent: (name) => EventService.event(name),
  };
}

let configured = false;

export function configureLocalNotification(
  ports: LocalNotificationPorts = appLocalNotificationPorts(),
): void {
  if (configured) return;
  configured = true;
  LocalNotification.configure(ports);
}
