// Every epic of the application, joined into the one the store subscribes at
// its first dispatch, family by family. A new family epic is added to this
// list in its place.
import type { StoreDependencies } from '../dependencies';
import type { RootState } from '../root_state';
import { appEpic } from './app_epic';
import { type Epic, combineEpics } from './epic';
import { htEpic } from './ht_epic';
import { taskEpic } from './task_epic';
import { userEpic } from './user_epic';

export type AppEpic = Epic<RootState, StoreDependencies>;

// The entry and to-do families take their places between `taskEpic` and
// `userEpic`, in that order.
export const epics: ReadonlyArray<AppEpic> = [appEpic, htEpic, taskEpic, userEpic];

export const rootEpic: AppEpic = combineEpics(...epics);
