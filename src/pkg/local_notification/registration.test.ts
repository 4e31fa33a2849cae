// @vitest-environment node
// The registration run over 30 days, on the in-memory scheduler and alarm
// service with a fixed clock, in two zones (New York has daylight saving).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DateTime } from '../../util/date_time';
import { LocalNotification$ResetAll, todoNotificationTypes } from './local_notification_job';
import { LocalNotificationPayload, RoutineScheduleNotificationPayload } from './local_notification_payload';
import { reminderRoutine, ReminderWorld } from './test/reminder_fixture';
import { dateFromJson } from '../../graphql/model/scalars';
import { ALARM_SOUND, SILENT_SOUND } from './local_notification_schedular';
import { alarmSettingsFixture } from '../../platform/alarm/alarm_settings_fixture';
import { sortRows } from './local_notification_routine';
import { buildReminderDescription } from './local_notification_util';
import { I18nService } from '../../service/i18n_service';
import type { TodayUncompletedSchedule } from './local_notification_payload';

const zones = ['Asia/Seoul', 'America/New_York'] as const;
let savedTz: string | undefined;
// TZ belongs to the whole process and the suites below overwrite it, so its value is saved before
// the first of them.
beforeAll(() => {
  savedTz = process.env.TZ;
});
afterAll(() => {
  process.env.TZ = savedTz;
});

/** What is pending, earliest first, as "kind date time". */
function pendingOf(w: ReminderWorld): string[] {
  // Notifications and alarms live in two stores and are merged here. Entries whose payload does
  // not parse are dropped, which is why planted foreign texts do not show up in the expected
  // lists.
  const items = [
    ...w.scheduler.requests.map((r) => ({
      at: r.at,
      p: LocalNotificationPayload.tryParse(r.payload),
      alarm: false,
    })),
    ...w.alarms.alarms.map((a) => ({
      at: a.at,
      p: LocalNotificationPayload.tryParse(a.payload),
      alarm: true,
    })),
  ]
    .filter((x): x is { at: DateTime; p: LocalNotificationPayload; alarm: boolean } => x.p !== null)
    .sort((a, b) => a.at.millisecondsSinceEpoch - b.at.millisecondsSinceEpoch);
  // Date and time come from the payload's wall-clock fields, not from the instant, so the same
  // expected strings hold in each zone.
  return items.map(({ p, alarm }) => {
    const j = p.toJson();
    return `${alarm ? 'ALARM ' : ''}${p.type} ${String(j.scheduledDate)} ${String(j.scheduledTime)}`;
  });
}

/**
 * remindBefore is in seconds: 600 is ten minutes, which puts the reminder at 08:50.
 */
const daily9 = () =>
  reminderRoutine({
    id: 'task-1',
    title: 'Stretch',
    cycles: [{ id: 'sch-1', times: ['09:00:00'], remindBefore: 600 }],
  });

