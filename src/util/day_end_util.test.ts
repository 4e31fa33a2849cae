// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { StorageKey } from '../class/storage_key';
import { timeFromJson } from '../graphql/model/scalars';
import { MemoryPreferences } from '../platform/preferences/memory_preferences';
import { _StorageService } from '../service/storage_service';
import { DateTime } from './date_time';
import { calcTodayFromDayEndTime, isAfterInterval } from './day_end_util';

describe('calcTodayFromDayEndTime', () => {
  // The day steps back only while the day-end text is strictly later than the clock: 01:59:59
  // gives the 6th, 02:00:00 already the 7th. A day end of 00:00:00 is later than no time, so it
  // never steps back.
  it.each([
    ['02:00:00', [2024, 5, 7, 1, 59, 59], '2024-05-06'],
    ['02:00:00', [2024, 5, 7, 2, 0, 0], '2024-05-07'],
    ['00:00:00', [2024, 5, 7, 0, 0, 0], '2024-05-07'],
    ['00:00:00', [2024, 5, 7, 23, 59, 59], '2024-05-07'],
    ['02:00:00', [2024, 3, 1, 0, 30, 0], '2024-02-29'],
  ] as const)('day end %s at %j gives %s', (dayEnd, [y, mo, d, h, mi, s], expected) => {
    const today = calcTodayFromDayEndTime(DateTime.local(y, mo, d, h, mi, s), timeFromJson(dayEnd));
    // `equals` compares the zone flag too, so the "Z" is needed: without it the parsed value would
    // be local and unequal.
    expect(today.equals(DateTime.parse(`${expected}T00:00:00Z`))).toBe(true);
  });
});

describe('isAfterInterval', () => {
  const left = DateTime.local(2024, 5, 7, 12, 0, 0);
  const storage = (stored: string | null) => {
    const prefs = new MemoryPreferences(
      stored === null ? {} : { [`StorageKey.${StorageKey.lastResumedDate}`]: stored },
    );
    return new _StorageService(prefs);
  };

  // The first row returns true before the storage is read. The limit is strict: 10,000 ms away is
  // not yet after, 10,001 is. Text that `tryParse` cannot read counts as nothing stored.
  it.each([
    ['no interval', null, left.toIso8601String(), 0, true],
    ['nothing stored', 600_000, null, 0, true],
    ['less than the interval', 10_000, left.toIso8601String(), 5_000, false],
    ['exactly the interval', 10_000, left.toIso8601String(), 10_000, false],
    ['more than the interval', 10_000, left.toIso8601String(), 10_001, true],
    ['a damaged instant', 10_000, 'yesterday', 0, true],
  ] as const)('%s', (_label, interval, stored, awayMs, expected) => {
    expect(isAfterInterval(interval, storage(stored), left.add(awayMs))).toBe(expected);
  });
});
