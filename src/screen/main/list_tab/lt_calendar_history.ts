// The history a list-tab calendar card draws: the routine's stored timelines
// (one per cycle and time of day, kept by the widget bridge) read together,
// merged and padded up to the card's last day. A card starts empty and fills
// when the read ends; a newer read (another routine, week or month, start
// weekday or a rewritten timeline) drops the one before it, and a failed
// read keeps what the card shows and is reported.
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { WeekDay } from '../../../class/week_day';
import { dateToString } from '../../../graphql/model/scalars';
import { ScheduleHistories, timelineWidgetKey } from '../../../model/schedule_histories';
import type { Task } from '../../../model/task';
import {
  getHomeWidgetStore,
  type HomeWidgetStore,
  type HomeWidgetValue,
} from '../../../platform/home_widget/home_widget_store';
import { TaskSelector } from '../../../store/selector/task_selector';
import { useSelector } from '../../../store/use_selector';
import type { DateTime } from '../../../util/date_time';
import { traceError } from '../../../service/error_service';
import { CardBudgetContext } from './lt_card_budget';

/**
 * The store's text reads asked for in one run of the event loop's microtasks
 * (the cards of a frame starting theirs) go to the store as one read: one
 * IndexedDB transaction instead of one per key, each with its own round trip
 * and its own task to answer in. A failed read fails every read of its batch.
 */
class BatchedReads implements HomeWidgetStore {
  private queue: Array<{
    readonly key: string;
    readonly resolve: (t: string | null) => void;
    readonly reject: (e: unknown) => void;
  }> = [];

  constructor(private readonly inner: HomeWidgetStore & Required<Pick<HomeWidgetStore, 'getTexts'>>) {}

  getText(key: string): Promise<string | null> {
    return new Promise((resolve, reject) => {
      if (this.queue.length === 0) queueMicrotask(() => this.flush());
      this.queue.push({ key, resolve, reject });
    });
  }

  private flush(): void {
    const batch = this.queue;
    this.queue = [];
    // Started inside the promise, so a store that throws at once fails the batch's reads, not the caller.
    Promise.resolve()
      .then(() => this.inner.getTexts(batch.map((e) => e.key)))
      .then(
        (texts) => batch.forEach((e, i) => e.resolve(texts[i] ?? null)),
        (error: unknown) => batch.forEach((e) => e.reject(error)),
      );
  }

  getBool = (key: string) => this.inner.getBool(key);
  setText = (key: string, value: string | null) => this.inner.setText(key, value);
  setBool = (key: string, value: boolean | null) => this.inner.setBool(key, value);
  setAll = (entries: ReadonlyArray<readonly [string, HomeWidgetValue | null]>) => this.inner.setAll(entries);
}

const batchers = new WeakMap<HomeWidgetStore, HomeWidgetStore>();

/** The store's reads batched per microtask run, where the store reads several keys at once; else the store. */
function batched(store: HomeWidgetStore): HomeWidgetStore {
  if (store.getTexts === undefined) return store;
  let reader = batchers.get(store);
  if (reader === undefined) {
    reader = new BatchedReads(store as HomeWidgetStore & Required<Pick<HomeWidgetStore, 'getTexts'>>);
    batchers.set(store, reader);
  }
  return reader;
}

/** The routine's timelines merged and padded to `lastDay`; with none stored, an empty history ending there. */
export async function loadCalendarHistory(
  task: Task,
  lastDay: DateTime,
  startWeekday: WeekDay,
  store: HomeWidgetStore = getHomeWidgetStore(),
): Promise<ScheduleHistories> {
  const reader = batched(store);
  const stored = await Promise.all(
    [...task.timelineKeys].map((k) => ScheduleHistories.fromHomeWidget(k, reader)),
  );
  return calendarHistoryOf(task, lastDay, startWeekday, stored);
}

function calendarHistoryOf(
  task: Task,
  lastDay: DateTime,
  startWeekday: WeekDay,
  stored: ReadonlyArray<ScheduleHistories | null>,
): ScheduleHistories {
  const last = lastDay.startOfUTCDate();
  const merged = ScheduleHistories.merge(stored);
  if (merged === null) return ScheduleHistories.empty(last);
  return merged.padded(last, (d) => task.schedules.some((s) => s.isActiveAt(d, startWeekday)));
}

type Stamps = ReadonlyMap<string, DateTime>;

const stampOf = (stamps: Stamps, id: string): number | null => stamps.get(id)?.millisecondsSinceEpoch ?? null;

/**
 * Every stored timeline, read in one go while the list tab waits for the
 * routines, so the cards built with them draw their histories in the frame
 * that first shows them instead of a read and a render later. A routine's
 * timelines are taken from it only while its stamp is the one of the moment
 * of the read (a rewrite stamps the routine anew, and its cards read the
 * store again); before the read ends, or where the store cannot read by
 * prefix, the cards read as before.
 */
