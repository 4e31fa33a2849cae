// The widget bridge: the full write after a sign-in for 200 routines (400
// slots, a 200-day timeline each, about 56,000 records) against computing the
// same histories alone; the write after a load that marked one routine; and a
// burst of 10,000 redraw requests. The store is the in-memory one: Node has
// no IndexedDB of its own, and the figure asked for is the bridge's own work.
import { defineBenchmarks } from './harness';
import { RootState } from '../src/store/root_state';
import { WeekDay } from '../src/class/week_day';
import type { AppDatabase } from '../src/db/db';
import type { TaskScheduleActivityCompanion } from '../src/db/db_g';
import { openInMemoryDatabase } from '../src/db/testing';
import { dateToString } from '../src/graphql/model/scalars';
import { activityRow } from '../src/model/activity_fixture';
import { getHistories } from '../src/model/schedule_histories';
import type { Task } from '../src/model/task';
import { User } from '../src/model/user';
import { RecordingHomeWidgetHost } from '../src/platform/home_widget/home_widget_host';
import { MemoryHomeWidgetStore } from '../src/platform/home_widget/memory_home_widget_store';
import { HomeWidgetBridge } from '../src/service/home_widget_bridge';
import type { WidgetStateSource } from '../src/service/home_widget_service';
import { ScheduleActivityCacheServiceImpl } from '../src/service/schedule_activity_cache_service';
import { storeWidgetSource } from '../src/store/home_widget_source';
import { ConfigState } from '../src/store/reducer/config_reducer';
import { TaskState } from '../src/store/reducer/task_reducer';
import { UserState } from '../src/store/reducer/user_reducer';
import { routine } from '../src/store/test/routine_fixture';
import { DateTime } from '../src/util/date_time';

const ROUTINES = 200;
/**
 * A fixed moment, also given to the source as its clock, so that records and timelines cover the
 * same days whenever the benchmark is run.
 */
const NOW = DateTime.local(2026, 12, 21, 12);
const TODAY = NOW.startOfUTCDate();

interface Ctx {
  readonly db: AppDatabase;
  readonly routines: ReadonlyArray<Task>;
  readonly source: WidgetStateSource;
  readonly bridge: HomeWidgetBridge;
  readonly records: number;
}

/**
 * Holds the promise rather than its result, so a second caller arriving while the database is
 * still being filled waits for the same build instead of starting another. All benchmarks below
 * therefore share one database, source and bridge.
 */
let shared: Promise<Ctx> | null = null;

function context(): Promise<Ctx> {
  shared ??= (async () => {
    const db = openInMemoryDatabase();
    // Each routine: a daily cycle and, by turns, a weekly one or one on three weekdays.
    const routines = Array.from({ length: ROUTINES }, (_, i) =>
      routine({
        id: `r${i}`,
        startAt: '2026-01-01',
        cycles: [
          { id: `r${i}-a` },
          i % 2 === 0 ? { id: `r${i}-b`, unit: 'week' } : { id: `r${i}-b`, weekDays: ['mon', 'wed', 'fri'] },
        ],
      }),
    );
    // A small linear congruential generator with a fixed seed, used instead of `Math.random` so
    // that each process writes the same records. It returns values from 0 up to but not including
    // 1; the first is 1,282,168,116 / 2^31, about 0.597, which is below 0.7, so the first day gets
    // a row.
    let seed = 7;
    const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    let records = 0;
    for (const task of routines) {
      const rows: TaskScheduleActivityCompanion[] = [];
      for (const schedule of task.schedules) {
        // Counts back from today, which is day 0, to day 229, so the records reach further back
        // than the 200-day timeline. Days are drawn whatever the schedule's cycle is, including
        // days on which a weekly one is not due.
        for (let d = 0; d < 230; d++) {
          if (random() < 0.7)
            rows.push(activityRow({ scheduleId: schedule.data.id, date: dateToString(TODAY.addDays(-d)) }));
        }
      }
      await db.managers.taskScheduleActivity.bulkCreate(() => rows);
      records += rows.length;
    }
    const state = new RootState({
      user: new UserState(new User({ id: 'u', email: 'a@x.com', username: 'Ann' })),
      config: new ConfigState({ startWeekday: WeekDay.mon }),
      task: new TaskState({ tasks: new Map(routines.map((t) => [t.key, t])) }),
    });
    const source: WidgetStateSource = storeWidgetSource({
      state,
      // Hands the action back without reaching a reducer, so the state stays as built and later
      // runs sync the same routines.
      dispatch: (a) => a,
      dependencies: {
        database: { db },
        activityCache: new ScheduleActivityCacheServiceImpl(),
        clock: { now: () => NOW },
      },
    });
    const bridge = new HomeWidgetBridge({
      store: () => new MemoryHomeWidgetStore(),
      host: () => new RecordingHomeWidgetHost(false),
      // The week starts on Monday here, in the state above and in `historiesAlone`. The three have
      // to agree, or the sync and its baseline would compute different histories.
      settings: () => ({
        startWeekday: WeekDay.mon,
        todayCompletedTasksConfirmNotificationTime: '22:00:00',
        todayCompletedTasksConfirmNotificationEnabled: true,
      }),
      reportError: () => undefined,
    });
    return { db, routines, source, bridge, records };
  })();
  return shared;
}

