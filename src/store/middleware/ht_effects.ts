// Keeps the home tab's schedule list in step with the routines, the settings
// and the selected day. Every request made here carries this store's day.
import { dateToString } from '../../graphql/model/scalars';
import type { Task } from '../../model/task';
import type { DateTime } from '../../util/date_time';
import { Config$SetStartWeekday } from '../action/config_action';
import {
  HT$RebuildScheduleRequest,
  HT$ResetSchedulesRequest,
  HT$SetDate,
  HT$UpsertSchedulesSuccess,
  HT$UpsertTaskSchedulesRequest,
} from '../action/ht_action';
import { type Action, AsyncFailureAction } from '../action/action';
import { recordTime } from '../reducer/ht_pending_record';
import {
  Task$ManualRefreshTaskScheduleActivities,
  Task$UpsertTaskScheduleActivityRequest,
  Task$ManualRefreshTaskSchedulesActivities,
  Task$PutTagSuccess,
  Task$TasksHydrateSuccess,
  Task$TasksPreloadSuccess,
  Task$UpdateTaskColorsSuccess,
} from '../action/task_action';
import { HTSelector } from '../selector/ht_selector';
import { effectFor } from './effect_util';

/** What the routines and the selected day were before a routine load or a day selection. */
const before = new WeakMap<Action, { readonly tasks: ReadonlyMap<string, Task>; readonly date: string }>();

/** Before the reducers: notes what a routine load or a day selection finds, for the reset after it. */
export const _htEffect = effectFor([Task$TasksPreloadSuccess, HT$SetDate], (store, action): void => {
  before.set(action, { tasks: store.state.task.tasks, date: store.state.ht.date });
});

export const _htPostEffect = effectFor(
  [
    Task$TasksPreloadSuccess,
    Config$SetStartWeekday,
    Task$PutTagSuccess,
    Task$TasksHydrateSuccess,
    HT$SetDate,
    Task$UpdateTaskColorsSuccess,
    Task$ManualRefreshTaskScheduleActivities,
    Task$ManualRefreshTaskSchedulesActivities,
    HT$UpsertSchedulesSuccess,
    AsyncFailureAction,
  ],
  (store, action): void => {
    // Read where used: a request takes the day of the moment it is made.
    const date = (): DateTime => HTSelector.dateUTC(store.state);
    const reset = (pending: boolean): void =>
      void store.dispatch(new HT$ResetSchedulesRequest(pending, date()));
    // A reload that kept every routine, or the day shown selected again (both at a return after a long
    // absence), keeps the list on screen while it is built again: its answer is the same instances, so the
    // day's list renders nothing.
    const changed = (): boolean => {
      const was = before.get(action);
      return was?.tasks !== store.state.task.tasks || was.date !== store.state.ht.date;
    };
    if (action instanceof Task$TasksPreloadSuccess) reset(changed());
    if (action instanceof Config$SetStartWeekday || action instanceof Task$PutTagSuccess) reset(true);
    if (action instanceof Task$TasksHydrateSuccess) reset(false);
    if (action instanceof HT$SetDate && action.date !== null) reset(changed());
    if (action instanceof Task$UpdateTaskColorsSuccess) {
      store.dispatch(new HT$UpsertTaskSchedulesRequest({ taskIds: action.taskIds }, date()));
    }
    if (action instanceof Task$ManualRefreshTaskScheduleActivities) {
      store.dispatch(new HT$RebuildScheduleRequest(action.scheduleId, action.time, date()));
    }
    if (
      action instanceof AsyncFailureAction &&
      action.request instanceof Task$UpsertTaskScheduleActivityRequest
    ) {
      // The tap's record was shown before its write: the stored records say again what the card shows.
      const input = action.request.record;
      store.dispatch(new HT$RebuildScheduleRequest(input.scheduleId, recordTime(input), input.date));
    }
    if (action instanceof Task$ManualRefreshTaskSchedulesActivities) {
      store.dispatch(new HT$UpsertTaskSchedulesRequest({ scheduleIds: action.scheduleIds }, date()));
    }
    if (
      HT$UpsertSchedulesSuccess.is(action) &&
      dateToString(action.htRequestedDateUTC) !== dateToString(date())
    ) {
      // The home tab moved to another day while the request ran: the same
      // routines and schedules are asked for on the day it shows now.
      store.dispatch(
        new HT$UpsertTaskSchedulesRequest(
          { taskIds: action.htUpsertRequestedTaskIds, scheduleIds: action.htUpsertRequestedScheduleIds },
          date(),
        ),
      );
    }
  },
);
