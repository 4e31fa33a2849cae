// "Now" and "today" without timers: taken when a view is first built and
// again only at a return to the foreground after a minimum time away. The
// resume callbacks of all mounted views run in the turn of the lifecycle
// change, before the root view rewrites the departure instant, so they all
// compare with the same instant. Preferences and clock are the store's.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { AppLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { ConfigSelector } from '../../store/selector/config_selector';
import type { AppStore } from '../../store/app_store';
import { useStore } from '../../store/store_context';
import type { DateTime } from '../../util/date_time';
import { calcTodayFromDayEndTime, isAfterInterval } from '../../util/day_end_util';

export interface CallWhenResumedOptions {
  /** Also call after the first build (when the interval rule allows). */
  readonly init?: boolean;
  /** Minimum time away in milliseconds; absent calls at every return. */
  readonly minimumInterval?: number | null;
}

/** What one return offers the entries of one store: its instant, and values worked out once for all of them. */
interface Return {
  readonly now: DateTime;
  once<T>(key: string, make: () => T): T;
}

interface ResumeEntry {
  readonly store: AppStore;
  /** Minimum time away in milliseconds; null calls at every return. */
  readonly interval: number | null;
  readonly run: (at: Return) => void;
}

// One lifecycle listener for every mounted hook: at a return it reads the
// instant and the interval rule once per store and interval, then runs the
// due entries in mount order.
const entries = new Set<ResumeEntry>();
let unsubscribe: (() => void) | null = null;

class StoreReturn implements Return {
  readonly now: DateTime;
  private readonly due = new Map<number | null, boolean>();
  private readonly values = new Map<string, unknown>();

  constructor(private readonly store: AppStore) {
    this.now = store.state.env.clock.now();
  }

  isDue(interval: number | null): boolean {
    let due = this.due.get(interval);
    if (due === undefined) this.due.set(interval, (due = isAfterInterval(interval, this.store.state.env.storage, this.now)));
    return due;
  }

  once<T>(key: string, make: () => T): T {
    if (!this.values.has(key)) this.values.set(key, make());
    return this.values.get(key) as T;
  }
}

function onLifecycle(previous: string, next: string): void {
  if (next !== 'resumed' || previous === 'resumed') return;
  const returns = new Map<AppStore, StoreReturn>();
  // The views' updates render in this same turn, before the page is shown again, rather than in a later task.
  flushSync(() => {
    for (const entry of [...entries]) {
      try {
        let at = returns.get(entry.store);
        if (at === undefined) returns.set(entry.store, (at = new StoreReturn(entry.store)));
        if (at.isDue(entry.interval)) entry.run(at);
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

// The hooks below each hold one state and one registration whose function
// never changes, so a re-render costs them no effect to tear down and set up,
// and a return that changes nothing they show renders nothing: with hundreds
// of mounted views that is most of a return's work.

export function useCallWhenResumed(callback: () => void, options: CallWhenResumedOptions = {}): void {
  const { init = false, minimumInterval } = options;
  const interval = minimumInterval ?? null;
  // Calls the callback of the last committed render.
  const latest = useEffectEvent(callback);
  const store = useStore();
  const first = useRef(true);

  useEffect(() => {
    if (first.current && init) {
      const env = store.state.env;
      if (isAfterInterval(interval, env.storage, env.clock.now())) latest();
    }
    first.current = false;
    return register({ store, interval, run: () => latest() });
  }, [store, interval]);
}

/** The local "now" of the view's first build, taken again at a return after more than `intervalMs` away. */
export function useNowResumed(intervalMs = 10_000): DateTime {
  const store = useStore();
  const [value, setValue] = useState(() => store.state.env.clock.now());
  useEffect(() => register({ store, interval: intervalMs, run: (at) => setValue(at.now) }), [store, intervalMs]);
  return value;
}

const TODAY_INTERVAL_MS = 600_000;

// The day-end time of each store with a mounted `useTodayUTC`: one store
// listener for all of them, which tells each view when the time changes.
interface DayEndWatch {
  dayEnd: DateTime;
  readonly views: Set<(dayEnd: DateTime) => void>;
  readonly stop: () => void;
}
const dayEndWatches = new Map<AppStore, DayEndWatch>();

function watchDayEnd(store: AppStore, onChange: (dayEnd: DateTime) => void): () => void {
  let watch = dayEndWatches.get(store);
  if (watch === undefined) {
    const created: DayEndWatch = {
      dayEnd: ConfigSelector.dayEndTime(store.state),
      views: new Set(),
      stop: store.subscribe(() => {
        const dayEnd = ConfigSelector.dayEndTime(store.state);
        if (dayEnd.equals(created.dayEnd)) return;
        created.dayEnd = dayEnd;
        for (const view of [...created.views]) view(dayEnd);
      }),
    };
    dayEndWatches.set(store, (watch = created));
  }
  const w = watch;
  w.views.add(onChange);
  return () => {
    w.views.delete(onChange);
    if (w.views.size > 0) return;
    w.stop();
    dayEndWatches.delete(store);
  };
}

/** The instant and day-end time a view's today was last worked out from, and the day it shows. */
interface TodayBasis {
  taken: DateTime;
  dayEnd: DateTime;
  today: DateTime;
}

/**
 * Today by the day-end rule, as a UTC midnight. The same object, and no re-render, until the day changes: a return
 * that moves "now" but not the day keeps it; a change of the day-end time works it out again from the last "now".
 */
export function useTodayUTC(): DateTime {
  const store = useStore();
  const basis = useRef<TodayBasis | null>(null);
  const [today, setToday] = useState(() => {
    const taken = store.state.env.clock.now();
    const dayEnd = ConfigSelector.dayEndTime(store.state);
    basis.current = { taken, dayEnd, today: calcTodayFromDayEndTime(taken, dayEnd) };
    return basis.current.today;
  });
  useEffect(() => {
    const b = basis.current!;
    // An equal day sets nothing: even a same-value state update can cost the view one more render.
    const update = (next: DateTime): void => {
      if (next.equals(b.today)) return;
      b.today = next;
      setToday(next);
    };
    const stopDayEnd = watchDayEnd(store, (dayEnd) => {
      b.dayEnd = dayEnd;
      update(calcTodayFromDayEndTime(b.taken, dayEnd));
    });
    // A change between the first build and now.
    const dayEnd = ConfigSelector.dayEndTime(store.state);
    if (!dayEnd.equals(b.dayEnd)) {
      b.dayEnd = dayEnd;
      update(calcTodayFromDayEndTime(b.taken, dayEnd));
    }
    const stopResume = register({
      store,
      interval: TODAY_INTERVAL_MS,
      run: (at) => {
        b.taken = at.now;
        b.dayEnd = at.once('dayEnd', () => ConfigSelector.dayEndTime(store.state));
        update(at.once('today', () => calcTodayFromDayEndTime(at.now, b.dayEnd)));
      },
    });
    return () => {
      stopDayEnd();
      stopResume();
    };
  }, [store]);
  return today;
}

/** Today's calendar date as a UTC midnight, without the day-end rule; the same object while the date stays. */
export function useDateUTC(): DateTime {
  const store = useStore();
  const shown = useRef<DateTime | null>(null);
  const [value, setValue] = useState(() => (shown.current = store.state.env.clock.now().startOfUTCDate()));
  useEffect(
    () =>
      register({
        store,
        interval: TODAY_INTERVAL_MS,
        run: (at) => {
          const date = at.once('date', () => at.now.startOfUTCDate());
          if (date.equals(shown.current)) return;
          shown.current = date;
          setValue(date);
        },
      }),
    [store],
  );
  return value;
}
