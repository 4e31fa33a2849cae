// The home-screen widget bridge as the store sees it: the lazy-sync marks
// that collect, between two routine loads, which routines and schedules need
// their widget data rewritten, and the writers that rewrite it. The marks live
// here for real; the writers sit behind a port (`HomeWidgetWriter`), so the
// store's effects run the same whether the bridge writes to a shared widget
// store or only records what it was asked.
//
// Each store has its own bridge object (its dependencies), so two stores in
// one process keep apart marks; the application's store uses the one
// process-wide `HomeWidgetService`.
import type { DarkMode } from '../class/dark_mode';
import type { TimePattern } from '../class/time_pattern';
import type { WeekDay } from '../class/week_day';
import type { AppDatabase } from '../db/db';
import type { Tag } from '../model/tag';
import type { Task } from '../model/task';
import type { ActivityDeps } from '../model/task_schedule_activity_ext';
import type { TaskScheduleActivity } from '../model/task_schedule_activity';
import type { Clock } from '../util/clock';
import {
  type CompletionImportSource,
  HomeWidgetCompletions,
  type NewTaskScheduleActivity,
  type NewTodoActivity,
} from './home_widget_completions';

/** The four home-screen widgets, in this order. */
export const HomeWidgetType = {
  dailyProgress: 'dailyProgress',
  routineList: 'routineList',
  heatmap: 'heatmap',
  todoList: 'todoList',
} as const;
export type HomeWidgetType = (typeof HomeWidgetType)[keyof typeof HomeWidgetType];

/** Which widgets a redraw request names; each false when absent. */
export interface UpdateWidgetsFlags {
  readonly dailyProgressWidget?: boolean;
  readonly routineListWidget?: boolean;
  readonly todoListWidget?: boolean;
  readonly heatmapWidget?: boolean;
}

/** Which slots a timeline or activity rewrite covers; an absent or null set means all. */
export interface WidgetSyncScope {
  readonly scheduleIds?: ReadonlySet<string> | null;
  readonly taskIds?: ReadonlySet<string> | null;
}

/**
 * What a writer reads of its store, each at the moment it asks (the store
 * side builds it over its selectors), and the one thing it tells the store
 * back: which routines' timelines it has just written.
 */
export interface WidgetStateSource {
  userId(): string | null;
  /** The routines that have not ended, in the list's order. */
  routines(): ReadonlyArray<Task>;
  tags(): ReadonlyArray<Tag>;
  routineScheduleOrderList(): ReadonlyArray<string>;
  startWeekday(): WeekDay;
  db(): AppDatabase;
  /** Where the activity loaders of the model read. */
  activityDeps(): ActivityDeps;
  clock(): Clock;
  timelinesWritten(taskIds: ReadonlySet<string>): void;
}

/**
 * The writers of the widget data. Each reads what it writes from the store it
 * is given at the moment of the call.
 */
export interface HomeWidgetWriter {
  syncUserId(source: WidgetStateSource): Promise<void>;
  syncRoutines(source: WidgetStateSource): Promise<void>;
  syncTags(source: WidgetStateSource): Promise<void>;
  syncTodos(source: WidgetStateSource): Promise<void>;
  syncRoutineTimeline(source: WidgetStateSource, scope?: WidgetSyncScope): Promise<void>;
  syncRoutineScheduleActivities(source: WidgetStateSource, scope?: WidgetSyncScope): Promise<void>;
  syncRoutineScheduleOrderList(source: WidgetStateSource): Promise<void>;
  /** Synchronous: queues the redraws and returns. */
  updateWidgets(flags: UpdateWidgetsFlags): void;
}

/** The snapshot writers and the redraw request (the imports live with the completion queues). */
export type HomeWidgetSnapshotWriter = HomeWidgetWriter;

/** What the bridge does beyond the writers: its start, the stored records and the display settings. */
export interface HomeWidgetBridgeApi extends HomeWidgetSnapshotWriter {
  init(main: boolean): void;
  getRoutineScheduleActivities(): Promise<ReadonlyArray<TaskScheduleActivity>>;
  clearRoutineScheduleActivities(): Promise<void>;
  /** Removes the account's data from the widget store (sign-out). */
  clearAccountData(): Promise<void>;
  updateDarkMode(mode: DarkMode): Promise<void>;
  updateTimePattern(pattern: TimePattern): Promise<void>;
  updateStartWeekday(weekday: WeekDay): Promise<void>;
  saveTodayCompletedTasksConfirmNotificationTime(time?: string): Promise<void>;
  saveTodayCompletedTasksConfirmNotificationEnabled(enabled?: boolean): Promise<void>;
}