/**
 * The baseline for the first benchmark. It takes its dependencies from the same source as the
 * bridge, so both read the same database and clock. The calls are started together, one per slot,
 * and the number returned lets the note confirm how many slots were covered.
 */
async function historiesAlone(ctx: Ctx): Promise<number> {
  const deps = ctx.source.activityDeps();
  const all = await Promise.all(
    ctx.routines.flatMap((t) =>
      t.schedules.flatMap((s) =>
        s.scheduleWithTimes.map((slot) => getHistories(slot, TODAY, WeekDay.mon, deps)),
      ),
    ),
  );
  return all.length;
}

const data = `${ROUTINES} routines, 400 slots, about 56,000 records`;

export const benchmarks = defineBenchmarks([
  {
    name: 'widget sync after sign-in',
    measures:
      'getHistories of all 400 slots alone, then user, routines, all activities and all timelines written; the note gives the second over the first (target ≤ +25 %)',
    data,
    setup: context,
    run: async (c) => {
      // `context` is passed as the setup, so `c` may be its promise; awaiting a value that is
      // already resolved does no harm.
      const ctx = await (c as Promise<Ctx>);
      const t0 = performance.now();
      const slots = await historiesAlone(ctx);
      const t1 = performance.now();
      // The four writes overlap, so `t2` marks the moment the slowest is done, not the sum of
      // their times.
      await Promise.all([
        ctx.bridge.syncUserId(ctx.source),
        ctx.bridge.syncRoutines(ctx.source),
        ctx.bridge.syncRoutineScheduleActivities(ctx.source),
        ctx.bridge.syncRoutineTimeline(ctx.source),
      ]);
      const t2 = performance.now();
      // Extra time in percent of the baseline: 400 ms alone and 480 ms for the sync gives +20. A
      // negative result means the sync took less time than the histories alone.
      const extra = ((t2 - t1) / (t1 - t0) - 1) * 100;
      return {
        extra: `histories ${(t1 - t0).toFixed(0)} ms, sync ${(t2 - t1).toFixed(0)} ms (${extra >= 0 ? '+' : ''}${extra.toFixed(0)} %); ${slots} slots, ${ctx.records.toLocaleString('en')} records`,
      };
    },
  },
  {
    name: 'widget sync, one routine marked',
    measures: 'user, routines and the timelines of one routine after a load (target ≤ 40 ms)',
    data,
    setup: context,
    iterations: 20,
    // User and routines are written in full, and only the timelines are narrowed. The two ids must
    // match those made in `context`: routine 7 is odd, so `r7-a` is its daily cycle and `r7-b` the
    // one on three weekdays.
    run: async (c) => {
      const ctx = await (c as Promise<Ctx>);
      await Promise.all([
        ctx.bridge.syncUserId(ctx.source),
        ctx.bridge.syncRoutines(ctx.source),
        ctx.bridge.syncRoutineTimeline(ctx.source, { scheduleIds: new Set(['r7-a', 'r7-b']) }),
      ]);
    },
  },
  {
    name: 'redraw burst',
    measures: '10,000 redraw requests of mixed kinds, queued and folded (target ≤ 10 ms)',
    data: '10,000 requests',
    setup: context,
    iterations: 20,
    run: async (c) => {
      const ctx = await (c as Promise<Ctx>);
      ctx.bridge.startRedraws();
      // Alternates requests for one widget and for two others, so neighbouring requests differ and
      // the folding has something to merge: 5,000 of each kind.
      for (let i = 0; i < 10_000; i++) {
        ctx.bridge.updateWidgets(
          i % 2 === 0 ? { routineListWidget: true } : { heatmapWidget: true, todoListWidget: true },
        );
      }
      // Yields one microtask turn before the run ends, so that work the burst has already queued
      // as a microtask is counted too.
      await Promise.resolve();
    },
  },
]);
