// The statistics of the Progress tab's header, computed by one walk over the
// routine's periods from the newest to the oldest, and the small rules the
// header's views draw with (the routine's unit, the rate, the picked lines, the
// rolling counter's duration, the days since start, the total's unit).
import { IntervalUnit } from '#/class/interval_unit';
import { dateToString } from '#/graphql/model/scalars';
import type { Task } from '#/model/task';
import type { TaskSchedule } from '#/model/task_schedule';
import type { TaskScheduleInstanceWithActivity } from '#/model/task_schedule_instance_with_activity';
import type { TaskSchedulePeriodActivity } from '#/model/task_schedule_period_activity';
import { I18nService } from '#/service/i18n_service';
import { DateTime } from '#/util/date_time';
import { fnv1a32, randItem } from '#/util/util';
import { intervalUnitAmountLabel } from '#/pkg/i18n/value_texts';

const unitOrder: ReadonlyArray<IntervalUnit> = [
  IntervalUnit.day,
  IntervalUnit.week,
  IntervalUnit.month,
  IntervalUnit.year,
];

/** The unit every last schedule shares; null when they differ. A routine without schedules counts in days. */
export function taskIntervalUnit(task: Task): IntervalUnit | null {
  const last = task.lastSchedules;
  for (const unit of unitOrder) if (last.every((s) => s.intervalUnit === unit)) return unit;
  return null;
}

/** The latest day with an active done record or an active amount record of at least 1; null for none. */
export function _getRecentSuccessDate(activity: TaskSchedulePeriodActivity): DateTime | null {
  let latest: DateTime | null = null;
  for (const a of activity.doneActivities)
    if (latest === null || a.dateUTC.isAfter(latest)) latest = a.dateUTC;
  for (const a of activity.amountActivities) {
    if ((a.data.amount ?? 0) >= 1 && (latest === null || a.dateUTC.isAfter(latest))) latest = a.dateUTC;
  }
  return latest;
}

/** Calendar time a run of periods covers, in the routine's unit. */
export function runSpan(unit: IntervalUnit | null, runStart: DateTime, runEnd: DateTime): number {
  switch (unit) {
    case IntervalUnit.day:
      return runEnd.addDays(1).diffDays(runStart);
    case IntervalUnit.week:
      return Math.trunc(runEnd.addDays(7).diffDays(runStart) / 7);
    case IntervalUnit.month: {
      const e = runEnd.addMonths(1);
      return e.year * 12 + e.month - (runStart.year * 12 + runStart.month);
    }
    case IntervalUnit.year:
      return runEnd.addMonths(12).year - runStart.year;
    case null:
      return 0;
  }
}

export class _HeaderData {
  constructor(
    readonly currentStreak: number,
    readonly maxStreak: number,
    readonly currentStreakSpan: number,
    readonly maxStreakSpan: number,
    readonly completedCount: number,
    readonly periodCount: number,
    readonly lastCompletedDateUTC: DateTime | null,
    readonly lastMissedDateUTC: DateTime | null,
    readonly totalAmount: number,
  ) {}

  /** The statistics of `list` (oldest period first), in one walk from its newest period. */
  static fromSchedules(
    endDateUTC: DateTime,
    list: ReadonlyArray<TaskScheduleInstanceWithActivity>,
    task: Task,
  ): _HeaderData {
    const unit = taskIntervalUnit(task);
    const endMs = endDateUTC.startOfUTCDate().millisecondsSinceEpoch;
    let run = 0;
    let runEnd: DateTime | null = null;
    let runStart: DateTime | null = null;
    let currentStreak: number | null = null;
    let currentStreakSpan: number | null = null;
    let maxStreak = 0;
    let maxStreakSpan = 0;
    let lastMissed: DateTime | null = null;
    let lastCompleted: DateTime | null = null;
    let completed = 0;
    let sum = 0;
    const closeRun = (): void => {
      currentStreak ??= run;
      if (run > maxStreak) maxStreak = run;
      run = 0;
      const span = runEnd !== null && runStart !== null ? runSpan(unit, runStart, runEnd) : 0;
      currentStreakSpan ??= span;
      if (span > maxStreakSpan) maxStreakSpan = span;
      runEnd = null;
      runStart = null;
    };
    for (let i = list.length - 1; i >= 0; i--) {
      const item = list[i] as TaskScheduleInstanceWithActivity;
      const { period, activity } = item;
      if (activity.periodCompleted) {
        completed++;
        run++;
        runEnd ??= period.lastDateUTC;
        runStart = period.startDateUTC;
      } else {
        const last = period.lastDateUTC;
        if (lastMissed === null && last.millisecondsSinceEpoch < endMs) lastMissed = last;
        closeRun();
      }
      lastCompleted ??= _getRecentSuccessDate(activity);
      sum += activity.totalAmount;
    }
    closeRun();
    return new _HeaderData(
      currentStreak ?? 0,
      maxStreak,
      currentStreakSpan ?? 0,
      maxStreakSpan,
      completed,
      list.length,
      lastCompleted,
      lastMissed,
      sum,
    );
  }

