// The home tab's schedule instances: all of a day, some routines' or
// schedules', or one rebuilt. Each run computes the instances of the day its
// request was made for, from the state of the moment the run starts; the
// reducer decides whether the answer still fits the day shown.
import { buildWithActivity } from '../../model/task_schedule_activity_ext';
import type { WeekDay } from '../../class/week_day';
import type { Task } from '../../model/task';
import type { TaskScheduleInstance } from '../../model/task_schedule_instance';
import type { TaskScheduleInstanceWithActivity } from '../../model/task_schedule_instance_with_activity';
import type { DateTime } from '../../util/date_time';
import type { Action } from '../action/action';
import {
  HT$RebuildScheduleRequest,
  HT$RebuildScheduleSuccess,
  HT$ResetSchedulesRequest,
  HT$ResetSchedulesSuccess,
  HT$UpsertTaskSchedulesRequest,
  HT$UpsertTaskSchedulesSuccess,
} from '../action/ht_action';
import { User$DeleteToken } from '../action/user_action';
import { type StoreDependencies, activityDepsOf } from '../dependencies';
import type { RootState } from '../root_state';
import { ConfigSelector } from '../selector/config_selector';
import { combineEpics } from './epic';
import { EpicCreator, EpicType } from './epic_creator';

const isSignOut = (action: Action): boolean => action instanceof User$DeleteToken;
const signOutCancels = { cancelActions: [isSignOut] };

// The last day's occurrences of each routine (without activity). They depend
// only on the routine, the day and the first weekday, and the home tab asks for
// the same day again and again (after each completion, each reload); the
// routine objects are immutable, so a changed routine is a new key.
const occurrences = new WeakMap<
  Task,
  { readonly key: string; readonly list: ReadonlyArray<TaskScheduleInstance> }
>();

function occurrencesOf(
  task: Task,
  dateUTC: DateTime,
  startWeekday: WeekDay,
): ReadonlyArray<TaskScheduleInstance> {
  const key = `${dateUTC.millisecondsSinceEpoch},${startWeekday}`;
  const memo = occurrences.get(task);
  if (memo?.key === key) return memo.list;
  const list = task.getScheduleInstances(dateUTC, startWeekday);
  occurrences.set(task, { key, list });
  return list;
}

/**
 * The instances of the routines on the date with their period activity, in
 * routine order (what `Task.getScheduleInstancesWithActivity` gives, over the
 * remembered occurrences); all activity loads run at once.
 */
async function instancesOf(
  routines: Iterable<Task>,
  request: { readonly requestedDateUTC: DateTime },
  state: RootState,
  deps: StoreDependencies,
  scheduleIds: ReadonlySet<string> | null = null,
): Promise<TaskScheduleInstanceWithActivity[]> {
  const startWeekday = ConfigSelector.startWeekday(state);
  const activity = { deps: activityDepsOf(deps) };
  const loads: Array<Promise<TaskScheduleInstanceWithActivity>> = [];
  for (const task of routines) {
    for (const instance of occurrencesOf(task, request.requestedDateUTC, startWeekday)) {
      if (scheduleIds === null || scheduleIds.has(instance.schedule.data.id)) {
        loads.push(buildWithActivity(instance, activity));
      }
    }
  }
  return Promise.all(loads);
}

const resetSchedulesEpic = new EpicCreator<RootState, StoreDependencies>(EpicType.auditMap).call(
  HT$ResetSchedulesRequest,
  async (request, state, deps) =>
    new HT$ResetSchedulesSuccess(await instancesOf(state.task.tasks.values(), request, state, deps)),
  signOutCancels,
);

const rebuildScheduleEpic = new EpicCreator<RootState, StoreDependencies>(EpicType.flatMap).call(
  HT$RebuildScheduleRequest,
  async (request, state, deps) => {
    const instance = state.ht.schedules.get(request.key);
    if (instance === undefined) return new HT$RebuildScheduleSuccess([]);
    return new HT$RebuildScheduleSuccess([await buildWithActivity(instance, { deps: activityDepsOf(deps) })]);
  },
  signOutCancels,
);

const upsertTaskSchedulesEpic = new EpicCreator<RootState, StoreDependencies>(EpicType.flatMap).call(
  HT$UpsertTaskSchedulesRequest,
  async (request, state, deps) => {
    const taskIds = request.taskIds;
    const tasks = [...state.task.tasks.values()];
    const routines = taskIds === null ? tasks : tasks.filter((task) => taskIds.has(task.key));
    return new HT$UpsertTaskSchedulesSuccess(
      await instancesOf(routines, request, state, deps, request.scheduleIds),
    );
  },
  signOutCancels,
);

export const htEpic = combineEpics<RootState, StoreDependencies>(
  resetSchedulesEpic,
  rebuildScheduleEpic,
  upsertTaskSchedulesEpic,
);
