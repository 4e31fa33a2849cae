// The buttons of a notification, answered without the application: the
// service worker runs `notificationTapBackground` when a button is pressed,
// also while no page is open. It records the completion in the queues shared
// with the home-screen widgets (the application imports them at its next
// sync) and, for an early reminder, withdraws what is still pending of the
// same occurrence.
//
// Imported by the service worker: only the payload readers and the completion
// queue, no store, database, preferences or translations.
import { dateToString, timeToString } from '../../graphql/model/scalars';
import { NewTaskScheduleActivity, NewTodoActivity } from '../../platform/home_widget/completion_queue';
import type { DateTime } from '../../util/date_time';
import {
  LocalNotificationAction,
  LocalNotificationPayload,
  LocalNotificationType,
  type NotificationResponse,
  NotificationResponseExt,
  RoutineScheduleNotificationPayload,
  TodoNotificationPayload,
} from './local_notification_payload';

/** What is still scheduled or saved, as the recorders withdraw it. */
export interface PendingItem {
  readonly id: number;
  readonly payload: string | null;
}

/** Which widgets a redraw names. */
export interface WidgetRedraw {
  readonly dailyProgressWidget?: boolean;
  readonly routineListWidget?: boolean;
  readonly heatmapWidget?: boolean;
  readonly todoListWidget?: boolean;
}

/** What the recorders reach: in the worker the shared tables, in tests fakes. */
export interface NotificationTapDeps {
  readonly now: () => DateTime;
  readonly completions: {
    addNewRoutineScheduleActivity(a: NewTaskScheduleActivity): Promise<void>;
    addNewTodoActivity(a: NewTodoActivity): Promise<void>;
  };
  /** Requested and not waited for. */
  readonly updateWidgets: (flags: WidgetRedraw) => void;
  readonly pendingNotifications: () => Promise<ReadonlyArray<PendingItem>>;
  readonly pendingAlarms: () => Promise<ReadonlyArray<PendingItem>>;
  /** Removes the scheduled row and closes the notification if it is shown. */
  readonly cancelNotification: (id: number) => Promise<void>;
  /** Removes the saved alarm and tells open pages to stop its sound. */
  readonly stopAlarm: (id: number) => Promise<void>;
  readonly report: (tag: string, error: unknown) => void;
}

/** Whole seconds since the epoch, rounded. */
export const wholeSeconds = (d: DateTime): number => Math.round(d.millisecondsSinceEpoch / 1000);

const TYPED_AMOUNT = /^\+?\d{1,9}$/;

/** A typed amount: an optional "+" and at most nine digits after trimming; anything else is no amount. */
export function parseTypedAmount(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  return TYPED_AMOUNT.test(t) ? Number.parseInt(t.replace('+', ''), 10) : null;
}

async function withdraw(
  deps: NotificationTapDeps,
  matches: (p: LocalNotificationPayload) => boolean,
): Promise<void> {
  const [notifications, alarms] = await Promise.all([
    deps.pendingNotifications().catch((): PendingItem[] => []),
    deps.pendingAlarms().catch((): PendingItem[] => []),
  ]);
  const hit = (item: PendingItem): boolean => {
    const p = LocalNotificationPayload.tryParse(item.payload);
    return p !== null && matches(p);
  };
  // One failing item does not keep the others.
  for (const n of notifications.filter(hit))
    await deps.cancelNotification(n.id).catch((e: unknown) => deps.report('upsertActivity.cancel', e));
  for (const a of alarms.filter(hit))
    await deps.stopAlarm(a.id).catch((e: unknown) => deps.report('upsertActivity.stopAlarm', e));
}

export interface RoutineActivityArgs {
  readonly cancelPending: boolean;
  readonly date: DateTime;
  readonly from: DateTime;
  readonly scheduleId: string;
  readonly time: DateTime;
  readonly to: DateTime;
  readonly type: 'done' | 'amount';
  readonly now: DateTime;
  readonly userId: string;
  readonly amount?: number | null;
}

