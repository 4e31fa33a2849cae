// The persisted display settings; the config reducer stores each value in the
// preferences and in the slice.
import type { DarkMode } from '../../class/dark_mode';
import type { TimePattern } from '../../class/time_pattern';
import type { HomeGroupType, HomeViewType, ListGroupType, ListViewType } from '../../class/view_type';
import type { WeekDay } from '../../class/week_day';
import type { DateTime } from '../../util/date_time';
import { Action } from './action';

/**
 * Each class here carries one new setting value, or a section id with its flag, from the sender to
 * whatever handles the action. All of them extend the plain `Action` rather than
 * `AsyncRequestAction`, so none is a request typed with a success to answer it. The constructors
 * only keep what they are given, without checking or converting it. Settings with a fixed set of
 * choices also offer ready-made instances as static fields, which senders can share because the
 * payload is readonly.
 */
export class Config$SetDarkMode extends Action {
  /**
   * Typed as `string`, not as a literal, so the compiler cannot narrow a union of actions by it;
   * `matches` tests the class with `instanceof` instead.
   */
  readonly actionType: string = 'Config$SetDarkMode';

  constructor(readonly darkMode: DarkMode) {
    super();
  }
}

export class Config$SetTimePattern extends Action {
  readonly actionType: string = 'Config$SetTimePattern';

  constructor(readonly timePattern: TimePattern) {
    super();
  }
}

/** Only the time of day of `dayEndTime` counts. */
export class Config$SetDayEndTime extends Action {
  readonly actionType: string = 'Config$SetDayEndTime';

  constructor(readonly dayEndTime: DateTime) {
    super();
  }
}

export class Config$SetStartWeekday extends Action {
  readonly actionType: string = 'Config$SetStartWeekday';

  constructor(readonly startWeekday: WeekDay) {
    super();
  }
}

export class Config$SetHomeGroupType extends Action {
  readonly actionType: string = 'Config$SetHomeGroupType';

  constructor(readonly homeGroupType: HomeGroupType) {
    super();
  }

  /**
   * Static fields run once, when the class is evaluated, and the class name is already bound by
   * then, so the class can construct itself here.
   */
  static readonly auto: Config$SetHomeGroupType = new Config$SetHomeGroupType('auto');
  static readonly single: Config$SetHomeGroupType = new Config$SetHomeGroupType('single');
  static readonly tag: Config$SetHomeGroupType = new Config$SetHomeGroupType('tag');
}

export class Config$SetHomeViewType extends Action {
  readonly actionType: string = 'Config$SetHomeViewType';

  constructor(readonly homeViewType: HomeViewType) {
    super();
  }

  static readonly large: Config$SetHomeViewType = new Config$SetHomeViewType('large');
  static readonly compact: Config$SetHomeViewType = new Config$SetHomeViewType('compact');
  static readonly slim: Config$SetHomeViewType = new Config$SetHomeViewType('slim');
  static readonly checklist: Config$SetHomeViewType = new Config$SetHomeViewType('checklist');
}

export class Config$SetListGroupType extends Action {
  readonly actionType: string = 'Config$SetListGroupType';

  constructor(readonly listGroupType: ListGroupType) {
    super();
  }

  static readonly single: Config$SetListGroupType = new Config$SetListGroupType('single');
  static readonly tag: Config$SetListGroupType = new Config$SetListGroupType('tag');
}

export class Config$SetListViewType extends Action {
  readonly actionType: string = 'Config$SetListViewType';

  constructor(readonly listViewType: ListViewType) {
    super();
  }

  /**
   * Each use of `Config$SetListViewType.week` yields the same object, whereas calling the
   * constructor with 'week' makes a new one with an equal payload.
   */
  static readonly week: Config$SetListViewType = new Config$SetListViewType('week');
  static readonly month: Config$SetListViewType = new Config$SetListViewType('month');
  static readonly year: Config$SetListViewType = new Config$SetListViewType('year');
}

export class Config$SetIsTodoSectionCollapsed extends Action {
  readonly actionType: string = 'Config$SetIsTodoSectionCollapsed';

  /**
   * The flag is the state wanted, not a toggle, so sending true twice still asks for a collapsed
   * section.
   */
  constructor(readonly isTodoSectionCollapsed: boolean) {
    super();
  }
}

/** Collapses (`collapsed` true) or expands one routine section of the home tab. */
export class Config$SetCollapsedRoutineSectionId extends Action {
  readonly actionType: string = 'Config$SetCollapsedRoutineSectionId';

  constructor(
    readonly sectionId: string,
    readonly collapsed: boolean,
  ) {
    super();
  }
}
