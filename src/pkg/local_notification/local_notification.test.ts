// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  LocalNotification$CancelRoutine,
  LocalNotification$ResetAll,
  LocalNotification$ResetRoutine,
  type LocalNotificationJob,
  _LocalNotification,
  routineNotificationTypes,
  todoNotificationTypes,
} from './local_notification';
import { MemoryAlarmScheduler } from '../../platform/alarm/memory_alarm_scheduler';
import { alarmSettingsFixture } from '../../platform/alarm/alarm_settings_fixture';
import { MemoryTimeZone } from '../../platform/time_zone/time_zone';
import { _AlarmService } from '../../service/alarm_service';
import { I18nService } from '../../service/i18n_service';
import { Dev$SetPendingResetScheduledNotifications } from '../../store/action/dev_action';
import { DevState } from '../../store/reducer/dev_reducer';
import { DateTime } from '../../util/date_time';
import { reminderRoutine, ReminderWorld } from './test/reminder_fixture';

// Exercises the reminder queue from buffering to execution, and the start-up steps around it. Jobs
// registered before a runner is attached are kept and handed over in order; after init they run
// one at a time on a chain that idle waits for. A changed time zone puts a cancel of everything
// ahead of the jobs. The tests drive this through a facade over in-memory schedulers, where a held
// permission check or a held alarm lock stops the queue at a known point.
describe('LocalNotification.register', () => {
  it('keeps every job in order until a scheduler attaches, then forwards new ones', () => {
    const queue = new _LocalNotification();
    const first = new LocalNotification$ResetAll();
    const second = new LocalNotification$ResetRoutine('r1');
    // Equal jobs stay two jobs: nothing is merged.
    const third = new LocalNotification$ResetRoutine('r1');
    queue.register(first);
    queue.register(second);
    queue.register(third);
    expect(queue.pendingJobs).toEqual([first, second, third]);

    const ran: LocalNotificationJob[] = [];
    // attach hands over the kept jobs before it returns, so the order can be checked without
    // waiting.
    queue.attach((job) => ran.push(job));
    expect(ran).toEqual([first, second, third]);
    expect(queue.pendingJobs).toEqual([]);

    const fourth = new LocalNotification$CancelRoutine('r2');
    queue.register(fourth);
    expect(ran).toEqual([first, second, third, fourth]);
  });

  it('a reset of every kind carries no type set', () => {
    expect(new LocalNotification$ResetAll().types).toBeNull();
  });
});

