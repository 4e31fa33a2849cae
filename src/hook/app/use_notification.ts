// The way back from a tapped notification or a ringing alarm: the root view
// runs this hook once. Taps come through `LocalNotification.receiveSubject`
// (it replays the latest, so a tap that started the app is not lost before
// the hook listens); alarms through the alarm service's ringing list, followed
// only while the app is in the foreground. Each becomes one item of a queue
// that opens its reminder dialog strictly one at a time, once the router has
// a view to open it in; an alarm is stopped after its dialog closed.
import { useEffect } from 'react';
import { filter, firstValueFrom, Subject, type Observable, type Subscription } from 'rxjs';
import { LocalNotification } from '../../pkg/local_notification/local_notification';
import {
  type NotificationResponse,
  isRoutineKind,
  isTodoKind,
  localNotificationTypeMap,
} from '../../pkg/local_notification/local_notification_payload';
import type { AlarmSettings } from '../../platform/alarm/alarm_scheduler';
import { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { AppLifecycleState, type LifecycleSource } from '../../platform/lifecycle/lifecycle';
import { RouterService } from '../../screen/router/router_service';
import { AlarmService } from '../../service/alarm_service';
import { traceError } from '../../service/error_service';
import { RoutineScheduleDialog } from '../../widget/schedule_dialog/routine_schedule_dialog';
import { TodoScheduleDialog } from '../../widget/schedule_dialog/todo_schedule_dialog';

/** One item of the dialog queue. */
export interface _Data {
  /** The notification's id, or the alarm's. */
  readonly id?: number;
  /** It came from a ringing alarm. */
  readonly alarm: boolean;
  readonly payload: Readonly<Record<string, unknown>>;
}

/** The view a dialog opens in: still mounted or not. */
export interface NotificationContext {
  readonly isConnected: boolean;
}

export interface NotificationHookDeps {
  readonly responses: () => Observable<NotificationResponse>;
  readonly ringing: () => Observable<ReadonlyArray<AlarmSettings>>;
  readonly lifecycle: () => LifecycleSource;
  readonly waitForContext: () => Promise<NotificationContext>;
  readonly showRoutine: (context: NotificationContext, payload: unknown) => Promise<void>;
  readonly showTodo: (context: NotificationContext, payload: unknown) => Promise<void>;
  /** Stops an alarm under the alarm lock. */
  readonly stopAlarm: (id: number) => Promise<void>;
  /** Resolves once the alarm's full-screen page is gone (stopped there, or stopped elsewhere). */
  readonly alarmPageClosed: (id: number) => Promise<void>;
  readonly recheckTimezone: () => Promise<unknown>;
  readonly now: () => number;
  readonly report: (tag: string, error: unknown) => void;
}

/** The zone is checked again on a return at most this often. */
export const TIMEZONE_RECHECK_MS = 600_000;

function appDeps(): NotificationHookDeps {
  return {
    responses: () => LocalNotification.receiveSubject,
    ringing: () => AlarmService.alarms.ringing,
    lifecycle: () => AppLifecycle.source,
    waitForContext: () => RouterService.waitForContext(),
    showRoutine: (context, payload) => RoutineScheduleDialog.showFromNotification(context, payload),
    showTodo: (context, payload) => TodoScheduleDialog.showFromNotification(context, payload),
    stopAlarm: (id) => AlarmService.synchronized(() => AlarmService.alarms.stop(id)),
    alarmPageClosed: async (id) => {
      await firstValueFrom(
        AlarmService.alarms.ringing.pipe(filter((list) => !list.some((a) => a.id === id))),
      );
    },
    recheckTimezone: () => LocalNotification.recheckTimezone(),
    now: () => Date.now(),
    report: (tag, e) => traceError(tag, e),
  };
}

function decode(text: string | null | undefined): Readonly<Record<string, unknown>> | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Opens the dialog of one item; summaries and unknown kinds open none. An
 * alarm stops after its dialog. On the web the alarm's page covers every view
 * while it rings, so its dialog waits below until that page is stopped (the
 * page's own stop button); the stop after the dialog then finds nothing left.
 */
export async function _showScheduleDialogFromNotification(
  deps: Pick<NotificationHookDeps, 'showRoutine' | 'showTodo' | 'stopAlarm' | 'alarmPageClosed' | 'report'>,
  context: NotificationContext,
  item: _Data,
): Promise<void> {
  if (item.alarm && item.id !== undefined) await deps.alarmPageClosed(item.id);
  const rawType = item.payload['type'];
  const type = typeof rawType === 'string' ? localNotificationTypeMap.get(rawType) : undefined;
  try {
    if (type !== undefined && isRoutineKind(type) && context.isConnected)
      await deps.showRoutine(context, item.payload);
    else if (type !== undefined && isTodoKind(type) && context.isConnected)
      await deps.showTodo(context, item.payload);
  } finally {
    if (item.alarm && item.id !== undefined) await deps.stopAlarm(item.id);
  }
}

/**
 * The hook's whole life, outside React so tests drive it with fakes:
 * returns the function that ends it.
 */
export function startNotificationHook(deps: NotificationHookDeps): () => void {
  const queue = new Subject<_Data>();
  const items: _Data[] = [];
  let running = false;
  let ended = false;
  const drain = async (): Promise<void> => {
    if (running) return;
    running = true;
    try {
      while (!ended && items.length > 0) {
        const item = items.shift()!;
        try {
          const context = await deps.waitForContext();
          if (ended || !context.isConnected) continue;
          await _showScheduleDialogFromNotification(deps, context, item);
        } catch (e) {
          deps.report('useNotification', e);
        }
      }
    } finally {
      running = false;
    }
  };
  const queueSub = queue.subscribe((item) => {
    items.push(item);
    void drain();
  });

  const responseSub = deps.responses().subscribe((r) => {
    const payload = decode(r.payload);
    if (payload === null) return;
    queue.next({ id: r.id, alarm: false, payload });
  });

  // Each ringing is offered once, however often the list is announced again or the app comes back.
  const shown = new Set<string>();
  let alarmSub: Subscription | null = null;
  const followAlarms = (state: AppLifecycleState): void => {
    alarmSub?.unsubscribe();
    alarmSub = null;
    if (state !== AppLifecycleState.resumed) return;
    alarmSub = deps.ringing().subscribe((list) => {
      for (const a of list) {
        const key = `${a.id}:${a.at.millisecondsSinceEpoch}`;
        if (shown.has(key)) continue;
        shown.add(key);
        queue.next({ id: a.id, alarm: true, payload: decode(a.payload) ?? {} });
      }
    });
  };

  let lastZoneCheck = deps.now();
  const lifecycle = deps.lifecycle();
  const stopLifecycle = lifecycle.subscribe((_previous, next) => {
    followAlarms(next);
    if (next === AppLifecycleState.resumed && deps.now() - lastZoneCheck >= TIMEZONE_RECHECK_MS) {
      lastZoneCheck = deps.now();
      deps.recheckTimezone().catch((e: unknown) => deps.report('useNotification.recheckTimezone', e));
    }
  });
  followAlarms(lifecycle.state);

  return () => {
    ended = true;
    stopLifecycle();
    alarmSub?.unsubscribe();
    responseSub.unsubscribe();
    queueSub.unsubscribe();
    queue.complete();
  };
}

export function useNotification(): void {
  useEffect(() => startNotificationHook(appDeps()), []);
}
