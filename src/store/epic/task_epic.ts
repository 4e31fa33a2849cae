// Routines and tags: loaded in two steps (the response cache, then the
// network, which also pulls the activity records other devices made) and
// changed through their mutations. An edit that replaces a routine's only open
// cycle carries the running period's records over to the new cycles and puts
// the new cycles where the old one stood in the schedule order.
import * as api from '../../api/task_api';
import type { WeekDay } from '../../class/week_day';
import type { Input$CreateTaskInput } from '../../graphql/schema/task';
import type { Tag } from '../../model/tag';
import type { Task } from '../../model/task';
import type { TaskSchedule } from '../../model/task_schedule';
import { TaskScheduleWithTime } from '../../model/task_schedule_with_time';
import type { DateTime } from '../../util/date_time';
import { handleCommonErrors } from '../../service/error_service';
import { uuidV4 } from '../../util/util';
import type { Action } from '../action/action';
import {
  Task$CreateTagRequest,
  Task$CreateTagSuccess,
  Task$CreateTaskRequest,
  Task$CreateTaskSuccess,
  Task$DeleteTagRequest,
  Task$DeleteTagSuccess,
  Task$DeleteTaskRequest,
  Task$DeleteTaskSuccess,
  Task$PauseTaskRequest,
  Task$PauseTaskSuccess,
  Task$RestartTaskRequest,
  Task$RestartTaskSuccess,
  Task$SetRoutineScheduleOrder,
  Task$TagsHydrateRequest,
  Task$TagsHydrateSuccess,
  Task$TagsPreloadRequest,
  Task$TagsPreloadSuccess,
  Task$TasksHydrateFailure,
  Task$TasksHydrateRequest,
  Task$TasksHydrateSuccess,
  Task$TasksPreloadRequest,
  Task$TasksPreloadSuccess,
  Task$TerminateTaskRequest,
  Task$TerminateTaskSuccess,
  Task$UpdateTagRequest,
  Task$UpdateTagSuccess,
  Task$UpdateTaskColorsRequest,
  Task$UpdateTaskColorsSuccess,
  Task$UpdateTaskDescriptionRequest,
  Task$UpdateTaskDescriptionSuccess,
  Task$UpdateTaskRequest,
  Task$UpdateTaskSuccess,
} from '../action/task_action';
import { User$DeleteToken } from '../action/user_action';
import { type StoreDependencies, activityDepsOf } from '../dependencies';
import { reportError } from '../report';
import type { RootState } from '../root_state';
import { ConfigSelector } from '../selector/config_selector';
import { TaskSelector } from '../selector/task_selector';
import type { StoreApi } from '../store';
import { combineEpics } from './epic';
import { EpicCreator, EpicType } from './epic_creator';
import {
  ActivityPullInterrupted,
  _getMigratingActivities,
  _syncServerTaskScheduleActivities,
  insertMigratedActivities,
  requireUserId,
  taskActivityEpic,
} from './task_activity_epic';

type Deps = StoreDependencies;

/**
 * The two creates, of routines and of tags, use flatMap, so a second create runs beside the first.
 * The other requests use switchMap, where a newer request takes the place of a running one;
 * getGroupKey narrows that to requests for the same routine or tag, so that edits of two routines
 * don't displace each other.
 */
const flatMap = new EpicCreator<RootState, Deps>(EpicType.flatMap);
const switchMap = new EpicCreator<RootState, Deps>(EpicType.switchMap);

/**
 * Passed to each request handler in this file. An answer that arrives after User$DeleteToken would
 * belong to a user who is no longer signed in, so the running work is dropped.
 */
const signOutCancels = { cancelActions: [(action: Action) => action instanceof User$DeleteToken] };

export interface _TasksNetworkWithSyncResult {
  readonly tasks: ReadonlyArray<Task>;
  readonly activitiesChanged: boolean;
}

/**
 * The routines from the network and, beside them, the activity pull. A
 * failing pull is reported; it counts as a change when it stopped after
 * writing some pieces. A failing query fails.
 */
export async function _tasksNetworkWithSync(
  deps: Deps,
  state: RootState,
  userId: string,
): Promise<_TasksNetworkWithSyncResult> {
  // The catch turns a failed pull into a boolean, so a failing pull does not make the Promise.all
  // below reject, while a failing routine query does.
  const pull = _syncServerTaskScheduleActivities(deps, state, userId).catch((error: unknown) => {
    const partial = error instanceof ActivityPullInterrupted;
    // An interrupted pull wraps the real error. It is unwrapped first, so that handleCommonErrors
    // judges the cause and not the wrapper.
    const cause = partial ? error.cause : error;
    if (!handleCommonErrors(cause).handled) reportError(deps, 'SyncServerTaskSchedules', cause);
    // True for a pull that stopped midway, since rows written before the stop are already in the
    // database and the views have to read them again. Any other failure gives false.
    return partial;
  });
  // The query and the pull start together, and the result waits for both, so the pulled activities
  // are in place when the routines are handed on. If the query fails, the pull is not stopped by
  // it.
  const [tasks, activitiesChanged] = await Promise.all([api.tasks(deps.server.client, 'network-only'), pull]);
  return { tasks, activitiesChanged };
}

