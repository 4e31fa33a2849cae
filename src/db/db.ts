// The database class: the table objects and indexes, the schema version and
// its migration, the lazily opened connection, and the tracked write path that
// wakes watched queries.
import { Kysely, type RawBuilder, type Transaction } from 'kysely';
import { concatMap, defer, filter, startWith, Subject, type Observable } from 'rxjs';
import { DatabaseConnection, type RawExecutor } from './connection';
import { WebDatabaseLock } from './db_lock';
import {
  $TaskEntryTable,
  $TaskScheduleActivityTable,
  $TodoTable,
  type Insertable,
  type TableInfo,
  type TavroTables,
} from './db_g';
import {
  appMigrationSteps,
  indexStatementsAgain,
  inTransaction,
  stepByStep,
  type UpgradeHook,
} from './db_steps';
import { TavroDialect, toSqlValue } from './driver';
import {
  $AppDatabaseManager,
  compileInsert,
  type CompiledStatement,
  type InsertMode,
  type ManagerHost,
  type WatchEvent,
  watchError,
  watchValue,
  type WriteResult,
} from './manager';
import type { ExecResult, SqlRow, SqlValue } from './protocol';
import { createTableStatement } from './schema';
import * as indexes from './table/indexes';
import { WorkerTransport } from './worker_transport';
import { mapResult } from './transaction_queue';

/** The generated part: table objects and index statements, each built on first use. */
export class _$AppDatabase {
  private _todo: $TodoTable | null = null;
  private _taskEntry: $TaskEntryTable | null = null;
  private _taskScheduleActivity: $TaskScheduleActivityTable | null = null;

  get todo(): $TodoTable {
    this._todo ??= new $TodoTable(this);
    return this._todo;
  }

  get taskEntry(): $TaskEntryTable {
    this._taskEntry ??= new $TaskEntryTable(this);
    return this._taskEntry;
  }

  get taskScheduleActivity(): $TaskScheduleActivityTable {
    this._taskScheduleActivity ??= new $TaskScheduleActivityTable(this);
    return this._taskScheduleActivity;
  }

  readonly taskScheduleActivityUserId = indexes.taskScheduleActivityUserId;
  readonly taskScheduleActivityUserIdId = indexes.taskScheduleActivityUserIdId;
  readonly taskScheduleActivityScheduleId = indexes.taskScheduleActivityScheduleId;
  readonly taskScheduleActivityScheduleIdDate = indexes.taskScheduleActivityScheduleIdDate;
  readonly taskScheduleActivityScheduleIdDateTime = indexes.taskScheduleActivityScheduleIdDateTime;
  readonly taskScheduleActivityMonthScheduleIdDate = indexes.taskScheduleActivityMonthScheduleIdDate;
  readonly todoUserIdDoneAt = indexes.todoUserIdDoneAt;
  readonly todoUserIdScheduledDate = indexes.todoUserIdScheduledDate;
  readonly todoUserIdScheduledDateDoneAtStartAt = indexes.todoUserIdScheduledDateDoneAtStartAt;

  /** Everything the schema declares, in creation order. */
  get allSchemaEntities(): ReadonlyArray<TableInfo<unknown, Insertable> | string> {
    return [
      this.taskEntry,
      this.taskScheduleActivity,
      this.todo,
      this.taskScheduleActivityUserId,
      this.taskScheduleActivityUserIdId,
      this.taskScheduleActivityScheduleId,
      this.taskScheduleActivityScheduleIdDate,
      this.taskScheduleActivityScheduleIdDateTime,
      this.taskScheduleActivityMonthScheduleIdDate,
      this.todoUserIdDoneAt,
      this.todoUserIdScheduledDate,
      this.todoUserIdScheduledDateDoneAtStartAt,
    ];
  }
}

export interface MigrationStrategy {
  readonly onCreate: (exec: RawExecutor) => Promise<void>;
  readonly onUpgrade: UpgradeHook;
  readonly beforeOpen: (exec: RawExecutor) => Promise<void>;
}

/**
 * How the browser's file is opened: locked for the tab, with the write-ahead
 * log. A small write transaction commits in about a sixth of the rollback
 * journal's time on the pool storage (see docs/architecture.md).
 */
export const BROWSER_FILE_MODES = { exclusive: true, wal: true } as const;

