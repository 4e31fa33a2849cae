// One repeat cycle as the routine editor holds it while the user edits. It
// keeps every value the user entered, also those that no longer count after a
// change of unit or type (so switching back restores them); the `has…` rules
// say what counts, and only that is submitted.

import { FormattableScheduleBase } from '../class/formattable_schedule';
import { type IntervalDetailType, IntervalDetailTypeExt } from '../class/interval_detail_type';
import type { IntervalUnit } from '../class/interval_unit';
import { MonthType, WeekType, YearType, YearTypeExt } from '../class/schedule_type';
import type { WeekDay } from '../class/week_day';
import { I18nService } from '../service/i18n_service';
import { ScheduleI18nService } from '../service/schedule_i18n_service';
import type { DateTime } from '../util/date_time';
import { uuidV4 } from '../util/util';
import { _Empty, type Given, orCurrent } from './base_model';
import type { TaskSchedule } from './task_schedule';

/** A boolean the editor owns and may change at any time; rules read its current value. */
export interface ReadonlyFlag {
  readonly value: boolean;
}

/** How a cycle reminds: a notification or a full-screen alarm. */
export const NotificationKind = { push: 'push', alarm: 'alarm' } as const;
export type NotificationKind = (typeof NotificationKind)[keyof typeof NotificationKind];
export const NotificationKindValues: ReadonlyArray<NotificationKind> = ['push', 'alarm'];
export const NotificationKindExt = {
  /** "Push Notification" or "Sound Alarm". */
  label: (kind: NotificationKind): string => I18nService.tr(`notification_kind.${kind}`),
} as const;

/** What the editor's interval-shape sheets start from and answer: a shape with its numbers. */
export class TISIntervalDetailData {
  constructor(
    readonly intervalDetailType: IntervalDetailType,
    /** The cycle length in units (n, or n + m for n days on and m off). */
    readonly interval: number,
    /** 1 for every and every-n shapes, 0 for any time within n, n for n days on and m off. */
    readonly activeCount: number,
  ) {}

  get intervalUnit(): IntervalUnit {
    return IntervalDetailTypeExt.unit(this.intervalDetailType);
  }

  /** The n the user sees: the days on for n days on and m off, else the interval. */
  get actualActiveCount(): number {
    return this.intervalDetailType === 'dayNM' ? this.activeCount : this.interval;
  }

  copyWith(interval: number, activeCount?: number): TISIntervalDetailData {
    return new TISIntervalDetailData(this.intervalDetailType, interval, activeCount ?? this.activeCount);
  }
}

export interface ScheduleInputArgs {
  readonly id?: string | null;
  readonly intervalUnit?: IntervalUnit;
  readonly interval?: number;
  readonly activeCount?: number;
  readonly days?: number;
  readonly useTime?: boolean;
  readonly times?: ReadonlySet<string>;
  readonly targetAmount?: number | null;
  readonly weekDays?: ReadonlySet<WeekDay>;
  readonly monthDays?: ReadonlySet<number>;
  readonly monthWeeks?: ReadonlySet<number>;
  readonly yearMonths?: ReadonlySet<number>;
  readonly weekType?: WeekType;
  readonly monthType?: MonthType;
  readonly yearType?: YearType;
  readonly alarmEnabled?: boolean;
  readonly remindBefore?: DateTime | null;
}

/** A field left out or given null keeps its value, except `targetAmount` and `remindBefore` (see there). */
export interface ScheduleInputCopy {
  readonly activeCount?: number | null;
  readonly alarmEnabled?: boolean | null;
  readonly days?: number | null;
  readonly interval?: number | null;
  readonly intervalUnit?: IntervalUnit | null;
  readonly monthDays?: ReadonlySet<number> | null;
  readonly monthType?: MonthType | null;
  readonly monthWeeks?: ReadonlySet<number> | null;
  /** Left out or `_Empty` keeps; any other value, null included, replaces. */
  readonly remindBefore?: Given<DateTime | null>;
  /** Left out or `_Empty` keeps; any other value, null included, replaces. */
  readonly targetAmount?: Given<number | null>;
  readonly times?: ReadonlySet<string> | null;
  readonly useTime?: boolean | null;
  readonly weekDays?: ReadonlySet<WeekDay> | null;
  readonly weekType?: WeekType | null;
  readonly yearMonths?: ReadonlySet<number> | null;
  readonly yearType?: YearType | null;
}

