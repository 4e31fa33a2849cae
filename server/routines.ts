/**
 * Routines, their repeat cycles and tags, always of one user.
 *
 * Every read and write names the caller's user id in its statement, so
 * another user's routine or tag is never read or changed: to the caller it
 * simply does not exist. Callers run each mutation inside one transaction.
 */
import { randomUUID } from 'node:crypto';
import { accountSize, checkAccountGrowth } from './account_budget';
import type { Db } from './database';
import { ServerError } from './errors';
import { checkAmount, checkCount, checkLength, invalid } from './input_checks';
import type { ServerLimits } from './limits';

// ------------------------------------------------------------------ records

/** A tag as the schema's `Tag` type reads it. */
export interface TagRecord {
  readonly id: string;
  readonly title: string;
  readonly color: string | null;
  /**
   * Whole seconds, as `seconds()` makes them; the same holds for the other created and updated
   * times here.
   */
  readonly createdAt: number;
}

/** A repeat cycle as the schema's `TaskSchedule` type reads it. */
export interface ScheduleRecord {
  /**
   * Stays the same while updates match the cycle by shape; a changed shape or a restart gives a
   * new cycle with a new id.
   */
  readonly id: string;
  readonly interval: number;
  readonly intervalUnit: string;
  /**
   * Lies between 0 and the interval, both included.
   */
  readonly activeCount: number;
  readonly days: number;
  readonly targetAmount: number | null;
  readonly targetAmountUnit: string | null;
  /**
   * Kept in the order first sent. Sending the same times in another order matches this cycle and
   * leaves the stored order as it is.
   */
  readonly times: ReadonlyArray<string>;
  readonly weekDays: ReadonlyArray<string>;
  /**
   * Values from 0 to 31; the weeks of the month run from 0 to 6 and the months of the year from 1
   * to 12.
   */
  readonly monthDays: ReadonlyArray<number>;
  readonly monthWeeks: ReadonlyArray<number>;
  readonly yearMonths: ReadonlyArray<number>;
  /**
   * Null means that the cycle starts with its routine and moves along when the routine's start is
   * changed.
   */
  readonly startAt: string | null;
  /**
   * The first day without the cycle; null while the cycle is open, paused or not.
   */
  readonly endAt: string | null;
  /**
   * Stays set when a restart ends the cycle, so the history still shows the pause.
   */
  readonly pausedAt: string | null;
  readonly notificationEnabled: boolean;
  readonly remindBefore: number | null;
  readonly createdAt: number;
  /**
   * Moves when the cycle is paused, ended or given new amount, unit or reminder values, but not
   * when only its position changes.
   */
  readonly updatedAt: number;
}

/** A routine as the schema's `Task` type reads it. */
export interface TaskRecord {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly description: string;
  readonly color: string | null;
  readonly mainEntry: string | null;
  /**
   * In the order of the link positions: an update stores the order it was sent, and a tag added
   * from the tag's side goes last.
   */
  readonly tags: ReadonlyArray<TagRecord>;
  readonly startAt: string;
  readonly endAt: string | null;
  readonly createdAt: number;
  /**
   * Also moves when a tag is put on the routine or taken off it, or when one of its tags is
   * deleted.
   */
  readonly updatedAt: number;
  readonly schedules: ReadonlyArray<ScheduleRecord>;
}

// ------------------------------------------------------------------ inputs

/** A cycle as the create and update inputs carry it; absent keys are absent or null. */
export interface ScheduleInput {
  readonly interval: number;
  readonly intervalUnit: string;
  /**
   * Absent and null both mean 0 here and for `days`; for the lists they mean empty.
   */
  readonly activeCount?: number | null;
  readonly days?: number | null;
  readonly targetAmount?: number | null;
  readonly targetAmountUnit?: string | null;
  readonly times?: ReadonlyArray<string> | null;
  readonly weekDays?: ReadonlyArray<string> | null;
  readonly monthDays?: ReadonlyArray<number> | null;
  readonly monthWeeks?: ReadonlyArray<number> | null;
  readonly yearMonths?: ReadonlyArray<number> | null;
  readonly notificationEnabled?: boolean | null;
  readonly remindBefore?: number | null;
}

/**
 * Carries no date of change, because the first cycles start with the routine itself.
 */
export interface CreateTaskInput {
  readonly type: string;
  readonly title: string;
  readonly description: string;
  readonly color?: string | null;
  readonly mainEntry?: string | null;
  readonly tags?: ReadonlyArray<string> | null;
  readonly startAt: string;
  readonly endAt?: string | null;
  readonly schedules: ReadonlyArray<ScheduleInput>;
}

/**
 * Holds the whole edited routine, not a patch: an absent colour, main entry or end date is stored
 * as null, and absent tags leave the routine without any. Type and description are not part of it
 * and stay as they were.
 */
export interface UpdateTaskInput {
  readonly id: string;
  readonly title: string;
  readonly color?: string | null;
  readonly mainEntry?: string | null;
  readonly tags?: ReadonlyArray<string> | null;
  readonly startAt: string;
  readonly endAt?: string | null;
  readonly schedules: ReadonlyArray<ScheduleInput>;
  /**
   * The day of the change, on which dropped cycles end and new ones start.
   */
  readonly date: string;
}

export interface TagInput {
  readonly title: string;
  readonly color?: string | null;
  /**
   * Routine ids. They must all be live routines of the caller, or the whole change fails; an id
   * given twice counts once.
   */
  readonly tasks: ReadonlyArray<string>;
}

// ------------------------------------------------------------------ rows

