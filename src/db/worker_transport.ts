import {
  execsAnswer,
  fromWire,
  packStatements,
  type BatchRequest,
  type DBTransport,
  type EngineRequest,
  type EngineRequestMessage,
  type EngineResponseEnvelope,
  type ExecRequest,
  type ExecResult,
  type ExecsResult,
  type OpenRequest,
  type OpenResult,
  type EngineErrorInfo,
  type StatementsRequest,
  type StatementsResult,
  type WireExecResult,
} from './protocol';
import { SqliteException } from './errors';
import { takeDatabaseWorker } from './worker_boot';

type Answer = OpenResult | ExecResult | StatementsResult;

interface Pending {
  readonly resolve: (value: Answer) => void;
  /** Whether the answer is a statement's, turned into its caller's form here: no promise more per statement. */
  readonly wire: boolean;
  readonly reject: (error: Error) => void;
  readonly sql: string | undefined;
}

/** Statements sent together as one `execs` request: the ids of the callers waiting, in order. */
type Group = ReadonlyArray<number>;

/**
 * The most statements outside a transaction one message carries. Sixty-four
 * one-row reads take the worker about half a millisecond: enough to pay for a
 * message, few enough that the page's reading of the answers keeps pace.
 */
export const READS_PER_MESSAGE = 64;

/**
 * Posts requests to the database worker and matches the answers by id. The
 * requests issued in one run of the page's code go together at its end (a
 * microtask later), also while earlier messages are in flight: the worker
 * answers messages in the order they came, so it starts on the next one while
 * the page reads the answer of the last. A long run of reads goes in pieces
 * of `READS_PER_MESSAGE`, each as soon as it is full, so the worker runs the
 * first while the page still issues the later ones and reads their answers.
 */
export class WorkerTransport implements DBTransport {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private readonly _groups = new Map<number, Group>();
  private _queued: EngineRequestMessage[] = [];
  private _flushQueued = false;
  /** Messages posted to the worker so far. */
  messagesSent = 0;
  /** Set once the worker failed: it answers nothing more, so every later request fails with this at once. */
  private _failure: SqliteException | null = null;

