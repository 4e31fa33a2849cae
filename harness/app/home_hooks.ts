// Test builds only: what browser tests of the main screen read and set
// through `window.__tavroHome`: the logged events with their properties,
// the home slice and settings, and routines and tags made through the store
// (so they reach the server as the editor's would).
import { todos as fetchServerTodos } from '#/api/todo_api';
import { HomeGroupType, HomeViewType } from '#/class/view_type';
import { type TaskScheduleActivityCompanion, TodoData } from '#/db/db_g';
import { doneRowsBefore } from '../sync/seed_rows';
import { ScheduleActivityCacheService } from '#/service/schedule_activity_cache_service';
import { Input$TodosInput } from '#/graphql/schema/todo';
import { getConfetti, setConfetti, type ConfettiOptions } from '#/platform/confetti/confetti';
import { getHaptics, setHaptics, type HapticStrength } from '#/platform/haptics/haptics';
import { DBService } from '#/service/db_service';
import {
  Todo$CreateTodoRequest,
  Todo$DoneTodoRequest,
  Todo$SyncTodosRequest,
} from '#/store/action/todo_action';
import { UserSelector } from '#/store/selector/user_selector';
import { DateTime } from '#/util/date_time';
import { dateFromJson, dateToString, timeFromJson, timeToString } from '#/graphql/model/scalars';
import {
  Input$CreateTagInput,
  Input$CreateTaskInput,
  Input$CreateTaskInputSchedule,
} from '#/graphql/schema/task';
import { EventService } from '#/service/event_service';
import { ReduxService } from '#/service/redux_service';
import { HT$SetDate } from '#/store/action/ht_action';
import { Task$CreateTagRequest, Task$CreateTaskRequest } from '#/store/action/task_action';
import { dispatchFuture } from '#/store/dispatch_future';
import { syncToEnd } from '../sync/sync_to_end';
import { ConfigSelector } from '#/store/selector/config_selector';
import { HTSelector } from '#/store/selector/ht_selector';
import { TaskSelector } from '#/store/selector/task_selector';
import { GQLService } from '#/service/gql_service';

export interface HomeRoutinePlan {
  readonly title: string;
  readonly tagIds?: ReadonlyArray<string>;
  /** "HH:mm:ss" texts. */
  readonly times?: ReadonlyArray<string>;
  /** "day" (default) or "week". */
  readonly unit?: string;
  readonly weekDays?: ReadonlyArray<string>;
  readonly targetAmount?: number;
  readonly targetAmountUnit?: string;
  /** Days to do in each cycle. */
  readonly days?: number;
  /** The quick entry asked for after a completion: "log", "content", … */
  readonly mainEntry?: string;
  readonly color?: string;
  /** "YYYY-MM-DD"; 2024-01-01 by default. */
  readonly startAt?: string;
  /** "YYYY-MM-DD", the routine's last day; none by default. */
  readonly endAt?: string;
  /** The cycle rings an alarm rather than a notification. */
  readonly alarm?: boolean;
  /** The reminder's lead time. */
  readonly remindBeforeMs?: number;
}

/** A to-do as the tests read it, locally or on the server. */
export interface HomeTodoRow {
  readonly title: string;
  readonly description: string;
  readonly doneAt: string | null;
  readonly scheduledDate: string | null;
  readonly scheduledTime: string | null;
  readonly alarmEnabled: boolean;
  readonly remindBeforeMs: number | null;
  readonly sortOrder: number;
  readonly deleted: boolean;
  readonly synced: boolean;
}

export interface HomeTodoPlan {
  readonly title: string;
  /** "yyyy-MM-dd", "HH:mm:ss". */
  readonly date?: string;
  readonly time?: string;
  readonly startAt?: string;
  readonly doneAt?: string;
  readonly description?: string;
  readonly alarmEnabled?: boolean;
  readonly remindBeforeMs?: number;
  /** Written straight to the database, as another device's pull would (not sent). */
  readonly local?: boolean;
}

