// The side of the protocol that talks to SQLite. The browser worker and the
// in-process engine of the tests both run this, over the same sqlite-wasm build.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { EngineErrorInfo, EngineRequest, ExecResult, OpenResult, SqlRow, SqlValue } from './protocol';

/** Statements kept prepared; the table managers issue few distinct texts. */
const STATEMENT_CACHE_SIZE = 64;

export class SqliteEngine {
  private _db: Database | null = null;
  private readonly _statements = new Map<string, PreparedStatement>();

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    /** Opens (or returns) the database for a file name; storage is the caller's choice. */
    private readonly _openDb: (name: string) => Database | Promise<Database>,
  ) {}

  async handle(request: EngineRequest): Promise<OpenResult | ExecResult> {
    if (request.op === 'open') return this._open(request.name, request.wal);
    if (request.op === 'batch') return this._batch(request.statements);
    return this._exec(request.sql, request.params);
  }

  private async _open(name: string, wal: boolean): Promise<OpenResult> {
    if (this._db) throw new Error('The database is already open.');
    const db = await this._openDb(name);
    this._db = db;
    // Extended codes let callers tell a UNIQUE violation (2067) from other constraint failures.
    this._sqlite3.capi.sqlite3_extended_result_codes(db.pointer!, 1);
    if (!wal) return { lockingMode: null, journalMode: pragmaText(db.selectValue('PRAGMA journal_mode')) };
    // On the one-connection pool storage the write-ahead log is only accepted with
    // exclusive locking; the answers are returned so the caller can check them.
    const lockingMode = pragmaText(db.selectValue('PRAGMA locking_mode=EXCLUSIVE'));
    const journalMode = pragmaText(db.selectValue('PRAGMA journal_mode=WAL'));
    return { lockingMode, journalMode };
  }

  private _statement(db: Database, sql: string): PreparedStatement {
    const cached = this._statements.get(sql);
    if (cached) {
      // Re-insert to keep the map in least-recently-used order.
      this._statements.delete(sql);
      this._statements.set(sql, cached);
      return cached;
    }
    const stmt = db.prepare(sql);
    this._statements.set(sql, stmt);
    if (this._statements.size > STATEMENT_CACHE_SIZE) {
      const [oldestSql, oldest] = this._statements.entries().next().value as [string, PreparedStatement];
      this._statements.delete(oldestSql);
      oldest.finalize();
    }
    return stmt;
  }

  private _batch(
    statements: ReadonlyArray<{ readonly sql: string; readonly params: ReadonlyArray<SqlValue> }>,
  ): ExecResult {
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
    return { rows: [], changes, lastInsertRowid };
  }

  private _exec(sql: string, params: ReadonlyArray<SqlValue>): ExecResult {
    const db = this._db;
    if (!db) throw new Error('The database is not open.');
    const stmt = this._statement(db, sql);
    try {
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
      const capi = this._sqlite3.capi;
      return {
        rows,
        changes: db.changes(),
        lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(db.pointer!)),
      };
    } finally {
      // sqlite3_reset repeats the failed step's code; the step's own error is the one to report.
      try {
        stmt.reset(true);
      } catch {
        /* already reported by the step */
      }
    }
  }
}

/** The transferable form of an engine failure: the message and SQLite's extended code. */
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

function pragmaText(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : String(value);
}
