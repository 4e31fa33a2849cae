// The one connection to the database file: opened at the first statement,
// schema set up once, then every statement in issue order through a FIFO lock.
import type { DatabaseLock } from './db_lock';
import { DatabaseLockedException } from './errors';
import type { DBTransport, ExecResult, OpenResult, SqlValue } from './protocol';

export const DATABASE_FILE_NAME = 'tavro_db.sqlite';

/** Runs raw statements on the connection; only handed out while the caller holds it. */
export interface RawExecutor {
  exec(sql: string, params?: ReadonlyArray<SqlValue>): Promise<ExecResult>;
  /** Several statements in one round trip to the engine. */
  batch(
    statements: ReadonlyArray<{ readonly sql: string; readonly params: ReadonlyArray<SqlValue> }>,
  ): Promise<ExecResult>;
}

export interface ConnectionOptions {
  /** Made at the first statement, so building a database touches no file. */
  readonly transport: () => DBTransport;
  readonly lock: DatabaseLock;
  readonly fileName?: string;
  /**
   * Exclusive locking with the write-ahead log rather than the rollback journal.
   * Off by default: on the browser's pool storage the log is only accepted with
   * exclusive locking, and measured there it was no faster for reads and slower
   * for writes (create many of 10,000 rows about a quarter slower).
   */
  readonly wal?: boolean;
}

/** First in, first out: the storage has one connection, so statements take turns on it. */
class FifoMutex {
  private _locked = false;
  private readonly _waiters: Array<() => void> = [];

  lock(): Promise<void> {
    if (!this._locked) {
      this._locked = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this._waiters.push(resolve));
  }

  unlock(): void {
    const next = this._waiters.shift();
    if (next) next();
    else this._locked = false;
  }
}

export class DatabaseConnection {
  private _transport: DBTransport | null = null;
  private _ready: Promise<void> | null = null;
  private _openResult: OpenResult | null = null;
  private readonly _mutex = new FifoMutex();
  private _holder: RawExecutor | null = null;
  private _setup: (exec: RawExecutor) => Promise<void> = () => Promise.resolve();

  constructor(private readonly _options: ConnectionOptions) {}

  get fileName(): string {
    return this._options.fileName ?? DATABASE_FILE_NAME;
  }

  /** The journal pragmas' answers, once the file is open. */
  get openResult(): OpenResult | null {
    return this._openResult;
  }

  /** The schema set-up run once, right after the file opens. */
  setSetup(setup: (exec: RawExecutor) => Promise<void>): void {
    this._setup = setup;
  }

  /**
   * Opens the file once. A failure is kept: every later statement of this
   * process fails with the same error, the next process tries again.
   */
  ready(): Promise<void> {
    this._ready ??= this._open();
    return this._ready;
  }

  private async _open(): Promise<void> {
    const owned = await this._options.lock.acquire(`tavro-db:${this.fileName}`);
    if (!owned) throw new DatabaseLockedException();
    const transport = this._options.transport();
    this._openResult = await transport.open({
      op: 'open',
      name: this.fileName,
      wal: this._options.wal ?? false,
    });
    this._transport = transport;
    await this._setup(this._executor(transport));
  }

  private _executor(transport: DBTransport): RawExecutor {
    return {
      exec: (sql, params = []) => transport.exec({ op: 'exec', sql, params }),
      batch: (statements) => transport.batch({ op: 'batch', statements }),
    };
  }

  /** Waits for the opening and for every earlier caller, then runs `fn` alone on the connection. */
  async runExclusive<T>(fn: (exec: RawExecutor) => Promise<T>): Promise<T> {
    await this.ready();
    await this._mutex.lock();
    try {
      return await fn(this._executor(this._transport!));
    } finally {
      this._mutex.unlock();
    }
  }

  /** Takes the connection until `release` is called (a whole transaction holds it). */
  async acquire(): Promise<RawExecutor> {
    await this.ready();
    await this._mutex.lock();
    this._holder = this._executor(this._transport!);
    return this._holder;
  }

  release(): void {
    this._holder = null;
    this._mutex.unlock();
  }

  /**
   * The executor of whoever holds the connection through `acquire`. Only one
   * caller holds it at a time, so code running inside a transaction gets the
   * transaction's own connection here.
   */
  get holder(): RawExecutor | null {
    return this._holder;
  }
}