describe('the queue and the start-up', () => {
  // A function, so the date is built when a test calls it, after that test has set the zone; a
  // constant would be built while the tests are collected.
  const MON = () => DateTime.local(2025, 1, 6, 8, 55);

  function facade(
    w: ReminderWorld,
    zone = new MemoryTimeZone('Asia/Seoul'),
    prefs = new Map<string, string>(),
  ) {
    const reports: Array<[string, unknown]> = [];
    // Jobs pass through the permission check, so replacing this promise stops the next check until
    // the test releases it.
    let gate: Promise<void> = Promise.resolve();
    const ln = new _LocalNotification();
    ln.configure({
      ...w.ports,
      clock: w.clock,
      scheduler: () => w.scheduler,
      alarms: () => w.alarms,
      alarmLock: w.alarmLock,
      zone,
      preferences: {
        // Backed by a map the caller may pass in: two facades with the same map act as two starts
        // on one device.
        getString: (k) => prefs.get(k) ?? null,
        setString: async (k, v) => {
          prefs.set(k, v);
          return true;
        },
      },
      settings: () => w.settings,
      permissionStatus: async () => {
        await gate;
        return w.permission ? 'granted' : 'denied';
      },
      tr: (k, a) => I18nService.tr(k, a),
      reportError: (tag, e) => reports.push([tag, e]),
    });
    return { ln, reports, prefs, hold: (p: Promise<void>) => (gate = p) };
  }

  it('runs the jobs pushed before init, in push order, then the later ones', async () => {
    process.env.TZ = 'Asia/Seoul';
    const r = reminderRoutine({ id: 'r1', cycles: [{ id: 's1', times: ['09:00:00'] }] });
    const w = new ReminderWorld({ routines: [r], now: MON() });
    await w.addTodos([{ clientId: 't1', date: '2025-01-06', time: '12:00:00' }]);
    const { ln } = facade(w);
    ln.register(new LocalNotification$ResetAll(routineNotificationTypes));
    ln.register(new LocalNotification$ResetAll(todoNotificationTypes));
    await ln.init();
    await ln.idle();
    // One flag per schedule call, true for a to-do item. In order, [false, false, true] gives 2 on
    // both sides of the comparison below; a mixed [false, true, false] gives 1 against 3.
    const kinds = w.scheduler.calls
      .filter((c) => c.op === 'schedule')
      .map((c) =>
        (w.scheduler.requests.find((x) => x.id === (c as { id: number }).id)?.payload ?? '').includes(
          '"todo',
        ),
      );
    // Every routine item was scheduled before the first to-do item.
    expect(kinds.indexOf(true)).toBe(kinds.lastIndexOf(false) + 1);
    expect(kinds.includes(true)).toBe(true);
  });

  it('a failing job is reported and the next one still runs', async () => {
    const w = new ReminderWorld({ now: MON() });
    const { ln, reports } = facade(w);
    await ln.init();
    const pending = w.scheduler.pending.bind(w.scheduler);
    let calls = 0;
    // The first read fails and later ones reach the real method, bound beforehand so it keeps its
    // scheduler. A count of 2 at the end shows that the second job got as far as its own read.
    w.scheduler.pending = () => (calls++ === 0 ? Promise.reject(new Error('broken store')) : pending());
    ln.register(new LocalNotification$ResetAll());
    ln.register(new LocalNotification$ResetAll());
    await ln.idle();
    expect(reports.map(([tag]) => tag)).toEqual(['LocalNotification.LocalNotification$ResetAll']);
    expect(calls).toBe(2);
  });

  it('the developer marker is read before each job: switched on during a job, only the next job shows it', async () => {
    const w = new ReminderWorld({ now: MON() });
    const { ln, hold } = facade(w);
    await ln.init();
    let release!: () => void;
    void hold(new Promise<void>((r) => (release = r)));
    ln.register(new LocalNotification$ResetAll());
    ln.register(new LocalNotification$ResetAll());
    // Lets the first job start and stop at the held permission check; by then it has read the
    // marker as off. Switching the marker on now affects the second job alone, which shows true
    // and then false.
    await new Promise((r) => setTimeout(r, 0));
    w.state = w.state.copyWith({ dev: new DevState({ showPendingResetScheduledNotificationStatus: true }) });
    release();
    await ln.idle();
    expect(w.dispatched).toEqual([
      new Dev$SetPendingResetScheduledNotifications(true),
      new Dev$SetPendingResetScheduledNotifications(false),
    ]);
  });

  it('the first start stores the zone and cancels everything; the same zone again changes nothing', async () => {
    const w = new ReminderWorld({ now: MON() });
    const prefs = new Map<string, string>();
    const first = facade(w, new MemoryTimeZone('Asia/Seoul'), prefs).ln;
    await first.init();
    await first.idle();
    expect(prefs.get('lastTimezone')).toBe('Asia/Seoul');
    expect(w.scheduler.calls).toEqual([{ op: 'cancelAll' }]);
    expect(w.alarms.calls).toEqual([{ op: 'stopAll' }]);
    w.clearCalls();
    // A second start with the stored zone finds the name unchanged and queues no cancel, so there
    // is nothing to wait for with idle.
    await facade(w, new MemoryTimeZone('Asia/Seoul'), prefs).ln.init();
    expect(w.scheduler.calls).toEqual([]);
  });

  it('the first start does not wait for its cancel, which still runs before every job', async () => {
    process.env.TZ = 'Asia/Seoul';
    const r = reminderRoutine({ id: 'r1', cycles: [{ id: 's1', times: ['09:00:00'] }] });
    const w = new ReminderWorld({ routines: [r], now: MON() });
    const { ln } = facade(w);
    let release!: () => void;
    // Holding the alarm lock blocks the cancel, which needs it, so init must return while the
    // cancel is still waiting.
    void w.alarmLock.synchronized(() => new Promise<void>((done) => (release = done)));
    ln.register(new LocalNotification$ResetAll(routineNotificationTypes));
    await ln.init();
    expect(ln.busy).toBe(true);
    expect(w.scheduler.calls.some((c) => c.op === 'schedule')).toBe(false);
    release();
    await ln.idle();
    expect(w.alarms.calls[0]).toEqual({ op: 'stopAll' });
    expect(w.scheduler.calls[0]).toEqual({ op: 'cancelAll' });
    expect(w.scheduler.calls.slice(1).some((c) => c.op === 'schedule')).toBe(true);
  });

  it('a zone changed while away cancels everything and queues a full reset', async () => {
    const w = new ReminderWorld({ now: MON(), userId: null });
    const zone = new MemoryTimeZone('Asia/Seoul');
    const { ln, prefs } = facade(w, zone);
    await ln.init();
    await ln.idle();
    expect(await ln.recheckTimezone()).toBe(false);
    zone.name = 'America/New_York';
    // Clears the first start's own cancel from the log, so the two cancelAll calls left come from
    // the recheck and from the reset it queued.
    w.clearCalls();
    expect(await ln.recheckTimezone()).toBe(true);
    await ln.idle();
    expect(prefs.get('lastTimezone')).toBe('America/New_York');
    // The cancel, then the reset's run (no user: it cancels all again).
    expect(w.scheduler.calls).toEqual([{ op: 'cancelAll' }, { op: 'cancelAll' }]);
  });

  it('an alarm service that fails to start clears its saved alarms and reports "AlarmService.init"', async () => {
    const alarms = new MemoryAlarmScheduler();
    alarms.initError = new Error('no audio');
    alarms.plant({ ...alarmSettings, id: 3 });
    const reports: string[] = [];
    // init is awaited with no catch, so the test also requires that the failure is reported and
    // not thrown.
    await new _AlarmService({ alarms: () => alarms, reportError: (tag) => reports.push(tag) }).init();
    expect(await alarms.saved()).toEqual([]);
    expect(reports).toEqual(['AlarmService.init']);
  });
});

/**
 * Declared after its use in a test body, which works because test bodies run once the whole module
 * has been evaluated.
 */
const alarmSettings = alarmSettingsFixture();
