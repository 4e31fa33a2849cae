// The walk from a cycle's shape to one small text piece. Each language and
// purpose (period text with or without times, label, title label) is one
// subclass that supplies the pieces; the dispatch, the numbers and the joined
// lists are shared here, so every sentence of a cycle agrees on them.

import type { FormattableSchedule } from '../../class/formattable_schedule';
import type { IntervalDetailType } from '../../class/interval_detail_type';
import type { _Translation } from './translation';

/** Turns a day count into its text ("3" or a styled number); null keeps the plain number. */
export type BuildDays = (days: number) => string | null;

/**
 * n and m of a shape: for n-on-m-off the days on and the days off, for every
 * other shape the interval and 0.
 */
export function shapeNumbers(
  type: IntervalDetailType,
  interval: number,
  activeCount: number,
): { readonly n: number; readonly m: number } {
  const m = type === 'dayNM' && activeCount !== 0 ? interval - activeCount : 0;
  const n = type === 'dayNM' ? interval - m : interval;
  return { n, m };
}

/** The text that a piece with times answers when its shape cannot carry a time. */
export const NO_TIME_PIECE = '-';

export abstract class ScheduleFormatter {
  readonly schedule: FormattableSchedule;

  constructor(schedule: FormattableSchedule) {
    this.schedule = schedule;
  }

  abstract readonly tr: _Translation;
  /** The joiner of lists. */
  abstract readonly separator: string;

  // Shape pieces.
  protected abstract _day1(): string;
  protected abstract _dayN(): string;
  protected abstract _dayNWhenever(): string;
  protected abstract _dayNWhenever$days(): string;
  protected abstract _dayNM(): string;
  protected abstract _week1(): string;
  protected abstract _week1$days(): string;
  protected abstract _week1$weekdays(): string;
  protected abstract _week1$weekends(): string;
  protected abstract _week1$daysOfWeek(): string;
  protected abstract _weekN(): string;
  protected abstract _weekN$days(): string;
  protected abstract _weekN$week(): string;
  protected abstract _weekNWhenever(): string;
  protected abstract _weekNWhenever$days(): string;
  protected abstract _month1(): string;
  protected abstract _month1$days(): string;
  protected abstract _month1$month(): string;
  protected abstract _monthN(): string;
  protected abstract _monthN$days(): string;
  protected abstract _monthN$month(): string;
  protected abstract _monthNWhenever(): string;
  protected abstract _monthNWhenever$days(): string;
  protected abstract _year1(): string;
  protected abstract _year1$days(): string;
  protected abstract _year1$year(): string;
  protected abstract _yearN(): string;
  protected abstract _yearN$days(): string;
  protected abstract _yearN$year(): string;
  protected abstract _yearNWhenever(): string;
  protected abstract _yearNWhenever$days(): string;

  // Refinement pieces, reached through the choosers below.
  protected abstract _$week$weekdays(): string;
  protected abstract _$week$weekends(): string;
  protected abstract _$week$daysOfWeek(): string;
  protected abstract _$month$daysOfMonth(): string;
  protected abstract _$month$weeks(): string;
  protected abstract _$month$weeks$week(): string;
  protected abstract _$year$months(): string;
  protected abstract _$year$months$month(): string;

  /** The text of the cycle: its shape, then the first refinement that holds. */
  format(): string {
    const s = this.schedule;
    switch (s.intervalDetailType) {
      case 'day1':
        return this._day1();
      case 'dayN':
        return this._dayN();
      case 'dayNWhenever':
        return s.hasDays ? this._dayNWhenever$days() : this._dayNWhenever();
      case 'dayNM':
        return this._dayNM();
      case 'week1':
        if (s.hasWeekDays && s.onlyWeekdays) return this._week1$weekdays();
        if (s.hasWeekDays && s.onlyWeekends) return this._week1$weekends();
        if (s.hasWeekDays) return this._week1$daysOfWeek();
        return s.hasDays ? this._week1$days() : this._week1();
      case 'weekN':
        if (s.hasWeekDays) return this._weekN$week();
        return s.hasDays ? this._weekN$days() : this._weekN();
      case 'weekNWhenever':
        return s.hasDays ? this._weekNWhenever$days() : this._weekNWhenever();
      case 'month1':
        if (s.hasMonthWeeks || s.hasMonthDays) return this._month1$month();
        return s.hasDays ? this._month1$days() : this._month1();
      case 'monthN':
        if (s.hasMonthWeeks || s.hasMonthDays) return this._monthN$month();
        return s.hasDays ? this._monthN$days() : this._monthN();
      case 'monthNWhenever':
        return s.hasDays ? this._monthNWhenever$days() : this._monthNWhenever();
      case 'year1':
        if (s.hasYearMonths) return this._year1$year();
        return s.hasDays ? this._year1$days() : this._year1();
      case 'yearN':
        if (s.hasYearMonths) return this._yearN$year();
        return s.hasDays ? this._yearN$days() : this._yearN();
      case 'yearNWhenever':
        return s.hasDays ? this._yearNWhenever$days() : this._yearNWhenever();
    }
  }

  // ---- numbers

  protected get _n(): number {
    return shapeNumbers(this.schedule.intervalDetailType, this.schedule.interval, this.schedule.activeCount)
      .n;
  }

