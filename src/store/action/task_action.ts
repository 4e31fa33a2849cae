// Routines, tags, their orders and the activity records. The markers group
// the classes that reducers and effects react to as one.
import type {
  Input$CreateTagInput,
  Input$CreateTaskInput,
  Input$UpdateTagInput,
  Input$UpdateTaskInput,
} from '../../graphql/schema/task';
import type {
  Variables$Mutation$PauseTask,
  Variables$Mutation$RestartTask,
  Variables$Mutation$TerminateTask,
  Variables$Mutation$updateTaskDescription,
} from '../../graphql/query/task';
import type { Tag } from '../../model/tag';
import type { Task } from '../../model/task';
import type { TaskSchedule } from '../../model/task_schedule';
import type { TaskScheduleActivityType } from '../../model/task_schedule_activity';
import type { TaskScheduleInstanceWithActivity } from '../../model/task_schedule_instance_with_activity';
import type { DateTime } from '../../util/date_time';
import {
  Action,
  AsyncFailureAction,
  AsyncHydrateRequestAction,
  AsyncHydrateSuccessAction,
  AsyncPreloadSuccessAction,
  AsyncRequestAction,
  AsyncSuccessAction,
  AsyncSuccessResultAction,
  answeredRequest,
} from './action';
import {
  HT$RequestWithDate,
  HT$SuccessWithDate,
  HT$UpsertSchedulesSuccess,
  requestDateUTC,
} from './ht_action';
import { defineMarker, mark } from './marker';

// ------------------------------------------------------------------ markers

/** A routine changed or went: its schedules are computed again. */
export const Task$RefreshTaskSchedule = defineMarker<{ readonly taskId: string }>('Task$RefreshTaskSchedule');
/** A change of a routine's dates or state (not of its cycles). */
export const Task$RefreshTaskScheduleStatic = defineMarker('Task$RefreshTaskScheduleStatic');
/** An edit that may have changed a routine's cycles. */
export const Task$RefreshTaskScheduleDynamic = defineMarker('Task$RefreshTaskScheduleDynamic');
/** A routine whose reminders are rebuilt. */
export const Task$NotificationResetRoutine = defineMarker<{ readonly taskId: string }>(
  'Task$NotificationResetRoutine',
);
/** A routine whose reminders are cancelled. */
export const Task$NotificationCancelRoutine = defineMarker<{ readonly taskId: string }>(
  'Task$NotificationCancelRoutine',
);
/** Activity records of these schedules changed outside a home-tab request. */
export const Task$RefreshTaskSchedulesActivities = defineMarker<{
  readonly scheduleIds: ReadonlySet<string>;
}>('Task$RefreshTaskSchedulesActivities');
/** The tags changed: what the widget bridge is asked to write again. */
export const Task$RefreshTags = defineMarker<{
  readonly syncTags: boolean;
  readonly syncRoutines: boolean;
  readonly updateWidgets: boolean;
}>('Task$RefreshTags');
/** The end of a routine load step. */
export const Task$TasksFinalize = defineMarker<{ readonly isLoadFinished: boolean }>('Task$TasksFinalize');
/** A routine load after which every routine reminder may need rescheduling. */
export const Task$NotificationResetAll = defineMarker<{ readonly resetRoutineNotifications: boolean }>(
  'Task$NotificationResetAll',
);
/** A routine load success: replaces the routines when `resetTasks`. */
export const Task$TasksSuccess = defineMarker<{
  readonly result: ReadonlyArray<Task>;
  readonly resetTasks: boolean;
  readonly resetRoutineNotifications: boolean;
}>('Task$TasksSuccess');
/** A tag load success: replaces the tags when `reset`. */
export const Task$TagsSuccess = defineMarker<{
  readonly result: ReadonlyArray<Tag>;
  readonly reset: boolean;
  readonly syncTags: boolean;
  readonly syncRoutines: boolean;
  readonly updateWidgets: boolean;
}>('Task$TagsSuccess');

/**
 * Whether a reload's records differ from the preload's, in any order: a
 * different count, or a record not equal to the preload's of the same id.
 */