  /** The count lines repeat the big numbers when counts and spans agree, so they are hidden then. */
  get hideCount(): boolean {
    return this.currentStreak === this.currentStreakSpan && this.maxStreak === this.maxStreakSpan;
  }
}

/** Completed share of the periods; null while either count is unknown, 0 without periods. */
export function successRate(completedCount: number | null, periodCount: number | null): number | null {
  if (completedCount === null || periodCount === null) return null;
  return periodCount > 0 ? completedCount / periodCount : 0;
}

/** The rolling counter's duration: 500 ms plus 100 ms per step of the largest digit. */
export function _getAnimatedDigitDuration(value: number): number {
  let largest = 0;
  for (const c of String(Math.abs(Math.trunc(value)))) largest = Math.max(largest, c.charCodeAt(0) - 48);
  return 500 + 100 * largest;
}

/** Day 1 is the start day; a start in the future reads 0, never less. */
export function daysSinceStart(startAt: DateTime, now: DateTime): number {
  const start = DateTime.utc(startAt.year, startAt.month, startAt.day);
  const today = DateTime.utc(now.year, now.month, now.day);
  return Math.max(0, today.diffDays(start) + 1);
}

/** The seed of a routine's picked lines for one end date. */
export function pickSeed(taskId: string, endDateUTC: DateTime): number {
  return fnv1a32(`${taskId}:${dateToString(endDateUTC)}`);
}

/** One of `texts`, the same for a routine and end date at every build and start. */
export function pickLine(texts: ReadonlyArray<string>, taskId: string, endDateUTC: DateTime): string {
  return randItem(texts, pickSeed(taskId, endDateUTC));
}

/** The unit after the total amount: the one text unit all schedules share, else the plural of "time". */
export function totalAmountUnit(schedules: ReadonlyArray<TaskSchedule>, amount: number): string {
  const units = new Set(schedules.map((s) => s.data.targetAmountUnit));
  if (units.size === 1) {
    const [only] = units;
    if (typeof only === 'string' && only !== '') return only;
  }
  return I18nService.plural('amount.unit.count', amount);
}

/** Whether the total-amount card shows: an open-ended schedule has a target amount. */
export function showsTotalAmount(task: Task): boolean {
  return task.unEndSchedules.some((s) => s.hasTargetAmount);
}

/** The caption beside a streak number. */
export function streakCaption(unit: IntervalUnit | null, count: number, span: number): string {
  return unit === null ? I18nService.plural('amount.unit.count', count) : intervalUnitAmountLabel(unit, span);
}

/** The last day the tab covers: today, or the routine's last day when it ended earlier. */
export function progressEndDateUTC(task: Task, todayUTC: DateTime): DateTime {
  const end = task.lastScheduleActualEndAtUTC;
  if (end === null) return todayUTC;
  const last = end.startOfUTCDate().addDays(-1);
  return last.isBefore(todayUTC) ? last : todayUTC;
}

/** Periods ending on the same day keep the schedule's place in the routine, then their time, so streaks are stable. */
export function orderPeriods(
  list: ReadonlyArray<TaskScheduleInstanceWithActivity>,
  task: Task,
): ReadonlyArray<TaskScheduleInstanceWithActivity> {
  const place = new Map(task.schedules.map((s, i) => [s.id, i]));
  const keyed = list.map((item, i) => ({ item, i }));
  keyed.sort(
    (a, b) =>
      a.item.period.lastDateUTC.millisecondsSinceEpoch - b.item.period.lastDateUTC.millisecondsSinceEpoch ||
      (place.get(a.item.schedule.id) ?? 0) - (place.get(b.item.schedule.id) ?? 0) ||
      a.item.period.from.millisecondsSinceEpoch - b.item.period.from.millisecondsSinceEpoch ||
      a.i - b.i,
  );
  return keyed.map((k) => k.item);
}
