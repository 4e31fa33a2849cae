// The engine in-process with in-memory files: what the tests and the Node
// benchmarks use. A file outlives the connection that made it, so a test can
// "restart the app" over the same data.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import {
  damagedFileName,
  fromWire,
  type BatchRequest,
  type DBTransport,
  type ExecRequest,
  type ExecResult,
  type OpenRequest,
  type OpenResult,
  type StatementsRequest,
  type StatementsResult,
} from './protocol';
import { SqliteEngine, toEngineError } from './sqlite_engine';
import { SqliteException } from './errors';

let sqlite3Promise: Promise<Sqlite3Static> | null = null;

/** The process's one sqlite-wasm module. */
export function loadSqlite3(): Promise<Sqlite3Static> {
  sqlite3Promise ??= sqlite3InitModule();
  return sqlite3Promise;
}

/** In-memory database files by name, shared by the connections opened over it. */
export class InMemoryFileStore {
  private readonly _files = new Map<string, Database>();

  async open(name: string): Promise<Database> {
    const existing = this._files.get(name);
    if (existing) return existing;
    const sqlite3 = await loadSqlite3();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    this._files.set(name, db);
    return db;
  }

  /** A file made of the given bytes (a damaged file, a copy of a real one), opened on first use. */
  async putBytes(name: string, bytes: Uint8Array): Promise<void> {
    const sqlite3 = await loadSqlite3();
    const path = `/${name}-${this._files.size}-${Date.now()}`;
    sqlite3.capi.sqlite3_js_posix_create_file(path, bytes);
    this._files.set(name, new sqlite3.oo1.DB(path, 'w'));
  }

  /** Keeps a file under its dated damaged name; the name itself starts empty again. */
  async moveAside(name: string): Promise<string> {
    const to = damagedFileName(name, new Date());
    const file = this._files.get(name);
    this._files.delete(name);
    if (file) this._files.set(to, file);
    return to;
  }

  /** The names of the files kept. */
  names(): ReadonlyArray<string> {
    return [...this._files.keys()];
  }

  /** The raw database behind a file, for tests that build old layouts or inspect the schema. */
  raw(name: string): Promise<Database> {
    return this.open(name);
  }
}

export interface InMemoryTransportOptions {
  /** Fails every statement for which this returns true, as if the process died there. */
  readonly failWhen?: (sql: string) => boolean;
  /** Runs before each statement; a promise returned holds the statement until it settles. */
  readonly beforeStatement?: (sql: string) => Promise<void> | undefined;
}

/** Runs the engine in this process; answers asynchronously like the worker does. */
export class InMemoryTransport implements DBTransport {
  private _engine: Promise<SqliteEngine> | null = null;
  /** The engine once loaded, so a statement awaits nothing on the way in. */
  private _ready: SqliteEngine | null = null;

  constructor(
    private readonly _files: InMemoryFileStore = new InMemoryFileStore(),
    private readonly _options: InMemoryTransportOptions = {},
  ) {}

  private _getEngine(): Promise<SqliteEngine> {
    this._engine ??= loadSqlite3().then((sqlite3) => {
      this._ready = new SqliteEngine(
        sqlite3,
        (name) => this._files.open(name),
        (name) => this._files.moveAside(name),
      );
      return this._ready;
    });
    return this._engine;
  }

  async open(request: OpenRequest): Promise<OpenResult> {
    const engine = await this._getEngine();
    try {
      return (await engine.handle(request)) as OpenResult;
    } catch (e) {
      throw asException(e);
    }
  }

  async exec(request: ExecRequest): Promise<ExecResult> {
    const engine = this._ready ?? (await this._getEngine());
    if (this._options.beforeStatement) await this._options.beforeStatement(request.sql);
    if (this._options.failWhen?.(request.sql)) {
      throw new SqliteException(`Injected failure at: ${request.sql}`, 10, request.sql);
    }
    return fromWire(asSqliteException(() => engine.handleStatement(request), request.sql));
  }

  async batch(request: BatchRequest): Promise<ExecResult> {
    const engine = await this._getEngine();
    for (const s of request.statements) await this._options.beforeStatement?.(s.sql);
    const failing = request.statements.find((s) => this._options.failWhen?.(s.sql));
    if (failing) throw new SqliteException(`Injected failure at: ${failing.sql}`, 10, failing.sql);
    return fromWire(asSqliteException(() => engine.handleStatement(request)));
  }

  async statements(request: StatementsRequest): Promise<StatementsResult> {
    const engine = this._ready ?? (await this._getEngine());
    const { texts, textOf } = request;
    const failWhen = this._options.failWhen;
    const before = this._options.beforeStatement;
    let failing = -1;
    if (failWhen || before) {
      for (let k = 0; k < textOf.length; k++) {
        const sql = texts[textOf[k]!]!;
        await before?.(sql);
        if (failWhen?.(sql)) {
          failing = k;
          break;
        }
      }
    }
    if (failing < 0) return engine.handleStatements(request);
    // The statements before the injected failure run; the failure stops the rest, as the engine's own would.
    const ran = engine.handleStatements(statementsBefore(request, failing));
    if (ran.error) return ran;
    const sql = texts[textOf[failing]!]!;
    return { ...ran, error: { message: `Injected failure at: ${sql}`, code: 10, sql } };
  }
}

/** The first `n` statements of a request. */
function statementsBefore(request: StatementsRequest, n: number): StatementsRequest {
  let params = 0;
  for (let k = 0; k < n; k++) params += request.paramCounts[k]!;
  return {
    op: 'statements',
    texts: request.texts,
    textOf: Array.from(request.textOf).slice(0, n),
    paramCounts: Array.from(request.paramCounts).slice(0, n),
    params: request.params.slice(0, params),
  };
}

/** The same error type the worker transport gives, so callers see one kind of failure. */
function asSqliteException<T>(fn: () => T, sql?: string): T {
  try {
    return fn();
  } catch (e) {
    throw asException(e, sql);
  }
}

function asException(e: unknown, sql?: string): SqliteException {
  const info = toEngineError(e);
  return new SqliteException(info.message, info.code, info.sql ?? sql);
}
