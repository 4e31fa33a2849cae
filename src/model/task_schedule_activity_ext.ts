// Loading the activity of periods from the local database: one period at a
// time through the process-wide memo (the home tab and the cards ask for the
// same few periods again and again), or a whole range of periods with one
// indexed query and one linear merge (histories and statistics over hundreds
// of periods). Loads asked for together (a whole day of cycles, a set of
// histories) travel as one message of a few statements, each joining a bound
// table of the windows' months to the records through the month-led index.
import type { WeekDay } from '../class/week_day';
import type { AppDatabase, ReservedSelect, SelectParts } from '../db/db';
import type { SqlRow, SqlValue } from '../db/protocol';
import { dateToString, timeFromJson, timeToString } from '../graphql/model/scalars';
import {
  ScheduleActivityCacheService,
  type ScheduleActivityCacheServiceImpl,
} from '../service/schedule_activity_cache_service';
import { SchedulePeriodCacheService } from '../service/schedule_period_cache_service';
import type { DateTime } from '../util/date_time';
import { buildUTCFromDateAndTime, maxTime } from '../util/date_util';
import type { TaskSchedule } from './task_schedule';
import { TASK_SCHEDULE_ACTIVITY_READ_COLUMNS, TaskScheduleActivity } from './task_schedule_activity';
import { TaskScheduleInstance } from './task_schedule_instance';
import { TaskScheduleInstanceWithActivity } from './task_schedule_instance_with_activity';
import type { TaskSchedulePeriod } from './task_schedule_period';
import { TaskSchedulePeriodActivity } from './task_schedule_period_activity';

/** Where the loaders read from; the process-wide database and memo unless a caller (a test) says otherwise. */
/** Where the activity is read: the caller's database (the model does not open one), and the memo over it. */
export interface ActivityDeps {
  readonly db: AppDatabase;
  readonly cache?: ScheduleActivityCacheServiceImpl;
}

/** A cycle's records dated in [from, to) ("YYYY-MM-DD"), only of the given times of day when set. */
export interface ActivityWindow {
  readonly scheduleId: string;
  readonly from: string;
  readonly to: string;
  readonly times: ReadonlyArray<string> | null;
}

/**
 * Each window is read a month at a time through the index led by the month,
 * which holds every column a record is read from: there the recent records of
 * every cycle sit together in few pages, where an index led by the cycle puts
 * each cycle's records on a page of its own, so a cold day read loaded one
 * page per cycle from the file. A statement binds a table of pieces, one per
 * window, month and time of day (or every time): `[window, cycle, first date,
 * end date (exclusive), time or null]`, both dates within the piece's month.
 * Bound values, not a JSON text the engine would parse again for every
 * window, and a few statement sizes, so the texts stay prepared.
 */
const PIECE_VALUES = 5;
const PIECES_PER_STATEMENT = [8, 128] as const;

const piecesFrom = (pieces: number) =>
  ' FROM (SELECT column1 AS k, column2 AS s, column3 AS f, column4 AS t, column5 AS tm' +
  ` FROM (VALUES ${Array.from({ length: pieces }, () => '(?, ?, ?, ?, ?)').join(', ')})) AS w` +
  ' CROSS JOIN "task_schedule_activity" AS a' +
  ' WHERE substr(a."date", 1, 7) = substr(w.f, 1, 7) AND a."schedule_id" = w.s' +
  ' AND a."date" >= w.f AND a."date" < w.t AND (w.tm IS NULL OR a."time" = w.tm)';

const READ_COLUMNS_SQL = TASK_SCHEDULE_ACTIVITY_READ_COLUMNS.map((c) => `a."${c}"`).join(', ');

/**
 * The records as one JSON text of rows as arrays (`[window, ...columns]`).
 * SQLite builds it, so the engine reads one value instead of nine per row and
 * the worker posts one string: reading the columns one by one and cloning
 * thousands of small arrays across the worker boundary cost more than the
 * join. JSON keeps every value a record is read from (texts, integers,
 * doubles to the last digit, NULL) but the cycle's id, which the window
 * gives; a BLOB, which JSON cannot hold, fails the statement, and the rows
 * form below reads the windows instead.
 */
const jsonSql = (pieces: number) =>
  `SELECT json_group_array(json_array(w.k, ${TASK_SCHEDULE_ACTIVITY_READ_COLUMNS.map((c) =>
    // The window names the cycle; its id need not travel with every record.
    c === 'schedule_id' ? 0 : `a."${c}"`,
  ).join(', ')})) AS "rows"${piecesFrom(pieces)}`;