// The idempotency key of each routine create not yet answered with success, by
// the create's input, per store.
const createKeys = new WeakMap<Deps, Map<string, string>>();

/**
 * Sends a routine create under an idempotency key. A create whose answer was
 * lost may still have reached the server: sent again with the same values, it
 * goes with the same key, so the server answers the routine it already made.
 * Other values, or a create after a success, get a new key.
 */
async function createOnce(deps: Deps, input: Input$CreateTaskInput): Promise<Task> {
  // Each store has its own map, so two stores in one process don't share keys. The map is held
  // weakly by its dependencies and goes away with them.
  let keys = createKeys.get(deps);
  if (keys === undefined) {
    keys = new Map();
    createKeys.set(deps, keys);
  }
  // Two inputs with the same values are different objects, so the JSON text serves as the map key
  // and not the input itself.
  const values = JSON.stringify(input.toJson());
  const key = keys.get(values) ?? uuidV4();
  // Stored before the request is sent: if the await below throws, the key has to be there for the
  // retry. Two equal creates running at the same time share the key for the same reason.
  keys.set(values, key);
  const task = await api.createTask(deps.server.client, input, key);
  // Reached on success alone, as a throw above skips it. For example, a create that fails under
  // key k1 is sent again under k1; once that succeeds, the same values get a new key, k2, and so
  // make a second routine.
  keys.delete(values);
  return task;
}

/** Writes the completions recorded outside the application as pending rows and marks their schedules. */
async function importOutsideCompletions(deps: Deps, store: StoreApi<RootState, Deps>): Promise<void> {
  // An error ends here as a report and is not passed on, so a broken widget store can't keep the
  // routines from loading.
  try {
    const imported = await deps.widgets.syncNewRoutineScheduleActivities(store);
    for (const activity of imported) deps.widgets.shouldSyncScheduleIds.add(activity.scheduleId);
  } catch (error) {
    reportError(deps, 'TasksPreRequest', error);
  }
}

/** The instances of one routine on the request's day. */
function instancesOf(task: Task, requestedDateUTC: DateTime, state: RootState, deps: Deps) {
  return task.getScheduleInstancesWithActivity(requestedDateUTC, ConfigSelector.startWeekday(state), {
    deps: activityDepsOf(deps),
  });
}

/** The date the update is sent with, and the cycle whose records may move. */
function updateStart(
  date: DateTime,
  unEndSchedules: ReadonlyArray<TaskSchedule>,
  startWeekday: WeekDay,
): { readonly from: DateTime; readonly old: TaskSchedule | null } {
  // Decides how far back an edit reaches. A cycle without times is counted per period, so the edit
  // starts with the period that is running; in the other cases it starts on the submitted day.
  const day = date.startOfUTCDate();
  // Records can move from one cycle alone. With no open cycle, or with several, there is no single
  // source to take them from, so old is null and the update migrates nothing.
  const only = unEndSchedules.length === 1 ? unEndSchedules[0]! : null;
  if (only === null) return { from: day, old: null };
  if (only.hasTimes) return { from: day, old: only };
  // Both dates are the submitted day, so the periods asked for are those around that day. Without
  // one, the edit keeps the submitted day and no records move.
  const periods = only.getPeriods({ dateUTC: day, dateInFirstPeriodUTC: day, startWeekday });
  if (periods.length === 0) return { from: day, old: null };
  // Moves the start back to the beginning of the last period. If that period begins on Monday
  // 2024-05-06, an edit submitted on Wednesday 2024-05-08 is sent with 2024-05-06, and the records
  // of those days become candidates for the new cycles.
  return { from: periods[periods.length - 1]!.from.startOfUTCDate(), old: only };
}

/**
 * The ids as they stand in the schedule order: one for each time of a cycle, or a single one for a
 * cycle without times. A cycle old at 08:00 and 20:00 gives old:08:00 and old:20:00.
 */
const withTimeIds = (schedules: ReadonlyArray<TaskSchedule>): string[] =>
  schedules.flatMap((s) =>
    s.hasTimes
      ? [...s.times].map((t) => new TaskScheduleWithTime(s, t).id)
      : [new TaskScheduleWithTime(s, null).id],
  );

