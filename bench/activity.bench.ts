// Activity loading and scoring over a year of use: 500 cycles of mixed
// shapes with 50,000 activity records in the local database. "Current
// period" loads and scores every occurrence of every cycle on one day, as the
// home tab and the widget sync do (cold: memo emptied first; warm: memo
// filled, as repeated frames are). "Histories" builds the 200-day timelines
// of 100 cycles, as the widget bridge's timeline sync does.
import { defineBenchmarks } from './harness';
import type { AppDatabase } from '../src/db/db';
import type { TaskScheduleActivityCompanion } from '../src/db/db_g';
import { openInMemoryDatabase } from '../src/db/testing';
import { dateToString } from '../src/graphql/model/scalars';
import { activityRow } from '../src/model/activity_fixture';
import { getHistories } from '../src/model/schedule_histories';
import type { TaskSchedule } from '../src/model/task_schedule';
import { buildWithActivity, type ActivityDeps } from '../src/model/task_schedule_activity_ext';
import { type CycleFields, makeSchedule } from '../src/model/task_schedule_fixture';
import { ScheduleActivityCacheServiceImpl } from '../src/service/schedule_activity_cache_service';
import { DateTime } from '../src/util/date_time';

type Shape = Omit<CycleFields, 'taskStartAt' | 'id'>;

const shapes: ReadonlyArray<Shape> = [
  { unit: 'day', interval: 1 },
  { unit: 'day', interval: 1, targetAmount: 8 },
  { unit: 'day', interval: 1, times: ['08:00:00', '20:00:00'] },
  { unit: 'day', interval: 3, activeCount: 0 },
  { unit: 'week', interval: 1, targetAmount: 3 },
  { unit: 'week', interval: 1, days: 3 },
  { unit: 'week', interval: 1, weekDays: ['mon', 'wed', 'fri'] },
  { unit: 'month', interval: 1, targetAmount: 20 },
];

const TODAY = DateTime.utc(2026, 12, 21);
const CYCLES = 500;
const RECORDS_PER_CYCLE = 100; // 50,000 in all
const HISTORY_CYCLES = 100;

interface Ctx {
  readonly deps: ActivityDeps & { readonly cache: ScheduleActivityCacheServiceImpl };
  readonly schedules: ReadonlyArray<TaskSchedule>;
}

let shared: Promise<Ctx> | null = null;

async function seed(db: AppDatabase, schedules: ReadonlyArray<TaskSchedule>): Promise<void> {
  const rows: TaskScheduleActivityCompanion[] = [];
  for (const s of schedules) {
    const times = [...s.times];
    const amounts = s.hasTargetAmount || s.days > 0;
    for (let k = 0; k < RECORDS_PER_CYCLE; k++) {
      // Every second day back over 200 days; timed cycles alternate their times.
      rows.push(
        activityRow({
          scheduleId: s.id,
          type: amounts ? 'amount' : 'done',
          date: dateToString(TODAY.addDays(-2 * k)),
          time: times.length === 0 ? '' : (times[k % times.length] ?? ''),
          amount: amounts ? 1 + (k % 3) : null,
          active: k % 17 !== 0,
        }),
      );
    }
  }
  await db.managers.taskScheduleActivity.bulkCreate(() => rows);
}

function context(): Promise<Ctx> {
  shared ??= (async () => {
    const db = openInMemoryDatabase();
    const schedules = Array.from({ length: CYCLES }, (_, i) =>
      makeSchedule({ id: `cycle-${i}`, taskStartAt: '2025-06-01', ...shapes[i % shapes.length]! }),
    );
    await seed(db, schedules);
    return { deps: { db, cache: new ScheduleActivityCacheServiceImpl() }, schedules };
  })();
  return shared;
}

async function scoreToday(ctx: Ctx): Promise<{ extra: string }> {
  let completed = 0;
  let occurrences = 0;
  for (const s of ctx.schedules) {
    for (const instance of s.getScheduleInstances(TODAY, 'mon')) {
      const withActivity = await buildWithActivity(instance, { deps: ctx.deps });
      occurrences++;
      if (withActivity.completedAny) completed++;
      void withActivity.activity.periodSuccessRate;
    }
  }
  return { extra: `${occurrences} occurrences, ${completed} completed` };
}

export const benchmarks = defineBenchmarks([
  {
    name: 'score current period, cold',
    measures: 'load and score the period of every occurrence on one day, memo emptied first',
    data: `${CYCLES} cycles, ${CYCLES * RECORDS_PER_CYCLE} records`,
    setup: context,
    run: async (c) => {
      const ctx = await (c as Promise<Ctx>);
      ctx.deps.cache.clearAll();
      return scoreToday(ctx);
    },
  },
  {
    name: 'score current period, warm',
    measures: 'the same with every period in the activity memo',
    data: `${CYCLES} cycles, ${CYCLES * RECORDS_PER_CYCLE} records`,
    setup: context,
    run: async (c) => scoreToday(await (c as Promise<Ctx>)),
    iterations: 10,
  },
  {
    name: '200-day histories',
    measures: 'getHistories of every cycle-with-time, one query and one merge each',
    data: `${HISTORY_CYCLES} cycles, ${HISTORY_CYCLES * RECORDS_PER_CYCLE} of their records`,
    setup: context,
    run: async (c) => {
      const ctx = await (c as Promise<Ctx>);
      let cells = 0;
      let timelines = 0;
      for (const s of ctx.schedules.slice(0, HISTORY_CYCLES)) {
        for (const withTime of s.scheduleWithTimes) {
          const h = await getHistories(withTime, TODAY, 'mon', ctx.deps);
          cells += h.histories.length;
          timelines++;
          void JSON.stringify(h.toJson());
        }
      }
      return { extra: `${timelines} timelines, ${cells} cells` };
    },
  },
]);
