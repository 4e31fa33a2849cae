// Every epic of the application, joined into the one the store subscribes at
// its first dispatch. A new request epic is made with `EpicCreator` and added
// to this list.
import type { StoreDependencies } from '../dependencies';
import type { RootState } from '../root_state';
import { type Epic, combineEpics } from './epic';

export type AppEpic = Epic<RootState, StoreDependencies>;

export const epics: ReadonlyArray<AppEpic> = [];

export const rootEpic: AppEpic = combineEpics(...epics);
