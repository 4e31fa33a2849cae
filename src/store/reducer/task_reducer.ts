import { StorageKey } from '../../class/storage_key';
import { Fragment$Task$tags, Fragment$TaskWithTag } from '../../graphql/query/task';
import { Tag } from '../../model/tag';
import { Task } from '../../model/task';
import type { _StorageService } from '../../service/storage_service';
import type { DateTime } from '../../util/date_time';
import {
  Task$DeleteTagRequest,
  Task$DeleteTaskSuccess,
  Task$PutTagSuccess,
  Task$PutTaskSuccess,
  Task$SetRoutineOrder,
  Task$SetRoutineScheduleOrder,
  Task$SetTagOrder,
  Task$TagsSuccess,
  Task$TasksSuccess,
  Task$UpdateHomeWidgetTimelineLastUpdatedAt,
  Task$UpdateTaskColorsSuccess,
} from '../action/task_action';
import { User$DeleteToken } from '../action/user_action';
import { ReduxState, createReducer, defined, on, startWrite } from './reducer';

export interface TaskStateFields {
  readonly tasksFetched: boolean;
  readonly tagsFetched: boolean;
  /** Routines by id. */
  readonly tasks: ReadonlyMap<string, Task>;
  /** Tags by id. */
  readonly tags: ReadonlyMap<string, Tag>;
  readonly routineOrderList: ReadonlyArray<string>;
  /** Ids of the home tab's schedule entries in the user's order. */
  readonly routineScheduleOrderList: ReadonlyArray<string>;
  readonly tagOrderList: ReadonlyArray<string>;
  /** When the widget timelines of each routine were last written. */
  readonly homeWidgetTimelineLastUpdatedAtMap: ReadonlyMap<string, DateTime>;
}

/** The `task` slice: the user's routines and tags, their orders and the widget timeline stamps. */
export class TaskState extends ReduxState implements TaskStateFields {
  readonly tasksFetched: boolean;
  readonly tagsFetched: boolean;
  readonly tasks: ReadonlyMap<string, Task>;
  readonly tags: ReadonlyMap<string, Tag>;
  readonly routineOrderList: ReadonlyArray<string>;
  readonly routineScheduleOrderList: ReadonlyArray<string>;
  readonly tagOrderList: ReadonlyArray<string>;
  readonly homeWidgetTimelineLastUpdatedAtMap: ReadonlyMap<string, DateTime>;

  constructor(fields: Partial<TaskStateFields> = {}) {
    super();
    this.tasksFetched = fields.tasksFetched ?? false;
    this.tagsFetched = fields.tagsFetched ?? false;
    this.tasks = fields.tasks ?? new Map();
    this.tags = fields.tags ?? new Map();
    this.routineOrderList = fields.routineOrderList ?? [];
    this.routineScheduleOrderList = fields.routineScheduleOrderList ?? [];
    this.tagOrderList = fields.tagOrderList ?? [];
    this.homeWidgetTimelineLastUpdatedAtMap = fields.homeWidgetTimelineLastUpdatedAtMap ?? new Map();
  }

  /** An empty slice with the three order lists as stored. */
  static fromStorage(storage: _StorageService): TaskState {
    return new TaskState({
      routineOrderList: storage.getStringList(StorageKey.routineOrderList) ?? [],
      routineScheduleOrderList: storage.getStringList(StorageKey.routineScheduleOrderList) ?? [],
      tagOrderList: storage.getStringList(StorageKey.tagOrderList) ?? [],
    });
  }

  copyWith(fields: Partial<TaskStateFields> = {}): TaskState {
    return new TaskState({
      tasksFetched: this.tasksFetched,
      tagsFetched: this.tagsFetched,
      tasks: this.tasks,
      tags: this.tags,
      routineOrderList: this.routineOrderList,
      routineScheduleOrderList: this.routineScheduleOrderList,
      tagOrderList: this.tagOrderList,
      homeWidgetTimelineLastUpdatedAtMap: this.homeWidgetTimelineLastUpdatedAtMap,
      ...defined(fields),
    });
  }
}

/**
 * The loaded records by key, each one equal to the one held kept as that very
 * object, and the held map itself when every record is kept, in the same
 * order, and none is gone: a reload of the same routines or tags (a return
 * after a long absence reads them all again) then builds no cycle, instance or
 * card again.
 */
