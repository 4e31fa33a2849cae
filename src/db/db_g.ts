// The three tables as classes: their rows, partial rows and table objects,
// all driven by the column descriptions in ./table.
import type { DateTime } from '../util/date_time';
import { sameItems } from '../util/util';
import type { InvalidField } from './errors';
import type { SqlRow, SqlValue } from './protocol';
import {
  companionToColumns,
  companionToString,
  columnIndexes,
  rowFromSql,
  rowFromValues,
  rowHash,
  rowsEqual,
  rowToColumns,
  rowToJson,
  rowToString,
  validateCompanion,
} from './row_codec';
import type { TableDef } from './schema';
import { taskEntryTableDef } from './table/task_entry';
import { taskScheduleActivityTableDef } from './table/task_schedule_activity';
import { todoTableDef } from './table/todo';
import { Value } from './value';

/**
 * Ties three tables to typed objects: a read goes from an answer through the codec and `build` to
 * an immutable row, and a write starts from a companion whose fields are each a `Value`, present
 * or absent. Column knowledge stays in the table definitions, which the row, companion and table
 * classes hand to the shared codec functions. `absent` keeps "not given" apart from "given as
 * null": a missing field becomes an absent `Value`, while a `Value` that holds null passes through
 * unchanged. Rows and companions hold no shared state; a table object only remembers the column
 * positions of its last array answer.
 */
const absent = <T>(v: Value<T> | undefined): Value<T> => v ?? Value.absent<T>();

/** What every partial row offers to the write path. */
export interface Insertable {
  toColumns(nullToAbsent?: boolean): ReadonlyMap<string, SqlValue>;
}

/** What the three table objects share. */
export abstract class TableInfo<D, C extends Insertable> {
  /** `attachedDatabase` is the database that owns the table. */
  constructor(readonly attachedDatabase: unknown) {}

  /**
   * Must give the same definition on each read: the position cache below compares column names
   * only, so a definition that changed on one instance would be paired with positions worked out
   * for the old one.
   */
  abstract get def(): TableDef;

  /** The fields `row` would be refused for; empty when it may be written. */
  validateIntegrity(row: C, isInserting = false): ReadonlyArray<InvalidField> {
    // `isInserting` is handed on as given and defaults to false, so a caller about to insert has
    // to pass true to have the row judged as an insert.
    return validateCompanion(this.def, row, isInserting);
  }

  /** A row from an answer's row object; `tablePrefix` names its columns "prefix.column". */
  map(row: SqlRow, tablePrefix?: string): D {
    // Looks columns up by name in a single row object; for a whole answer in array form,
    // `mapValues` resolves the names once instead.
    return this.build(rowFromSql(this.def, row, tablePrefix));
  }

  /** A row from its decoded fields. */
  protected abstract build(fields: Record<string, unknown>): D;

  /** Rows from an answer's arrays, without an object per row on the way. */
  mapValues(columns: ReadonlyArray<string>, values: ReadonlyArray<ReadonlyArray<SqlValue>>): D[] {
    const def = this.def;
    // Resolved before the loop, so the name lookup is paid once per answer and not per row. It
    // also runs for an answer without rows, which then gives an empty array.
    const at = this._columnIndexes(def, columns);
    const out = new Array<D>(values.length);
    for (let r = 0; r < values.length; r++) out[r] = this.build(rowFromValues(def, at, values[r]!));
    return out;
  }

  /**
   * Null means no answer has been seen yet, which an empty column list could not express. The
   * caller's array is kept by reference, so it must not be altered after the call: changed in
   * place and passed again, it would be compared with itself and the old positions reused.
   */
  private _lastColumns: ReadonlyArray<string> | null = null;
  private _lastAt: ReadonlyArray<number> = [];

