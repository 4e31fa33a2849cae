// The Korean schedule sentences. Lists join with ", "; a label puts the period
// first and the amount and title after it ("매일 8잔씩 물 마시기").

import type { FormattableSchedule } from '../../class/formattable_schedule';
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
import { _KoTranslation, KO_SEPARATOR } from './translation';

// The counter of a target that names no unit.
const KO_COUNT_UNIT = '회';

/** Period text of a cycle with times of day. */
export class _PeriodLabelWithTimeKo extends PeriodWithTimeFormatter {
  /**
   * The separator comes from the translation module, and the base passes it to each list builder.
   * As initialised fields, both are set only after the base constructor has stored the schedule.
   */
  readonly tr: _KoTranslation = _KoTranslation.instance;
  readonly separator = KO_SEPARATOR;

  protected _day1(): string {
    return `매일 ${this._timesLabel}`;
  }
  protected _dayN(): string {
    // The time follows after a plain space, with no joining word such as the English "at".
    return `${this._n}일마다 ${this._timesLabel}`;
  }
  protected _dayNM(): string {
    // An interval of 5 with 3 active days gives n = 3 and m = 2: "3일 하고 2일 쉬는 주기로 …". The ending
    // "쉬는 주기로" leads into the time, whereas the period without times closes with "쉬기".
    return `${this._n}일 하고 ${this._m}일 쉬는 주기로 ${this._timesLabel}`;
  }
  protected _week1$weekdays(): string {
    return `평일 ${this._timesLabel}`;
  }
  protected _week1$weekends(): string {
    return `주말 ${this._timesLabel}`;
  }
  protected _week1$daysOfWeek(): string {
    return this.daysOfWeekWithTimes();
  }
  protected _weekN$week(): string {
    // The interval comes first and the refinement follows without a comma, so an interval of 2
    // with weekdays only reads "2주마다 평일 …". The nested piece supplies the time.
    return `${this._n}주마다 ${this._$week()}`;
  }
  protected _month1$month(): string {
    return `매달 ${this._$month()}`;
  }
  protected _monthN$month(): string {
    // `_$month` chooses between days of the month and weeks of the month, so the same refinement
    // text serves the monthly and every-n-months shapes.
    return `${this._n}개월마다 ${this._$month()}`;
  }
  protected _year1$year(): string {
    return `매년 ${this._$year()}`;
  }
  protected _yearN$year(): string {
    return `${this._n}년마다 ${this._$year()}`;
  }

  protected _$week$weekdays(): string {
    return `평일 ${this._timesLabel}`;
  }
  protected _$week$weekends(): string {
    return `주말 ${this._timesLabel}`;
  }
  protected _$week$daysOfWeek(): string {
    return this.daysOfWeekWithTimes();
  }
  protected _$month$daysOfMonth(): string {
    return `${this._monthDaysLabel} ${this._timesLabel}`;
  }
  protected _$month$weeks(): string {
    return this._monthWeeksLabel;
  }
  protected _$month$weeks$week(): string {
    // The times are already at the end of the week piece; writing them here as well would repeat
    // them.
    return `${this._monthWeeksLabel} ${this._$week()}`;
  }
  protected _$year$months(): string {
    return this._yearMonthsLabel;
  }
  protected _$year$months$month(): string {
    // The order goes from wide to narrow: months of the year, then the month piece, which may
    // itself contain a week piece.
    return `${this._yearMonthsLabel} ${this._$month()}`;
  }

  /**
   * "요일" is added once after the whole joined list, not after each day. Both the weekly piece and
   * the week refinement use this, so they stay worded alike.
   */
  private daysOfWeekWithTimes(): string {
    return `${this._weekDaysLabel}요일 ${this._timesLabel}`;
  }
}

/** Period text of a cycle without times of day. */
export class _PeriodLabelWithoutTimeKo extends PeriodWithoutTimeFormatter {
  readonly tr: _KoTranslation = _KoTranslation.instance;
  readonly separator = KO_SEPARATOR;

  /** "3일", "3일 이상". */
  protected get _daysLabel(): string {
    // "일" serves every count, so no singular check is needed. The unit and " 이상" stay outside the
    // text from `buildDays`: a result of "<b>3</b>" gives "<b>3</b>일 이상".
    return `${this._dayCount}일${this.daysWithAtLeast ? ' 이상' : ''}`;
  }

