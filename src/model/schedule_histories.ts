// A cycle's day-by-day history, newest first, and the timeline: its JSON
// form, which the widget bridge keeps per cycle and time of day in the store
// shared with the home-screen widgets. The native widgets draw from the
// timelines, and the month calendars and heat maps read them back instead of
// recomputing them.
import type { WeekDay } from '../class/week_day';
import { dateFromJson, dateToString, timeFromJson } from '../graphql/model/scalars';
import type { HomeWidgetStore } from '../platform/home_widget/home_widget_store';
import type { DateTime } from '../util/date_time';
import { buildUTCFromDateAndTime } from '../util/date_util';
import { reportError } from '../util/error_report';
import { clamp01, TaskActivityHistory } from './task_activity_history';
import { getPeriodsWithActivity, type ActivityDeps } from './task_schedule_activity_ext';
import type { TaskSchedule } from './task_schedule';
import type { TaskScheduleWithTime } from './task_schedule_with_time';

/** How many days a history covers, the asked day included. */
export const HISTORY_DAYS = 200;

/** The widget store key of a timeline. */
export const TIMELINE_WIDGET_KEY_PREFIX = 'routineScheduleByTime.';

export function timelineWidgetKey(timelineKey: string): string {
  return `${TIMELINE_WIDGET_KEY_PREFIX}${timelineKey}.timeline`;
}

/** A stored timeline that is not the JSON form of a history. */
export class ScheduleHistoriesFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ScheduleHistoriesFormatError';
  }
}

export interface ScheduleHistoriesJson {
  readonly lastDate: string;
  readonly histories: ReadonlyArray<readonly [number, number, 0 | 1]>;
}

function cellFromJson(json: unknown, index: number): TaskActivityHistory {
  if (!Array.isArray(json) || json.length < 3) {
    throw new ScheduleHistoriesFormatError(`histories[${index}] is not a [value, periodValue, flag] array`);
  }
  const [value, periodValue, flag] = json as unknown[];
  if (typeof value !== 'number' || typeof periodValue !== 'number' || !Number.isFinite(value + periodValue)) {
    throw new ScheduleHistoriesFormatError(`histories[${index}] has a value that is not a number`);
  }
  if (typeof flag !== 'number' || !Number.isInteger(flag)) {
    throw new ScheduleHistoriesFormatError(`histories[${index}] has a flag that is not an integer`);
  }
  return new TaskActivityHistory(value, periodValue, flag === 1);
}

export class ScheduleHistories {
  /**
   * @param histories one cell per day, newest first: index i is `lastDate` − i
   *   days; null where no period covers the day
   * @param lastDate the day of the first cell
   */
  constructor(
    readonly histories: ReadonlyArray<TaskActivityHistory | null>,
    readonly lastDate: DateTime,
  ) {}

  static empty(lastDate: DateTime): ScheduleHistories {
    return new ScheduleHistories([], lastDate);
  }

  /**
   * The history reaching up to a later date: cells for the missing days in
   * front, valued 0 and active where `isActive` says the cycle is due (so days
   * after the stored timeline show as due but not yet done).
   */
  padded(date: DateTime, isActive: (dateUTC: DateTime) => boolean): ScheduleHistories {
    if (this.lastDate.isSameOrAfterDay(date)) return this;
    const day = date.startOfUTCDate();
    const a = day.diffDays(this.lastDate.startOfUTCDate());
    const front: TaskActivityHistory[] = [];
    for (let i = 0; i < a; i++) {
      front.push(
        isActive(day.addDays(-i)) ? new TaskActivityHistory(0, 0, true) : TaskActivityHistory.inactive,
      );
    }
    return new ScheduleHistories([...front, ...this.histories], day);
  }

  /**
   * One history of several (a routine's cycles and times): aligned on the
   * latest last date and merged day by day. A merged history has no null
   * cells. Null when nothing is given; a single history is returned as is.
   */
  static merge(list: Iterable<ScheduleHistories | null | undefined>): ScheduleHistories | null {
    const given: ScheduleHistories[] = [];
    for (const h of list) if (h != null) given.push(h);
    if (given.length === 0) return null;
    if (given.length === 1) return given[0] ?? null;
    let last = given[0]!.lastDate.startOfUTCDate();
    for (const h of given) if (h.lastDate.isAfterDay(last)) last = h.lastDate.startOfUTCDate();
    let length = 0;
    const offsets = given.map((h) => last.diffDays(h.lastDate.startOfUTCDate()));
    given.forEach((h, k) => (length = Math.max(length, offsets[k]! + h.histories.length)));
    const buckets: TaskActivityHistory[][] = Array.from({ length }, () => []);
    given.forEach((h, k) => {
      h.histories.forEach((cell, i) => {
        if (cell !== null) buckets[offsets[k]! + i]!.push(cell);
      });
    });
    return new ScheduleHistories(
      buckets.map((b) => TaskActivityHistory.merge(b)),
      last,
    );
  }

