// The history a list-tab calendar card draws: the routine's stored timelines
// (one per cycle and time of day, kept by the widget bridge) read together,
// merged and padded up to the card's last day. A card starts empty and fills
// when the read ends; a newer read (another routine, week or month, start
// weekday or a rewritten timeline) drops the one before it, and a failed
// read keeps what the card shows and is reported.
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { WeekDay } from '../../../class/week_day';
import { dateToString } from '../../../graphql/model/scalars';
import { ScheduleHistories } from '../../../model/schedule_histories';
import type { Task } from '../../../model/task';
import { getHomeWidgetStore, type HomeWidgetStore } from '../../../platform/home_widget/home_widget_store';
import { TaskSelector } from '../../../store/selector/task_selector';
import { useSelector } from '../../../store/use_selector';
import type { DateTime } from '../../../util/date_time';
import { traceError } from '../../../util/error_util';
import { CardBudgetContext } from './lt_card_budget';

/** The routine's timelines merged and padded to `lastDay`; with none stored, an empty history ending there. */
export async function loadCalendarHistory(
  task: Task,
  lastDay: DateTime,
  startWeekday: WeekDay,
  store: HomeWidgetStore = getHomeWidgetStore(),
): Promise<ScheduleHistories> {
  const last = lastDay.startOfUTCDate();
  const stored = await Promise.all([...task.timelineKeys].map((k) => ScheduleHistories.fromHomeWidget(k, store)));
  const merged = ScheduleHistories.merge(stored);
  if (merged === null) return ScheduleHistories.empty(last);
  return merged.padded(last, (d) => task.schedules.some((s) => s.isActiveAt(d, startWeekday)));
}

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
export function useCalendarHistory(task: Task, lastDay: DateTime, startWeekday: WeekDay, store?: HomeWidgetStore, deferRead = false): ScheduleHistories {
  const updatedAt = useSelector(TaskSelector.homeWidgetTimelineLastUpdatedAtMap).get(task.data.id)?.millisecondsSinceEpoch ?? null;
  const budget = useContext(CardBudgetContext);
  const lastKey = dateToString(lastDay);
  const [shown, setShown] = useState<ScheduleHistories>(() => new ScheduleHistories([], lastDay.startOfUTCDate()));
  const lastRef = useRef(lastDay);
  lastRef.current = lastDay;
  // Whether to wait is read at each read; a card stays on or off the first screen for its life.
  const early = useMemo(() => {
    if (deferRead) return null;
    // Started inside the promise, so a store that throws at once is a failed read, not a failed render.
    const read = Promise.resolve().then(() => loadCalendarHistory(task, lastRef.current, startWeekday, store));
    // Its failure is reported by the effect that takes it; a render whose effect never runs drops it quietly.
    read.catch(() => undefined);
    budget?.track(read);
    return read;
  }, [task, lastKey, startWeekday, updatedAt, store]);
  useEffect(() => {
    let current = true;
    const read =
      early ??
      new Promise<void>((r) => setTimeout(r, OFF_SCREEN_READ_DELAY_MS)).then(() =>
        current ? loadCalendarHistory(task, lastRef.current, startWeekday, store) : null,
      );
    read.then(
      (h) => {
        if (current && h !== null) setShown((old) => (old.equals(h) ? old : h));
      },
      (error: unknown) => {
        if (current) traceError('LTRoutineCardMonthCalendar.loadHistory', error);
      },
    );
    return () => {
      current = false;
    };
  }, [early, task, lastKey, startWeekday, updatedAt, store]);
  return shown;
}
