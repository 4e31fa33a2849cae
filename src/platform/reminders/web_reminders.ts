// The browser's notification scheduler and alarm service. What is scheduled
// is a row of the shared reminder tables; one timer of the page waits for the
// earliest row and is armed again after every change and whenever the page
// comes back (visibilitychange, pageshow, online), since a sleeping device or
// a throttled tab fires timers late. A due notification is claimed and shown
// through the service worker's registration (so its buttons work without the
// page); a due alarm is marked ringing and handed to the alarm page.
//
// What the browser cannot do: nothing fires while no page of the application
// runs (the worker shows what fell due when it next wakes, up to ten minutes
// late); a hidden tab's timer may be up to a minute late.
import { BehaviorSubject, type Observable } from 'rxjs';
import { DateTime } from '../../util/date_time';
import type { AlarmScheduler, AlarmSettings } from '../alarm/alarm_scheduler';
import type {
  NotificationResponseEvent,
  NotificationScheduler,
  NotificationSchedulerHandlers,
  PendingNotificationRequest,
  ScheduleRequest,
} from '../notification_scheduler/notification_scheduler';
import {
  ALARM_STOPPED_MESSAGE_TYPE,
  ALARM_TABLE,
  RESPONSE_MESSAGE_TYPE,
  type AlarmRow,
  NOTIFICATION_TABLE,
  type NotificationRow,
  ReminderTables,
  showOptionsOf,
} from './reminder_tables';

export { RESPONSE_MESSAGE_TYPE } from './reminder_tables';

// Timers beyond this are re-armed on the way, so a clock change or a long
// sleep is noticed within the hour even without a page event.
const MAX_TIMER_MS = 60 * 60_000;

type Registration = Pick<ServiceWorkerRegistration, 'showNotification'>;

export interface WebRemindersDeps {
  readonly tables: ReminderTables;
  readonly now: () => number;
  readonly setTimer: (fn: () => void, ms: number) => unknown;
  readonly clearTimer: (handle: unknown) => void;
  /** The worker's registration, or null where there is none (the page then shows plain notifications). */
  readonly registration: () => Promise<Registration | null>;
  /** The notification permission as the browser reports it ("granted", "denied", "default"). */
  readonly permission: () => string;
  readonly maxActions: () => number;
  /** Where the page's return events and the worker's messages arrive; null in a test that drives `wake` itself. */
  readonly window: Pick<Window, 'addEventListener'> | null;
  readonly worker: Pick<ServiceWorkerContainer, 'addEventListener'> | null;
  readonly reportError: (tag: string, error: unknown) => void;
}

function browserDeps(): WebRemindersDeps {
  const nav = globalThis.navigator as Navigator | undefined;
  const N = (globalThis as { Notification?: { permission: string; maxActions?: number } }).Notification;
  return {
    tables: new ReminderTables(),
    now: () => Date.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    registration: async () => (await nav?.serviceWorker?.getRegistration()) ?? null,
    permission: () => N?.permission ?? 'denied',
    maxActions: () => N?.maxActions ?? 2,
    window: typeof window === 'undefined' ? null : window,
    worker: nav?.serviceWorker ?? null,
    reportError: (tag, e) => console.error(`[${tag}]`, e),
  };
}

const toRow = (r: ScheduleRequest): NotificationRow => ({
  id: r.id,
  title: r.title,
  body: r.body,
  at: r.at.millisecondsSinceEpoch,
  channelId: r.channelId,
  channelName: r.channelName,
  ticker: r.ticker,
  groupKey: r.groupKey,
  color: r.color,
  icon: r.icon,
  buttons: r.buttons.map((b) => ({ action: b.id, title: b.title, placeholder: b.inputLabel })),
  payload: r.payload,
});

const alarmRowOf = (s: AlarmSettings): AlarmRow => ({
  id: s.id,
  at: s.at.millisecondsSinceEpoch,
  assetAudioPath: s.assetAudioPath,
  volume: s.volume,
  fadeDurationMs: s.fadeDurationMs,
  loopAudio: s.loopAudio,
  vibrate: s.vibrate,
  fullScreen: s.fullScreen,
  notificationTitle: s.notificationTitle,
  notificationBody: s.notificationBody,
  stopButton: s.stopButton,
  icon: s.icon,
  color: s.color,
  payload: s.payload,
  ringing: false,
});