  /** The column positions of an answer; the last answer's serve again when its columns were the same. */
  private _columnIndexes(def: TableDef, columns: ReadonlyArray<string>): ReadonlyArray<number> {
    const last = this._lastColumns;
    if (last === null || !sameItems(last, columns)) {
      // Positions are computed before the names are stored. If the lookup throws, the old names
      // still sit beside the old positions; in the other order, the next call with these columns
      // would match and get positions belonging to different ones.
      this._lastAt = columnIndexes(def, columns);
      this._lastColumns = columns;
    }
    return this._lastAt;
  }
}

// ---------------------------------------------------------------- todo

export interface TodoFields {
  readonly clientId: string;
  readonly userId: string;
  readonly title: string;
  readonly description: string;
  /**
   * Start, done and scheduled values are TEXT columns and stay strings here; only the fields typed
   * `DateTime` sit over INTEGER columns.
   */
  readonly startAt: string;
  readonly doneAt: string | null;
  readonly scheduledDate: string | null;
  readonly scheduledTime: string | null;
  readonly alarmEnabled: boolean;
  readonly remindBefore: DateTime | null;
  readonly sortOrder: number;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly syncedAt: DateTime | null;
  readonly deleted: boolean;
}

export class TodoData implements TodoFields {
  readonly clientId: string;
  readonly userId: string;
  readonly title: string;
  readonly description: string;
  readonly startAt: string;
  readonly doneAt: string | null;
  readonly scheduledDate: string | null;
  readonly scheduledTime: string | null;
  readonly alarmEnabled: boolean;
  readonly remindBefore: DateTime | null;
  readonly sortOrder: number;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly syncedAt: DateTime | null;
  readonly deleted: boolean;

  /**
   * Copies field by field, so extra keys on `f` are dropped. That matters because `build` passes a
   * record whose shape is only asserted by a cast.
   */
  constructor(f: TodoFields) {
    this.clientId = f.clientId;
    this.userId = f.userId;
    this.title = f.title;
    this.description = f.description;
    this.startAt = f.startAt;
    this.doneAt = f.doneAt;
    this.scheduledDate = f.scheduledDate;
    this.scheduledTime = f.scheduledTime;
    this.alarmEnabled = f.alarmEnabled;
    this.remindBefore = f.remindBefore;
    this.sortOrder = f.sortOrder;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.syncedAt = f.syncedAt;
    this.deleted = f.deleted;
  }

  toJson(): Record<string, unknown> {
    return rowToJson(todoTableDef, this);
  }

  toColumns(): ReadonlyMap<string, SqlValue> {
    return rowToColumns(todoTableDef, this);
  }

  equals(other: unknown): boolean {
    // The identity test avoids comparing columns for the same object. The `instanceof` test means
    // a plain object with identical fields is not equal to a row.
    return other === this || (other instanceof TodoData && rowsEqual(todoTableDef, this, other));
  }

  /**
   * Has to stay on the same definition as `equals`, so that equal rows can share a hash.
   * JavaScript's own `Map` and `Set` ignore it and compare rows by identity.
   */
  get hashCode(): number {
    return rowHash(todoTableDef, this);
  }

  toString(): string {
    return rowToString('TodoData', todoTableDef, this);
  }

  /**
   * Fields that cannot be null are passed bare, and undefined keeps the old value; `??` lets
   * false, 0 and '' through, so `sortOrder: 0` on a row with 3 gives 0. The nullable ones come
   * wrapped, so that `new Value(null)` can ask for clearing while leaving the argument out keeps
   * what is there. `updatedAt` is not advanced by itself; the caller passes the new time.
   */
  copyWith(c: {
    readonly title?: string;
    readonly description?: string;
    readonly alarmEnabled?: boolean;
    readonly sortOrder?: number;
    readonly updatedAt?: DateTime;
    readonly scheduledDate?: Value<string | null>;
    readonly scheduledTime?: Value<string | null>;
    readonly remindBefore?: Value<DateTime | null>;
  }): TodoData {
    return new TodoData({
      ...this,
      title: c.title ?? this.title,
      description: c.description ?? this.description,
      alarmEnabled: c.alarmEnabled ?? this.alarmEnabled,
      sortOrder: c.sortOrder ?? this.sortOrder,
      updatedAt: c.updatedAt ?? this.updatedAt,
      scheduledDate: absent(c.scheduledDate).valueOr(this.scheduledDate),
      scheduledTime: absent(c.scheduledTime).valueOr(this.scheduledTime),
      remindBefore: absent(c.remindBefore).valueOr(this.remindBefore),
    });
  }

