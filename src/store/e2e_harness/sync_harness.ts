// Test-only page (built only with TAVRO_E2E_HARNESS=1): the application's
// store over the browser's own database, response cache and token, started as
// the app starts it but without the screens, so browser tests can tap
// completions, go offline and reload. With `?bench=1` nothing starts; the
// benchmarks build what they measure: the activity pull against a plain bulk
// insert of the same rows, and one tap on a home tab of 200 routines.
import * as api from '../../api/task_api';
import { dateFromJson, dateToString } from '../../graphql/model/scalars';
import type { JsonMap } from '../../graphql/result';
import {
  Fragment$TaskScheduleActivity,
  Variables$Mutation$UpsertTaskScheduleActivityV3,
} from '../../graphql/query/task';
import {
  Input$CreateTaskInput,
  Input$CreateTaskInputSchedule,
  Input$TaskScheduleActivitiesInputV2,
  Input$UpsertTaskScheduleActivityInputV2,
} from '../../graphql/schema/task';
import { TaskScheduleActivity } from '../../model/task_schedule_activity';
import { User } from '../../model/user';
import { DBService } from '../../service/db_service';
import { GQLService } from '../../service/gql_service';
import { appStoreDependencies } from '../../service/redux_service';
import { StorageService } from '../../service/storage_service';
import { systemClock } from '../../util/clock';
import type { DateTime } from '../../util/date_time';
import type { Action } from '../action/action';
import {
  Task$CreateTaskRequest,
  Task$TasksPreloadRequest,
  Task$TasksPreloadSuccess,
  Task$UpsertTaskScheduleActivityRequest,
} from '../action/task_action';
import { User$CurrentUserPreloadRequest } from '../action/user_action';
import { type AppStore, createAppStore } from '../app_store';
import { dispatchFuture } from '../dispatch_future';
import { PULL_CHUNK, _syncServerTaskScheduleActivities } from '../epic/task_activity_epic';
import { preEffects } from '../middleware/effects';
import { HTSelector } from '../selector/ht_selector';
import { UserState } from '../reducer/user_reducer';
import { RootState } from '../root_state';
import { gatedClient } from '../test/gated_client';
import { activityAnswer, routine } from '../test/routine_fixture';

const seen: string[] = [];
const waiters: Array<{ type: string; from: number; resolve: () => void }> = [];
const status = document.getElementById('status')!;

function record(_store: unknown, action: Action): void {
  seen.push(action.actionType);
  for (const w of [...waiters]) {
    if (w.type === action.actionType && seen.length > w.from) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve();
    }
  }
}

/** Resolves once an action of that type has been dispatched at or after position `from`. */
function waitFor(type: string, from = 0): Promise<void> {
  if (seen.slice(from).includes(type)) return Promise.resolve();
  return new Promise((resolve) => waiters.push({ type, from, resolve }));
}

function tapRequest(
  scheduleId: string,
  date: DateTime,
  to: DateTime,
): Task$UpsertTaskScheduleActivityRequest {
  return new Task$UpsertTaskScheduleActivityRequest(
    date,
    to,
    new Variables$Mutation$UpsertTaskScheduleActivityV3({
      input: new Input$UpsertTaskScheduleActivityInputV2({
        scheduleId,
        type: 'done',
        date,
        time: null,
        active: true,
        amount: null,
        from: null,
        to: null,
      }),
    }),
  );
}

let appStore: AppStore | null = null;
const store = (): AppStore => {
  if (appStore === null) throw new Error('The harness was opened as a benchmark page');
  return appStore;
};

/** A store over the page's services; the mutations it sends never answer. */
const timeline: Array<[string, number]> = [];
function benchStore(): AppStore {
  const base = appStoreDependencies();
  const client = new Proxy(GQLService.client, {
    get(target, property, receiver) {
      if (property === 'mutate') return () => new Promise(() => undefined);
      return Reflect.get(target, property, receiver) as unknown;
    },
  });
  return createAppStore({
    initialState: new RootState(
      { user: new UserState(new User({ id: 'bench-user', email: 'bench@example.com', username: 'bench' })) },
      { storage: StorageService, clock: systemClock },
    ),
    dependencies: { ...base, server: { client, clearCache: () => Promise.resolve() } },
    preEffects: [(_s, action) => void timeline.push([action.actionType, performance.now()]), ...preEffects],
  });
}

const activityTable = () => DBService.db.managers.taskScheduleActivity;

