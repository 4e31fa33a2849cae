// Test-only page (built only with TAVRO_E2E_HARNESS=1): the application's
// store over the browser's own database, response cache and token, started as
// the app starts it but without the screens, so browser tests can tap
// completions and to-dos, go offline, reload and come back to the foreground
// (the resume hook listens to the page's lifecycle). With `?bench=1` nothing
// starts; the benchmarks build what they measure: the activity pull against a
// plain bulk insert of the same rows, one tap on a home tab of 200 routines
// and one to-do tick among 1,000. The to-do sync of 500 dirty rows runs on the
// signed-in page, against the account server.
import { appDatabaseOptions, initStorageAndStore } from '#/entry_point';
import { StorageKey } from '#/class/storage_key';
import * as api from '#/api/task_api';
import { dateFromJson, dateToString } from '#/graphql/model/scalars';
import type { JsonMap } from '#/graphql/result';
import { Fragment$TaskScheduleActivity } from '#/graphql/query/task';
import {
  Input$CreateTaskInput,
  Input$CreateTaskInputSchedule,
  Input$TaskScheduleActivitiesInputV2,
} from '#/graphql/schema/task';
import { TaskScheduleActivity } from '#/model/task_schedule_activity';
import { User } from '#/model/user';
import { DBService } from '#/service/db_service';
import { GQLService } from '#/service/gql_service';
import { appStoreDependencies } from '#/service/redux_service';
import { StorageService } from '#/service/storage_service';
import { systemClock } from '#/util/clock';
import type { DateTime } from '#/util/date_time';
import type { Action } from '#/store/action/action';
import {
  Task$CreateTaskRequest,
  Task$TasksPreloadRequest,
  Task$TasksPreloadSuccess,
  Task$UpsertTaskScheduleActivityRequest,
} from '#/store/action/task_action';
import {
  Todo$CreateTodoRequest,
  Todo$DoneTodoRequest,
  Todo$SyncTodosRequest,
  Todo$SyncTodosSuccess,
  Todo$TodosRequest,
} from '#/store/action/todo_action';
import { User$CurrentUserPreloadRequest } from '#/store/action/user_action';
import { type AppStore, createAppStore } from '#/store/app_store';
import { dispatchFuture } from '#/store/dispatch_future';
import { PULL_CHUNK, _syncServerTaskScheduleActivities } from '#/store/epic/task_activity_epic';
import { preEffects } from '#/store/middleware/effects';
import { HTSelector } from '#/store/selector/ht_selector';
import { UserSelector } from '#/store/selector/user_selector';
import { UserState } from '#/store/reducer/user_reducer';
import { RootState } from '#/store/root_state';
import { gatedClient } from '#/store/test/gated_client';
import { AppLifecycle } from '#/platform/lifecycle/app_lifecycle';
import { startSync } from '#/hook/app/use_sync';
import { startAppReactions } from '#/hook/app/use_app';
import { AppSelector } from '#/store/selector/app_selector';
import { TodoCompanion } from '#/db/db_g';
import { Value } from '#/db/value';
import { Input$TodosInput } from '#/graphql/schema/todo';
import { activityAnswer, routine } from '#/store/test/routine_fixture';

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
  return new Task$UpsertTaskScheduleActivityRequest({
    scheduleId,
    dateUTC: date,
    timeUTC: null,
    from: date,
    to,
    change: { kind: 'done', done: true },
  });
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
const todoTable = () => DBService.db.managers.todo;
const todoList = document.getElementById('todos')!;

/** Shows the user's live to-dos on the page, as [title, done day]. */
async function renderTodos(): Promise<Array<[string, string | null]>> {
  const userId = UserSelector.userId(store().state);
  const rows =
    userId === null
      ? []
      : await todoTable()
          .filter((f) => f.userId.equals(userId).and(f.deleted.isFalse()))
          .orderBy((o) => o.sortOrder.asc())
          .get();
  todoList.replaceChildren(
    ...rows.map((r) => {
      const item = document.createElement('li');
      item.textContent = r.title;
      item.dataset.done = r.doneAt === null ? 'no' : 'yes';
      return item;
    }),
  );
  return rows.map((r) => [r.title, r.doneAt]);
}

function todoRows(userId: string, prefix: string, count: number, at: DateTime): TodoCompanion[] {
  return Array.from({ length: count }, (_, i) =>
    TodoCompanion.insert({
      clientId: new Value(`${prefix}-${i}`),
      userId,
      title: `To-do ${prefix} ${i}`,
      description: 'A few words about it',
      sortOrder: new Value(-i),
      startAt: '2024-06-01',
      createdAt: new Value(at),
      updatedAt: new Value(at),
    }),
  );
}

