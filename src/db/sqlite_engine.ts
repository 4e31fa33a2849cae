// The side of the protocol that talks to SQLite. The browser worker and the
// in-process engine of the tests both run this, over the same sqlite-wasm build.
// Statements are bound, stepped and read through the C functions the wasm build
// exports, not through its convenience wrappers: those wrap every column in a
// call and a memory scope of its own and read the column names again per row.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type {
  BatchRequest,
  EngineErrorInfo,
  ExecRequest,
  EngineRequest,
  EngineRequestMessage,
  EngineResponseMessage,
  ExecsRequest,
  ExecsResult,
  StatementList,
  OpenResult,
  SqlValue,
  StatementsRequest,
  StatementsResult,
  WireExecResult,
} from './protocol';

/** Statements kept prepared; the table managers issue few distinct texts. */
const STATEMENT_CACHE_SIZE = 64;

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
/** Tells SQLite to copy a bound text or blob at once, so one scratch buffer serves every parameter. */
const SQLITE_TRANSIENT = -1;

/** Statements after which a cached statement's column list may have changed. */
const SCHEMA_STATEMENT = /^\s*(create|alter|drop)\b/i;

/** The C functions used per statement, as the wasm build exports them. */
interface CExports {
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int(stmt: number, i: number, v: number): number;
  sqlite3_bind_int64(stmt: number, i: number, v: bigint): number;
  sqlite3_bind_double(stmt: number, i: number, v: number): number;
  sqlite3_bind_text(stmt: number, i: number, ptr: number, n: number, destructor: number): number;
  sqlite3_bind_blob(stmt: number, i: number, ptr: number, n: number, destructor: number): number;
  sqlite3_bind_parameter_count(stmt: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_get_autocommit(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint | number;
  sqlite3_malloc(n: number): number;
  sqlite3_free(ptr: number): void;
}

interface CachedStatement {
  readonly stmt: PreparedStatement;
  readonly pointer: number;
  readonly paramCount: number;
  readonly changesSchema: boolean;
  /** Read at the first run, again after a schema change. */
  columns: ReadonlyArray<string> | null;
  /** The statement's column count; -1 until read (again after a schema change). */
  columnCount: number;
  /** Whether values of an earlier run are still bound. */
  bound: boolean;
  lastUse: number;
}

const NO_ROWS: SqlValue[][] = [];
const NO_NUMBERS = new Float64Array(0);

const decoder = new TextDecoder();
const encoder = new TextEncoder();

export class SqliteEngine {
  private _db: Database | null = null;
  private _dbPointer = 0;
  private readonly _statements = new Map<string, CachedStatement>();
  private _useCounter = 0;
  private readonly _c: CExports;
  private readonly _bigInt: boolean;
  private _scratch = 0;
  private _scratchSize = 0;
  /** While a message's statements run, none is finalised under them. */
  private _pinned = false;
  private _heapView: Uint8Array | null = null;
  /** The failure the last `statements` request stopped at, which pipelined ones after it fail with. */
  private _statementsFailure: EngineErrorInfo | null = null;

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    /** Opens (or returns) the database for a file name; storage is the caller's choice. */
    private readonly _openDb: (name: string) => Database | Promise<Database>,
    /** Keeps a closed file under another name (never deletes it) and answers that name. */
    private readonly _moveAside: ((name: string) => Promise<string>) | null = null,
  ) {
    this._c = _sqlite3.wasm.exports as CExports;
    this._bigInt = Boolean((_sqlite3.wasm as { bigIntEnabled?: boolean }).bigIntEnabled);
  }

  async handle(
    request: EngineRequest,
  ): Promise<OpenResult | WireExecResult | StatementsResult | ExecsResult> {
    if (request.op === 'open')
      return this._open(
        request.name,
        request.wal,
        request.exclusive ?? false,
        request.recoverDamaged ?? false,
      );
    if (request.op === 'statements') return this.handleStatements(request);
    if (request.op === 'execs') return this.handleExecs(request);
    return this.handleStatement(request);
  }

  /** A statement or a batch; runs synchronously, so a burst of them answers in one go. */
  handleStatement(request: ExecRequest | BatchRequest): WireExecResult {
    if (request.op === 'batch') return this._batch(request.statements);
    return this._exec(request.sql, request.params);
  }

  /**
   * A transaction's statements in one go, each answered; the first failure
   * stops the rest. Writes answer two numbers each, no object.
   */
  handleStatements(request: StatementsRequest): StatementsResult {
    if (request.pipelined) {
      const inTransaction = this._c.sqlite3_get_autocommit(this._dbPointer) === 0;
      if (this._statementsFailure !== null || !inTransaction) {
        return {
          ran: 0,
          changes: NO_NUMBERS,
          lastInsertRowids: NO_NUMBERS,
          reads: [],
          inTransaction,
          error: this._statementsFailure ?? {
            message: 'The transaction had ended before these statements came; none of them ran.',
            code: null,
          },
        };
      }
    }
    const n = request.textOf.length;
    const changes = new Float64Array(n);
    const lastInsertRowids = new Float64Array(n);
    const reads: Array<{ index: number; result: WireExecResult }> = [];
    let error: EngineErrorInfo | undefined;
    const ran = this._runEach(
      request,
      (k, rows) => {
        if (rows !== null) reads.push({ index: k, result: this._lastRead(rows) });
        changes[k] = this._c.sqlite3_changes(this._dbPointer);
        lastInsertRowids[k] = Number(this._c.sqlite3_last_insert_rowid(this._dbPointer));
      },
      (_k, failure) => {
        error = failure;
        return false;
      },
    );
    const inTransaction = this._c.sqlite3_get_autocommit(this._dbPointer) === 0;
    this._statementsFailure = error ?? null;
    return {
      ran,
      changes: ran === n ? changes : changes.slice(0, ran),
      lastInsertRowids: ran === n ? lastInsertRowids : lastInsertRowids.slice(0, ran),
      reads,
      inTransaction,
      ...(error && { error }),
    };
  }

  /**
   * Statements sent together that are each answered on their own, as
   * separate `exec` requests are: a failure fails only its statement.
   */
  handleExecs(request: ExecsRequest): ExecsResult {
    const n = request.textOf.length;
    const changes = new Float64Array(n);
    const lastInsertRowids = new Float64Array(n);
    const columnsOf = new Int32Array(n).fill(-1);
    const values = new Array<SqlValue[][]>(n).fill(NO_ROWS);
    const columnLists: Array<ReadonlyArray<string>> = [];
    const errors: Array<{ index: number; error: EngineErrorInfo }> = [];
    this._runEach(
      request,
      (k, rows) => {
        if (rows !== null) {
          const columns = this._readColumns;
          let list = columnLists.lastIndexOf(columns);
          if (list < 0) list = columnLists.push(columns) - 1;
          columnsOf[k] = list;
          values[k] = rows;
        }
        changes[k] = this._c.sqlite3_changes(this._dbPointer);
        lastInsertRowids[k] = Number(this._c.sqlite3_last_insert_rowid(this._dbPointer));
      },
      (index, error) => {
        errors.push({ index, error });
        return true;
      },
    );
    return { changes, lastInsertRowids, columnLists, columnsOf, values, errors };
  }

  /**
   * Runs a list of statements in order, each text prepared once per message
   * and none finalised under them. `ran` hears each statement's rows (null
   * for none) before the next runs; `failed` hears a failure, with the
   * statement named, and answers whether the rest still run. Answers how
   * many statements were reached.
   */
  private _runEach(
    request: StatementList,
    ran: (k: number, rows: SqlValue[][] | null) => void,
    failed: (k: number, error: EngineErrorInfo) => boolean,
  ): number {
    const db = this._db;
    if (!db) throw new Error('The database is not open.');
    const { texts, textOf, paramCounts, params } = request;
    const n = textOf.length;
    const entries = new Array<CachedStatement | undefined>(texts.length);
    let offset = 0;
    let k = 0;
    this._pinned = true;
    try {
      for (; k < n; k++) {
        const t = textOf[k]!;
        const count = paramCounts[k]!;
        let rows: SqlValue[][] | null;
        try {
          let entry = entries[t];
          if (entry === undefined || entry.changesSchema) {
            entry = this._statement(db, texts[t]!);
            entries[t] = entry;
          }
          rows = this._run(entry, params, offset, count);
        } catch (e) {
          (e as { sql?: string }).sql ??= texts[t];
          if (!failed(k, toEngineError(e))) break;
          offset += count;
          continue;
        }
        offset += count;
        ran(k, rows);
      }
    } finally {
      this._pinned = false;
      while (this._statements.size > STATEMENT_CACHE_SIZE) this._evictOldest();
    }
    return k;
  }

  private async _open(name: string, wal: boolean, exclusive: boolean, recover: boolean): Promise<OpenResult> {
    if (this._db) throw new Error('The database is already open.');
    let db = await this._openDb(name);
    let movedAside: string | null = null;
    // A file that is not a database fails every statement at every start; it is kept aside instead.
    if (recover && this._moveAside && isNotADatabase(db)) {
      db.close();
      movedAside = await this._moveAside(name);
      db = await this._openDb(name);
    }
    this._db = db;
    this._dbPointer = db.pointer!;
    // Extended codes let callers tell a UNIQUE violation (2067) from other constraint failures.
    this._sqlite3.capi.sqlite3_extended_result_codes(this._dbPointer, 1);
    // The one page that owns the file keeps its lock, and with it SQLite's page
    // cache, across statements; the pool storage also needs it for the write-ahead log.
    const lockingMode = exclusive || wal ? pragmaText(db.selectValue('PRAGMA locking_mode=EXCLUSIVE')) : null;
    const journalMode = pragmaText(db.selectValue(wal ? 'PRAGMA journal_mode=WAL' : 'PRAGMA journal_mode'));
    // With the log a commit needs no sync to stay consistent; only a power loss can take the last ones.
    if (journalMode === 'wal') db.exec('PRAGMA synchronous=NORMAL');
    return { lockingMode, journalMode, ...(movedAside !== null && { movedAside }) };
  }

  private _statement(db: Database, sql: string): CachedStatement {
    const use = ++this._useCounter;
    const cached = this._statements.get(sql);
    if (cached) {
      cached.lastUse = use;
      return cached;
    }
    if (this._statements.size >= STATEMENT_CACHE_SIZE && !this._pinned) this._evictOldest();
    const stmt = db.prepare(sql);
    const pointer = stmt.pointer!;
    const entry: CachedStatement = {
      stmt,
      pointer,
      paramCount: this._c.sqlite3_bind_parameter_count(pointer),
      changesSchema: SCHEMA_STATEMENT.test(sql),
      columns: null,
      columnCount: -1,
      bound: false,
      lastUse: use,
    };
    this._statements.set(sql, entry);
    return entry;
  }

  private _evictOldest(): void {
    let oldestSql: string | null = null;
    let oldestUse = Infinity;
    for (const [sql, entry] of this._statements) {
      if (entry.lastUse < oldestUse) {
        oldestUse = entry.lastUse;
        oldestSql = sql;
      }
    }
    if (oldestSql === null) return;
    this._statements.get(oldestSql)!.stmt.finalize();
    this._statements.delete(oldestSql);
  }

  private _batch(
    statements: ReadonlyArray<{ readonly sql: string; readonly params: ReadonlyArray<SqlValue> }>,
  ): WireExecResult {
    let changes = 0;
    let lastInsertRowid = 0;
    for (const s of statements) {
      try {
        const r = this._exec(s.sql, s.params);
        changes += r.changes;
        lastInsertRowid = r.lastInsertRowid;
      } catch (e) {
        (e as { sql?: string }).sql ??= s.sql;
        throw e;
      }
    }
    return { columns: [], values: [], changes, lastInsertRowid };
  }

  private _exec(sql: string, params: ReadonlyArray<SqlValue>): WireExecResult {
    const db = this._db;
    if (!db) throw new Error('The database is not open.');
    const values = this._run(this._statement(db, sql), params, 0, params.length);
    if (values !== null) return this._lastRead(values);
    return {
      columns: [],
      values: [],
      changes: this._c.sqlite3_changes(this._dbPointer),
      lastInsertRowid: Number(this._c.sqlite3_last_insert_rowid(this._dbPointer)),
    };
  }

  /** The columns of the statement `_run` last read rows of. */
  private _readColumns: ReadonlyArray<string> = [];

  private _lastRead(values: SqlValue[][]): WireExecResult {
    return {
      columns: this._readColumns,
      values,
      changes: this._c.sqlite3_changes(this._dbPointer),
      lastInsertRowid: Number(this._c.sqlite3_last_insert_rowid(this._dbPointer)),
    };
  }

  /**
   * Binds `count` values of `params` from `offset`, steps to the end and
   * resets. Answers the rows read, or null for a statement that gave none.
   */
  private _run(
    entry: CachedStatement,
    params: ReadonlyArray<SqlValue>,
    offset: number,
    count: number,
  ): SqlValue[][] | null {
    const c = this._c;
    const p = entry.pointer;
    try {
      // Parameters left without a value are NULL, as SQLite has them.
      if (count > entry.paramCount) {
        throw this._error(25, `${count} values for ${entry.paramCount} parameters`);
      }
      // A run that binds every parameter replaces the last run's values; one that binds fewer clears them first.
      if (count < entry.paramCount && entry.bound) {
        c.sqlite3_clear_bindings(p);
        entry.bound = false;
      }
      if (count > 0) entry.bound = true;
      for (let i = 0; i < count; i++) this._bind(p, i + 1, params[offset + i]!);
      let rc = c.sqlite3_step(p);
      let values: SqlValue[][] | null = null;
      if (entry.columnCount < 0) entry.columnCount = c.sqlite3_column_count(p);
      if (rc === SQLITE_ROW) {
        const n = entry.columnCount;
        let columns = entry.columns;
        if (columns === null || columns.length !== n) {
          columns = this._columnNames(p, n);
          entry.columns = columns;
        }
        this._readColumns = columns;
        values = [];
        do {
          const row = new Array<SqlValue>(n);
          for (let i = 0; i < n; i++) row[i] = this._column(p, i);
          values.push(row);
          rc = c.sqlite3_step(p);
        } while (rc === SQLITE_ROW);
      } else if (rc === SQLITE_DONE && entry.columnCount > 0) {
        // A read that found nothing still names its columns.
        this._readColumns = entry.columns ?? this._columnNames(p, entry.columnCount);
        entry.columns = this._readColumns;
        values = [];
      }
      if (rc !== SQLITE_DONE) throw this._error(rc);
      if (entry.changesSchema) {
        for (const other of this._statements.values()) {
          other.columns = null;
          other.columnCount = -1;
        }
      }
      return values;
    } finally {
      // sqlite3_reset repeats the failed step's code; the step's own error is the one reported.
      c.sqlite3_reset(p);
    }
  }

  private _columnNames(p: number, n: number): string[] {
    const names: string[] = [];
    for (let i = 0; i < n; i++) names.push(this._sqlite3.capi.sqlite3_column_name(p, i));
    return names;
  }

  private _bind(p: number, i: number, value: SqlValue): void {
    const c = this._c;
    let rc: number;
    if (value === null) rc = c.sqlite3_bind_null(p, i);
    else if (typeof value === 'number') {
      if ((value | 0) === value) rc = c.sqlite3_bind_int(p, i, value);
      else if (Number.isSafeInteger(value) && this._bigInt) rc = c.sqlite3_bind_int64(p, i, BigInt(value));
      else rc = c.sqlite3_bind_double(p, i, value);
    } else if (typeof value === 'string') {
      const n = value.length;
      const ptr = this._reserve(n * 3 + 1);
      const heap = this._heap();
      // Short ASCII texts (dates, kinds, ids) are copied byte by byte: cheaper than a view and an encoder call.
      let written = n <= 64 ? copyAscii(heap, ptr, value) : 0;
      if (written < n)
        written = encoder.encodeInto(value, heap.subarray(ptr, ptr + this._scratchSize)).written;
      rc = c.sqlite3_bind_text(p, i, ptr, written, SQLITE_TRANSIENT);
    } else if (typeof value === 'bigint') {
      rc = this._bigInt ? c.sqlite3_bind_int64(p, i, value) : c.sqlite3_bind_double(p, i, Number(value));
    } else {
      const ptr = this._reserve(Math.max(1, value.byteLength));
      this._heap().set(value, ptr);
      rc = c.sqlite3_bind_blob(p, i, ptr, value.byteLength, SQLITE_TRANSIENT);
    }
    if (rc !== 0) throw this._error(rc);
  }

  /** The scratch buffer for one bound text or blob, grown as needed. */
  private _reserve(bytes: number): number {
    if (bytes > this._scratchSize) {
      if (this._scratch) this._c.sqlite3_free(this._scratch);
      const size = Math.max(bytes, 4096);
      this._scratch = this._c.sqlite3_malloc(size);
      if (!this._scratch) {
        this._scratchSize = 0;
        throw this._error(7);
      }
      this._scratchSize = size;
    }
    return this._scratch;
  }

  /** The heap view, taken afresh when growing the memory detached the one kept. */
  private _heap(): Uint8Array {
    let view = this._heapView;
    if (view === null || view.byteLength === 0) {
      view = this._sqlite3.wasm.heap8u();
      this._heapView = view;
    }
    return view;
  }

  private _column(p: number, i: number): SqlValue {
    const c = this._c;
    switch (c.sqlite3_column_type(p, i)) {
      case SQLITE_INTEGER: {
        const d = c.sqlite3_column_double(p, i);
        if (Number.isSafeInteger(d)) return d;
        const big = c.sqlite3_column_int64(p, i);
        return big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER)
          ? Number(big)
          : big;
      }
      case SQLITE_FLOAT:
        return c.sqlite3_column_double(p, i);
      case SQLITE_TEXT: {
        const ptr = c.sqlite3_column_text(p, i);
        const n = c.sqlite3_column_bytes(p, i);
        return readText(this._heap(), ptr, n);
      }
      case SQLITE_BLOB: {
        const ptr = c.sqlite3_column_blob(p, i);
        const n = c.sqlite3_column_bytes(p, i);
        return this._heap().slice(ptr, ptr + n);
      }
      default:
        return null;
    }
  }