describe.each(zones)('a daily 09:00 routine with a 10-minute reminder, %s', (zone) => {
  // The zone is set in a hook because the describe bodies for both zones run during collection,
  // before any test starts.
  beforeAll(() => {
    process.env.TZ = zone;
  });

  // The count adds up as 2 items on the 6th, 4 on each of the 7th and 8th, 2 on each of the twelve
  // days from the 9th to the 20th, and 1 on the 21st: 2 + 8 + 24 + 1 = 35.
  it('schedules 35 items over 16 days and a rerun changes nothing', async () => {
    const w = new ReminderWorld({ routines: [daily9()], now: DateTime.local(2025, 1, 6, 8, 55) });
    await w.run(new LocalNotification$ResetAll());
    const pending = pendingOf(w);
    const day = (d: string) => pending.filter((p) => p.includes(` ${d} `));
    // At 08:55 the 08:00 summary and the 08:50 reminder of the first day have already passed, so
    // two of the usual four items remain.
    expect(day('2025-01-06')).toEqual([
      'routine 2025-01-06 09:00:00',
      'todayCompletedRoutinesConfirm 2025-01-06 22:00:00',
    ]);
    // Summaries cover the first three days, the 6th to the 8th; from the 9th on just the reminder
    // and the occurrence are left.
    for (const d of ['2025-01-07', '2025-01-08']) {
      expect(day(d)).toEqual([
        `todayScheduledRoutines ${d} 08:00:00`,
        `routineReminder ${d} 08:50:00`,
        `routine ${d} 09:00:00`,
        `todayCompletedRoutinesConfirm ${d} 22:00:00`,
      ]);
    }
    for (let d = 9; d <= 20; d++) {
      const t = `2025-01-${String(d).padStart(2, '0')}`;
      expect(day(t)).toEqual([`routineReminder ${t} 08:50:00`, `routine ${t} 09:00:00`]);
    }
    // The limit of 35 cuts through this day: the 08:50 reminder takes the last place and the 09:00
    // occurrence would be the 36th.
    expect(day('2025-01-21')).toEqual(['routineReminder 2025-01-21 08:50:00']);
    expect(pending).toHaveLength(35);

    const ids = new Map(w.scheduler.requests.map((r) => [r.id, r]));
    // Ids are written out as literals, so a change in how they are derived fails here. Such a
    // change would matter to items already pending on a device, which still carry the old ids.
    const main = ids.get(-1965492366)!;
    // The whole payload is compared, so an added or renamed field shows up too. A timed occurrence
    // is a point period, hence from and to are equal.
    expect(JSON.parse(main.payload!)).toEqual({
      id: -1965492366,
      type: 'routine',
      title: 'Stretch',
      description: null,
      scheduledDate: '2025-01-06',
      scheduledTime: '09:00:00',
      alarm: false,
      alarmMode: 'all',
      registeredAlarm: false,
      userId: 'u1',
      taskId: 'task-1',
      scheduleId: 'sch-1',
      date: '2025-01-06',
      time: '09:00:00',
      from: '2025-01-06 09:00:00',
      to: '2025-01-06 09:00:00',
      targetAmount: 0,
    });
    // The payload holds plain date and time strings, while the request holds an instant. This ties
    // the two together: 09:00 has to mean 09:00 in the zone under test.
    expect(main.at.millisecondsSinceEpoch).toBe(DateTime.local(2025, 1, 6, 9).millisecondsSinceEpoch);
    expect(main.buttons).toEqual([{ id: 'complete', title: 'Complete', inputLabel: null }]);
    expect(main.groupKey).toBe('routine:task-1');
    expect(main.channelId).toBe('tavro');
    expect(ids.get(172876473)!.body).toBe('Today 09:00');
    expect(ids.get(710334037)!.title).toBeTruthy();
    expect(ids.get(569555840)!.body).toBe('Stretch');

    // The log of the first run is cleared, so the empty lists below speak for the rerun alone.
    // They also rule out an item being cancelled and scheduled again with the same content.
    w.clearCalls();
    await w.run(new LocalNotification$ResetAll());
    expect(w.scheduler.calls).toEqual([]);
    expect(w.alarms.calls).toEqual([]);
  });
});

const seoul = () => {
  process.env.TZ = 'Asia/Seoul';
};

/**
 * A function and not a constant, because DateTime.local reads the zone at the moment of the call,
 * and a constant would be built before the hooks set it.
 */
const MON_0855 = () => DateTime.local(2025, 1, 6, 8, 55);

/** A routine payload as another job (or an older build) left it pending. */
function routinePayload(f: { id: number; date: string; time: string; taskId?: string; scheduleId?: string }) {
  // Goes around the builders, so a test can plant a pending item that no routine in its world
  // would produce.
  const date = dateFromJson(f.date, true);
  const [h, m] = f.time.split(':').map(Number) as [number, number];
  // The time of day sits on a fixed dummy date in UTC. Seconds in f.time are ignored: 10:05:30
  // would give 10:05.
  const time = DateTime.utc(0, 1, 1, h, m);
  const at = DateTime.utc(date.year, date.month, date.day, h, m);
  return new RoutineScheduleNotificationPayload({
    id: f.id,
    type: 'routine',
    title: 'Foreign',
    description: null,
    scheduledDate: date,
    scheduledTime: time,
    alarm: false,
    alarmMode: 'all',
    registeredAlarm: false,
    userId: 'u1',
    taskId: f.taskId ?? 'other',
    scheduleId: f.scheduleId ?? 'other-s',
    date,
    time,
    from: at,
    to: at,
    targetAmount: 0,
  });
}

