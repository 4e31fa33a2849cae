// The rules of the completion-history card: which tabs it has, how many pages
// each pager holds, the page titles, the achievement sentence of a page, the
// amount line under a day and the merged day cells of a range. Pure functions;
// the views memoise them on the period list and the range.
import { IntervalUnit } from '#/class/interval_unit';
import { WeekDayExt, type WeekDay } from '#/class/week_day';
import { dateToString } from '#/graphql/model/scalars';
import { ScheduleHistories } from '#/model/schedule_histories';
import type { Task } from '#/model/task';
import { TaskActivityHistory } from '#/model/task_activity_history';
import { TaskScheduleInstance } from '#/model/task_schedule_instance';
import type { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import { I18nService } from '#/service/i18n_service';
import { DateTime } from '#/util/date_time';
import { getStartOfWeekUTC } from '#/util/date_util';
import { escapeStyledText } from '#/util/util';

type List = ReadonlyArray<TaskScheduleInstanceWithActivity>;

export const HistoryTab = { weekly: 'weekly', monthly: 'monthly', yearly: 'yearly', all: 'all' } as const;
export type HistoryTab = (typeof HistoryTab)[keyof typeof HistoryTab];

export const historyTabLabel = (tab: HistoryTab): string =>
  I18nService.tr(`task_screen_progress_tab.progress_chart.tab.${tab}`);

/** The weekly tab needs a schedule of days or of single weeks; the others are always there. */
export function historyTabs(task: Task): ReadonlyArray<HistoryTab> {
  const weekly = task.schedules.some(
    (s) => s.intervalUnit === IntervalUnit.day || (s.intervalUnit === IntervalUnit.week && s.interval === 1),
  );
  return weekly
    ? [HistoryTab.weekly, HistoryTab.monthly, HistoryTab.yearly, HistoryTab.all]
    : [HistoryTab.monthly, HistoryTab.yearly, HistoryTab.all];
}

/** The calendar date (UTC midnight) of the routine's start. */
export function startDateOf(task: Task): DateTime {
  const s = task.data.startAt;
  return DateTime.utc(s.year, s.month, s.day);
}

export function firstWeekStart(start: DateTime, startWeekday: WeekDay): DateTime {
  return getStartOfWeekUTC(start, WeekDayExt.integer(startWeekday));
}

// A start after the last day gives no page by the counts; one empty page is shown instead.
export function weeklyPageCount(start: DateTime, endDateUTC: DateTime, startWeekday: WeekDay): number {
  const first = firstWeekStart(start, startWeekday);
  const last = firstWeekStart(endDateUTC, startWeekday);
  return Math.max(1, Math.trunc(last.diffDays(first) / 7) + 1);
}

export function monthlyPageCount(start: DateTime, endDateUTC: DateTime): number {
  return Math.max(1, endDateUTC.diffMonths(start) + 1);
}

export function yearlyPageCount(start: DateTime, endDateUTC: DateTime): number {
  return Math.max(1, endDateUTC.year - start.year + 1);
}

const fmt = (date: DateTime, key: string): string => date.format(I18nService.tr(key), I18nService.dateLocale);

/** The title of a week page: "Mar 3 - 9", "Mar 31 - Apr 6", with the years only where today's year is not enough. */
export function formatYMDHeader(start: DateTime, end: DateTime, todayUTC: DateTime): string {
  const startText =
    start.year === todayUTC.year && end.year === todayUTC.year
      ? fmt(start, 'date_format.Md')
      : fmt(start, 'date_format.yMd');
  let endText: string;
  if (end.year === start.year && end.month === start.month) endText = fmt(end, 'date_format.d');
  else if (end.year === start.year) endText = fmt(end, 'date_format.Md');
  else endText = fmt(end, 'date_format.yMd');
  return `${startText} - ${endText}`;
}

export const monthTitle = (monthStart: DateTime): string => fmt(monthStart, 'date_format.yyyyM');
export const yearTitle = (year: number): string => fmt(DateTime.utc(year, 1, 1), 'date_format.yyyy');

/** "2023 - 2025", or "2025 -" when the routine has run within one year. */
export function allTitle(start: DateTime, endDateUTC: DateTime): string {
  const first = yearTitle(start.year);
  const last = yearTitle(endDateUTC.year);
  return last === first ? `${first} -` : `${first} - ${last}`;
}

/** The instances of each day of [from, to], oldest day first; each list keeps the input order. */
export function instancesByDay(
  instances: List,
  from: DateTime,
  to: DateTime,
): ReadonlyArray<TaskScheduleInstanceWithActivity[]> {
  const fromMs = from.startOfUTCDate().millisecondsSinceEpoch;
  const n = to.startOfUTCDate().diffDays(from.startOfUTCDate()) + 1;
  if (n <= 0) return [];
  const days: TaskScheduleInstanceWithActivity[][] = Array.from({ length: n }, () => []);
  for (const i of instances) {
    const a = Math.max(0, Math.round((i.period.startDateUTC.millisecondsSinceEpoch - fromMs) / 86_400_000));
    const b = Math.min(
      n - 1,
      Math.round((i.period.lastDateUTC.millisecondsSinceEpoch - fromMs) / 86_400_000),
    );
    for (let d = a; d <= b; d++) (days[d] as TaskScheduleInstanceWithActivity[]).push(i);
  }
  return days;
}

const withUnit = (amount: number | string, unit: string): string =>
  I18nService.tr('amount.with_unit', { amount: String(amount), unit });

/** The amount text of a page: days done, or the amounts logged in the range with their unit. */
export function headerAmountText(list: List, rangeStart: DateTime, rangeEnd: DateTime): string {
  const inRange = TaskScheduleInstance.filterContainedDate(list, rangeStart, rangeEnd);
  const dayMode = inRange.every(
    (i) => i.schedule.hasDays || i.schedule.isByDate || !i.schedule.hasTargetAmount,
  );
  if (dayMode) {
    let count = 0;
    const byDay = instancesByDay(inRange, rangeStart, rangeEnd);
    byDay.forEach((onDay, k) => {
      if (onDay.length === 0) return;
      const d = rangeStart.addDays(k);
      const merged = TaskActivityHistory.merge(
        onDay.map((i) => TaskActivityHistory.fromPeriod(i.activity, d)),
      );
      if (merged.value >= 1) count++;
    });
    return withUnit(count, I18nService.plural('amount.unit.day', count));
  }
  let sum = 0;
  for (const i of inRange) sum += i.activity.getAmount({ startDateUTC: rangeStart, lastDateUTC: rangeEnd });
  const first = inRange[0]?.schedule.data.targetAmountUnit ?? null;
  const shared = first !== null && inRange.every((i) => i.schedule.data.targetAmountUnit === first);
  return withUnit(sum, shared ? first : I18nService.plural('amount.unit.count', sum));
}

/** The achievement sentence of a page; a page that does not hold today uses the past-period sentence. */
export function headerText(
  todayUTC: DateTime,
  key: string,
  rangeEnd: DateTime,
  list: List,
  rangeStart: DateTime,
): string {
  const amount = escapeStyledText(headerAmountText(list, rangeStart, rangeEnd));
  const current = todayUTC.isBetweenDay(rangeStart, rangeEnd);
  return I18nService.tr(current ? key : 'task_screen_progress_tab.progress_chart.header.period', { amount });
}

/** The line under a day cell: "<b>3</b>/8" on a single-day target, "<b>2</b>" inside a longer period, else null. */
export function amountLabel(instances: List, dateUTC: DateTime, skip: boolean): string | null {
  if (skip) return null;
  let targetSum = 0;
  let daySum = 0;
  let single = true;
  const key = dateToString(dateUTC);
  for (const i of instances) {
    if (!i.schedule.hasTargetAmount) continue;
    targetSum += i.period.targetAmount;
    daySum += i.activity.getAmountOn(dateUTC);
    if (dateToString(i.period.startDateUTC) !== key || dateToString(i.period.lastDateUTC) !== key)
      single = false;
  }
  if (single && daySum > 0 && targetSum > 0) return `<b>${daySum}</b>/${targetSum}`;
  if (daySum > 0) return `<b>${daySum}</b>`;
  return null;
}

/** One merged cell per day from `to` back to `from`, newest first. */
export function histories(instances: List, from: DateTime, to: DateTime): ScheduleHistories {
  const byDay = instancesByDay(instances, from, to);
  const cells: TaskActivityHistory[] = [];
  for (let k = byDay.length - 1; k >= 0; k--) {
    const d = from.addDays(k);
    const onDay = byDay[k] as TaskScheduleInstanceWithActivity[];
    cells.push(TaskActivityHistory.merge(onDay.map((i) => TaskActivityHistory.fromPeriod(i.activity, d))));
  }
  return new ScheduleHistories(cells, to.startOfUTCDate());
}

/** The cell of one year in the all-years row. */
export function yearHistory(task: Task, list: List, year: number): TaskActivityHistory {
  const first = DateTime.utc(year, 1, 1);
  const last = DateTime.utc(year, 12, 31);
  const inYear = TaskScheduleInstance.filterContainedDate(list, first, last);
  if (
    task.lastSchedules.length > 0 &&
    task.lastSchedules.every((s) => s.intervalUnit === IntervalUnit.year)
  ) {
    return TaskActivityHistory.fromSchedules(inYear, first, last);
  }
  const c = inYear.filter((i) => i.activity.periodCompleted).length;
  const v = c / Math.max(inYear.length, 1);
  return new TaskActivityHistory(v, v, true);
}

/** The label inside a year cell: "check" (the check mark) when complete, else the whole per cent. */
export function dayLabelText(value: number): string {
  if (value >= 1) return 'check';
  return `${Math.floor(value * 100 + 1e-9)}%`;
}
