// Table managers: immutable query values over one table, narrowed with typed
// filters and orderings, then read, watched, updated, deleted from or inserted into.
import { sql, type RawBuilder } from 'kysely';
import { map as mapStream, type Observable, type OperatorFunction } from 'rxjs';
import type { DateTime } from '../util/date_time';
import {
  $TaskEntryTable,
  $TaskScheduleActivityTable,
  $TodoTable,
  TaskEntryCompanion,
  TaskScheduleActivityCompanion,
  TodoCompanion,
  type Insertable,
  type TableInfo,
  type TaskEntryCompanionFields,
  type TaskEntryData,
  type TaskScheduleActivityCompanionFields,
  type TaskScheduleActivityData,
  type TodoCompanionFields,
  type TodoData,
} from './db_g';
import { RowCountException } from './errors';
import {
  BooleanColumnFilters,
  ColumnFilters,
  ColumnOrderings,
  columnExpression,
  Expression,
  OrderingTerm,
  quoteId,
  TextMemo,
} from './expression';
import type { ExecResult, SqlRow, SqlValue } from './protocol';
import { assertValid, encodeValue } from './row_codec';
import { Value } from './value';
import { mapResult } from './transaction_queue';

/** A statement with its text already built: the generated writes, which skip Kysely's compiler. */
export interface CompiledStatement {
  readonly sql: string;
  readonly params: ReadonlyArray<SqlValue>;
}

/** What a manager needs of its database: reads, tracked writes, watches and batches. */
export interface ManagerHost {
  select(query: RawBuilder<unknown> | CompiledStatement): Promise<ReadonlyArray<SqlRow>>;
  /** The answer as arrays beside its column names. */
  selectResult(query: CompiledStatement): Promise<ExecResult>;
  write(query: RawBuilder<unknown> | CompiledStatement, tables: ReadonlyArray<string>): Promise<WriteResult>;
  /** `run` gets the host to read through: always outside any transaction. */
  watchTables<T>(
    tables: ReadonlyArray<string>,
    run: (host: ManagerHost) => Promise<T>,
  ): Observable<WatchEvent<T>>;
  /** Writes all statements atomically: in a transaction of their own, or in the caller's when there is one. */
  writeBatch(
    queries: ReadonlyArray<RawBuilder<unknown> | CompiledStatement>,
    tables: ReadonlyArray<string>,
  ): Promise<void>;
}

/**
 * One emission of a watched query: the result of a run, or the error that run
 * failed with. An error does not end the stream; the next change of the
 * query's tables runs it again.
 */
export type WatchEvent<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

export function watchValue<T>(value: T): WatchEvent<T> {
  return { ok: true, value };
}

export function watchError<T = never>(error: unknown): WatchEvent<T> {
  return { ok: false, error };
}

/** Maps the results of a watch; a mapping that throws becomes that run's error event. */
export function mapWatch<T, R>(fn: (value: T) => R): OperatorFunction<WatchEvent<T>, WatchEvent<R>> {
  return mapStream((event) => {
    if (!event.ok) return event;
    try {
      return watchValue(fn(event.value));
    } catch (e) {
      return watchError<R>(e);
    }
  });
}

export interface WriteResult {
  readonly changes: number;
  readonly insertId: number;
}

export type InsertMode = 'INSERT' | 'REPLACE' | 'INSERT OR IGNORE';

/**
 * The INSERT of one partial row: validated first, the client default filled in
 * for an absent client id, absent columns left to SQLite's defaults.
 */
export function buildInsert(
  table: TableInfo<unknown, Insertable>,
  row: Insertable,
  mode: InsertMode,
): RawBuilder<unknown> {
  assertValid(table.def, row, true);
  const columns = new Map<string, SqlValue>(row.toColumns());
  for (const c of table.def.columns) {
    if (c.clientDefault && !columns.has(c.name)) columns.set(c.name, c.clientDefault());
  }
  const target = sql`${sql.raw(mode)} INTO ${sql.id(table.def.name)}`;
  if (columns.size === 0) return sql`${target} DEFAULT VALUES`;
  const names = [...columns.keys()].map((n) => sql.id(n));
  return sql`${target} (${sql.join(names)}) VALUES (${sql.join([...columns.values()])})`;
}