/** The same records as rows, `w` naming the window, in the order the JSON form gives them. */
const rowsSql = (pieces: number) =>
  `SELECT w.k AS "w", ${READ_COLUMNS_SQL}${piecesFrom(pieces)} ORDER BY w.k, a."date", a."time", a."client_id"`;

const JSON_TEXTS = new Map(PIECES_PER_STATEMENT.map((n) => [n, jsonSql(n)]));
const ROWS_TEXTS = new Map(PIECES_PER_STATEMENT.map((n) => [n, rowsSql(n)]));

const MONTH = /^\d{4}-\d{2}$/;

/** The "YYYY-MM" after `month`. */
function nextMonth(month: string): string {
  const m = Number(month.slice(5, 7));
  if (m < 12) return `${month.slice(0, 5)}${m < 9 ? '0' : ''}${m + 1}`;
  return `${String(Number(month.slice(0, 4)) + 1).padStart(4, '0')}-01`;
}

/** The "YYYY-MM" before `month`. */
function previousMonth(month: string): string {
  const m = Number(month.slice(5, 7));
  if (m > 1) return `${month.slice(0, 5)}${m < 11 ? '0' : ''}${m - 1}`;
  return `${String(Number(month.slice(0, 4)) - 1).padStart(4, '0')}-12`;
}

/**
 * Calls `each` with the window's part in each month that holds a day of it, in
 * order (its first date, and its end date, exclusive); none for an empty window.
 */
function eachMonthOf(w: ActivityWindow, each: (from: string, to: string) => void): void {
  const first = w.from.slice(0, 7);
  const end = w.to.slice(0, 7);
  // The month of the last day, the day before the end.
  const last = w.to.endsWith('-01') ? (MONTH.test(end) ? previousMonth(end) : end) : end;
  if (first === last) {
    if (MONTH.test(first)) each(w.from, w.to);
    return;
  }
  if (!MONTH.test(first) || !MONTH.test(last) || first > last) return;
  let from = w.from;
  for (let m = first; m < last;) {
    m = nextMonth(m);
    const to = `${m}-01`;
    each(from, to);
    from = to;
  }
  each(from, w.to);
}

/** A statement of a windows read and its bound values. */
export interface WindowStatement {
  readonly sql: string;
  readonly params: SqlValue[];
}

/**
 * The statements that read the windows' records, each answering one row whose
 * `rows` is the JSON text of its records (`json`), or the records as rows
 * (`rows`). Within a window the answers run oldest first, as
 * `windowRecordRows` puts them.
 */
export function windowStatements(
  windows: ReadonlyArray<ActivityWindow>,
  form: 'json' | 'rows' = 'json',
): WindowStatement[] {
  const values: SqlValue[] = [];
  windows.forEach((w, k) => {
    const times = w.times;
    if (times === null || times.length === 1) {
      const t = times === null ? null : times[0]!;
      eachMonthOf(w, (from, to) => values.push(k, w.scheduleId, from, to, t));
    } else {
      const distinct = [...new Set(times)];
      eachMonthOf(w, (from, to) => {
        for (const t of distinct) values.push(k, w.scheduleId, from, to, t);
      });
    }
  });
  const texts = form === 'json' ? JSON_TEXTS : ROWS_TEXTS;
  const small = PIECES_PER_STATEMENT[0];
  const large = PIECES_PER_STATEMENT[PIECES_PER_STATEMENT.length - 1]!;
  const statements: WindowStatement[] = [];
  for (let at = 0; at < values.length;) {
    const left = (values.length - at) / PIECE_VALUES;
    const size = left <= small ? small : large;
    const params = values.slice(at, at + size * PIECE_VALUES);
    at += params.length;
    // The rows left empty match nothing: no month equals NULL.
    while (params.length < size * PIECE_VALUES) params.push(null);
    statements.push({ sql: texts.get(size)!, params });
  }
  return statements;
}

/** The rows of a JSON answer, each `[window, ...columns]`. */
export function windowRowsOfJson(text: SqlValue | undefined): Array<Array<SqlValue>> {
  return JSON.parse(typeof text === 'string' ? text : '[]') as Array<Array<SqlValue>>;
}

