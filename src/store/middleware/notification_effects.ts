// Queues the reminder work that follows the store's changes.
import {
  LocalNotification$CancelRoutine,
  LocalNotification$ResetAll,
  LocalNotification$ResetRoutine,
  LocalNotification$ResetRoutineScheduleInstance,
  LocalNotification$ResetTodo,
  routineNotificationTypes,
  todoNotificationTypes,
} from '../../pkg/local_notification/local_notification';
import {
  Task$ManualRefreshTaskScheduleActivities,
  Task$ManualRefreshTaskSchedulesActivities,
  Task$NotificationCancelRoutine,
  Task$NotificationResetAll,
  Task$NotificationResetRoutine,
} from '../action/task_action';
import { Todo$NotificationResetTodo, Todo$SyncTodosSuccess, Todo$TodosSuccess } from '../action/todo_action';
import { User$DeleteToken } from '../action/user_action';
import { effectFor } from './effect_util';

/**
 * Turns finished store changes into reminder jobs: it runs after the reducers, picks the job from
 * the action's type and flags, and registers it with the store's reminders dependency. It neither
 * dispatches nor reads state, so what a job needs must come from the action itself. The checks are
 * separate ifs, so an action that meets several conditions registers a job for each, in the order
 * written.
 */
export const _notificationPostEffect = effectFor(
  [
    User$DeleteToken,
    Todo$NotificationResetTodo,
    Todo$TodosSuccess,
    Todo$SyncTodosSuccess,
    Task$NotificationResetAll,
    Task$NotificationResetRoutine,
    Task$NotificationCancelRoutine,
    Task$ManualRefreshTaskScheduleActivities,
    Task$ManualRefreshTaskSchedulesActivities,
  ],
  (store, action): void => {
    const reminders = store.dependencies.reminders;
    if (action instanceof User$DeleteToken) reminders.register(new LocalNotification$ResetAll());
    if (Todo$NotificationResetTodo.is(action) && action.resetNotification) {
      reminders.register(new LocalNotification$ResetTodo(action.clientId, action.scheduledDateUTC));
    }
    if (action instanceof Todo$TodosSuccess || (action instanceof Todo$SyncTodosSuccess && action.changed)) {
      reminders.register(new LocalNotification$ResetAll(todoNotificationTypes));
    }
    if (Task$NotificationResetAll.is(action) && action.resetRoutineNotifications) {
      reminders.register(new LocalNotification$ResetAll(routineNotificationTypes));
    }
    if (Task$NotificationResetRoutine.is(action))
      reminders.register(new LocalNotification$ResetRoutine(action.taskId));
    if (Task$NotificationCancelRoutine.is(action))
      reminders.register(new LocalNotification$CancelRoutine(action.taskId));
    // One occurrence is refreshed, so the job names its schedule and time and passes on the
    // action's `from` and `to`.
    if (action instanceof Task$ManualRefreshTaskScheduleActivities) {
      reminders.register(
        new LocalNotification$ResetRoutineScheduleInstance(
          action.scheduleId,
          action.time,
          action.from,
          action.to,
        ),
      );
    }
    // The action's `scheduleIds` are not passed on: refreshing three schedules registers one reset
    // over the routine types, not three.
    if (action instanceof Task$ManualRefreshTaskSchedulesActivities) {
      reminders.register(new LocalNotification$ResetAll(routineNotificationTypes));
    }
  },
);
