// The account's effects: binding analytics to the signed-in user, ending a
// sign-out (token, response cache, widget data, sign-in page) and starting the loads that
// follow a signed-in user.
import type { User } from '../../model/user';
import { Task$TagsPreloadRequest, Task$TasksPreloadRequest } from '../action/task_action';
import { TaskEntry$SyncTaskEntriesRequest } from '../action/task_entry_action';
import { Todo$SyncTodosRequest } from '../action/todo_action';
import {
  User$CreateUserSuccess,
  User$CurrentUserHydrateRequest,
  User$CurrentUserHydrateSuccess,
  User$CurrentUserPreloadSuccess,
  User$DeleteToken,
  User$LoginSuccess,
  User$OAuthSuccess,
  User$RefreshUser,
  User$UpdateUsernameSuccess,
} from '../action/user_action';
import { AuthRoutePath } from '../dependencies';
import { type EffectStore, dispatchRefresh, effectFor, startWithoutWaiting } from './effect_util';

/**
 * Binds analytics and crash reports to the user. Without a user, the
 * previous user's cached answers go and the sign-in page is shown (unless it
 * already is).
 */
export function _updateUser(store: EffectStore, user: User | null): void {
  const deps = store.dependencies;
  deps.analytics.setUser(user);
  if (user !== null) return;
  startWithoutWaiting(store, deps.server.clearCache());
  startWithoutWaiting(store, deps.widgets.clearAccountData());
  if (deps.rootRouter.currentPath() !== AuthRoutePath) deps.rootRouter.replaceStack(AuthRoutePath);
}

/** Before the reducers: a user set or unset. */
export const _userEffect = effectFor([User$RefreshUser, User$DeleteToken], (store, action): void => {
  if (User$RefreshUser.is(action) && action.refresh) _updateUser(store, action.result);
  if (action instanceof User$DeleteToken) {
    startWithoutWaiting(store, store.dependencies.tokenStore.deleteToken());
    _updateUser(store, null);
  }
});

/** After the reducers: the reload of a cached user, the loads of a signed-in user. */
export const _userPostEffect = effectFor(
  [User$CurrentUserPreloadSuccess, User$RefreshUser],
  (store, action): void => {
    if (action instanceof User$CurrentUserPreloadSuccess && !action.isFinal) {
      dispatchRefresh(store, () => new User$CurrentUserHydrateRequest(action));
    }
    if (
      User$RefreshUser.is(action) &&
      action.result !== null &&
      !(action instanceof User$CurrentUserHydrateSuccess) &&
      !(action instanceof User$UpdateUsernameSuccess)
    ) {
      store.dispatch(new Task$TasksPreloadRequest());
      store.dispatch(new Task$TagsPreloadRequest());
      // The syncs' answers are written into the response cache and the database: at start-up, after the first screen.
      dispatchRefresh(store, () => new TaskEntry$SyncTaskEntriesRequest());
      dispatchRefresh(store, () => new Todo$SyncTodosRequest());
    }
    if (
      action instanceof User$LoginSuccess ||
      action instanceof User$OAuthSuccess ||
      action instanceof User$CreateUserSuccess
    ) {
      // The next finished routine load rewrites every widget slot for the new user.
      store.dependencies.widgets.shouldSyncAllTaskSchedules = true;
    }
  },
);