/** Shared by a database and the transaction-bound views of it. */
interface DatabaseCore {
  readonly connection: DatabaseConnection;
  readonly kysely: Kysely<TavroTables>;
  /** Tables written, announced after each write (or when a transaction ends). */
  readonly updates: Subject<ReadonlySet<string>>;
}

export class AppDatabase extends _$AppDatabase {
  readonly schemaVersion = 7;
  private readonly _core: DatabaseCore;
  /** Set on the view a transaction's function receives: its statements and the tables it wrote. */
  private readonly _tx: {
    readonly trx: Transaction<TavroTables>;
    readonly touched: Set<string>;
    readonly root: AppDatabase;
  } | null;
  private readonly _host: ManagerHost;

  /** Builds the database over a connection; nothing is opened until the first statement. */
  constructor(connection: DatabaseConnection);
  constructor(connection: DatabaseConnection, core?: DatabaseCore, tx?: AppDatabase['_tx']);
  constructor(connection: DatabaseConnection, core?: DatabaseCore, tx: AppDatabase['_tx'] = null) {
    super();
    this._core = core ?? {
      connection,
      kysely: new Kysely<TavroTables>({ dialect: new TavroDialect(connection) }),
      updates: new Subject<ReadonlySet<string>>(),
    };
    this._tx = tx;
    if (!core) {
      connection.setSetup((exec) => this._setUp(exec));
      // Kysely sets its driver up at its first connection; done now, so no statement waits on it.
      void this._core.kysely.connection().execute(() => Promise.resolve());
    }
    this._host = this._makeHost();
  }

  /** The application's file in the browser: the worker on the pool storage, owned by one tab. */
  static openConnection(onMovedAside?: (movedTo: string) => void): DatabaseConnection {
    return new DatabaseConnection({
      transport: () => WorkerTransport.create(),
      lock: new WebDatabaseLock(),
      ...BROWSER_FILE_MODES,
      ...(onMovedAside && { onMovedAside }),
    });
  }

  get connection(): DatabaseConnection {
    return this._core.connection;
  }

  /** The typed SQL layer, for reads the managers do not cover. Writes go through `customStatement`. */
  get kysely(): Kysely<TavroTables> {
    return this._tx?.trx ?? this._core.kysely;
  }

  get migration(): MigrationStrategy {
    return {
      // One message to the worker for the whole schema: a first start creates it while the page is busy with
      // its own start, and a round trip per statement waited for the page each time.
      onCreate: async (exec) => {
        await exec.batch(
          this.allSchemaEntities
            .flatMap((entity) =>
              typeof entity === 'string' ? indexStatementsAgain(entity) : [createTableStatement(entity.def)],
            )
            .map((sql) => ({ sql, params: [] })),
        );
      },
      onUpgrade: stepByStep(appMigrationSteps),
      beforeOpen: async (exec) => {
        await exec.exec('PRAGMA foreign_keys = ON');
      },
    };
  }

  /** A new manager over this database (or this transaction) on every read. */
  get managers(): $AppDatabaseManager {
    return new $AppDatabaseManager(this._host, this);
  }

  private async _setUp(exec: RawExecutor): Promise<void> {
    const migration = this.migration;
    const stored = Number((await exec.exec('PRAGMA user_version')).rows[0]?.user_version ?? 0);
    if (stored === 0) {
      // One transaction with the version write: a creation broken off leaves an empty file, not half a schema.
      await inTransaction(exec, async () => {
        await migration.onCreate(exec);
        await exec.exec(`PRAGMA user_version = ${this.schemaVersion}`);
      });
    } else if (stored !== this.schemaVersion) {
      await migration.onUpgrade(exec, stored, this.schemaVersion);
    }
    await migration.beforeOpen(exec);
    if (stored > this.schemaVersion) await exec.exec(`PRAGMA user_version = ${this.schemaVersion}`);
  }

  private _announce(tables: ReadonlyArray<string>): void {
    if (tables.length === 0) return;
    if (this._tx) for (const t of tables) this._tx.touched.add(t);
    else this._core.updates.next(new Set(tables));
  }

  private _makeHost(): ManagerHost {
    const host: ManagerHost = {
      select: (query) => this._select(query),
      selectResult: (query) => this._selectResult(query),
      write: (query, tables) => this._write(query, tables),
      watchTables: (tables, run) => this._root()._watch(tables, run),
      writeBatch: (queries, tables) => this._writeBatch(queries, tables),
    };
    return host;
  }