/** A rows-form answer's row as the JSON form has it. */
const valuesOfRow = (row: SqlRow): SqlValue[] => [
  row.w ?? null,
  ...TASK_SCHEDULE_ACTIVITY_READ_COLUMNS.map((c) => row[c] ?? null),
];

const SCHEDULE_AT = 2;
const DATE_AT = 4;
const TIME_AT = 5;

/** Oldest first: by date, then time of day (a cycle holds one record per date and time). */
function byDateAndTime(a: ReadonlyArray<SqlValue>, b: ReadonlyArray<SqlValue>): number {
  const [da, db] = [String(a[DATE_AT]), String(b[DATE_AT])];
  if (da !== db) return da < db ? -1 : 1;
  const [ta, tb] = [String(a[TIME_AT]), String(b[TIME_AT])];
  return ta === tb ? 0 : ta < tb ? -1 : 1;
}

/**
 * The answers' rows grouped by window, each group oldest first. The engine
 * gives them in that order already (pieces in order, each through the index
 * by date and time); a group that is not is sorted.
 */
export function windowRecordRows(
  windowCount: number,
  answers: Iterable<ReadonlyArray<ReadonlyArray<SqlValue>>>,
): Array<Array<ReadonlyArray<SqlValue>>> {
  const out = Array.from({ length: windowCount }, (): Array<ReadonlyArray<SqlValue>> => []);
  const unsorted = new Set<number>();
  for (const rows of answers) {
    for (const row of rows) {
      const k = Number(row[0]);
      const group = out[k];
      if (group === undefined) continue;
      const last = group[group.length - 1];
      if (last !== undefined && byDateAndTime(last, row) > 0) unsorted.add(k);
      group.push(row);
    }
  }
  for (const k of unsorted) out[k]!.sort(byDateAndTime);
  return out;
}

/**
 * The windows' records, grouped by window, oldest first (by date, then time).
 * `select` holds the read's place in the queue; the rows form reads again
 * only when the file holds a value the JSON form cannot carry.
 */
export async function readWindows(
  db: AppDatabase,
  windows: ReadonlyArray<ActivityWindow>,
  select: ReservedSelect = db.reserveSelect(),
): Promise<TaskScheduleActivity[][]> {
  let answers: Array<ReadonlyArray<ReadonlyArray<SqlValue>>>;
  try {
    const json = await select(windowStatements(windows));
    answers = json.map((rows) => windowRowsOfJson(rows[0]?.rows));
  } catch (jsonError) {
    let rows: ReadonlyArray<ReadonlyArray<SqlRow>>;
    try {
      rows = await db.reserveSelect()(windowStatements(windows, 'rows'));
    } catch {
      throw jsonError;
    }
    answers = rows.map((list) => list.map(valuesOfRow));
  }
  const reader = TaskScheduleActivity.reader();
  return windowRecordRows(windows.length, answers).map((group, k) =>
    group.map((row) => {
      (row as SqlValue[])[SCHEDULE_AT] = windows[k]!.scheduleId;
      return reader.readValues(row, 1);
    }),
  );
}

interface PendingWindow {
  readonly window: ActivityWindow;
  readonly resolve: (records: TaskScheduleActivity[]) => void;
  readonly reject: (error: unknown) => void;
}

interface PendingRead {
  readonly parts: SelectParts;
  windows: PendingWindow[];
}

/**
 * Windows gathered before a part of the read goes to the engine: a day of
 * 1,500 cycles then starts in the worker while the page still works out the
 * later cycles' occurrences, instead of after all of them.
 */
const WINDOWS_PER_PART = 128;

let pendingReads = new Map<AppDatabase, PendingRead>();

/**
 * Windows asked for in the same turn of the event loop are read together, in
 * parts of a few statements per database. The read keeps the place in the
 * database's queue of the first window, so it sees no write issued after it.
 */
function loadWindow(db: AppDatabase, window: ActivityWindow): Promise<TaskScheduleActivity[]> {
  return new Promise((resolve, reject) => queueWindow(db, window, resolve, reject));
}

/** `loadWindow` with callbacks, for a caller that gathers many windows into one answer of its own. */
function queueWindow(
  db: AppDatabase,
  window: ActivityWindow,
  resolve: (records: TaskScheduleActivity[]) => void,
  reject: (error: unknown) => void,
): void {
  if (pendingReads.size === 0) queueMicrotask(flushWindows);
  let read = pendingReads.get(db);
  if (!read) {
    read = { parts: db.reserveSelectParts(), windows: [] };
    pendingReads.set(db, read);
  }
  read.windows.push({ window, resolve, reject });
  if (read.windows.length >= WINDOWS_PER_PART) sendPart(db, read);
}