  /** An error shaped like the wrapper API's, with SQLite's extended code and message. */
  private _error(rc: number, detail?: string): Error {
    const capi = this._sqlite3.capi;
    const message =
      detail ?? (this._dbPointer ? capi.sqlite3_errmsg(this._dbPointer) : capi.sqlite3_errstr(rc));
    const error = new Error(`${capi.sqlite3_js_rc_str(rc)}: sqlite3 result code ${rc}: ${message}`);
    (error as { resultCode?: number }).resultCode = rc;
    return error;
  }
}

/**
 * Copies the leading ASCII characters of `text` into `heap` from `at`, a byte
 * each, and answers how many it copied; the caller encodes a text it did not
 * copy whole.
 */
export function copyAscii(heap: Uint8Array, at: number, text: string): number {
  let n = 0;
  for (; n < text.length; n++) {
    const code = text.charCodeAt(n);
    if (code >= 0x80) break;
    heap[at + n] = code;
  }
  return n;
}

/**
 * Short ASCII texts (dates, times, kinds) are read byte by byte: cheaper than
 * a decoder call. Longer ones (ids) go through the decoder: V8 joins a text of
 * 13 characters or more piece by piece into a chain of pieces that lives as
 * long as the text, which a screen of records keeps alive by the thousand.
 */
