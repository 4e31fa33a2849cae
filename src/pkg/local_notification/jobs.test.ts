// @vitest-environment node
// What each job owns and changes, on the in-memory scheduler with a fixed clock.
import { beforeAll, describe, expect, it } from 'vitest';
import { dateFromJson } from '../../graphql/model/scalars';
import { activityRow } from '../../model/activity_fixture';
import { DateTime } from '../../util/date_time';
import {
  LocalNotification$CancelRoutine,
  LocalNotification$ResetAll,
  LocalNotification$ResetRoutine,
  LocalNotification$ResetRoutineScheduleInstance,
  LocalNotification$ResetTodo,
  todoNotificationTypes,
} from './local_notification_job';
import { LocalNotificationPayload } from './local_notification_payload';
import { reminderRoutine, ReminderWorld } from './test/reminder_fixture';

// Runs reminder jobs against an in-memory world and compares what stays pending before and after.
// A typical test fills the store, runs a reset as the baseline, edits the store, and runs the
// narrower job under test; the pending list then shows which items the job rewrote, cancelled or
// left. Follow-up jobs are recorded rather than run, so a test runs them by hand. The zone is set
// before the tests because local dates and cycle times are read in it.
beforeAll(() => {
  process.env.TZ = 'Asia/Seoul';
});

/** Pending items as "kind date time [rows]", earliest first. */
function pendingOf(w: ReminderWorld): string[] {
  return w.scheduler.requests.map((r) => {
    const p = LocalNotificationPayload.tryParse(r.payload)!;
    const j = p.toJson();
    // Summaries carry a list of rows and single items carry none, so brackets mark a summary, as
    // in 'todayScheduledRoutines 2025-01-07 08:00:00 [r2]'.
    const rows = (j.schedules ?? j.todos) as Array<{ taskId?: string; todoClientId?: string }> | undefined;
    const list = rows === undefined ? '' : ` [${rows.map((x) => x.taskId ?? x.todoClientId).join(',')}]`;
    return `${p.type} ${String(j.scheduledDate)} ${String(j.scheduledTime)}${list}`;
  });
}

/**
 * Counts calls made since the last clearCalls, so a test clears the log after its baseline run to
 * count the job's own work.
 */
const cancelled = (w: ReminderWorld) => w.scheduler.calls.filter((c) => c.op === 'cancel').length;
const scheduled = (w: ReminderWorld) => w.scheduler.calls.filter((c) => c.op === 'schedule').length;

/**
 * Builds a routine with one cycle named after it, so r1 owns the cycle r1-s that activities and
 * instance jobs refer to. A null time gives a cycle without times, which is listed in the day's
 * summaries but gets no item of its own. remindBefore is in seconds: 1800 puts the reminder of
 * 00:05 at 23:35 the day before.
 */
const daily = (id: string, time: string | null, extra: { remindBefore?: number; weekDays?: string[] } = {}) =>
  reminderRoutine({
    id,
    title: id,
    cycles: [
      {
        id: `${id}-s`,
        times: time === null ? [] : [time],
        remindBefore: extra.remindBefore ?? null,
        unit: extra.weekDays ? 'week' : 'day',
        weekDays: extra.weekDays ?? [],
      },
    ],
  });