function sendPart(db: AppDatabase, read: PendingRead): void {
  const windows = read.windows;
  read.windows = [];
  readWindows(
    db,
    windows.map((p) => p.window),
    (statements) => read.parts.run(statements),
  ).then(
    (records) => windows.forEach((p, i) => p.resolve(records[i]!)),
    (error: unknown) => windows.forEach((p) => p.reject(error)),
  );
}

function flushWindows(): void {
  const reads = pendingReads;
  pendingReads = new Map();
  for (const [db, read] of reads) {
    if (read.windows.length > 0) sendPart(db, read);
    read.parts.end();
  }
}

function periodWindow(period: TaskSchedulePeriod): ActivityWindow {
  if (period.atUTC !== null) {
    return {
      scheduleId: period.scheduleId,
      from: dateToString(period.atUTC),
      to: dateToString(period.atUTC.addDays(1)),
      times: [timeToString(period.atUTC)],
    };
  }
  return {
    scheduleId: period.scheduleId,
    from: dateToString(period.from),
    to: dateToString(period.to),
    times: null,
  };
}

/** The cycle's scoring of the given records: its least days and its target amount (0 without one). */
export function getPeriodActivity(
  schedule: TaskSchedule,
  activities: ReadonlyArray<TaskScheduleActivity>,
): TaskSchedulePeriodActivity {
  return new TaskSchedulePeriodActivity(activities, schedule.data.days, schedule.data.targetAmount ?? 0);
}

/**
 * The activity of one period, from the memo or the database. A point period
 * counts only the records of its own date and time; a whole period counts the
 * records of every time of day (and none) on its days. A load outdated by a
 * write that cleared the cycle meanwhile is returned but not kept.
 */
export async function getActivity(
  period: TaskSchedulePeriod,
  deps: ActivityDeps,
): Promise<TaskSchedulePeriodActivity> {
  const cache = deps.cache ?? ScheduleActivityCacheService;
  const cached = cache.getFromPeriod(period);
  if (cached !== null) return cached;
  const generation = cache.generationOf(period.scheduleId);
  const records = await loadWindow(deps.db, periodWindow(period));
  const activity = new TaskSchedulePeriodActivity(records, period.days, period.targetAmount);
  return cache.setFromPeriod(period, activity, generation);
}

export interface GetPeriodsWithActivityOptions {
  /** Take the periods from the period memo; `count` must then be given. */
  readonly cache?: boolean;
  readonly count?: number | null;
  /** The oldest period is the one holding this date; null: back to the cycle's first day. */
  readonly dateInFirstPeriodUTC?: DateTime | null;
  /** Only the point periods (and records) of these times of day ("HH:MM:SS"); whole periods are dropped. */
  readonly filterTimes?: ReadonlySet<string> | null;
  readonly timeUTC?: DateTime | null;
  readonly deps: ActivityDeps;
}

/** Thrown when the period memo is asked for an unbounded list. */
export class MissingPeriodCountError extends Error {
  constructor() {
    super('getPeriodsWithActivity with cache needs a count');
    this.name = 'MissingPeriodCountError';
  }
}

/**
 * The cycle's periods up to `dateUTC`, newest first, each as an occurrence
 * on `dateUTC` (for every period, not the period's own date) with its
 * activity. Always reads the database afresh; never uses the activity memo.
 */