export function recordsDiffer<
  T extends { readonly key: string; readonly data: { equals(other: unknown): boolean } },
>(preloaded: ReadonlyArray<T>, reloaded: ReadonlyArray<T>): boolean {
  if (preloaded.length !== reloaded.length) return true;
  const byId = new Map<string, T['data']>();
  for (const item of preloaded) byId.set(item.key, item.data);
  for (const item of reloaded) {
    const before = byId.get(item.key);
    if (before === undefined || !before.equals(item.data)) return true;
  }
  return false;
}

// ------------------------------------------------------------------ routine loads

export class Task$TasksPreloadRequest extends AsyncRequestAction<Task$TasksPreloadSuccess> {
  readonly actionType: string = 'Task$TasksPreloadRequest';
}

export class Task$TasksPreloadSuccess extends AsyncPreloadSuccessAction<ReadonlyArray<Task>> {
  override readonly actionType: string = 'Task$TasksPreloadSuccess';

  get isLoadFinished(): boolean {
    return this.isFinal;
  }

  get resetRoutineNotifications(): boolean {
    return this.isFinal;
  }

  get resetTasks(): boolean {
    return true;
  }
}
mark(Task$TasksPreloadSuccess, Task$TasksFinalize);
mark(Task$TasksPreloadSuccess, Task$NotificationResetAll);
mark(Task$TasksPreloadSuccess, Task$TasksSuccess);

export class Task$TasksHydrateRequest extends AsyncHydrateRequestAction<
  Task$TasksPreloadSuccess,
  Task$TasksHydrateSuccess
> {
  readonly actionType: string = 'Task$TasksHydrateRequest';
}

export class Task$TasksHydrateSuccess extends AsyncHydrateSuccessAction<ReadonlyArray<Task>> {
  override readonly actionType: string = 'Task$TasksHydrateSuccess';
  private _hasDiff: boolean | null = null;

  /** `activitiesChanged`: the activity pull beside the reload changed local records. */
  constructor(
    result: ReadonlyArray<Task>,
    readonly activitiesChanged: boolean = false,
    request?: AsyncRequestAction | null,
  ) {
    super(result, request);
  }

  /** Whether the reload replaces the preloaded routines; worked out once. */
  get hasDiff(): boolean {
    this._hasDiff ??=
      this.activitiesChanged ||
      recordsDiffer(answeredRequest(this, Task$TasksHydrateRequest).preloadSuccess.result, this.result);
    return this._hasDiff;
  }

  get isLoadFinished(): boolean {
    return true;
  }

  get resetTasks(): boolean {
    return this.hasDiff;
  }

  get resetRoutineNotifications(): boolean {
    return this.resetTasks;
  }
}
mark(Task$TasksHydrateSuccess, Task$TasksFinalize);
mark(Task$TasksHydrateSuccess, Task$NotificationResetAll);
mark(Task$TasksHydrateSuccess, Task$TasksSuccess);

/** The failure of a routine reload: the load still ends and the reminders are rebuilt. */
export class Task$TasksHydrateFailure extends AsyncFailureAction {
  override readonly actionType: string = 'Task$TasksHydrateFailure';

  get isLoadFinished(): boolean {
    return true;
  }

  get resetRoutineNotifications(): boolean {
    return true;
  }
}
mark(Task$TasksHydrateFailure, Task$TasksFinalize);
mark(Task$TasksHydrateFailure, Task$NotificationResetAll);

// ------------------------------------------------------------------ routine writes

/** A routine was created, edited, re-described, paused, terminated or restarted. */
export abstract class Task$PutTaskSuccess extends AsyncSuccessResultAction<Task> {
  get taskId(): string {
    return this.result.key;
  }
}
mark(Task$PutTaskSuccess, Task$RefreshTaskSchedule);

/** A routine success that also carries the routine's instances on the home tab's day. */
abstract class PutTaskWithSchedulesSuccess extends Task$PutTaskSuccess {
  constructor(
    result: Task,
    readonly scheduleInstances: ReadonlyArray<TaskScheduleInstanceWithActivity>,
    request?: AsyncRequestAction | null,
  ) {
    super(result, request);
  }

