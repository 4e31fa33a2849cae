// Memo of the activity loaded for each period. The home tab and the cards
// ask for the same few periods again and again; a write to a cycle's records
// clears that cycle, and the next ask reads the database again.
//
// A read that was in flight when its cycle was cleared may hold the records
// as they were before the write. Each clear therefore bumps a generation, and
// a read stores its result only when no clear came between its start and its
// end (`generationOf` at the start, `setFromPeriod(…, generation)` at the end).
import type { TaskSchedulePeriod } from '../model/task_schedule_period';
import type { TaskSchedulePeriodActivity } from '../model/task_schedule_period_activity';

export class ScheduleActivityCacheServiceImpl {
  /** Cycle id → period cache key → loaded activity. */
  readonly cache = new Map<string, Map<string, TaskSchedulePeriodActivity>>();
  // One clock for all clears, so a clear of every cycle outdates every read.
  private _clock = 0;
  private _allClearedAt = 0;
  private readonly _clearedAt = new Map<string, number>();

  getFromPeriod(period: TaskSchedulePeriod): TaskSchedulePeriodActivity | null {
    return this.cache.get(period.scheduleId)?.get(period.cacheKey) ?? null;
  }

  /** The generation of a cycle's records: it changes with every clear of the cycle. */
  generationOf(scheduleId: string): number {
    return Math.max(this._allClearedAt, this._clearedAt.get(scheduleId) ?? 0);
  }

  /**
   * Stores the activity of the period and returns it. With `generation` (read
   * at the start of the load), a result that a clear has outdated meanwhile is
   * returned but not stored.
   */
  setFromPeriod(
    period: TaskSchedulePeriod,
    activity: TaskSchedulePeriodActivity,
    generation?: number,
  ): TaskSchedulePeriodActivity {
    if (generation !== undefined && generation !== this.generationOf(period.scheduleId)) return activity;
    let inner = this.cache.get(period.scheduleId);
    if (inner === undefined) {
      inner = new Map();
      this.cache.set(period.scheduleId, inner);
    }
    inner.set(period.cacheKey, activity);
    return activity;
  }

  /** Forgets the cycle's loaded periods and outdates its reads in flight. */
  clearSchedule(scheduleId: string): void {
    this._clearedAt.set(scheduleId, ++this._clock);
    this.cache.delete(scheduleId);
  }

  /** Forgets everything (after a long absence, when "today" may have moved far). */
  clearAll(): void {
    this._allClearedAt = ++this._clock;
    this._clearedAt.clear();
    this.cache.clear();
  }
}

/** The process-wide activity memo. */
export const ScheduleActivityCacheService = new ScheduleActivityCacheServiceImpl();