  /** Every column present, nulls included: an update with it rewrites the whole row. */
  toCompanion(): TodoCompanion {
    // `rowid` is not passed, since a row does not carry it, and so ends up absent in the
    // companion.
    return new TodoCompanion({
      clientId: new Value(this.clientId),
      userId: new Value(this.userId),
      title: new Value(this.title),
      description: new Value(this.description),
      startAt: new Value(this.startAt),
      doneAt: new Value(this.doneAt),
      scheduledDate: new Value(this.scheduledDate),
      scheduledTime: new Value(this.scheduledTime),
      alarmEnabled: new Value(this.alarmEnabled),
      remindBefore: new Value(this.remindBefore),
      sortOrder: new Value(this.sortOrder),
      createdAt: new Value(this.createdAt),
      updatedAt: new Value(this.updatedAt),
      syncedAt: new Value(this.syncedAt),
      deleted: new Value(this.deleted),
    });
  }
}

/**
 * Gives each column three states: key missing, `Value` of null, and `Value` of something. Null
 * stays inside the wrapper type, so `doneAt` becomes an optional `Value<string | null>`, while
 * `title` cannot be given a wrapped null.
 */
type PartialOf<F> = { readonly [K in keyof F]?: Value<F[K]> };

/**
 * `rowid` is added by hand because it is SQLite's implicit row number and not one of the row's
 * fields; with a text primary key it is separate from `clientId`.
 */
export type TodoCompanionFields = PartialOf<TodoFields> & { readonly rowid?: Value<number> };

export class TodoCompanion implements Insertable {
  readonly clientId: Value<string>;
  readonly userId: Value<string>;
  readonly title: Value<string>;
  readonly description: Value<string>;
  readonly startAt: Value<string>;
  readonly doneAt: Value<string | null>;
  readonly scheduledDate: Value<string | null>;
  readonly scheduledTime: Value<string | null>;
  readonly alarmEnabled: Value<boolean>;
  readonly remindBefore: Value<DateTime | null>;
  readonly sortOrder: Value<number>;
  readonly createdAt: Value<DateTime>;
  readonly updatedAt: Value<DateTime>;
  readonly syncedAt: Value<DateTime | null>;
  readonly deleted: Value<boolean>;
  readonly rowid: Value<number>;

  constructor(f: TodoCompanionFields = {}) {
    this.clientId = absent(f.clientId);
    this.userId = absent(f.userId);
    this.title = absent(f.title);
    this.description = absent(f.description);
    this.startAt = absent(f.startAt);
    this.doneAt = absent(f.doneAt);
    this.scheduledDate = absent(f.scheduledDate);
    this.scheduledTime = absent(f.scheduledTime);
    this.alarmEnabled = absent(f.alarmEnabled);
    this.remindBefore = absent(f.remindBefore);
    this.sortOrder = absent(f.sortOrder);
    this.createdAt = absent(f.createdAt);
    this.updatedAt = absent(f.updatedAt);
    this.syncedAt = absent(f.syncedAt);
    this.deleted = absent(f.deleted);
    this.rowid = absent(f.rowid);
  }