export interface ScheduleInputLabelOptions {
  readonly title?: string | null;
  readonly usePeriodLabel?: boolean;
  readonly daysWithAtLeast?: boolean;
}

// A left-out field is "not given"; null is a value here (it clears).
const givenOrEmpty = <T>(value: Given<T> | undefined): Given<T> => (value === undefined ? _Empty : value);

const EMPTY_TEXTS: ReadonlySet<string> = new Set();
const EMPTY_DAYS: ReadonlySet<WeekDay> = new Set();
const EMPTY_NUMBERS: ReadonlySet<number> = new Set();

export class ScheduleInput extends FormattableScheduleBase {
  /** Identity of the cycle inside the editor; never sent. */
  readonly id: string;
  readonly intervalUnit: IntervalUnit;
  readonly interval: number;
  readonly activeCount: number;
  readonly days: number;
  /** The cycle's times switch. */
  readonly useTime: boolean;
  readonly times: ReadonlySet<string>;
  readonly targetAmount: number | null;
  readonly weekDays: ReadonlySet<WeekDay>;
  readonly monthDays: ReadonlySet<number>;
  readonly monthWeeks: ReadonlySet<number>;
  readonly yearMonths: ReadonlySet<number>;
  readonly weekType: WeekType;
  readonly monthType: MonthType;
  readonly yearType: YearType;
  readonly alarmEnabled: boolean;
  /** Reminder lead time as the date-time that far from the Unix epoch. */
  readonly remindBefore: DateTime | null;
  /** The editor's routine-level target-amount switch, shared by all its cycles. */
  readonly targetAmountOn: ReadonlyFlag;

  constructor(targetAmountOn: ReadonlyFlag, args: ScheduleInputArgs = {}) {
    super();
    this.targetAmountOn = targetAmountOn;
    this.id = args.id ?? uuidV4();
    this.intervalUnit = args.intervalUnit ?? 'day';
    this.interval = args.interval ?? 1;
    this.activeCount = args.activeCount ?? 1;
    this.days = args.days ?? 0;
    this.useTime = args.useTime ?? false;
    this.times = args.times ?? EMPTY_TEXTS;
    this.targetAmount = args.targetAmount ?? null;
    this.weekDays = args.weekDays ?? EMPTY_DAYS;
    this.monthDays = args.monthDays ?? EMPTY_NUMBERS;
    this.monthWeeks = args.monthWeeks ?? EMPTY_NUMBERS;
    this.yearMonths = args.yearMonths ?? EMPTY_NUMBERS;
    this.weekType = args.weekType ?? WeekType.whenever;
    this.monthType = args.monthType ?? MonthType.whenever;
    this.yearType = args.yearType ?? YearType.whenever;
    this.alarmEnabled = args.alarmEnabled ?? false;
    this.remindBefore = args.remindBefore ?? null;
    Object.freeze(this);
  }