  /** `failedWith` is what the worker reported before this transport listened to it (a failed load). */
  constructor(
    private readonly _worker: Worker,
    failedWith: string | null = null,
  ) {
    if (failedWith !== null) this._failure = WorkerTransport._failed(failedWith);
    _worker.onmessage = (event: MessageEvent<unknown>) => {
      // Only envelopes are the protocol's; a benchmark worker may answer other messages too.
      if (!Array.isArray(event.data)) return;
      const envelope = event.data as EngineResponseEnvelope;
      for (const message of envelope) {
        const group = this._groups.get(message.id);
        if (group) {
          this._groups.delete(message.id);
          if (message.ok) this._answerGroup(group, message.result as ExecsResult);
          else for (const id of group) this._fail(id, message.error);
          continue;
        }
        if (!message.ok) {
          this._fail(message.id, message.error);
          continue;
        }
        const pending = this._take(message.id);
        if (!pending) continue;
        if (!pending.wire) pending.resolve(message.result as OpenResult | StatementsResult);
        else this._resolveWire(pending, message.result as WireExecResult);
      }
    };
    // A worker that fails to load (or crashes) would otherwise leave every caller waiting.
    _worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      const error = WorkerTransport._failed(event.message || 'unknown error');
      this._failure = error;
      for (const pending of this._pending.values()) pending.reject(error);
      this._pending.clear();
      this._groups.clear();
      this._queued = [];
    };
  }

  /** The worker of the application build (the one the page started ahead, when it did). */
  static create(): WorkerTransport {
    const { worker, failure } = takeDatabaseWorker();
    return new WorkerTransport(worker, failure);
  }

  private static _failed(message: string): SqliteException {
    return new SqliteException(`The database worker failed: ${message}`, null);
  }

  private _take(id: number): Pending | undefined {
    const pending = this._pending.get(id);
    if (pending) this._pending.delete(id);
    return pending;
  }

  private _fail(id: number, error: EngineErrorInfo): void {
    const pending = this._take(id);
    pending?.reject(new SqliteException(error.message, error.code, error.sql ?? pending.sql));
  }

  /** An answer that cannot be read fails its caller alone, not the answers after it. */
  private _resolveWire(pending: Pending, result: WireExecResult): void {
    let answer: ExecResult;
    try {
      answer = fromWire(result);
    } catch (e) {
      pending.reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    pending.resolve(answer);
  }

  private _answerGroup(group: Group, result: ExecsResult): void {
    const values =
      result.valuesJson === undefined
        ? result.values
        : (JSON.parse(result.valuesJson) as ExecsResult['values']);
    let failed = 0;
    for (let k = 0; k < group.length; k++) {
      const failure = result.errors[failed];
      if (failure?.index === k) {
        failed++;
        this._fail(group[k]!, failure.error);
      } else {
        this._take(group[k]!)?.resolve(execsAnswer(result, values, k));
      }
    }
  }

  private _send(request: EngineRequest, wire: boolean): Promise<Answer> {
    const failure = this._failure;
    if (failure) return Promise.reject(failure);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject, wire, sql: request.op === 'exec' ? request.sql : undefined });
      // A full piece goes at once: the worker starts on it while the page still issues the rest.
      if (this._queued.push({ id, request }) >= READS_PER_MESSAGE) this._flush();
      else if (!this._flushQueued) {
        // Sent once the issuing code has run to its end: the reads a screen issues together go in one message.
        this._flushQueued = true;
        queueMicrotask(() => {
          this._flushQueued = false;
          this._flush();
        });
      }
    });
  }

  private _flush(): void {
    if (this._queued.length === 0) return;
    const queued = this._queued;
    this._queued = [];
    let envelope: EngineRequestMessage[] = [];
    let statements = 0;
    for (const m of this._groupExecs(queued)) {
      const n = m.request.op === 'execs' ? m.request.textOf.length : 1;
      if (statements > 0 && statements + n > READS_PER_MESSAGE) {
        this._post(envelope);
        envelope = [];
        statements = 0;
      }
      envelope.push(m);
      statements += n;
    }
    this._post(envelope);
  }

  private _post(envelope: EngineRequestMessage[]): void {
    this.messagesSent++;
    this._worker.postMessage(envelope);
  }

  /**
   * Runs of two or more statements outside a transaction become one `execs`
   * request in their place, so the order of the message stays the order issued.
   */
  private _groupExecs(queued: EngineRequestMessage[]): EngineRequestMessage[] {
    let execs = 0;
    for (const m of queued) if (m.request.op === 'exec') execs++;
    if (execs < 2) return queued;
    const out: EngineRequestMessage[] = [];
    for (let i = 0; i < queued.length;) {
      let j = i;
      while (j < queued.length && queued[j]!.request.op === 'exec') j++;
      if (j - i < 2) {
        out.push(queued[i]!);
        i++;
        continue;
      }
      for (; i < j; i += READS_PER_MESSAGE) {
        const run = queued.slice(i, Math.min(j, i + READS_PER_MESSAGE));
        if (run.length === 1) {
          out.push(run[0]!);
          continue;
        }
        const packed = packStatements(run.map((m) => m.request as ExecRequest));
        const id = this._nextId++;
        this._groups.set(
          id,
          run.map((m) => m.id),
        );
        out.push({ id, request: { op: 'execs', ...packed } });
      }
      i = j;
    }
    return out;
  }

  flush(): void {
    this._flush();
  }

  open(request: OpenRequest): Promise<OpenResult> {
    return this._send(request, false) as Promise<OpenResult>;
  }

  exec(request: ExecRequest): Promise<ExecResult> {
    return this._send(request, true) as Promise<ExecResult>;
  }

  batch(request: BatchRequest): Promise<ExecResult> {
    return this._send(request, true) as Promise<ExecResult>;
  }

  statements(request: StatementsRequest): Promise<StatementsResult> {
    return this._send(request, false) as Promise<StatementsResult>;
  }
}
