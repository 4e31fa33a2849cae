// "Now" and "today" without timers: taken when a view is first built and
// again only at a return to the foreground after a minimum time away. The
// resume callbacks of all mounted views run in the turn of the lifecycle
// change, before the root view rewrites the departure instant, so they all
// compare with the same instant. Preferences and clock are the store's.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { timeToString } from '../../graphql/model/scalars';
import { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { ConfigSelector } from '../../store/selector/config_selector';
import { useStore } from '../../store/store_context';
import { useSelector } from '../../store/use_selector';
import type { DateTime } from '../../util/date_time';
import { calcTodayFromDayEndTime, isAfterInterval } from '../../util/day_end_util';

export interface CallWhenResumedOptions {
  /** Also call after the first build (when the interval rule allows). */
  readonly init?: boolean;
  /** Minimum time away in milliseconds; absent calls at every return. */
  readonly minimumInterval?: number | null;
}

/** The resume rule against this view's store: no interval, nothing stored, or strictly more than the interval away. */
function useIsAfterInterval(): (intervalMs: number | null | undefined) => boolean {
  const store = useStore();
  return (intervalMs) => {
    const env = store.state.env;
    return isAfterInterval(intervalMs, env.storage, env.clock.now());
  };
}

/** The store's clock, read when called. */
function useNow(): () => DateTime {
  const store = useStore();
  return () => store.state.env.clock.now();
}

export function useCallWhenResumed(callback: () => void, options: CallWhenResumedOptions = {}): void {
  const { init = false, minimumInterval } = options;
  const latest = useRef(callback);
  useLayoutEffect(() => {
    latest.current = callback;
  });
  const afterInterval = useIsAfterInterval();
  const rule = useRef(afterInterval);
  rule.current = afterInterval;

  useEffect(() => {
    if (init && rule.current(minimumInterval)) latest.current();
    // Only after the first build.
  }, []);

  useEffect(
    () =>
      AppLifecycle.source.subscribe((previous, next) => {
        if (next !== 'resumed' || previous === 'resumed') return;
        if (rule.current(minimumInterval)) latest.current();
      }),
    [minimumInterval],
  );
}

/** The local "now" of the view's first build, taken again at a return after more than `intervalMs` away. */
export function useNowResumed(intervalMs = 10_000): DateTime {
  const now = useNow();
  const [value, setValue] = useState(now);
  useCallWhenResumed(() => setValue(now()), { minimumInterval: intervalMs });
  return value;
}

/** Today by the day-end rule, as a UTC midnight; the same object until the day, time or day-end time changes. */
export function useTodayUTC(): DateTime {
  const now = useNowResumed(600_000);
  const dayEndTime = useSelector(ConfigSelector.dayEndTime);
  const dayEndText = timeToString(dayEndTime);
  return useMemo(
    () => calcTodayFromDayEndTime(now, dayEndTime),
    // The texts, not the objects: an equal time read anew keeps the same day object.
    [now.toIso8601String(), dayEndText],
  );
}

/** Today's calendar date as a UTC midnight, without the day-end rule. */
export function useDateUTC(): DateTime {
  const now = useNow();
  const [value, setValue] = useState(() => now().startOfUTCDate());
  useCallWhenResumed(() => setValue(now().startOfUTCDate()), { minimumInterval: 600_000 });
  return value;
}