  /**
   * A copy with the given changes. A change of unit or of any type resets the
   * least-days count (a count valid for a week may exceed a new period) unless
   * a count is given with it; nothing else is cleared.
   */
  copyWith(changes: ScheduleInputCopy = {}): ScheduleInput {
    const differs = <T>(given: T | null | undefined, current: T): boolean =>
      given !== undefined && given !== null && given !== current;
    const reset =
      differs(changes.intervalUnit, this.intervalUnit) ||
      differs(changes.yearType, this.yearType) ||
      differs(changes.monthType, this.monthType) ||
      differs(changes.weekType, this.weekType);
    return new ScheduleInput(this.targetAmountOn, {
      id: this.id,
      intervalUnit: changes.intervalUnit ?? this.intervalUnit,
      interval: changes.interval ?? this.interval,
      activeCount: changes.activeCount ?? this.activeCount,
      days: changes.days ?? (reset ? 0 : this.days),
      useTime: changes.useTime ?? this.useTime,
      times: changes.times ?? this.times,
      targetAmount: orCurrent(givenOrEmpty(changes.targetAmount), this.targetAmount),
      weekDays: changes.weekDays ?? this.weekDays,
      monthDays: changes.monthDays ?? this.monthDays,
      monthWeeks: changes.monthWeeks ?? this.monthWeeks,
      yearMonths: changes.yearMonths ?? this.yearMonths,
      weekType: changes.weekType ?? this.weekType,
      monthType: changes.monthType ?? this.monthType,
      yearType: changes.yearType ?? this.yearType,
      alarmEnabled: changes.alarmEnabled ?? this.alarmEnabled,
      remindBefore: orCurrent(givenOrEmpty(changes.remindBefore), this.remindBefore),
    });
  }

  // ---- shape and choices

  get isEvery(): boolean {
    const t = this.intervalDetailType;
    return t === 'day1' || t === 'week1' || t === 'month1' || t === 'year1';
  }

  get isNWhenever(): boolean {
    const t = this.intervalDetailType;
    return t === 'dayNWhenever' || t === 'weekNWhenever' || t === 'monthNWhenever' || t === 'yearNWhenever';
  }

  get canSelectYearType(): boolean {
    return !this.isNWhenever && this.intervalUnit === 'year';
  }

  get canSelectMonthType(): boolean {
    if (this.isNWhenever) return false;
    return (
      this.intervalUnit === 'month' || (this.intervalUnit === 'year' && this.yearType === YearType.month)
    );
  }

  get canSelectWeekType(): boolean {
    if (this.isNWhenever) return false;
    switch (this.intervalUnit) {
      case 'day':
        return false;
      case 'week':
        return true;
      case 'month':
        return this.monthType === MonthType.week;
      case 'year':
        return YearTypeExt.index(this.yearType) > 0 && this.monthType === MonthType.week;
    }
  }

  /** Times only where every period is one day (or the month type that will be). */
  get canSelectTime(): boolean {
    if (this.intervalUnit === 'day') return this.intervalDetailType !== 'dayNWhenever';
    const w = this.canSelectWeekType && this.weekType === WeekType.day && this.weekDays.size > 0;
    const m =
      this.canSelectMonthType &&
      (this.monthType === MonthType.day || (this.monthType === MonthType.week && w));
    switch (this.intervalUnit) {
      case 'week':
        return w;
      case 'month':
        return m;
      case 'year':
        return this.canSelectYearType && this.yearType === YearType.month && m;
    }
  }

  /**
   * A least-days count only where a period spans several days, and never
   * together with a target amount (`targetAmountOn` is the switch's value).
   */
  canSelectDays(targetAmountOn: boolean): boolean {
    if (targetAmountOn) return false;
    if (this.isNWhenever) return true;
    const w = this.canSelectWeekType && this.weekType === WeekType.whenever;
    const m =
      this.canSelectMonthType &&
      (this.monthType === MonthType.whenever || (this.monthType === MonthType.week && w));
    const y =
      this.canSelectYearType &&
      (this.yearType === YearType.whenever || (this.yearType === YearType.month && m));
    switch (this.intervalUnit) {
      case 'day':
        return false;
      case 'week':
        return w;
      case 'month':
        return m;
      case 'year':
        return y;
    }
  }

  /** The largest least-days count a period can hold; null where there is no bound. */
  get maxDays(): number | null {
    if (this.canSelectWeekType) return 7;
    if (this.canSelectMonthType) return 31;
    if (this.canSelectYearType) return 365;
    return null;
  }

  override get hasDays(): boolean {
    return this.canSelectDays(this.targetAmountOn.value) && this.days >= 1;
  }

  override get hasTimes(): boolean {
    return this.canSelectTime && this.useTime && this.times.size > 0;
  }