describe('alarms', () => {
  beforeAll(seoul);
  // Seven times a day are two more than the five places for alarms, so the first day alone shows
  // both outcomes.
  const sevenAlarms = () =>
    reminderRoutine({
      id: 'task-a',
      title: 'Wake',
      cycles: [
        {
          id: 'sch-a',
          alarm: true,
          times: ['10:00:00', '11:00:00', '12:00:00', '13:00:00', '14:00:00', '15:00:00', '16:00:00'],
        },
      ],
    });

  it('rings the 5 earliest flagged items with the alarm sound, 0.8 over 5 s; the later ones are notifications', async () => {
    const w = new ReminderWorld({ routines: [sevenAlarms()], now: MON_0855() });
    await w.run(new LocalNotification$ResetAll());
    // The space after "routine" keeps the reminder and summary kinds out of the match.
    const day0 = pendingOf(w).filter((p) => p.includes('2025-01-06') && p.includes('routine '));
    expect(day0).toEqual([
      'ALARM routine 2025-01-06 10:00:00',
      'ALARM routine 2025-01-06 11:00:00',
      'ALARM routine 2025-01-06 12:00:00',
      'ALARM routine 2025-01-06 13:00:00',
      'ALARM routine 2025-01-06 14:00:00',
      'routine 2025-01-06 15:00:00',
      'routine 2025-01-06 16:00:00',
    ]);
    // Five is the total over the whole run, not per day: the first day uses up the places and the
    // following days hold notifications.
    expect(w.alarms.alarms).toHaveLength(5);
    const a = w.alarms.alarms[0]!;
    expect(a).toMatchObject({
      assetAudioPath: ALARM_SOUND,
      volume: 0.8,
      fadeDurationMs: 5000,
      loopAudio: true,
      vibrate: true,
      fullScreen: true,
      notificationTitle: 'Wake',
      notificationBody: '',
      stopButton: 'Stop Alarm',
    });
    // alarm says what the routine asks for, registeredAlarm whether the item really went to the
    // alarm service. Here both are true; for the items past the fifth they differ.
    expect(JSON.parse(a.payload!)).toMatchObject({ registeredAlarm: true, alarm: true, alarmMode: 'all' });
  });

  // With vibration alone the five alarms remain but play the silent sound without volume or fade.
  // With alarms off there is nothing to check for sound, hence the null.
  it.each([
    ['off', 0, null],
    ['onlyVibration', 5, SILENT_SOUND],
  ] as const)('mode %s: %i alarms', async (mode, count, sound) => {
    const w = new ReminderWorld({ routines: [sevenAlarms()], now: MON_0855() });
    w.settings = { ...w.settings, alarmMode: mode };
    await w.run(new LocalNotification$ResetAll());
    expect(w.alarms.alarms).toHaveLength(count);
    if (sound !== null)
      expect(
        w.alarms.alarms.every(
          (x) => x.assetAudioPath === sound && x.volume === null && x.fadeDurationMs === null,
        ),
      ).toBe(true);
    // The payloads keep what the routine asks for.
    const first = JSON.parse(
      w.scheduler.requests.find((r) => r.payload!.includes('"routine"'))!.payload!,
    ) as Record<string, unknown>;
    // The flag stays true even with the mode off. Under onlyVibration the five earliest items are
    // alarms, so the request found here is a later one that became a notification.
    expect(first).toMatchObject({ alarm: true, alarmMode: mode, registeredAlarm: false });
  });

  it('switching from all to off stops each alarm and schedules a notification under the same id', async () => {
    const w = new ReminderWorld({ routines: [sevenAlarms()], now: MON_0855() });
    await w.run(new LocalNotification$ResetAll());
    // Copied before the second run, which empties the list of alarms.
    const alarmIds = w.alarms.alarms.map((x) => x.id);
    w.clearCalls();
    w.settings = { ...w.settings, alarmMode: 'off' };
    await w.run(new LocalNotification$ResetAll());
    expect(w.alarms.calls).toEqual(alarmIds.map((id) => ({ op: 'stop', id })));
    // Every notification's payload names the new mode, so all are rescheduled; the alarms' ids among them.
    const scheduled = w.scheduler.calls
      .filter((c) => c.op === 'schedule')
      .map((c) => (c as { id: number }).id);
    // Containment is enough here, since items that were notifications before are rescheduled as
    // well. What counts is that each former alarm returns under its own id.
    expect(scheduled).toEqual(expect.arrayContaining(alarmIds));
    expect(w.alarms.alarms).toEqual([]);
  });
});

