// The English schedule sentences. Lists join with "·"; a label puts the title
// first and the period after it, lower-cased ("Drink Water 8 cups every day").

import type { FormattableSchedule } from '../../class/formattable_schedule';
import type { IntervalDetailType } from '../../class/interval_detail_type';
import { StringExt } from '../../extension/string';
import { I18nService } from '../i18n_service';
import { IntervalFormatter } from './interval_formatter';
import {
  type LabelFields,
  type TitleLabel,
  type WithoutTimeFields,
  type _Label,
  MissingTitleError,
  PeriodWithTimeFormatter,
  PeriodWithoutTimeFormatter,
} from './schedule_formatter';
import { _EnTranslation } from './translation';

/**
 * Builds English text for a schedule in three kinds: the period alone, a label that adds title and
 * target, and the interval of a bare shape. For periods and labels, the inherited `format` picks
 * one piece from the schedule's shape and refinements, and the classes here supply the wording of
 * the pieces. The label classes extend the period classes, reword the pieces that must follow a
 * title, and join the result to `metaLabel` through `_LabelEn`. Text is computed on each call from
 * fields set in the constructor, so an instance can be formatted repeatedly.
 */
const EN_SEPARATOR = '·';
const decap = StringExt.decapitalized;

/** "time" for one, "times" otherwise: the unit of a target that names none. */
function countUnit(count: number): string {
  return I18nService.plural('amount.unit.count', count);
}

/** Period text of a cycle with times of day. */
export class _PeriodLabelWithTimeEn extends PeriodWithTimeFormatter {
  /**
   * Both fields are set by initialisers, which run after the base constructor returns. That works
   * because the base constructor only stores the schedule and reads neither of them.
   */
  readonly tr: _EnTranslation = _EnTranslation.instance;
  readonly separator = EN_SEPARATOR;

  protected _day1(): string {
    return `Every day at ${this._timesLabel}`;
  }
  protected _dayN(): string {
    return `Every ${this._n}d at ${this._timesLabel}`;
  }
  protected _dayNM(): string {
    // With an interval of 5 and an active count of 3, `shapeNumbers` gives m = 5 - 3 = 2 and n = 5
    // - 2 = 3, so this reads "3d on, 2d off at …". An active count of 0 leaves m at 0 and n at the
    // full interval.
    return `${this._n}d on, ${this._m}d off at ${this._timesLabel}`;
  }
  protected _week1$weekdays(): string {
    return `Weekdays at ${this._timesLabel}`;
  }
  protected _week1$weekends(): string {
    return `Weekends at ${this._timesLabel}`;
  }
  protected _week1$daysOfWeek(): string {
    return this.daysOfWeekWithTimes();
  }
  protected _weekN$week(): string {
    // Reached only when week days are set. An interval of 2 with weekdays only gives "Every 2w,
    // weekdays at …"; the time comes from the nested piece, so it is not added here.
    return `Every ${this._n}w, ${this._$week()}`;
  }
  protected _month1$month(): string {
    return `Every month, ${this._$month()}`;
  }
  protected _monthN$month(): string {
    return `Every ${this._n}mo, ${this._$month()}`;
  }
  protected _year1$year(): string {
    return `Every year, ${this._$year()}`;
  }
  protected _yearN$year(): string {
    return `Every ${this._n}y, ${this._$year()}`;
  }

  protected _$week$weekdays(): string {
    return `weekdays at ${this._timesLabel}`;
  }
  protected _$week$weekends(): string {
    return `weekends at ${this._timesLabel}`;
  }
  // The period text, never a label's "on …" form: combined pieces read the same in every class.
  protected _$week$daysOfWeek(): string {
    return this.daysOfWeekWithTimes();
  }
  protected _$month$daysOfMonth(): string {
    return `${this._monthDaysLabel} at ${this._timesLabel}`;
  }
  protected _$month$weeks(): string {
    return this._monthWeeksLabel;
  }
  protected _$month$weeks$week(): string {
    // The week piece already ends with the times, so adding them here would print them twice.
    return `${this._monthWeeksLabel}, ${this._$week()}`;
  }
  protected _$year$months(): string {
    return this._yearMonthsLabel;
  }
  protected _$year$months$month(): string {
    // The deepest nesting runs through here: the year piece calls `_$month`, which may call
    // `_$week`, and each level puts its own list before the narrower one.
    return `${this._yearMonthsLabel}, ${this._$month()}`;
  }

