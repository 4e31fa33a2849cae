// A transaction's statements on their way to the engine: queued on the page
// and sent together, so a loop of writes inside one transaction costs one
// message to the worker, not one per row. A statement travels when somebody
// needs an answer: its result is awaited, a read is issued, or the
// transaction commits. A statement whose failure nobody saw fails the commit.
import type { RawExecutor } from './connection';
import { SqliteException } from './errors';
import {
  fromWire,
  packStatements,
  writeResult,
  type DBTransport,
  type ExecResult,
  type SqlValue,
  type StatementsResult,
} from './protocol';

const PENDING = 0;
const DONE = 1;
const FAILED = 2;

class QueuedStatement {
  state = PENDING;
  private _value: ExecResult | null = null;
  /** A write's answer, kept as two numbers until somebody reads `value`: most loops never do. */
  private _changes = 0;
  private _rowid = 0;
  error: Error | null = null;
  /** Whether a caller asked for the result; a failure nobody asked for fails the commit. */
  observed = false;
  private _waiters: Array<() => void> | null = null;

  constructor(
    readonly sql: string,
    readonly params: ReadonlyArray<SqlValue>,
  ) {}

  get value(): ExecResult | null {
    if (this._value === null && this.state === DONE) this._value = writeResult(this._changes, this._rowid);
    return this._value;
  }

  /** The rows the statement changed, without making its answer. */
  get changes(): number {
    return this._value?.changes ?? this._changes;
  }

  get lastInsertRowid(): number {
    return this._value?.lastInsertRowid ?? this._rowid;
  }

  settle(value: ExecResult | null, error: Error | null): void {
    this._value = value;
    this._finish(error);
  }

  settleWrite(changes: number, rowid: number): void {
    this._changes = changes;
    this._rowid = rowid;
    this._finish(null);
  }

  private _finish(error: Error | null): void {
    this.state = error ? FAILED : DONE;
    this.error = error;
    const waiters = this._waiters;
    this._waiters = null;
    if (waiters) for (const w of waiters) w();
  }

  /** Resolves (never rejects) once the statement has an answer. */
  settled(): Promise<void> {
    if (this.state !== PENDING) return Promise.resolve();
    return new Promise((resolve) => (this._waiters ??= []).push(resolve));
  }
}

/**
 * The result of queued statements: a promise that sends the queue when it is
 * first awaited (its `then` is called), and never reports a rejection that
 * nobody asked for.
 */
export class StatementResult<T> implements Promise<T> {
  readonly [Symbol.toStringTag] = 'Promise';
  private _promise: Promise<T> | null = null;

  constructor(
    private readonly _queue: TransactionQueue,
    private readonly _statements: ReadonlyArray<QueuedStatement>,
    private readonly _combine: (statements: ReadonlyArray<QueuedStatement>) => T,
  ) {}

  /** The same statements with another reading of their answers, still unsent. */
  map<R>(fn: (value: T) => R): StatementResult<R> {
    const combine = this._combine;
    return new StatementResult(this._queue, this._statements, (s) => fn(combine(s)));
  }

  private _settle(): Promise<T> {
    if (this._promise) return this._promise;
    const statements = this._statements;
    for (const s of statements) s.observed = true;
    const last = statements[statements.length - 1];
    if (last?.state === PENDING) this._queue.flush();
    // Statements of one call are queued together and answered in one message.
    this._promise = (last ? last.settled() : Promise.resolve()).then(() => {
      for (const s of statements) if (s.error) throw s.error;
      return this._combine(statements);
    });
    return this._promise;
  }

  then<R1 = T, R2 = never>(
    onfulfilled?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onrejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return this._settle().then(onfulfilled, onrejected);
  }

  catch<R = never>(onrejected?: ((reason: unknown) => R | PromiseLike<R>) | null): Promise<T | R> {
    return this._settle().catch(onrejected);
  }

  finally(onfinally?: (() => void) | null): Promise<T> {
    return this._settle().finally(onfinally);
  }
}

/** A `then`-able result mapped without sending anything; a plain promise is just chained. */
export function mapResult<T, R>(result: Promise<T>, fn: (value: T) => R): Promise<R> {
  return result instanceof StatementResult ? (result as StatementResult<T>).map(fn) : result.then(fn);
}

const TRANSACTION_END = /^\s*(COMMIT|END|ROLLBACK)\b/i;
const TRANSACTION_BEGIN = /^\s*BEGIN\b/i;

const one = (s: ReadonlyArray<QueuedStatement>): ExecResult => s[0]!.value!;

/**
 * A transaction's queue goes to the engine in pieces of this many statements
 * as it fills, also while earlier pieces are in flight, so the worker writes
 * the first rows while the page still issues the rest. Well above a screen's
 * writes: those still travel in one message.
 */
export const STATEMENTS_PER_PIECE = 2048;

function summed(s: ReadonlyArray<QueuedStatement>): ExecResult {
  let changes = 0;
  for (const q of s) changes += q.changes;
  return writeResult(changes, s.length > 0 ? s[s.length - 1]!.lastInsertRowid : 0);
}

/** The executor a transaction holds the connection with. */
export class TransactionQueue implements RawExecutor {
  private _queued: QueuedStatement[] = [];
  /** The message sent last, until it is answered. */
  private _inFlight: Promise<void> | null = null;
  /** Whether a BEGIN was sent without its COMMIT or ROLLBACK: a later message continues that transaction. */
  private _openSent = false;
  private _flushAgain = false;
  /** Statements that failed, kept to tell at the commit whether anyone saw the failure. */
  private readonly _failed: QueuedStatement[] = [];
  /** Set when SQLite ended the transaction itself on a failure: nothing more may run in it. */
  private _ended: Error | null = null;
  private _begun = false;

