// The rules of the log chart: the windows of its three tabs, the entries each
// counts, the description, the seven bar slots of the recent tab and the line
// charts' bounds, extremes and projection. Pure functions over the entries
// (newest first) and the calendar dates of the window.
import type { Task } from '#/model/task';
import type { TaskEntry } from '#/model/task_entry';
import { I18nService } from '#/service/i18n_service';
import { DateTime } from '#/util/date_time';

export const LogChartTab = { recent: 'recent', month: 'month', all: 'all' } as const;
export type LogChartTab = (typeof LogChartTab)[keyof typeof LogChartTab];
export const logChartTabs: ReadonlyArray<LogChartTab> = [
  LogChartTab.recent,
  LogChartTab.month,
  LogChartTab.all,
];

export const logChartTabLabel = (tab: LogChartTab): string =>
  I18nService.tr(`task_screen_log_tab.chart_section.tab.${tab}`);

export interface LogChartWindow {
  readonly tab: LogChartTab;
  readonly fromUTC: DateTime;
  readonly toUTC: DateTime;
}

/** Days of the window, both ends included. */
export const windowDays = (w: LogChartWindow): number => w.toUTC.diffDays(w.fromUTC) + 1;

/** The entries the recent tab charts: the newest 7 logs up to today, or 6 when today has none (its slot stays empty). */
export function recentTaken(entries: ReadonlyArray<TaskEntry>, todayUTC: DateTime): ReadonlyArray<TaskEntry> {
  const taken: TaskEntry[] = [];
  for (const e of entries) {
    if (taken.length === 7) break;
    if (e.dateUTC.isAfterDay(todayUTC) || e.logNumber === null) continue;
    taken.push(e);
  }
  const first = taken[0];
  if (first === undefined || !first.dateUTC.isSameDay(todayUTC)) return taken.slice(0, 6);
  return taken;
}

export function recentWindow(taken: ReadonlyArray<TaskEntry>, todayUTC: DateTime): LogChartWindow {
  const weekAgo = todayUTC.addDays(-6);
  const oldest = taken[taken.length - 1]?.dateUTC;
  return {
    tab: LogChartTab.recent,
    fromUTC: oldest !== undefined && oldest.isBefore(weekAgo) ? oldest : weekAgo,
    toUTC: todayUTC,
  };
}

export function monthWindow(todayUTC: DateTime): LogChartWindow {
  return { tab: LogChartTab.month, fromUTC: todayUTC.addMonths(-1), toUTC: todayUTC };
}

// A start after today would give a window that ends before it begins; today alone is shown then.
export function allWindow(task: Task, todayUTC: DateTime): LogChartWindow {
  const s = task.data.startAt;
  const start = DateTime.utc(s.year, s.month, s.day);
  return { tab: LogChartTab.all, fromUTC: start.isAfter(todayUTC) ? todayUTC : start, toUTC: todayUTC };
}

/** The entries of the window that carry a number, in their stored order (newest first). */
export function countedEntries(
  entries: ReadonlyArray<TaskEntry>,
  w: LogChartWindow,
): ReadonlyArray<TaskEntry> {
  return entries.filter((e) => e.dateUTC.isBetweenDay(w.fromUTC, w.toUTC) && e.logNumber !== null);
}

/** A mean as the logs read it: "1:30" when every log is a time (60 minutes carry into the hour), else one decimal. */
export function formatAverage(entries: ReadonlyArray<TaskEntry>): string {
  const values = entries.map((e) => e.logNumber ?? 0);
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  if (entries.every((e) => e.logTime !== null)) {
    let hours = Math.floor(mean);
    let minutes = Math.round((mean - hours) * 60);
    if (minutes === 60) {
      hours += 1;
      minutes = 0;
    }
    return `${hours}:${String(minutes).padStart(2, '0')}`;
  }
  return mean.toFixed(1);
}

export interface LogDescription {
  readonly key: string;
  readonly args: Readonly<Record<string, string>>;
}