const settingsOf = (r: AlarmRow): AlarmSettings => ({
  id: r.id,
  at: DateTime.fromMillisecondsSinceEpoch(r.at),
  assetAudioPath: r.assetAudioPath,
  volume: r.volume,
  fadeDurationMs: r.fadeDurationMs,
  loopAudio: r.loopAudio,
  vibrate: r.vibrate,
  fullScreen: r.fullScreen,
  notificationTitle: r.notificationTitle,
  notificationBody: r.notificationBody,
  stopButton: r.stopButton,
  icon: r.icon,
  color: r.color,
  payload: r.payload,
});

export class WebReminders {
  private readonly _d: WebRemindersDeps;
  /** Every write, in call order: a cancel issued before a schedule of the same id lands first. */
  private _chain: Promise<unknown> = Promise.resolve();
  private _timer: unknown = null;
  private _writes = 0;
  private _armSeq = 0;
  private _listening = false;
  private _handlers: NotificationSchedulerHandlers | null = null;
  private readonly _ringing = new BehaviorSubject<ReadonlyArray<AlarmSettings>>([]);

  readonly notifications: NotificationScheduler;
  readonly alarms: AlarmScheduler;

  constructor(deps: Partial<WebRemindersDeps> = {}) {
    this._d = { ...browserDeps(), ...deps };
    const tables = this._d.tables;
    this.notifications = {
      init: (handlers) => this.initNotifications(handlers),
      schedule: (request) => this.write(() => tables.put(NOTIFICATION_TABLE, toRow(request))),
      cancel: (id) => this.write(() => tables.delete(NOTIFICATION_TABLE, id)),
      cancelAll: () => this.write(() => tables.clear(NOTIFICATION_TABLE)),
      pending: () => this.pendingNotifications(),
    };
    const ringing: Observable<ReadonlyArray<AlarmSettings>> = this._ringing;
    this.alarms = {
      init: () => this.initAlarms(),
      set: (settings) => this.write(() => tables.put(ALARM_TABLE, alarmRowOf(settings))),
      stop: (id) => this.write(() => tables.delete(ALARM_TABLE, id)).then(() => this.refreshRinging()),
      stopAll: () => this.write(() => tables.clear(ALARM_TABLE)).then(() => this.refreshRinging()),
      saved: async () => (await this.read(() => tables.all<AlarmRow>(ALARM_TABLE))).map(settingsOf),
      ringing,
      clearStore: () => this.write(() => tables.clear(ALARM_TABLE)),
    };
  }

  private initNotifications(handlers: NotificationSchedulerHandlers): Promise<void> {
    this._handlers = handlers;
    this._d.worker?.addEventListener('message', (event: Event) => {
      const data = (event as MessageEvent).data as {
        type?: unknown;
        response?: NotificationResponseEvent;
      } | null;
      if (data?.type === RESPONSE_MESSAGE_TYPE && data.response) this._handlers?.onResponse(data.response);
    });
    this.listen();
    // A tap that opened the app: the worker kept its response for this start (not awaited, as the first wake).
    this._d.tables.takeResponse().then(
      (kept) => {
        if (kept !== null) handlers.onResponse(kept as NotificationResponseEvent);
      },
      (e: unknown) => this._d.reportError('WebReminders.takeResponse', e),
    );
    this.firstWake();
    return Promise.resolve();
  }

  private initAlarms(): Promise<void> {
    // Alarms the worker stopped (a button of a notification) leave the ringing list here too.
    this._d.worker?.addEventListener('message', (event: Event) => {
      const data = (event as MessageEvent).data as { type?: unknown } | null;
      if (data?.type === ALARM_STOPPED_MESSAGE_TYPE) void this.read(() => this.refreshRinging());
    });
    this.listen();
    this.firstWake();
    return Promise.resolve();
  }