  toJson(): ScheduleHistoriesJson {
    return {
      lastDate: dateToString(this.lastDate),
      histories: this.histories.map((c) =>
        c === null ? ([0, 0, 0] as const) : ([c.value, c.periodValue, c.active ? 1 : 0] as const),
      ),
    };
  }

  /** Reads the JSON form; a value of the wrong type raises `ScheduleHistoriesFormatError`. */
  static fromJson(json: unknown): ScheduleHistories {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new ScheduleHistoriesFormatError('a timeline is not a JSON object');
    }
    const { lastDate, histories } = json as Record<string, unknown>;
    if (typeof lastDate !== 'string') throw new ScheduleHistoriesFormatError('"lastDate" is not text');
    if (!Array.isArray(histories)) throw new ScheduleHistoriesFormatError('"histories" is not an array');
    let date: DateTime;
    try {
      date = dateFromJson(lastDate, true);
    } catch (error) {
      throw new ScheduleHistoriesFormatError(`"lastDate" is not a date: ${String(error)}`);
    }
    return new ScheduleHistories(
      histories.map((c: unknown, i) => cellFromJson(c, i)),
      date,
    );
  }

  /**
   * The timeline stored for the key, or null when none is stored. A damaged
   * one (bad JSON, wrong shape) is reported and read as absent, so it is
   * rebuilt at the next widget sync and never breaks a heat map.
   */
  static async fromHomeWidget(
    timelineKey: string,
    store: HomeWidgetStore,
  ): Promise<ScheduleHistories | null> {
    return ScheduleHistories.fromHomeWidgetText(await store.getText(timelineWidgetKey(timelineKey)));
  }

  /** A stored timeline's text read as `fromHomeWidget` reads it: null when absent; damaged, reported and null. */
  static fromHomeWidgetText(text: string | null): ScheduleHistories | null {
    if (text === null) return null;
    try {
      return ScheduleHistories.fromJson(JSON.parse(text));
    } catch (error) {
      reportError('ScheduleHistories.fromHomeWidget', error);
      return null;
    }
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ScheduleHistories) || other.constructor !== ScheduleHistories) return false;
    if (!other.lastDate.equals(this.lastDate) || other.histories.length !== this.histories.length)
      return false;
    return this.histories.every((c, i) => {
      const o = other.histories[i] ?? null;
      return c === null ? o === null : c.equals(o);
    });
  }
}

/**
 * Whether the cycle's periods split into one period per time of day. Whole
 * weeks and months never do: their records carry no time and count for every
 * time of the cycle, so filtering by a time would leave such a timeline empty.
 */
function splitsByTime(
  schedule: TaskSchedule,
  dateUTC: DateTime,
  startWeekday: WeekDay,
  time: string,
): boolean {
  const [probe] = schedule.getPeriods({
    count: 1,
    dateUTC,
    startWeekday,
    timeUTC: buildUTCFromDateAndTime(dateUTC, timeFromJson(time)),
  });
  return probe === undefined || probe.atUTC !== null;
}

/**
 * The history of a cycle (and its time of day) over the last 200 days up to
 * `dateUTC`. The newest cell is the last day of the newest period, which lies
 * after `dateUTC` while that period runs on; days no period covers stay null.
 */
export async function getHistories(
  withTime: TaskScheduleWithTime,
  dateUTC: DateTime,
  startWeekday: WeekDay,
  deps: ActivityDeps,
): Promise<ScheduleHistories> {
  const schedule = withTime.schedule;
  const date = dateUTC.startOfUTCDate();
  const windowStart = date.addDays(-(HISTORY_DAYS - 1));
  const first = schedule.actualStartAtUTC.isAfter(windowStart) ? schedule.actualStartAtUTC : windowStart;
  const time = withTime.time;
  const instances = await getPeriodsWithActivity(schedule, date, startWeekday, {
    dateInFirstPeriodUTC: first,
    filterTimes: time === null || !splitsByTime(schedule, date, startWeekday, time) ? null : new Set([time]),
    deps,
  });
  const newest = instances[0];
  if (newest === undefined) return ScheduleHistories.empty(date);
  const last = newest.period.lastDateUTC;
  const n = Math.max(0, last.diffDays(first) + 1);
  const cells: (TaskActivityHistory | null)[] = new Array<TaskActivityHistory | null>(n).fill(null);
  for (const instance of instances) {
    const p = instance.period;
    const a = instance.activity;
    const periodValue = clamp01(a.periodSuccessRate);
    const end = Math.min(n, p.lastDateUTC.diffDays(first) + 1);
    for (let i = Math.max(0, p.startDateUTC.diffDays(first)); i < end; i++) {
      cells[n - 1 - i] = new TaskActivityHistory(
        clamp01(a.getSuccessRateBetween(first.addDays(i), null)),
        periodValue,
        true,
      );
    }
  }
  return new ScheduleHistories(cells, last);
}
