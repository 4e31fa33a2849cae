// The reminder registration run in Node: the store's routines, the to-dos of
// an in-memory database and the in-memory scheduler, at a fixed clock
// (Monday 2025-01-06 08:55, Seoul). Everything runs on one thread here, so
// the time is the run's main-thread work.
import 'fake-indexeddb/auto';
import { activityRow } from '../src/model/activity_fixture';
import { LocalNotification$ResetAll } from '../src/pkg/local_notification/local_notification_job';
import {
  reminderRoutine,
  ReminderWorld,
  type TodoOptions,
} from '../src/pkg/local_notification/test/reminder_fixture';
import { DateTime } from '../src/util/date_time';
import { defineBenchmarks } from './harness';

// Node applies this to date operations that follow. The imports above have already been evaluated
// by now, but the worlds are built later, in setup, so their local 08:55 is Seoul time on a
// machine in any zone.
process.env.TZ = 'Asia/Seoul';

const ROUTINES = 200;
const TODOS = 100;

function untimedWorld(): ReminderWorld {
  const routines = Array.from({ length: ROUTINES }, (_, i) =>
    reminderRoutine({ id: `r${i}`, title: `Routine ${i}`, cycles: [{ id: `s${i}` }] }),
  );
  return new ReminderWorld({ routines, now: DateTime.local(2025, 1, 6, 8, 55) });
}

/** 100 untimed to-dos over the 30 days, so every day is visited. */
const todos = (): TodoOptions[] =>
  Array.from({ length: TODOS }, (_, i) => ({
    clientId: `t${i}`,
    title: `To-do ${i}`,
    date: `2025-${i % 30 < 26 ? '01' : '02'}-${String(i % 30 < 26 ? 6 + (i % 30) : (i % 30) - 25).padStart(2, '0')}`,
    time: null,
  }));

/** 200 routines timed later today: the run stops after day 0. */
function timedWorld(): ReminderWorld {
  const routines = Array.from({ length: ROUTINES }, (_, i) => {
    // Minutes are counted from midnight, starting at 540 for 09:00, so each slot lies after the
    // 08:55 clock. Routine 75 gets 615, which becomes 10:15:00.
    const minute = 9 * 60 + (i % 600);
    const time = `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`;
    return reminderRoutine({
      id: `r${i}`,
      title: `Routine ${i}`,
      cycles: [{ id: `s${i}`, times: [time], remindBefore: 600, alarm: i % 10 === 0 }],
    });
  });
  return new ReminderWorld({ routines, now: DateTime.local(2025, 1, 6, 8, 55) });
}

/**
 * Turns minutes since midnight into a time string: 785 gives 13:05:00. Nothing wraps at 24 hours,
 * so callers must stay below 1440; the latest slot used here is 19:59.
 */
