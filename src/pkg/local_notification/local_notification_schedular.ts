// One registration run: what a job of the queue does. It brings the pending
// notifications and alarms in line with the routines, to-dos and settings for
// 30 days, but only the share that the job owns; what it does not own
// (foreign items) it never touches, though they use up room under the cap of
// 35 pending items. It changes only the difference: an item already pending
// and equal is left alone, so a repeated run changes nothing.
import { dateToString } from '../../graphql/model/scalars';
import type { AlarmSettings } from '../../platform/alarm/alarm_scheduler';
import { DateTime, MS_PER_DAY, MS_PER_MINUTE, MS_PER_SECOND } from '../../util/date_time';
import type { ReminderContext } from './local_notification_context';
import {
  LocalNotificationPayload,
  NOTIFICATION_CHANNEL_ID,
  NOTIFICATION_COLOR,
  NOTIFICATION_ICON,
} from './local_notification_payload';
import type { SchedularParams } from './local_notification_util';

export const HORIZON_DAYS = 30;
/** The day loop ends after a day that leaves more than this many items gathered. */
export const STOP_THRESHOLD = 34;
export const ITEM_LIMIT = 35;
export const ALARM_LIMIT = 5;

export const ALARM_SOUND = 'assets/audio/alarm.mp3';
export const SILENT_SOUND = 'assets/audio/blank.mp3';
export const ALARM_VOLUME = 0.8;
export const ALARM_FADE_MS = 5000;

/** The pending-item operations every job and the notification handlers share. */
export class PendingReminders {
  constructor(private readonly ctx: Pick<ReminderContext, 'scheduler' | 'alarms' | 'alarmLock' | 'clock'>) {}

  /** Removes every scheduled notification and every alarm. */
  async cancelPendingAll(): Promise<void> {
    await Promise.all([
      this.ctx.scheduler.cancelAll(),
      this.ctx.alarmLock.synchronized(() => this.ctx.alarms.stopAll()),
    ]);
  }

  /** Everything still pending that decodes: notifications first, then alarms. */
  async getPendingAll(): Promise<LocalNotificationPayload[]> {
    const [n, a] = await Promise.all([this.getPendingNotifications(), this.getPendingAlarms()]);
    return [...n, ...a];
  }

  async getPendingNotifications(): Promise<LocalNotificationPayload[]> {
    const out: LocalNotificationPayload[] = [];
    for (const r of await this.ctx.scheduler.pending()) {
      const p = LocalNotificationPayload.tryParse(r.payload);
      if (p !== null) out.push(p);
    }
    return out;
  }

  /** The saved alarms not in the past. */
  async getPendingAlarms(): Promise<LocalNotificationPayload[]> {
    const now = this.ctx.clock.now();
    const out: LocalNotificationPayload[] = [];
    for (const a of await this.ctx.alarms.saved()) {
      if (a.at.isBefore(now)) continue;
      const p = LocalNotificationPayload.tryParse(a.payload);
      if (p !== null) out.push(p);
    }
    return out;
  }
}

/** The base of every job: what it owns, and the run. */
export abstract class LocalNotificationSchedular {
  protected readonly pendingReminders: PendingReminders;

  constructor(protected readonly ctx: ReminderContext) {
    this.pendingReminders = new PendingReminders(ctx);
  }

  /** Whether the job deals with that day (UTC midnight) or instant. */
  abstract filterDateTime(value: DateTime, pending: ReadonlyArray<LocalNotificationPayload>): boolean;

  /** Whether the job deals with that payload's kind and item. */
  abstract filter(payload: LocalNotificationPayload): boolean;

  /** The job's payloads for one day. */
  abstract getCandidatesForDate(params: SchedularParams): Promise<LocalNotificationPayload[]>;

  /** Runs after the run's changes reached the platform (follow-up jobs). */
  protected afterRegister(): void {}

  _filter(payload: LocalNotificationPayload, pending: ReadonlyArray<LocalNotificationPayload>): boolean {
    return this.filterDateTime(payload.scheduledDateTimeUTC, pending) && this.filter(payload);
  }

