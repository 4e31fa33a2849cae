// The routine effects: which routines the widgets must rewrite after a load,
// the home tab's jump to today after a routine edit, the end of the routine
// load (start-up procedures, activity re-send, widget writes) and the widget
// writes after each routine, order, activity or tag change.
import { ProcedureType } from '../../class/procedure_type';
import { dateToString } from '../../graphql/model/scalars';
import type { Task } from '../../model/task';
import type { UpdateWidgetsFlags } from '../../service/home_widget_service';
import type { DateTime } from '../../util/date_time';
import { calcTodayFromDayEndTime } from '../../util/day_end_util';
import type { Action } from '../action/action';
import { storeWidgetSource } from '../home_widget_source';
import { HT$SetDate } from '../action/ht_action';
import {
  Task$PutTaskSuccess,
  Task$RefreshTags,
  Task$RefreshTaskSchedule,
  Task$RefreshTaskSchedulesActivities,
  Task$SetRoutineScheduleOrder,
  Task$SyncTaskScheduleActivitiesRequest,
  Task$TagsHydrateRequest,
  Task$TagsPreloadSuccess,
  Task$TasksFinalize,
  Task$TasksHydrateRequest,
  Task$TasksPreloadSuccess,
  Task$TasksSuccess,
  Task$UpdateTaskColorsSuccess,
  Task$UpdateTaskSuccess,
} from '../action/task_action';
import { ConfigSelector } from '../selector/config_selector';
import {
  type EffectStore,
  dispatchRefresh,
  effectFor,
  endProcedure,
  startWithoutWaiting,
} from './effect_util';

const dayWidgets: UpdateWidgetsFlags = {
  dailyProgressWidget: true,
  routineListWidget: true,
  heatmapWidget: true,
};
const listWidgets: UpdateWidgetsFlags = { routineListWidget: true, heatmapWidget: true };

/** Before the reducers. */
export const _taskEffect = effectFor([Task$TasksSuccess, Task$PutTaskSuccess], (store, action): void => {
  if (Task$TasksSuccess.is(action) && action.resetTasks) markChangedRoutines(store, action.result);
  if (action instanceof Task$PutTaskSuccess) {
    // The application's today, by the day-end time: an edit made after
    // midnight but before the day ends keeps the home tab on the day the
    // user is still in.
    const state = store.state;
    const today = calcTodayFromDayEndTime(store.dependencies.clock.now(), ConfigSelector.dayEndTime(state));
    store.dispatch(new HT$SetDate({ date: dateToString(today) }));
  }
});

/**
 * Marks the routines updated since the widgets last got them (or never
 * written), then stores every routine's last update. A reload that changed
 * none (a return to the foreground) writes nothing: the stored map would be
 * the same text.
 */
function markChangedRoutines(store: EffectStore, routines: Iterable<Task>): void {
  const storage = store.state.env.storage;
  const marks = store.dependencies.widgets.shouldSyncTaskIds;
  const storedOf = storage.taskLastUpdatedAts();
  const entries: Array<readonly [string, DateTime]> = [];
  let changed = false;
  for (const task of routines) {
    const lastUpdatedAt = task.lastUpdatedAt;
    entries.push([task.key, lastUpdatedAt]);
    const stored = storedOf(task.key);
    if (stored === null || !stored.isAtSameMomentAs(lastUpdatedAt)) changed = true;
    if (stored !== null && !lastUpdatedAt.isAfter(stored)) continue;
    marks.add(task.key);
  }
  if (changed) startWithoutWaiting(store, storage.setTaskLastUpdatedAt(entries));
}

/**
 * After the reducers. The steps that only dispatch run at once; the widget
 * steps run in turn, each waiting for its writes. No action matches a
 * dispatching step after a waiting one, so this keeps the steps' order, and
 * an action no step takes costs no promise.
 */