export class TimelineSnapshot {
  private texts: ReadonlyMap<string, string> | null = null;

  private constructor(
    read: Promise<Map<string, string>>,
    private readonly stamps: Stamps,
  ) {
    read.then(
      (texts) => {
        this.texts = texts;
      },
      // The cards read the store themselves, and report a failure there.
      () => undefined,
    );
  }

  static take(store: HomeWidgetStore, stamps: Stamps): TimelineSnapshot | null {
    const read = store.getTextsStartingWith;
    if (read === undefined) return null;
    // Started inside the promise, so a store that throws at once is a failed read.
    return new TimelineSnapshot(
      Promise.resolve().then(() => read.call(store, TIMELINE_KEY_PREFIX)),
      stamps,
    );
  }

  /** The card's history from the snapshot, or null when it has none for the routine as it is stamped now. */
  historyOf(task: Task, lastDay: DateTime, startWeekday: WeekDay, stamps: Stamps): ScheduleHistories | null {
    const texts = this.texts;
    if (texts === null || stampOf(this.stamps, task.data.id) !== stampOf(stamps, task.data.id)) return null;
    const stored = [...task.timelineKeys].map((k) =>
      ScheduleHistories.fromHomeWidgetText(texts.get(timelineWidgetKey(k)) ?? null),
    );
    return calendarHistoryOf(task, lastDay, startWeekday, stored);
  }
}

const TIMELINE_KEY_PREFIX = timelineWidgetKey('').split('.')[0]! + '.';

/** How long a card off screen waits before its read, so the cards on screen read first. */
export const OFF_SCREEN_READ_DELAY_MS = 400;

/**
 * The shown history of a card whose calendar ends on `lastDay`. A card of the
 * first screen starts its read as it renders, so the database works while the
 * first frame is still being built and laid out, and its list's budget holds
 * the later cards until the read is in. A card built after the first frame
 * (off screen) reads a moment later, so the reads of the cards on screen come
 * first. (Asking the layout where each card is would lay out every card
 * skipped off screen.)
 */
export function useCalendarHistory(
  task: Task,
  lastDay: DateTime,
  startWeekday: WeekDay,
  store?: HomeWidgetStore,
  deferRead = false,
): ScheduleHistories {
  const stamps = useSelector(TaskSelector.homeWidgetTimelineLastUpdatedAtMap);
  const updatedAt = stampOf(stamps, task.data.id);
  const budget = useContext(CardBudgetContext);
  const lastKey = dateToString(lastDay);
  // Built with the list's snapshot of the stored timelines where it has this routine's: nothing to read then.
  const [seed] = useState(() => {
    const histories = budget?.snapshot?.historyOf(task, lastDay, startWeekday, stamps) ?? null;
    return { histories, task, lastKey, startWeekday, updatedAt };
  });
  const seeded =
    seed.histories !== null &&
    seed.task === task &&
    seed.lastKey === lastKey &&
    seed.startWeekday === startWeekday &&
    seed.updatedAt === updatedAt;
  const [shown, setShown] = useState<ScheduleHistories>(
    () => seed.histories ?? new ScheduleHistories([], lastDay.startOfUTCDate()),
  );
  const lastRef = useRef(lastDay);
  lastRef.current = lastDay;
  // Whether to wait is read at each read; a card stays on or off the first screen for its life.
  const early = useMemo(() => {
    if (deferRead || seeded) return null;
    // Started inside the promise, so a store that throws at once is a failed read, not a failed render.
    const read = Promise.resolve().then(() =>
      loadCalendarHistory(task, lastRef.current, startWeekday, store),
    );
    // Its failure is reported by the effect that takes it; a render whose effect never runs drops it quietly.
    read.catch(() => undefined);
    budget?.track(read);
    return read;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the routine's update and the last day's key; the budget and seed are read at the first read
  }, [task, lastKey, startWeekday, updatedAt, store]);
  useEffect(() => {
    if (seeded) return;
    let current = true;
    const read =
      early ??
      new Promise<void>((r) => setTimeout(r, OFF_SCREEN_READ_DELAY_MS)).then(() =>
        current ? loadCalendarHistory(task, lastRef.current, startWeekday, store) : null,
      );
    read.then(
      (h) => {
        if (!current || h === null) return;
        const show = () => setShown((old) => (old.equals(h) ? old : h));
        // A first-screen card shows its history right after the first frame is painted, ahead of the start's
        // other queued work (before it, the render would hold up that frame); the rest in React's own time.
        if (early !== null && budget !== null) budget.showAfterPaint(show);
        else show();
      },
      (error: unknown) => {
        if (current) traceError('LTRoutineCardMonthCalendar.loadHistory', error);
      },
    );
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the routine's update and the last day's key; the budget and seed are read at the first read
  }, [early, seeded, task, lastKey, startWeekday, updatedAt, store]);
  return shown;
}
