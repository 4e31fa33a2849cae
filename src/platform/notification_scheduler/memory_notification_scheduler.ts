// The notification scheduler in memory, for tests: it keeps what is pending
// and records every call, so a test can tell "nothing changed" from "the same
// thing was cancelled and scheduled again".
import type {
  NotificationScheduler,
  NotificationSchedulerHandlers,
  PendingNotificationRequest,
  ScheduleRequest,
} from './notification_scheduler';

export type SchedulerCall =
  | { readonly op: 'schedule'; readonly id: number }
  | { readonly op: 'cancel'; readonly id: number }
  | { readonly op: 'cancelAll' };

export class MemoryNotificationScheduler implements NotificationScheduler {
  private readonly _pending = new Map<number, ScheduleRequest>();
  /** Requests listed by `pending` that no schedule made (foreign or damaged ones a test plants). */
  private readonly _planted = new Map<number, PendingNotificationRequest>();
  readonly calls: SchedulerCall[] = [];
  handlers: NotificationSchedulerHandlers | null = null;
  inits = 0;

  async init(handlers: NotificationSchedulerHandlers): Promise<void> {
    this.inits++;
    this.handlers = handlers;
  }

  async schedule(request: ScheduleRequest): Promise<void> {
    this.calls.push({ op: 'schedule', id: request.id });
    this._planted.delete(request.id);
    this._pending.set(request.id, request);
  }

  async cancel(id: number): Promise<void> {
    this.calls.push({ op: 'cancel', id });
    this._pending.delete(id);
    this._planted.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.calls.push({ op: 'cancelAll' });
    this._pending.clear();
    this._planted.clear();
  }

  async pending(): Promise<ReadonlyArray<PendingNotificationRequest>> {
    return [
      ...[...this._pending.values()].map(({ id, title, body, payload }) => ({ id, title, body, payload })),
      ...this._planted.values(),
    ];
  }

  /** The scheduled requests, earliest first. */
  get requests(): ReadonlyArray<ScheduleRequest> {
    return [...this._pending.values()].sort(
      (a, b) => a.at.millisecondsSinceEpoch - b.at.millisecondsSinceEpoch,
    );
  }

  /** Puts a request in the pending list as if another program (or an older build) had scheduled it. */
  plant(request: PendingNotificationRequest): void {
    this._planted.set(request.id, request);
  }

  clearCalls(): void {
    this.calls.length = 0;
  }
}