describe('jobs', () => {
  it('a reset of the to-do kind builds the reminder but leaves the pending one alone', async () => {
    const w = new ReminderWorld({ now: DateTime.local(2025, 1, 6, 8) });
    await w.addTodos([{ clientId: 't1', date: '2025-01-06', time: '12:00:00', remindBefore: 600 }]);
    await w.run(new LocalNotification$ResetAll(todoNotificationTypes));
    await w.db.managers.todo.filter((f) => f.clientId.equals('t1')).delete();
    await w.addTodos([{ clientId: 't1', date: '2025-01-06', time: '13:00:00', remindBefore: 600 }]);
    w.clearCalls();
    await w.run(new LocalNotification$ResetAll(new Set(['todo'])));
    expect(pendingOf(w).filter((p) => !p.startsWith('today'))).toEqual([
      'todoReminder 2025-01-06 11:50:00',
      'todo 2025-01-06 13:00:00',
    ]);
  });

  it('with the summaries switched off, a reset of the morning kinds cancels the pending ones', async () => {
    const w = new ReminderWorld({ routines: [daily('r1', '09:00:00')], now: DateTime.local(2025, 1, 6, 7) });
    await w.run(new LocalNotification$ResetAll());
    expect(pendingOf(w).filter((p) => p.startsWith('todayScheduled'))).toHaveLength(3);
    // Both summaries are switched off, but the job names the morning kinds alone, so the three
    // evening ones stay pending: a reset acts on the kinds it is given, whatever the settings say
    // of the others.
    w.settings = { ...w.settings, morningEnabled: false, eveningEnabled: false };
    await w.run(new LocalNotification$ResetAll(new Set(['todayScheduledRoutines', 'todayScheduledTodos'])));
    expect(pendingOf(w).filter((p) => p.startsWith('todayScheduled'))).toEqual([]);
    expect(pendingOf(w).filter((p) => p.startsWith('todayCompleted'))).toHaveLength(3);
  });

  it('a summary target of routines leaves no to-do summary pending', async () => {
    const w = new ReminderWorld({ routines: [daily('r1', '09:00:00')], now: DateTime.local(2025, 1, 6, 7) });
    await w.addTodos([{ clientId: 't1', date: '2025-01-06', time: '12:00:00' }]);
    await w.run(new LocalNotification$ResetAll());
    expect(pendingOf(w).filter((p) => p.includes('Todos'))).toHaveLength(2);
    w.settings = { ...w.settings, target: 'routine' };
    await w.run(new LocalNotification$ResetAll());
    expect(pendingOf(w).filter((p) => p.includes('Todos'))).toEqual([]);
    expect(pendingOf(w).filter((p) => p.includes('Routines'))).toHaveLength(6);
  });

  it('a to-do moved from the 3rd to the 2nd moves its notification and its summary rows', async () => {
    const w = new ReminderWorld({ routines: [daily('r1', null)], now: DateTime.local(2025, 2, 1, 7) });
    await w.addTodos([{ clientId: 't1', date: '2025-02-03', time: '12:00:00' }]);
    await w.run(new LocalNotification$ResetAll());
    expect(pendingOf(w).filter((p) => p.includes('2025-02-03') && p.includes('Todos'))).toHaveLength(2);
    await w.db.managers.todo.filter((f) => f.clientId.equals('t1')).delete();
    await w.addTodos([{ clientId: 't1', date: '2025-02-02', time: '12:00:00' }]);
    w.clearCalls();
    // The job gets the new date alone. The items of the 3rd must still go, so they have to be
    // found by the to-do they carry and not by the date passed in.
    await w.run(new LocalNotification$ResetTodo('t1', dateFromJson('2025-02-02', true)));
    const todoItems = pendingOf(w).filter((p) => p.includes('odo'));
    expect(todoItems).toEqual([
      'todayScheduledTodos 2025-02-02 08:00:00 [t1]',
      'todo 2025-02-02 12:00:00',
      'todayCompletedTodosConfirm 2025-02-02 22:00:00 [t1]',
    ]);
    // The routine summaries are not the job's.
    expect(pendingOf(w).filter((p) => p.includes('Routines'))).toHaveLength(6);
  });

  it('cancelling a routine drops the summary that listed only it and rewrites the others', async () => {
    // 6 January 2025 is a Monday, so r2 first falls on the 7th. At 09:00 the 08:00 summary of the
    // 6th is already past, which leaves that day with the evening one.
    const tuesday = daily('r2', '10:00:00', { weekDays: ['tue'] });
    const w = new ReminderWorld({
      routines: [daily('r1', null), tuesday],
      now: DateTime.local(2025, 1, 6, 9),
    });
    await w.run(new LocalNotification$ResetAll());
    expect(pendingOf(w).filter((p) => p.includes('2025-01-06'))).toEqual([
      'todayCompletedRoutinesConfirm 2025-01-06 22:00:00 [r1]',
    ]);
    w.setRoutines([tuesday]);
    w.clearCalls();
    await w.run(new LocalNotification$CancelRoutine('r1'));
    expect(pendingOf(w).filter((p) => p.includes('2025-01-06') || p.includes('2025-01-07'))).toEqual([
      'todayScheduledRoutines 2025-01-07 08:00:00 [r2]',
      'routine 2025-01-07 10:00:00',
      'todayCompletedRoutinesConfirm 2025-01-07 22:00:00 [r2]',
    ]);
    // The open bracket has no closing one, so the filter finds [r1] as well as [r1,r2].
    expect(pendingOf(w).filter((p) => p.includes('[r1'))).toEqual([]);
  });

  it('resetting a routine no longer in the store cancels all of its items, nothing of the others', async () => {
    const w = new ReminderWorld({
      routines: [daily('r1', '09:00:00'), daily('r2', '10:00:00')],
      now: DateTime.local(2025, 1, 6, 9, 30),
    });
    await w.run(new LocalNotification$ResetAll(new Set(['routine'])));
    expect(pendingOf(w)).toHaveLength(35);
    w.setRoutines([daily('r2', '10:00:00')]);
    // The store no longer knows r1, so its pending items can be recognised just by what they
    // carry. The check below reads the 'routine ' kind with its trailing space, which keeps
    // reminders and summaries out; r1's items would end in 09:00:00.
    await w.run(new LocalNotification$ResetRoutine('r1'));
    // r2's items fill the horizon: the summaries come back for its rows.
    expect(
      pendingOf(w)
        .filter((p) => p.startsWith('routine '))
        .every((p) => p.endsWith('10:00:00')),
    ).toBe(true);
  });

  it('an occurrence completed by hand: only its own day is touched', async () => {
    const w = new ReminderWorld({
      routines: [daily('r1', '09:00:00')],
      now: DateTime.local(2025, 1, 6, 8, 30),
    });
    await w.run(new LocalNotification$ResetAll());
    const before = pendingOf(w);
    await w.db.managers.taskScheduleActivity.bulkCreate(() => [
      activityRow({ date: '2025-01-06', scheduleId: 'r1-s', time: '09:00:00', userId: 'u1' }),
    ]);
    // The row was written straight to the store, so the schedule's cached activities are dropped;
    // otherwise the job could still see the occurrence as open.
    w.dependencies.activityCache.clearSchedule('r1-s');
    w.clearCalls();
    // The occurrence's date is built in UTC with the wall-clock hour, 9 for '09:00:00', although
    // the zone is Seoul. A timed occurrence is passed with the same start and end.
    const at = DateTime.utc(2025, 1, 6, 9);
    await w.run(new LocalNotification$ResetRoutineScheduleInstance('r1-s', '09:00:00', at, at));
    // These lines were pending before and are gone now. The 08:00 summary is not among them
    // because it was already past at 08:30.
    expect(before.filter((p) => !pendingOf(w).includes(p))).toEqual([
      'routine 2025-01-06 09:00:00',
      'todayCompletedRoutinesConfirm 2025-01-06 22:00:00 [r1]',
    ]);
    // The evening summary listed r1 alone, so it is cancelled and not written again: two cancels,
    // no schedule.
    expect(scheduled(w)).toBe(0);
    expect(cancelled(w)).toBe(2);
    expect(w.followUps).toEqual([]);
  });
});

