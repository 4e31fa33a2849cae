// Activity loading and scoring over a year of use: 500 routines of three
// cycles with about 70 % of the year's due occurrences recorded. "Day
// scoring" finds every cycle's occurrences of one day and scores their
// current periods, as the home tab does in every frame (cold: the memos
// emptied first; warm: filled, as repeated frames are). "Histories" builds
// the 200-day timelines of 100 cycles, as the widget bridge's timeline sync does.
import { defineBenchmarks } from './harness';
import { openInMemoryDatabase } from '../src/db/testing';
import { seedYear, YEAR_TODAY, yearSchedules } from '../harness/db/year_fixture';
import { getHistories } from '../src/model/schedule_histories';
import type { TaskSchedule } from '../src/model/task_schedule';
import { getDaysWithActivity, type ActivityDeps } from '../src/model/task_schedule_activity_ext';
import { ScheduleActivityCacheServiceImpl } from '../src/service/schedule_activity_cache_service';
import { SchedulePeriodCacheService } from '../src/service/schedule_period_cache_service';

const HISTORY_CYCLES = 100;

interface Ctx {
  readonly deps: ActivityDeps & { readonly cache: ScheduleActivityCacheServiceImpl };
  readonly schedules: ReadonlyArray<TaskSchedule>;
  readonly records: number;
}

let shared: Promise<Ctx> | null = null;

function context(): Promise<Ctx> {
  shared ??= (async () => {
    const db = openInMemoryDatabase();
    const schedules = yearSchedules();
    const records = await seedYear(db, schedules);
    return { deps: { db, cache: new ScheduleActivityCacheServiceImpl() }, schedules, records };
  })();
  return shared;
}

async function scoreDay(ctx: Ctx): Promise<{ extra: string }> {
  const days = await getDaysWithActivity(ctx.schedules, YEAR_TODAY, 'mon', ctx.deps);
  let occurrences = 0;
  let completed = 0;
  let rate = 0;
  for (const day of days) {
    for (const i of day) {
      occurrences++;
      if (i.completedAny) completed++;
      rate += i.activity.periodSuccessRate;
    }
  }
  return {
    extra: `${ctx.records.toLocaleString('en')} records; ${occurrences} occurrences, ${completed} completed, mean rate ${(rate / occurrences).toFixed(3)}`,
  };
}

const data = '500 routines × 3 cycles, a year of records';

export const benchmarks = defineBenchmarks([
  {
    name: 'day scoring, cold',
    measures: 'due occurrences and current-period scores of every cycle on one day, memos emptied first',
    data,
    setup: context,
    run: async (c) => {
      const ctx = await (c as Promise<Ctx>);
      ctx.deps.cache.clearAll();
      SchedulePeriodCacheService.clearAll();
      return scoreDay(ctx);
    },
  },
  {
    name: 'day scoring, warm',
    measures: 'the same with the memos filled, as in every frame of the home tab (target ≤ 1.6 ms)',
    data,
    setup: context,
    run: async (c) => scoreDay(await (c as Promise<Ctx>)),
    iterations: 20,
  },
  {
    name: '200-day histories',
    measures: 'getHistories of every cycle-with-time of 100 cycles, asked for together',
    data,
    setup: context,
    run: async (c) => {
      const ctx = await (c as Promise<Ctx>);
      const withTimes = ctx.schedules.slice(0, HISTORY_CYCLES).flatMap((s) => s.scheduleWithTimes);
      const all = await Promise.all(withTimes.map((w) => getHistories(w, YEAR_TODAY, 'mon', ctx.deps)));
      let cells = 0;
      for (const h of all) {
        cells += h.histories.length;
        void JSON.stringify(h.toJson());
      }
      return { extra: `${all.length} timelines, ${cells} cells` };
    },
  },
]);