  async register(): Promise<void> {
    const userId = this.ctx.app.userId();
    if (userId === null) {
      await this.pendingReminders.cancelPendingAll();
      return;
    }
    const pending = await this.pendingReminders.getPendingAll();
    const candidates = await this._getNotificationCandidates(userId, pending);
    if (!(await this.ctx.checkPermissions())) return;
    const own = candidates.filter((p) => this._filter(p, pending));
    const [alarms, notifications] = this._separateAlarmsAndNotifications(own);
    const ownPending = pending.filter((p) => this._filter(p, pending));
    await Promise.all([
      this._registerAlarms(
        alarms,
        ownPending.filter((p) => p.registeredAlarm),
      ),
      this._registerNotifications(
        notifications,
        ownPending.filter((p) => !p.registeredAlarm),
      ),
    ]);
    this.afterRegister();
  }

  async _getNotificationCandidates(
    userId: string,
    pending: ReadonlyArray<LocalNotificationPayload>,
  ): Promise<LocalNotificationPayload[]> {
    const now = this.ctx.clock.now().toLocal();
    const nowMark = DateTime.utc(now.year, now.month, now.day, now.hour, now.minute).add(MS_PER_SECOND);
    // The same cut as an instant: an item must fire after the current minute.
    const nowMs = now.millisecondsSinceEpoch;
    const cut = DateTime.fromMillisecondsSinceEpoch(nowMs - (nowMs % MS_PER_MINUTE) + MS_PER_SECOND, true);
    const today = DateTime.utc(now.year, now.month, now.day);
    const own: LocalNotificationPayload[] = [];
    const foreignByDay = new Map<string, LocalNotificationPayload[]>();
    for (const p of pending) {
      if (this._filter(p, pending)) {
        own.push(p);
        continue;
      }
      const key = dateToString(p.scheduledDate);
      const list = foreignByDay.get(key);
      if (list === undefined) foreignByDay.set(key, [p]);
      else list.push(p);
    }
    let gathered: LocalNotificationPayload[] = [];
    for (let index = 0; index < HORIZON_DAYS; index++) {
      const date = today.add(index * MS_PER_DAY);
      gathered.push(...(foreignByDay.get(dateToString(date)) ?? []));
      if (this.filterDateTime(date, pending)) {
        gathered.push(
          ...(await this.getCandidatesForDate({ userId, date, nowMark, index, ownPending: own })),
        );
      }
      // Only later minutes of today: the current minute is already too late to schedule. Instants, not
      // wall-clock minutes, so that the hour repeated when clocks go back is read as the scheduler reads it.
      if (index === 0) gathered = gathered.filter((p) => p.firesAfter(cut) !== null);
      if (gathered.length > STOP_THRESHOLD) break;
    }
    return gathered
      .sort(
        (a, b) => a.tzScheduledDateTime.millisecondsSinceEpoch - b.tzScheduledDateTime.millisecondsSinceEpoch,
      )
      .slice(0, ITEM_LIMIT);
  }

  /** The first five alarm-flagged items ring (unless alarms are off); the rest are notifications. */
  _separateAlarmsAndNotifications(
    payloads: ReadonlyArray<LocalNotificationPayload>,
  ): [LocalNotificationPayload[], LocalNotificationPayload[]] {
    if (this.ctx.settings().alarmMode === 'off') return [[], [...payloads]];
    const alarms: LocalNotificationPayload[] = [];
    const notifications: LocalNotificationPayload[] = [];
    for (const p of payloads) {
      if (p.alarm && alarms.length < ALARM_LIMIT) alarms.push(p);
      else notifications.push(p);
    }
    return [alarms, notifications];
  }

  async _registerNotifications(
    wanted: ReadonlyArray<LocalNotificationPayload>,
    ownPending: ReadonlyArray<LocalNotificationPayload>,
  ): Promise<void> {
    const toCancel = ownPending.filter((p) => !wanted.some((w) => w.equals(p)));
    const toSchedule = wanted.filter((w) => !ownPending.some((p) => p.equals(w)));
    // Every cancel is issued before the first schedule: an item whose content
    // changed under the same id is cancelled, then scheduled anew.
    const cancels = toCancel.map((p) => this.ctx.scheduler.cancel(p.id));
    const schedules = toSchedule.map((p) => this._setNotification(p));
    await Promise.all([...cancels, ...schedules]);
  }

