// Memo of period lists. Screens, widgets and reminders ask for the same
// periods of a cycle many times per frame or sync; the walk is pure, so its
// answer is kept per request. Entries hang off the `TaskSchedule` object
// itself (a weak map), so a cycle rebuilt from a refreshed routine never meets
// the old answers, and a replaced cycle's entries go with it.

import type { WeekDay } from '../class/week_day';
import { dateTimeToString, dateToString } from '../graphql/model/scalars';
import type { TaskSchedule } from '../model/task_schedule';
import type { TaskSchedulePeriod } from '../model/task_schedule_period';
import type { DateTime } from '../util/date_time';

export interface SchedulePeriodRequest {
  readonly count: number;
  readonly dateInFirstPeriodUTC: DateTime | null;
  readonly dateUTC: DateTime;
  readonly schedule: TaskSchedule;
  readonly startWeekday: WeekDay;
  readonly timeUTC: DateTime | null;
}

// A page may stay open for weeks with the same routines; past this many
// distinct requests per cycle the oldest answers are dropped (they are cheap
// to walk again).
const MAX_ENTRIES_PER_SCHEDULE = 256;

export class SchedulePeriodCacheServiceImpl {
  private _cache = new WeakMap<TaskSchedule, Map<string, ReadonlyArray<TaskSchedulePeriod>>>();

  /**
   * The periods of the request, walked on the first ask. The list is shared
   * by every caller and frozen.
   */
  get(request: SchedulePeriodRequest): ReadonlyArray<TaskSchedulePeriod> {
    const { schedule } = request;
    let inner = this._cache.get(schedule);
    if (inner === undefined) {
      inner = new Map();
      this._cache.set(schedule, inner);
    }
    const key = this._getCacheKey(request);
    const hit = inner.get(key);
    if (hit !== undefined) return hit;
    const periods = Object.freeze(
      schedule.getPeriods({
        count: request.count,
        dateInFirstPeriodUTC: request.dateInFirstPeriodUTC,
        dateUTC: request.dateUTC,
        startWeekday: request.startWeekday,
        timeUTC: request.timeUTC,
      }),
    );
    if (inner.size >= MAX_ENTRIES_PER_SCHEDULE) {
      const oldest = inner.keys().next();
      if (oldest.done !== true) inner.delete(oldest.value);
    }
    inner.set(key, periods);
    return periods;
  }

  /** Forgets every answer (after a long absence, when "today" may have moved far). */
  clearAll(): void {
    this._cache = new WeakMap();
  }

  /** The request's dates, time, count and start weekday; the cycle object itself is the outer key. */
  _getCacheKey(r: SchedulePeriodRequest): string {
    const date = dateToString(r.dateUTC);
    // An occurrence asks for the period holding its own date: the same value twice, written once.
    const first = r.dateInFirstPeriodUTC;
    return (
      date +
      (first === null ? 'null' : first === r.dateUTC ? date : dateToString(first)) +
      (r.timeUTC === null ? 'null' : dateTimeToString(r.timeUTC)) +
      String(r.count) +
      r.startWeekday
    );
  }
}

/** The process-wide period memo. */
export const SchedulePeriodCacheService = new SchedulePeriodCacheServiceImpl();