export const _taskPostEffect = effectFor(
  [
    Task$TasksPreloadSuccess,
    Task$TasksFinalize,
    Task$UpdateTaskSuccess,
    Task$TagsPreloadSuccess,
    Task$UpdateTaskColorsSuccess,
    Task$RefreshTaskSchedule,
    Task$RefreshTaskSchedulesActivities,
    Task$SetRoutineScheduleOrder,
    Task$RefreshTags,
  ],
  (store, action): Promise<void> | undefined => {
    if (action instanceof Task$TasksPreloadSuccess) {
      endProcedure(store, ProcedureType.prepareTasks);
      if (!action.isFinal) dispatchRefresh(store, () => new Task$TasksHydrateRequest(action));
    }
    const loadFinished = Task$TasksFinalize.is(action) && action.isLoadFinished;
    if (loadFinished) {
      // Start-up waits on these; they end before any widget write can fail or hang.
      endProcedure(store, ProcedureType.prepareTasks);
      endProcedure(store, ProcedureType.finalizeTasks);
      store.dispatch(new Task$SyncTaskScheduleActivitiesRequest());
    }
    if (action instanceof Task$UpdateTaskSuccess && action.activitiesMigrated) {
      // The records copied to the new cycle go out at once.
      store.dispatch(new Task$SyncTaskScheduleActivitiesRequest());
    }
    if (action instanceof Task$TagsPreloadSuccess && !action.isFinal) {
      dispatchRefresh(store, () => new Task$TagsHydrateRequest(action));
    }
    if (
      loadFinished ||
      action instanceof Task$UpdateTaskColorsSuccess ||
      Task$RefreshTaskSchedule.is(action) ||
      Task$RefreshTaskSchedulesActivities.is(action) ||
      action instanceof Task$SetRoutineScheduleOrder ||
      Task$RefreshTags.is(action)
    ) {
      return writeWidgets(store, action, loadFinished);
    }
    return undefined;
  },
);

async function writeWidgets(store: EffectStore, action: Action, loadFinished: boolean): Promise<void> {
  const widgets = store.dependencies.widgets;
  const source = storeWidgetSource(store);

  if (loadFinished) {
    // A start with no kept lists finishes its load before the first card: the copies (every routine's timeline of
    // 200 days among them) wait until that card is drawn, and then write what the store holds.
    await new Promise<void>((resolve) => store.dependencies.refreshLater(resolve));
    const writes: Array<Promise<void>> = [widgets.syncUserId(source), widgets.syncRoutines(source)];
    if (widgets.shouldSyncRoutineScheduleActivities) {
      const scheduleIds = widgets.shouldSyncAllTaskSchedules ? null : new Set(widgets.shouldSyncScheduleIds);
      writes.push(widgets.syncRoutineScheduleActivities(source, { scheduleIds }));
    }
    if (widgets.shouldSyncRoutineTimeline) {
      const scheduleIds = widgets.getSyncRoutineTimelineScheduleIds(store.state.task.tasks);
      writes.push(widgets.syncRoutineTimeline(source, { scheduleIds }));
    }
    await Promise.all(writes);
    widgets.clearShouldSyncTaskSchedules();
    widgets.updateWidgets(dayWidgets);
  }

  if (action instanceof Task$UpdateTaskColorsSuccess) {
    await widgets.syncRoutines(source);
    widgets.updateWidgets(listWidgets);
  }

  if (Task$RefreshTaskSchedule.is(action)) {
    const taskIds = new Set([action.taskId]);
    const writes = [widgets.syncRoutines(source), widgets.syncRoutineTimeline(source, { taskIds })];
    if (action instanceof Task$UpdateTaskSuccess) {
      writes.push(widgets.syncRoutineScheduleActivities(source, { taskIds }));
    }
    await Promise.all(writes);
    widgets.updateWidgets(dayWidgets);
  }

  if (Task$RefreshTaskSchedulesActivities.is(action)) {
    const scheduleIds = action.scheduleIds;
    const taskIds = new Set<string>();
    for (const task of store.state.task.tasks.values()) {
      if (task.schedules.some((s) => scheduleIds.has(s.data.id))) taskIds.add(task.key);
    }
    await Promise.all([
      widgets.syncRoutineTimeline(source, { taskIds, scheduleIds }),
      widgets.syncRoutineScheduleActivities(source, { taskIds, scheduleIds }),
    ]);
    widgets.updateWidgets(dayWidgets);
  }

  if (action instanceof Task$SetRoutineScheduleOrder) {
    await widgets.syncRoutineScheduleOrderList(source);
    widgets.updateWidgets({ routineListWidget: true });
  }

  if (Task$RefreshTags.is(action)) {
    const writes: Array<Promise<void>> = [];
    if (action.syncTags) writes.push(widgets.syncTags(source));
    if (action.syncRoutines) writes.push(widgets.syncRoutines(source));
    await Promise.all(writes);
    if (action.updateWidgets) widgets.updateWidgets(listWidgets);
  }
}
