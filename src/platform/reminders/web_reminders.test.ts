// @vitest-environment node
// The browser scheduler over IndexedDB (fake-indexeddb), with a hand-driven
// clock and timer and a recording registration.
import { IDBFactory } from 'fake-indexeddb';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../util/date_time';
import type { AlarmSettings } from '../alarm/alarm_scheduler';
import { alarmSettingsFixture } from '../alarm/alarm_settings_fixture';
import type { ScheduleRequest } from '../notification_scheduler/notification_scheduler';
import { ALARM_TABLE, NOTIFICATION_TABLE, ReminderTables, showDueNotifications } from './reminder_tables';
import { WebReminders } from './web_reminders';

const T0 = Date.UTC(2025, 0, 6, 0, 0);
const MIN = 60_000;

/**
 * Three buttons, one more than `world` allows, so that the cut can be seen. `over` is spread last
 * and replaces any default.
 */
function request(id: number, atMs: number, over: Partial<ScheduleRequest> = {}): ScheduleRequest {
  return {
    id,
    title: `Title ${id}`,
    body: `Body ${id}`,
    at: DateTime.fromMillisecondsSinceEpoch(atMs),
    channelId: 'tavro',
    channelName: 'Quillet',
    ticker: 'Quillet',
    groupKey: 'todo:t1',
    color: 0xffed5e40,
    icon: 'logo_white',
    buttons: [
      {
        id: 'targetAmountRoutineCompleteWithTargetAmount',
        title: 'Enter Amount',
        inputLabel: 'Amount completed',
      },
      { id: 'targetAmountRoutineComplete', title: 'Complete All', inputLabel: null },
      { id: 'extra', title: 'Third', inputLabel: null },
    ],
    payload: `{"id":${id}}`,
    ...over,
  };
}

function alarm(id: number, atMs: number): AlarmSettings {
  return alarmSettingsFixture({
    id,
    at: DateTime.fromMillisecondsSinceEpoch(atMs),
    notificationTitle: 'Wake',
    stopButton: 'Stop Alarm',
    icon: 'logo_white',
    payload: `{"id":${id}}`,
  });
}

function world(permission = 'granted') {
  // The arrow reads `factory` only when the database is first opened, by which time the constant
  // below is set. A factory per world keeps rows from leaking between tests.
  const tables = new ReminderTables(`reminders-${Math.random()}`, () => factory);
  const factory = new IDBFactory();
  let now = T0;
  let timer: { fn: () => void; at: number } | null = null;
  const shown: Array<{
    title: string;
    options: NotificationOptions & { actions?: Array<{ action: string }> };
  }> = [];
  const reports: string[] = [];
  const r = new WebReminders({
    tables,
    now: () => now,
    // One slot stands for the timer, kept as the absolute instant it is due, so tests compare it
    // with T0 offsets; arming again overwrites it.
    setTimer: (fn, ms) => (timer = { fn, at: now + ms }),
    clearTimer: () => (timer = null),
    registration: async () => ({
      showNotification: async (title: string, options?: NotificationOptions) => {
        shown.push({ title, options: options ?? {} });
      },
    }),
    permission: () => permission,
    maxActions: () => 2,
    window: null,
    worker: null,
    reportError: (tag) => reports.push(tag),
  });
  return {
    r,
    tables,
    shown,
    reports,
    // A getter, because a plain property would keep the null that `timer` holds when the world is
    // built.
    get timerAt() {
      return timer?.at ?? null;
    },
    /** Moves the clock and fires the timer when it is due. */
    async advanceTo(ms: number) {
      // The clock moves first, so that whatever the timer's callback reads as now is the new
      // instant.
      now = ms;
      const t = timer;
      if (t !== null && t.at <= now) {
        // Emptied before the callback runs; clearing it afterwards could wipe a timer that the
        // callback has just armed.
        timer = null;
        t.fn();
      }
      // Runs even when no timer was due, and gives the test a promise to wait on, which the
      // timer's callback does not.
      await r.wake();
    },
  };
}