/**
 * The schedule order with the updated routine's new entries put before the
 * first entry of its old open cycles; null when the order holds none of them.
 */
export function rewrittenScheduleOrder(
  order: ReadonlyArray<string>,
  updated: ReadonlyArray<TaskSchedule>,
  previous: ReadonlyArray<TaskSchedule>,
): string[] | null {
  const oldIds = new Set(withTimeIds(previous));
  // The first old entry sets the place, even when other entries stand between the old ones.
  const at = order.findIndex((id) => oldIds.has(id));
  if (at < 0) return null;
  const known = new Set(order);
  // Entries the order already holds keep their place. Adding them again would put the same id into
  // the order twice.
  const added = withTimeIds(updated).filter((id) => !known.has(id));
  // The old entries stay in the list behind the new ones. With the order x, p, y, the old entry p
  // and the new entry q, the result is x, q, p, y.
  return [...order.slice(0, at), ...added, ...order.slice(at)];
}

/**
 * Applied just to the date that is sent. The periods and the migration go on working with the UTC
 * date.
 */
const localMidnight = (dateUTC: DateTime): DateTime => dateUTC.startOfLocalDate();

/**
 * The handlers return their success action and signal failure by throwing. The routine hydrate
 * alone names its own failure action, through mapFailureAction.
 */
