// The snapshot side of the home-screen widget bridge: it writes the keys the
// widgets read (routines, tags, to-dos, the order, activity records, the
// 200-day timelines, the display settings) into the store shared with them,
// and asks the platform to redraw a widget kind, at most once at the start of
// a burst and once more when the kind's window closes, one redraw at a time.
// Every key is a snapshot of the store or the local database of the moment
// of the call; nothing here reads a widget's own state.
import {
  concat,
  concatMap,
  groupBy,
  ignoreElements,
  mergeMap,
  of,
  Subject,
  type Subscription,
  timer,
} from 'rxjs';
import type { DarkMode } from '../class/dark_mode';
import type { TimePattern } from '../class/time_pattern';
import type { WeekDay } from '../class/week_day';
import { dateToString } from '../graphql/model/scalars';
import { Fragment$TaskScheduleActivity } from '../graphql/query/task';
import { auditMap } from '../extension/audit';
import {
  getHistories,
  type ScheduleHistories,
  TIMELINE_WIDGET_KEY_PREFIX,
  timelineWidgetKey,
} from '../model/schedule_histories';
import type { Task } from '../model/task';
import { TaskScheduleActivity } from '../model/task_schedule_activity';
import { getHomeWidgetHost, type HomeWidgetHost } from '../platform/home_widget/home_widget_host';
import { getHomeWidgetStore, type HomeWidgetStore } from '../platform/home_widget/home_widget_store';
import { HexColor } from '../pkg/ui/vel_color';
import type { DateTime } from '../util/date_time';
import { FifoMutex } from '../util/fifo_mutex';
import { sameItems } from '../util/util';
import { traceError } from './error_service';
import { DBServiceTodoExt } from './db_service_todo_ext';
import {
  type HomeWidgetBridgeApi,
  HomeWidgetType,
  type UpdateWidgetsFlags,
  type WidgetStateSource,
  type WidgetSyncScope,
} from './home_widget_service';

/** The keys the application writes into the shared store. */
export const HomeWidgetKey = {
  userId: 'user_id',
  routines: 'routines',
  tags: 'tags',
  todos: 'todos',
  routineScheduleOrderList: 'routineScheduleOrderList',
  routineScheduleActivities: 'routineScheduleActivities',
  darkMode: 'dark_mode',
  timePattern: 'time_pattern',
  startWeekday: 'start_weekday',
  todayCompletedTasksConfirmNotificationTime: 'today_completed_tasks_confirm_notification_time',
  todayCompletedTasksConfirmNotificationEnabled: 'today_completed_tasks_confirm_notification_enabled',
} as const;

/** The keys that hold the signed-in account's data (the rest are display settings and queues). */
const ACCOUNT_KEYS: ReadonlyArray<string> = [
  HomeWidgetKey.userId,
  HomeWidgetKey.routines,
  HomeWidgetKey.tags,
  HomeWidgetKey.todos,
  HomeWidgetKey.routineScheduleOrderList,
  HomeWidgetKey.routineScheduleActivities,
];

/** Each kind's redraw target and merge window. */
export const homeWidgetTargets: Readonly<
  Record<HomeWidgetType, { readonly receiver: string; readonly widget: string; readonly windowMs: number }>
> = {
  dailyProgress: { receiver: 'DailyProgressWidgetReceiver', widget: 'DailyProgressWidget', windowMs: 1000 },
  routineList: { receiver: 'RoutineListWidgetReceiver', widget: 'RoutineListWidget', windowMs: 1000 },
  heatmap: { receiver: 'HeatmapWidgetReceiver', widget: 'HeatmapWidget', windowMs: 3000 },
  todoList: { receiver: 'TodoListWidgetReceiver', widget: 'TodoListWidget', windowMs: 1000 },
};

/** The pause after each redraw before the next one of any kind. */
export const REDRAW_SPACING_MS = 200;

/** The stored settings that start-up and the evening-summary savers copy. */
export interface HomeWidgetSettingsSource {
  readonly startWeekday: WeekDay;
  /** "HH:mm:ss". */
  readonly todayCompletedTasksConfirmNotificationTime: string;
  readonly todayCompletedTasksConfirmNotificationEnabled: boolean;
}

export interface HomeWidgetBridgeDeps {
  readonly store: () => HomeWidgetStore;
  readonly host: () => HomeWidgetHost;
  /** The preferences, read when a saver is called without a value. */
  readonly settings: () => HomeWidgetSettingsSource;
  readonly reportError: (tag: string, error: unknown) => void;
}

const GET_ACTIVITIES_TAG = 'getRoutineScheduleActivities';

/** A rate as a JSON real number: always with a fraction part, as the widgets' readers expect a double. */
function real(n: number): string {
  const text = String(n);
  return Number.isInteger(n) && !text.includes('e') ? `${text}.0` : text;
}