export async function getPeriodsWithActivity(
  schedule: TaskSchedule,
  dateUTC: DateTime,
  startWeekday: WeekDay,
  options: GetPeriodsWithActivityOptions,
): Promise<ReadonlyArray<TaskScheduleInstanceWithActivity>> {
  const filterTimes = options.filterTimes ?? null;
  const times = filterTimes ?? schedule.times;
  let timeUTC = options.timeUTC ?? null;
  // The latest time of the day, so that every time on the date is included.
  if (timeUTC === null && times.size > 0)
    timeUTC = buildUTCFromDateAndTime(dateUTC, timeFromJson(maxTime(times)));

  const dateInFirstPeriodUTC = options.dateInFirstPeriodUTC ?? null;
  let periods: ReadonlyArray<TaskSchedulePeriod>;
  if (options.cache === true) {
    if (options.count == null) throw new MissingPeriodCountError();
    periods = SchedulePeriodCacheService.get({
      count: options.count,
      dateInFirstPeriodUTC,
      dateUTC,
      schedule,
      startWeekday,
      timeUTC,
    });
  } else {
    periods = schedule.getPeriods({
      count: options.count ?? null,
      dateInFirstPeriodUTC,
      dateUTC,
      startWeekday,
      timeUTC,
    });
  }
  if (filterTimes !== null) {
    periods = periods.filter((p) => p.atUTC !== null && filterTimes.has(timeToString(p.atUTC)));
  }
  const newest = periods[0];
  const oldest = periods[periods.length - 1];
  if (newest === undefined || oldest === undefined) return [];

  const records = (
    await loadWindow(options.deps.db, {
      scheduleId: schedule.data.id,
      from: dateToString(oldest.startDateUTC),
      to: dateToString(newest.lastDateUTC.addDays(1)),
      times: filterTimes === null ? null : [...filterTimes],
    })
  ).reverse();

  // Both lists run newest first, so one index walks the records once.
  const out: TaskScheduleInstanceWithActivity[] = [];
  let i = 0;
  for (const period of periods) {
    const mine: TaskScheduleActivity[] = [];
    if (period.atUTC === null) {
      const from = period.from.millisecondsSinceEpoch;
      const to = period.to.millisecondsSinceEpoch;
      for (; i < records.length; i++) {
        const record = records[i]!;
        const ms = record.dateUTC.millisecondsSinceEpoch;
        if (ms < from) break; // an older period's record
        if (ms < to) mine.push(record); // at or after `to`: in a gap between periods, dropped
      }
    } else {
      const at = period.atUTC.millisecondsSinceEpoch;
      for (; i < records.length; i++) {
        const record = records[i]!;
        const ms = record.dateTimeUTC.millisecondsSinceEpoch;
        if (ms < at) break;
        if (ms === at) mine.push(record);
      }
    }
    out.push(
      new TaskScheduleInstanceWithActivity({
        schedule,
        dateUTC,
        startWeekday,
        period,
        activity: getPeriodActivity(schedule, mine),
      }),
    );
  }
  return out;
}

function withActivity(
  instance: TaskScheduleInstance,
  activity: TaskSchedulePeriodActivity,
): TaskScheduleInstanceWithActivity {
  return new TaskScheduleInstanceWithActivity({
    schedule: instance.schedule,
    dateUTC: instance.dateUTC,
    startWeekday: instance.startWeekday,
    period: instance.period,
    activity,
  });
}

/** The occurrence with an empty activity that still carries the cycle's target amount and days. */
export function buildWithEmptyActivity(instance: TaskScheduleInstance): TaskScheduleInstanceWithActivity {
  return withActivity(instance, getPeriodActivity(instance.schedule, []));
}

/** The occurrence with its period's activity; with `empty`, without reading anything. */
export async function buildWithActivity(
  instance: TaskScheduleInstance,
  options: { readonly empty?: boolean; readonly deps: ActivityDeps },
): Promise<TaskScheduleInstanceWithActivity> {
  if (options.empty === true) return buildWithEmptyActivity(instance);
  return withActivity(instance, await getActivity(instance.period, options.deps));
}

/** One cycle's answer for one day, valid while the cycle's records are not written. */
interface DayAnswer {
  readonly dayMs: number;
  readonly startWeekday: WeekDay;
  readonly generation: number;
  readonly db: AppDatabase;
  readonly answer: Promise<ReadonlyArray<TaskScheduleInstanceWithActivity>>;
  /** The answer once loaded, so a frame of hits needs no promise per cycle. */
  value: ReadonlyArray<TaskScheduleInstanceWithActivity> | null;
}

/** Per activity memo, so that clearing it (or a test's memo of its own) outdates the answers built on it. */
const dayAnswers = new WeakMap<ScheduleActivityCacheServiceImpl, WeakMap<TaskSchedule, DayAnswer>>();

/**
 * The cycle's occurrences on a day, each with its period's activity: what the
 * home tab asks for every cycle in every frame. The answer is kept per cycle
 * object, keyed by the day's instant and the activity memo's write counter of
 * the cycle, so a write to one cycle recomputes exactly that cycle and a frame
 * without writes builds no keys, dates or texts. A malformed cycle is reported
 * and has no occurrences.
 */