/** Statement texts of the generated writes, per table, mode and set of present columns. */
const writeTexts = new WeakMap<object, Map<string, string>>();

function cachedText(def: object, key: string, build: () => string): string {
  let texts = writeTexts.get(def);
  if (!texts) {
    texts = new Map();
    writeTexts.set(def, texts);
  }
  let text = texts.get(key);
  if (text === undefined) {
    text = build();
    texts.set(key, text);
  }
  return text;
}

/** The present columns as a bit per column of the table, in the table's column order. */
function presentColumns(
  def: TableInfo<unknown, Insertable>['def'],
  columns: ReadonlyMap<string, SqlValue>,
): { readonly mask: number; readonly names: string[]; readonly params: SqlValue[] } {
  let mask = 0;
  const names: string[] = [];
  const params: SqlValue[] = [];
  def.columns.forEach((c, i) => {
    if (!columns.has(c.name)) return;
    mask += 2 ** i;
    names.push(c.name);
    params.push(columns.get(c.name)!);
  });
  return { mask, names, params };
}

/** Insert texts per table and mode, by the bit mask of the columns present. */
const insertTexts = new WeakMap<object, Record<InsertMode, Map<number, string>>>();

function insertText(def: TableInfo<unknown, Insertable>['def'], mode: InsertMode, mask: number): string {
  let texts = insertTexts.get(def);
  if (!texts) {
    texts = { INSERT: new Map(), REPLACE: new Map(), 'INSERT OR IGNORE': new Map() };
    insertTexts.set(def, texts);
  }
  const byMask = texts[mode];
  let text = byMask.get(mask);
  if (text === undefined) {
    const names = def.columns.filter((_, i) => (mask & (1 << i)) !== 0).map((c) => quoteId(c.name));
    const target = `${mode} INTO ${quoteId(def.name)}`;
    text =
      names.length === 0
        ? `${target} DEFAULT VALUES`
        : `${target} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    byMask.set(mask, text);
  }
  return text;
}

/**
 * `buildInsert` in one pass over the table's columns: the partial row's
 * fields are checked and encoded as they are read, and the text is built once
 * per table, mode and column set. A row the check refuses goes through
 * `assertValid`, which names every refused field.
 */
export function compileInsert(
  table: TableInfo<unknown, Insertable>,
  row: Insertable,
  mode: InsertMode,
): CompiledStatement {
  const def = table.def;
  const columns = def.columns;
  const fields = row as unknown as Readonly<Record<string, Value<unknown> | undefined>>;
  const params: SqlValue[] = [];
  let mask = 0;
  for (let i = 0; i < columns.length; i++) {
    const c = columns[i]!;
    const v = fields[c.field];
    if (v instanceof Value && v.present) {
      const value = v.value;
      if (value === null || value === undefined) {
        if (!c.nullable) assertValid(def, row, true);
        params.push(null);
      } else {
        if (c.maxLength !== undefined && typeof value === 'string' && value.length > c.maxLength) {
          assertValid(def, row, true);
        }
        params.push(encodeValue(c.kind, value));
      }
    } else {
      if (c.required) assertValid(def, row, true);
      if (!c.clientDefault) continue;
      params.push(c.clientDefault());
    }
    mask |= 1 << i;
  }
  return { sql: insertText(def, mode, mask), params };
}

const NO_WHERE = { text: '', params: [] } as const;
const whereTexts = new TextMemo((filter) => ` WHERE ${filter}`);
const statementTexts = new TextMemo((a, b) => a + b);
const orderTexts = new TextMemo((a, b) => `${a}, ${b}`);
const orderByTexts = new TextMemo((order) => ` ORDER BY ${order}`);
const selectHeads = new Map<string, readonly [string, string]>();

/** "SELECT * FROM" the table, or "SELECT DISTINCT * FROM" it. */
function selectHead(table: string, distinct: boolean): string {
  let heads = selectHeads.get(table);
  if (heads === undefined) {
    heads = [`SELECT * FROM ${quoteId(table)}`, `SELECT DISTINCT * FROM ${quoteId(table)}`];
    selectHeads.set(table, heads);
  }
  return heads[distinct ? 1 : 0];
}

interface ManagerState<F, O> {
  readonly host: ManagerHost;
  readonly table: TableInfo<unknown, Insertable>;
  readonly filter: Expression | null;
  readonly orderings: ReadonlyArray<OrderingTerm>;
  readonly distinct: boolean;
  readonly limit: number | null;
  readonly createFilterComposer: () => F;
  readonly createOrderingComposer: () => O;
  readonly createAnnotationComposer: () => object;
}

/** The result of `map`: the same query, giving models instead of rows. */
export class MappedQuery<M> {
  constructor(
    private readonly _read: () => Promise<ReadonlyArray<M>>,
    private readonly _watch: () => Observable<WatchEvent<ReadonlyArray<M>>>,
  ) {}

  get(): Promise<ReadonlyArray<M>> {
    return this._read();
  }

  async getSingle(): Promise<M> {
    return single(await this._read());
  }

  async getSingleOrNull(): Promise<M | null> {
    return singleOrNull(await this._read());
  }

  watch(): Observable<WatchEvent<ReadonlyArray<M>>> {
    return this._watch();
  }

  watchSingleOrNull(): Observable<WatchEvent<M | null>> {
    return this._watch().pipe(mapWatch(singleOrNull));
  }
}

function single<T>(rows: ReadonlyArray<T>): T {
  if (rows.length !== 1)
    throw new RowCountException(rows.length, `Expected exactly one row, found ${rows.length}`);
  return rows[0]!;
}

function singleOrNull<T>(rows: ReadonlyArray<T>): T | null {
  if (rows.length > 1)
    throw new RowCountException(rows.length, `Expected at most one row, found ${rows.length}`);
  return rows[0] ?? null;
}

/**
 * The generic manager. `D` the row, `C` the partial row, `F`/`O` the filter and
 * ordering builders, `I`/`U` the arguments of the insert and update builders.
 */
export class RootTableManager<D, C extends Insertable, F, O, I, U> {
  constructor(
    protected readonly _state: ManagerState<F, O>,
    private readonly _insertBuilder: (args: I) => C,
    private readonly _updateBuilder: (args: U) => C,
    private readonly _make: (state: ManagerState<F, O>) => RootTableManager<D, C, F, O, I, U>,
  ) {}

  private get _table(): TableInfo<D, C> {
    return this._state.table as unknown as TableInfo<D, C>;
  }

  private get _name(): string {
    return this._state.table.def.name;
  }

  private _with(change: Partial<ManagerState<F, O>>): this {
    return this._make({ ...this._state, ...change }) as this;
  }

  /** ANDed with the filter already present. */
  filter(f: (builder: F) => Expression): this {
    const condition = f(this._state.createFilterComposer());
    return this._with({ filter: this._state.filter ? this._state.filter.and(condition) : condition });
  }

  /** Appended to the terms already present: the first term is the main key. */
  orderBy(f: (builder: O) => OrderingTerm | ReadonlyArray<OrderingTerm>): this {
    const terms = f(this._state.createOrderingComposer());
    return this._with({
      orderings: [...this._state.orderings, ...(terms instanceof OrderingTerm ? [terms] : terms)],
    });
  }

  limit(count: number): this {
    return this._with({ limit: count });
  }

  distinct(): this {
    return this._with({ distinct: true });
  }

  private _where(): { readonly text: string; readonly params: ReadonlyArray<SqlValue> } {
    const filter = this._state.filter;
    return filter ? { text: whereTexts.get(filter.text, ''), params: filter.params } : NO_WHERE;
  }

  /**
   * `head` and the filter, orderings and limit as one statement; no compiler
   * runs, and a statement of the same shape gets the same text (`TextMemo`).
   */
  private _statement(head: string, full: boolean): CompiledStatement {
    const s = this._state;
    const where = this._where();
    let text = statementTexts.get(head, where.text);
    let params = where.params;
    if (full && s.orderings.length > 0) {
      let order = s.orderings[0]!.text;
      for (let k = 1; k < s.orderings.length; k++) order = orderTexts.get(order, s.orderings[k]!.text);
      text = statementTexts.get(text, orderByTexts.get(order, ''));
      const orderParams = s.orderings.flatMap((o) => o.params);
      if (orderParams.length > 0) params = [...params, ...orderParams];
    }
    if (full && s.limit !== null) {
      text = statementTexts.get(text, ' LIMIT ?');
      params = [...params, s.limit];
    }
    return { sql: text, params };
  }

  private _selectQuery(): CompiledStatement {
    return this._statement(selectHead(this._name, this._state.distinct), true);
  }

  private _read(host: ManagerHost = this._state.host): Promise<ReadonlyArray<D>> {
    return host
      .selectResult(this._selectQuery())
      .then((result) => this._table.mapValues(result.columns, result.values));
  }

  get(): Promise<ReadonlyArray<D>> {
    return this._read();
  }

  async getSingle(): Promise<D> {
    return single(await this._read());
  }

  async getSingleOrNull(): Promise<D | null> {
    return singleOrNull(await this._read());
  }

  /**
   * Emits now and again after every write to this table, also when the result
   * is unchanged. A failed run is an error event; the stream stays open.
   */
  watch(): Observable<WatchEvent<ReadonlyArray<D>>> {
    return this._state.host.watchTables([this._name], (host) => this._read(host));
  }

  /** A result of more than one row is an error event. */
  watchSingleOrNull(): Observable<WatchEvent<D | null>> {
    return this.watch().pipe(mapWatch(singleOrNull));
  }

  map<M>(mapper: (row: D) => M): MappedQuery<M> {
    return new MappedQuery(
      async () => (await this._read()).map(mapper),
      () => this.watch().pipe(mapWatch((rows) => rows.map(mapper))),
    );
  }

  async count(): Promise<number> {
    const rows = await this._state.host.select(
      this._statement(`SELECT COUNT(*) AS "c" FROM ${quoteId(this._name)}`, false),
    );
    return Number(rows[0]?.c ?? 0);
  }

  async exists(): Promise<boolean> {
    const where = this._where();
    const rows = await this._state.host.select({
      sql: `SELECT EXISTS (SELECT 1 FROM ${quoteId(this._name)}${where.text}) AS "e"`,
      params: where.params,
    });
    return Number(rows[0]?.e ?? 0) !== 0;
  }

  /** Writes the present fields into every matching row; returns how many rows changed. */
  update(f: (o: (args: U) => C) => C): Promise<number> {
    let statement: CompiledStatement;
    try {
      const row = f(this._updateBuilder);
      assertValid(this._table.def, row, false);
      const columns = row.toColumns();
      if (columns.size === 0) return Promise.resolve(0);
      const def = this._state.table.def;
      const { mask, names, params } = presentColumns(def, columns);
      const head = cachedText(
        def,
        `UPDATE ${mask}`,
        () => `UPDATE ${quoteId(def.name)} SET ${names.map((n) => `${quoteId(n)} = ?`).join(', ')}`,
      );
      const where = this._where();
      statement = { sql: head + where.text, params: [...params, ...where.params] };
    } catch (e) {
      return Promise.reject(e as Error);
    }
    // Inside a transaction, queued like `create` until its count is awaited.
    return mapResult(this._state.host.write(statement, [this._name]), (r) => r.changes);
  }

  delete(): Promise<number> {
    return mapResult(
      this._state.host.write(this._statement(`DELETE FROM ${quoteId(this._name)}`, false), [this._name]),
      (r) => r.changes,
    );
  }

  /**
   * One plain INSERT; fails on a collision. Returns the new row id. Inside a
   * transaction the statement is queued: it travels when its row id is
   * awaited, with a read, or at the commit, whose failure it then becomes.
   */
  create(f: (o: (args: I) => C) => C, mode: InsertMode = 'INSERT'): Promise<number> {
    let query: CompiledStatement;
    try {
      query = compileInsert(this._state.table, f(this._insertBuilder), mode);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    return mapResult(this._state.host.write(query, [this._name]), (r) => r.insertId);
  }

  /** One batch, every row written with REPLACE, in the caller's transaction when there is one. */
  bulkCreate(f: (o: (args: I) => C) => ReadonlyArray<C>): Promise<void> {
    let queries: CompiledStatement[];
    try {
      queries = f(this._insertBuilder).map((row) => compileInsert(this._state.table, row, 'REPLACE'));
    } catch (e) {
      return Promise.reject(e as Error);
    }
    if (queries.length === 0) return Promise.resolve();
    return this._state.host.writeBatch(queries, [this._name]);
  }
}

// ---------------------------------------------------------------- builders per table

const text = (name: string) => new ColumnFilters<string>(columnExpression<string>(name, 'text'));
const int = (name: string) => new ColumnFilters<number>(columnExpression<number>(name, 'integer'));
const bool = (name: string) => new BooleanColumnFilters(columnExpression<boolean>(name, 'boolean'));
const dateTime = (name: string) => new ColumnFilters<DateTime>(columnExpression<DateTime>(name, 'dateTime'));
const order = <T>(name: string, kind: 'text' | 'integer' | 'dateTime') =>
  new ColumnOrderings<T>(columnExpression<T>(name, kind));

export class $$TodoTableFilterComposer {
  get clientId() {
    return text('client_id');
  }
  get userId() {
    return text('user_id');
  }
  get startAt() {
    return text('start_at');
  }
  get doneAt() {
    return text('done_at');
  }
  get scheduledDate() {
    return text('scheduled_date');
  }
  get scheduledTime() {
    return text('scheduled_time');
  }
  get deleted() {
    return bool('deleted');
  }
  get createdAt() {
    return dateTime('created_at');
  }
  get updatedAt() {
    return dateTime('updated_at');
  }
  get syncedAt() {
    return dateTime('synced_at');
  }
}

export class $$TodoTableOrderingComposer {
  get sortOrder() {
    return order<number>('sort_order', 'integer');
  }
}

export class $$TodoTableAnnotationComposer {}

export class $$TaskEntryTableFilterComposer {
  get clientId() {
    return text('client_id');
  }
  get userId() {
    return text('user_id');
  }
  get taskId() {
    return text('task_id');
  }
  get content() {
    return text('content');
  }
  get log() {
    return text('log');
  }
  get date() {
    return text('date');
  }
  get deleted() {
    return bool('deleted');
  }
  get createdAt() {
    return dateTime('created_at');
  }
  get updatedAt() {
    return dateTime('updated_at');
  }
  get syncedAt() {
    return dateTime('synced_at');
  }
}

export class $$TaskEntryTableOrderingComposer {
  get date() {
    return order<string>('date', 'text');
  }
}

export class $$TaskEntryTableAnnotationComposer {}

export class $$TaskScheduleActivityTableFilterComposer {
  get clientId() {
    return int('client_id');
  }
  get id() {
    return text('id');
  }
  get userId() {
    return text('user_id');
  }
  get scheduleId() {
    return text('schedule_id');
  }
  get date() {
    return text('date');
  }
  get time() {
    return text('time');
  }
}

export class $$TaskScheduleActivityTableOrderingComposer {
  get date() {
    return order<string>('date', 'text');
  }
  get time() {
    return order<string>('time', 'text');
  }
  get updatedAt() {
    return order<DateTime>('updated_at', 'dateTime');
  }
}

export class $$TaskScheduleActivityTableAnnotationComposer {}

type TodoInsertArgs = Parameters<typeof TodoCompanion.insert>[0];
type TaskEntryInsertArgs = Parameters<typeof TaskEntryCompanion.insert>[0];
type TaskScheduleActivityInsertArgs = Parameters<typeof TaskScheduleActivityCompanion.insert>[0];

function initialState<F, O>(
  host: ManagerHost,
  table: TableInfo<unknown, Insertable>,
  f: () => F,
  o: () => O,
  a: () => object,
): ManagerState<F, O> {
  return {
    host,
    table,
    filter: null,
    orderings: [],
    distinct: false,
    limit: null,
    createFilterComposer: f,
    createOrderingComposer: o,
    createAnnotationComposer: a,
  };
}

export class $$TodoTableTableManager extends RootTableManager<
  TodoData,
  TodoCompanion,
  $$TodoTableFilterComposer,
  $$TodoTableOrderingComposer,
  TodoInsertArgs,
  TodoCompanionFields
> {
  constructor(
    host: ManagerHost,
    table: $TodoTable,
    state?: ManagerState<$$TodoTableFilterComposer, $$TodoTableOrderingComposer>,
  ) {
    super(
      state ??
        initialState(
          host,
          table,
          () => new $$TodoTableFilterComposer(),
          () => new $$TodoTableOrderingComposer(),
          () => new $$TodoTableAnnotationComposer(),
        ),
      (args) => TodoCompanion.insert(args),
      (args) => new TodoCompanion(args),
      (s) => new $$TodoTableTableManager(host, table, s),
    );
  }
}

export class $$TaskEntryTableTableManager extends RootTableManager<
  TaskEntryData,
  TaskEntryCompanion,
  $$TaskEntryTableFilterComposer,
  $$TaskEntryTableOrderingComposer,
  TaskEntryInsertArgs,
  TaskEntryCompanionFields
> {
  constructor(
    host: ManagerHost,
    table: $TaskEntryTable,
    state?: ManagerState<$$TaskEntryTableFilterComposer, $$TaskEntryTableOrderingComposer>,
  ) {
    super(
      state ??
        initialState(
          host,
          table,
          () => new $$TaskEntryTableFilterComposer(),
          () => new $$TaskEntryTableOrderingComposer(),
          () => new $$TaskEntryTableAnnotationComposer(),
        ),
      (args) => TaskEntryCompanion.insert(args),
      (args) => new TaskEntryCompanion(args),
      (s) => new $$TaskEntryTableTableManager(host, table, s),
    );
  }
}

export class $$TaskScheduleActivityTableTableManager extends RootTableManager<
  TaskScheduleActivityData,
  TaskScheduleActivityCompanion,
  $$TaskScheduleActivityTableFilterComposer,
  $$TaskScheduleActivityTableOrderingComposer,
  TaskScheduleActivityInsertArgs,
  TaskScheduleActivityCompanionFields
> {
  constructor(
    host: ManagerHost,
    table: $TaskScheduleActivityTable,
    state?: ManagerState<
      $$TaskScheduleActivityTableFilterComposer,
      $$TaskScheduleActivityTableOrderingComposer
    >,
  ) {
    super(
      state ??
        initialState(
          host,
          table,
          () => new $$TaskScheduleActivityTableFilterComposer(),
          () => new $$TaskScheduleActivityTableOrderingComposer(),
          () => new $$TaskScheduleActivityTableAnnotationComposer(),
        ),
      (args) => TaskScheduleActivityCompanion.insert(args),
      (args) => new TaskScheduleActivityCompanion(args),
      (s) => new $$TaskScheduleActivityTableTableManager(host, table, s),
    );
  }
}

/** One new table manager per table on every access; nothing is cached. */
export class $AppDatabaseManager {
  constructor(
    private readonly _host: ManagerHost,
    private readonly _tables: {
      readonly todo: $TodoTable;
      readonly taskEntry: $TaskEntryTable;
      readonly taskScheduleActivity: $TaskScheduleActivityTable;
    },
  ) {}

  get todo(): $$TodoTableTableManager {
    return new $$TodoTableTableManager(this._host, this._tables.todo);
  }

  get taskEntry(): $$TaskEntryTableTableManager {
    return new $$TaskEntryTableTableManager(this._host, this._tables.taskEntry);
  }

  get taskScheduleActivity(): $$TaskScheduleActivityTableTableManager {
    return new $$TaskScheduleActivityTableTableManager(this._host, this._tables.taskScheduleActivity);
  }
}
