// The reminder scheduler's facade. Every part of the app that wants reminders
// changed pushes a job with `register`; the queue runs the jobs one at a time,
// in the order they were pushed. Jobs pushed before `init` are kept in order
// too (none dropped or merged), so both resets of the first data load run.
// The facade also owns the start-up steps (time zone, the scheduler's
// handlers), the permission check (a read, never an ask) and the responses of
// taps and buttons.
import { ReplaySubject } from 'rxjs';
import { StorageKey } from '../../class/storage_key';
import type { AlarmScheduler } from '../../platform/alarm/alarm_scheduler';
import type { NotificationScheduler } from '../../platform/notification_scheduler/notification_scheduler';
import type { TimeZonePort } from '../../platform/time_zone/time_zone';
import type { Clock } from '../../util/clock';
import type { DateTime } from '../../util/date_time';
import { FifoMutex } from '../../util/fifo_mutex';
import type { TrArgs } from '../../service/i18n_service';
import type {
  ReminderAppState,
  ReminderContext,
  ReminderData,
  ReminderSettings,
} from './local_notification_context';
import { getNotificationId, type LocalNotificationType } from './local_notification_id';
import { LocalNotification$ResetAll, type LocalNotificationJob } from './local_notification_job';
import type { LocalNotificationPayload, NotificationResponse } from './local_notification_payload';
import { PendingReminders } from './local_notification_schedular';
import { registerOf } from './register';

export * from './local_notification_job';
export { LocalNotificationType } from './local_notification_id';

/** What takes the jobs: the store's effects see only this. */
export interface ReminderRegistry {
  /** Queues a job and returns at once. */
  register(job: LocalNotificationJob): void;
}

/** The scheduler's side: it receives every job, in order, once it is attached. */
export type LocalNotificationJobRunner = (job: LocalNotificationJob) => void;

/** The services the facade reaches, given once at start-up (tests give fakes). */
export interface LocalNotificationPorts {
  /** What a run reads of the store; the shell reads it there, the reminders never do. */
  readonly app: ReminderAppState;
  readonly data: () => ReminderData;
  /** The developer screen's marker while a job runs: whether it is switched on, and showing it. */
  readonly pendingMarker: {
    readonly enabled: () => boolean;
    readonly show: (pending: boolean) => void;
  };
  readonly clock: Clock;
  readonly scheduler: () => NotificationScheduler;
  readonly alarms: () => AlarmScheduler;
  readonly alarmLock: FifoMutex;
  readonly zone: TimeZonePort;
  /** Where `lastTimezone` is kept. */
  readonly preferences: {
    getString(key: StorageKey): string | null;
    setString(key: StorageKey, value: string): Promise<boolean>;
  };
  readonly settings: () => ReminderSettings;
  /**
   * The notification permission's status, read without asking: a browser asks
   * only inside a tap, so the one request is the notification settings' banner.
   */
  readonly permissionStatus: () => Promise<string>;
  readonly tr: (key: string, args?: TrArgs) => string;
  /** A job that failed: reported, and the queue goes on. */
  readonly reportError: (tag: string, error: unknown) => void;
  /** An analytics event (a tap that brought the app forward); absent in tests that do not look. */
  readonly logEvent?: (name: string) => void;
}

export class LocalNotificationNotConfiguredError extends Error {
  constructor() {
    super('the reminder scheduler was used before it was configured');
    this.name = 'LocalNotificationNotConfiguredError';
  }
}

/** A zone the device may report without a name. */
const FALLBACK_ZONE = 'UTC';

export class _LocalNotification implements ReminderRegistry {
  private _pending: LocalNotificationJob[] = [];
  private _runner: LocalNotificationJobRunner | null = null;
  private _ports: LocalNotificationPorts | null = null;
  private _chain: Promise<void> = Promise.resolve();
  private _running = 0;
  private _zoneName: string | null = null;
  /** Taps and buttons while the app runs; holds the latest for a listener that comes later. */
  readonly receiveSubject = new ReplaySubject<NotificationResponse>(1);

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

  configure(ports: LocalNotificationPorts): void {
    this._ports = ports;
  }

  private get ports(): LocalNotificationPorts {
    if (this._ports === null) throw new LocalNotificationNotConfiguredError();
    return this._ports;
  }

  /** What a run reaches. */
  context(): ReminderContext {
    const p = this.ports;
    return {
      app: p.app,
      data: p.data(),
      clock: p.clock,
      scheduler: p.scheduler(),
      alarms: p.alarms(),
      alarmLock: p.alarmLock,
      settings: p.settings,
      checkPermissions: () => this.checkPermissions(),
      tr: p.tr,
      register: (job) => this.register(job),
    };
  }