export const taskEpic = combineEpics<RootState, Deps>(
  switchMap.call(
    Task$TasksPreloadRequest,
    async (_request, _state, deps, store) => {
      // Comes first, so that without a signed-in user nothing is imported, read or sent.
      const userId = requireUserId(store.state);
      // Awaited before the routines are read, so completions made outside the application are
      // already rows when the preload is answered.
      await importOutsideCompletions(deps, store);
      try {
        // False says that this answer comes from the cache and a reload is to follow. The await
        // has to stay inside the try: without it a missing cache entry would reject past the
        // catch, and the network branch would not run.
        return new Task$TasksPreloadSuccess(await api.tasks(deps.server.client, 'cache-only'), false);
      } catch {
        // The state is read again here, since the import and the cache read have been awaited in
        // the meantime. A network failure in this branch is not caught and fails the preload.
        const network = await _tasksNetworkWithSync(deps, store.state, userId);
        return new Task$TasksPreloadSuccess(network.tasks, true);
      }
    },
    signOutCancels,
  ),
  switchMap.call(
    Task$TasksHydrateRequest,
    async (_request, _state, deps, store) => {
      const network = await _tasksNetworkWithSync(deps, store.state, requireUserId(store.state));
      return new Task$TasksHydrateSuccess(network.tasks, network.activitiesChanged);
    },
    {
      ...signOutCancels,
      // Gives the reload a failure of its own. The routines from the cache are already in the
      // store by then, and the rest of the load can go on from this action.
      mapFailureAction: (error) => new Task$TasksHydrateFailure(error),
    },
  ),
  flatMap.call(
    Task$CreateTaskRequest,
    async (request, state, deps) => {
      const task = await createOnce(deps, request.input);
      return new Task$CreateTaskSuccess(task, await instancesOf(task, request.requestedDateUTC, state, deps));
    },
    signOutCancels,
  ),
  switchMap.call(
    Task$UpdateTaskRequest,
    async (request, state, deps, store) => {
      const userId = requireUserId(store.state);
      const startWeekday = ConfigSelector.startWeekday(state);
      // Kept beside from, which may lie earlier: the migration covers the stretch from the start
      // of the period up to this date.
      const submitted = request.input.date;
      const { from, old } = updateStart(submitted, request.unEndSchedules, startWeekday);
      const task = await api.updateTask(
        deps.server.client,
        request.input.copyWith({ date: localMidnight(from) }),
      );
      let migrated = false;
      // Records move when the answer holds a cycle other than the old one. With the old cycle c1,
      // an answer of c1 and c2 migrates, while an answer of c1 alone means the cycle was kept and
      // its records are already in the right place.
      if (old !== null && task.schedules.some((s) => s.data.id !== old.data.id)) {
        const copies = await _getMigratingActivities(
          deps,
          from,
          submitted,
          old,
          task.schedules,
          startWeekday,
        );
        if (copies.length > 0) {
          // Written before the instances are computed below, so that those already count the moved
          // records. The flag tells the success action that activities changed.
          await insertMigratedActivities(deps, userId, copies);
          migrated = true;
        }
      }
      const instances = await instancesOf(task, request.requestedDateUTC, state, deps);
      if (request.unEndSchedules.length > 0) {
        // The selector's ids are turned round before the rewrite. For a selector list y, old, x
        // the order is x, old, y, and with the new entry it becomes x, new, old, y.
        const order = [...TaskSelector.routineSchedulesByTime(state).map((s) => s.id)].reverse();
        const rewritten = rewrittenScheduleOrder(order, task.schedules, request.unEndSchedules);
        // Dispatched before the success action is returned, so the new entries already have their
        // place when the updated routine reaches the store. Null means the order held no old
        // entry, and it is left as it is.
        if (rewritten !== null) store.dispatch(new Task$SetRoutineScheduleOrder(rewritten));
      }
      return new Task$UpdateTaskSuccess(task, instances, migrated);
    },
    { ...signOutCancels, getGroupKey: (request) => request.input.id },
  ),
  switchMap.call(
    Task$DeleteTaskRequest,
    async (request, _state, deps) => {
      await api.deleteTask(deps.server.client, request.taskId);
      return new Task$DeleteTaskSuccess(request.taskId);
    },
    { ...signOutCancels, getGroupKey: (request) => request.taskId },
  ),
  switchMap.call(
    Task$UpdateTaskDescriptionRequest,
    async (request, _state, deps) =>
      new Task$UpdateTaskDescriptionSuccess(
        await api.updateTaskDescription(deps.server.client, request.variables),
      ),
    { ...signOutCancels, getGroupKey: (request) => request.variables.id },
  ),
  switchMap.call(
    Task$PauseTaskRequest,
    async (request, _state, deps) =>
      new Task$PauseTaskSuccess(await api.pauseTask(deps.server.client, request.variables)),
    { ...signOutCancels, getGroupKey: (request) => request.variables.id },
  ),
  switchMap.call(
    Task$RestartTaskRequest,
    async (request, state, deps) => {
      // A restarted routine is answered together with its instances on the requested day, computed
      // from the routine the server returned. Pause and terminate hand on the routine alone.
      const task = await api.restartTask(deps.server.client, request.variables);
      return new Task$RestartTaskSuccess(
        task,
        await instancesOf(task, request.requestedDateUTC, state, deps),
      );
    },
    { ...signOutCancels, getGroupKey: (request) => request.variables.id },
  ),
  switchMap.call(
    Task$TerminateTaskRequest,
    async (request, _state, deps) =>
      new Task$TerminateTaskSuccess(await api.terminateTask(deps.server.client, request.variables)),
    { ...signOutCancels, getGroupKey: (request) => request.variables.id },
  ),
  switchMap.call(
    Task$TagsPreloadRequest,
    async (_request, _state, deps, store) => {
      requireUserId(store.state);
      let tags: ReadonlyArray<Tag>;
      // The try covers the cache read and nothing else. When the network read in the catch fails,
      // that error leaves the handler and fails the preload.
      try {
        tags = await api.tags(deps.server.client, 'cache-only');
      } catch {
        return new Task$TagsPreloadSuccess(await api.tags(deps.server.client, 'network-only'), true);
      }
      return new Task$TagsPreloadSuccess(tags, false);
    },
    signOutCancels,
  ),
  switchMap.call(
    Task$TagsHydrateRequest,
    async (_request, _state, deps, store) => {
      requireUserId(store.state);
      return new Task$TagsHydrateSuccess(await api.tags(deps.server.client, 'network-only'));
    },
    signOutCancels,
  ),
  flatMap.call(
    Task$CreateTagRequest,
    async (request, _state, deps) =>
      new Task$CreateTagSuccess(await api.createTag(deps.server.client, request.input), request.input.tasks),
    signOutCancels,
  ),
  switchMap.call(
    Task$UpdateTagRequest,
    async (request, _state, deps) =>
      new Task$UpdateTagSuccess(await api.updateTag(deps.server.client, request.input), request.input.tasks),
    { ...signOutCancels, getGroupKey: (request) => request.input.id },
  ),
  switchMap.call(
    Task$DeleteTagRequest,
    async (request, _state, deps, store) => {
      try {
        await api.deleteTag(deps.server.client, request.tagId);
      } catch (error) {
        // The tag was already taken off the screen; a reload brings it back.
        store.dispatch(new Task$TagsPreloadRequest());
        // Thrown again after the reload was asked for, so the request still ends in a failure and
        // whoever waits for its answer learns of it.
        throw error;
      }
      return new Task$DeleteTagSuccess(request.tagId);
    },
    { ...signOutCancels, getGroupKey: (request) => request.tagId },
  ),
  switchMap.call(
    Task$UpdateTaskColorsRequest,
    async (request, _state, deps) => {
      // The result of the call is not used; the success action repeats the ids and the colour of
      // the request.
      await api.updateTaskColors(deps.server.client, request.taskIds, request.color);
      return new Task$UpdateTaskColorsSuccess(request.taskIds, request.color);
    },
    signOutCancels,
  ),
  taskActivityEpic,
);