export function getDayWithActivity(
  schedule: TaskSchedule,
  dateUTC: DateTime,
  startWeekday: WeekDay,
  deps: ActivityDeps,
): Promise<ReadonlyArray<TaskScheduleInstanceWithActivity>> {
  return dayEntry(schedule, dateUTC, startWeekday, deps).answer;
}

/**
 * `getDayWithActivity` of many cycles, in their order; the misses load
 * together in one statement, and a frame in which every cycle hits settles
 * with one promise.
 */
export function getDaysWithActivity(
  schedules: ReadonlyArray<TaskSchedule>,
  dateUTC: DateTime,
  startWeekday: WeekDay,
  deps: ActivityDeps,
): Promise<ReadonlyArray<ReadonlyArray<TaskScheduleInstanceWithActivity>>> {
  const values = new Array<ReadonlyArray<TaskScheduleInstanceWithActivity>>(schedules.length);
  let misses: Array<Promise<unknown>> | null = null;
  for (let k = 0; k < schedules.length; k++) {
    const entry = dayEntry(schedules[k]!, dateUTC, startWeekday, deps);
    if (entry.value !== null) values[k] = entry.value;
    else (misses ??= []).push(entry.answer.then((v) => (values[k] = v)));
  }
  return misses === null ? Promise.resolve(values) : Promise.all(misses).then(() => values);
}

function dayEntry(
  schedule: TaskSchedule,
  dateUTC: DateTime,
  startWeekday: WeekDay,
  deps: ActivityDeps,
): DayAnswer {
  const cache = deps.cache ?? ScheduleActivityCacheService;
  const db = deps.db;
  const dayMs = dateUTC.millisecondsSinceEpoch;
  const generation = cache.generationOf(schedule.data.id);
  let answers = dayAnswers.get(cache);
  if (!answers) {
    answers = new WeakMap();
    dayAnswers.set(cache, answers);
  }
  const kept = answers.get(schedule);
  if (
    kept !== undefined &&
    kept.dayMs === dayMs &&
    kept.generation === generation &&
    kept.startWeekday === startWeekday &&
    kept.db === db
  ) {
    return kept;
  }
  const instances = TaskScheduleInstance.collectForView([schedule], dateUTC, startWeekday);
  const answer = dayActivity(instances, cache, db);
  const entry: DayAnswer = { dayMs, startWeekday, generation, db, answer, value: null };
  const memo = answers;
  memo.set(schedule, entry);
  // A failed load is not kept; nor is one that a write outdated while it ran.
  answer.then(
    (value) => {
      if (cache.generationOf(schedule.data.id) !== generation) {
        if (memo.get(schedule) === entry) memo.delete(schedule);
      } else {
        entry.value = value;
      }
    },
    () => {
      if (memo.get(schedule) === entry) memo.delete(schedule);
    },
  );
  return entry;
}

/**
 * `buildWithActivity` of each occurrence, in their order, as one answer: the
 * periods the memo holds are taken from it, the others join the turn's one
 * statement through callbacks rather than a promise each.
 */
function dayActivity(
  instances: ReadonlyArray<TaskScheduleInstance>,
  cache: ScheduleActivityCacheServiceImpl,
  db: AppDatabase,
): Promise<ReadonlyArray<TaskScheduleInstanceWithActivity>> {
  const out = new Array<TaskScheduleInstanceWithActivity>(instances.length);
  let left = instances.length;
  let settle: ((value: ReadonlyArray<TaskScheduleInstanceWithActivity>) => void) | null = null;
  let fail: ((error: unknown) => void) | null = null;
  for (let k = 0; k < instances.length; k++) {
    const instance = instances[k]!;
    const period = instance.period;
    const cached = cache.getFromPeriod(period);
    if (cached !== null) {
      out[k] = withActivity(instance, cached);
      left--;
      continue;
    }
    const generation = cache.generationOf(period.scheduleId);
    queueWindow(
      db,
      periodWindow(period),
      (records) => {
        const activity = new TaskSchedulePeriodActivity(records, period.days, period.targetAmount);
        out[k] = withActivity(instance, cache.setFromPeriod(period, activity, generation));
        if (--left === 0) settle!(out);
      },
      (error) => fail!(error),
    );
  }
  if (left === 0) return Promise.resolve(out);
  return new Promise((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
}