  async _setNotification(payload: LocalNotificationPayload): Promise<void> {
    const at = payload.firesAfter(this.ctx.clock.now());
    if (at === null) return;
    const details = payload.notificationDetails;
    const channelName = this.ctx.tr('common.app_name');
    await this.ctx.scheduler.schedule({
      id: payload.id,
      title: payload.title,
      body: payload.description,
      at,
      channelId: NOTIFICATION_CHANNEL_ID,
      channelName,
      ticker: channelName,
      groupKey: details.groupKey,
      color: details.color,
      icon: details.icon,
      buttons: details.buttons.map((b) => ({
        id: b.id,
        title: this.ctx.tr(b.titleKey),
        inputLabel: b.inputLabelKey === null ? null : this.ctx.tr(b.inputLabelKey),
      })),
      payload: payload.withRegisteredAlarm(false).payload,
    });
  }

  async _registerAlarms(
    wanted: ReadonlyArray<LocalNotificationPayload>,
    ownPending: ReadonlyArray<LocalNotificationPayload>,
  ): Promise<void> {
    const vibrationOnly = this.ctx.settings().alarmMode === 'onlyVibration';
    const toStop = ownPending.filter((p) => !wanted.some((w) => w.equals(p)));
    const toSet = wanted.filter((w) => !ownPending.some((p) => p.equals(w)));
    if (toStop.length === 0 && toSet.length === 0) return;
    await this.ctx.alarmLock.synchronized(async () => {
      await Promise.all(toStop.map((p) => this.ctx.alarms.stop(p.id)));
      await Promise.all(toSet.map((p) => this.ctx.alarms.set(this._alarmSettings(p, vibrationOnly))));
    });
  }

  _alarmSettings(payload: LocalNotificationPayload, vibrationOnly: boolean): AlarmSettings {
    return {
      id: payload.id,
      at: payload.firesAfter(this.ctx.clock.now()) ?? payload.tzScheduledDateTime,
      assetAudioPath: vibrationOnly ? SILENT_SOUND : ALARM_SOUND,
      volume: vibrationOnly ? null : ALARM_VOLUME,
      fadeDurationMs: vibrationOnly ? null : ALARM_FADE_MS,
      loopAudio: true,
      vibrate: true,
      fullScreen: true,
      notificationTitle: payload.title,
      notificationBody: payload.description ?? '',
      stopButton: this.ctx.tr('common.stop_alarm'),
      icon: NOTIFICATION_ICON,
      color: NOTIFICATION_COLOR,
      payload: payload.withRegisteredAlarm(true).payload,
    };
  }
}

/** The generic job: per-day data, then the builders of each slot in a fixed order. */
export abstract class LocalNotificationRegister<T> extends LocalNotificationSchedular {
  abstract prepareData(params: SchedularParams): Promise<T>;

  getTodayScheduledTodosNotification(_p: SchedularParams, _d: T): LocalNotificationPayload | null {
    return null;
  }
  getTodayScheduledRoutinesNotification(_p: SchedularParams, _d: T): LocalNotificationPayload | null {
    return null;
  }
  getEnabledTodosNotification(_p: SchedularParams, _d: T): LocalNotificationPayload[] {
    return [];
  }
  getEnabledRoutinesNotification(_p: SchedularParams, _d: T): LocalNotificationPayload[] {
    return [];
  }
  getTodayCompletedTodosConfirmNotification(_p: SchedularParams, _d: T): LocalNotificationPayload | null {
    return null;
  }
  getTodayCompletedRoutinesConfirmNotification(_p: SchedularParams, _d: T): LocalNotificationPayload | null {
    return null;
  }

  async getCandidatesForDate(params: SchedularParams): Promise<LocalNotificationPayload[]> {
    const data = await this.prepareData(params);
    const out: LocalNotificationPayload[] = [];
    const add = (p: LocalNotificationPayload | null): void => {
      if (p !== null) out.push(p);
    };
    add(this.getTodayScheduledTodosNotification(params, data));
    add(this.getTodayScheduledRoutinesNotification(params, data));
    out.push(...this.getEnabledTodosNotification(params, data));
    out.push(...this.getEnabledRoutinesNotification(params, data));
    add(this.getTodayCompletedTodosConfirmNotification(params, data));
    add(this.getTodayCompletedRoutinesConfirmNotification(params, data));
    return out;
  }
}
