// The operating system's notification scheduler, as the reminders use it:
// one notification at one instant, once; cancel one; cancel all; list what is
// still pending. A response (a tap or a button) comes back through the
// handler given at `init`. A native shell would put its platform plugin
// behind this interface; the browser has its own (`WebNotificationScheduler`).
import type { DateTime } from '../../util/date_time';

export interface ScheduledButton {
  readonly id: string;
  readonly title: string;
  /** The label of a typed-reply field; null for a plain button. */
  readonly inputLabel: string | null;
}

/** One notification to schedule. */
export interface ScheduleRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string | null;
  /** The instant it shows. */
  readonly at: DateTime;
  readonly channelId: string;
  readonly channelName: string;
  readonly ticker: string;
  readonly groupKey: string;
  readonly color: number;
  readonly icon: string;
  readonly buttons: ReadonlyArray<ScheduledButton>;
  readonly payload: string | null;
}

/** A request still pending, as the scheduler lists it. */
export interface PendingNotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string | null;
  readonly payload: string | null;
}

export interface NotificationResponseEvent {
  readonly id: number;
  readonly actionId: string | null;
  readonly input: string | null;
  readonly payload: string | null;
}

export interface NotificationSchedulerHandlers {
  /** A response while the application runs. */
  readonly onResponse: (response: NotificationResponseEvent) => void;
}

export interface NotificationScheduler {
  init(handlers: NotificationSchedulerHandlers): Promise<void>;
  schedule(request: ScheduleRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  pending(): Promise<ReadonlyArray<PendingNotificationRequest>>;
}