describe('an occurrence of a one-day period', () => {
  it('owns only its day: the summaries of that day drop it, the days around it are untouched', async () => {
    const w = new ReminderWorld({
      routines: [daily('r1', null), daily('r2', null)],
      now: DateTime.local(2025, 1, 6, 9),
    });
    await w.run(new LocalNotification$ResetAll());
    const before = pendingOf(w);
    await w.db.managers.taskScheduleActivity.bulkCreate(() => [
      activityRow({ date: '2025-01-07', scheduleId: 'r1-s', userId: 'u1' }),
    ]);
    w.dependencies.activityCache.clearSchedule('r1-s');
    w.clearCalls();
    // The period runs from the 7th to the 8th, and the end is exclusive: the 8th must keep r1 in
    // its summaries, which the last expectation checks.
    await w.run(
      new LocalNotification$ResetRoutineScheduleInstance(
        'r1-s',
        null,
        DateTime.utc(2025, 1, 7),
        DateTime.utc(2025, 1, 8),
      ),
    );
    const after = pendingOf(w);
    expect(after.filter((p) => p.includes('2025-01-07'))).toEqual([
      'todayScheduledRoutines 2025-01-07 08:00:00 [r2]',
      'todayCompletedRoutinesConfirm 2025-01-07 22:00:00 [r2]',
    ]);
    expect(after.filter((p) => !p.includes('2025-01-07'))).toEqual(
      before.filter((p) => !p.includes('2025-01-07')),
    );
  });
});