interface TaskRow {
  id: string;
  type: string;
  title: string;
  description: string;
  color: string | null;
  main_entry: string | null;
  start_at: string;
  end_at: string | null;
  created_at: number;
  updated_at: number;
}

/**
 * A row as SQLite returns it. It has no user id, so whose cycle it is follows only from its
 * routine.
 */
interface ScheduleRow {
  id: string;
  task_id: string;
  /**
   * Orders the cycles within one routine; rows with equal positions fall back to the order of
   * insertion.
   */
  position: number;
  interval: number;
  interval_unit: string;
  active_count: number;
  days: number;
  target_amount: number | null;
  target_amount_unit: string | null;
  /**
   * JSON text of an array, as are the four columns that follow; `parseList` reads them back.
   */
  times: string;
  week_days: string;
  month_days: string;
  month_weeks: string;
  year_months: string;
  start_at: string | null;
  end_at: string | null;
  paused_at: string | null;
  /**
   * Stored as 1 or 0, so it has to be compared with 1 before it meets a boolean.
   */
  notification_enabled: number;
  remind_before: number | null;
  created_at: number;
  updated_at: number;
}

interface TagRow {
  id: string;
  title: string;
  color: string | null;
  created_at: number;
}

/** The fields a cycle is made of, validated and with the defaults filled in. */
interface CycleFields {
  /**
   * Start, end and pause are left out because they belong to one stored cycle's life, not to its
   * content. That lets a restart copy the content into a cycle with dates of its own.
   */
  interval: number;
  intervalUnit: string;
  activeCount: number;
  days: number;
  targetAmount: number | null;
  targetAmountUnit: string | null;
  times: string[];
  weekDays: string[];
  monthDays: number[];
  monthWeeks: number[];
  yearMonths: number[];
  notificationEnabled: boolean;
  remindBefore: number | null;
}

const INTERVAL_UNITS: ReadonlySet<string> = new Set(['day', 'week', 'month', 'year']);
/**
 * The names must match exactly, so 'Mon' is refused. The length of the list also caps how many
 * weekdays a cycle may carry.
 */
const WEEK_DAYS: ReadonlyArray<string> = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
const MAIN_ENTRIES: ReadonlySet<string> = new Set(['log', 'content']);

/**
 * Both bounds are allowed values. An empty list passes, and the result is a copy, so the checked
 * fields do not share an array with the input.
 */
function checkInts(values: ReadonlyArray<number>, min: number, max: number, what: string): number[] {
  for (const v of values) if (v < min || v > max) throw invalid(`${what} must lie between ${min} and ${max}`);
  return [...values];
}

/**
 * Validates a cycle. The client's schedule engine divides by the interval and
 * looks weekday and unit names up, so a value it cannot handle is refused
 * here rather than stored for every device to trip over. Each set holds at
 * most as many values as its range has.
 */
function cycleFields(input: ScheduleInput, limits: ServerLimits): CycleFields {
  // The list sizes are checked before the loops below go through the values. The fixed numbers are
  // the sizes of the ranges: 0 to 31 gives 32 days, 0 to 6 gives 7 weeks and 1 to 12 gives 12
  // months.
  checkCount(input.times ?? [], limits.maxTimesPerCycle, 'times of day per cycle');
  checkCount(input.weekDays ?? [], WEEK_DAYS.length, 'weekdays per cycle');
  checkCount(input.monthDays ?? [], 32, 'days of the month per cycle');
  checkCount(input.monthWeeks ?? [], 7, 'weeks of the month per cycle');
  checkCount(input.yearMonths ?? [], 12, 'months per cycle');
  checkAmount(input.targetAmount, limits.maxAmount, 'The target amount');
  checkLength(input.targetAmountUnit, limits.maxShortText, 'The amount unit');
  if (input.interval < 1) throw invalid('A cycle interval must be at least 1');
  if (!INTERVAL_UNITS.has(input.intervalUnit)) throw invalid(`Unknown interval unit ${input.intervalUnit}`);
  const activeCount = input.activeCount ?? 0;
  // With an interval of 3, counts from 0 to 3 pass and 4 is refused.
  if (activeCount < 0 || activeCount > input.interval)
    throw invalid('The active count must lie within the interval');
  const days = input.days ?? 0;
  if (days < 0) throw invalid('The number of days cannot be negative');
  // The loose comparison lets both an absent and a null amount through; 0 is a valid amount.
  if (input.targetAmount != null && input.targetAmount < 0)
    throw invalid('The target amount cannot be negative');
  if (input.remindBefore != null && input.remindBefore < 0)
    throw invalid('The reminder lead time cannot be negative');
  const weekDays = [...(input.weekDays ?? [])];
  for (const d of weekDays) if (!WEEK_DAYS.includes(d)) throw invalid(`Unknown weekday ${d}`);
  return {
    interval: input.interval,
    intervalUnit: input.intervalUnit,
    activeCount,
    days,
    targetAmount: input.targetAmount ?? null,
    targetAmountUnit: input.targetAmountUnit ?? null,
    times: [...(input.times ?? [])],
    weekDays,
    monthDays: checkInts(input.monthDays ?? [], 0, 31, 'Days of the month'),
    monthWeeks: checkInts(input.monthWeeks ?? [], 0, 6, 'Weeks of the month'),
    yearMonths: checkInts(input.yearMonths ?? [], 1, 12, 'Months of the year'),
    notificationEnabled: input.notificationEnabled ?? false,
    remindBefore: input.remindBefore ?? null,
  };
}

/**
 * Sorts a copy, because sort works in place and the caller's list must keep its order. Numbers are
 * sorted as text, so [2,10] and [10,2] both give "[10,2]"; that is no numeric order, but equality
 * is all the key needs.
 */