/** A timeline's stored text: rates as reals, the active flag as 1 or 0, an empty cell [0.0,0.0,0]. */
export function timelineText(histories: ScheduleHistories): string {
  const cells = histories.histories.map((c) =>
    c === null ? '[0.0,0.0,0]' : `[${real(c.value)},${real(c.periodValue)},${c.active ? 1 : 0}]`,
  );
  return `{"lastDate":"${dateToString(histories.lastDate)}","histories":[${cells.join(',')}]}`;
}

/** The routines of the scope, and of each its schedules of the scope. */
function* scopedSchedules(routines: ReadonlyArray<Task>, scope: WidgetSyncScope) {
  const taskIds = scope.taskIds ?? null;
  const scheduleIds = scope.scheduleIds ?? null;
  for (const task of routines) {
    if (taskIds !== null && !taskIds.has(task.key)) continue;
    for (const schedule of task.schedules) {
      if (scheduleIds !== null && !scheduleIds.has(schedule.data.id)) continue;
      yield { task, schedule };
    }
  }
}

/** Today as the UTC midnight of the local calendar date; the day-end time plays no part. */
function todayOf(source: WidgetStateSource): DateTime {
  return source.clock().now().startOfUTCDate();
}

export class HomeWidgetBridge implements HomeWidgetBridgeApi {
  private readonly _syncTodosLock = new FifoMutex();
  private readonly _syncRoutineTimelineLock = new FifoMutex();
  private readonly _syncRoutineScheduleActivitiesLock = new FifoMutex();

  private readonly _updateSubject = new Subject<HomeWidgetType>();
  private _pipeline: Subscription | null = null;
  private readonly _pending = new Set<HomeWidgetType>();

  constructor(private readonly _deps: HomeWidgetBridgeDeps) {}

  get store(): HomeWidgetStore {
    return this._deps.store();
  }

  /** Starts the redraw pipeline (once; later calls do nothing). */
  startRedraws(): void {
    if (this._pipeline !== null) return;
    this._pipeline = this._updateSubject
      .pipe(
        groupBy((kind) => kind),
        mergeMap((group) => {
          const kind = group.key;
          const windowMs = homeWidgetTargets[kind].windowMs;
          // A leading and trailing throttle: the run passes the kind at once
          // and ends when the window closes; meanwhile only the latest waits.
          return group.pipe(
            auditMap(() => concat(of(kind), timer(windowMs).pipe(ignoreElements())), {
              onError: (e) => this._deps.reportError('HomeWidgetService.updateWidgets', e),
            }),
          );
        }),
        concatMap((kind) => {
          this.redraw(kind);
          return timer(REDRAW_SPACING_MS).pipe(ignoreElements());
        }),
      )
      .subscribe();
  }

  private redraw(kind: HomeWidgetType): void {
    const target = homeWidgetTargets[kind];
    try {
      // Not awaited: a failed redraw must never hold up the others.
      this._deps
        .host()
        .requestRedraw(target.receiver, target.widget)
        .catch((e: unknown) => this._deps.reportError('HomeWidgetService.redraw', e));
    } catch (e) {
      this._deps.reportError('HomeWidgetService.redraw', e);
    }
  }

  updateWidgets(flags: UpdateWidgetsFlags): void {
    if (flags.routineListWidget === true) this.request(HomeWidgetType.routineList);
    if (flags.todoListWidget === true) this.request(HomeWidgetType.todoList);
    if (flags.dailyProgressWidget === true) this.request(HomeWidgetType.dailyProgress);
    if (flags.heatmapWidget === true) this.request(HomeWidgetType.heatmap);
  }

  /**
   * Requests of one synchronous run are folded per kind, in the order of
   * their first request, before they enter the pipeline: its merge stage
   * would keep only the latest of them anyway, and a burst then costs a set
   * insertion per request instead of a pass through the streams.
   */
  private request(kind: HomeWidgetType): void {
    if (this._pending.size === 0) queueMicrotask(() => this.flushRequests());
    this._pending.add(kind);
  }

  private flushRequests(): void {
    const kinds = [...this._pending];
    this._pending.clear();
    for (const kind of kinds) this._updateSubject.next(kind);
  }

  // ---- snapshots of the store ----

  syncUserId(source: WidgetStateSource): Promise<void> {
    return this.store.setText(HomeWidgetKey.userId, source.userId());
  }

  /**
   * The routine list the widget store was last given, and that store. Every finished load writes the list, and a
   * reload that changed nothing (a return to the foreground) keeps the very routine objects: writing the same text
   * again cost a serialisation of every routine in that moment.
   */
  private _routinesWritten: {
    readonly store: HomeWidgetStore;
    readonly routines: ReadonlyArray<Task>;
  } | null = null;
  /** Counts the routine writes and the account clearings, so only the latest write is taken as what the store holds. */
  private _routinesTurn = 0;