  get htRequestedDateUTC(): DateTime {
    return answeredRequest(this, DatedTaskRequest).requestedDateUTC;
  }

  get htUpsertInstances(): Iterable<TaskScheduleInstanceWithActivity> {
    return this.scheduleInstances;
  }

  get htUpsertRequestedTaskIds(): ReadonlySet<string> | null {
    return new Set([this.result.key]);
  }

  get htUpsertRequestedScheduleIds(): ReadonlySet<string> | null {
    return null;
  }
}
mark(PutTaskWithSchedulesSuccess, HT$SuccessWithDate);
mark(PutTaskWithSchedulesSuccess, HT$UpsertSchedulesSuccess);
mark(PutTaskWithSchedulesSuccess, Task$NotificationResetRoutine);

/** A routine request that carries the home tab's day of the moment it was built. */
abstract class DatedTaskRequest<S extends PutTaskWithSchedulesSuccess> extends AsyncRequestAction<S> {
  readonly requestedDateUTC: DateTime;

  constructor(requestedDateUTC?: DateTime | null) {
    super();
    this.requestedDateUTC = requestDateUTC(requestedDateUTC);
  }
}
mark(DatedTaskRequest, HT$RequestWithDate);

export class Task$CreateTaskRequest extends DatedTaskRequest<Task$CreateTaskSuccess> {
  readonly actionType: string = 'Task$CreateTaskRequest';

  constructor(
    readonly input: Input$CreateTaskInput,
    requestedDateUTC?: DateTime | null,
  ) {
    super(requestedDateUTC);
  }
}

export class Task$CreateTaskSuccess extends PutTaskWithSchedulesSuccess {
  override readonly actionType: string = 'Task$CreateTaskSuccess';
}
mark(Task$CreateTaskSuccess, Task$RefreshTaskScheduleStatic);

export class Task$UpdateTaskRequest extends DatedTaskRequest<Task$UpdateTaskSuccess> {
  readonly actionType: string = 'Task$UpdateTaskRequest';

  /** `unEndSchedules`: the routine's cycles without an end date, taken before the edit. */
  constructor(
    readonly input: Input$UpdateTaskInput,
    readonly unEndSchedules: ReadonlyArray<TaskSchedule>,
    requestedDateUTC?: DateTime | null,
  ) {
    super(requestedDateUTC);
  }
}

export class Task$UpdateTaskSuccess extends PutTaskWithSchedulesSuccess {
  override readonly actionType: string = 'Task$UpdateTaskSuccess';

  /** `activitiesMigrated`: activity records were copied to a new cycle. */
  constructor(
    result: Task,
    scheduleInstances: ReadonlyArray<TaskScheduleInstanceWithActivity>,
    readonly activitiesMigrated: boolean = false,
    request?: AsyncRequestAction | null,
  ) {
    super(result, scheduleInstances, request);
  }
}
mark(Task$UpdateTaskSuccess, Task$RefreshTaskScheduleDynamic);

export class Task$RestartTaskRequest extends DatedTaskRequest<Task$RestartTaskSuccess> {
  readonly actionType: string = 'Task$RestartTaskRequest';

  constructor(
    readonly variables: Variables$Mutation$RestartTask,
    requestedDateUTC?: DateTime | null,
  ) {
    super(requestedDateUTC);
  }
}

export class Task$RestartTaskSuccess extends PutTaskWithSchedulesSuccess {
  override readonly actionType: string = 'Task$RestartTaskSuccess';
}
mark(Task$RestartTaskSuccess, Task$RefreshTaskScheduleStatic);

export class Task$PauseTaskRequest extends AsyncRequestAction<Task$PauseTaskSuccess> {
  readonly actionType: string = 'Task$PauseTaskRequest';

  constructor(readonly variables: Variables$Mutation$PauseTask) {
    super();
  }
}

export class Task$PauseTaskSuccess extends Task$PutTaskSuccess {
  override readonly actionType: string = 'Task$PauseTaskSuccess';
}
mark(Task$PauseTaskSuccess, Task$RefreshTaskScheduleStatic);
mark(Task$PauseTaskSuccess, Task$NotificationCancelRoutine);