  /**
   * The first look at the tables is started, not awaited: start-up waits for the scheduler before the first
   * frame, and an IndexedDB open on a busy device can take far longer than a frame. Its read is queued on the
   * chain at once, so every change issued after init still lands after it.
   */
  private firstWake(): void {
    this.wake().catch((e: unknown) => this._d.reportError('WebReminders.wake', e));
  }

  private listen(): void {
    if (this._listening || this._d.window === null) return;
    this._listening = true;
    const again = (): void => void this.wake();
    this._d.window.addEventListener('visibilitychange', again);
    this._d.window.addEventListener('pageshow', again);
    this._d.window.addEventListener('online', again);
  }

  private write(op: () => Promise<void>): Promise<void> {
    this._writes++;
    const run = this._chain.then(op);
    // One re-arm after a burst of writes (a run schedules many rows at once).
    const settle = (): Promise<void> | undefined => (--this._writes === 0 ? this.arm() : undefined);
    this._chain = run.then(settle, settle);
    return run;
  }

  /** A read after every write issued before it. */
  private read<T>(op: () => Promise<T>): Promise<T> {
    const run = this._chain.then(op);
    this._chain = run.catch(() => undefined);
    return run;
  }

  private async pendingNotifications(): Promise<ReadonlyArray<PendingNotificationRequest>> {
    const rows = await this.read(() => this._d.tables.all<NotificationRow>(NOTIFICATION_TABLE));
    return rows.map(({ id, title, body, payload }) => ({ id, title, body, payload }));
  }

  /** Resolves once every change issued so far is written and the timer armed after it. */
  async idle(): Promise<void> {
    await this._chain;
  }

  /** Shows what is due, sets ringing what is due, and waits for the next row. */
  async wake(): Promise<void> {
    await this.read(async () => {
      await this.deliver();
    });
    await this.arm();
  }

  private async deliver(): Promise<void> {
    const now = this._d.now();
    try {
      const rows = await this._d.tables.claimDueNotifications(now);
      if (rows.length > 0) await this.show(rows);
    } catch (e) {
      this._d.reportError('WebReminders.showNotification', e);
    }
    try {
      const started = await this._d.tables.claimDueAlarms(now);
      if (started.length > 0 || this._ringing.value.length === 0) await this.refreshRinging();
    } catch (e) {
      this._d.reportError('WebReminders.ringAlarm', e);
    }
  }

  private async show(rows: ReadonlyArray<NotificationRow>): Promise<void> {
    if (this._d.permission() !== 'granted') return;
    const registration = await this._d.registration();
    const maxActions = this._d.maxActions();
    for (const row of rows) {
      if (registration !== null) {
        await registration.showNotification(row.title, showOptionsOf(row, maxActions));
      } else {
        // A page notification takes no buttons.
        const options = showOptionsOf(row, 0);
        const data: unknown = options.data;
        new Notification(row.title, { tag: options.tag, body: options.body, data, icon: options.icon });
      }
    }
  }

  private async refreshRinging(): Promise<void> {
    const rows = await this._d.tables.all<AlarmRow>(ALARM_TABLE);
    const ringing = rows.filter((r) => r.ringing).sort((a, b) => a.at - b.at);
    const before = this._ringing.value;
    if (before.length === ringing.length && before.every((a, i) => a.id === ringing[i]!.id)) return;
    this._ringing.next(ringing.map(settingsOf));
  }

  private async arm(): Promise<void> {
    // Arms may overlap (a write's, a page event's): only the latest one sets the timer, since an earlier one may
    // have read the table before a write it does not know of.
    const seq = ++this._armSeq;
    let next: number | null;
    try {
      next = await this._d.tables.nextDue();
    } catch (e) {
      this._d.reportError('WebReminders.arm', e);
      return;
    }
    if (seq !== this._armSeq) return;
    if (this._timer !== null) this._d.clearTimer(this._timer);
    this._timer = null;
    if (next === null) return;
    const wait = Math.min(MAX_TIMER_MS, Math.max(0, next - this._d.now()));
    this._timer = this._d.setTimer(() => {
      this._timer = null;
      void this.wake();
    }, wait);
  }
}

let current: WebReminders | null = null;

/** The page's one instance, made on first use. */
export function webReminders(): WebReminders {
  current ??= new WebReminders();
  return current;
}
