// The reminder scheduler over the application's services: the store, the
// browser's scheduler and alarms, the device zone, the preferences, the
// permission (read only) and the texts. Done once, before the start-up's first step
// that touches reminders.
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

export function appLocalNotificationPorts(): LocalNotificationPorts {
  return {
    store: () => ReduxService.store,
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
