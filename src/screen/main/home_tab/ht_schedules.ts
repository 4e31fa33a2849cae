// The day's list of the home tab: the schedule-and-time entries due on the
// selected day, looked up among the day's built instances, filtered by the
// selected chip and, with the incomplete-first switch, ordered untouched
// first. Pure functions and the memoised hooks over the store.
import { startTransition, useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { afterNextPaint } from '../../../hook/common/basic_hooks';
import { HomeViewType } from '../../../class/view_type';
import type { WeekDay } from '../../../class/week_day';
import { dateToString, timeToString } from '../../../graphql/model/scalars';
import type { HTTab } from '../../../model/ht_tab';
import { TaskScheduleInstance } from '../../../model/task_schedule_instance';
import type { TaskScheduleInstanceWithActivity } from '../../../model/task_schedule_instance_with_activity';
import type { TaskScheduleWithTime } from '../../../model/task_schedule_with_time';
import { ConfigSelector } from '../../../store/selector/config_selector';
import { HTSelector } from '../../../store/selector/ht_selector';
import { TaskSelector } from '../../../store/selector/task_selector';
import { useStore } from '../../../store/store_context';
import { useSelector } from '../../../store/use_selector';
import type { DateTime } from '../../../util/date_time';

type Item = TaskScheduleInstanceWithActivity;

/** The instance-key time of an entry: an instance's period instant, else the entry's own time. */
function entryTime(entry: TaskScheduleWithTime): string | null {
  if (entry instanceof TaskScheduleInstance)
    return entry.period.atUTC === null ? null : timeToString(entry.period.atUTC);
  return entry.time;
}

/** The entries due on the day that have a built instance, in the entries' order; no filter, no sorting. */
export function htDayItems(
  entries: ReadonlyArray<TaskScheduleWithTime>,
  dateUTC: DateTime,
  startWeekday: WeekDay,
  schedules: ReadonlyMap<string, Item>,
): Item[] {
  const out: Item[] = [];
  const day = dateToString(dateUTC);
  // One activity test per cycle: a cycle's times share it.
  const active = new Map<string, boolean>();
  for (const entry of entries) {
    const id = entry.schedule.data.id;
    let isActive = active.get(id);
    if (isActive === undefined) active.set(id, (isActive = entry.schedule.isActiveAt(dateUTC, startWeekday)));
    if (!isActive) continue;
    const item = schedules.get(TaskScheduleInstance.buildKeyOfDay(day, id, entryTime(entry)));
    if (item !== undefined) out.push(item);
  }
  return out;
}

/**
 * 0 for an untouched instance; in the checklist view 1 for a days-counted
 * cycle whose period is met but that was not done on its day; else 2.
 */
export function incompleteRoutineFirstOrder(instance: Item, viewType: HomeViewType): number {
  if (!instance.completedAny) return 0;
  if (viewType !== HomeViewType.checklist) return 2;
  if (instance.schedule.hasDays && !instance.activity.completedOn(instance.dateUTC)) return 1;
  return 2;
}

export function _incompleteRoutineFirstCompare(a: Item, b: Item, viewType: HomeViewType): number {
  return incompleteRoutineFirstOrder(a, viewType) - incompleteRoutineFirstOrder(b, viewType);
}

/** The chip's items, sorted stably by group when the incomplete-first switch is on. */
export function htSchedules(
  dayItems: ReadonlyArray<Item>,
  tab: HTTab,
  incompleteFirst: boolean,
  viewType: HomeViewType,
): Item[] {
  const filtered = tab.filterSchedule(dayItems);
  if (!incompleteFirst) return filtered;
  // Array.prototype.sort is stable: equal groups keep their order.
  const ranked = filtered.map((item, i) => ({ item, i, g: incompleteRoutineFirstOrder(item, viewType) }));
  ranked.sort((a, b) => a.g - b.g || a.i - b.i);
  return ranked.map((r) => r.item);
}

// The day's items are asked for by the list and by the chip row with the same
// inputs; one remembered result serves both.
let lastDay: {
  entries: ReadonlyArray<TaskScheduleWithTime>;
  date: string;
  startWeekday: WeekDay;
  schedules: ReadonlyMap<string, Item>;
  items: ReadonlyArray<Item>;
} | null = null;

export function memoHTDayItems(
  entries: ReadonlyArray<TaskScheduleWithTime>,
  dateUTC: DateTime,
  startWeekday: WeekDay,
  schedules: ReadonlyMap<string, Item>,
): ReadonlyArray<Item> {
  const date = dateToString(dateUTC);
  const l = lastDay;
  if (
    l !== null &&
    l.entries === entries &&
    l.date === date &&
    l.startWeekday === startWeekday &&
    l.schedules === schedules
  )
    return l.items;
  const items = htDayItems(entries, dateUTC, startWeekday, schedules);
  lastDay = { entries, date, startWeekday, schedules, items };
  return items;
}

interface DayInputs {
  readonly entries: ReadonlyArray<TaskScheduleWithTime>;
  readonly date: string;
  readonly dateUTC: DateTime;
  readonly startWeekday: WeekDay;
  readonly schedules: ReadonlyMap<string, Item>;
}

/**
 * The selected day's items before any chip: what the chip row counts. A change of the day's instances alone (a
 * tap's record) reaches the list in a render after the next frame is painted: the tapped card reads its own
 * instance from the store (`useHTInstance`), so that frame renders the card and not the chips, headers and sections.
 * The instances are therefore not a subscription that renders at once: the store is watched here, and only another
 * day, another order or another start of the week renders the list in the dispatch's own frame.
 */
export function useHTDayItems(): ReadonlyArray<Item> {
  const store = useStore();
  const entries = useSelector(TaskSelector.routineSchedulesByTime);
  const dateUTC = useSelector(HTSelector.dateUTC);
  const startWeekday = useSelector(ConfigSelector.startWeekday);
  const date = dateToString(dateUTC);
  const [shown, setShown] = useState<DayInputs>(() => ({
    entries,
    date,
    dateUTC,
    startWeekday,
    schedules: HTSelector.schedulesMap(store.state),
  }));
  const sameDay = shown.entries === entries && shown.date === date && shown.startWeekday === startWeekday;
  // Another day is shown with the instances the store holds now, in this render.
  const used = useMemo(
    () =>
      sameDay
        ? shown
        : { entries, date, dateUTC, startWeekday, schedules: HTSelector.schedulesMap(store.state) },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the date's text, not on new objects of equal value
    [sameDay, shown, entries, date, startWeekday, store],
  );
  useEffect(() => {
    if (used !== shown) setShown(used);
  }, [used, shown]);
  useEffect(() => {
    if (used !== shown) return;
    let cancel: (() => void) | null = null;
    const check = () => {
      if (cancel !== null || HTSelector.schedulesMap(store.state) === used.schedules) return;
      cancel = afterNextPaint(() =>
        startTransition(() => setShown({ ...used, schedules: HTSelector.schedulesMap(store.state) })),
      );
    };
    const stop = store.subscribe(check);
    // A change between the render and this effect is not missed.
    check();
    return () => {
      stop();
      cancel?.();
    };
  }, [store, used, shown]);
  return useMemo(() => memoHTDayItems(used.entries, used.dateUTC, used.startWeekday, used.schedules), [used]);
}

/** The card's instance as the store holds it now: the list may still hand the one it was last built with. */
export function useHTInstance(given: Item): Item {
  const store = useStore();
  const key = given.key;
  const read = useCallback(() => HTSelector.schedulesMap(store.state).get(key) ?? given, [store, key, given]);
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  return useSyncExternalStore(subscribe, read, read);
}

/** The day's list as the sections show it. */
export function useHTSchedules(): ReadonlyArray<Item> {
  const dayItems = useHTDayItems();
  const tab = useSelector(HTSelector.tab);
  const incompleteFirst = useSelector(HTSelector.incompleteRoutineFirst);
  const viewType = useSelector(ConfigSelector.homeViewType);
  return useMemo(
    () => htSchedules(dayItems, tab, incompleteFirst, viewType),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on values (the date text, the tab key), not on new objects of equal value
    [dayItems, tab.key, incompleteFirst, viewType],
  );
}