  private async _select(query: RawBuilder<unknown> | CompiledStatement): Promise<ReadonlyArray<SqlRow>> {
    if (!isCompiled(query)) return (await query.execute(this.kysely)).rows as ReadonlyArray<SqlRow>;
    return (await this._selectResult(query)).rows;
  }

  /** The managers' reads are built as text: straight to the connection, like the generated writes. */
  private _selectResult(query: CompiledStatement): Promise<ExecResult> {
    if (this._tx) {
      const holder = this._core.connection.holder;
      if (!holder) return Promise.reject(new Error('The transaction no longer holds the connection.'));
      return holder.exec(query.sql, query.params);
    }
    return this._core.connection.execShared(query.sql, query.params);
  }

  private _root(): AppDatabase {
    return this._tx?.root ?? this;
  }

  private _write(
    query: RawBuilder<unknown> | CompiledStatement,
    tables: ReadonlyArray<string>,
  ): Promise<WriteResult> {
    // Inside a transaction the table counts as written even if the statement fails:
    // watchers re-run when the transaction ends, committed or rolled back.
    if (this._tx) this._announce(tables);
    if (!isCompiled(query)) return this._writeThroughKysely(query, tables);
    // Straight to the connection: the generated writes need nothing of Kysely.
    const connection = this._core.connection;
    if (this._tx) {
      const holder = connection.holder;
      if (!holder) return Promise.reject(new Error('The transaction no longer holds the connection.'));
      // Queued: it travels with the transaction's next message, or at its commit.
      return holder.defer(query.sql, query.params).map(toWriteResult);
    }
    return connection
      .runShared((exec) => exec.exec(query.sql, query.params))
      .then((result) => {
        this._announce(tables);
        return toWriteResult(result);
      });
  }

  private async _writeThroughKysely(
    query: RawBuilder<unknown>,
    tables: ReadonlyArray<string>,
  ): Promise<WriteResult> {
    const result = await query.execute(this.kysely);
    if (!this._tx) this._announce(tables);
    return { changes: Number(result.numAffectedRows ?? 0n), insertId: Number(result.insertId ?? 0n) };
  }

  /** All statements in one message to the engine, atomically. */
  private _writeBatch(
    queries: ReadonlyArray<RawBuilder<unknown> | CompiledStatement>,
    tables: ReadonlyArray<string>,
  ): Promise<void> {
    const statements = queries.map((q) => {
      if (isCompiled(q)) return q;
      const compiled = q.compile(this._core.kysely);
      return { sql: compiled.sql, params: compiled.parameters.map(toSqlValue) };
    });
    if (this._tx) {
      this._announce(tables);
      // The transaction holds the connection while its function runs.
      const holder = this._core.connection.holder;
      if (!holder) return Promise.reject(new Error('The transaction no longer holds the connection.'));
      return holder.deferBatch(statements).map(() => undefined);
    }
    // BEGIN, the statements and COMMIT in one message.
    return this._core.connection
      .runExclusive(async (queue) => {
        void queue.defer('BEGIN');
        void queue.deferBatch(statements);
        try {
          await queue.commit();
        } catch (e) {
          await queue.rollback().catch(() => undefined);
          throw e;
        }
      })
      .then(() => this._announce(tables));
  }

  // A failed run becomes an event, not the stream's end: a later change may well succeed.
  private _watch<T>(
    tables: ReadonlyArray<string>,
    run: (host: ManagerHost) => Promise<T>,
  ): Observable<WatchEvent<T>> {
    return defer(() =>
      this._core.updates.pipe(
        filter((changed) => tables.some((t) => changed.has(t))),
        startWith(null),
        concatMap(() => run(this._host).then(watchValue, watchError<T>)),
      ),
    );
  }

  /**
   * Runs `fn` in one transaction: commits when it completes, rolls back when it
   * fails. Inside, use the database `fn` receives: a statement on the outer
   * database would wait for the connection this transaction holds. Called on a
   * transaction's database, it joins that transaction.
   */
  async transaction<T>(fn: (tx: AppDatabase) => Promise<T>): Promise<T> {
    if (this._tx) return fn(this);
    const touched = new Set<string>();
    try {
      return await this._core.kysely
        .transaction()
        .execute((trx) =>
          fn(new AppDatabase(this._core.connection, this._core, { trx, touched, root: this })),
        );
    } finally {
      if (touched.size > 0) this._core.updates.next(touched);
    }
  }