  /**
   * Demands bare values for four columns that the upgrade layout declares NOT NULL without a
   * default. The others stay optional and wrapped; `clientId` is among them, so an insert without
   * it type-checks and leaves it absent.
   */
  static insert(
    f: {
      readonly userId: string;
      readonly title: string;
      readonly description: string;
      readonly startAt: string;
    } & Omit<TodoCompanionFields, 'userId' | 'title' | 'description' | 'startAt'>,
  ): TodoCompanion {
    // The spread must come first: it brings in the four bare strings, which the wrapped versions
    // then replace. Placed last, it would put plain strings where the codec expects `Value`
    // objects.
    return new TodoCompanion({
      ...f,
      userId: new Value(f.userId),
      title: new Value(f.title),
      description: new Value(f.description),
      startAt: new Value(f.startAt),
    });
  }

  toColumns(): ReadonlyMap<string, SqlValue> {
    // The last argument is true for the two companions that have a `rowid` field and false for the
    // activity companion, which has none; keep it in step with the class.
    return companionToColumns(todoTableDef, this, true);
  }

  toString(): string {
    return companionToString('TodoCompanion', todoTableDef, this, true);
  }
}

export class $TodoTable extends TableInfo<TodoData, TodoCompanion> {
  get def(): TableDef {
    return todoTableDef;
  }

  protected build(fields: Record<string, unknown>): TodoData {
    return new TodoData(fields as unknown as TodoFields);
  }
}

// ---------------------------------------------------------------- task_entry

export interface TaskEntryFields {
  readonly clientId: string;
  readonly userId: string;
  readonly taskId: string;
  readonly content: string;
  readonly log: string;
  /**
   * The upgrade layout has UNIQUE(task_id, date), so a task has at most one entry per date. A row
   * with `deleted` set is still in the table and still occupies its pair.
   */
  readonly date: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly syncedAt: DateTime | null;
  readonly deleted: boolean;
}

/**
 * Has no `copyWith` or `toCompanion`; a change to a stored entry is expressed by building a
 * `TaskEntryCompanion` with the fields concerned.
 */
export class TaskEntryData implements TaskEntryFields {
  readonly clientId: string;
  readonly userId: string;
  readonly taskId: string;
  readonly content: string;
  readonly log: string;
  readonly date: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly syncedAt: DateTime | null;
  readonly deleted: boolean;

  constructor(f: TaskEntryFields) {
    this.clientId = f.clientId;
    this.userId = f.userId;
    this.taskId = f.taskId;
    this.content = f.content;
    this.log = f.log;
    this.date = f.date;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.syncedAt = f.syncedAt;
    this.deleted = f.deleted;
  }

  toJson(): Record<string, unknown> {
    return rowToJson(taskEntryTableDef, this);
  }

  toColumns(): ReadonlyMap<string, SqlValue> {
    return rowToColumns(taskEntryTableDef, this);
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof TaskEntryData && rowsEqual(taskEntryTableDef, this, other));
  }

  get hashCode(): number {
    return rowHash(taskEntryTableDef, this);
  }

  toString(): string {
    return rowToString('TaskEntryData', taskEntryTableDef, this);
  }
}

export type TaskEntryCompanionFields = PartialOf<TaskEntryFields> & { readonly rowid?: Value<number> };

export class TaskEntryCompanion implements Insertable {
  readonly clientId: Value<string>;
  readonly userId: Value<string>;
  readonly taskId: Value<string>;
  readonly content: Value<string>;
  readonly log: Value<string>;
  readonly date: Value<string>;
  readonly createdAt: Value<DateTime>;
  readonly updatedAt: Value<DateTime>;
  readonly syncedAt: Value<DateTime | null>;
  readonly deleted: Value<boolean>;
  readonly rowid: Value<number>;

  constructor(f: TaskEntryCompanionFields = {}) {
    this.clientId = absent(f.clientId);
    this.userId = absent(f.userId);
    this.taskId = absent(f.taskId);
    this.content = absent(f.content);
    this.log = absent(f.log);
    this.date = absent(f.date);
    this.createdAt = absent(f.createdAt);
    this.updatedAt = absent(f.updatedAt);
    this.syncedAt = absent(f.syncedAt);
    this.deleted = absent(f.deleted);
    this.rowid = absent(f.rowid);
  }

