// The user's display settings. Four of them are in the slice only once the
// user changed them while the application runs; until then they come from the
// preferences of the state's device.
import type { DarkMode } from '../../class/dark_mode';
import type { TimePattern } from '../../class/time_pattern';
import type { HomeGroupType, HomeViewType, ListGroupType, ListViewType } from '../../class/view_type';
import type { WeekDay } from '../../class/week_day';
import type { DateTime } from '../../util/date_time';
import type { RootState } from '../root_state';

export class ConfigSelector {
  static readonly darkMode = (state: RootState): DarkMode =>
    state.config.darkMode ?? state.env.storage.darkMode;
  static readonly timePattern = (state: RootState): TimePattern =>
    state.config.timePattern ?? state.env.storage.timePattern;
  /** A time of day on year 0, January 1; 02:00:00 when nothing is set or stored. */
  static readonly dayEndTime = (state: RootState): DateTime =>
    state.config.dayEndTime ?? state.env.storage.dayEndTime;
  static readonly startWeekday = (state: RootState): WeekDay =>
    state.config.startWeekday ?? state.env.storage.startWeekday;
  static readonly homeGroupType = (state: RootState): HomeGroupType => state.config.homeGroupType;
  static readonly homeViewType = (state: RootState): HomeViewType => state.config.homeViewType;
  static readonly listGroupType = (state: RootState): ListGroupType => state.config.listGroupType;
  static readonly listViewType = (state: RootState): ListViewType => state.config.listViewType;
  static readonly isTodoSectionCollapsed = (state: RootState): boolean => state.config.isTodoSectionCollapsed;
  static readonly collapsedRoutineSectionIds = (state: RootState): ReadonlySet<string> =>
    state.config.collapsedRoutineSectionIds;
}
