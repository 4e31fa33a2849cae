import { dateFromJson } from '../../graphql/model/scalars';
import type { HTTab } from '../../model/ht_tab';
import type { TaskScheduleInstanceWithActivity } from '../../model/task_schedule_instance_with_activity';
import type { DateTime } from '../../util/date_time';
import type { RootState } from '../root_state';
import { type Selector, createSelector1 } from './create_selector';

let dateUTC: Selector<RootState, DateTime> | null = null;

/** The home tab: selected day and chip, its instances and display switches. */
export class HTSelector {
  static readonly tab = (state: RootState): HTTab => state.ht.tab;

  /** The UTC midnight of the selected day; one object per date text, so a stable hook key. */
  static get dateUTC(): Selector<RootState, DateTime> {
    dateUTC ??= createSelector1(
      (state: RootState) => state.ht.date,
      (date) => dateFromJson(date, true),
    );
    return dateUTC;
  }

  static readonly pendingSchedules = (state: RootState): boolean => state.ht.pendingSchedules;
  static readonly schedulesMap = (state: RootState): ReadonlyMap<string, TaskScheduleInstanceWithActivity> =>
    state.ht.schedules;
  static readonly todoEnabled = (state: RootState): boolean => state.ht.todoEnabled;
  static readonly incompleteRoutineFirst = (state: RootState): boolean => state.ht.incompleteRoutineFirst;
}