  /**
   * Both day-of-week pieces call this instead of one calling the other. `_LabelWithTimeEn`
   * overrides `_week1$daysOfWeek`, so a call to that piece from the refinement would bring its
   * "on" into the middle of "Every 2w, …".
   */
  private daysOfWeekWithTimes(): string {
    return `${this._weekDaysLabel} at ${this._timesLabel}`;
  }
}

/** Period text of a cycle without times of day. */
export class _PeriodLabelWithoutTimeEn extends PeriodWithoutTimeFormatter {
  readonly tr: _EnTranslation = _EnTranslation.instance;
  readonly separator = EN_SEPARATOR;

  /** "3 days", "3+ days", "1 day". */
  protected get _daysLabel(): string {
    // The noun is chosen from the numeric `_days`, because `_dayCount` may be styled text. The
    // plus sign stays outside that text: a `buildDays` that returns "<b>3</b>" gives "<b>3</b>+
    // days".
    return `${this._dayCount}${this.daysWithAtLeast ? '+' : ''} ${this._days === 1 ? 'day' : 'days'}`;
  }

  /** "3d", "3+d". */
  protected get _daysLabelShort(): string {
    return `${this._dayCount}${this.daysWithAtLeast ? '+' : ''}d`;
  }

  protected _day1(): string {
    return 'Every day';
  }
  protected _dayN(): string {
    // The plural is fixed, since the daily shape has its own piece in `_day1`.
    return `Every ${this._n} days`;
  }
  protected _dayNWhenever(): string {
    return `${this._n}-day cycle`;
  }
  protected _dayNWhenever$days(): string {
    // Three days in an interval of 7 reads "3d in a 7d cycle", or "3+d in a 7d cycle" with
    // `daysWithAtLeast`.
    return `${this._daysLabelShort} in a ${this._n}d cycle`;
  }
  protected _dayNM(): string {
    return `${this._n}d on, ${this._m}d off`;
  }
  protected _week1(): string {
    return 'Every week';
  }
  protected _week1$days(): string {
    // Used only when no week days are chosen; chosen week days take precedence over a day count in
    // `format`.
    return `${this._daysLabel} every week`;
  }
  protected _week1$weekdays(): string {
    return 'Weekdays';
  }
  protected _week1$weekends(): string {
    return 'Weekends';
  }
  protected _week1$daysOfWeek(): string {
    return this._weekDaysLabel;
  }
  protected _weekN(): string {
    return `Every ${this._n} weeks`;
  }
  protected _weekN$days(): string {
    return `${this._daysLabel} every ${this._n} weeks`;
  }
  protected _weekN$week(): string {
    // Short units appear where a refinement follows, while the plain and day-count pieces spell
    // out "weeks".
    return `Every ${this._n}w, ${this._$week()}`;
  }
  protected _weekNWhenever(): string {
    return `${this._n}-week cycle`;
  }
  protected _weekNWhenever$days(): string {
    return `${this._daysLabelShort} in a ${this._n}w cycle`;
  }
  protected _month1(): string {
    return 'Every month';
  }
  protected _month1$days(): string {
    return `${this._daysLabel} every month`;
  }
  protected _month1$month(): string {
    // Either month weeks or month days lead here, and `_$month` prefers the weeks when both are
    // set.
    return `Every month, ${this._$month()}`;
  }
  protected _monthN(): string {
    return `Every ${this._n} months`;
  }
  protected _monthN$days(): string {
    return `${this._daysLabel} every ${this._n} months`;
  }
  protected _monthN$month(): string {
    return `Every ${this._n}mo, ${this._$month()}`;
  }
  protected _monthNWhenever(): string {
    return `${this._n}-month cycle`;
  }
  protected _monthNWhenever$days(): string {
    return `${this._daysLabelShort} in a ${this._n}mo cycle`;
  }
  protected _year1(): string {
    return 'Every year';
  }
  protected _year1$days(): string {
    return `${this._daysLabel} every year`;
  }
  protected _year1$year(): string {
    return `Every year, ${this._$year()}`;
  }
  protected _yearN(): string {
    return `Every ${this._n} years`;
  }
  protected _yearN$days(): string {
    return `${this._daysLabel} every ${this._n} years`;
  }
  protected _yearN$year(): string {
    return `Every ${this._n}y, ${this._$year()}`;
  }
  protected _yearNWhenever(): string {
    return `${this._n}-year cycle`;
  }
  protected _yearNWhenever$days(): string {
    return `${this._daysLabelShort} in a ${this._n}y cycle`;
  }