  protected _day1(): string {
    return '매일';
  }
  protected _dayN(): string {
    return `${this._n}일마다`;
  }
  protected _dayNWhenever(): string {
    return `매 ${this._n}일 중 아무때나`;
  }
  protected _dayNWhenever$days(): string {
    // With 3 days in an interval of 7 this reads "매 7일 중 3일", and `daysWithAtLeast` extends it to
    // "매 7일 중 3일 이상".
    return `매 ${this._n}일 중 ${this._daysLabel}`;
  }
  protected _dayNM(): string {
    // This form closes the sentence. `_LabelWithoutTimeKo` replaces it because a label continues
    // with the amount and title.
    return `${this._n}일 하고 ${this._m}일 쉬기`;
  }
  protected _week1(): string {
    return '매주';
  }
  protected _week1$days(): string {
    // Reached only when a day count is set and no week days are, since `format` tests the week
    // days first.
    return `매주 ${this._daysLabel}`;
  }
  protected _week1$weekdays(): string {
    return '평일';
  }
  protected _week1$weekends(): string {
    return '주말';
  }
  protected _week1$daysOfWeek(): string {
    return `${this._weekDaysLabel}요일`;
  }
  protected _weekN(): string {
    return `${this._n}주마다`;
  }
  protected _weekN$days(): string {
    // The interval stands before the day count, the reverse of the English order: 3 days in an
    // interval of 2 reads "2주마다 3일".
    return `${this._n}주마다 ${this._daysLabel}`;
  }
  protected _weekN$week(): string {
    return `${this._n}주마다 ${this._$week()}`;
  }
  protected _weekNWhenever(): string {
    return `매 ${this._n}주 중 아무때나`;
  }
  protected _weekNWhenever$days(): string {
    return `매 ${this._n}주 중 ${this._daysLabel}`;
  }
  protected _month1(): string {
    return '매달';
  }
  protected _month1$days(): string {
    return `매달 ${this._daysLabel}`;
  }
  protected _month1$month(): string {
    // A day count is not shown here even if the schedule has one, because month days or month
    // weeks win in `format`.
    return `매달 ${this._$month()}`;
  }
  protected _monthN(): string {
    return `${this._n}개월마다`;
  }
  protected _monthN$days(): string {
    return `${this._n}개월마다 ${this._daysLabel}`;
  }
  protected _monthN$month(): string {
    return `${this._n}개월마다 ${this._$month()}`;
  }
  protected _monthNWhenever(): string {
    return `매 ${this._n}개월 중 아무때나`;
  }
  protected _monthNWhenever$days(): string {
    return `매 ${this._n}개월 중 ${this._daysLabel}`;
  }
  protected _year1(): string {
    return '매년';
  }
  protected _year1$days(): string {
    return `매년 ${this._daysLabel}`;
  }
  protected _year1$year(): string {
    // Chosen as soon as the schedule names months. `_$year` then adds month days or weeks if there
    // are some, and otherwise gives the months alone.
    return `매년 ${this._$year()}`;
  }
  protected _yearN(): string {
    return `${this._n}년마다`;
  }
  protected _yearN$days(): string {
    return `${this._n}년마다 ${this._daysLabel}`;
  }
  protected _yearN$year(): string {
    return `${this._n}년마다 ${this._$year()}`;
  }
  protected _yearNWhenever(): string {
    return `매 ${this._n}년 중 아무때나`;
  }
  // The plain count here, without the day-count text or " 이상", as this sentence has always read.
  protected _yearNWhenever$days(): string {
    return `매 ${this._n}년 중 ${this._days}일`;
  }

  protected _$week$weekdays(): string {
    // The same word as in `_week1$weekdays`, since Korean has no capital to drop in mid-sentence;
    // the base still requires both pieces.
    return '평일';
  }
  protected _$week$weekends(): string {
    return '주말';
  }
  protected _$week$daysOfWeek(): string {
    return `${this._weekDaysLabel}요일`;
  }
  protected _$month$daysOfMonth(): string {
    return this._monthDaysLabel;
  }
  protected _$month$weeks(): string {
    return this._monthWeeksLabel;
  }
  protected _$month$weeks$week(): string {
    // `_$month` comes here only when month weeks and week days are both set; with weeks alone it
    // uses `_$month$weeks`.
    return `${this._monthWeeksLabel} ${this._$week()}`;
  }
  protected _$year$months(): string {
    return this._yearMonthsLabel;
  }
  protected _$year$months$month(): string {
    return `${this._yearMonthsLabel} ${this._$month()}`;
  }
}

/** The Korean label rules shared by the label classes. */
export const _LabelKo = {
  /** The target with its unit and "씩", then the title ("8잔씩 물 마시기"). */
  metaLabel(label: Pick<_Label, 'title' | 'targetAmount' | 'targetAmountUnit'>): string {
    // The amount is pushed before the title, the reverse of the English rule. With neither, the
    // join gives an empty string, which `format` takes as having nothing to add.
    const parts: string[] = [];
    // A target of 0 counts as present. The unit attaches directly to the number, and a null unit
    // falls back to the counter: "8회씩 물 마시기".
    if (label.targetAmount !== null)
      parts.push(`${label.targetAmount}${label.targetAmountUnit ?? KO_COUNT_UNIT}씩`);
    if (label.title !== null) parts.push(label.title);
    return parts.join(' ');
  },
  format(metaLabel: string, period: string): string {
    // The period leads and needs no change of case, so joining is a plain concatenation; an empty
    // meta label returns the period without a trailing space.
    return metaLabel === '' ? period : `${period} ${metaLabel}`;
  },
} as const;