  static insert(
    f: {
      readonly userId: string;
      readonly taskId: string;
      readonly content: string;
      readonly log: string;
      readonly date: string;
    } & Omit<TaskEntryCompanionFields, 'userId' | 'taskId' | 'content' | 'log' | 'date'>,
  ): TaskEntryCompanion {
    return new TaskEntryCompanion({
      ...f,
      userId: new Value(f.userId),
      taskId: new Value(f.taskId),
      content: new Value(f.content),
      log: new Value(f.log),
      date: new Value(f.date),
    });
  }

  toColumns(): ReadonlyMap<string, SqlValue> {
    return companionToColumns(taskEntryTableDef, this, true);
  }

  toString(): string {
    return companionToString('TaskEntryCompanion', taskEntryTableDef, this, true);
  }
}

export class $TaskEntryTable extends TableInfo<TaskEntryData, TaskEntryCompanion> {
  get def(): TableDef {
    return taskEntryTableDef;
  }

  protected build(fields: Record<string, unknown>): TaskEntryData {
    return new TaskEntryData(fields as unknown as TaskEntryFields);
  }
}

// ---------------------------------------------------------------- task_schedule_activity

export interface TaskScheduleActivityFields {
  /**
   * An INTEGER PRIMARY KEY AUTOINCREMENT in the upgrade layout: SQLite assigns it when an insert
   * leaves it out, and does not hand a deleted row's number to a later one.
   */
  readonly clientId: number;
  readonly id: string | null;
  readonly userId: string;
  readonly scheduleId: string;
  readonly type: string;
  readonly date: string;
  /**
   * Not nullable: "no time" is the empty string. SQLite treats NULLs in a UNIQUE constraint as
   * distinct, so with NULL two untimed records of one schedule and date could coexist; with ''
   * they collide on (schedule_id, date, time).
   */
  readonly time: string;
  readonly active: boolean;
  readonly amount: number | null;
  readonly updatedAt: DateTime;
  readonly periodFrom: string | null;
  readonly periodTo: string | null;
}

export class TaskScheduleActivityData implements TaskScheduleActivityFields {
  readonly clientId: number;
  readonly id: string | null;
  readonly userId: string;
  readonly scheduleId: string;
  readonly type: string;
  readonly date: string;
  readonly time: string;
  readonly active: boolean;
  readonly amount: number | null;
  readonly updatedAt: DateTime;
  readonly periodFrom: string | null;
  readonly periodTo: string | null;

  constructor(f: TaskScheduleActivityFields) {
    this.clientId = f.clientId;
    this.id = f.id;
    this.userId = f.userId;
    this.scheduleId = f.scheduleId;
    this.type = f.type;
    this.date = f.date;
    this.time = f.time;
    this.active = f.active;
    this.amount = f.amount;
    this.updatedAt = f.updatedAt;
    this.periodFrom = f.periodFrom;
    this.periodTo = f.periodTo;
  }

  toJson(): Record<string, unknown> {
    return rowToJson(taskScheduleActivityTableDef, this);
  }

  toColumns(): ReadonlyMap<string, SqlValue> {
    return rowToColumns(taskScheduleActivityTableDef, this);
  }

  equals(other: unknown): boolean {
    return (
      other === this ||
      (other instanceof TaskScheduleActivityData && rowsEqual(taskScheduleActivityTableDef, this, other))
    );
  }

  get hashCode(): number {
    return rowHash(taskScheduleActivityTableDef, this);
  }

  toString(): string {
    return rowToString('TaskScheduleActivityData', taskScheduleActivityTableDef, this);
  }
}

/**
 * Needs no `rowid`: in SQLite an INTEGER PRIMARY KEY is the row number itself, so `clientId`
 * already covers it.
 */
export type TaskScheduleActivityCompanionFields = PartialOf<TaskScheduleActivityFields>;