const harness = {
  seen: (): string[] => [...seen],
  waitFor,
  /** A daily routine without times; answers its cycle's id. */
  async createRoutine(title: string): Promise<string> {
    const request = new Task$CreateTaskRequest(
      new Input$CreateTaskInput({
        type: 'routine',
        title,
        description: '',
        color: '#3366ff',
        startAt: dateFromJson('2024-01-01'),
        schedules: [new Input$CreateTaskInputSchedule({ interval: 1, intervalUnit: 'day' })],
      }),
      HTSelector.dateUTC(store().state),
    );
    const success = await dispatchFuture(request, { store: store() });
    return success.result.schedules[0]!.data.id;
  },
  /** A completion of the cycle on the home tab's day; answers the response's type. */
  async tap(scheduleId: string): Promise<string> {
    const date = HTSelector.dateUTC(store().state);
    const request = tapRequest(scheduleId, date, date.addDays(1));
    return dispatchFuture(request, { store: store() }).then(
      (success) => success.actionType,
      (error: unknown) => `failure: ${String(error)}`,
    );
  },
  /** The local activity rows as [date, id]. */
  async rows(): Promise<Array<[string, string | null]>> {
    const rows = await activityTable()
      .orderBy((o) => o.date.asc())
      .get();
    return rows.map((r) => [r.date, r.id]);
  },
  /** The dates of the server's records of the signed-in user. */
  async serverDates(): Promise<string[]> {
    const records = await api.taskScheduleActivities(new Input$TaskScheduleActivitiesInputV2({}));
    return records.map((r) => dateToString(r.data.date));
  },

  /** One first pull of `count` records into the empty table, and a plain bulk insert of the same rows. */
  async benchPull(count: number): Promise<{ pullMs: number; insertMs: number; stored: number }> {
    const bench = benchStore();
    const scheduleId = 'bench-cycle';
    const answer = activityAnswer(scheduleId, count);
    await activityTable().delete();
    const gated = gatedClient(bench.dependencies.server.client);
    gated.answer('TaskScheduleActivities', answer);
    const deps = { ...bench.dependencies, server: { ...bench.dependencies.server, client: gated.client } };
    const t0 = performance.now();
    await _syncServerTaskScheduleActivities(deps, bench.state, 'bench-user');
    const pullMs = performance.now() - t0;
    const stored = await activityTable().count();
    await activityTable().delete();
    const records = answer.taskScheduleActivitiesV2 as ReadonlyArray<JsonMap>;
    const rows = records.map((r) =>
      new TaskScheduleActivity(Fragment$TaskScheduleActivity.fromJson(r)).toCompanion('bench-user'),
    );
    const t1 = performance.now();
    await DBService.db.transaction(async (tx) => {
      for (let i = 0; i < rows.length; i += PULL_CHUNK) {
        const part = rows.slice(i, i + PULL_CHUNK);
        await tx.managers.taskScheduleActivity.bulkCreate(() => part);
      }
    });
    const insertMs = performance.now() - t1;
    await activityTable().delete();
    return { pullMs, insertMs, stored };
  },

  /**
   * A home tab of `routines` daily routines with its instances and caches
   * warm; each call taps the next routine and answers the time from the
   * dispatch to the slice holding its rebuilt instance.
   */
  tapBench: null as null | (() => Promise<number>),
  /** The bench store's actions since the last tap, with their times after its dispatch. */
  timeline: (): Array<[string, number]> => timeline.map(([type, t]) => [type, t - (timeline[0]?.[1] ?? 0)]),
  async prepareTapBench(routines: number): Promise<void> {
    const bench = benchStore();
    await activityTable().delete();
    const list = Array.from({ length: routines }, (_, i) => routine({ id: `r${i}` }));
    const loaded = waitForState(bench, (s) => HTSelector.schedulesMap(s).size >= routines);
    bench.dispatch(new Task$TasksPreloadSuccess(list, true, new Task$TasksPreloadRequest()));
    await loaded;
    let next = 0;
    harness.tapBench = async () => {
      const cycle = list[next++ % routines]!.schedules[0]!.data.id;
      const key = [...HTSelector.schedulesMap(bench.state).keys()].find((k) => k.startsWith(`[${cycle},`))!;
      const before = HTSelector.schedulesMap(bench.state).get(key);
      const date = HTSelector.dateUTC(bench.state);
      timeline.length = 0;
      const t0 = performance.now();
      const rebuilt = waitForState(bench, (s) => HTSelector.schedulesMap(s).get(key) !== before);
      bench.dispatch(tapRequest(cycle, date, date.addDays(1)));
      await rebuilt;
      return performance.now() - t0;
    };
  },
};

function waitForState(s: AppStore, done: (state: RootState) => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (done(s.state)) {
      resolve();
      return;
    }
    const unsubscribe = s.subscribe(() => {
      if (!done(s.state)) return;
      unsubscribe();
      resolve();
    });
  });
}

declare global {
  interface Window {
    __sync?: typeof harness;
  }
}

async function start(): Promise<void> {
  const bench = new URLSearchParams(location.search).has('bench');
  appStore = await StorageService.init(bench ? {} : { store: { preEffects: [record, ...preEffects] } });
  await GQLService.openCache();
  DBService.init();
  if (!bench) appStore.dispatch(new User$CurrentUserPreloadRequest());
  window.__sync = harness;
  status.textContent = 'ready';
}

start().catch((error: unknown) => {
  status.textContent = `error: ${String(error)}`;
});
