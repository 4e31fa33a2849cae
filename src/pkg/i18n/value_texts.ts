// The texts of values the screens show: each enumeration member's label and
// the lead time of a reminder. The enumerations themselves stay plain values;
// their texts are looked up here, in the translations' layer.
import type { DarkMode } from '../../class/dark_mode';
import type { IntervalUnit } from '../../class/interval_unit';
import type { TaskEntryType } from '../../class/task_entry_type';
import type { TaskStatus } from '../../class/task_status';
import type { TimePattern } from '../../class/time_pattern';
import type { WeekDay } from '../../class/week_day';
import { I18nService } from '../../service/i18n_service';
import type { DateTime } from '../../util/date_time';

const taskStatusKeys: Readonly<Record<TaskStatus, string>> = {
  inProgress: 'task_status.in_progress',
  scheduled: 'task_status.scheduled',
  terminated: 'task_status.terminated',
  paused: 'task_status.paused',
};

const timePatternKeys: Readonly<Record<TimePattern, string>> = {
  twentyFour: 'time_pattern.twenty_four',
  ampm: 'time_pattern.ampm',
};

export const darkModeLabel = (m: DarkMode): string => I18nService.tr(`dark_mode.${m}`);

export const intervalUnitLabel = (u: IntervalUnit): string => I18nService.tr(`schedule.unit_label.${u}`);

/** "day" / "days" … for a count. */
export const intervalUnitAmountLabel = (u: IntervalUnit, count: number): string =>
  I18nService.plural(`amount.unit.${u}`, count);

export const taskEntryTypeLabel = (t: TaskEntryType): string => I18nService.tr(`task_entry.${t}`);

export const taskStatusLabel = (s: TaskStatus): string => I18nService.tr(taskStatusKeys[s]);

export const timePatternLabel = (p: TimePattern): string => I18nService.tr(timePatternKeys[p]);

export const weekDayLabel = (d: WeekDay): string => I18nService.tr(`week_day.${d}`);
export const weekDayShortLabel = (d: WeekDay): string => I18nService.tr(`week_day_short.${d}`);
export const weekDayLongLabel = (d: WeekDay): string => I18nService.tr(`week_day_long.${d}`);

/**
 * The lead-time text of a reminder ("5 minutes before"). `offset` is the
 * length of the lead time: a date value whose milliseconds since the epoch are
 * that length, or the milliseconds themselves.
 */
export function formatDateBefore(offset: DateTime | number): string {
  const ms = typeof offset === 'number' ? offset : offset.millisecondsSinceEpoch;
  const s = Math.trunc(ms / 1000);
  if (s < 60) return I18nService.plural('date_before.sec', s);
  const m = Math.trunc(s / 60);
  if (m < 60) return I18nService.plural('date_before.min', m);
  const h = Math.trunc(m / 60);
  if (h < 24) return I18nService.plural('date_before.hour', h);
  const dd = Math.trunc(h / 24);
  if (dd < 7) return I18nService.plural('date_before.day', dd);
  return I18nService.plural('date_before.week', Math.trunc(dd / 7));
}