export class TaskScheduleActivityCompanion implements Insertable {
  readonly clientId: Value<number>;
  readonly id: Value<string | null>;
  readonly userId: Value<string>;
  readonly scheduleId: Value<string>;
  readonly type: Value<string>;
  readonly date: Value<string>;
  readonly time: Value<string>;
  readonly active: Value<boolean>;
  readonly amount: Value<number | null>;
  readonly updatedAt: Value<DateTime>;
  readonly periodFrom: Value<string | null>;
  readonly periodTo: Value<string | null>;

  constructor(f: TaskScheduleActivityCompanionFields = {}) {
    this.clientId = absent(f.clientId);
    this.id = absent(f.id);
    this.userId = absent(f.userId);
    this.scheduleId = absent(f.scheduleId);
    this.type = absent(f.type);
    this.date = absent(f.date);
    this.time = absent(f.time);
    this.active = absent(f.active);
    this.amount = absent(f.amount);
    this.updatedAt = absent(f.updatedAt);
    this.periodFrom = absent(f.periodFrom);
    this.periodTo = absent(f.periodTo);
  }

  /**
   * `time`, `active` and `updatedAt` are not demanded, although they cannot be null, because the
   * upgrade layout gives their columns SQL defaults: '' for time and 1 for active, with the
   * current time for the update.
   */
  static insert(
    f: {
      readonly userId: string;
      readonly scheduleId: string;
      readonly type: string;
      readonly date: string;
    } & Omit<TaskScheduleActivityCompanionFields, 'userId' | 'scheduleId' | 'type' | 'date'>,
  ): TaskScheduleActivityCompanion {
    return new TaskScheduleActivityCompanion({
      ...f,
      userId: new Value(f.userId),
      scheduleId: new Value(f.scheduleId),
      type: new Value(f.type),
      date: new Value(f.date),
    });
  }

  /** A copy with the given fields replaced; a field passed as undefined is not given and stays. */
  copyWith(c: TaskScheduleActivityCompanionFields): TaskScheduleActivityCompanion {
    // A key passed as undefined still appears in `Object.entries`. Unfiltered, `{ time: undefined
    // }` would overwrite a present time in the spread below, and the constructor would then turn
    // it into an absent one. An explicit `Value.absent()` passes the filter, and is the way to
    // take a field out again.
    const given = Object.fromEntries(Object.entries(c).filter(([, v]) => v !== undefined));
    return new TaskScheduleActivityCompanion({ ...this, ...given });
  }

  toColumns(): ReadonlyMap<string, SqlValue> {
    return companionToColumns(taskScheduleActivityTableDef, this, false);
  }

  toString(): string {
    return companionToString('TaskScheduleActivityCompanion', taskScheduleActivityTableDef, this, false);
  }
}

export class $TaskScheduleActivityTable extends TableInfo<
  TaskScheduleActivityData,
  TaskScheduleActivityCompanion
> {
  get def(): TableDef {
    return taskScheduleActivityTableDef;
  }

  /**
   * Same unchecked cast as in the other tables. Here `clientId` has to arrive as a number, which
   * the types claim but nothing at this point verifies.
   */
  protected build(fields: Record<string, unknown>): TaskScheduleActivityData {
    return new TaskScheduleActivityData(fields as unknown as TaskScheduleActivityFields);
  }
}

/** The SQL column types of the three tables, for typed custom queries through Kysely. */
export interface TavroTables {
  /**
   * Keys are the SQL column names taken from the definition, so a column added there appears here
   * without an edit. Values are raw `SqlValue`s: a custom query bypasses `build`, and gets no
   * `DateTime` or boolean from this typing.
   */
  todo: Record<(typeof todoTableDef.columns)[number]['name'], SqlValue>;
  task_entry: Record<(typeof taskEntryTableDef.columns)[number]['name'], SqlValue>;
  task_schedule_activity: Record<(typeof taskScheduleActivityTableDef.columns)[number]['name'], SqlValue>;
}
