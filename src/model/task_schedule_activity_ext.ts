// Loading the activity of periods from the local database: one period at a
// time through the process-wide memo (the home tab and the cards ask for the
// same few periods again and again), or a whole range of periods with one
// indexed query and one linear merge (histories and statistics over hundreds
// of periods).
import type { WeekDay } from '../class/week_day';
import type { AppDatabase } from '../db/db';
import { dateToString, timeFromJson, timeToString } from '../graphql/model/scalars';
import { DBService } from '../service/db_service';
import {
  ScheduleActivityCacheService,
  type ScheduleActivityCacheServiceImpl,
} from '../service/schedule_activity_cache_service';
import { SchedulePeriodCacheService } from '../service/schedule_period_cache_service';
import type { DateTime } from '../util/date_time';
import { buildUTCFromDateAndTime, maxTime } from '../util/date_util';
import type { TaskSchedule } from './task_schedule';
import { TaskScheduleActivity } from './task_schedule_activity';
import type { TaskScheduleInstance } from './task_schedule_instance';
import { TaskScheduleInstanceWithActivity } from './task_schedule_instance_with_activity';
import type { TaskSchedulePeriod } from './task_schedule_period';
import { TaskSchedulePeriodActivity } from './task_schedule_period_activity';

/** Where the loaders read from; the process-wide database and memo unless a caller (a test) says otherwise. */
export interface ActivityDeps {
  readonly db?: AppDatabase;
  readonly cache?: ScheduleActivityCacheServiceImpl;
}

const dbOf = (deps: ActivityDeps): AppDatabase => deps.db ?? DBService.db;

/** The cycle's scoring of the given records: its least days and its target amount (0 without one). */
export function getPeriodActivity(
  schedule: TaskSchedule,
  activities: ReadonlyArray<TaskScheduleActivity>,
): TaskSchedulePeriodActivity {
  return new TaskSchedulePeriodActivity(activities, schedule.data.days, schedule.data.targetAmount ?? 0);
}

/**
 * The activity of one period, from the memo or the database. A point period
 * counts only the records of its own date and time; a whole period counts the
 * records of every time of day (and none) on its days. A load outdated by a
 * write that cleared the cycle meanwhile is returned but not kept.
 */
export async function getActivity(
  period: TaskSchedulePeriod,
  deps: ActivityDeps = {},
): Promise<TaskSchedulePeriodActivity> {
  const cache = deps.cache ?? ScheduleActivityCacheService;
  const cached = cache.getFromPeriod(period);
  if (cached !== null) return cached;
  const generation = cache.generationOf(period.scheduleId);
  const rows = await dbOf(deps)
    .managers.taskScheduleActivity.filter((f) => {
      const ofCycle = f.scheduleId.equals(period.scheduleId);
      if (period.atUTC !== null) {
        return ofCycle
          .and(f.date.equals(dateToString(period.atUTC)))
          .and(f.time.equals(timeToString(period.atUTC)));
      }
      const from = dateToString(period.from);
      const last = dateToString(period.to.addDays(-1));
      if (from === last) return ofCycle.and(f.date.equals(from));
      return ofCycle
        .and(f.date.column.isBiggerOrEqualValue(from))
        .and(f.date.column.isSmallerThanValue(dateToString(period.to)));
    })
    .orderBy((o) => [o.date.asc(), o.time.asc()])
    .get();
  const activity = new TaskSchedulePeriodActivity(
    rows.map((r) => TaskScheduleActivity.fromDB(r)),
    period.days,
    period.targetAmount,
  );
  return cache.setFromPeriod(period, activity, generation);
}

export interface GetPeriodsWithActivityOptions {
  /** Take the periods from the period memo; `count` must then be given. */
  readonly cache?: boolean;
  readonly count?: number | null;
  /** The oldest period is the one holding this date; null: back to the cycle's first day. */
  readonly dateInFirstPeriodUTC?: DateTime | null;
  /** Only the point periods (and records) of these times of day ("HH:MM:SS"); whole periods are dropped. */
  readonly filterTimes?: ReadonlySet<string> | null;
  readonly timeUTC?: DateTime | null;
  readonly deps?: ActivityDeps;
}

/** Thrown when the period memo is asked for an unbounded list. */
export class MissingPeriodCountError extends Error {
  constructor() {
    super('getPeriodsWithActivity with cache needs a count');
    this.name = 'MissingPeriodCountError';
  }
}

/**
 * The cycle's periods up to `dateUTC`, newest first, each as an occurrence
 * on `dateUTC` (for every period, not the period's own date) with its
 * activity. Always reads the database afresh; never uses the activity memo.
 */