export class Task$TerminateTaskRequest extends AsyncRequestAction<Task$TerminateTaskSuccess> {
  readonly actionType: string = 'Task$TerminateTaskRequest';

  constructor(readonly variables: Variables$Mutation$TerminateTask) {
    super();
  }
}

export class Task$TerminateTaskSuccess extends Task$PutTaskSuccess {
  override readonly actionType: string = 'Task$TerminateTaskSuccess';
}
mark(Task$TerminateTaskSuccess, Task$RefreshTaskScheduleStatic);
mark(Task$TerminateTaskSuccess, Task$NotificationResetRoutine);

export class Task$DeleteTaskRequest extends AsyncRequestAction<Task$DeleteTaskSuccess> {
  readonly actionType: string = 'Task$DeleteTaskRequest';

  /** The routine's id; `id` is the request's own. */
  constructor(readonly taskId: string) {
    super();
  }
}

/** `result`: the deleted routine's id. */
export class Task$DeleteTaskSuccess extends AsyncSuccessResultAction<string> {
  override readonly actionType: string = 'Task$DeleteTaskSuccess';

  get taskId(): string {
    return this.result;
  }
}
mark(Task$DeleteTaskSuccess, Task$RefreshTaskSchedule);
mark(Task$DeleteTaskSuccess, Task$RefreshTaskScheduleStatic);
mark(Task$DeleteTaskSuccess, Task$NotificationCancelRoutine);

export class Task$UpdateTaskDescriptionRequest extends AsyncRequestAction<Task$UpdateTaskDescriptionSuccess> {
  readonly actionType: string = 'Task$UpdateTaskDescriptionRequest';

  constructor(readonly variables: Variables$Mutation$updateTaskDescription) {
    super();
  }
}

export class Task$UpdateTaskDescriptionSuccess extends Task$PutTaskSuccess {
  override readonly actionType: string = 'Task$UpdateTaskDescriptionSuccess';
}

export class Task$UpdateTaskColorsRequest extends AsyncRequestAction<Task$UpdateTaskColorsSuccess> {
  readonly actionType: string = 'Task$UpdateTaskColorsRequest';
  readonly taskIds: ReadonlySet<string>;

  /** `color`: the hex text of the colour. */
  constructor(
    taskIds: Iterable<string>,
    readonly color: string,
  ) {
    super();
    this.taskIds = new Set(taskIds);
  }
}

export class Task$UpdateTaskColorsSuccess extends AsyncSuccessAction {
  override readonly actionType: string = 'Task$UpdateTaskColorsSuccess';
  readonly taskIds: ReadonlySet<string>;

  constructor(
    taskIds: Iterable<string>,
    readonly color: string,
    request?: AsyncRequestAction | null,
  ) {
    super(request);
    this.taskIds = new Set(taskIds);
  }
}

// ------------------------------------------------------------------ tags

export class Task$CreateTagRequest extends AsyncRequestAction<Task$CreateTagSuccess> {
  readonly actionType: string = 'Task$CreateTagRequest';

  constructor(readonly input: Input$CreateTagInput) {
    super();
  }
}

export class Task$UpdateTagRequest extends AsyncRequestAction<Task$UpdateTagSuccess> {
  readonly actionType: string = 'Task$UpdateTagRequest';

  constructor(readonly input: Input$UpdateTagInput) {
    super();
  }
}

/** A tag was saved; `taskIds`: the routines the tag now belongs to (the request's input). */
export abstract class Task$PutTagSuccess extends AsyncSuccessAction {
  constructor(
    readonly tag: Tag,
    readonly taskIds: ReadonlyArray<string>,
    request?: AsyncRequestAction | null,
  ) {
    super(request);
  }

  get syncTags(): boolean {
    return true;
  }

  abstract get syncRoutines(): boolean;

  get updateWidgets(): boolean {
    return true;
  }
}
mark(Task$PutTagSuccess, Task$RefreshTags);

export class Task$CreateTagSuccess extends Task$PutTagSuccess {
  override readonly actionType: string = 'Task$CreateTagSuccess';

  get syncRoutines(): boolean {
    return this.taskIds.length > 0;
  }
}