/** One call a writer received: its name and its arguments other than the store. */
export interface HomeWidgetCall {
  readonly name: keyof HomeWidgetWriter;
  readonly scope?: WidgetSyncScope;
  readonly flags?: UpdateWidgetsFlags;
}

/**
 * A writer that writes nothing: every write resolves at once. With a record
 * list given, it keeps every call in order.
 */
export class RecordingHomeWidgetWriter implements HomeWidgetWriter {
  constructor(readonly calls: HomeWidgetCall[] | null = null) {}

  private record(call: HomeWidgetCall): Promise<void> {
    this.calls?.push(call);
    return Promise.resolve();
  }

  syncUserId(): Promise<void> {
    return this.record({ name: 'syncUserId' });
  }
  syncRoutines(): Promise<void> {
    return this.record({ name: 'syncRoutines' });
  }
  syncTags(): Promise<void> {
    return this.record({ name: 'syncTags' });
  }
  syncTodos(): Promise<void> {
    return this.record({ name: 'syncTodos' });
  }
  syncRoutineTimeline(_source: WidgetStateSource, scope: WidgetSyncScope = {}): Promise<void> {
    return this.record({ name: 'syncRoutineTimeline', scope });
  }
  syncRoutineScheduleActivities(_source: WidgetStateSource, scope: WidgetSyncScope = {}): Promise<void> {
    return this.record({ name: 'syncRoutineScheduleActivities', scope });
  }
  syncRoutineScheduleOrderList(): Promise<void> {
    return this.record({ name: 'syncRoutineScheduleOrderList' });
  }
  updateWidgets(flags: UpdateWidgetsFlags): void {
    void this.record({ name: 'updateWidgets', flags });
  }
}

/**
 * The marks of what the next finished routine load rewrites. A sign-in marks
 * everything; the activity pull marks the schedules it brought records for;
 * the routine load marks the routines that changed since they were last
 * written.
 */
export class _HomeWidgetServiceLazySync {
  shouldSyncAllTaskSchedules = false;
  readonly shouldSyncScheduleIds = new Set<string>();
  readonly shouldSyncTaskIds = new Set<string>();

  get shouldSyncRoutineScheduleActivities(): boolean {
    return this.shouldSyncAllTaskSchedules || this.shouldSyncScheduleIds.size > 0;
  }

  get shouldSyncRoutineTimeline(): boolean {
    return (
      this.shouldSyncAllTaskSchedules ||
      this.shouldSyncTaskIds.size > 0 ||
      this.shouldSyncScheduleIds.size > 0
    );
  }

  /**
   * The schedules whose timelines the next rewrite covers: null (all) after a
   * sign-in, else the marked schedules and every schedule of each marked
   * routine the routine slice holds.
   */
  getSyncRoutineTimelineScheduleIds(routines: ReadonlyMap<string, Task>): Set<string> | null {
    if (this.shouldSyncAllTaskSchedules) return null;
    const ids = new Set(this.shouldSyncScheduleIds);
    for (const taskId of this.shouldSyncTaskIds) {
      const task = routines.get(taskId);
      if (task === undefined) continue;
      for (const schedule of task.schedules) ids.add(schedule.data.id);
    }
    return ids;
  }

  clearShouldSyncTaskSchedules(): void {
    this.shouldSyncAllTaskSchedules = false;
    this.shouldSyncScheduleIds.clear();
    this.shouldSyncTaskIds.clear();
  }
}

export class _HomeWidgetService extends _HomeWidgetServiceLazySync implements HomeWidgetWriter {
  private _snapshots: HomeWidgetSnapshotWriter;
  private _bridge: HomeWidgetBridgeApi | null = null;

  constructor(
    private _writer: HomeWidgetWriter = new RecordingHomeWidgetWriter(),
    private _completions: HomeWidgetCompletions | null = null,
  ) {
    super();
    this._snapshots = _writer;
  }

  /**
   * The queues of completions recorded outside the application, in the widget
   * store; made at first use, since the process-wide service is made while
   * the modules load.
   */
  get completions(): HomeWidgetCompletions {
    this._completions ??= new HomeWidgetCompletions();
    return this._completions;
  }

  /** Replaces the writers and snapshots alike (tests). */
  setWriter(writer: HomeWidgetWriter): void {
    this._writer = writer;
    this._snapshots = writer;
  }

  get writer(): HomeWidgetWriter {
    return this._writer;
  }

  /**
   * Puts the bridge behind the snapshot writers and the display settings and
   * starts it (the redraw pipeline; for the main application also the copies
   * of the stored settings). Until then the settings calls do nothing.
   */
  init(bridge: HomeWidgetBridgeApi, main = false): void {
    this._bridge = bridge;
    this._snapshots = bridge;
    bridge.init(main);
  }

