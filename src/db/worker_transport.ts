import {
  fromWire,
  type BatchRequest,
  type DBTransport,
  type EngineRequest,
  type EngineRequestMessage,
  type EngineResponseEnvelope,
  type ExecRequest,
  type ExecResult,
  type OpenRequest,
  type OpenResult,
  type StatementsRequest,
  type StatementsResult,
  type WireExecResult,
} from './protocol';
import { SqliteException } from './errors';
import { takeDatabaseWorker } from './worker_boot';

interface Pending {
  readonly resolve: (value: OpenResult | WireExecResult | StatementsResult) => void;
  readonly reject: (error: Error) => void;
  readonly sql: string | undefined;
}

/**
 * Posts requests to the database worker and matches the answers by id. While a
 * message is in flight, new requests wait and then go together in the next one:
 * a burst of reads costs one round trip, and a lone request adds no delay.
 */
export class WorkerTransport implements DBTransport {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _queued: EngineRequestMessage[] = [];
  private _inFlight = 0;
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
      this._inFlight = Math.max(0, this._inFlight - 1);
      for (const message of envelope) {
        const pending = this._pending.get(message.id);
        if (!pending) continue;
        this._pending.delete(message.id);
        if (message.ok) pending.resolve(message.result);
        else
          pending.reject(
            new SqliteException(message.error.message, message.error.code, message.error.sql ?? pending.sql),
          );
      }
      this._flush();
    };
    // A worker that fails to load (or crashes) would otherwise leave every caller waiting.
    _worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      const error = WorkerTransport._failed(event.message || 'unknown error');
      this._failure = error;
      for (const pending of this._pending.values()) pending.reject(error);
      this._pending.clear();
      this._queued = [];
      this._inFlight = 0;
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

  private _send(request: EngineRequest): Promise<OpenResult | WireExecResult | StatementsResult> {
    const failure = this._failure;
    if (failure) return Promise.reject(failure);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject, sql: request.op === 'exec' ? request.sql : undefined });
      this._queued.push({ id, request });
      if (this._inFlight === 0) this._flush();
    });
  }

  private _flush(): void {
    if (this._queued.length === 0) return;
    const envelope = this._queued;
    this._queued = [];
    this._inFlight++;
    this.messagesSent++;
    this._worker.postMessage(envelope);
  }

  async open(request: OpenRequest): Promise<OpenResult> {
    return (await this._send(request)) as OpenResult;
  }

  async exec(request: ExecRequest): Promise<ExecResult> {
    return fromWire((await this._send(request)) as WireExecResult);
  }

  async batch(request: BatchRequest): Promise<ExecResult> {
    return fromWire((await this._send(request)) as WireExecResult);
  }

  async statements(request: StatementsRequest): Promise<StatementsResult> {
    return (await this._send(request)) as StatementsResult;
  }
}
