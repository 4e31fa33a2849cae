// "Now" and "today" without timers: taken when a view is first built and
// again only at a return to the foreground after a minimum time away. The
// resume callbacks of all mounted views run in the turn of the lifecycle
// change, before the root view rewrites the departure instant, so they all
// compare with the same instant. Preferences and clock are the store's.
import { useEffect, useRef, useState } from 'react';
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

/**
 * One return as the entries of one store see it: its instant, and what the
 * today hooks derive from it, each worked out once for all of them.
 */
class StoreReturn {
  readonly now: DateTime;
  private readonly due = new Map<number | null, boolean>();
  private dayEndValue: DateTime | null = null;
  private todayValue: DateTime | null = null;
  private dateValue: DateTime | null = null;

  constructor(private readonly store: AppStore) {
    this.now = store.state.env.clock.now();
  }

  isDue(interval: number | null): boolean {
    let due = this.due.get(interval);
    if (due === undefined)
      this.due.set(interval, (due = isAfterInterval(interval, this.store.state.env.storage, this.now)));
    return due;
  }

  get dayEnd(): DateTime {
    return (this.dayEndValue ??= ConfigSelector.dayEndTime(this.store.state));
  }

  /** Today by the day-end rule at this return's instant. */
  get today(): DateTime {
    return (this.todayValue ??= calcTodayFromDayEndTime(this.now, this.dayEnd));
  }

  /** The calendar date of this return's instant, as a UTC midnight. */
  get date(): DateTime {
    return (this.dateValue ??= this.now.startOfUTCDate());
  }
}

interface ResumeEntry {
  readonly store: AppStore;
  /** Minimum time away in milliseconds; null calls at every return. */
  readonly interval: number | null;
  readonly run: (at: StoreReturn) => void;
}

// One lifecycle listener for every mounted hook: at a return it reads the
// instant and the interval rule once per store and interval, then runs the
// due entries in mount order.
const entries = new Set<ResumeEntry>();
let unsubscribe: (() => void) | null = null;

function onLifecycle(previous: string, next: string): void {
  if (next !== 'resumed' || previous === 'resumed') return;
  // Nearly always a single store: the last one's return is kept at hand.
  let lastStore: AppStore | null = null;
  let lastReturn: StoreReturn | null = null;
  const returns = new Map<AppStore, StoreReturn>();
  // The views' updates render in this same turn, before the page is shown again, rather than in a later task.
  flushSync(() => {
    for (const entry of [...entries]) {
      try {
        let at = entry.store === lastStore ? lastReturn! : returns.get(entry.store);
        if (at === undefined) returns.set(entry.store, (at = new StoreReturn(entry.store)));
        lastStore = entry.store;
        lastReturn = at;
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
  const store = useStore();
  // The callback of the latest render, and whether the registration below is the first. The callback is kept in
  // render rather than through an effect event, which gives every render of every view one more commit step: at a
  // return that re-renders hundreds of views, that step and the event's bookkeeping are a good part of the hook's
  // cost. Only a resume callback reads it, never a render, so a render that is thrown away leaves at worst its own
  // callback for the next return.
  const latest = useRef<{ callback: () => void; first: boolean } | null>(null);
  if (latest.current === null) latest.current = { callback, first: true };
  else latest.current.callback = callback;

  useEffect(() => {
    const box = latest.current!;
    if (box.first && init) {
      const env = store.state.env;
      if (isAfterInterval(interval, env.storage, env.clock.now())) box.callback();
    }
    box.first = false;
    return register({ store, interval, run: () => box.callback() });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the box and the held values are one object for the view's whole life
  }, [store, interval]);
}

/** The local "now" of the view's first build, taken again at a return after more than `intervalMs` away. */
export function useNowResumed(intervalMs = 10_000): DateTime {
  const store = useStore();
  const [value, setValue] = useState(() => store.state.env.clock.now());
  useEffect(
    () => register({ store, interval: intervalMs, run: (at) => setValue(at.now) }),
    [store, intervalMs],
  );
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

// The today hooks keep their mutable basis inside their one state, and set a
// new wrapper of the same basis when the day they show changes: one hook slot
// fewer than a ref beside the state, for every view at every render.
interface Held<T> {
  readonly held: T;
}

/**
 * Today by the day-end rule, as a UTC midnight. The same object, and no re-render, until the day changes: a return
 * that moves "now" but not the day keeps it; a change of the day-end time works it out again from the last "now".
 */
export function useTodayUTC(): DateTime {
  const store = useStore();
  const [state, setState] = useState<Held<TodayBasis>>(() => {
    const taken = store.state.env.clock.now();
    const dayEnd = ConfigSelector.dayEndTime(store.state);
    return { held: { taken, dayEnd, today: calcTodayFromDayEndTime(taken, dayEnd) } };
  });
  const b = state.held;
  useEffect(() => {
    // An equal day sets nothing: even a same-value state update can cost the view one more render.
    const update = (next: DateTime): void => {
      if (next.equals(b.today)) return;
      b.today = next;
      setState({ held: b });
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
        b.dayEnd = at.dayEnd;
        update(at.today);
      },
    });
    return () => {
      stopDayEnd();
      stopResume();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the basis is the same object for the view's whole life
  }, [store]);
  return b.today;
}

/** Today's calendar date as a UTC midnight, without the day-end rule; the same object while the date stays. */
export function useDateUTC(): DateTime {
  const store = useStore();
  const [state, setState] = useState<Held<{ date: DateTime }>>(() => ({
    held: { date: store.state.env.clock.now().startOfUTCDate() },
  }));
  const shown = state.held;
  useEffect(
    () =>
      register({
        store,
        interval: TODAY_INTERVAL_MS,
        run: (at) => {
          const date = at.date;
          if (date.equals(shown.date)) return;
          shown.date = date;
          setState({ held: shown });
        },
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the held date is the same object for the view's whole life
    [store],
  );
  return shown.date;
}