  /** One partial row into a table with a chosen conflict mode; returns the row id. */
  insertInto(
    table: TableInfo<unknown, Insertable>,
    row: Insertable,
    mode: InsertMode = 'INSERT',
  ): Promise<number> {
    let statement: CompiledStatement;
    try {
      statement = compileInsert(table, row, mode);
    } catch (e) {
      return Promise.reject(e as Error);
    }
    return mapResult(this._write(statement, [table.def.name]), (r) => r.insertId);
  }

  /** A statement of our own; `updates` names the tables it writes so that watchers wake. */
  async customStatement(
    query: RawBuilder<unknown>,
    updates: ReadonlyArray<string> = [],
  ): Promise<WriteResult> {
    return this._write(query, updates);
  }

  /**
   * Takes a read's place in the statement queue now and runs its statements
   * when the returned function is called (exactly once): loaders that gather
   * the reads of one turn still see no write issued after them. The
   * statements go together, one message; inside a transaction they read
   * through the transaction.
   */
  reserveSelect(): ReservedSelect {
    const parts = this._selectParts(false);
    return (statements) => {
      const answer = parts.run(statements);
      parts.end();
      return answer;
    };
  }

  /**
   * `reserveSelect` for a read given in parts: each part goes to the engine
   * as soon as it is given, when the file is open and nothing issued before
   * waits, so the engine runs it while the caller still builds the next.
   * Nothing issued after the place was taken starts before `end` is called
   * and every part is answered.
   */
  reserveSelectParts(): SelectParts {
    return this._selectParts(true);
  }

  private _selectParts(sendNow: boolean): SelectParts {
    if (this._tx) {
      const holder = this._core.connection.holder;
      return {
        run: async (statements) => {
          const exec = holder ?? this._core.connection.holder;
          if (!exec) throw new Error('The transaction no longer holds the connection.');
          return selectAll(exec, statements);
        },
        end: () => undefined,
      };
    }
    const connection = this._core.connection;
    const turn = connection.turn(sendNow);
    let open = 0;
    let ended = false;
    const settled = () => {
      if (--open === 0 && ended) turn.end();
    };
    return {
      run: (statements) => {
        if (ended) return Promise.reject(new Error('The read gave its place in the queue back.'));
        open++;
        const exec = turn.shareNow();
        let answer: Promise<ReadonlyArray<ReadonlyArray<SqlRow>>>;
        if (exec) {
          answer = selectAll(exec, statements);
          if (sendNow) connection.flush();
        } else {
          answer = turn.share().then((e) => selectAll(e, statements));
        }
        answer.then(settled, settled);
        return answer;
      },
      end: () => {
        ended = true;
        if (open === 0) turn.end();
      },
    };
  }

  /** A read of our own (computed columns, aggregates). */
  async customSelect(query: RawBuilder<unknown>): Promise<ReadonlyArray<SqlRow>> {
    return this._host.select(query);
  }
}

/** One statement of a reserved read. */
export interface SelectStatement {
  readonly sql: string;
  readonly params: ReadonlyArray<SqlValue>;
}

function selectAll(
  exec: RawExecutor,
  statements: ReadonlyArray<SelectStatement>,
): Promise<ReadonlyArray<ReadonlyArray<SqlRow>>> {
  return Promise.all(statements.map((s) => exec.exec(s.sql, s.params).then((r) => r.rows)));
}

/** A read given in parts in one place of the queue; see `reserveSelectParts`. */
export interface SelectParts {
  run(statements: ReadonlyArray<SelectStatement>): Promise<ReadonlyArray<ReadonlyArray<SqlRow>>>;
  /** No part follows. */
  end(): void;
}

/** A read whose place in the queue is already taken; see `reserveSelect`. */
export type ReservedSelect = (
  statements: ReadonlyArray<SelectStatement>,
) => Promise<ReadonlyArray<ReadonlyArray<SqlRow>>>;

function toWriteResult(result: ExecResult): WriteResult {
  return { changes: result.changes, insertId: result.lastInsertRowid };
}

function isCompiled(query: RawBuilder<unknown> | CompiledStatement): query is CompiledStatement {
  return typeof (query as Partial<CompiledStatement>).sql === 'string';
}

export type { SqlValue };