function keepingEqual<T extends { readonly key: string; readonly data: { equals(other: unknown): boolean } }>(
  held: ReadonlyMap<string, T>,
  loaded: ReadonlyArray<T>,
): ReadonlyMap<string, T> {
  const items = new Map<string, T>();
  // The map's order is the records' order: the held map serves only in the same order.
  const heldOrder = held.keys();
  let same = true;
  for (const item of loaded) {
    const old = held.get(item.key);
    const kept = old !== undefined && (old === item || old.data.equals(item.data)) ? old : item;
    if (kept !== old || heldOrder.next().value !== item.key) same = false;
    items.set(item.key, kept);
  }
  return same && items.size === held.size ? held : items;
}

/** Handlers of the `task` slice, applied in this order. */
export const taskReducer = createReducer<TaskState>([
  // A reload without difference keeps the slice, so memoised selectors keep their results.
  on(Task$TasksSuccess, (state, action) => {
    if (!action.resetTasks) return state;
    const tasks = keepingEqual(state.tasks, action.result);
    if (tasks === state.tasks && state.tasksFetched) return state;
    return state.copyWith({ tasks, tasksFetched: true });
  }),
  on(Task$PutTaskSuccess, (state, action) => {
    const task = action.result;
    const tasks = new Map(state.tasks).set(task.key, task);
    if (!(task.data instanceof Fragment$TaskWithTag)) return state.copyWith({ tasks });
    const tags = new Map(state.tags);
    for (const record of task.data.tags) tags.set(record.id, new Tag(record));
    return state.copyWith({ tasks, tags });
  }),
  on(Task$DeleteTaskSuccess, (state, action) => {
    const tasks = new Map(state.tasks);
    tasks.delete(action.result);
    return state.copyWith({ tasks });
  }),
  on(Task$TagsSuccess, (state, action) => {
    if (!action.reset) return state;
    const tags = keepingEqual(state.tags, action.result);
    if (tags === state.tags && state.tagsFetched) return state;
    return state.copyWith({ tags, tagsFetched: true });
  }),
  // The routines named by the success carry the tag as their last entry; every other routine loses it.
  on(Task$PutTagSuccess, (state, action) => {
    const tagId = action.tag.key;
    const named = new Set(action.taskIds);
    const tasks = new Map(state.tasks);
    for (const [id, task] of state.tasks) {
      if (!named.has(id) && !task.tagIds.has(tagId)) continue;
      const others = task.data.tags.filter((t) => t.id !== tagId);
      const list = named.has(id) ? [...others, new Fragment$Task$tags({ id: tagId })] : others;
      tasks.set(id, new Task(task.data.copyWith({ tags: list })));
    }
    return state.copyWith({ tasks, tags: new Map(state.tags).set(tagId, action.tag) });
  }),
  // Removed at request time; a refused deletion shows the tag again only at the next tag load.
  on(Task$DeleteTagRequest, (state, action) => {
    if (!state.tags.has(action.tagId)) return state;
    const tags = new Map(state.tags);
    tags.delete(action.tagId);
    return state.copyWith({ tags });
  }),
  on(Task$UpdateTaskColorsSuccess, (state, action) => {
    const tasks = new Map(state.tasks);
    for (const id of action.taskIds) {
      const task = state.tasks.get(id);
      if (task !== undefined) tasks.set(id, new Task(task.data.copyWith({ color: action.color })));
    }
    return state.copyWith({ tasks });
  }),
  on(Task$SetRoutineOrder, (state, action, env) => {
    startWrite(env.storage.setStringList(StorageKey.routineOrderList, action.order));
    return state.copyWith({ routineOrderList: action.order });
  }),
  on(Task$SetRoutineScheduleOrder, (state, action, env) => {
    startWrite(env.storage.setStringList(StorageKey.routineScheduleOrderList, action.order));
    return state.copyWith({ routineScheduleOrderList: action.order });
  }),
  on(Task$SetTagOrder, (state, action, env) => {
    startWrite(env.storage.setStringList(StorageKey.tagOrderList, action.order));
    return state.copyWith({ tagOrderList: action.order });
  }),
  // One clock read, so every routine of one write gets the same stamp.
  on(Task$UpdateHomeWidgetTimelineLastUpdatedAt, (state, action, env) => {
    const now = env.clock.now();
    const map = new Map(state.homeWidgetTimelineLastUpdatedAtMap);
    for (const id of action.taskIds) map.set(id, now);
    return state.copyWith({ homeWidgetTimelineLastUpdatedAtMap: map });
  }),
  on(User$DeleteToken, (_state, _action, env) => TaskState.fromStorage(env.storage)),
]);