  constructor(private readonly _transport: DBTransport) {}

  /** Queues a statement; it travels with the next message. */
  defer(sql: string, params: ReadonlyArray<SqlValue> = []): StatementResult<ExecResult> {
    const s = new QueuedStatement(sql, params);
    if (this._queued.push(s) >= STATEMENTS_PER_PIECE) this._sendPiece();
    return new StatementResult(this, [s], one);
  }

  /** Queues statements answered together with their summed changes; the first failure fails them. */
  deferBatch(
    statements: ReadonlyArray<{ readonly sql: string; readonly params: ReadonlyArray<SqlValue> }>,
  ): StatementResult<ExecResult> {
    const queued = statements.map((s) => new QueuedStatement(s.sql, s.params));
    for (const q of queued) this._queued.push(q);
    if (this._queued.length >= STATEMENTS_PER_PIECE) this._sendPiece();
    return new StatementResult(this, queued, summed);
  }

  exec(sql: string, params: ReadonlyArray<SqlValue> = []): Promise<ExecResult> {
    return this.defer(sql, params).then();
  }

  batch(
    statements: ReadonlyArray<{ readonly sql: string; readonly params: ReadonlyArray<SqlValue> }>,
  ): Promise<ExecResult> {
    return this.deferBatch(statements).then();
  }

  /**
   * Sends what is queued with COMMIT in one message. A statement that failed
   * without anyone asking for its result fails the commit with its own error,
   * naming the statement; the caller then rolls back.
   */
  async commit(): Promise<void> {
    const unseen = this._failed.find((s) => !s.observed);
    if (unseen) throw unseen.error!;
    await this.exec('COMMIT');
  }

  /** Drops what was never sent; sends ROLLBACK only when something was. */
  async rollback(): Promise<void> {
    const dropped = this._queued;
    this._queued = [];
    const error = new SqliteException('The transaction was rolled back before this statement ran.', null);
    for (const s of dropped) s.settle(null, error);
    if (this._inFlight) await this._inFlight;
    if (!this._begun) return;
    this._ended = null;
    await this.exec('ROLLBACK');
  }

  /**
   * Sends the queue now. Outside an open transaction, while a message is in
   * flight, it goes right after that one is answered, with whatever came
   * meanwhile. Inside one it goes at once: the engine answers in order, and
   * runs none of it when the statements before stopped at a failure.
   */
  flush(): void {
    if (this._inFlight && !this._openSent) {
      this._flushAgain = true;
      return;
    }
    this._post();
  }

  /** A full piece goes before the issuing code runs to its end, so the engine works while the page goes on. */
  private _sendPiece(): void {
    this.flush();
    this._transport.flush?.();
  }

  private _post(): void {
    if (this._queued.length === 0) return;
    const batch = this._queued;
    this._queued = [];
    if (this._ended) {
      for (const s of batch) this._fail(s, this._ended);
      return;
    }
    // Sent before the last message's answer: the engine runs it only if that one ran to its end.
    const pipelined = this._inFlight !== null && this._openSent;
    let last: string | null = null;
    for (const s of batch) {
      // A loop's statements share one text: each text is looked at once per run of it.
      if (s.sql === last) continue;
      last = s.sql;
      if (TRANSACTION_BEGIN.test(last)) this._openSent = true;
      else if (TRANSACTION_END.test(last)) this._openSent = false;
    }
    const sent: Promise<void> = this._send(batch, pipelined).finally(() => {
      if (this._inFlight !== sent) return;
      this._inFlight = null;
      if (this._flushAgain) {
        this._flushAgain = false;
        this.flush();
      }
    });
    this._inFlight = sent;
  }

  private async _send(batch: ReadonlyArray<QueuedStatement>, pipelined: boolean): Promise<void> {
    const packed = packStatements(batch);
    let answer: StatementsResult;
    try {
      answer = await this._transport.statements({
        op: 'statements',
        ...packed,
        ...(pipelined && { pipelined: true }),
      });
    } catch (e) {
      const error = e instanceof Error ? e : new Error(String(e));
      for (const s of batch) this._fail(s, error);
      return;
    }
    this._apply(batch, answer, packed.texts);
  }

  private _apply(
    batch: ReadonlyArray<QueuedStatement>,
    answer: StatementsResult,
    texts: ReadonlyArray<string>,
  ): void {
    const { ran, changes, lastInsertRowids, reads } = answer;
    let r = 0;
    for (let k = 0; k < ran; k++) {
      const s = batch[k]!;
      const read = reads[r];
      if (read !== undefined && read.index === k) {
        r++;
        s.settle(fromWire(read.result), null);
      } else {
        s.settleWrite(changes[k]!, lastInsertRowids[k]!);
      }
    }
    for (const t of texts) {
      if (TRANSACTION_BEGIN.test(t)) this._begun = true;
    }
    if (!answer.error) {
      if (ran > 0 && TRANSACTION_END.test(batch[ran - 1]!.sql)) this._begun = false;
      return;
    }
    const failed = batch[ran]!;
    const info = answer.error;
    const error = new SqliteException(info.message, info.code, info.sql ?? failed.sql);
    this._fail(failed, error);
    // The statements after the failure did not run: they fail with it, so none is dropped unnoticed.
    for (let k = ran + 1; k < batch.length; k++) this._fail(batch[k]!, error);
    if (this._begun && !answer.inTransaction && !TRANSACTION_END.test(failed.sql)) {
      this._ended = new SqliteException(
        `The transaction ended on the failure of a statement: ${info.message}`,
        info.code,
        info.sql ?? failed.sql,
      );
      this._begun = false;
      this._openSent = false;
    }
  }

  private _fail(s: QueuedStatement, error: Error): void {
    s.settle(null, error);
    this._failed.push(s);
  }
}
