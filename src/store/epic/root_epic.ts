// Every epic of the application, joined into the one the store subscribes at
// its first dispatch, family by family. A new family epic is added to this
// list in its place.
import type { StoreDependencies } from '../dependencies';
import type { RootState } from '../root_state';
import { appEpic } from './app_epic';
import { type Epic, combineEpics } from './epic';
import { htEpic } from './ht_epic';
import { taskEntryEpic } from './task_entry_epic';
import { taskEpic } from './task_epic';
import { todoEpic } from './todo_epic';
import { userEpic } from './user_epic';

export type AppEpic = Epic<RootState, StoreDependencies>;

export const epics: ReadonlyArray<AppEpic> = [appEpic, htEpic, taskEpic, taskEntryEpic, todoEpic, userEpic];

export const rootEpic: AppEpic = combineEpics(...epics);
