// The one connection to the database file: opened at the first statement,
// schema set up once, then every statement in issue order: transactions alone,
// other statements side by side.
import type { DatabaseLock } from './db_lock';
import { DatabaseLockedException } from './errors';
import type { DBTransport, ExecResult, OpenResult, SqlValue } from './protocol';
import { TransactionQueue } from './transaction_queue';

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
   * Exclusive locking with the write-ahead log (synchronous=NORMAL) rather
   * than the rollback journal. Off by default (in-memory files have no log);
   * the browser's file opens with it (`BROWSER_FILE_MODES`): the pool storage
   * accepts the log only with exclusive locking.
   */
  readonly wal?: boolean;
  /**
   * `locking_mode=EXCLUSIVE`: the file stays locked between statements, so
   * SQLite keeps its page cache instead of dropping it at every unlock. The
   * browser's tab owns the file through its Web Lock anyway.
   */
  readonly exclusive?: boolean;
  /**
   * Told when the file was not a database and was moved aside under the
   * given name: the new file starts empty and the syncs fill it again.
   */
  readonly onMovedAside?: (movedTo: string) => void;
}

type TicketKind = 'unknown' | 'shared' | 'exclusive';

/**
 * A place in the connection's queue, taken when a statement or transaction is
 * issued; what it needs is told when it is known (a transaction's BEGIN comes
 * a few steps after its place is taken).
 */
interface Ticket {
  kind: TicketKind;
  /** Admitted, it lets nothing issued after it start until it is done (a read sent in parts). */
  readonly keepsOrder: boolean;
  admitted: boolean;
  done: boolean;
  admit: (() => void) | null;
}

/**
 * First in, first out, with statements outside a transaction sharing the
 * connection: they may be in flight together (the engine still runs them one
 * after another, in the order sent), while a transaction has it to itself. A
 * transaction waits for the shared statements before it; later ones wait for it.
 */
class ConnectionGate {
  private _shared = 0;
  private _exclusive = false;
  /** Admitted tickets that keep their order (`Ticket.keepsOrder`). */
  private _ordered = 0;
  private readonly _queue: Ticket[] = [];

  take(keepsOrder = false): Ticket {
    const ticket: Ticket = { kind: 'unknown', keepsOrder, admitted: false, done: false, admit: null };
    this._queue.push(ticket);
    return ticket;
  }

  /** Resolves (or returns null at once) when the ticket may run as `kind`. */
  wait(ticket: Ticket, kind: 'shared' | 'exclusive'): Promise<void> | null {
    ticket.kind = kind;
    this._admit();
    if (ticket.admitted) return null;
    // A read given in parts waits once per part on the same ticket: every one of them is let in, not only the last.
    return new Promise((resolve) => {
      const before = ticket.admit;
      ticket.admit = before === null ? resolve : () => (before(), resolve());
    });
  }

  /** `wait` without waiting: whether the ticket runs as `kind` now. */
  admitsNow(ticket: Ticket, kind: 'shared' | 'exclusive'): boolean {
    ticket.kind = kind;
    this._admit();
    return ticket.admitted;
  }

  /** Admits a statement with no ticket when a ticket would be admitted at once; see `leaveShared`. */
  enterShared(): boolean {
    if (this._exclusive || this._ordered > 0 || this._queue.length > 0) return false;
    this._shared++;
    return true;
  }

  leaveShared(): void {
    this._shared--;
    this._admit();
  }

  finish(ticket: Ticket): void {
    if (ticket.done) return;
    ticket.done = true;
    if (ticket.admitted) {
      if (ticket.kind === 'exclusive') this._exclusive = false;
      else this._shared--;
      if (ticket.keepsOrder) this._ordered--;
    } else {
      this._queue.splice(this._queue.indexOf(ticket), 1);
    }
    this._admit();
  }

  private _admit(): void {
    while (!this._exclusive && this._ordered === 0 && this._queue.length > 0) {
      const head = this._queue[0]!;
      if (head.kind === 'unknown') return;
      if (head.kind === 'exclusive') {
        if (this._shared > 0) return;
        this._exclusive = true;
      } else {
        this._shared++;
      }
      if (head.keepsOrder) this._ordered++;
      this._queue.shift();
      head.admitted = true;
      head.admit?.();
    }
  }
}

/** One issued statement's or transaction's turn on the connection. */
export interface ConnectionTurn {
  /** Runs alongside other statements outside transactions. */
  share(): Promise<RawExecutor>;
  /**
   * `share` at once, when the file is open and no transaction comes first;
   * null otherwise. What the executor is given then goes out with `flush`.
   */
  shareNow(): RawExecutor | null;
  /** Holds the connection alone until `end` (a transaction); its statements are queued and sent together. */
  hold(): Promise<TransactionQueue>;
  /** Gives the turn back; also when it was never used. */
  end(): void;
}

// A class rather than closures: one is made for every statement.
class Turn implements ConnectionTurn {
  constructor(
    private readonly _connection: DatabaseConnection,
    private readonly _gate: ConnectionGate,
    private readonly _ticket: Ticket,
  ) {}

  share(): Promise<RawExecutor> {
    return this._connection._enter(this._ticket, 'shared');
  }