export function logDescription(w: LogChartWindow, counted: ReadonlyArray<TaskEntry>): LogDescription {
  const base = `task_screen_log_tab.chart_section.description.${w.tab}`;
  const days = String(windowDays(w));
  if (counted.length === 0) return { key: `${base}.empty`, args: { days } };
  const count = String(counted.length);
  if (counted.length < 3) return { key: `${base}.few`, args: { days, count } };
  return { key: `${base}.normal`, args: { days, count, avg: formatAverage(counted) } };
}

export const logDescriptionText = (d: LogDescription): string => I18nService.tr(d.key, d.args);

/** Seven slots, oldest first; the rightmost is today's (null when today has no log). */
export function barSlots(
  taken: ReadonlyArray<TaskEntry>,
  todayUTC: DateTime,
): ReadonlyArray<TaskEntry | null> {
  const slots: Array<TaskEntry | null> = [...taken];
  const first = taken[0];
  if (first === undefined || !first.dateUTC.isSameDay(todayUTC)) slots.unshift(null);
  const kept = slots.slice(0, 7).reverse();
  while (kept.length < 7) kept.unshift(null);
  return kept;
}

export interface BarScale {
  /** Where the placeholder rods of empty slots reach. */
  readonly average: number;
  readonly minY: number;
  readonly maxY: number;
}

export function barScale(slots: ReadonlyArray<TaskEntry | null>): BarScale {
  const values = slots.filter((s): s is TaskEntry => s !== null).map((s) => s.logNumber ?? 0);
  if (values.length === 0) return { average: 0.75, minY: 0, maxY: 1 };
  const average = values.reduce((a, b) => a + b, 0) / values.length;
  let maxY = Math.max(0, ...values);
  const minY = Math.min(0, ...values);
  if (maxY === 0 && minY === 0) maxY = 1;
  return { average, minY, maxY };
}

export interface LineExtremes {
  readonly maxEntry: TaskEntry | null;
  readonly minEntry: TaskEntry | null;
}

/** The largest and smallest logs; on a tie the older entry wins. */
export function lineExtremes(entries: ReadonlyArray<TaskEntry>): LineExtremes {
  let maxEntry: TaskEntry | null = null;
  let minEntry: TaskEntry | null = null;
  for (const e of entries) {
    const v = e.logNumber ?? 0;
    if (maxEntry === null || v >= (maxEntry.logNumber ?? 0)) maxEntry = e;
    if (minEntry === null || v <= (minEntry.logNumber ?? 0)) minEntry = e;
  }
  return { maxEntry, minEntry };
}

export interface LineBounds {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

export function lineBounds(w: LogChartWindow, ex: LineExtremes): LineBounds {
  let maxY = Math.max(0, ex.maxEntry?.logNumber ?? 0);
  const minY = Math.min(0, ex.minEntry?.logNumber ?? 0);
  if (maxY === 0 && minY === 0) maxY = 1;
  return { minX: w.fromUTC.millisecondsSinceEpoch, maxX: w.toUTC.millisecondsSinceEpoch, minY, maxY };
}

/** Where the dashed line reaches today when today has no log: half the last change on, never across 0. */
export function projectionValue(newest: number, previous: number | null): number {
  const mean = previous === null ? newest : (newest + previous) / 2;
  const y = 2 * newest - mean;
  return newest > 0 ? Math.max(0, y) : Math.min(0, y);
}

export interface Spot {
  readonly x: number;
  readonly y: number;
}

export const entrySpot = (e: TaskEntry): Spot => ({
  x: e.dateUTC.millisecondsSinceEpoch,
  y: e.logNumber ?? 0,
});

/** The dashed series from the newest spot to today, or null when today has a log or there is none. */
export function projectionSeries(
  entries: ReadonlyArray<TaskEntry>,
  toUTC: DateTime,
): ReadonlyArray<Spot> | null {
  const newest = entries[0];
  if (newest === undefined || entries.some((e) => e.dateUTC.isSameDay(toUTC))) return null;
  const n = newest.logNumber ?? 0;
  const p = entries[1]?.logNumber ?? null;
  return [entrySpot(newest), { x: toUTC.millisecondsSinceEpoch, y: projectionValue(n, p) }];
}
