// The routines and tags, sorted and filtered for the screens. The memoised
// ones build on each other, so an unchanged slice gives the same objects all
// the way down; callers use them as hook keys and list identities.
import type { Tag } from '../../model/tag';
import type { Task } from '../../model/task';
import type { TaskScheduleWithTime } from '../../model/task_schedule_with_time';
import type { DateTime } from '../../util/date_time';
import { sortRoutineSchedules, sortRoutines, sortTags } from '../../util/sort_util';
import type { RootState } from '../root_state';
import { type Selector, createSelector1, createSelector2 } from './create_selector';

type S<T> = Selector<RootState, T>;

let tasksAndTagsFetched: S<boolean> | null = null;
let routineMap: S<ReadonlyMap<string, Task>> | null = null;
let routineList: S<ReadonlyArray<Task>> | null = null;
let unterminatedRoutineList: S<ReadonlyArray<Task>> | null = null;
let routineSchedulesByTime: S<ReadonlyArray<TaskScheduleWithTime>> | null = null;
let tagList: S<ReadonlyArray<Tag>> | null = null;

export class TaskSelector {
  static get tasksAndTagsFetched(): S<boolean> {
    tasksAndTagsFetched ??= createSelector2(
      (state: RootState) => state.task.tasksFetched,
      (state: RootState) => state.task.tagsFetched,
      (tasks, tags) => tasks && tags,
    );
    return tasksAndTagsFetched;
  }

  /** The routines of the task map (other kinds of task left out), in the map's order. */
  static get routineMap(): S<ReadonlyMap<string, Task>> {
    routineMap ??= createSelector1(
      (state: RootState) => state.task.tasks,
      (tasks) => {
        const map = new Map<string, Task>();
        for (const [id, task] of tasks) if (task.isRoutine) map.set(id, task);
        return map;
      },
    );
    return routineMap;
  }

  static readonly routineOrderList = (state: RootState): ReadonlyArray<string> => state.task.routineOrderList;

  static get routineList(): S<ReadonlyArray<Task>> {
    routineList ??= createSelector2(TaskSelector.routineMap, TaskSelector.routineOrderList, (map, order) =>
      sortRoutines(map.values(), order),
    );
    return routineList;
  }

  /**
   * The routines not terminated, in list order. The status is read when the
   * routine list changes, not at each call: a routine passing its end date
   * while nothing changes stays until the routines or their order change.
   */
  static get unterminatedRoutineList(): S<ReadonlyArray<Task>> {
    unterminatedRoutineList ??= createSelector1(TaskSelector.routineList, (list) =>
      list.filter((task) => task.status !== 'terminated'),
    );
    return unterminatedRoutineList;
  }

  static readonly routineScheduleOrderList = (state: RootState): ReadonlyArray<string> =>
    state.task.routineScheduleOrderList;

  /** One entry per cycle and time of day (or one without a time), in the home tab's order. */
  static get routineSchedulesByTime(): S<ReadonlyArray<TaskScheduleWithTime>> {
    routineSchedulesByTime ??= createSelector2(
      TaskSelector.routineList,
      TaskSelector.routineScheduleOrderList,
      (list, order) => {
        const entries: TaskScheduleWithTime[] = [];
        for (const task of list)
          for (const schedule of task.schedules) entries.push(...schedule.scheduleWithTimes);
        return sortRoutineSchedules(entries, order);
      },
    );
    return routineSchedulesByTime;
  }

  static readonly tagMap = (state: RootState): ReadonlyMap<string, Tag> => state.task.tags;
  static readonly tagOrderList = (state: RootState): ReadonlyArray<string> => state.task.tagOrderList;

  static get tagList(): S<ReadonlyArray<Tag>> {
    tagList ??= createSelector2(TaskSelector.tagMap, TaskSelector.tagOrderList, (map, order) =>
      sortTags(map.values(), order),
    );
    return tagList;
  }

  static readonly homeWidgetTimelineLastUpdatedAtMap = (state: RootState): ReadonlyMap<string, DateTime> =>
    state.task.homeWidgetTimelineLastUpdatedAtMap;
}