describe('what a run leaves alone', () => {
  beforeAll(seoul);

  // The two moments are eleven seconds apart, on either side of 09:00:00. Ten seconds into the
  // minute its item is no longer scheduled; one second before it, it still is.
  it.each([
    ['09:00:10 drops the current minute', [9, 0, 10], false],
    ['08:59:59 keeps the next minute', [8, 59, 59], true],
  ] as const)('now %s', async (_name, [h, m, sec], kept) => {
    const w = new ReminderWorld({ routines: [daily9()], now: DateTime.local(2025, 1, 6, h, m, sec) });
    await w.run(new LocalNotification$ResetAll());
    expect(pendingOf(w).includes('routine 2025-01-06 09:00:00')).toBe(kept);
  });

  it('without the permission nothing changes, not even what the run would cancel', async () => {
    const w = new ReminderWorld({ routines: [daily9()], now: MON_0855() });
    await w.run(new LocalNotification$ResetAll());
    const before = pendingOf(w);
    // With no routines left, the pending items would all be out of date. A run that went ahead
    // would have to cancel them, so the empty call log below proves that it stopped first.
    w.setRoutines([]);
    w.permission = false;
    w.clearCalls();
    await w.run(new LocalNotification$ResetAll());
    // One question for each of the two runs; the refusal ends the second.
    expect(w.permissionAsks).toBe(2);
    expect(w.scheduler.calls).toEqual([]);
    expect(pendingOf(w)).toEqual(before);
  });

  // Both rows plant 35 routine items and then reset the to-do kinds alone, so the routine items
  // are foreign to the job. Counted from 6 January as day 0, 9 January is day 3 and 6 February is
  // day 31. The first group comes before the to-do of the 10th and leaves it no place; the second
  // is not counted and the to-do gets in.
  it.each([
    ['day 3 fills the 35 places', '2025-01-09', false],
    ['day 31 lies outside the 30 days', '2025-02-06', true],
  ])('a foreign item on %s', async (_name, date, scheduled) => {
    const w = new ReminderWorld({ now: MON_0855() });
    for (let i = 0; i < 35; i++) {
      // The minutes run from 10:00 to 10:34, giving each planted item its own id and moment.
      const p = routinePayload({ id: 1000 + i, date, time: `10:${String(i).padStart(2, '0')}:00` });
      w.scheduler.plant({ id: p.id, title: p.title, body: null, payload: p.payload });
    }
    await w.addTodos([{ clientId: 'todo-1', date: '2025-01-10', time: '12:00:00' }]);
    await w.run(new LocalNotification$ResetAll(todoNotificationTypes));
    expect(pendingOf(w).includes('todo 2025-01-10 12:00:00')).toBe(scheduled);
    // Foreign items are never cancelled.
    expect(w.scheduler.calls.filter((c) => c.op === 'cancel')).toEqual([]);
  });

  // One call clears each store, and the routine in the world is not scheduled afterwards.
  it('with no signed-in user every notification and alarm is removed', async () => {
    const w = new ReminderWorld({ routines: [daily9()], now: MON_0855(), userId: null });
    await w.run(new LocalNotification$ResetAll());
    expect(w.scheduler.calls).toEqual([{ op: 'cancelAll' }]);
    expect(w.alarms.calls).toEqual([{ op: 'stopAll' }]);
  });

  it('pending items that are not ours stay invisible: neither counted nor cancelled', async () => {
    const w = new ReminderWorld({ routines: [daily9()], now: MON_0855() });
    const good = routinePayload({ id: 5, date: '2025-01-07', time: '10:00:00' }).toJson();
    // The flag is taken out because a payload without it does not parse, even when its other
    // fields are in order.
    const { registeredAlarm: _r, ...withoutFlag } = good;
    // Five ways to be unreadable: a list, an empty text, a missing field, an unknown type and no
    // payload at all.
    const texts = ['[]', '', JSON.stringify(withoutFlag), JSON.stringify({ ...good, type: 'unknown' }), null];
    texts.forEach((payload, i) => w.scheduler.plant({ id: 900 + i, title: 'x', body: null, payload }));
    w.alarms.plant({ ...(await alarmLike(w)), id: 950, payload: '[]' });
    // Confirms that the scheduler does report the planted items, so that leaving them out is the
    // run's doing and not a failed setup.
    expect(await w.context.scheduler.pending()).toHaveLength(5);
    await w.run(new LocalNotification$ResetAll());
    expect(w.scheduler.calls.filter((c) => c.op === 'cancel')).toEqual([]);
    // 35 is also the count of an undisturbed run for this routine, so the planted items took no
    // places.
    expect(pendingOf(w)).toHaveLength(35);
  });
});

