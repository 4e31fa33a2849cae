// The home tab's schedule reset and the cost of the application's effects and
// epics on every dispatch. The reset computes every instance of one day for
// 200 routines of 3 daily cycles over a local database of 50,000 activity
// records, as the home tab does after a load or a day change: cold (the
// activity memo emptied first) and warm (the memo filled, as a repeat of the
// same day is). The throughput figure dispatches a plain action that no
// reducer, effect or epic handles through the real chain with every effect
// and epic registered.
import { defineBenchmarks } from './harness';
import type { TaskScheduleActivityCompanion } from '../src/db/db_g';
import { openInMemoryDatabase } from '../src/db/testing';
import { dateToString } from '../src/graphql/model/scalars';
import { activityRow } from '../src/model/activity_fixture';
import type { Task } from '../src/model/task';
import { Action } from '../src/store/action/action';
import { HT$ResetSchedulesRequest } from '../src/store/action/ht_action';
import { Task$TasksPreloadRequest, Task$TasksPreloadSuccess } from '../src/store/action/task_action';
import { type AppStore, createAppStore } from '../src/store/app_store';
import { dispatchFuture } from '../src/store/dispatch_future';
import { rootEpic } from '../src/store/epic/root_epic';
import { effectStore } from '../src/store/test/effect_store';
import { routine } from '../src/store/test/routine_fixture';
import { DateTime } from '../src/util/date_time';

const ROUTINES = 200;
const CYCLES = 3;
const RECORDS = 50_000;
const TODAY = DateTime.utc(2026, 12, 21);
const PLAIN = 20_000;

class Bench$Nobody extends Action {
  readonly actionType = 'Bench$Nobody';
}

type Store = ReturnType<typeof effectStore>;

let shared: Promise<Store> | null = null;

function context(): Promise<Store> {
  shared ??= (async () => {
    const db = openInMemoryDatabase();
    const routines: Task[] = [];
    for (let r = 0; r < ROUTINES; r++) {
      routines.push(
        routine({
          id: `r${r}`,
          startAt: '2026-01-01',
          cycles: Array.from({ length: CYCLES }, (_, c) => ({
            id: `r${r}-s${c}`,
            // A third of the cycles has two times of day, as morning and evening habits do.
            times: c === 2 ? ['08:00:00', '20:00:00'] : [],
          })),
        }),
      );
    }
    const schedules = routines.flatMap((t) => t.schedules);
    const perCycle = Math.ceil(RECORDS / schedules.length);
    const rows: TaskScheduleActivityCompanion[] = [];
    for (const s of schedules) {
      const times = [...s.times];
      for (let k = 0; k < perCycle && rows.length < RECORDS; k++) {
        rows.push(
          activityRow({
            scheduleId: s.id,
            type: 'done',
            date: dateToString(TODAY.addDays(-(k >> (times.length > 0 ? 1 : 0)))),
            time: times.length === 0 ? '' : (times[k % times.length] ?? ''),
            amount: null,
            active: true,
          }),
        );
      }
    }
    await db.managers.taskScheduleActivity.bulkCreate(() => rows);
    const t = effectStore({ db, rootEpic, now: DateTime.local(2026, 12, 21, 12) });
    t.store.dispatch(new Task$TasksPreloadSuccess(routines, false, new Task$TasksPreloadRequest()));
    // Let the load's own reset finish before timing.
    await dispatchFuture(new HT$ResetSchedulesRequest(false, TODAY), { store: t.store });
    return t;
  })();
  return shared;
}

async function reset(t: Store): Promise<{ extra: string }> {
  const success = await dispatchFuture(new HT$ResetSchedulesRequest(false, TODAY), { store: t.store });
  return { extra: `${[...success.result].length} instances` };
}

export const benchmarks = defineBenchmarks([
  {
    name: 'home-tab reset, cold',
    measures: 'HT$ResetSchedulesRequest answered, activity memo emptied first',
    data: `${ROUTINES} routines × ${CYCLES} cycles, ${RECORDS} records`,
    setup: context,
    run: async (c) => {
      const t = await (c as Promise<Store>);
      t.dependencies.activityCache.clearAll();
      return reset(t);
    },
  },
  {
    name: 'home-tab reset, warm',
    measures: 'the same with every period in the activity memo',
    data: `${ROUTINES} routines × ${CYCLES} cycles, ${RECORDS} records`,
    setup: context,
    run: async (c) => reset(await (c as Promise<Store>)),
    iterations: 10,
  },
  {
    name: 'unhandled action dispatch',
    measures: 'a plain action no one handles through every effect, reducer and epic (sync part)',
    data: `${PLAIN} actions, ${ROUTINES} routines in the slice`,
    setup: async () => {
      const t = await context();
      // The application's chain as `ReduxService` builds it, without the test log.
      return createAppStore({ initialState: t.store.state, dependencies: t.dependencies });
    },
    run: async (c) => {
      const store = c as AppStore;
      const t0 = performance.now();
      for (let i = 0; i < PLAIN; i++) store.dispatch(new Bench$Nobody());
      const ms = performance.now() - t0;
      // Let the epics take the actions before the next round.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      return { extra: `${Math.round(PLAIN / (ms / 1000)).toLocaleString('en')} dispatch/s` };
    },
  },
]);