  get bridge(): HomeWidgetBridgeApi | null {
    return this._bridge;
  }

  syncUserId(source: WidgetStateSource): Promise<void> {
    return this._snapshots.syncUserId(source);
  }
  syncRoutines(source: WidgetStateSource): Promise<void> {
    return this._snapshots.syncRoutines(source);
  }
  syncTags(source: WidgetStateSource): Promise<void> {
    return this._snapshots.syncTags(source);
  }
  syncTodos(source: WidgetStateSource): Promise<void> {
    return this._snapshots.syncTodos(source);
  }
  syncRoutineTimeline(source: WidgetStateSource, scope?: WidgetSyncScope): Promise<void> {
    return this._snapshots.syncRoutineTimeline(source, scope);
  }
  syncRoutineScheduleActivities(source: WidgetStateSource, scope?: WidgetSyncScope): Promise<void> {
    return this._snapshots.syncRoutineScheduleActivities(source, scope);
  }
  syncRoutineScheduleOrderList(source: WidgetStateSource): Promise<void> {
    return this._snapshots.syncRoutineScheduleOrderList(source);
  }
  updateWidgets(flags: UpdateWidgetsFlags): void {
    this._snapshots.updateWidgets(flags);
  }

  // ---- completions recorded outside the application (the queues live in `completions`)

  addNewTodoActivity(activity: NewTodoActivity): Promise<void> {
    return this.completions.addNewTodoActivity(activity);
  }
  addNewRoutineScheduleActivity(activity: NewTaskScheduleActivity): Promise<void> {
    return this.completions.addNewRoutineScheduleActivity(activity);
  }
  getNewTodoActivities(): Promise<NewTodoActivity[]> {
    return this.completions.getNewTodoActivities();
  }
  getNewRoutineScheduleActivities(): Promise<NewTaskScheduleActivity[]> {
    return this.completions.getNewRoutineScheduleActivities();
  }
  clearNewTodoActivities(): Promise<void> {
    return this.completions.clearNewTodoActivities();
  }
  clearNewRoutineScheduleActivities(): Promise<void> {
    return this.completions.clearNewRoutineScheduleActivities();
  }
  /** Imports the queued to-do completions into the source store's database; returns what it applied. */
  syncNewTodoActivities(source: CompletionImportSource): Promise<NewTodoActivity[]> {
    return this.completions.syncNewTodoActivities(importTarget(source));
  }
  /** Imports the queued routine completions into the source store's database; returns what it wrote. */
  syncNewRoutineScheduleActivities(source: CompletionImportSource): Promise<NewTaskScheduleActivity[]> {
    return this.completions.syncNewRoutineScheduleActivities(importTarget(source));
  }

  getRoutineScheduleActivities(): Promise<ReadonlyArray<TaskScheduleActivity>> {
    return this._bridge?.getRoutineScheduleActivities() ?? Promise.resolve([]);
  }
  clearRoutineScheduleActivities(): Promise<void> {
    return this._bridge?.clearRoutineScheduleActivities() ?? Promise.resolve();
  }

  /** Sign-out: the marks of the old account go, and its data leaves the widget store. */
  clearAccountData(): Promise<void> {
    this.clearShouldSyncTaskSchedules();
    return this._bridge?.clearAccountData() ?? Promise.resolve();
  }
  updateDarkMode(mode: DarkMode): Promise<void> {
    return this._bridge?.updateDarkMode(mode) ?? Promise.resolve();
  }
  updateTimePattern(pattern: TimePattern): Promise<void> {
    return this._bridge?.updateTimePattern(pattern) ?? Promise.resolve();
  }
  updateStartWeekday(weekday: WeekDay): Promise<void> {
    return this._bridge?.updateStartWeekday(weekday) ?? Promise.resolve();
  }
  saveTodayCompletedTasksConfirmNotificationTime(time?: string): Promise<void> {
    return this._bridge?.saveTodayCompletedTasksConfirmNotificationTime(time) ?? Promise.resolve();
  }
  saveTodayCompletedTasksConfirmNotificationEnabled(enabled?: boolean): Promise<void> {
    return this._bridge?.saveTodayCompletedTasksConfirmNotificationEnabled(enabled) ?? Promise.resolve();
  }
}

const importTarget = (source: CompletionImportSource) => ({
  db: source.dependencies.database.db,
  activityCache: source.dependencies.activityCache,
});

/** The application's widget bridge, created at first import. */
export const HomeWidgetService = new _HomeWidgetService();