/**
 * No alarm has been saved when this is called, so the first spread adds nothing. The fixture comes
 * second and its fields win in any case.
 */
async function alarmLike(w: ReminderWorld) {
  return {
    ...(await w.alarms.saved())[0],
    ...alarmSettingsFixture({ id: 0, at: DateTime.local(2025, 1, 7, 10), assetAudioPath: ALARM_SOUND }),
  };
}

describe('payload texts', () => {
  beforeAll(seoul);
  // Built while the tests are collected, before the hook sets the zone. Its time, from and to are
  // made in UTC and do not depend on it.
  const base = routinePayload({ id: 7, date: '2025-01-07', time: '10:00:00' }).toJson();

  // These texts are read leniently, unlike those in the next table, which throw: an unknown mode
  // turns into null, and a summary drops the alarm fields it was given.
  it.each([
    [
      'an alarm mode that names no mode reads as none',
      { ...base, alarmMode: 'loud' },
      (p: LocalNotificationPayload) => expect(p.alarmMode).toBeNull(),
    ],
    [
      'a summary never rings',
      { ...base, type: 'todayScheduledRoutines', alarm: true, alarmMode: 'all', schedules: [] },
      (p: LocalNotificationPayload) =>
        expect([p.alarm, p.alarmMode, p.registeredAlarm]).toEqual([false, null, false]),
    ],
  ])('%s', (_name, json, check) => {
    check(LocalNotificationPayload.fromJson(json));
  });

  // Each row breaks one thing in an otherwise good payload, except the last, which is no object at
  // all. Month 13 has to fail and not roll over into the next year.
  it.each([
    [
      'no "registeredAlarm"',
      (() => {
        const { registeredAlarm: _x, ...rest } = base;
        return rest;
      })(),
    ],
    ['an id that is not an integer', { ...base, id: 1.5 }],
    ['a date that is no date', { ...base, date: '2025-13-01' }],
    ['an unknown type', { ...base, type: 'reminder' }],
    ['a list', []],
  ])('%s fails', (_name, json) => {
    // Wrapped in a function so that expect can catch the error; a direct call would throw before
    // expect ran.
    expect(() => LocalNotificationPayload.fromJson(json)).toThrow();
  });

  it('equality ignores registeredAlarm but not the summary rows', () => {
    const p = LocalNotificationPayload.fromJson(base);
    // A run may compare a freshly built payload with a pending one that has already been handed to
    // the alarm service. If the flag counted, the two would differ although nothing else had
    // changed.
    expect(p.equals(p.withRegisteredAlarm(true))).toBe(true);
    const summary = { ...base, type: 'todayScheduledRoutines', schedules: [] };
    const rows = [
      {
        taskId: 't',
        scheduleId: 's',
        title: 'x',
        periodStartAt: '2025-01-07 00:00:00',
        time: null,
        createdAt: 1,
      },
    ];
    expect(
      LocalNotificationPayload.fromJson(summary).equals(
        LocalNotificationPayload.fromJson({ ...summary, schedules: rows }),
      ),
    ).toBe(false);
    // The rows are copied so that no object is shared: equality has to come from their content,
    // not from identity.
    expect(
      LocalNotificationPayload.fromJson({ ...summary, schedules: rows }).equals(
        LocalNotificationPayload.fromJson({ ...summary, schedules: rows.map((r) => ({ ...r })) }),
      ),
    ).toBe(true);
    expect(p.equals(LocalNotificationPayload.fromJson({ ...base, targetAmount: 1 }))).toBe(false);
  });

  // Zero stands for no target. From 1 on, "complete" gives way to two buttons, and their order is
  // checked as well.
  it('a target amount gives the two amount buttons, none gives "complete"', () => {
    const ids = (t: number) =>
      (
        LocalNotificationPayload.fromJson({ ...base, targetAmount: t }) as RoutineScheduleNotificationPayload
      ).notificationDetails.buttons.map((b) => b.id);
    expect(ids(0)).toEqual(['complete']);
    expect(ids(1)).toEqual(['targetAmountRoutineCompleteWithTargetAmount', 'targetAmountRoutineComplete']);
  });
});

