// The pushes that wait for the account server: writes made while it could not
// be reached stay pending, and when it answers again (connectivity came back
// and the health check passed, or any request succeeded after failures) the
// pending routine records, to-dos and entries are sent once, through the same
// sync requests, and so the same guards, as every other trigger.
import type { Action } from '../action/action';
import { App$HealthCheckSuccess, App$SetHealth } from '../action/app_action';
import { Task$SyncTaskScheduleActivitiesRequest } from '../action/task_action';
import { TaskEntry$SyncTaskEntriesRequest } from '../action/task_entry_action';
import { Todo$SyncTodosRequest } from '../action/todo_action';
import { AppSelector } from '../selector/app_selector';
import { UserSelector } from '../selector/user_selector';
import type { EffectStore } from './effect_util';

/** The health the action sets, or null for any other action. */
function healthOf(action: Action): boolean | null {
  if (action instanceof App$SetHealth) return action.health;
  if (action instanceof App$HealthCheckSuccess) return action.result;
  return null;
}

// The actions that bring the server back after it was unreachable, seen before the reducers.
const returns = new WeakSet<Action>();

export function _reconnectEffect(store: EffectStore, action: Action): void {
  if (healthOf(action) === true && !AppSelector.health(store.state)) returns.add(action);
}

export function _reconnectPostEffect(store: EffectStore, action: Action): void {
  if (!returns.has(action)) return;
  returns.delete(action);
  if (UserSelector.userId(store.state) === null) return;
  store.dispatch(new Task$SyncTaskScheduleActivitiesRequest());
  store.dispatch(new Todo$SyncTodosRequest());
  store.dispatch(new TaskEntry$SyncTaskEntriesRequest());
}