/** Full label of a cycle with times. */
export class _LabelWithTimeKo extends _PeriodLabelWithTimeKo implements _Label {
  readonly title: string | null;
  readonly targetAmount: number | null;
  readonly targetAmountUnit: string | null;

  constructor(
    schedule: FormattableSchedule,
    { title = null, targetAmount = null, targetAmountUnit = null }: LabelFields,
  ) {
    // Fields left out arrive as null through the defaults, so the label rules need to test for
    // null only.
    super(schedule);
    this.title = title;
    this.targetAmount = targetAmount;
    this.targetAmountUnit = targetAmountUnit;
  }

  get metaLabel(): string {
    return _LabelKo.metaLabel(this);
  }

  override format(): string {
    // `super.format()` yields the period with its times, and the amount and title go after it.
    return _LabelKo.format(this.metaLabel, super.format());
  }
}

/** Full label of a cycle without times. */
export class _LabelWithoutTimeKo extends _PeriodLabelWithoutTimeKo implements _Label {
  readonly title: string | null;
  readonly targetAmount: number | null;
  readonly targetAmountUnit: string | null;

  constructor(
    schedule: FormattableSchedule,
    { title = null, targetAmount = null, targetAmountUnit = null, ...rest }: LabelFields & WithoutTimeFields,
  ) {
    // The two day-count options travel in `rest` to the period base, while the three label fields
    // stay here.
    super(schedule, rest);
    this.title = title;
    this.targetAmount = targetAmount;
    this.targetAmountUnit = targetAmountUnit;
  }

  get metaLabel(): string {
    return _LabelKo.metaLabel(this);
  }

  override format(): string {
    return _LabelKo.format(this.metaLabel, super.format());
  }

  // Followed by the amount and title: "3일 하고 2일 쉬는 주기로 물 마시기".
  protected override _dayNM(): string {
    // Only labels use this wording; the plain period and `_IntervalLabelKo` keep the closing "쉬기".
    return `${this._n}일 하고 ${this._m}일 쉬는 주기로`;
  }
}

/** A routine's title with its progress: "물 마시기 <b>3</b>/8잔". */
export class _TitleLabelKo extends _LabelWithoutTimeKo implements TitleLabel {
  readonly amount: number | null;

  constructor(schedule: FormattableSchedule, fields: LabelFields & { readonly amount?: number | null }) {
    super(schedule, fields);
    this.amount = fields.amount ?? null;
  }

  override get metaLabel(): string {
    // Raised on reading the label, so an instance without a title can be built, but both
    // `metaLabel` and the inherited `format` throw.
    if (this.title === null) throw new MissingTitleError();
    // The progress needs a target, so an amount alone is not shown.
    if (this.targetAmount === null) return this.title;
    // Null means no progress to show and leaves just the target; 0 is a real value and gives
    // "<b>0</b>/8잔".
    const done = this.amount === null ? '' : `<b>${this.amount}</b>/`;
    // This override puts the title first and omits "씩", unlike `_LabelKo.metaLabel`, because it
    // states progress and not a portion for each time.
    return `${this.title} ${done}${this.targetAmount}${this.targetAmountUnit ?? KO_COUNT_UNIT}`;
  }
}

/** Interval text of a shape: "3일마다", "3일 하고 2일 쉬기". */
export class _IntervalLabelKo extends IntervalFormatter {
  format(): string {
    const n = this._n;
    // Each shape returns from its own case and there is no default, so strict null checks make the
    // compiler report a shape that lacks a text.
    switch (this.intervalDetailType) {
      case 'day1':
        return '매일';
      case 'dayN':
        return `${n}일마다`;
      case 'dayNWhenever':
        return `매 ${n}일 중 아무때나`;
      case 'dayNM':
        // The one case that needs `_m`, which is 0 for other shapes. An interval of 5 with 3
        // active days reads "3일 하고 2일 쉬기".
        return `${n}일 하고 ${this._m}일 쉬기`;
      case 'week1':
        return '매주';
      case 'weekN':
        return `${n}주마다`;
      case 'weekNWhenever':
        return `매 ${n}주 중 아무때나`;
      case 'month1':
        return '매달';
      case 'monthN':
        return `${n}개월마다`;
      case 'monthNWhenever':
        return `매 ${n}개월 중 아무때나`;
      case 'year1':
        return '매년';
      case 'yearN':
        return `${n}년마다`;
      case 'yearNWhenever':
        return `매 ${n}년 중 아무때나`;
    }
  }
}
