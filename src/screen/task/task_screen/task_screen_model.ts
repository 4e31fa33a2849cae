// Pure rules of the routine detail screen: the heat map's size for a width,
// the Overview's entry preview, the diary timeline's rows and month label, and
// the status a day's activity gives a diary item.
import { dateToString } from '../../../graphql/model/scalars';
import type { Task } from '../../../model/task';
import type { TaskActivityHistory } from '../../../model/task_activity_history';
import type { TaskEntry } from '../../../model/task_entry';
import { DateTime } from '../../../util/date_time';

export interface HeatmapSize {
  readonly count: number;
  readonly cell: number;
  readonly height: number;
}

/**
 * Columns of cells at least 13 px wide with 0.2-cell gaps that fill `width`
 * exactly; at least one column, so a very narrow width still shows the grid.
 */
export function heatmapSize(width: number): HeatmapSize {
  const count = Math.max(1, Math.floor((width / 13 + 0.2) / 1.2));
  const cell = width / (count + 0.2 * (count - 1));
  return { count, cell, height: 8.2 * cell };
}

/** The four looks of a day by its activity: done, done by its period, due, nothing due. */
export function resolve<T>(
  cell: TaskActivityHistory,
  values: { empty: T; success: T; periodSuccess: T; active: T },
): T {
  if (cell.value >= 1) return values.success;
  if (cell.periodValue >= 1) return values.periodSuccess;
  if (cell.active) return values.active;
  return values.empty;
}

/** The calendar month of a date key or a date ("yyyy-MM"). */
const monthKey = (d: DateTime | string): string => (typeof d === 'string' ? d : dateToString(d)).slice(0, 7);

/**
 * The month most of the keys belong to; on a tie the month counted first (the
 * earliest key in the set's order); null for no key. UTC midnight of the 1st.
 */
export function mostFrequentMonthUTC(keys: Iterable<string>): DateTime | null {
  const counts = new Map<string, number>();
  for (const k of keys) {
    const m = monthKey(k);
    counts.set(m, (counts.get(m) ?? 0) + 1);
  }
  let best: string | null = null;
  let bestCount = 0;
  for (const [m, c] of counts) {
    if (c > bestCount) {
      best = m;
      bestCount = c;
    }
  }
  if (best === null) return null;
  return DateTime.utc(Number.parseInt(best.slice(0, 4), 10), Number.parseInt(best.slice(5, 7), 10), 1);
}

/** One row of the diary timeline: today's placeholder (no entry) or a day's diary text. */
export interface DiaryRow {
  /** The entry's client id; "today" for the placeholder. */
  readonly key: string;
  readonly entry: TaskEntry | null;
  readonly text: string;
  readonly dateUTC: DateTime;
  readonly isToday: boolean;
  readonly isLast: boolean;
  readonly showMonth: boolean;
}

/** The entries with a diary text, in the given order (newest first). */
export const diaryEntries = (entries: ReadonlyArray<TaskEntry>): ReadonlyArray<TaskEntry> =>
  entries.filter((e) => e.data.content !== '');

/**
 * The diary timeline: a placeholder for today when today has no diary text,
 * then one row per diary text; a month heading at each change of month and
 * the last row of each month marked.
 */
export function diaryRows(entries: ReadonlyArray<TaskEntry>, todayUTC: DateTime): ReadonlyArray<DiaryRow> {
  const diary = diaryEntries(entries);
  const today = dateToString(todayUTC);
  const noToday = !diary.some((e) => dateToString(e.dateUTC) === today);
  const rows: DiaryRow[] = [];
  if (noToday) {
    rows.push({
      key: 'today',
      entry: null,
      text: '',
      dateUTC: todayUTC,
      isToday: true,
      isLast: diary.length === 0,
      showMonth: true,
    });
  }
  diary.forEach((e, i) => {
    const date = e.dateUTC;
    const prev = i > 0 ? diary[i - 1]!.dateUTC : noToday ? todayUTC : null;
    const next = diary[i + 1]?.dateUTC ?? null;
    rows.push({
      key: e.data.clientId,
      entry: e,
      text: e.data.content,
      dateUTC: date,
      isToday: dateToString(date) === today,
      isLast: next === null || monthKey(next) !== monthKey(date),
      showMonth: prev === null || monthKey(prev) !== monthKey(date),
    });
  });
  return rows;
}

/** The Overview's diary preview: at most three rows, today's included (a placeholder when today has no text). */
export function historiesPreview(
  entries: ReadonlyArray<TaskEntry>,
  todayUTC: DateTime,
): { readonly placeholder: boolean; readonly shown: ReadonlyArray<TaskEntry> } {
  const three = diaryEntries(entries).slice(0, 3);
  const today = dateToString(todayUTC);
  const noToday = !three.some((e) => dateToString(e.dateUTC) === today);
  return { placeholder: noToday, shown: noToday ? three.slice(0, 2) : three };
}

/** The entries dated within the seven days from `weekStartUTC`, both ends included. */
export function weekEntries(
  entries: ReadonlyArray<TaskEntry>,
  weekStartUTC: DateTime,
): ReadonlyArray<TaskEntry> {
  const last = weekStartUTC.addDays(6);
  return entries.filter((e) => e.dateUTC.isBetweenDay(weekStartUTC, last));
}

export type EntrySectionContent = 'logs' | 'histories' | 'placeholder';

/**
 * What the Overview's entry section shows: a "log" routine always its week of
 * short logs; any other its newest diary texts, else this week's short logs,
 * else only today's placeholder.
 */
export function entrySectionContent(
  task: Task,
  entries: ReadonlyArray<TaskEntry>,
  weekStartUTC: DateTime,
): EntrySectionContent {
  if (task.data.mainEntry === 'log') return 'logs';
  if (diaryEntries(entries).length > 0) return 'histories';
  if (weekEntries(entries, weekStartUTC).length > 0) return 'logs';
  return 'placeholder';
}

/** Whether the log tab shows its chart: a "log" routine, or any entry whose short log reads as a number. */
export function showLogChart(task: Task, entries: ReadonlyArray<TaskEntry>): boolean {
  return task.data.mainEntry === 'log' || entries.some((e) => e.logNumber !== null);
}
