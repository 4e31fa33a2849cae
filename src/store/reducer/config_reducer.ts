import type { DarkMode } from '../../class/dark_mode';
import { StorageKey } from '../../class/storage_key';
import type { TimePattern } from '../../class/time_pattern';
import {
  type HomeGroupType,
  type HomeViewType,
  type ListGroupType,
  type ListViewType,
  homeGroupTypeMap,
  homeViewTypeMap,
  listGroupTypeMap,
  listViewTypeMap,
} from '../../class/view_type';
import type { WeekDay } from '../../class/week_day';
import type { _StorageService } from '../../service/storage_service';
import type { DateTime } from '../../util/date_time';
import {
  Config$SetCollapsedRoutineSectionId,
  Config$SetDarkMode,
  Config$SetDayEndTime,
  Config$SetHomeGroupType,
  Config$SetHomeViewType,
  Config$SetIsTodoSectionCollapsed,
  Config$SetListGroupType,
  Config$SetListViewType,
  Config$SetStartWeekday,
  Config$SetTimePattern,
} from '../action/config_action';
import { ReduxState, createReducer, defined, on } from './reducer';

export interface ConfigStateFields {
  readonly homeGroupType: HomeGroupType;
  readonly homeViewType: HomeViewType;
  readonly listGroupType: ListGroupType;
  readonly listViewType: ListViewType;
  readonly isTodoSectionCollapsed: boolean;
  /** Ids of the collapsed routine sections of the home tab. */
  readonly collapsedRoutineSectionIds: ReadonlySet<string>;
  // The last four are set only once the user changes them in this run;
  // until then the selectors read the stored settings.
  readonly darkMode: DarkMode | null;
  readonly timePattern: TimePattern | null;
  readonly dayEndTime: DateTime | null;
  readonly startWeekday: WeekDay | null;
}

/** The `config` slice: the user's display settings, mirrored in the preferences. */
export class ConfigState extends ReduxState implements ConfigStateFields {
  readonly homeGroupType: HomeGroupType;
  readonly homeViewType: HomeViewType;
  readonly listGroupType: ListGroupType;
  readonly listViewType: ListViewType;
  readonly isTodoSectionCollapsed: boolean;
  readonly collapsedRoutineSectionIds: ReadonlySet<string>;
  readonly darkMode: DarkMode | null;
  readonly timePattern: TimePattern | null;
  readonly dayEndTime: DateTime | null;
  readonly startWeekday: WeekDay | null;

  /** Fields not given take the defaults of a device with nothing stored. */
  constructor(fields: Partial<ConfigStateFields> = {}) {
    super();
    this.homeGroupType = fields.homeGroupType ?? 'auto';
    this.homeViewType = fields.homeViewType ?? 'large';
    this.listGroupType = fields.listGroupType ?? 'tag';
    this.listViewType = fields.listViewType ?? 'month';
    this.isTodoSectionCollapsed = fields.isTodoSectionCollapsed ?? false;
    this.collapsedRoutineSectionIds = fields.collapsedRoutineSectionIds ?? new Set();
    this.darkMode = fields.darkMode ?? null;
    this.timePattern = fields.timePattern ?? null;
    this.dayEndTime = fields.dayEndTime ?? null;
    this.startWeekday = fields.startWeekday ?? null;
  }

  /** The slice as the stored settings give it; a stored name that matches no member reads as the default. */
  static fromStorage(storage: _StorageService): ConfigState {
    return new ConfigState({
      homeGroupType: storage.getEnum(StorageKey.homeGroupType, homeGroupTypeMap) ?? undefined,
      homeViewType: storage.getEnum(StorageKey.homeViewType, homeViewTypeMap) ?? undefined,
      listGroupType: storage.getEnum(StorageKey.listGroupType, listGroupTypeMap) ?? undefined,
      listViewType: storage.getEnum(StorageKey.listViewType, listViewTypeMap) ?? undefined,
      isTodoSectionCollapsed: storage.getBool(StorageKey.isTodoSectionCollapsed) ?? undefined,
      collapsedRoutineSectionIds: storage.collapsedRoutineSectionIds,
    });
  }

  private get fields(): ConfigStateFields {
    return {
      homeGroupType: this.homeGroupType,
      homeViewType: this.homeViewType,
      listGroupType: this.listGroupType,
      listViewType: this.listViewType,
      isTodoSectionCollapsed: this.isTodoSectionCollapsed,
      collapsedRoutineSectionIds: this.collapsedRoutineSectionIds,
      darkMode: this.darkMode,
      timePattern: this.timePattern,
      dayEndTime: this.dayEndTime,
      startWeekday: this.startWeekday,
    };
  }

  /** Fields not given (or null) keep their value. */
  copyWith(fields: Partial<ConfigStateFields> = {}): ConfigState {
    return new ConfigState({ ...this.fields, ...defined(fields) });
  }
}

/** Handlers of the `config` slice, applied in this order. Pure: the config effect writes the preferences after them. */
export const configReducer = createReducer<ConfigState>([
  on(Config$SetHomeGroupType, (state, action) => {
    // Collapsed in the state only: the stored switch keeps the user's choice for the next start.
    return state.copyWith({ homeGroupType: action.homeGroupType, isTodoSectionCollapsed: true });
  }),
  on(Config$SetHomeViewType, (state, action) => {
    return state.copyWith({ homeViewType: action.homeViewType, isTodoSectionCollapsed: true });
  }),
  on(Config$SetListGroupType, (state, action) => {
    return state.copyWith({ listGroupType: action.listGroupType });
  }),
  on(Config$SetListViewType, (state, action) => {
    return state.copyWith({ listViewType: action.listViewType });
  }),
  on(Config$SetIsTodoSectionCollapsed, (state, action) => {
    return state.copyWith({ isTodoSectionCollapsed: action.isTodoSectionCollapsed });
  }),
  on(Config$SetCollapsedRoutineSectionId, (state, action) => {
    const ids = new Set(state.collapsedRoutineSectionIds);
    ids.delete(action.sectionId);
    if (action.collapsed) ids.add(action.sectionId);
    return state.copyWith({ collapsedRoutineSectionIds: ids });
  }),
  on(Config$SetDarkMode, (state, action) => {
    return state.copyWith({ darkMode: action.darkMode });
  }),
  on(Config$SetTimePattern, (state, action) => {
    return state.copyWith({ timePattern: action.timePattern });
  }),
  on(Config$SetDayEndTime, (state, action) => {
    return state.copyWith({ dayEndTime: action.dayEndTime });
  }),
  on(Config$SetStartWeekday, (state, action) => {
    return state.copyWith({ startWeekday: action.startWeekday });
  }),
]);