export class Task$UpdateTagSuccess extends Task$PutTagSuccess {
  override readonly actionType: string = 'Task$UpdateTagSuccess';

  get syncRoutines(): boolean {
    return true;
  }
}

export class Task$DeleteTagRequest extends AsyncRequestAction<Task$DeleteTagSuccess> {
  readonly actionType: string = 'Task$DeleteTagRequest';

  /** The tag's id; `id` is the request's own. */
  constructor(readonly tagId: string) {
    super();
  }
}

/** `result`: the deleted tag's id. */
export class Task$DeleteTagSuccess extends AsyncSuccessResultAction<string> {
  override readonly actionType: string = 'Task$DeleteTagSuccess';
  readonly syncTags: boolean = true;
  readonly syncRoutines: boolean = false;
  readonly updateWidgets: boolean = true;
}
mark(Task$DeleteTagSuccess, Task$RefreshTags);

export class Task$TagsPreloadRequest extends AsyncRequestAction<Task$TagsPreloadSuccess> {
  readonly actionType: string = 'Task$TagsPreloadRequest';
}

export class Task$TagsPreloadSuccess extends AsyncPreloadSuccessAction<ReadonlyArray<Tag>> {
  override readonly actionType: string = 'Task$TagsPreloadSuccess';
  readonly syncRoutines: boolean = false;
  readonly updateWidgets: boolean = false;

  get syncTags(): boolean {
    return this.isFinal;
  }

  get reset(): boolean {
    return true;
  }
}
mark(Task$TagsPreloadSuccess, Task$RefreshTags);
mark(Task$TagsPreloadSuccess, Task$TagsSuccess);

export class Task$TagsHydrateRequest extends AsyncHydrateRequestAction<
  Task$TagsPreloadSuccess,
  Task$TagsHydrateSuccess
> {
  readonly actionType: string = 'Task$TagsHydrateRequest';
}

export class Task$TagsHydrateSuccess extends AsyncHydrateSuccessAction<ReadonlyArray<Tag>> {
  override readonly actionType: string = 'Task$TagsHydrateSuccess';
  readonly syncTags: boolean = true;
  readonly syncRoutines: boolean = false;
  readonly updateWidgets: boolean = false;
  private _hasDiff: boolean | null = null;

  get hasDiff(): boolean {
    this._hasDiff ??= recordsDiffer(
      answeredRequest(this, Task$TagsHydrateRequest).preloadSuccess.result,
      this.result,
    );
    return this._hasDiff;
  }

  get reset(): boolean {
    return this.hasDiff;
  }
}
mark(Task$TagsHydrateSuccess, Task$RefreshTags);
mark(Task$TagsHydrateSuccess, Task$TagsSuccess);

// ------------------------------------------------------------------ activity records

/** What the user did to a slot: marked it done (false withdraws the mark) or set the day's amount. */
export type ActivityChange =
  { readonly kind: 'done'; readonly done: boolean } | { readonly kind: 'amount'; readonly amount: number };

/** The record a change makes, as the device stores it and as the server is sent it. */
export interface ActivityRecord {
  readonly scheduleId: string;
  readonly type: TaskScheduleActivityType;
  readonly date: DateTime;
  readonly time: DateTime | null;
  readonly active: boolean;
  readonly amount: number | null;
  readonly from: DateTime | null;
  readonly to: DateTime | null;
}

export interface ActivityRequestInit {
  readonly scheduleId: string;
  readonly dateUTC: DateTime;
  /** The slot's time of day; null for a record without one. */
  readonly timeUTC: DateTime | null;
  /** The period of the schedule instance, `to` exclusive. */
  readonly from: DateTime;
  readonly to: DateTime;
  readonly change: ActivityChange;
}

/** A record of a routine's day, as the card or the reminder's dialog hands it over: the slot and what the user did. */
export class Task$UpsertTaskScheduleActivityRequest extends AsyncRequestAction<Task$UpsertTaskScheduleActivitySuccess> {
  readonly actionType: string = 'Task$UpsertTaskScheduleActivityRequest';
  readonly scheduleId: string;
  readonly dateUTC: DateTime;
  readonly timeUTC: DateTime | null;
  readonly from: DateTime;
  readonly to: DateTime;
  readonly change: ActivityChange;