export async function getPeriodsWithActivity(
  schedule: TaskSchedule,
  dateUTC: DateTime,
  startWeekday: WeekDay,
  options: GetPeriodsWithActivityOptions = {},
): Promise<ReadonlyArray<TaskScheduleInstanceWithActivity>> {
  const filterTimes = options.filterTimes ?? null;
  const times = filterTimes ?? schedule.times;
  let timeUTC = options.timeUTC ?? null;
  // The latest time of the day, so that every time on the date is included.
  if (timeUTC === null && times.size > 0)
    timeUTC = buildUTCFromDateAndTime(dateUTC, timeFromJson(maxTime(times)));

  const dateInFirstPeriodUTC = options.dateInFirstPeriodUTC ?? null;
  let periods: ReadonlyArray<TaskSchedulePeriod>;
  if (options.cache === true) {
    if (options.count == null) throw new MissingPeriodCountError();
    periods = SchedulePeriodCacheService.get({
      count: options.count,
      dateInFirstPeriodUTC,
      dateUTC,
      schedule,
      startWeekday,
      timeUTC,
    });
  } else {
    periods = schedule.getPeriods({
      count: options.count ?? null,
      dateInFirstPeriodUTC,
      dateUTC,
      startWeekday,
      timeUTC,
    });
  }
  if (filterTimes !== null) {
    periods = periods.filter((p) => p.atUTC !== null && filterTimes.has(timeToString(p.atUTC)));
  }
  const newest = periods[0];
  const oldest = periods[periods.length - 1];
  if (newest === undefined || oldest === undefined) return [];

  const rows = await dbOf(options.deps ?? {})
    .managers.taskScheduleActivity.filter((f) => {
      const window = f.scheduleId
        .equals(schedule.data.id)
        .and(f.date.column.isBiggerOrEqualValue(dateToString(oldest.startDateUTC)))
        .and(f.date.column.isSmallerOrEqualValue(dateToString(newest.lastDateUTC)));
      return filterTimes === null ? window : window.and(f.time.isIn([...filterTimes]));
    })
    .orderBy((o) => [o.date.desc(), o.time.desc()])
    .get();
  const records = rows.map((r) => TaskScheduleActivity.fromDB(r));

  // Both lists run newest first, so one index walks the records once.
  const out: TaskScheduleInstanceWithActivity[] = [];
  let i = 0;
  for (const period of periods) {
    const mine: TaskScheduleActivity[] = [];
    if (period.atUTC === null) {
      const from = period.from.millisecondsSinceEpoch;
      const to = period.to.millisecondsSinceEpoch;
      for (; i < records.length; i++) {
        const record = records[i]!;
        const ms = record.dateUTC.millisecondsSinceEpoch;
        if (ms < from) break; // an older period's record
        if (ms < to) mine.push(record); // at or after `to`: in a gap between periods, dropped
      }
    } else {
      const at = period.atUTC.millisecondsSinceEpoch;
      for (; i < records.length; i++) {
        const record = records[i]!;
        const ms = record.dateTimeUTC.millisecondsSinceEpoch;
        if (ms < at) break;
        if (ms === at) mine.push(record);
      }
    }
    out.push(
      new TaskScheduleInstanceWithActivity({
        schedule,
        dateUTC,
        startWeekday,
        period,
        activity: getPeriodActivity(schedule, mine),
      }),
    );
  }
  return out;
}

function withActivity(
  instance: TaskScheduleInstance,
  activity: TaskSchedulePeriodActivity,
): TaskScheduleInstanceWithActivity {
  return new TaskScheduleInstanceWithActivity({
    schedule: instance.schedule,
    dateUTC: instance.dateUTC,
    startWeekday: instance.startWeekday,
    period: instance.period,
    activity,
  });
}

/** The occurrence with an empty activity that still carries the cycle's target amount and days. */
export function buildWithEmptyActivity(instance: TaskScheduleInstance): TaskScheduleInstanceWithActivity {
  return withActivity(instance, getPeriodActivity(instance.schedule, []));
}

/** The occurrence with its period's activity; with `empty`, without reading anything. */
export async function buildWithActivity(
  instance: TaskScheduleInstance,
  options: { readonly empty?: boolean; readonly deps?: ActivityDeps } = {},
): Promise<TaskScheduleInstanceWithActivity> {
  if (options.empty === true) return buildWithEmptyActivity(instance);
  return withActivity(instance, await getActivity(instance.period, options.deps));
}
