// The resume hook of the root view: at each return to the foreground it
// either reloads everything of a signed-in user who was away long, or imports
// the completions recorded outside the application and starts the syncs that
// send them. The handler runs over a lifecycle source given by the caller
// (the browser's, or one moved by hand in tests), with the store's own clock
// and preferences.
import { useEffect } from 'react';
import { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { AppLifecycleState, type LifecycleSource } from '../../platform/lifecycle/lifecycle';
import {
  LocalNotification$ResetAll,
  todoNotificationTypes,
} from '../../pkg/local_notification/local_notification';
import type { NewTaskScheduleActivity, NewTodoActivity } from '../../service/home_widget_completions';
import {
  Task$ManualRefreshTaskSchedulesActivities,
  Task$SyncTaskScheduleActivitiesRequest,
} from '../../store/action/task_action';
import { Todo$SyncTodosRequest } from '../../store/action/todo_action';
import { User$CurrentUserPreloadRequest } from '../../store/action/user_action';
import type { AppStore } from '../../store/app_store';
import { storeWidgetSource } from '../../store/home_widget_source';
import { reportError } from '../../store/report';
import { UserSelector } from '../../store/selector/user_selector';
import { useStore } from '../../store/store_context';
import { isAfterInterval } from '../../util/day_end_util';

/** A return after more than this, signed in, reloads the user and everything of theirs. */
export const SYNC_RELOAD_AWAY_MS = 600 * 1000;

export interface _SyncResult {
  readonly routineCompletions: ReadonlyArray<NewTaskScheduleActivity>;
  readonly todoCompletions: ReadonlyArray<NewTodoActivity>;
}

/**
 * Runs both imports of completions recorded outside the application at once
 * and returns what they applied; fails with the first failure once both have
 * finished (the other's entries are applied and stay applied).
 */
export async function sync(store: AppStore): Promise<_SyncResult> {
  const widgets = store.dependencies.widgets;
  const [routines, todos] = await Promise.allSettled([
    widgets.syncNewRoutineScheduleActivities(store),
    widgets.syncNewTodoActivities(store),
  ]);
  if (routines.status === 'rejected') throw routines.reason;
  if (todos.status === 'rejected') throw todos.reason;
  return { routineCompletions: routines.value, todoCompletions: todos.value };
}

/** What one return to the foreground starts; resolves when its dispatches are done. */
export async function onResumed(store: AppStore): Promise<void> {
  const env = store.state.env;
  if (
    UserSelector.authenticated(store.state) &&
    isAfterInterval(SYNC_RELOAD_AWAY_MS, env.storage, env.clock.now())
  ) {
    store.dispatch(new User$CurrentUserPreloadRequest());
    return;
  }
  const result = await sync(store);
  const deps = store.dependencies;
  if (result.routineCompletions.length > 0) {
    store.dispatch(
      new Task$ManualRefreshTaskSchedulesActivities(result.routineCompletions.map((a) => a.scheduleId)),
    );
    store.dispatch(new Task$SyncTaskScheduleActivitiesRequest());
  }
  if (result.todoCompletions.length > 0) {
    deps.widgets
      .syncTodos(storeWidgetSource(store))
      .then(() => deps.widgets.updateWidgets({ todoListWidget: true }))
      .catch((error: unknown) => reportError(deps, 'useSync.syncTodos', error));
    deps.reminders.register(new LocalNotification$ResetAll(todoNotificationTypes));
    store.dispatch(new Todo$SyncTodosRequest());
  }
}

/**
 * Subscribes the resume handler to the lifecycle source; returns the
 * unsubscription. A failing import stops its handler without a dispatch and
 * is reported; its entries stay queued for the next return.
 */
export function startSync(store: AppStore, lifecycle: LifecycleSource): () => void {
  return lifecycle.subscribe((previous, next) => {
    if (next !== AppLifecycleState.resumed || previous === AppLifecycleState.resumed) return;
    onResumed(store).catch((error: unknown) => reportError(store.dependencies, 'useSync', error));
  });
}

let lifecycleOf: () => LifecycleSource = () => AppLifecycle.source;

/** Replaces the lifecycle source the hook listens to (tests); returns the previous getter. */
export function setSyncLifecycle(next: () => LifecycleSource): () => LifecycleSource {
  const previous = lifecycleOf;
  lifecycleOf = next;
  return previous;
}

/** The resume hook of the root view; used once, by it. */
export function useSync(): void {
  const store = useStore();
  useEffect(() => startSync(store, lifecycleOf()), [store]);
}