function sortedText(values: ReadonlyArray<string | number>): string {
  return JSON.stringify([...values].sort());
}

/** The shape of a cycle: what it repeats, not its amount, unit or reminder. Lists compare as sets. */
function shapeKey(c: {
  interval: number;
  intervalUnit: string;
  activeCount: number;
  days: number;
  times: ReadonlyArray<string>;
  weekDays: ReadonlyArray<string>;
  monthDays: ReadonlyArray<number>;
  monthWeeks: ReadonlyArray<number>;
  yearMonths: ReadonlyArray<number>;
}): string {
  // A daily cycle at 21:00 and 07:00 gives 1|day|0|0|["07:00:00","21:00:00"]|[]|[]|[]|[]. Stored
  // rows and checked inputs must both go through this function, with defaults filled in, or equal
  // cycles would not match and an update would end them for nothing.
  return [
    c.interval,
    c.intervalUnit,
    c.activeCount,
    c.days,
    sortedText(c.times),
    sortedText(c.weekDays),
    sortedText(c.monthDays),
    sortedText(c.monthWeeks),
    sortedText(c.yearMonths),
  ].join('|');
}

function checkTaskDates(startAt: string, endAt: string | null): void {
  // Dates are compared as text, which matches calendar order for the year-first form such as
  // 2024-05-01. Start and end on the same day are allowed.
  if (endAt !== null && endAt < startAt) throw invalid('A routine cannot end before it starts');
}

function checkTitle(title: string, what: string, max: number): void {
  // A title of spaces alone counts as empty, but an accepted title is stored as sent, without
  // trimming.
  if (title.trim() === '') throw invalid(`A ${what} needs a title`);
  checkLength(title, max, `A ${what} title`);
}

function checkMainEntry(mainEntry: string | null): void {
  if (mainEntry !== null && !MAIN_ENTRIES.has(mainEntry))
    throw invalid(`Unknown main entry kind ${mainEntry}`);
}

function unique(ids: ReadonlyArray<string>): string[] {
  // A Set keeps the first place of each id, so the caller's order survives; for tags that order
  // becomes the stored position.
  return [...new Set(ids)];
}

/**
 * The type is only asserted. It holds because `insertCycle` writes these columns with
 * JSON.stringify from checked fields.
 */
function parseList<T>(text: string): T[] {
  return JSON.parse(text) as T[];
}

/**
 * The two helpers supply the content fields, so this record and the copy made by a restart read a
 * row in the same way. The routine id and position stay internal.
 */