function readText(heap: Uint8Array, ptr: number, n: number): string {
  if (n === 0) return '';
  if (n < 13) {
    let s = '';
    for (let k = 0; k < n; k++) {
      const b = heap[ptr + k]!;
      if (b >= 0x80) return decoder.decode(heap.subarray(ptr, ptr + n));
      s += String.fromCharCode(b);
    }
    return s;
  }
  return decoder.decode(heap.subarray(ptr, ptr + n));
}

/** The transferable form of an engine failure: the message and SQLite's extended code. */
const SQLITE_NOTADB = 26;

/** Whether the file's first page is not SQLite's (reading the schema fails with SQLITE_NOTADB). */
function isNotADatabase(db: Database): boolean {
  try {
    db.selectValue('SELECT count(*) FROM sqlite_master');
    return false;
  } catch (e) {
    return toEngineError(e).code === SQLITE_NOTADB;
  }
}

export function toEngineError(e: unknown): EngineErrorInfo {
  if (e instanceof Error) {
    const code = (e as { resultCode?: unknown }).resultCode;
    const sql = (e as { sql?: unknown }).sql;
    return {
      message: e.message,
      code: typeof code === 'number' ? code : null,
      ...(typeof sql === 'string' && { sql }),
    };
  }
  return { message: String(e), code: null };
}

/**
 * Answers the requests of one message in order. Statements run synchronously
 * one after another; only the opening waits.
 */
export async function answerRequests(
  engine: Promise<SqliteEngine>,
  requests: ReadonlyArray<EngineRequestMessage>,
): Promise<EngineResponseMessage[]> {
  const responses: EngineResponseMessage[] = [];
  let ready: SqliteEngine;
  try {
    ready = await engine;
  } catch (e) {
    const error = toEngineError(e);
    return requests.map(({ id }) => ({ id, ok: false, error }));
  }
  for (const { id, request } of requests) {
    try {
      const result =
        request.op === 'open'
          ? await ready.handle(request)
          : request.op === 'statements'
            ? ready.handleStatements(request)
            : request.op === 'execs'
              ? ready.handleExecs(request)
              : ready.handleStatement(request);
      responses.push({ id, ok: true, result });
    } catch (e) {
      responses.push({ id, ok: false, error: toEngineError(e) });
    }
  }
  return responses;
}

function pragmaText(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : String(value);
}
