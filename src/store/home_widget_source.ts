// What the widget writers read of a store, built here over its selectors so
// the writers (a service) import nothing of the store: each reader reads the
// state at the moment it is called, and the writers' one word back — the
// routines whose timelines they wrote — becomes the store's own action.
import type { WidgetStateSource } from '../service/home_widget_service';
import { Task$UpdateHomeWidgetTimelineLastUpdatedAt } from './action/task_action';
import { activityDepsOf, type StoreDependencies } from './dependencies';
import type { RootState } from './root_state';
import { ConfigSelector } from './selector/config_selector';
import { TaskSelector } from './selector/task_selector';
import { UserSelector } from './selector/user_selector';
import type { StoreApi } from './store';

/** The parts of a store the widget writers read (the application's store, an effect's, or a test's). */
export type WidgetStoreSource = Pick<StoreApi<RootState>, 'state' | 'dispatch'> & {
  readonly dependencies: Pick<StoreDependencies, 'database' | 'activityCache' | 'clock'>;
};

export function storeWidgetSource(store: WidgetStoreSource): WidgetStateSource {
  return {
    userId: () => UserSelector.userId(store.state),
    routines: () => TaskSelector.unterminatedRoutineList(store.state),
    tags: () => TaskSelector.tagList(store.state),
    routineScheduleOrderList: () => TaskSelector.routineScheduleOrderList(store.state),
    startWeekday: () => ConfigSelector.startWeekday(store.state),
    db: () => store.dependencies.database.db,
    activityDeps: () => activityDepsOf(store.dependencies),
    clock: () => store.dependencies.clock,
    timelinesWritten: (taskIds) =>
      void store.dispatch(new Task$UpdateHomeWidgetTimelineLastUpdatedAt(taskIds)),
  };
}
