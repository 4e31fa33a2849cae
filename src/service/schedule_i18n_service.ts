// The one entry point of the schedule sentences: it picks the formatter of the
// current language (Korean, else English) and purpose. Nothing is cached, so a
// change of language or of the time display setting shows in the next call.

import type { FormattableSchedule } from '../class/formattable_schedule';
import type { IntervalDetailType } from '../class/interval_detail_type';
import type { TaskSchedule } from '../model/task_schedule';
import { escapeStyledText } from '../util/util';
import {
  _IntervalLabelEn,
  _LabelWithoutTimeEn,
  _LabelWithTimeEn,
  _PeriodLabelWithoutTimeEn,
  _PeriodLabelWithTimeEn,
  _TitleLabelEn,
} from './schedule_i18n/en';
import {
  _IntervalLabelKo,
  _LabelWithoutTimeKo,
  _LabelWithTimeKo,
  _PeriodLabelWithoutTimeKo,
  _PeriodLabelWithTimeKo,
  _TitleLabelKo,
} from './schedule_i18n/ko';
import type { BuildDays, TitleLabel } from './schedule_i18n/schedule_formatter';
import { _EnTranslation, _KoTranslation, type _Translation } from './schedule_i18n/translation';
import { I18nService } from './i18n_service';

export type { BuildDays, TitleLabel } from './schedule_i18n/schedule_formatter';
export { setScheduleTimePatternProvider, type TimePatternProvider } from './schedule_i18n/translation';

export interface LabelOptions {
  readonly title?: string | null;
  /** Without title and target, give the bare period text. */
  readonly usePeriodLabel?: boolean;
  /** Day counts read "at least" ("2일 이상", "2+ days"). */
  readonly daysWithAtLeast?: boolean;
}

function isKorean(): boolean {
  return I18nService.languageCode === 'ko';
}

export const ScheduleI18nService = {
  /** The word tables of the current language (the editor's chip labels use them too). */
  tr(): _Translation {
    return isKorean() ? _KoTranslation.instance : _EnTranslation.instance;
  },

  /** The full sentence: period, target amount with unit, title, in the language's order. */
  label(
    schedule: FormattableSchedule,
    targetAmount: number | null,
    targetAmountUnit: string | null,
    { title = null, usePeriodLabel = true, daysWithAtLeast = false }: LabelOptions = {},
  ): string {
    if (usePeriodLabel && title === null && (targetAmount ?? 0) < 1) {
      return ScheduleI18nService.periodLabel(schedule, { daysWithAtLeast });
    }
    const fields = { title, targetAmount, targetAmountUnit };
    const ko = isKorean();
    if (schedule.hasTimes) {
      return (ko ? new _LabelWithTimeKo(schedule, fields) : new _LabelWithTimeEn(schedule, fields)).format();
    }
    const withoutTime = { ...fields, daysWithAtLeast };
    return (
      ko ? new _LabelWithoutTimeKo(schedule, withoutTime) : new _LabelWithoutTimeEn(schedule, withoutTime)
    ).format();
  },

  /** The period text, with the times of day when the cycle has any. */
  periodLabel(
    schedule: FormattableSchedule,
    { daysWithAtLeast = false }: { daysWithAtLeast?: boolean } = {},
  ): string {
    return schedule.hasTimes
      ? ScheduleI18nService.periodLabelWithTime(schedule)
      : ScheduleI18nService.periodLabelWithoutTime(schedule, null, daysWithAtLeast);
  },

  periodLabelWithoutTime(
    schedule: FormattableSchedule,
    buildDays: BuildDays | null,
    daysWithAtLeast: boolean,
  ): string {
    const fields = { buildDays, daysWithAtLeast };
    return (
      isKorean()
        ? new _PeriodLabelWithoutTimeKo(schedule, fields)
        : new _PeriodLabelWithoutTimeEn(schedule, fields)
    ).format();
  },

  periodLabelWithTime(schedule: FormattableSchedule): string {
    return (
      isKorean() ? new _PeriodLabelWithTimeKo(schedule) : new _PeriodLabelWithTimeEn(schedule)
    ).format();
  },

  /**
   * The title with its progress; read `metaLabel`. The title (and the unit)
   * go in as given: callers asking for styled text escape them first.
   */
  titleLabel(
    schedule: FormattableSchedule,
    title: string,
    amount: number | null,
    targetAmount: number | null,
    targetAmountUnit: string | null,
  ): TitleLabel {
    const fields = { title, amount, targetAmount, targetAmountUnit };
    return isKorean() ? new _TitleLabelKo(schedule, fields) : new _TitleLabelEn(schedule, fields);
  },

  /** The text of a shape alone: "Every 3 days", "3일 하고 2일 쉬기". */
  intervalLabel(intervalDetailType: IntervalDetailType, interval: number, activeCount: number): string {
    return (
      isKorean()
        ? new _IntervalLabelKo(intervalDetailType, interval, activeCount)
        : new _IntervalLabelEn(intervalDetailType, interval, activeCount)
    ).format();
  },
} as const;

// ---- the texts of a server cycle (the `TaskSchedule` getters delegate here)

/** The cycle's sentence with its own target (none read as 0, which gives the period text). */
export function scheduleLabel(schedule: TaskSchedule): string {
  return ScheduleI18nService.label(
    schedule,
    schedule.data.targetAmount ?? 0,
    schedule.data.targetAmountUnit,
    {
      daysWithAtLeast: false,
    },
  );
}

export interface TitleLabelOptions {
  /** The amount done so far, shown in bold before the target. */
  readonly amount?: number | null;
  /** Escape the routine's words so the text can go through the styled-text markup. */
  readonly withStyled?: boolean;
}

/**
 * The routine's title with the cycle's progress. With `withStyled`, the title
 * and the unit (both typed by the user) are escaped, so markup characters in
 * them show as text and can never open a bold run or anything else.
 */
export function scheduleTitleLabel(
  schedule: TaskSchedule,
  { amount = null, withStyled = false }: TitleLabelOptions = {},
): TitleLabel {
  const escape = (text: string): string => (withStyled ? escapeStyledText(text) : text);
  const unit = schedule.data.targetAmountUnit;
  return ScheduleI18nService.titleLabel(
    schedule,
    escape(schedule.taskData.title),
    amount,
    schedule.data.targetAmount,
    unit === null ? null : escape(unit),
  );
}

export function schedulePeriodLabel(schedule: TaskSchedule): string {
  return ScheduleI18nService.periodLabel(schedule);
}

export function schedulePeriodLabelWithoutTime(
  schedule: TaskSchedule,
  { buildDays = null }: { buildDays?: BuildDays | null } = {},
): string {
  return ScheduleI18nService.periodLabelWithoutTime(schedule, buildDays, false);
}

export function scheduleIntervalLabel(schedule: TaskSchedule): string {
  return ScheduleI18nService.intervalLabel(
    schedule.intervalDetailType,
    schedule.interval,
    schedule.activeCount,
  );
}