describe('builders', () => {
  beforeAll(seoul);

  // 1800 seconds before 00:05 on the 7th is 23:35 on the 6th. The occurrence of the 6th itself is
  // past at 08:55, and so is its reminder, which makes this the first one.
  it('a 00:05 occurrence with 30 minutes is reminded at 23:35 the day before, "Tomorrow 00:05"', async () => {
    const r = reminderRoutine({
      id: 'task-n',
      title: 'Night',
      cycles: [{ id: 'sch-n', times: ['00:05:00'], remindBefore: 1800 }],
    });
    const w = new ReminderWorld({ routines: [r], now: MON_0855() });
    await w.run(new LocalNotification$ResetAll(new Set(['routineReminder'])));
    const reminder = w.scheduler.requests[0]!;
    // scheduledDate and scheduledTime say when the reminder fires, date and time which occurrence
    // it is about. Here they fall on different days.
    expect(JSON.parse(reminder.payload!)).toMatchObject({
      type: 'routineReminder',
      scheduledDate: '2025-01-06',
      scheduledTime: '23:35:00',
      date: '2025-01-07',
      time: '00:05:00',
    });
    expect(reminder.body).toBe('Tomorrow 00:05');
  });

  // The done, deleted and other user's to-dos are all set to 13:00, so if one slipped through it
  // would show as a 13:00 item. The morning summary is missing because 08:00 has passed.
  it('to-dos: a timed one with its reminder, a dated untimed one only in the summaries, equal titles twice', async () => {
    const w = new ReminderWorld({ now: MON_0855() });
    await w.addTodos([
      {
        clientId: 'todo-1',
        title: 'Milk',
        date: '2025-01-06',
        time: '12:00:00',
        remindBefore: 600,
        description: 'two litres',
      },
      { clientId: 'todo-2', title: 'Milk', date: '2025-01-06', time: null, sortOrder: 5 },
      { clientId: 'todo-3', title: 'Done', date: '2025-01-06', time: '13:00:00', doneAt: '2025-01-06' },
      { clientId: 'todo-4', title: 'Gone', date: '2025-01-06', time: '13:00:00', deleted: true },
      { clientId: 'todo-5', title: 'Other', date: '2025-01-06', time: '13:00:00', userId: 'u2' },
    ]);
    await w.run(new LocalNotification$ResetAll());
    expect(pendingOf(w)).toEqual([
      'todoReminder 2025-01-06 11:50:00',
      'todo 2025-01-06 12:00:00',
      'todayCompletedTodosConfirm 2025-01-06 22:00:00',
    ]);
    const byId = new Map(w.scheduler.requests.map((r) => [r.id, r]));
    // The to-do's own notification shows its description, whereas its reminder, checked below,
    // shows the day and time.
    expect(byId.get(1521645831)).toMatchObject({
      title: 'Milk',
      body: 'two litres',
      groupKey: 'todo:todo-1',
    });
    expect(byId.get(1521645831)!.buttons.map((b) => b.id)).toEqual(['todoComplete']);
    expect(byId.get(-1961370071)!.body).toBe('Today 12:00');
    const evening = w.scheduler.requests.find((r) => r.payload!.includes('todayCompletedTodosConfirm'))!;
    // Equal titles of two to-dos are both listed. Routine titles behave differently: two cycles of
    // one routine give one title in the last test of this block.
    expect(evening.body).toBe('Milk, Milk');
    expect(
      (JSON.parse(evening.payload!) as { todos: Array<{ todoClientId: string }> }).todos.map(
        (t) => t.todoClientId,
      ),
    ).toEqual(['todo-2', 'todo-1']);
  });

  // Traced for 6 January: A starts on the 4th and B on the 5th, so they lead by start date even
  // without a time. D and E share 07:00 and keep their input order. C starts on the day itself and
  // has no time, so it goes last.
  it('summary rows: earlier starts first, then timed by time (ties as gathered), then untimed', () => {
    const day = dateFromJson('2025-01-06', true);
    const row = (taskId: string, start: string, time: string | null): TodayUncompletedSchedule => ({
      taskId,
      scheduleId: `${taskId}-s`,
      title: taskId,
      periodStartAt: dateFromJson(start, true),
      time,
      createdAt: DateTime.fromMillisecondsSinceEpoch(0),
    });
    // All rows share one createdAt, so the tie between D and E cannot be settled by it.
    const rows = [
      row('C', '2025-01-06', null),
      row('D', '2025-01-06', '07:00:00'),
      row('B', '2025-01-05', null),
      row('E', '2025-01-06', '07:00:00'),
      row('A', '2025-01-04', null),
    ];
    expect(sortRows(rows, day).map((r) => r.taskId)).toEqual(['A', 'B', 'D', 'E', 'C']);
  });

  // The rows are kept per schedule, because each can be completed on its own, while the text names
  // the routine once.
  it('two cycles of one routine: two rows, one title', async () => {
    const r = reminderRoutine({
      id: 'task-2',
      title: 'Water',
      cycles: [
        { id: 's-a', times: ['10:00:00'] },
        { id: 's-b', times: ['11:00:00'] },
      ],
    });
    const w = new ReminderWorld({ routines: [r], now: MON_0855() });
    await w.run(new LocalNotification$ResetAll(new Set(['todayCompletedRoutinesConfirm'])));
    const evening = w.scheduler.requests[0]!;
    expect(evening.body).toBe('Water');
    expect((JSON.parse(evening.payload!) as { schedules: unknown[] }).schedules).toHaveLength(2);
  });
});