  private get pendingReminders(): PendingReminders {
    const p = this.ports;
    return new PendingReminders({
      scheduler: p.scheduler(),
      alarms: p.alarms(),
      alarmLock: p.alarmLock,
      clock: p.clock,
    });
  }

  /** The zone's name the scheduled instants are computed in. */
  get zoneName(): string | null {
    return this._zoneName;
  }

  get channelName(): string {
    return this.ports.tr('common.app_name');
  }

  getNotificationId(
    date: DateTime,
    type: LocalNotificationType,
    time?: string | null,
    itemId?: string | null,
  ): number {
    return getNotificationId(date, type, { time: time ?? null, itemId: itemId ?? null });
  }

  /**
   * Before the first view: the browser converts dates in the device's zone
   * with its whole history, so there is nothing to load; only that it
   * reports zone names is checked.
   */
  async beforeInit(): Promise<void> {
    if (!this.ports.zone.supported())
      this.ports.reportError('LocalNotification.beforeInit', new Error('no time zones'));
  }

  /**
   * After the first data request: the zone, the scheduler, then the queue. A changed zone (and the first start)
   * cancels everything as the queue's first step, ahead of every job, but the start does not wait for it: the
   * first frame waits for `init`, and the cancel reaches the browser's reminder store, which may take seconds to
   * open on a busy phone.
   */
  async init(): Promise<void> {
    // A failing step is reported and the next still runs: the app starts, and the queue always listens.
    const zoneChanged = await this.checkTimezone().catch((e: unknown) =>
      this.failed('checkTimezone', e, false),
    );
    await this.ports
      .scheduler()
      .init({ onResponse: (r) => this.onDidReceiveNotificationResponse(r) })
      .catch((e: unknown) => this.failed('init', e, undefined));
    if (zoneChanged) this.enqueueCancelAll();
    this.attach((job) => this.enqueue(job));
  }

  private enqueueCancelAll(): void {
    this._running++;
    this._chain = this._chain.then(async () => {
      try {
        await this.cancelPendingAll();
      } catch (e) {
        this.failed('cancelPendingAll', e, undefined);
      } finally {
        this._running--;
      }
    });
  }

  private failed<T>(step: string, error: unknown, value: T): T {
    this.ports.reportError(`LocalNotification.${step}`, error);
    return value;
  }

  /** Whether the device's zone differs from the one seen last (a first run counts as a change). */
  async checkTimezone(): Promise<boolean> {
    const p = this.ports;
    const name = p.zone.currentName() ?? this._zoneName ?? FALLBACK_ZONE;
    this._zoneName = name;
    if (p.preferences.getString(StorageKey.lastTimezone) === name) return false;
    await p.preferences.setString(StorageKey.lastTimezone, name);
    return true;
  }

  /** On a return to the app: a changed zone cancels everything and queues a full reset. */
  async recheckTimezone(): Promise<boolean> {
    if (!(await this.checkTimezone())) return false;
    await this.cancelPendingAll();
    this.register(new LocalNotification$ResetAll());
    return true;
  }

  /** Whether notifications may be shown; an undecided permission counts as not granted and is not asked for. */
  async checkPermissions(): Promise<boolean> {
    return (await this.ports.permissionStatus()) === 'granted';
  }

  onDidReceiveNotificationResponse(response: NotificationResponse): void {
    this._ports?.logEvent?.('notification/entry');
    this.receiveSubject.next(response);
  }

  cancelPendingAll(): Promise<void> {
    return this.pendingReminders.cancelPendingAll();
  }

  getPendingAll(): Promise<LocalNotificationPayload[]> {
    return this.pendingReminders.getPendingAll();
  }

  /** Resolves once every job queued so far has run. */
  idle(): Promise<void> {
    return this._chain;
  }

  /** Whether a job is running or waiting. */
  get busy(): boolean {
    return this._running > 0;
  }

  private enqueue(job: LocalNotificationJob): void {
    this._running++;
    this._chain = this._chain.then(async () => {
      try {
        await this.step(job);
      } catch (e) {
        this.ports.reportError(`LocalNotification.${job.jobType}`, e);
      } finally {
        this._running--;
      }
    });
  }

  /** One job, with the developer marker around it when the marker is switched on. */
  private async step(job: LocalNotificationJob): Promise<void> {
    const marker = this.ports.pendingMarker;
    const marked = marker.enabled();
    if (marked) marker.show(true);
    await registerOf(job, this.context()).register();
    if (marked) marker.show(false);
  }
}

/** The process-wide reminder queue and scheduler. */
export const LocalNotification = new _LocalNotification();