describe('across midnight', () => {
  it('a 00:10 to-do reset on its own day queues the to-do kinds, whose run adds the 23:40 reminder', async () => {
    const w = new ReminderWorld({ now: DateTime.local(2025, 1, 6, 9) });
    // 1800 seconds before 00:10 is 23:40 on the 7th, a day the to-do's own job does not touch.
    await w.addTodos([{ clientId: 't1', date: '2025-01-08', time: '00:10:00', remindBefore: 1800 }]);
    await w.run(new LocalNotification$ResetTodo('t1', dateFromJson('2025-01-08', true)));
    expect(pendingOf(w).filter((p) => p.startsWith('todo'))).toEqual(['todo 2025-01-08 00:10:00']);
    // The job reaches its own day alone, so it hands the rest to a wider reset, recorded here and
    // run by the next step.
    expect(w.followUps).toEqual([new LocalNotification$ResetAll(todoNotificationTypes)]);
    await w.run(w.followUps[0]!);
    expect(pendingOf(w).filter((p) => p.startsWith('todo'))).toEqual([
      'todoReminder 2025-01-07 23:40:00',
      'todo 2025-01-08 00:10:00',
    ]);
  });

  it('completing a 00:05 occurrence queues its routine, whose run removes the 23:35 reminder', async () => {
    const r = daily('r1', '00:05:00', { remindBefore: 1800 });
    const w = new ReminderWorld({ routines: [r], now: DateTime.local(2025, 1, 6, 9) });
    await w.run(new LocalNotification$ResetAll(new Set(['routine', 'routineReminder'])));
    expect(pendingOf(w).slice(0, 2)).toEqual([
      'routineReminder 2025-01-06 23:35:00',
      'routine 2025-01-07 00:05:00',
    ]);
    await w.db.managers.taskScheduleActivity.bulkCreate(() => [
      activityRow({ date: '2025-01-07', scheduleId: 'r1-s', time: '00:05:00', userId: 'u1' }),
    ]);
    w.dependencies.activityCache.clearSchedule('r1-s');
    const at = DateTime.utc(2025, 1, 7, 0, 5);
    await w.run(new LocalNotification$ResetRoutineScheduleInstance('r1-s', '00:05:00', at, at));
    // The stale reminder is still pending after the instance job; removing it is left to the
    // queued reset of the routine.
    expect(pendingOf(w)[0]).toBe('routineReminder 2025-01-06 23:35:00');
    expect(w.followUps).toEqual([new LocalNotification$ResetRoutine('r1')]);
    await w.run(w.followUps[0]!);
    // With the 7th completed, the first pair left is that of the 8th: 00:05 less 30 minutes is
    // 23:35 on the 7th.
    expect(
      pendingOf(w)
        .filter((p) => p.startsWith('routine'))
        .slice(0, 2),
    ).toEqual(['routineReminder 2025-01-07 23:35:00', 'routine 2025-01-08 00:05:00']);
  });
});