  protected get _m(): number {
    return shapeNumbers(this.schedule.intervalDetailType, this.schedule.interval, this.schedule.activeCount)
      .m;
  }

  protected get _days(): number {
    return this.schedule.days;
  }

  // ---- joined lists

  protected get _timesLabel(): string {
    return this.tr.getTimesLabel(this.schedule.times, this.separator);
  }

  protected get _weekDaysLabel(): string {
    return this.tr.getWeekDaysLabel(this.schedule.weekDays, { separator: this.separator });
  }

  protected get _monthDaysLabel(): string {
    return this.tr.getMonthDaysLabel(this.schedule.monthDays, { separator: this.separator });
  }

  protected get _monthWeeksLabel(): string {
    return this.tr.getMonthWeeksLabel(this.schedule.monthWeeks, { separator: this.separator });
  }

  protected get _yearMonthsLabel(): string {
    return this.tr.getYearMonthsLabel(this.schedule.yearMonths, { separator: this.separator });
  }

  // ---- refinement choosers

  protected _$week(): string {
    if (this.schedule.onlyWeekdays) return this._$week$weekdays();
    if (this.schedule.onlyWeekends) return this._$week$weekends();
    return this._$week$daysOfWeek();
  }

  protected _$month(): string {
    if (!this.schedule.hasMonthWeeks) return this._$month$daysOfMonth();
    return this.schedule.hasWeekDays ? this._$month$weeks$week() : this._$month$weeks();
  }

  protected _$year(): string {
    if (!this.schedule.hasMonthDays && !this.schedule.hasMonthWeeks) return this._$year$months();
    return this._$year$months$month();
  }
}

/**
 * The base of the period texts with times of day: a shape that cannot carry a
 * time answers the same in every language, so each language writes only the
 * sentences that have a time.
 */
export abstract class PeriodWithTimeFormatter extends ScheduleFormatter {
  protected _dayNWhenever(): string {
    return NO_TIME_PIECE;
  }
  protected _dayNWhenever$days(): string {
    return NO_TIME_PIECE;
  }
  protected _week1(): string {
    return NO_TIME_PIECE;
  }
  protected _week1$days(): string {
    return NO_TIME_PIECE;
  }
  protected _weekN(): string {
    return NO_TIME_PIECE;
  }
  protected _weekN$days(): string {
    return NO_TIME_PIECE;
  }
  protected _weekNWhenever(): string {
    return NO_TIME_PIECE;
  }
  protected _weekNWhenever$days(): string {
    return NO_TIME_PIECE;
  }
  protected _month1(): string {
    return NO_TIME_PIECE;
  }
  protected _month1$days(): string {
    return NO_TIME_PIECE;
  }
  protected _monthN(): string {
    return NO_TIME_PIECE;
  }
  protected _monthN$days(): string {
    return NO_TIME_PIECE;
  }
  protected _monthNWhenever(): string {
    return NO_TIME_PIECE;
  }
  protected _monthNWhenever$days(): string {
    return NO_TIME_PIECE;
  }
  protected _year1(): string {
    return NO_TIME_PIECE;
  }
  protected _year1$days(): string {
    return NO_TIME_PIECE;
  }
  protected _yearN(): string {
    return NO_TIME_PIECE;
  }
  protected _yearN$days(): string {
    return NO_TIME_PIECE;
  }
  protected _yearNWhenever(): string {
    return NO_TIME_PIECE;
  }
  protected _yearNWhenever$days(): string {
    return NO_TIME_PIECE;
  }
}

/** The base of the period texts without times: the day count the sentences put in. */
export abstract class PeriodWithoutTimeFormatter extends ScheduleFormatter {
  readonly buildDays: BuildDays | null;
  readonly daysWithAtLeast: boolean;

  constructor(
    schedule: FormattableSchedule,
    { buildDays = null, daysWithAtLeast = false }: WithoutTimeFields = {},
  ) {
    super(schedule);
    this.buildDays = buildDays;
    this.daysWithAtLeast = daysWithAtLeast;
  }

  /** The day count as `buildDays` writes it, else the plain number. */
  protected get _dayCount(): string {
    return this.buildDays?.(this._days) ?? `${this._days}`;
  }
}

/** What the label formatters add to the period text. */
export interface _Label {
  readonly title: string | null;
  readonly targetAmount: number | null;
  readonly targetAmountUnit: string | null;
  /** The words that go with the period text (amount, unit, title). */
  readonly metaLabel: string;
  format(): string;
}

/** A routine's title with its progress. */
export interface TitleLabel {
  readonly metaLabel: string;
}

/** Raised when a title label is asked for without a title. */
export class MissingTitleError extends TypeError {
  constructor() {
    super('A title label needs a title');
    this.name = 'MissingTitleError';
  }
}

/** The fields of the label formatters. */
export interface LabelFields {
  readonly title?: string | null;
  readonly targetAmount?: number | null;
  readonly targetAmountUnit?: string | null;
}

/** The fields of the formatters without times. */
export interface WithoutTimeFields {
  readonly buildDays?: BuildDays | null;
  readonly daysWithAtLeast?: boolean;
}