  protected _$week$weekdays(): string {
    // Lower case because this piece follows other words, as in "Every 2w, weekdays";
    // `_week1$weekdays` opens the text and is capitalised.
    return 'weekdays';
  }
  protected _$week$weekends(): string {
    return 'weekends';
  }
  protected _$week$daysOfWeek(): string {
    return this._weekDaysLabel;
  }
  protected _$month$daysOfMonth(): string {
    return this._monthDaysLabel;
  }
  protected _$month$weeks(): string {
    return this._monthWeeksLabel;
  }
  protected _$month$weeks$week(): string {
    return `${this._monthWeeksLabel}, ${this._$week()}`;
  }
  protected _$year$months(): string {
    return this._yearMonthsLabel;
  }
  protected _$year$months$month(): string {
    return `${this._yearMonthsLabel}, ${this._$month()}`;
  }
}

/** The English label rules shared by the label classes. */
export const _LabelEn = {
  /** The title, then the target with its unit ("Drink Water 8 cups"). */
  metaLabel(label: Pick<_Label, 'title' | 'targetAmount' | 'targetAmountUnit'>): string {
    // Only the parts that exist are collected, so the join leaves no stray space, and a label with
    // neither title nor target gives an empty string, which `format` tests for.
    const parts: string[] = [];
    if (label.title !== null) parts.push(label.title);
    // The test is against null, so a target of 0 is still written.
    if (label.targetAmount !== null) {
      parts.push(`${label.targetAmount} ${label.targetAmountUnit ?? countUnit(label.targetAmount)}`);
    }
    return parts.join(' ');
  },
  format(metaLabel: string, period: string): string {
    // Without meta words the period stands alone and keeps its own capital. With them, "Gym" and
    // "Every day" become "Gym every day".
    return metaLabel === '' ? period : `${metaLabel} ${decap(period)}`;
  },
} as const;

/** Full label of a cycle with times. */
export class _LabelWithTimeEn extends _PeriodLabelWithTimeEn implements _Label {
  readonly title: string | null;
  readonly targetAmount: number | null;
  readonly targetAmountUnit: string | null;

  constructor(
    schedule: FormattableSchedule,
    { title = null, targetAmount = null, targetAmountUnit = null }: LabelFields,
  ) {
    // The defaults turn omitted or undefined fields into null, which the null checks in
    // `_LabelEn.metaLabel` rely on.
    super(schedule);
    this.title = title;
    this.targetAmount = targetAmount;
    this.targetAmountUnit = targetAmountUnit;
  }

  get metaLabel(): string {
    return _LabelEn.metaLabel(this);
  }

  override format(): string {
    // The inherited `format` calls its pieces on this instance, so the "on …" overrides below are
    // already in the period when it is joined to the meta words.
    return _LabelEn.format(this.metaLabel, super.format());
  }

  // A weekly cycle reads "Run on mon·Wed at 7:00 AM" after its title.
  protected override _week1$weekdays(): string {
    return `on ${decap(super._week1$weekdays())}`;
  }
  protected override _week1$weekends(): string {
    return `on ${decap(super._week1$weekends())}`;
  }
  protected override _week1$daysOfWeek(): string {
    return `on ${decap(super._week1$daysOfWeek())}`;
  }
}

