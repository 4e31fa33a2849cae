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
import type { Task } from '../model/task';
import type { RootState } from '../store/root_state';
import type { StoreApi } from '../store/store';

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

/** The store a writer reads its snapshot from (and dispatches to). */
export type WidgetStateSource = Pick<StoreApi<RootState>, 'state' | 'dispatch'>;

/** A routine completion recorded outside the application, as the import returns it. */
export interface ImportedRoutineActivity {
  readonly scheduleId: string;
}

/** A to-do completion recorded outside the application, as the import returns it. */
export interface ImportedTodoActivity {
  readonly clientId: string;
}

/**
 * The writers of the widget data and the two imports of completions made
 * outside the application. Each reads what it writes from the store it is
 * given at the moment of the call.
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
  syncNewRoutineScheduleActivities(
    source: WidgetStateSource,
  ): Promise<ReadonlyArray<ImportedRoutineActivity>>;
  syncNewTodoActivities(source: WidgetStateSource): Promise<ReadonlyArray<ImportedTodoActivity>>;
}

/** One call a writer received: its name and its arguments other than the store. */
export interface HomeWidgetCall {
  readonly name: keyof HomeWidgetWriter;
  readonly scope?: WidgetSyncScope;
  readonly flags?: UpdateWidgetsFlags;
}

/**
 * A writer that writes nothing: every write resolves at once and the imports
 * find nothing. With a record list given, it keeps every call in order.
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
  async syncNewRoutineScheduleActivities(): Promise<ReadonlyArray<ImportedRoutineActivity>> {
    await this.record({ name: 'syncNewRoutineScheduleActivities' });
    return [];
  }
  async syncNewTodoActivities(): Promise<ReadonlyArray<ImportedTodoActivity>> {
    await this.record({ name: 'syncNewTodoActivities' });
    return [];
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
  constructor(private _writer: HomeWidgetWriter = new RecordingHomeWidgetWriter()) {
    super();
  }

  /** Replaces the writers (the widget bridge and the completion imports at start-up, tests). */
  setWriter(writer: HomeWidgetWriter): void {
    this._writer = writer;
  }

  get writer(): HomeWidgetWriter {
    return this._writer;
  }

  syncUserId(source: WidgetStateSource): Promise<void> {
    return this._writer.syncUserId(source);
  }
  syncRoutines(source: WidgetStateSource): Promise<void> {
    return this._writer.syncRoutines(source);
  }
  syncTags(source: WidgetStateSource): Promise<void> {
    return this._writer.syncTags(source);
  }
  syncTodos(source: WidgetStateSource): Promise<void> {
    return this._writer.syncTodos(source);
  }
  syncRoutineTimeline(source: WidgetStateSource, scope?: WidgetSyncScope): Promise<void> {
    return this._writer.syncRoutineTimeline(source, scope);
  }
  syncRoutineScheduleActivities(source: WidgetStateSource, scope?: WidgetSyncScope): Promise<void> {
    return this._writer.syncRoutineScheduleActivities(source, scope);
  }
  syncRoutineScheduleOrderList(source: WidgetStateSource): Promise<void> {
    return this._writer.syncRoutineScheduleOrderList(source);
  }
  updateWidgets(flags: UpdateWidgetsFlags): void {
    this._writer.updateWidgets(flags);
  }
  syncNewRoutineScheduleActivities(
    source: WidgetStateSource,
  ): Promise<ReadonlyArray<ImportedRoutineActivity>> {
    return this._writer.syncNewRoutineScheduleActivities(source);
  }
  syncNewTodoActivities(source: WidgetStateSource): Promise<ReadonlyArray<ImportedTodoActivity>> {
    return this._writer.syncNewTodoActivities(source);
  }
}

/** The application's widget bridge, created at first import. */
export const HomeWidgetService = new _HomeWidgetService();