  async syncRoutines(source: WidgetStateSource): Promise<void> {
    const routines = source.routines();
    const store = this.store;
    const last = this._routinesWritten;
    if (last !== null && last.store === store && sameItems(last.routines, routines)) return;
    this._routinesWritten = null;
    const turn = ++this._routinesTurn;
    await store.setText(HomeWidgetKey.routines, JSON.stringify(routines.map((t) => t.data.toJson())));
    if (turn === this._routinesTurn) this._routinesWritten = { store, routines };
  }

  syncTags(source: WidgetStateSource): Promise<void> {
    const tags = source.tags().map((tag) => ({
      id: tag.data.id,
      title: tag.data.title,
      color: HexColor.toHex(tag.velColor.base),
    }));
    return this.store.setText(HomeWidgetKey.tags, JSON.stringify(tags));
  }

  syncRoutineScheduleOrderList(source: WidgetStateSource): Promise<void> {
    const order = source.routineScheduleOrderList();
    return this.store.setText(HomeWidgetKey.routineScheduleOrderList, JSON.stringify(order));
  }

  // ---- snapshots of the local database ----

  async syncTodos(source: WidgetStateSource): Promise<void> {
    const userId = source.userId();
    if (userId === null) return;
    await this._syncTodosLock.synchronized(async () => {
      const from = todayOf(source);
      const rows = await source
        .db()
        .managers.todo.filter((f) =>
          DBServiceTodoExt.getSelectTodoFilter(f, { userId, from, withPrevUncompletedTodos: true }),
        )
        .get();
      await this.store.setText(HomeWidgetKey.todos, JSON.stringify(rows.map((r) => r.toJson())));
    });
  }

  async syncRoutineTimeline(source: WidgetStateSource, scope: WidgetSyncScope = {}): Promise<void> {
    // Read before the lock: a queued call writes what the state held when it was called.
    const routines = source.routines();
    const startWeekday = source.startWeekday();
    const today = todayOf(source);
    const deps = source.activityDeps();
    await this._syncRoutineTimelineLock.synchronized(async () => {
      const taskIds = new Set<string>();
      const work: Array<Promise<readonly [string, string]>> = [];
      for (const { task, schedule } of scopedSchedules(routines, scope)) {
        for (const slot of schedule.scheduleWithTimes) {
          taskIds.add(task.key);
          work.push(
            getHistories(slot, today, startWeekday, deps).then(
              (h) => [timelineWidgetKey(slot.timelineKey), timelineText(h)] as const,
            ),
          );
        }
      }
      await this.store.setAll(await Promise.all(work));
      source.timelinesWritten(taskIds);
    });
  }

  async syncRoutineScheduleActivities(source: WidgetStateSource, scope: WidgetSyncScope = {}): Promise<void> {
    await this._syncRoutineScheduleActivitiesLock.synchronized(async () => {
      const routines = source.routines();
      const startWeekday = source.startWeekday();
      const today = todayOf(source);
      const todayText = dateToString(today);
      const full = (scope.scheduleIds ?? null) === null && (scope.taskIds ?? null) === null;
      const db = source.db();

      const selected = new Set<string>();
      const running: Array<{ readonly scheduleId: string; readonly from: string }> = [];
      const runningIds = new Set<string>();
      for (const { schedule } of scopedSchedules(routines, scope)) {
        const id = schedule.data.id;
        selected.add(id);
        for (const instance of schedule.getScheduleInstances(today, startWeekday)) {
          const from = instance.period.startDateUTC;
          if (!from.isBefore(today)) continue;
          runningIds.add(id);
          running.push({ scheduleId: id, from: dateToString(from) });
        }
      }
      const fromToday = [...selected].filter((id) => !runningIds.has(id));

      const kept = full
        ? []
        : (await this.getRoutineScheduleActivities()).filter((a) => !selected.has(a.data.scheduleId));
      const table = db.managers.taskScheduleActivity;
      const [todayRows, ...runningRows] = await Promise.all([
        fromToday.length === 0
          ? Promise.resolve([])
          : table
              .filter((f) => f.scheduleId.isIn(fromToday).and(f.date.column.isBiggerOrEqualValue(todayText)))
              .get(),
        ...running.map((r) =>
          table
            .filter((f) => f.scheduleId.equals(r.scheduleId).and(f.date.column.isBiggerOrEqualValue(r.from)))
            .get(),
        ),
      ]);
      const records = [
        ...kept.map((a) => a.data.toJson()),
        ...[todayRows, ...runningRows].flatMap((rows) =>
          rows.map((r) => TaskScheduleActivity.fromDB(r).data.toJson()),
        ),
      ];
      await this.store.setText(HomeWidgetKey.routineScheduleActivities, JSON.stringify(records));
    });
  }