export interface HomeHooks {
  /** Haptic taps and confetti bursts since the page opened. */
  readonly haptics: HapticStrength[];
  readonly confetti: ConfettiOptions[];
  /** The local to-dos of the user, by title. */
  todos(): Promise<HomeTodoRow[]>;
  /** The server's to-dos of the user (all days). */
  serverTodos(): Promise<HomeTodoRow[]>;
  /** Makes a to-do through the store on the shown day (or writes it locally when `local`), then answers its client id. */
  createTodo(plan: HomeTodoPlan): Promise<string>;
  syncTodos(): Promise<void>;
  /** Marks a to-do done on the shown day through the store, as another view would. */
  tickTodo(clientId: string): Promise<void>;
  /** Removes the user's to-do rows from the device only, so that the next pull brings them back. */
  forgetLocalTodos(): Promise<void>;
  readonly events: Array<[string, Record<string, unknown> | null]>;
  /** When the store first held the fetched routines and the built instances of a day (ms, page clock). */
  readonly readyAt: () => number | null;
  ht(): {
    date: string;
    week: string | null;
    tab: string;
    view: HomeViewType;
    group: HomeGroupType;
    pending: boolean;
    instances: number;
  };
  setDate(date: string): void;
  /** Selects the day and resolves, at the store's notification, once its instances are built (ms, page clock). */
  setDateAndWait(date: string): Promise<number>;
  fetched(): boolean;
  createTag(title: string): Promise<string>;
  createRoutine(plan: HomeRoutinePlan): Promise<string>;
  /**
   * Writes `days` days before today of done records for the first cycle of every stored routine straight to the
   * database, as sent ones (a pull's), skipping every `skipEvery`-th day; answers how many rows.
   */
  seedHistory(days: number, skipEvery?: number): Promise<number>;
}

declare global {
  interface Window {
    __tavroHome?: HomeHooks;
  }
}

