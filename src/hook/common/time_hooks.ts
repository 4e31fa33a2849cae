// "Now" and "today" without timers: taken when a view is first built and
// again only at a return to the foreground after a minimum time away. The
// resume callbacks of all mounted views run in the turn of the lifecycle
// change, before the root view rewrites the departure instant, so they all
// compare with the same instant. Preferences and clock are the store's.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { timeToString } from '../../graphql/model/scalars';
import { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { ConfigSelector } from '../../store/selector/config_selector';
import type { StateEnv } from '../../store/state_env';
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

type ResumeRule = (intervalMs: number | null | undefined) => boolean;

type RuleOfStore = (store: { readonly state: { readonly env: StateEnv } }) => ResumeRule;

interface ResumeEntry {
  readonly call: (ruleFor: RuleOfStore) => void;
}

// One lifecycle listener for every mounted hook: at a return it works out the
// rule once per store and interval, then runs the callbacks in mount order.
const entries = new Set<ResumeEntry>();
let unsubscribe: (() => void) | null = null;

function onLifecycle(previous: string, next: string): void {
  if (next !== 'resumed' || previous === 'resumed') return;
  const answers = new Map<unknown, Map<number | null, boolean>>();
  const ruleFor =
    (store: { readonly state: { readonly env: StateEnv } }): ResumeRule =>
    (intervalMs) => {
      const env = store.state.env;
      let byInterval = answers.get(env);
      if (byInterval === undefined) answers.set(env, (byInterval = new Map<number | null, boolean>()));
      const key = intervalMs ?? null;
      let answer = byInterval.get(key);
      if (answer === undefined)
        byInterval.set(key, (answer = isAfterInterval(key, env.storage, env.clock.now())));
      return answer;
    };
  // The views' updates render in this same turn, before the page is shown again, rather than in a later task.
  flushSync(() => {
    for (const entry of [...entries]) {
      try {
        entry.call(ruleFor);
      } catch (e) {
        // One failing view must not keep the others from their return.
        console.error('[useCallWhenResumed] a callback failed', e);
      }
    }
  });
}

function register(entry: ResumeEntry): () => void {
  entries.add(entry);
  unsubscribe ??= AppLifecycle.source.subscribe(onLifecycle);
  return () => {
    entries.delete(entry);
    if (entries.size > 0 || unsubscribe === null) return;
    unsubscribe();
    unsubscribe = null;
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
  const store = useStore();

  useEffect(() => {
    if (!init) return;
    const env = store.state.env;
    if (isAfterInterval(minimumInterval, env.storage, env.clock.now())) latest.current();
    // Only after the first build.
  }, []);

  useEffect(
    () =>
      register({
        call: (ruleFor) => {
          if (ruleFor(store)(minimumInterval)) latest.current();
        },
      }),
    [store, minimumInterval],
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
    [now.millisecondsSinceEpoch, dayEndText],
  );
}

/** Today's calendar date as a UTC midnight, without the day-end rule. */
export function useDateUTC(): DateTime {
  const now = useNow();
  const [value, setValue] = useState(() => now().startOfUTCDate());
  // The same object while the date stays, so the view does not re-render for nothing.
  useCallWhenResumed(
    () =>
      setValue((old) => {
        const date = now().startOfUTCDate();
        return date.equals(old) ? old : date;
      }),
    { minimumInterval: 600_000 },
  );
  return value;
}