/** Full label of a cycle without times. */
export class _LabelWithoutTimeEn extends _PeriodLabelWithoutTimeEn implements _Label {
  readonly title: string | null;
  readonly targetAmount: number | null;
  readonly targetAmountUnit: string | null;

  constructor(
    schedule: FormattableSchedule,
    { title = null, targetAmount = null, targetAmountUnit = null, ...rest }: LabelFields & WithoutTimeFields,
  ) {
    // `rest` carries `buildDays` and `daysWithAtLeast` to the base. It can also hold the `amount`
    // that `_TitleLabelEn` passes along, which the base ignores because it picks its two fields by
    // name.
    super(schedule, rest);
    this.title = title;
    this.targetAmount = targetAmount;
    this.targetAmountUnit = targetAmountUnit;
  }

  get metaLabel(): string {
    return _LabelEn.metaLabel(this);
  }

  override format(): string {
    return _LabelEn.format(this.metaLabel, super.format());
  }

  // "Gym on weekdays" rather than "Gym weekdays".
  protected override _week1$weekdays(): string {
    // Only the weekly shape is reworded; `_$week$weekdays` keeps its plain form for longer
    // intervals, giving "Gym every 2w, weekdays".
    return `on ${decap(super._week1$weekdays())}`;
  }
  protected override _week1$weekends(): string {
    return `on ${decap(super._week1$weekends())}`;
  }
  protected override _week1$daysOfWeek(): string {
    return `on ${decap(super._week1$daysOfWeek())}`;
  }
}

/** A routine's title with its progress: "Drink Water <b>3</b>/8 cups". */
export class _TitleLabelEn extends _LabelWithoutTimeEn implements TitleLabel {
  readonly amount: number | null;

  constructor(schedule: FormattableSchedule, fields: LabelFields & { readonly amount?: number | null }) {
    super(schedule, fields);
    this.amount = fields.amount ?? null;
  }

  override get metaLabel(): string {
    // The check runs when the text is read, not on construction. The inherited `format` reads this
    // getter too, so it also throws without a title.
    if (this.title === null) throw new MissingTitleError();
    // Without a target there is nothing to measure against, so `amount` is left out even when it
    // is set.
    if (this.targetAmount === null) return this.title;
    // A null amount drops the progress part, while 0 is kept: "Drink Water <b>0</b>/8 cups".
    const done = this.amount === null ? '' : `<b>${this.amount}</b>/`;
    // The fallback unit agrees with the target, not with the amount done.
    const unit = this.targetAmountUnit ?? countUnit(this.targetAmount);
    return `${this.title} ${done}${this.targetAmount} ${unit}`;
  }
}

/** Interval text of a shape: "Every 3 days", "3 days on, 2 days off". */
export class _IntervalLabelEn extends IntervalFormatter {
  format(): string {
    const n = this._n;
    const m = this._m;
    const dayWord = (x: number): string => (x === 1 ? 'day' : 'days');
    const type: IntervalDetailType = this.intervalDetailType;
    // There is no default case: under strict null checks, a new member of `IntervalDetailType`
    // fails to compile until it gets a text here.
    switch (type) {
      case 'day1':
        return 'Every day';
      case 'dayN':
        return `Every ${n} days`;
      case 'dayNWhenever':
        return `Anytime in a ${n}-day cycle`;
      case 'dayNM':
        // Each count picks its own noun: an interval of 4 with 3 active days reads "3 days on, 1
        // day off".
        return `${n} ${dayWord(n)} on, ${m} ${dayWord(m)} off`;
      case 'week1':
        return 'Every week';
      case 'weekN':
        return `Every ${n} weeks`;
      case 'weekNWhenever':
        return `Anytime in a ${n}-week cycle`;
      case 'month1':
        return 'Every month';
      case 'monthN':
        return `Every ${n} months`;
      case 'monthNWhenever':
        return `Anytime in a ${n}-month cycle`;
      case 'year1':
        return 'Every year';
      case 'yearN':
        return `Every ${n} years`;
      case 'yearNWhenever':
        return `Anytime in a ${n}-year cycle`;
    }
  }
}