const harness = {
  seen: (): string[] => [...seen],
  /** The health flag the offline banner follows. */
  health: (): boolean => AppSelector.health(store().state),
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
    const records = await api.taskScheduleActivities(
      GQLService.client,
      new Input$TaskScheduleActivitiesInputV2({}),
    );
    return records.map((r) => dateToString(r.data.date));
  },

  /** A to-do on the home tab's day, as the to-do sheet makes it; answers its client id. */
  async createTodo(title: string): Promise<string> {
    const request = new Todo$CreateTodoRequest(title, HTSelector.dateUTC(store().state));
    const success = await dispatchFuture(request, { store: store() });
    await renderTodos();
    return success.todo.clientId;
  },
  /** Ticks the to-do on the home tab's day; answers the response's type. */
  async tickTodo(clientId: string): Promise<string> {
    const request = new Todo$DoneTodoRequest(clientId, HTSelector.dateUTC(store().state));
    const type = await dispatchFuture(request, { store: store() }).then((s) => s.actionType);
    await renderTodos();
    return type;
  },
  /** The user's to-dos that still have to reach the server. */
  async pendingTodos(): Promise<number> {
    return todoTable()
      .filter((f) => f.syncedAt.isNull().or(f.deleted.isTrue()))
      .count();
  },
  /** Pulls the to-dos as the home tab's to-do section does when it shows, then shows them. */
  async showTodos(): Promise<Array<[string, string | null]>> {
    await dispatchFuture(new Todo$TodosRequest(new Input$TodosInput({})), { store: store() });
    return renderTodos();
  },
  /**
   * The page leaves the foreground and comes back, through the lifecycle
   * source the resume hook listens to. With `awayMs` the departure instant the
   * root view wrote is moved back by that much, as a return after that long.
   */
  async resume(awayMs = 0): Promise<void> {
    window.__tavroLifecycle!.set('hidden');
    if (awayMs > 0) {
      const env = store().state.env;
      await env.storage.setString(StorageKey.lastResumedDate, env.clock.now().add(-awayMs).toIso8601String());
    }
    window.__tavroLifecycle!.set('resumed');
  },

  /**
   * On the signed-in page: 500 dirty to-dos (300 new, 150 changed since the
   * server confirmed them, 50 deleted), then the time from the dispatch of the
   * sync to its success once merged.
   */
  async benchTodoSync(round: number): Promise<{ ms: number; live: number; pending: number }> {
    const userId = UserSelector.userId(store().state)!;
    const now = (): DateTime => store().state.env.clock.now();
    const old = `old${round}`;
    await todoTable().bulkCreate(() => todoRows(userId, old, 200, now()));
    await dispatchFuture(new Todo$SyncTodosRequest(), { store: store() });
    const later = now().add(2000);
    await DBService.db.transaction(async (tx) => {
      for (let i = 0; i < 150; i++) {
        await tx.managers.todo
          .filter((f) => f.clientId.equals(`${old}-${i}`))
          .update((o) => o({ title: new Value(`Changed ${i}`), updatedAt: new Value(later) }));
      }
      for (let i = 150; i < 200; i++) {
        await tx.managers.todo
          .filter((f) => f.clientId.equals(`${old}-${i}`))
          .update((o) => o({ deleted: new Value(true) }));
      }
      await tx.managers.todo.bulkCreate(() => todoRows(userId, `new${round}`, 300, later));
    });
    const t0 = performance.now();
    const success = await dispatchFuture(new Todo$SyncTodosRequest(), { store: store() });
    const ms = performance.now() - t0;
    if (!(success instanceof Todo$SyncTodosSuccess)) throw new Error('the sync did not succeed');
    const live = await todoTable()
      .filter((f) => f.deleted.isFalse())
      .count();
    const pending = await todoTable()
      .filter((f) => f.syncedAt.isNull().or(f.deleted.isTrue()))
      .count();
    await todoTable().delete();
    return { ms, live, pending };
  },

  /** 1,000 to-dos of the bench user; each call ticks the next and answers the time from the dispatch to its success. */
  tickBench: null as null | (() => Promise<number>),
  async prepareTickBench(count: number): Promise<void> {
    const bench = benchStore();
    await todoTable().delete();
    await todoTable().bulkCreate(() => todoRows('bench-user', 'tick', count, systemClock.now()));
    let next = 0;
    harness.tickBench = async () => {
      const request = new Todo$DoneTodoRequest(`tick-${next++ % count}`, HTSelector.dateUTC(bench.state));
      const t0 = performance.now();
      await dispatchFuture(request, { store: bench });
      return performance.now() - t0;
    };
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
   * A first pull of the signed-in account's whole history from the account
   * server into the empty table: the time from the first request to the
   * cursor set, the peak JS heap sampled every 20 ms meanwhile, and the rows
   * stored. Each round names a user of its own, so it starts without a cursor.
   */
  async benchServerPull(
    userId: string,
  ): Promise<{ pullMs: number; peakHeapBytes: number; stored: number; cursorSet: boolean }> {
    const bench = benchStore();
    await activityTable().delete();
    const heap = () => (performance as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
    let peakHeapBytes = heap();
    const sampler = setInterval(() => {
      peakHeapBytes = Math.max(peakHeapBytes, heap());
    }, 20);
    const t0 = performance.now();
    try {
      await _syncServerTaskScheduleActivities(bench.dependencies, bench.state, userId);
    } finally {
      clearInterval(sampler);
    }
    const pullMs = performance.now() - t0;
    peakHeapBytes = Math.max(peakHeapBytes, heap());
    const stored = await activityTable().count();
    const cursorSet = StorageService.getNextTaskScheduleActivitiesSyncFrom(userId) !== null;
    await activityTable().delete();
    return { pullMs, peakHeapBytes, stored, cursorSet };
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
  appStore = await initStorageAndStore(bench ? {} : { store: { preEffects: [record, ...preEffects] } });
  await GQLService.openCache();
  DBService.init(appDatabaseOptions);
  if (!bench) {
    appStore.dispatch(new User$CurrentUserPreloadRequest());
    startSync(appStore, AppLifecycle.source);
    // The root view's connectivity reactions and the probe of an unreachable server.
    startAppReactions(appStore);
  }
  window.__sync = harness;
  status.textContent = 'ready';
}

start().catch((error: unknown) => {
  status.textContent = `error: ${String(error)}`;
});