export const LocalNotificationRoutine = {
  async upsertActivity(deps: NotificationTapDeps, a: RoutineActivityArgs): Promise<void> {
    const date = dateToString(a.date);
    const time = timeToString(a.time);
    await deps.completions.addNewRoutineScheduleActivity(
      new NewTaskScheduleActivity({
        userId: a.userId,
        scheduleId: a.scheduleId,
        type: a.type,
        date,
        time,
        active: true,
        amount: a.type === 'amount' ? (a.amount ?? 0) : null,
        periodFrom: dateToString(a.from),
        periodTo: dateToString(a.to),
        updatedAt: wholeSeconds(a.now),
      }),
    );
    deps.updateWidgets({ dailyProgressWidget: true, routineListWidget: true, heatmapWidget: true });
    if (!a.cancelPending) return;
    await withdraw(
      deps,
      (p) =>
        p instanceof RoutineScheduleNotificationPayload &&
        p.scheduleId === a.scheduleId &&
        dateToString(p.date) === date &&
        timeToString(p.time) === time,
    );
  },
} as const;

export interface TodoActivityArgs {
  readonly cancelPending: boolean;
  readonly clientId: string;
  readonly date: DateTime;
  readonly now: DateTime;
}

export const LocalNotificationTodo = {
  async upsertActivity(deps: NotificationTapDeps, a: TodoActivityArgs): Promise<void> {
    await deps.completions.addNewTodoActivity(
      new NewTodoActivity(a.clientId, dateToString(a.date), wholeSeconds(a.now)),
    );
    deps.updateWidgets({ todoListWidget: true });
    if (!a.cancelPending) return;
    await withdraw(deps, (p) => p instanceof TodoNotificationPayload && p.todoClientId === a.clientId);
  },
} as const;

function routineArgs(
  p: RoutineScheduleNotificationPayload,
  now: DateTime,
): Omit<RoutineActivityArgs, 'cancelPending' | 'type' | 'amount'> {
  return {
    date: p.date,
    from: p.from,
    scheduleId: p.scheduleId,
    time: p.time,
    to: p.to,
    now,
    userId: p.userId,
  };
}

type Handler = (response: NotificationResponse, deps: NotificationTapDeps, now: DateTime) => Promise<void>;

const handlers: ReadonlyArray<readonly [LocalNotificationAction, Handler]> = [
  [
    LocalNotificationAction.routineComplete,
    async (response, deps, now) => {
      const p = RoutineScheduleNotificationPayload.parse(response);
      await LocalNotificationRoutine.upsertActivity(deps, {
        ...routineArgs(p, now),
        type: 'done',
        cancelPending: p.type === LocalNotificationType.routineReminder,
      });
    },
  ],
  [
    LocalNotificationAction.targetAmountRoutineComplete,
    async (response, deps, now) => {
      const p = RoutineScheduleNotificationPayload.parse(response);
      await LocalNotificationRoutine.upsertActivity(deps, {
        ...routineArgs(p, now),
        type: 'amount',
        amount: p.targetAmount,
        cancelPending: p.type === LocalNotificationType.routineReminder,
      });
    },
  ],
  [
    LocalNotificationAction.targetAmountRoutineCompleteWithTargetAmount,
    async (response, deps, now) => {
      const amount = parseTypedAmount(response.input);
      if (amount === null) return;
      const p = RoutineScheduleNotificationPayload.parse(response);
      await LocalNotificationRoutine.upsertActivity(deps, {
        ...routineArgs(p, now),
        type: 'amount',
        amount,
        cancelPending: p.type === LocalNotificationType.routineReminder && amount >= p.targetAmount,
      });
    },
  ],
  [
    LocalNotificationAction.todoComplete,
    async (response, deps, now) => {
      const p = TodoNotificationPayload.parse(response);
      await LocalNotificationTodo.upsertActivity(deps, {
        clientId: p.todoClientId,
        date: p.date,
        now,
        cancelPending: p.type === LocalNotificationType.todoReminder,
      });
    },
  ],
];

/** Whether a button id is one the worker answers on its own. */
export const isRecordingAction = (actionId: string | null | undefined): boolean =>
  handlers.some(([action]) => action === actionId);

/**
 * Runs the handler of the pressed button and resolves once its record is
 * written (the worker keeps itself alive on this promise). A payload that
 * does not decode stops its handler, reported; an unknown button records
 * nothing.
 */
export async function notificationTapBackground(
  response: NotificationResponse,
  deps: NotificationTapDeps,
): Promise<void> {
  const now = deps.now();
  for (const [action, handler] of handlers) {
    if (!NotificationResponseExt.matchesAction(response, action)) continue;
    try {
      await handler(response, deps, now);
    } catch (e) {
      deps.report(`notificationTapBackground.${action}`, e);
    }
  }
}