  override get hasWeekDays(): boolean {
    if (this.weekDays.size === 0 || this.isNWhenever) return false;
    const byDay = this.weekType === WeekType.day;
    switch (this.intervalUnit) {
      case 'day':
        return false;
      case 'week':
        return byDay;
      case 'month':
        return this.monthType === MonthType.week && byDay;
      case 'year':
        return this.yearType === YearType.month && this.monthType === MonthType.week && byDay;
    }
  }

  override get hasMonthDays(): boolean {
    if (this.monthDays.size === 0 || this.isNWhenever) return false;
    if (this.intervalUnit === 'month') return this.monthType === MonthType.day;
    if (this.intervalUnit === 'year')
      return this.yearType === YearType.month && this.monthType === MonthType.day;
    return false;
  }

  override get hasMonthWeeks(): boolean {
    if (this.monthWeeks.size === 0 || this.isNWhenever) return false;
    if (this.intervalUnit === 'month') return this.monthType === MonthType.week;
    if (this.intervalUnit === 'year')
      return this.yearType === YearType.month && this.monthType === MonthType.week;
    return false;
  }

  override get hasYearMonths(): boolean {
    return (
      this.yearMonths.size > 0 &&
      !this.isNWhenever &&
      this.intervalUnit === 'year' &&
      this.yearType === YearType.month
    );
  }

  // ---- values for submitting

  get timesSafe(): ReadonlySet<string> | null {
    return this.hasTimes ? this.times : null;
  }

  get alarmEnabledSafe(): boolean {
    return this.hasTimes ? this.alarmEnabled : false;
  }

  get reminderBeforeSafe(): DateTime | null {
    return this.hasTimes ? this.remindBefore : null;
  }

  get notificationKind(): NotificationKind {
    return this.hasTimes && this.alarmEnabled ? NotificationKind.alarm : NotificationKind.push;
  }

  get intervalDetailData(): TISIntervalDetailData {
    return new TISIntervalDetailData(this.intervalDetailType, this.interval, this.activeCount);
  }

  // ---- texts

  get intervalLabel(): string {
    return ScheduleI18nService.intervalLabel(this.intervalDetailType, this.interval, this.activeCount);
  }

  /**
   * The cycle's sentence; with `withTargetAmount` (the editor's switch) its
   * target and the routine's unit text take part.
   */
  label(
    unit: string | null,
    withTargetAmount: boolean,
    { title = null, usePeriodLabel = true, daysWithAtLeast = false }: ScheduleInputLabelOptions = {},
  ): string {
    return ScheduleI18nService.label(
      this,
      withTargetAmount ? this.targetAmount : null,
      withTargetAmount ? unit : null,
      { title, usePeriodLabel, daysWithAtLeast },
    );
  }
}

/**
 * The editable form of a server cycle. The types are read back from the
 * refinements the cycle holds; the input gets an editor id of its own.
 */
export function toScheduleInput(schedule: TaskSchedule, targetAmountOn: ReadonlyFlag): ScheduleInput {
  const monthType =
    schedule.monthWeeks.size > 0
      ? MonthType.week
      : schedule.monthDays.size > 0
        ? MonthType.day
        : MonthType.whenever;
  return new ScheduleInput(targetAmountOn, {
    intervalUnit: schedule.intervalUnit,
    interval: schedule.interval,
    activeCount: schedule.activeCount,
    days: schedule.days,
    useTime: schedule.times.size > 0,
    times: new Set(schedule.times),
    targetAmount: schedule.data.targetAmount,
    weekDays: new Set(schedule.weekDays),
    monthDays: new Set(schedule.monthDays),
    monthWeeks: new Set(schedule.monthWeeks),
    yearMonths: new Set(schedule.yearMonths),
    weekType: schedule.weekDays.size > 0 ? WeekType.day : WeekType.whenever,
    monthType,
    yearType: schedule.yearMonths.size > 0 ? YearType.month : YearType.whenever,
    alarmEnabled: schedule.data.notificationEnabled,
    remindBefore: schedule.data.remindBefore,
  });
}