  constructor(init: ActivityRequestInit) {
    super();
    this.scheduleId = init.scheduleId;
    this.dateUTC = init.dateUTC;
    this.timeUTC = init.timeUTC;
    this.from = init.from;
    this.to = init.to;
    this.change = init.change;
  }

  /**
   * The record the change makes: a "done" record carries the period's bounds
   * (the local write clears the period's other marks by them); an amount
   * record has none and its amount is a whole number, never below 0.
   */
  get record(): ActivityRecord {
    const slot = { scheduleId: this.scheduleId, date: this.dateUTC, time: this.timeUTC };
    const change = this.change;
    return change.kind === 'done'
      ? { ...slot, type: 'done', active: change.done, amount: null, from: this.from, to: this.to }
      : {
          ...slot,
          type: 'amount',
          active: true,
          amount: Math.max(0, Math.trunc(change.amount)),
          from: null,
          to: null,
        };
  }
}

export class Task$UpsertTaskScheduleActivitySuccess extends AsyncSuccessAction {
  override readonly actionType: string = 'Task$UpsertTaskScheduleActivitySuccess';
}

export class Task$SyncTaskScheduleActivitiesRequest extends AsyncRequestAction<Task$SyncTaskScheduleActivitiesSuccess> {
  readonly actionType: string = 'Task$SyncTaskScheduleActivitiesRequest';
}

export class Task$SyncTaskScheduleActivitiesSuccess extends AsyncSuccessAction {
  override readonly actionType: string = 'Task$SyncTaskScheduleActivitiesSuccess';
}

/** Sent right after a local activity write, for the instance of that slot. */
export class Task$ManualRefreshTaskScheduleActivities extends Action {
  readonly actionType: string = 'Task$ManualRefreshTaskScheduleActivities';

  constructor(
    readonly scheduleId: string,
    readonly time: string | null,
    readonly from: DateTime,
    readonly to: DateTime,
  ) {
    super();
  }

  get scheduleIds(): ReadonlySet<string> {
    return new Set([this.scheduleId]);
  }
}
mark(Task$ManualRefreshTaskScheduleActivities, Task$RefreshTaskSchedulesActivities);

/** Sent after completions recorded outside the application were imported. */
export class Task$ManualRefreshTaskSchedulesActivities extends Action {
  readonly actionType: string = 'Task$ManualRefreshTaskSchedulesActivities';
  readonly scheduleIds: ReadonlySet<string>;

  constructor(scheduleIds: Iterable<string>) {
    super();
    this.scheduleIds = new Set(scheduleIds);
  }
}
mark(Task$ManualRefreshTaskSchedulesActivities, Task$RefreshTaskSchedulesActivities);

// ------------------------------------------------------------------ orders and widgets

export class Task$SetRoutineOrder extends Action {
  readonly actionType: string = 'Task$SetRoutineOrder';

  constructor(readonly order: ReadonlyArray<string>) {
    super();
  }
}

/** `order`: `TaskScheduleWithTime.id` values. */
export class Task$SetRoutineScheduleOrder extends Action {
  readonly actionType: string = 'Task$SetRoutineScheduleOrder';

  constructor(readonly order: ReadonlyArray<string>) {
    super();
  }
}

export class Task$SetTagOrder extends Action {
  readonly actionType: string = 'Task$SetTagOrder';
  readonly syncTags: boolean = true;
  readonly syncRoutines: boolean = false;
  readonly updateWidgets: boolean = true;

  constructor(readonly order: ReadonlyArray<string>) {
    super();
  }
}
mark(Task$SetTagOrder, Task$RefreshTags);

/** The widget bridge wrote the slot timelines of these routines. */
export class Task$UpdateHomeWidgetTimelineLastUpdatedAt extends Action {
  readonly actionType: string = 'Task$UpdateHomeWidgetTimelineLastUpdatedAt';
  readonly taskIds: ReadonlySet<string>;

  constructor(taskIds: Iterable<string>) {
    super();
    this.taskIds = new Set(taskIds);
  }
}