  /** The stored records; an unreadable list is reported, reset to "[]" and read as empty. */
  async getRoutineScheduleActivities(): Promise<ReadonlyArray<TaskScheduleActivity>> {
    const text = (await this.store.getText(HomeWidgetKey.routineScheduleActivities)) ?? '[]';
    try {
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) throw new TypeError('the stored activity records are not a JSON list');
      return json.map((item) => new TaskScheduleActivity(Fragment$TaskScheduleActivity.fromJson(item)));
    } catch (error) {
      this._deps.reportError(GET_ACTIVITIES_TAG, error);
      await this.clearRoutineScheduleActivities();
      return [];
    }
  }

  clearRoutineScheduleActivities(): Promise<void> {
    return this.store.setText(HomeWidgetKey.routineScheduleActivities, '[]');
  }

  /**
   * Removes what the widgets hold of the account (its id, routine, tag and
   * to-do texts, orders, records and timelines) at sign-out, so a signed-out
   * browser keeps none of it. The display settings stay, and so do the
   * queued completions: they are the user's taps, imported at the next sign-in.
   * Runs under the writers' locks, so a rewrite in flight cannot put them back.
   */
  async clearAccountData(): Promise<void> {
    this._routinesWritten = null;
    this._routinesTurn++;
    await this._syncTodosLock.synchronized(() =>
      this._syncRoutineTimelineLock.synchronized(() =>
        this._syncRoutineScheduleActivitiesLock.synchronized(async () => {
          const store = this.store;
          const timelines =
            store.getTextsStartingWith === undefined
              ? []
              : [...(await store.getTextsStartingWith(TIMELINE_WIDGET_KEY_PREFIX)).keys()];
          await store.setAll([...ACCOUNT_KEYS, ...timelines].map((key) => [key, null] as const));
          // A routine write that landed meanwhile was emptied with the rest.
          this._routinesWritten = null;
          this._routinesTurn++;
        }),
      ),
    );
    this.updateWidgets({
      dailyProgressWidget: true,
      routineListWidget: true,
      todoListWidget: true,
      heatmapWidget: true,
    });
  }

  // ---- settings ----

  async updateDarkMode(mode: DarkMode): Promise<void> {
    await this.store.setText(HomeWidgetKey.darkMode, mode);
    this.updateWidgets({
      dailyProgressWidget: true,
      routineListWidget: true,
      todoListWidget: true,
      heatmapWidget: true,
    });
  }

  async updateTimePattern(pattern: TimePattern): Promise<void> {
    await this.store.setText(HomeWidgetKey.timePattern, pattern);
    this.updateWidgets({ routineListWidget: true, todoListWidget: true });
  }

  async updateStartWeekday(weekday: WeekDay): Promise<void> {
    await this.store.setText(HomeWidgetKey.startWeekday, weekday);
    this.updateWidgets({ dailyProgressWidget: true, routineListWidget: true, heatmapWidget: true });
  }

  saveTodayCompletedTasksConfirmNotificationTime(time?: string): Promise<void> {
    const value = time ?? this._deps.settings().todayCompletedTasksConfirmNotificationTime;
    return this.store.setText(HomeWidgetKey.todayCompletedTasksConfirmNotificationTime, value);
  }

  saveTodayCompletedTasksConfirmNotificationEnabled(enabled?: boolean): Promise<void> {
    const value = enabled ?? this._deps.settings().todayCompletedTasksConfirmNotificationEnabled;
    return this.store.setBool(HomeWidgetKey.todayCompletedTasksConfirmNotificationEnabled, value);
  }

  /**
   * Starts the redraw pipeline; for the main application also starts, not
   * awaited, the copies of the first weekday and the evening summary.
   */
  init(main: boolean): void {
    this.startRedraws();
    if (!main) return;
    const report = (e: unknown) => this._deps.reportError('HomeWidgetService.init', e);
    this.store.setText(HomeWidgetKey.startWeekday, this._deps.settings().startWeekday).catch(report);
    this.saveTodayCompletedTasksConfirmNotificationTime().catch(report);
    this.saveTodayCompletedTasksConfirmNotificationEnabled().catch(report);
  }
}

/** The bridge over the process-wide widget store and host. */
export function defaultHomeWidgetBridge(settings: () => HomeWidgetSettingsSource): HomeWidgetBridge {
  return new HomeWidgetBridge({
    store: getHomeWidgetStore,
    host: getHomeWidgetHost,
    settings,
    reportError: traceError,
  });
}