function scheduleRecord(row: ScheduleRow): ScheduleRecord {
  return {
    id: row.id,
    ...rowShape(row),
    ...rowExtras(row),
    startAt: row.start_at,
    endAt: row.end_at,
    pausedAt: row.paused_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

function tagRecord(row: TagRow): TagRecord {
  return { id: row.id, title: row.title, color: row.color, createdAt: row.created_at };
}

// ------------------------------------------------------------------ service

export class Routines {
  /**
   * The clock is passed in and gives milliseconds; `seconds()` turns them into the unit the tables
   * store.
   */
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly limits: ServerLimits,
  ) {}

  private seconds(): number {
    // Rounds down, so 1999 ms is stored as 1. Rows written within the same second tie, which is
    // why the reads also order by rowid.
    return Math.floor(this.now() / 1000);
  }

  // ---------------------------------------------------------------- reads

  /** The user's live routines, oldest first. */
  tasks(userId: string): TaskRecord[] {
    // The whole list takes four statements however many routines there are; the rows are put
    // together in memory below.
    const rows = this.db
      .prepare(
        `SELECT id, type, title, description, color, main_entry, start_at, end_at, created_at, updated_at
         FROM tasks WHERE user_id = ? AND deleted_at IS NULL ORDER BY created_at, rowid`,
      )
      .all(userId) as TaskRow[];
    // Fetches the cycles of all live routines at once. The order by position holds within each
    // routine after grouping, because `groupBy` keeps the order of its input.
    const schedules = this.db
      .prepare(
        `SELECT s.* FROM schedules s JOIN tasks t ON t.id = s.task_id
         WHERE t.user_id = ? AND t.deleted_at IS NULL ORDER BY s.position, s.rowid`,
      )
      .all(userId) as ScheduleRow[];
    // Links only, each tag's row read once: a tag sits on many routines.
    const links = this.db
      .prepare(
        `SELECT tt.task_id, tt.tag_id FROM task_tags tt JOIN tasks t ON t.id = tt.task_id
         WHERE t.user_id = ? AND t.deleted_at IS NULL ORDER BY tt.position`,
      )
      .all(userId) as Array<{ task_id: string; tag_id: string }>;
    const tagRows = new Map(
      (
        this.db
          .prepare('SELECT id, title, color, created_at FROM tags WHERE user_id = ?')
          .all(userId) as TagRow[]
      ).map((t) => [t.id, t]),
    );
    const schedulesOf = groupBy(schedules, (s) => s.task_id);
    const tagsOf = new Map<string, TagRow[]>();
    for (const link of links) {
      const tag = tagRows.get(link.tag_id);
      // A link whose tag is not among the user's own tags is passed over, so the routine is still
      // listed, only without that tag.
      if (tag === undefined) continue;
      const list = tagsOf.get(link.task_id);
      if (list) list.push(tag);
      else tagsOf.set(link.task_id, [tag]);
    }
    // A routine without cycles or tags in the maps gets an empty list, so the record's lists are
    // never null.
    return rows.map((row) => this.taskRecord(row, schedulesOf.get(row.id) ?? [], tagsOf.get(row.id) ?? []));
  }

  /** One live routine of the user; ERR_NOT_FOUND for anything else, another user's included. */
  task(userId: string, taskId: string): TaskRecord {
    // This lookup must come first: the two reads after it name only the routine's id, so they rely
    // on it to refuse a foreign or deleted routine.
    const row = this.taskRow(userId, taskId);
    const schedules = this.cycleRows(taskId);
    const tags = this.db
      .prepare(
        `SELECT g.id, g.title, g.color, g.created_at FROM task_tags tt JOIN tags g ON g.id = tt.tag_id
         WHERE tt.task_id = ? ORDER BY tt.position`,
      )
      .all(taskId) as TagRow[];
    return this.taskRecord(row, schedules, tags);
  }

  /**
   * Includes tags that sit on no routine.
   */
  tags(userId: string): TagRecord[] {
    const rows = this.db
      .prepare('SELECT id, title, color, created_at FROM tags WHERE user_id = ? ORDER BY created_at, rowid')
      .all(userId) as TagRow[];
    return rows.map(tagRecord);
  }

  // ---------------------------------------------------------------- routines

  createTask(userId: string, input: CreateTaskInput): TaskRecord {
    return this.withinBudget(userId, () => this.createTaskUnchecked(userId, input));
  }

  /**
   * All checks, the tag lookup included, run before the first insert, so refused input writes
   * nothing.
   */
  private createTaskUnchecked(userId: string, input: CreateTaskInput): TaskRecord {
    checkTitle(input.title, 'routine', this.limits.maxRoutineTitle);
    if (input.type.trim() === '') throw invalid('A routine needs a type');
    checkLength(input.type, this.limits.maxShortText, 'A routine type');
    checkLength(input.description, this.limits.maxRoutineDescription, 'A routine description');
    const { mainEntry, endAt, cycles, tagIds } = this.checkedRoutine(userId, input);
    const id = randomUUID();
    const now = this.seconds();
    this.db
      .prepare(
        `INSERT INTO tasks (id, user_id, type, title, description, color, main_entry, start_at, end_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        userId,
        input.type,
        input.title,
        input.description,
        input.color ?? null,
        mainEntry,
        input.startAt,
        endAt,
        now,
        now,
      );
    // A first cycle starts with its routine; leaving its start empty lets it follow a later change of the routine's start.
    cycles.forEach((c, i) => this.insertCycle(id, i, c, null, now));
    // The ids were checked and made unique by `checkedRoutine`; their index becomes the tag's
    // position on the routine.
    this.setTaskTags(id, tagIds);
    // Reads the routine back from the tables, so the answer shows what was stored, defaults
    // included.
    return this.task(userId, id);
  }

  /**
   * Applies the whole edited routine. Cycles carry no ids in the input, so
   * they are reconciled by shape: an input shaped like an open cycle keeps
   * that cycle (and its id and records), only its amount, unit and reminder
   * taking the new values; every other open cycle ends on the date of the
   * change, or goes when it had not started by then; every input left over
   * starts a new cycle on that date. Ended cycles stay as history.
   */
  updateTask(userId: string, input: UpdateTaskInput): TaskRecord {
    // An edit can grow the account too, through a longer title, more tags or new cycles, so it is
    // measured like a create.
    return this.withinBudget(userId, () => this.updateTaskUnchecked(userId, input));
  }

  private updateTaskUnchecked(userId: string, input: UpdateTaskInput): TaskRecord {
    // Refuses a foreign or deleted routine before anything else happens. The writes below use the
    // id of this row without naming the user again.
    const task = this.taskRow(userId, input.id);
    checkTitle(input.title, 'routine', this.limits.maxRoutineTitle);
    const { mainEntry, endAt, cycles, tagIds } = this.checkedRoutine(userId, input);
    const now = this.seconds();

    const existing = this.cycleRows(task.id);
    // Ended cycles take no part in the matching: an input shaped like one of them starts a new
    // cycle, and only their positions are written again.
    const ended = existing.filter((s) => s.end_at !== null);
    const open = existing.filter((s) => s.end_at === null);
    // Starts with all open cycles and loses one for each match; whatever remains after the
    // matching is ended.
    const unmatched = new Map(open.map((s) => [s.id, s]));
    // The keys are worked out once per row, since building one parses five JSON columns and each
    // input may be compared with several rows.
    const openKeys = new Map(open.map((s) => [s.id, shapeKey(rowShape(s))]));
    // Takes the inputs in order and gives each the first unmatched cycle of its shape. With one
    // open daily cycle and two daily inputs, the first input keeps the cycle and the second gets a
    // null row, which later becomes a new cycle.
    const kept: Array<{ row: ScheduleRow | null; fields: CycleFields }> = cycles.map((fields) => {
      const key = shapeKey(fields);
      for (const row of unmatched.values()) {
        if (openKeys.get(row.id) === key) {
          // Removing the row stops a second input from claiming it; the return that follows leaves
          // the loop at once.
          unmatched.delete(row.id);
          return { row, fields };
        }
      }
      return { row: null, fields };
    });

    this.db
      .prepare(
        'UPDATE tasks SET title = ?, color = ?, main_entry = ?, start_at = ?, end_at = ?, updated_at = ? WHERE id = ?',
      )
      .run(input.title, input.color ?? null, mainEntry, input.startAt, endAt, now, task.id);
    // Uses the start date from the input, not the old one, so an update that moves the start is
    // judged by the new start. With a start of 2024-05-01, a change on 2024-05-10 ends the cycle
    // that day, while a change on 2024-05-01 removes it.
    for (const row of unmatched.values()) this.endCycle(row, input.date, input.startAt, now);

    // History first (cycles that had ended, then those ended now), then the open cycles in the editor's order.
    let position = 0;
    // With one ended cycle, one ending now and two inputs, the positions become 0, 1, 2 and 3.
    for (const row of ended) this.setPosition(row.id, position++);
    // `endCycle` may have deleted the row. The check keeps such a cycle from using up a number, so
    // the positions stay without gaps.
    for (const row of unmatched.values()) if (this.cycleExists(row.id)) this.setPosition(row.id, position++);
    for (const { row, fields } of kept) {
      if (row === null) {
        // The new cycle starts unpaused, whatever the state of the cycles it replaces.
        this.insertCycle(task.id, position++, fields, newCycleStart(input.date, input.startAt), now);
        continue;
      }
      // Written even when nothing else changed, because the editor may have reordered the cycles.
      // The start and any pause of a kept cycle are left alone, so a paused cycle stays paused
      // through an edit.
      this.setPosition(row.id, position++);
      // Only these four can differ in a way that matters, because equal shape keys already cover
      // the other fields. An unchanged cycle keeps its updated time.
      const changed =
        row.target_amount !== fields.targetAmount ||
        row.target_amount_unit !== fields.targetAmountUnit ||
        (row.notification_enabled === 1) !== fields.notificationEnabled ||
        row.remind_before !== fields.remindBefore;
      if (changed) {
        this.db
          .prepare(
            `UPDATE schedules SET target_amount = ?, target_amount_unit = ?, notification_enabled = ?,
             remind_before = ?, updated_at = ? WHERE id = ?`,
          )
          .run(
            fields.targetAmount,
            fields.targetAmountUnit,
            fields.notificationEnabled ? 1 : 0,
            fields.remindBefore,
            now,
            row.id,
          );
      }
    }
    this.setTaskTags(task.id, tagIds);
    return this.task(userId, task.id);
  }

  /** Soft-deletes, so the records of its cycles can still be told apart from unknown ones. */
  deleteTask(userId: string, taskId: string): boolean {
    // A single statement both checks and deletes: a foreign, unknown or already deleted routine
    // matches no row and gives false. The cycles and tag links stay in their tables, hidden by the
    // `deleted_at` conditions of the reads.
    const now = this.seconds();
    return (
      this.db
        .prepare(
          'UPDATE tasks SET deleted_at = ?, updated_at = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL',
        )
        .run(now, now, taskId, userId).changes === 1
    );
  }

  /** Pauses every open cycle that is not paused yet. */
  pauseTask(userId: string, taskId: string, date: string): TaskRecord {
    const task = this.taskRow(userId, taskId);
    const now = this.seconds();
    // A cycle that is already paused keeps its earlier date, so pausing twice does not shift the
    // pause. Ended cycles are not touched.
    this.db
      .prepare(
        'UPDATE schedules SET paused_at = ?, updated_at = ? WHERE task_id = ? AND end_at IS NULL AND paused_at IS NULL',
      )
      .run(date, now, task.id);
    // The routine's updated time moves even when no cycle was left to pause.
    this.touchTask(task.id, now);
    return this.task(userId, task.id);
  }

  /** Ends each paused open cycle on its pause date and opens a fresh copy of it from `date`. */
  restartTask(userId: string, taskId: string, date: string): TaskRecord {
    // Each restarted cycle may leave an ended row and add a new one, so repeated pausing and
    // restarting grows the account; hence the budget check, which pausing alone does not need.
    return this.withinBudget(userId, () => this.restartTaskUnchecked(userId, taskId, date));
  }

  private restartTaskUnchecked(userId: string, taskId: string, date: string): TaskRecord {
    const task = this.taskRow(userId, taskId);
    const now = this.seconds();
    // The rows are read once before the loop, so the copies inserted below are not visited
    // themselves.
    const rows = this.cycleRows(task.id);
    let position = rows.length;
    for (const row of rows) {
      // Ended and running cycles are passed over. Restarting a routine that is not paused changes
      // no cycle.
      if (row.end_at !== null || row.paused_at === null) continue;
      // Ends on the pause date, not on `date`: paused on 2024-05-10 and restarted on 2024-05-20,
      // the old cycle ends on the 10th and the copy starts on the 20th. A cycle paused on or
      // before its first day is removed, and only the copy remains.
      this.endCycle(row, row.paused_at, task.start_at, now);
      // The copy takes the content only. Its id is new, and its end and pause are empty, so it
      // runs again.
      this.insertCycle(
        task.id,
        position++,
        { ...rowShape(row), ...rowExtras(row) },
        newCycleStart(date, task.start_at),
        now,
      );
    }
    this.touchTask(task.id, now);
    return this.task(userId, task.id);
  }

  /** Sets the routine's last day. */
  terminateTask(userId: string, taskId: string, date: string): TaskRecord {
    // Only the routine's own row changes; its open cycles keep a null end, so their rows do not
    // show that the routine is over.
    const task = this.taskRow(userId, taskId);
    this.db
      .prepare('UPDATE tasks SET end_at = ?, updated_at = ? WHERE id = ?')
      .run(date, this.seconds(), task.id);
    return this.task(userId, task.id);
  }

  /**
   * The general update carries no description, so this is the way to change one after the create.
   */
  updateTaskDescription(userId: string, taskId: string, description: string): TaskRecord {
    return this.withinBudget(userId, () => this.updateTaskDescriptionUnchecked(userId, taskId, description));
  }

  private updateTaskDescriptionUnchecked(userId: string, taskId: string, description: string): TaskRecord {
    checkLength(description, this.limits.maxRoutineDescription, 'A routine description');
    const task = this.taskRow(userId, taskId);
    this.db
      .prepare('UPDATE tasks SET description = ?, updated_at = ? WHERE id = ?')
      .run(description, this.seconds(), task.id);
    return this.task(userId, task.id);
  }

  /** Recolours all the given routines or, when one of them is not the caller's, none. */
  updateTaskColors(userId: string, ids: ReadonlyArray<string>, color: string): boolean {
    checkLength(color, this.limits.maxShortText, 'A colour');
    // Drops repeated ids, so each routine is written once.
    const wanted = unique(ids);
    const own = this.ownLiveTaskIds(userId, wanted);
    // Decided before the first write, so a refusal leaves all colours alone. An empty list has
    // equal lengths, 0 and 0, and answers true without changing anything.
    if (own.length !== wanted.length) return false;
    const now = this.seconds();
    // The statement names no user; it relies on `own` holding only ids that were just found to be
    // the caller's live routines.
    const update = this.db.prepare('UPDATE tasks SET color = ?, updated_at = ? WHERE id = ?');
    for (const id of own) update.run(color, now, id);
    return true;
  }

  // ---------------------------------------------------------------- tags

  createTag(userId: string, input: TagInput): TagRecord {
    return this.withinBudget(userId, () => this.createTagUnchecked(userId, input));
  }

  private createTagUnchecked(userId: string, input: TagInput): TagRecord {
    checkTitle(input.title, 'tag', this.limits.maxTagTitle);
    checkLength(input.color, this.limits.maxShortText, 'A colour');
    // Runs before the insert, so a tag naming a foreign or deleted routine is not created at all.
    const taskIds = this.ownTaskIdsOrFail(userId, input.tasks);
    const id = randomUUID();
    const now = this.seconds();
    this.db
      .prepare('INSERT INTO tags (id, user_id, title, color, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(id, userId, input.title, input.color ?? null, now);
    // Puts the new tag after the tags each routine already has and moves that routine's updated
    // time.
    for (const taskId of taskIds) this.addTag(taskId, id, now);
    return this.tag(userId, id);
  }

  /** `tasks` is the tag's whole new set of routines. */
  updateTag(userId: string, input: TagInput & { id: string }): TagRecord {
    return this.withinBudget(userId, () => this.updateTagUnchecked(userId, input));
  }

  private updateTagUnchecked(userId: string, input: TagInput & { id: string }): TagRecord {
    // Looks the tag up under the caller's id; the statements below can then name the tag alone.
    const tag = this.tag(userId, input.id);
    checkTitle(input.title, 'tag', this.limits.maxTagTitle);
    checkLength(input.color, this.limits.maxShortText, 'A colour');
    // A set, because each routine that holds the tag now is looked up in it.
    const taskIds = new Set(this.ownTaskIdsOrFail(userId, input.tasks));
    const now = this.seconds();
    this.db
      .prepare('UPDATE tags SET title = ?, color = ? WHERE id = ?')
      .run(input.title, input.color ?? null, tag.id);
    // Reads live routines only, so a link held by a soft-deleted routine is neither compared nor
    // removed.
    const current = this.db
      .prepare(
        `SELECT tt.task_id FROM task_tags tt JOIN tasks t ON t.id = tt.task_id
         WHERE tt.tag_id = ? AND t.deleted_at IS NULL`,
      )
      .all(tag.id) as Array<{ task_id: string }>;
    const had = new Set(current.map((r) => r.task_id));
    // If the tag sits on a and b and the input names b and c, a loses its link here, b is skipped
    // and keeps the tag's place, and c gains the tag below. Only a and c get a new updated time.
    for (const taskId of had) {
      if (taskIds.has(taskId)) continue;
      this.db.prepare('DELETE FROM task_tags WHERE task_id = ? AND tag_id = ?').run(taskId, tag.id);
      this.touchTask(taskId, now);
    }
    for (const taskId of taskIds) if (!had.has(taskId)) this.addTag(taskId, tag.id, now);
    return this.tag(userId, tag.id);
  }

  deleteTag(userId: string, tagId: string): boolean {
    // The holders must be read before the delete, because the join finds nothing once the tag's
    // row is gone.
    const holders = this.db
      .prepare(
        'SELECT tt.task_id FROM task_tags tt JOIN tags g ON g.id = tt.tag_id WHERE g.id = ? AND g.user_id = ?',
      )
      .all(tagId, userId) as Array<{ task_id: string }>;
    const deleted =
      this.db.prepare('DELETE FROM tags WHERE id = ? AND user_id = ?').run(tagId, userId).changes === 1;
    // The routines' own rows are not changed by the delete, so they are touched to show that their
    // tags are different now. Nothing is touched when the tag was not the caller's.
    if (deleted) {
      const now = this.seconds();
      for (const h of holders) this.touchTask(h.task_id, now);
    }
    return deleted;
  }

  // ---------------------------------------------------------------- helpers

  /** Runs a write that may grow the account's routine list, refusing it past the account's budget. */
  private withinBudget<T>(userId: string, write: () => T): T {
    // The size has to be taken on both sides of the write, which is why the write comes in as a
    // function and not as a finished result.
    const before = accountSize(this.db, userId);
    const result = write();
    // The caller's transaction takes the write back when this throws.
    checkAccountGrowth(before, accountSize(this.db, userId), this.limits);
    return result;
  }

  /** What a create and an update share of a routine, checked: its main entry, end, cycles and tags. */
  private checkedRoutine(
    userId: string,
    input: CreateTaskInput | UpdateTaskInput,
  ): { mainEntry: string | null; endAt: string | null; cycles: CycleFields[]; tagIds: string[] } {
    // Runs without writing anything, so create and update can both call it ahead of their first
    // statement.
    const mainEntry = input.mainEntry ?? null;
    checkMainEntry(mainEntry);
    checkLength(input.color, this.limits.maxShortText, 'A colour');
    const endAt = input.endAt ?? null;
    checkTaskDates(input.startAt, endAt);
    // At least one cycle is required, so an update cannot be used to end all cycles of a routine;
    // each input leaves one open.
    if (input.schedules.length === 0) throw invalid('A routine needs at least one cycle');
    checkCount(input.schedules, this.limits.maxCyclesPerRoutine, 'cycles per routine');
    // Keeps the order of the input, which becomes the order of the positions.
    const cycles = input.schedules.map((c) => cycleFields(c, this.limits));
    const tagIds = this.ownTagIds(userId, input.tags ?? []);
    return { mainEntry, endAt, cycles, tagIds };
  }

  /**
   * The ownership check that the other methods lean on: after it succeeds they write by routine id
   * alone. Foreign, deleted and unknown ids give the same error, so the caller cannot tell them
   * apart.
   */
  private taskRow(userId: string, taskId: string): TaskRow {
    const row = this.db
      .prepare(
        `SELECT id, type, title, description, color, main_entry, start_at, end_at, created_at, updated_at
         FROM tasks WHERE id = ? AND user_id = ? AND deleted_at IS NULL`,
      )
      .get(taskId, userId) as TaskRow | undefined;
    if (!row) throw new ServerError('ERR_NOT_FOUND', 'No such routine');
    return row;
  }

  /**
   * Works for tags as `taskRow` does for routines, except that a deleted tag has no row left to
   * filter out.
   */
  private tag(userId: string, tagId: string): TagRecord {
    const row = this.db
      .prepare('SELECT id, title, color, created_at FROM tags WHERE id = ? AND user_id = ?')
      .get(tagId, userId) as TagRow | undefined;
    if (!row) throw new ServerError('ERR_NOT_FOUND', 'No such tag');
    return tagRecord(row);
  }

  /**
   * Does not sort: the caller hands over the cycles and tags already in position order.
   */
  private taskRecord(
    row: TaskRow,
    schedules: ReadonlyArray<ScheduleRow>,
    tags: ReadonlyArray<TagRow>,
  ): TaskRecord {
    return {
      id: row.id,
      type: row.type,
      title: row.title,
      description: row.description,
      color: row.color,
      mainEntry: row.main_entry,
      tags: tags.map(tagRecord),
      startAt: row.start_at,
      endAt: row.end_at,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      schedules: schedules.map(scheduleRecord),
    };
  }

  /**
   * Returns ended cycles too, and does not check the owner; call it only with an id that `taskRow`
   * has accepted.
   */
  private cycleRows(taskId: string): ScheduleRow[] {
    return this.db
      .prepare('SELECT * FROM schedules WHERE task_id = ? ORDER BY position, rowid')
      .all(taskId) as ScheduleRow[];
  }

  private cycleExists(id: string): boolean {
    return this.db.prepare('SELECT 1 FROM schedules WHERE id = ?').get(id) !== undefined;
  }

  /**
   * The end and the pause are written as NULL in the statement itself, so a cycle starts open and
   * running even when it copies a paused one. The arguments must follow the order of the
   * placeholders, which skip those two columns.
   */
  private insertCycle(
    taskId: string,
    position: number,
    c: CycleFields,
    startAt: string | null,
    now: number,
  ): void {
    this.db
      .prepare(
        `INSERT INTO schedules (id, task_id, position, interval, interval_unit, active_count, days, target_amount,
           target_amount_unit, times, week_days, month_days, month_weeks, year_months, start_at, end_at, paused_at,
           notification_enabled, remind_before, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, ?, ?, ?, ?)`,
      )
      .run(
        randomUUID(),
        taskId,
        position,
        c.interval,
        c.intervalUnit,
        c.activeCount,
        c.days,
        c.targetAmount,
        c.targetAmountUnit,
        JSON.stringify(c.times),
        JSON.stringify(c.weekDays),
        JSON.stringify(c.monthDays),
        JSON.stringify(c.monthWeeks),
        JSON.stringify(c.yearMonths),
        startAt,
        c.notificationEnabled ? 1 : 0,
        c.remindBefore,
        now,
        now,
      );
  }

  /**
   * Ends a cycle on `date` (its first day without the cycle). A cycle that
   * would end on or before its own first day never ran: it is removed, with
   * any records it holds.
   */
  private endCycle(row: ScheduleRow, date: string, taskStartAt: string, now: number): void {
    // The cycle's first day is the later of its own start and the routine's. A null start gives
    // the routine's; a cycle from 2024-05-10 in a routine from 2024-05-01 gives 2024-05-10.
    const start = row.start_at !== null && row.start_at > taskStartAt ? row.start_at : taskStartAt;
    // For a first day of 2024-05-10, ending on that day removes the row, while ending on
    // 2024-05-11 keeps a cycle of one day. Callers must therefore not assume that the row still
    // exists.
    if (date <= start) {
      this.db.prepare('DELETE FROM schedules WHERE id = ?').run(row.id);
    } else {
      this.db.prepare('UPDATE schedules SET end_at = ?, updated_at = ? WHERE id = ?').run(date, now, row.id);
    }
  }

  /**
   * Leaves the updated time alone, since a new place in the order does not change the cycle
   * itself.
   */
  private setPosition(id: string, position: number): void {
    this.db.prepare('UPDATE schedules SET position = ? WHERE id = ?').run(position, id);
  }

  private touchTask(taskId: string, now: number): void {
    this.db.prepare('UPDATE tasks SET updated_at = ? WHERE id = ?').run(now, taskId);
  }

  /**
   * Replaces all links of the routine, so the positions run from 0 in the order given. The ids
   * must be unique and already checked as the caller's.
   */
  private setTaskTags(taskId: string, tagIds: ReadonlyArray<string>): void {
    this.db.prepare('DELETE FROM task_tags WHERE task_id = ?').run(taskId);
    const insert = this.db.prepare('INSERT INTO task_tags (task_id, tag_id, position) VALUES (?, ?, ?)');
    tagIds.forEach((tagId, i) => insert.run(taskId, tagId, i));
  }

  private addTag(taskId: string, tagId: string, now: number): void {
    // Over no rows max gives null, which the insert turns into position 0; with positions 0 and 1
    // taken, the next is 2.
    const last = this.db
      .prepare('SELECT max(position) AS p FROM task_tags WHERE task_id = ?')
      .get(taskId) as {
      p: number | null;
    };
    // OR IGNORE skips the insert where it would break a uniqueness rule of the table, instead of
    // failing the whole change.
    this.db
      .prepare('INSERT OR IGNORE INTO task_tags (task_id, tag_id, position) VALUES (?, ?, ?)')
      .run(taskId, tagId, (last.p ?? -1) + 1);
    this.touchTask(taskId, now);
  }

  /** The given tag ids, each once, all the caller's; an id that is not fails the whole change. */
  private ownTagIds(userId: string, ids: ReadonlyArray<string>): string[] {
    // Repeated ids must go first: the query finds each tag once, so a tag sent twice would
    // otherwise look like a missing one in the count below.
    const wanted = unique(ids);
    // The ids travel as one JSON text that json_each unpacks, so one placeholder serves a list of
    // any length.
    const found = this.db
      .prepare('SELECT id FROM tags WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))')
      .all(userId, JSON.stringify(wanted)) as Array<{ id: string }>;
    if (found.length !== wanted.length)
      throw new ServerError('ERR_CONSTRAINT_FAILS', 'A tag of the routine does not exist');
    // Returns the wanted list and not the found rows, because the query promises no order and the
    // caller's order decides the tag positions.
    return wanted;
  }

  /**
   * Leaves out foreign, deleted and unknown ids without an error and keeps the order given.
   * Callers compare the lengths to learn whether any was missing.
   */
  private ownLiveTaskIds(userId: string, ids: ReadonlyArray<string>): string[] {
    const found = this.db
      .prepare(
        'SELECT id FROM tasks WHERE user_id = ? AND deleted_at IS NULL AND id IN (SELECT value FROM json_each(?))',
      )
      .all(userId, JSON.stringify(ids)) as Array<{ id: string }>;
    const own = new Set(found.map((r) => r.id));
    return ids.filter((id) => own.has(id));
  }

  private ownTaskIdsOrFail(userId: string, ids: ReadonlyArray<string>): string[] {
    const wanted = unique(ids);
    const own = this.ownLiveTaskIds(userId, wanted);
    // Fails with an error where `updateTaskColors` answers false for the same situation, so a tag
    // is not saved with only part of its routines.
    if (own.length !== wanted.length)
      throw new ServerError('ERR_CONSTRAINT_FAILS', 'A routine of the tag does not exist');
    return own;
  }
}

/** A new cycle starts on the date of the change; before the routine has started it simply follows the routine. */
function newCycleStart(date: string, taskStartAt: string): string | null {
  // For a routine starting on 2024-05-01, a change on 2024-05-10 gives that date, while a change
  // on 2024-05-01 or earlier gives null.
  return date > taskStartAt ? date : null;
}

/**
 * Returns the fields `shapeKey` reads, under the names the checked input uses, so a stored row and
 * an input can be compared. A field added to the shape must be added here and in the key as well.
 */
function rowShape(
  row: ScheduleRow,
): Omit<CycleFields, 'targetAmount' | 'targetAmountUnit' | 'notificationEnabled' | 'remindBefore'> {
  return {
    interval: row.interval,
    intervalUnit: row.interval_unit,
    activeCount: row.active_count,
    days: row.days,
    times: parseList<string>(row.times),
    weekDays: parseList<string>(row.week_days),
    monthDays: parseList<number>(row.month_days),
    monthWeeks: parseList<number>(row.month_weeks),
    yearMonths: parseList<number>(row.year_months),
  };
}

/**
 * The fields an update may change on a kept cycle. Together with `rowShape` they make up the full
 * content of a cycle, as the restart needs it.
 */
function rowExtras(
  row: ScheduleRow,
): Pick<CycleFields, 'targetAmount' | 'targetAmountUnit' | 'notificationEnabled' | 'remindBefore'> {
  return {
    targetAmount: row.target_amount,
    targetAmountUnit: row.target_amount_unit,
    notificationEnabled: row.notification_enabled === 1,
    remindBefore: row.remind_before,
  };
}

/**
 * Items keep their order within each group, so rows sorted by position stay sorted. A key without
 * items has no entry, and the caller supplies the empty list.
 */
function groupBy<T>(items: ReadonlyArray<T>, key: (item: T) => string): Map<string, T[]> {
  const map = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    const list = map.get(k);
    if (list) list.push(item);
    else map.set(k, [item]);
  }
  return map;
}