const hhmm = (minute: number): string =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`;

/**
 * A loaded day: 200 routines with three times each (morning, afternoon and
 * evening slots spread over the hour), a third of today's slots already
 * completed, and 100 to-dos over the 30 days.
 */
async function threeSlotWorld(): Promise<ReminderWorld> {
  // The minute repeats every 60 routines, so r4, r64, r124 and r184 share the slots 09:04, 13:04
  // and 19:04.
  const routines = Array.from({ length: ROUTINES }, (_, i) =>
    reminderRoutine({
      id: `r${i}`,
      title: `Routine ${i}`,
      cycles: [
        {
          id: `s${i}`,
          times: [hhmm(9 * 60 + (i % 60)), hhmm(13 * 60 + (i % 60)), hhmm(19 * 60 + (i % 60))],
          remindBefore: 600,
          alarm: i % 10 === 0,
        },
      ],
    }),
  );
  const w = new ReminderWorld({ routines, now: DateTime.local(2025, 1, 6, 8, 55) });
  await w.addTodos(todos());
  // One completion per routine, 200 of the day's 600 slots. Its time has to equal one of the
  // routine's own slots, so it is built from the same i % 60: routine 4 has i % 3 = 1 and is done
  // at 13:04, its second slot. A different minute would match no slot.
  await w.db.managers.taskScheduleActivity.bulkCreate(() =>
    Array.from({ length: ROUTINES }, (_, i) =>
      activityRow({
        date: '2025-01-06',
        scheduleId: `s${i}`,
        time: hhmm([9, 13, 19][i % 3]! * 60 + (i % 60)),
        userId: 'u1',
      }),
    ),
  );
  return w;
}

/** A full reset of every kind with nothing pending, notifications and alarms alike. */
async function fullResetFromEmpty(w: ReminderWorld): Promise<{ extra: string }> {
  // Both stores are emptied first because the world outlives a single run: what an earlier reset
  // left pending would turn this one into an unchanged rerun. The call log is cleared after that,
  // so the cancellations do not stay in it.
  await w.scheduler.cancelAll();
  await w.alarms.stopAll();
  w.clearCalls();
  await w.run(new LocalNotification$ResetAll());
  return { extra: `${w.scheduler.requests.length} notifications, ${w.alarms.alarms.length} alarms` };
}

/**
 * Counts the calls on both the scheduler and the alarms since the last clearCalls, so it means
 * something only when the log was cleared just before the run.
 */
const writes = (w: ReminderWorld): number => w.scheduler.calls.length + w.alarms.calls.length;

export const benchmarks = defineBenchmarks([
  {
    name: 'reminders: ResetAll, 30 days visited',
    measures:
      'one full reset (every kind) on an empty scheduler; untimed cycles, so all 30 days are read (target ≤ 200 ms)',
    data: `${ROUTINES} daily untimed routines, ${TODOS} untimed to-dos over 30 days`,
    iterations: 7,
    setup: async () => {
      const w = untimedWorld();
      // The to-dos' dates repeat every 30: remainders 0 to 25 fall on 6 to 31 January and 26 to 29
      // on 1 to 4 February. To-do 26 is due on 2025-02-01. With 100 of them, the first ten days
      // get four each and the other twenty get three.
      await w.addTodos(todos());
      return w;
    },
    run: async (ctx) => {
      const w = ctx as ReminderWorld;
      // Empties the scheduler before each reset, so that every run schedules from nothing. The
      // untimed routines ask for no alarm, and the alarms are left as they are here.
      await w.scheduler.cancelAll();
      w.clearCalls();
      await w.run(new LocalNotification$ResetAll());
      return { extra: `${w.scheduler.requests.length} scheduled` };
    },
  },
  {
    name: 'reminders: ResetAll, stops after day 0',
    measures: 'one full reset on an empty scheduler; day 0 gathers more than 34 items (target ≤ 50 ms)',
    data: `${ROUTINES} routines timed 09:00–18:59 with 10-minute reminders, every tenth an alarm`,
    iterations: 7,
    setup: () => timedWorld(),
    run: (ctx) => fullResetFromEmpty(ctx as ReminderWorld),
  },
  {
    name: 'reminders: ResetAll, three times each, loaded day',
    measures:
      'one full reset (every kind) on an empty scheduler (target ≤ 50 ms, its figure before the per-slot summaries)',
    data: `${ROUTINES} routines × 3 times with 10-minute reminders, a third of today's slots done, ${TODOS} to-dos`,
    iterations: 7,
    setup: () => threeSlotWorld(),
    run: (ctx) => fullResetFromEmpty(ctx as ReminderWorld),
  },
  {
    name: 'reminders: unchanged rerun, timed',
    measures: 'a reset repeated with nothing changed (target ≤ 50 ms, no platform write)',
    data: `${ROUTINES} timed routines, 35 items pending`,
    iterations: 7,
    setup: async () => {
      const w = timedWorld();
      // The first reset belongs to setup: it leaves the items pending that the timed rerun should
      // find unchanged.
      await w.run(new LocalNotification$ResetAll());
      return w;
    },
    run: async (ctx) => {
      const w = ctx as ReminderWorld;
      // Drops the calls logged by setup's reset or by an earlier run; otherwise the check below
      // would count those writes and throw.
      w.clearCalls();
      await w.run(new LocalNotification$ResetAll());
      // A rerun that writes is a different workload, so it fails the benchmark rather than
      // yielding a time that looks comparable.
      if (writes(w) !== 0) throw new Error(`an unchanged rerun wrote ${writes(w)} times`);
      return { extra: '0 platform writes' };
    },
  },
  {
    name: 'reminders: unchanged rerun, 30 days',
    measures: 'a reset repeated with nothing changed, all 30 days read (no platform write)',
    data: `${ROUTINES} untimed routines, ${TODOS} untimed to-dos`,
    iterations: 7,
    setup: async () => {
      const w = untimedWorld();
      await w.addTodos(todos());
      // The to-dos go in before this reset. Added after it, they would be new to the first rerun,
      // which would then have something to write.
      await w.run(new LocalNotification$ResetAll());
      return w;
    },
    run: async (ctx) => {
      const w = ctx as ReminderWorld;
      w.clearCalls();
      await w.run(new LocalNotification$ResetAll());
      // The same rule as in the timed rerun, here over the whole 30 days: a single write to the
      // scheduler or the alarms ends the run with an error.
      if (writes(w) !== 0) throw new Error(`an unchanged rerun wrote ${writes(w)} times`);
      return { extra: '0 platform writes' };
    },
  },
]);