describe('days the clocks change', () => {
  // Takes months from 1 to 12 and shifts them for Date.UTC, which counts from 0.
  const utc = (y: number, mo: number, d: number, h: number, mi: number) =>
    DateTime.fromMillisecondsSinceEpoch(Date.UTC(y, mo - 1, d, h, mi), true);

  // [case, zone, now (an instant), the cycle's time, the routine's start, the first two items (date, UTC instant)]
  it.each([
    [
      'New York springs forward: 02:30 does not exist on the 9th, the platform moves it to 03:30 EDT',
      'America/New_York',
      utc(2025, 3, 8, 1, 0),
      '02:30:00',
      '2024-12-01',
      [
        ['2025-03-08', utc(2025, 3, 8, 7, 30)],
        ['2025-03-09', utc(2025, 3, 9, 7, 30)],
      ],
    ],
    [
      'New York falls back, first pass of the hour (01:10 EDT): 01:45 at its summer-time reading',
      'America/New_York',
      utc(2025, 11, 2, 5, 10),
      '01:45:00',
      '2024-12-01',
      [
        ['2025-11-02', utc(2025, 11, 2, 5, 45)],
        ['2025-11-03', utc(2025, 11, 3, 6, 45)],
      ],
    ],
    [
      'New York falls back, second pass of the hour (01:10 EST): 01:45 is still ahead, at 01:45 EST',
      'America/New_York',
      utc(2025, 11, 2, 6, 10),
      '01:45:00',
      '2024-12-01',
      [
        ['2025-11-02', utc(2025, 11, 2, 6, 45)],
        ['2025-11-03', utc(2025, 11, 3, 6, 45)],
      ],
    ],
    [
      'New York falls back, 01:20 EST: 01:05 has passed in both readings, the next day takes it',
      'America/New_York',
      utc(2025, 11, 2, 6, 20),
      '01:05:00',
      '2024-12-01',
      [
        ['2025-11-03', utc(2025, 11, 3, 6, 5)],
        ['2025-11-04', utc(2025, 11, 4, 6, 5)],
      ],
    ],
    [
      'Seoul falls back (9 Oct 1988), second pass of the hour (02:10 KST): 02:45 at 02:45 KST',
      'Asia/Seoul',
      utc(1988, 10, 8, 17, 10),
      '02:45:00',
      '1988-01-01',
      [
        ['1988-10-09', utc(1988, 10, 8, 17, 45)],
        ['1988-10-10', utc(1988, 10, 9, 17, 45)],
      ],
    ],
    [
      'Seoul falls back (9 Oct 1988), first pass of the hour (02:10 KDT): 02:45 at 02:45 KDT',
      'Asia/Seoul',
      utc(1988, 10, 8, 16, 10),
      '02:45:00',
      '1988-01-01',
      [
        ['1988-10-09', utc(1988, 10, 8, 16, 45)],
        ['1988-10-10', utc(1988, 10, 9, 17, 45)],
      ],
    ],
  ] as const)('%s', async (_name, zone, now, time, startAt, first) => {
    // When clocks fall back, a wall time occurs twice and now decides which one is meant. On 2
    // November 01:45 is 05:45 UTC in summer time and 06:45 UTC in standard time: at 05:10 UTC the
    // first is still ahead, at 06:10 UTC just the second. At 06:20 UTC both readings of 01:05,
    // 05:05 and 06:05, are gone and the next day follows. In the spring gap, 02:30 on 9 March
    // lands on 07:30 UTC, which reads 03:30.
    process.env.TZ = zone;
    // Built after the zone is set: a cycle's times are read in it.
    const r = reminderRoutine({
      id: 'task-d',
      title: 'Night',
      startAt,
      cycles: [{ id: 'sch-d', times: [time] }],
    });
    const w = new ReminderWorld({ routines: [r], now });
    // Limited to the occurrences themselves, so that no summary takes one of the first two places
    // compared below.
    await w.run(new LocalNotification$ResetAll(new Set(['routine'])));
    const at = w.scheduler.requests
      .slice(0, 2)
      .map((x) => [
        (JSON.parse(x.payload!) as { scheduledDate: string }).scheduledDate,
        x.at.toUtc().toString(),
      ]);
    // Instants are compared as UTC text, which tells the two passes of a repeated hour apart; the
    // wall-clock time would be the same for both.
    expect(at).toEqual(first.map(([d, i]) => [d, i.toString()]));
    // A second run over the same items changes nothing.
    w.clearCalls();
    // now has not moved, so the repeated hour has to resolve to the same reading again. Picking
    // the other one would show up as a new schedule call.
    await w.run(new LocalNotification$ResetAll(new Set(['routine'])));
    expect(w.scheduler.calls).toEqual([]);
  });
});