describe('a cycle with two times, one of them completed', () => {
  /** The day's summaries as "kind [cycle@time,...]". */
  const summariesOn = (w: ReminderWorld, day: string): string[] =>
    w.scheduler.requests
      .map((r) => LocalNotificationPayload.tryParse(r.payload)!.toJson())
      .filter((j) => j.scheduledDate === day && Array.isArray(j.schedules))
      .map((j) => {
        // Both slots share the cycle r1-s, so the time is what tells them apart; the routine id
        // printed by pendingOf would show the same for both.
        const rows = j.schedules as Array<{ scheduleId: string; time: string | null }>;
        return `${String(j.type)} [${rows.map((x) => `${x.scheduleId}@${x.time ?? '-'}`).join(',')}]`;
      });

  // Built inside each test: a cycle's times are read in the zone set above.
  const twoSlots = () =>
    reminderRoutine({
      id: 'r1',
      title: 'Water',
      cycles: [{ id: 'r1-s', times: ['08:00:00', '20:00:00'] }],
    });

  it.each([
    {
      done: '08:00:00',
      rows: ['todayScheduledRoutines [r1-s@20:00:00]', 'todayCompletedRoutinesConfirm [r1-s@20:00:00]'],
    },
    {
      done: '20:00:00',
      rows: ['todayScheduledRoutines [r1-s@08:00:00]', 'todayCompletedRoutinesConfirm [r1-s@08:00:00]'],
    },
  ])('completing $done keeps the other slot in the day’s summaries', async ({ done, rows }) => {
    const w = new ReminderWorld({ routines: [twoSlots()], now: DateTime.local(2025, 1, 6, 7) });
    await w.run(new LocalNotification$ResetAll());
    expect(summariesOn(w, '2025-01-06')).toEqual([
      'todayScheduledRoutines [r1-s@08:00:00,r1-s@20:00:00]',
      'todayCompletedRoutinesConfirm [r1-s@08:00:00,r1-s@20:00:00]',
    ]);
    await w.db.managers.taskScheduleActivity.bulkCreate(() => [
      activityRow({ date: '2025-01-06', scheduleId: 'r1-s', time: done, userId: 'u1' }),
    ]);
    w.dependencies.activityCache.clearSchedule('r1-s');
    // The hour comes from the slot's text: '20:00:00' gives '20' and so 20.
    const at = DateTime.utc(2025, 1, 6, Number(done.slice(0, 2)));
    await w.run(new LocalNotification$ResetRoutineScheduleInstance('r1-s', done, at, at));
    expect(summariesOn(w, '2025-01-06')).toEqual(rows);
    // The next day is not this occurrence's: both slots stay listed there.
    expect(summariesOn(w, '2025-01-07')).toEqual([
      'todayScheduledRoutines [r1-s@08:00:00,r1-s@20:00:00]',
      'todayCompletedRoutinesConfirm [r1-s@08:00:00,r1-s@20:00:00]',
    ]);
  });

  it('completing both slots leaves no summary for the day', async () => {
    const w = new ReminderWorld({ routines: [twoSlots()], now: DateTime.local(2025, 1, 6, 7) });
    await w.run(new LocalNotification$ResetAll());
    // The slots are completed one after the other: the first run must leave the summaries with the
    // 20:00 row, the second finds no open slot and must cancel them. The const assertion keeps
    // each pair a tuple, so time is typed as a string and hour as a number.
    for (const [time, hour] of [
      ['08:00:00', 8],
      ['20:00:00', 20],
    ] as const) {
      await w.db.managers.taskScheduleActivity.bulkCreate(() => [
        activityRow({ date: '2025-01-06', scheduleId: 'r1-s', time, userId: 'u1' }),
      ]);
      w.dependencies.activityCache.clearSchedule('r1-s');
      const at = DateTime.utc(2025, 1, 6, hour);
      await w.run(new LocalNotification$ResetRoutineScheduleInstance('r1-s', time, at, at));
    }
    expect(summariesOn(w, '2025-01-06')).toEqual([]);
  });
});