describe('the browser scheduler', () => {
  it('a cancel issued before a schedule of the same id lands first', async () => {
    const w = world();
    await w.r.notifications.schedule(request(1, T0 + 10 * MIN));
    // Neither call is awaited before the other starts. If the cancel landed last, it would delete
    // the new row, since both use id 1, and `pending` would be empty.
    const cancel = w.r.notifications.cancel(1);
    const schedule = w.r.notifications.schedule(request(1, T0 + 20 * MIN, { title: 'New' }));
    await Promise.all([cancel, schedule]);
    await w.r.idle();
    expect(await w.r.notifications.pending()).toEqual([
      { id: 1, title: 'New', body: 'Body 1', payload: '{"id":1}' },
    ]);
    expect(w.timerAt).toBe(T0 + 20 * MIN);
  });

  it('shows a row at its instant through the registration, with its tag, data and the buttons the browser allows', async () => {
    const w = world();
    await w.r.notifications.init({ onResponse: () => undefined });
    await w.r.notifications.schedule(request(7, T0 + 5 * MIN));
    // One millisecond early the row must stay: a claim skips rows whose `at` is greater than now,
    // so equality already counts as due.
    await w.advanceTo(T0 + 5 * MIN - 1);
    expect(w.shown).toEqual([]);
    await w.advanceTo(T0 + 5 * MIN);
    expect(w.shown).toHaveLength(1);
    expect(w.shown[0]!.title).toBe('Title 7');
    expect(w.shown[0]!.options).toMatchObject({
      tag: '7',
      body: 'Body 7',
      data: { id: 7, payload: '{"id":7}' },
    });
    expect(w.shown[0]!.options.actions?.map((a) => a.action)).toEqual([
      'targetAmountRoutineCompleteWithTargetAmount',
      'targetAmountRoutineComplete',
    ]);
    // Shown rows are no longer pending, and nothing is left to wait for.
    expect(await w.r.notifications.pending()).toEqual([]);
    await w.r.idle();
    expect(w.timerAt).toBeNull();
  });

  it.each([
    [9, true],
    [11, false],
  ])('a row found %i minutes late is shown: %s; either way it leaves the table', async (late, shown) => {
    const w = world();
    await w.r.notifications.schedule(request(3, T0));
    // The timer fires only from here, so the row is first looked at 9 or 11 minutes after its
    // instant. 9 minutes is 540000 ms, within the limit of 600000; 11 is 660000, past it. The
    // claim deletes the row before it checks the lateness.
    await w.advanceTo(T0 + late * MIN);
    expect(w.shown.length === 1).toBe(shown);
    expect(await w.r.notifications.pending()).toEqual([]);
  });

  it('the worker and a page claim a due row once between them', async () => {
    const w = world();
    await w.r.notifications.schedule(request(4, T0));
    const workerShown: string[] = [];
    const worker = { showNotification: async (title: string) => void workerShown.push(title) };
    const [a] = await Promise.all([
      showDueNotifications(w.tables, worker, T0 + MIN, 2),
      w.advanceTo(T0 + MIN),
    ]);
    // Either side may win, so only the sum is fixed. Read-write transactions on one table run one
    // after the other, and the second finds the row already deleted.
    expect(a + w.shown.length).toBe(1);
  });

  it('without the permission a due row is dropped, not shown', async () => {
    const w = world('denied');
    await w.r.notifications.schedule(request(5, T0));
    await w.advanceTo(T0);
    expect(w.shown).toEqual([]);
    // The row is gone for good, so granting the permission a minute later would not bring it up.
    expect(await w.r.notifications.pending()).toEqual([]);
  });

  it('alarms: saved, ringing at their instant until stopped, and the timer waits for the earliest', async () => {
    const w = world();
    await w.r.alarms.init();
    await w.r.alarms.set(alarm(1, T0 + 2 * MIN));
    // Saved second but due first, so the timer must follow the earliest instant and not the order
    // of saving.
    await w.r.alarms.set(alarm(2, T0 + MIN));
    await w.r.idle();
    expect(w.timerAt).toBe(T0 + MIN);
    await w.advanceTo(T0 + MIN);
    expect((await firstValueFrom(w.r.alarms.ringing)).map((a) => a.id)).toEqual([2]);
    // Ringing only sets a flag on the row, so alarm 2 is still saved.
    expect((await w.r.alarms.saved()).map((a) => a.id).sort()).toEqual([1, 2]);
    await w.r.idle();
    // `nextDue` passes over ringing rows; otherwise alarm 2, already past, would remain the
    // earliest.
    expect(w.timerAt).toBe(T0 + 2 * MIN);
    await w.r.alarms.stop(2);
    expect(await firstValueFrom(w.r.alarms.ringing)).toEqual([]);
    // Alarm 1 has not rung yet and is removed as well.
    await w.r.alarms.stopAll();
    expect(await w.r.alarms.saved()).toEqual([]);
    expect(await w.tables.all(ALARM_TABLE)).toEqual([]);
    expect(await w.tables.all(NOTIFICATION_TABLE)).toEqual([]);
  });
});

describe('arming the timer', () => {
  it('an arm whose read finishes late does not undo the timer of a later arm', async () => {
    const factory = new IDBFactory();
    let releaseFirst!: () => void;
    let calls = 0;
    class SlowFirstRead extends ReminderTables {
      override async nextDue(): Promise<number | null> {
        // The value is read before the wait, so the first call returns what the table held then,
        // however late it is released. Later calls are not held.
        const value = await super.nextDue();
        if (calls++ === 0) await new Promise<void>((r) => (releaseFirst = r));
        return value;
      }
    }
    let timerAt: number | null = null;
    const r = new WebReminders({
      tables: new SlowFirstRead(`slow-${Math.random()}`, () => factory),
      now: () => T0,
      setTimer: (_fn, ms) => (timerAt = T0 + ms),
      clearTimer: () => (timerAt = null),
      registration: async () => null,
      permission: () => 'granted',
      maxActions: () => 2,
      window: null,
      worker: null,
      reportError: () => undefined,
    });
    // A page event's wake reads an empty table, slowly; meanwhile a row is written and its arm sets the timer.
    const wake = r.wake();
    // Real time, to let the wake read the empty table and reach its wait. Were the row written
    // sooner, the held read could already see it and the case would not arise.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await r.notifications.schedule(request(9, T0 + 3 * MIN));
    // Has to settle while the wake is still held.
    await r.idle();
    expect(timerAt).toBe(T0 + 3 * MIN);
    releaseFirst();
    await wake;
    // The released read answers null, from before the row existed. Acting on it would clear the
    // timer and leave the row at three minutes with nothing to wake for it.
    expect(timerAt).toBe(T0 + 3 * MIN);
  });
});