  shareNow(): RawExecutor | null {
    return this._connection._enterNow(this._ticket);
  }

  async hold(): Promise<TransactionQueue> {
    await this._connection._enter(this._ticket, 'exclusive');
    const queue = this._connection._queue();
    this._connection._setHolder(this._ticket, queue);
    return queue;
  }

  end(): void {
    if (this._connection._isHeldBy(this._ticket)) this._connection._setHolder(null, null);
    this._gate.finish(this._ticket);
  }
}

export class DatabaseConnection {
  private _transport: DBTransport | null = null;
  private _ready: Promise<void> | null = null;
  private _openResult: OpenResult | null = null;
  private readonly _gate = new ConnectionGate();
  private _held: Ticket | null = null;
  private _holder: TransactionQueue | null = null;
  private _exec: RawExecutor | null = null;
  private _isOpen = false;
  private readonly _reserved: Array<{ taken: boolean; readonly locked: Promise<void> }> = [];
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
      exclusive: this._options.exclusive ?? false,
      recoverDamaged: true,
    });
    if (this._openResult.movedAside !== undefined) this._options.onMovedAside?.(this._openResult.movedAside);
    this._transport = transport;
    await this._setup(this._executor(transport));
    this._isOpen = true;
  }

  private _executor(transport: DBTransport): RawExecutor {
    this._exec ??= {
      exec: (sql, params = []) => transport.exec({ op: 'exec', sql, params }),
      batch: (statements) => transport.batch({ op: 'batch', statements }),
    };
    return this._exec;
  }

  /**
   * Takes a place in the queue now; the statement or transaction says later
   * whether it shares the connection or holds it. A turn that `keepsOrder`
   * lets nothing issued after it start before it ends, also while it shares:
   * a read sent in parts sees no write issued after its place was taken.
   */
  turn(keepsOrder = false): ConnectionTurn {
    return new Turn(this, this._gate, this._gate.take(keepsOrder));
  }

  /** @internal Waits for the opening and the ticket's admission. */
  async _enter(ticket: Ticket, kind: 'shared' | 'exclusive'): Promise<RawExecutor> {
    try {
      if (!this._isOpen) await this.ready();
    } catch (e) {
      this._gate.finish(ticket);
      throw e;
    }
    const wait = this._gate.wait(ticket, kind);
    if (wait) await wait;
    return this._executor(this._transport!);
  }

  /** @internal `_enter` as shared when the ticket is admitted at once; null when it would wait. */
  _enterNow(ticket: Ticket): RawExecutor | null {
    if (!this._isOpen || !this._gate.admitsNow(ticket, 'shared')) return null;
    return this._executor(this._transport!);
  }

  /** Sends the statements issued so far to the engine now (see `DBTransport.flush`). */
  flush(): void {
    this._transport?.flush?.();
  }

  /** @internal A queue for the statements of one turn that holds the connection. */
  _queue(): TransactionQueue {
    return new TransactionQueue(this._transport!);
  }

  /** @internal */
  _setHolder(ticket: Ticket | null, exec: TransactionQueue | null): void {
    this._held = ticket;
    this._holder = exec;
  }

  /** @internal */
  _isHeldBy(ticket: Ticket): boolean {
    return this._held === ticket;
  }

  /** Waits for the opening and for every earlier caller, then runs `fn` alone on the connection. */
  async runExclusive<T>(fn: (exec: TransactionQueue) => Promise<T>): Promise<T> {
    const turn = this.turn();
    try {
      return await fn(await turn.hold());
    } finally {
      turn.end();
    }
  }

  /**
   * Runs statements outside any transaction. They wait only for a transaction
   * issued before them, not for other such statements.
   */
  async runShared<T>(fn: (exec: RawExecutor) => Promise<T>): Promise<T> {
    const turn = this.turn();
    try {
      return await fn(await turn.share());
    } finally {
      turn.end();
    }
  }

  /**
   * One statement outside any transaction: `runShared` without a turn of its
   * own when nothing waits in the queue and no transaction holds the
   * connection, which is when a turn would be admitted at once anyway.
   */
  execShared(sql: string, params: ReadonlyArray<SqlValue>): Promise<ExecResult> {
    if (this._isOpen && this._gate.enterShared()) {
      const gate = this._gate;
      return this._transport!.exec({ op: 'exec', sql, params }).then(
        (result) => {
          gate.leaveShared();
          return result;
        },
        (e: unknown) => {
          gate.leaveShared();
          throw e;
        },
      );
    }
    return this.runShared((exec) => exec.exec(sql, params));
  }

  /** Takes the connection until `release` is called (a whole transaction holds it). */
  async acquire(): Promise<TransactionQueue> {
    return this.turn().hold();
  }

  release(): void {
    const held = this._held;
    if (!held) return;
    this._held = null;
    this._holder = null;
    this._gate.finish(held);
  }

  /**
   * The executor of whoever holds the connection through `acquire`. Only one
   * caller holds it at a time, so code running inside a transaction gets the
   * transaction's own connection here.
   */
  get holder(): TransactionQueue | null {
    return this._holder;
  }
}