export function installHomeHooks(): void {
  const store = () => ReduxService.store;
  const events: HomeHooks['events'] = [];
  const log = EventService.event.bind(EventService);
  EventService.event = (name, properties) => {
    events.push([name, properties === undefined ? null : { ...properties }]);
    log(name, properties);
  };
  // Watched from the store's creation on, so the instant is taken before the views render it.
  let readyAt: number | null = null;
  const watch = () => {
    let s: ReturnType<typeof store>;
    try {
      s = store();
    } catch {
      setTimeout(watch, 0);
      return;
    }
    const check = () => {
      const state = s.state;
      if (
        readyAt !== null ||
        !TaskSelector.tasksAndTagsFetched(state) ||
        state.ht.pendingSchedules ||
        state.ht.schedules.size === 0
      )
        return;
      readyAt = performance.now();
      performance.mark('ht-ready');
      stop();
    };
    const stop = s.subscribe(check);
    check();
  };
  watch();
  const haptics: HapticStrength[] = [];
  const confetti: ConfettiOptions[] = [];
  const realHaptics = getHaptics();
  const realConfetti = getConfetti();
  setHaptics({
    light: () => (haptics.push('light'), realHaptics.light()),
    medium: () => (haptics.push('medium'), realHaptics.medium()),
    heavy: () => (haptics.push('heavy'), realHaptics.heavy()),
  });
  setConfetti({ fire: (o) => (confetti.push(o), realConfetti.fire(o)) });
  const localRow = (d: TodoData): HomeTodoRow => ({
    title: d.title,
    description: d.description,
    doneAt: d.doneAt,
    scheduledDate: d.scheduledDate,
    scheduledTime: d.scheduledTime,
    alarmEnabled: d.alarmEnabled,
    remindBeforeMs: d.remindBefore?.millisecondsSinceEpoch ?? null,
    sortOrder: d.sortOrder,
    deleted: d.deleted,
    synced: d.syncedAt !== null,
  });
  window.__tavroHome = {
    haptics,
    confetti,
    todos: async () => {
      const userId = UserSelector.userId(store().state) ?? '';
      const rows = await DBService.managers.todo.filter((f) => f.userId.equals(userId)).get();
      return rows.map(localRow).sort((a, b) => b.sortOrder - a.sortOrder);
    },
    serverTodos: async () => {
      const res = await fetchServerTodos(GQLService.client, new Input$TodosInput({}));
      return res.todos
        .map((t) => ({
          title: t.title,
          description: t.description,
          doneAt: t.doneAt === null ? null : dateToString(t.doneAt),
          scheduledDate: t.scheduledDate === null ? null : dateToString(t.scheduledDate),
          scheduledTime: t.scheduledTime === null ? null : timeToString(t.scheduledTime),
          alarmEnabled: t.alarmEnabled,
          remindBeforeMs: t.remindBefore?.millisecondsSinceEpoch ?? null,
          sortOrder: t.sortOrder,
          deleted: false,
          synced: true,
        }))
        .sort((a, b) => b.sortOrder - a.sortOrder);
    },
    createTodo: async (plan) => {
      const s = store().state;
      const day = HTSelector.dateUTC(s);
      if (plan.local === true) {
        const now = DateTime.now();
        const userId = UserSelector.userId(s)!;
        const clientId = `local-${Math.random().toString(36).slice(2)}`;
        const lowest = (await DBService.managers.todo.filter((f) => f.userId.equals(userId)).get()).reduce(
          (m, r) => Math.min(m, r.sortOrder),
          1,
        );
        await DBService.managers.todo.create(() =>
          new TodoData({
            clientId,
            userId,
            title: plan.title,
            description: plan.description ?? '',
            startAt: plan.startAt ?? dateToString(day),
            doneAt: plan.doneAt ?? null,
            scheduledDate: plan.date ?? null,
            scheduledTime: plan.time ?? null,
            alarmEnabled: plan.alarmEnabled ?? false,
            remindBefore:
              plan.remindBeforeMs === undefined
                ? null
                : DateTime.fromMillisecondsSinceEpoch(plan.remindBeforeMs),
            sortOrder: lowest - 1,
            createdAt: now,
            updatedAt: now,
            syncedAt: now,
            deleted: false,
          }).toCompanion(),
        );
        return clientId;
      }
      const success = await dispatchFuture(new Todo$CreateTodoRequest(plan.title, day), { store: store() });
      return success.todo.clientId;
    },
    tickTodo: async (clientId) => {
      await dispatchFuture(new Todo$DoneTodoRequest(clientId, HTSelector.dateUTC(store().state)), {
        store: store(),
      });
    },
    forgetLocalTodos: async () => {
      const userId = UserSelector.userId(store().state) ?? '';
      await DBService.managers.todo.filter((f) => f.userId.equals(userId)).delete();
    },
    syncTodos: async () => {
      await syncToEnd(() => new Todo$SyncTodosRequest(), store());
    },
    events,
    readyAt: () => readyAt,
    ht: () => {
      const s = store().state;
      return {
        date: s.ht.date,
        week: s.ht.week,
        tab: HTSelector.tab(s).key,
        view: ConfigSelector.homeViewType(s),
        group: ConfigSelector.homeGroupType(s),
        pending: s.ht.pendingSchedules,
        instances: s.ht.schedules.size,
      };
    },
    setDate: (date) => void store().dispatch(new HT$SetDate({ date })),
    setDateAndWait: (date) =>
      new Promise((resolve) => {
        const s = store();
        const stop = s.subscribe(() => {
          if (s.state.ht.date !== date || s.state.ht.pendingSchedules) return;
          stop();
          resolve(performance.now());
        });
        s.dispatch(new HT$SetDate({ date }));
      }),
    fetched: () => TaskSelector.tasksAndTagsFetched(store().state),
    createTag: async (title) => {
      const success = await dispatchFuture(
        new Task$CreateTagRequest(new Input$CreateTagInput({ title, color: null, tasks: [] })),
        { store: store() },
      );
      return success.tag.data.id;
    },
    createRoutine: async (plan) => {
      const schedule = new Input$CreateTaskInputSchedule({
        interval: 1,
        intervalUnit: plan.unit ?? 'day',
        ...(plan.times !== undefined && { times: plan.times.map((t) => timeFromJson(t)) }),
        ...(plan.weekDays !== undefined && { weekDays: [...plan.weekDays] }),
        ...(plan.targetAmount !== undefined && { targetAmount: plan.targetAmount }),
        ...(plan.targetAmountUnit !== undefined && { targetAmountUnit: plan.targetAmountUnit }),
        ...(plan.days !== undefined && { days: plan.days }),
        ...(plan.alarm !== undefined && { notificationEnabled: plan.alarm }),
        ...(plan.remindBeforeMs !== undefined && {
          remindBefore: DateTime.fromMillisecondsSinceEpoch(plan.remindBeforeMs, true),
        }),
      });
      const input = new Input$CreateTaskInput({
        type: 'routine',
        title: plan.title,
        description: '',
        color: plan.color ?? '#3366ff',
        ...(plan.mainEntry !== undefined && { mainEntry: plan.mainEntry }),
        tags: [...(plan.tagIds ?? [])],
        startAt: dateFromJson(plan.startAt ?? '2024-01-01'),
        ...(plan.endAt !== undefined && { endAt: dateFromJson(plan.endAt) }),
        schedules: [schedule],
      });
      const success = await dispatchFuture(
        new Task$CreateTaskRequest(input, HTSelector.dateUTC(store().state)),
        { store: store() },
      );
      return success.result.key;
    },
    seedHistory: async (days, skipEvery = 0) => {
      const state = store().state;
      const userId = UserSelector.userId(state) ?? '';
      const today = HTSelector.dateUTC(state);
      const rows: TaskScheduleActivityCompanion[] = [];
      for (const task of TaskSelector.routineMap(state).values()) {
        const schedule = task.schedules[0];
        if (schedule === undefined) continue;
        rows.push(...doneRowsBefore(schedule, userId, today, days, { skipEvery, sent: true }));
        ScheduleActivityCacheService.clearSchedule(schedule.id);
      }
      for (let i = 0; i < rows.length; i += 5000) {
        const part = rows.slice(i, i + 5000);
        await DBService.db.managers.taskScheduleActivity.bulkCreate(() => part);
      }
      return rows.length;
    },
  };
}
