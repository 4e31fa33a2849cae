// What the service worker does when one of the app's notifications is
// clicked. The notification closes first. A recording button (complete,
// complete all, a typed amount) writes its completion into the shared queue
// without opening anything; an alarm's "stop" stops that alarm; anything else
// (the body, an amount button without a typed reply, which browsers rarely
// offer) brings an app window forward and hands it the response, or keeps
// the response and opens the app, which takes it at its start.
//
// Imported by the service worker: reaches only the shared tables and the
// payload readers.
import { CompletionQueues } from '../home_widget/completion_queue';
import { IndexedDbHomeWidgetStore } from '../home_widget/indexed_db_home_widget_store';
import {
  isRecordingAction,
  notificationTapBackground,
  type NotificationTapDeps,
} from '../../pkg/local_notification/local_notification_response';
import type { NotificationResponse } from '../../pkg/local_notification/local_notification_payload';
import { LocalNotificationAction } from '../../pkg/local_notification/local_notification_payload';
import { DateTime } from '../../util/date_time';
import {
  ALARM_STOPPED_MESSAGE_TYPE,
  ALARM_TABLE,
  type AlarmRow,
  NOTIFICATION_TABLE,
  type NotificationRow,
  ReminderTables,
  RESPONSE_MESSAGE_TYPE,
  STOP_ALARM_ACTION,
} from './reminder_tables';

/** The data of a shown notification: a reminder's, or an alarm's. */
export interface NotificationData {
  readonly id?: number;
  readonly payload?: string | null;
  readonly alarmId?: number;
}

export interface NotificationClick {
  readonly action: string;
  /** The typed reply, where the browser offers one. */
  readonly reply: string | null;
  readonly data: unknown;
}

interface WindowClientLike {
  readonly visibilityState?: DocumentVisibilityState;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

/** The worker's surroundings, so tests and benchmarks can drive a click without a browser. */
export interface WorkerEnv {
  readonly tables: ReminderTables;
  readonly queues: CompletionQueues;
  readonly now: () => number;
  readonly getNotifications: (tag: string) => Promise<ReadonlyArray<{ close(): void }>>;
  readonly windows: () => Promise<ReadonlyArray<WindowClientLike>>;
  readonly broadcast: (message: unknown) => Promise<void>;
  readonly openWindow: (url: string) => Promise<unknown>;
  readonly report: (tag: string, error: unknown) => void;
}

export function dataOf(value: unknown): NotificationData {
  if (typeof value !== 'object' || value === null) return {};
  const o = value as Record<string, unknown>;
  return {
    id: Number.isInteger(o['id']) ? (o['id'] as number) : undefined,
    payload: typeof o['payload'] === 'string' ? o['payload'] : null,
    alarmId: Number.isInteger(o['alarmId']) ? (o['alarmId'] as number) : undefined,
  };
}

export function tapDeps(env: WorkerEnv): NotificationTapDeps {
  const stopAlarm = async (id: number): Promise<void> => {
    await env.tables.delete(ALARM_TABLE, id);
    for (const n of await env.getNotifications(`alarm:${id}`)) n.close();
    await env.broadcast({ type: ALARM_STOPPED_MESSAGE_TYPE, ids: [id] });
  };
  return {
    now: () => DateTime.fromMillisecondsSinceEpoch(env.now()),
    completions: env.queues,
    // The web has no home-screen widgets to redraw; the app rewrites their data when it imports.
    updateWidgets: () => undefined,
    pendingNotifications: () => env.tables.all<NotificationRow>(NOTIFICATION_TABLE),
    pendingAlarms: async () => (await env.tables.all<AlarmRow>(ALARM_TABLE)).filter((a) => a.at >= env.now()),
    cancelNotification: async (id) => {
      await env.tables.delete(NOTIFICATION_TABLE, id);
      for (const n of await env.getNotifications(String(id))) n.close();
    },
    stopAlarm,
    report: env.report,
  };
}

/** Hands a tap to a window of the app, or keeps it and opens one. */
async function openWith(env: WorkerEnv, response: NotificationResponse): Promise<void> {
  const windows = await env.windows();
  const target = windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
  if (target !== undefined) {
    await target.focus().catch(() => undefined);
    target.postMessage({ type: RESPONSE_MESSAGE_TYPE, response });
    return;
  }
  await env.tables.putResponse(response);
  await env.openWindow('/');
}

/** The whole click; the worker passes the promise to `event.waitUntil`. */
export async function handleNotificationClick(env: WorkerEnv, click: NotificationClick): Promise<void> {
  const data = dataOf(click.data);
  if (data.alarmId !== undefined) {
    await tapDeps(env).stopAlarm(data.alarmId);
    // A tap on the alarm's body (not its stop button) also opens the dialog of its occurrence.
    if (click.action !== STOP_ALARM_ACTION && data.payload)
      await openWith(env, { id: data.alarmId, actionId: null, payload: data.payload });
    return;
  }
  const response: NotificationResponse = {
    id: data.id,
    actionId: click.action === '' ? null : click.action,
    input: click.reply,
    payload: data.payload ?? null,
  };
  const typedAmount = click.action === LocalNotificationAction.targetAmountRoutineCompleteWithTargetAmount;
  if (isRecordingAction(click.action) && !(typedAmount && click.reply === null)) {
    await notificationTapBackground(response, tapDeps(env));
    return;
  }
  await openWith(env, { ...response, actionId: null });
}

/** The environment of a real service worker. */
export function workerEnv(self: ServiceWorkerGlobalScope): WorkerEnv {
  const store = new IndexedDbHomeWidgetStore();
  return {
    tables: new ReminderTables(),
    queues: new CompletionQueues({ store: () => store }),
    now: () => Date.now(),
    getNotifications: (tag) => self.registration.getNotifications({ tag }),
    windows: () => self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
    broadcast: async (message) => {
      for (const c of await self.clients.matchAll({ type: 'window', includeUncontrolled: true }))
        c.postMessage(message);
    },
    openWindow: (url) => self.clients.openWindow(url),
    report: (tag, e) => console.error(`[${tag}]`, e),
  };
}
