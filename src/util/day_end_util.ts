// "Today" by the user's day-end time, and the resume rule of the lifecycle
// hooks. Both are shared by the hooks, the home-tab slice and the sync.
import { StorageKey } from '../class/storage_key';
import { timeToString } from '../graphql/model/scalars';
import { DateTime } from './date_time';
import { isTimeAfter } from './date_util';

/**
 * The day `now` belongs to when the day ends at `dayEndTime` (only its time
 * of day counts): before the day-end time it is still the previous day.
 * Returned as the UTC midnight of that local date.
 */
export function calcTodayFromDayEndTime(now: DateTime, dayEndTime: DateTime): DateTime {
  const today = now.startOfUTCDate();
  // Stepping on the UTC date keeps a daylight-saving shift out of the day count.
  return isTimeAfter(timeToString(dayEndTime), timeToString(now)) ? today.addDays(-1) : today;
}

/**
 * Whether more than `intervalMs` has passed since the instant stored under
 * `StorageKey.lastResumedDate`; true without an interval or without a stored
 * instant. Exactly the interval is not more. The caller hands in the
 * preferences it reads.
 */
export function isAfterInterval(
  intervalMs: number | null | undefined,
  storage: { getString(key: StorageKey): string | null },
  now: DateTime = DateTime.now(),
): boolean {
  if (intervalMs === null || intervalMs === undefined) return true;
  const text = storage.getString(StorageKey.lastResumedDate);
  const last = text === null ? null : DateTime.tryParse(text);
  if (last === null) return true;
  return now.isAfter(last.add(intervalMs));
}
