// @vitest-environment node
// The notification hook's queue over fakes: taps, summaries, ringing alarms
// across pause and resume, one dialog at a time, the zone re-check.
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { routineJson, todoJson } from '../../pkg/local_notification/payload_fixture';
import type { NotificationResponse } from '../../pkg/local_notification/local_notification_payload';
import type { AlarmSettings } from '../../platform/alarm/alarm_scheduler';
import { alarmSettingsFixture } from '../../platform/alarm/alarm_settings_fixture';
import { MemoryLifecycleSource } from '../../platform/lifecycle/memory_lifecycle';
import { DateTime } from '../../util/date_time';
import { startNotificationHook, TIMEZONE_RECHECK_MS, type NotificationHookDeps } from './use_notification';

/**
 * Runs ten rounds of microtasks, enough for the awaited steps of these fakes to settle. Work
 * waiting on a real timer would not run here.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function alarm(id: number, at: number, payload: string | null): AlarmSettings {
  return alarmSettingsFixture({
    id,
    at: DateTime.fromMillisecondsSinceEpoch(at),
    notificationTitle: 't',
    notificationBody: 'b',
    stopButton: 'Stop',
    icon: 'i',
    payload,
  });
}

function setup() {
  // Hands its latest response to a late subscriber, which stands for a tap made before the hook
  // listens. Just one is kept: of two early taps the first would be lost.
  const responses = new ReplaySubject<NotificationResponse>(1);
  // Repeats the current list to each new subscriber, so an alarm still ringing is seen again by
  // whoever subscribes after a resume.
  const ringing = new BehaviorSubject<ReadonlyArray<AlarmSettings>>([]);
  const lifecycle = new MemoryLifecycleSource('resumed');
  const log: string[] = [];
  const open: Array<() => void> = [];
  const context = { isConnected: true };
  let contextReady: (() => void) | null = null;
  let contextPromise: Promise<void> = Promise.resolve();
  let now = 1_000_000;
  // Logs the opening and stays pending until closeDialog resolves it. A second dialog opened too
  // early would thus appear in the log before the first is closed.
  const dialog = (kind: string) => (_c: unknown, payload: unknown) => {
    log.push(`${kind}:${String((payload as { id?: unknown }).id)}`);
    return new Promise<void>((resolve) => open.push(resolve));
  };
  const deps: NotificationHookDeps = {
    responses: () => responses,
    ringing: () => ringing,
    lifecycle: () => lifecycle,
    waitForContext: async () => {
      // Read at the time of the call, so holdContext has to run before the hook asks for the
      // context.
      await contextPromise;
      return context;
    },
    showRoutine: dialog('routine'),
    showTodo: dialog('todo'),
    stopAlarm: async (id) => void log.push(`stop:${id}`),
    alarmPageClosed: async (id) => void log.push(`page:${id}`),
    recheckTimezone: async () => void log.push('zone'),
    now: () => now,
    report: (tag) => void log.push(`report:${tag}`),
  };
  return {
    deps,
    responses,
    ringing,
    lifecycle,
    log,
    context,
    holdContext() {
      contextPromise = new Promise((r) => (contextReady = r));
    },
    releaseContext: () => contextReady?.(),
    closeDialog: async () => {
      // Closes the dialog opened first, then flushes, so whatever the queue does next is already
      // in the log when this returns.
      open.shift()?.();
      await flush();
    },
    advance: (ms: number) => (now += ms),
  };
}

describe('useNotification', () => {
  it('a tap before the hook listens still opens its dialog, once the router has a view; a second waits', async () => {
    const t = setup();
    t.holdContext();
    // Sent before the hook starts and kept by the replay; with the context held back, the log must
    // stay empty until the release.
    t.responses.next({ id: 1, payload: JSON.stringify(routineJson({ id: 1 })) });
    const end = startNotificationHook(t.deps);
    await flush();
    expect(t.log).toEqual([]);
    t.releaseContext();
    await flush();
    t.responses.next({ id: 2, payload: JSON.stringify(todoJson({ id: 2 })) });
    await flush();
    expect(t.log).toEqual(['routine:1']);
    await t.closeDialog();
    expect(t.log).toEqual(['routine:1', 'todo:2']);
    end();
  });

  it('summaries, unknown kinds and responses without a payload open nothing', async () => {
    const t = setup();
    const end = startNotificationHook(t.deps);
    // A summary, an unknown kind, no payload and broken JSON. The empty log also shows that none
    // of them is reported as an error.
    for (const payload of [
      JSON.stringify({ id: 5, type: 'todayScheduledRoutines' }),
      JSON.stringify({ id: 6, type: 'somethingNew' }),
      null,
      '{broken',
    ])
      t.responses.next({ id: 9, payload });
    await flush();
    expect(t.log).toEqual([]);
    end();
  });

  it('a ringing alarm re-announced, or seen again across pause and resume, gives one dialog, stopped after it', async () => {
    const t = setup();
    const end = startNotificationHook(t.deps);
    const a = alarm(7, 5000, JSON.stringify(routineJson({ id: 7, type: 'routine', alarm: true })));
    t.ringing.next([a]);
    await flush();
    t.ringing.next([a]);
    t.lifecycle.set('hidden');
    t.lifecycle.set('resumed');
    await flush();
    // The page is closed before the dialog opens, and the stop is missing because the dialog is
    // still open. Three sightings of the same id and instant make one entry.
    expect(t.log).toEqual(['page:7', 'routine:7']);
    await t.closeDialog();
    expect(t.log).toEqual(['page:7', 'routine:7', 'stop:7']);
    // The same alarm ringing at another instant is another ringing; without a payload only the stop runs.
    t.ringing.next([alarm(7, 9000, null)]);
    await flush();
    expect(t.log).toEqual(['page:7', 'routine:7', 'stop:7', 'page:7', 'stop:7']);
    end();
  });

  it('alarms are followed only while the app is in the foreground', async () => {
    const t = setup();
    // Set before the start, so the hook begins in the background. The alarm stays in the subject
    // and is met at the return; without a payload it gives no dialog.
    t.lifecycle.set('hidden');
    const end = startNotificationHook(t.deps);
    t.ringing.next([alarm(3, 1, null)]);
    await flush();
    expect(t.log).toEqual([]);
    t.lifecycle.set('resumed');
    await flush();
    expect(t.log).toEqual(['page:3', 'stop:3']);
    end();
  });

  it('a bad payload of a known kind is reported and the queue goes on', async () => {
    const t = setup();
    // Replaced before the start, since the hook is handed the deps at that point. The failure
    // comes from the dialog call, not from reading the payload.
    t.deps = {
      ...t.deps,
      showRoutine: async () => {
        throw new Error('bad payload');
      },
    };
    const end = startNotificationHook(t.deps);
    t.responses.next({ id: 1, payload: JSON.stringify({ id: 1, type: 'routine' }) });
    t.responses.next({ id: 2, payload: JSON.stringify(todoJson({ id: 2 })) });
    await flush();
    expect(t.log).toEqual(['report:useNotification', 'todo:2']);
    end();
  });

  it('the zone is checked again on a return at most every 600 s', async () => {
    const t = setup();
    const end = startNotificationHook(t.deps);
    const away = (): void => {
      t.lifecycle.set('hidden');
      t.lifecycle.set('resumed');
    };
    // No time has passed at this first return, so no check is due. The second comes exactly 600 s
    // later and checks; the third, 1 ms short of another 600 s, does not. Hence one entry from
    // three returns.
    away();
    t.advance(TIMEZONE_RECHECK_MS);
    away();
    t.advance(TIMEZONE_RECHECK_MS - 1);
    away();
    await flush();
    expect(t.log).toEqual(['zone']);
    end();
  });

  it('after the view is gone nothing more opens', async () => {
    const t = setup();
    t.holdContext();
    const end = startNotificationHook(t.deps);
    t.responses.next({ id: 1, payload: JSON.stringify(routineJson({ id: 1 })) });
    // Ends the hook while the tap is still waiting for the context. The wait itself goes on and
    // finishes after the release, so the end must also hold for work already under way.
    end();
    t.releaseContext();
    await flush();
    expect(t.log).toEqual([]);
  });
});