// The day word comes from the calendar days of reminder and occurrence, not from the time between
// them: 23:35 to 00:05 is half an hour and still "Tomorrow". Three days apart, the weekday and
// date are written out.
describe('the reminder body', () => {
  // Builds a moment in January 2025 from day, hour and minute. The values are in UTC, so the zone
  // left by an earlier suite has no effect on them.
  const at = (d: number, h: number, m: number) => DateTime.utc(2025, 1, d, h, m);
  it.each([
    ['en-US', 'twentyFour', at(6, 8, 50), at(6, 9, 0), 'Today 09:00'],
    ['en-US', 'ampm', at(6, 23, 35), at(7, 0, 5), 'Tomorrow 12:05 AM'],
    ['en-US', 'twentyFour', at(6, 9, 0), at(9, 9, 0), 'Thu, Jan 9 09:00'],
    ['ko-KR', 'twentyFour', at(6, 8, 50), at(6, 9, 0), '오늘 09:00'],
    ['ko-KR', 'ampm', at(6, 23, 35), at(7, 13, 5), '내일 1:05 PM'],
    ['ko-KR', 'twentyFour', at(6, 9, 0), at(9, 9, 0), '1월 9일 (목) 09:00'],
  ] as const)('%s, %s: %s', (locale, pattern, reminder, occurrence, text) => {
    // The locale is shared by the whole service. It is put back in finally, so that a failing
    // Korean case does not leave the following tests with Korean texts.
    I18nService.setLocale(locale);
    try {
      expect(
        buildReminderDescription({ tr: (k, a) => I18nService.tr(k, a) }, pattern, reminder, occurrence),
      ).toBe(text);
    } finally {
      I18nService.setLocale('en-US');
    }
  });
});
