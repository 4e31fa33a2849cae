import type {
  BatchRequest,
  DBTransport,
  EngineRequest,
  EngineRequestMessage,
  EngineResponseMessage,
  ExecRequest,
  ExecResult,
  OpenRequest,
  OpenResult,
} from './protocol';
import { SqliteException } from './errors';

interface Pending {
  readonly resolve: (value: OpenResult | ExecResult) => void;
  readonly reject: (error: Error) => void;
  readonly sql: string | undefined;
}

/** Posts each request to the database worker and matches the answers by id. */
export class WorkerTransport implements DBTransport {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();

  constructor(private readonly _worker: Worker) {
    _worker.onmessage = (event: MessageEvent<EngineResponseMessage>) => {
      const message = event.data;
      const pending = this._pending.get(message.id);
      if (!pending) return;
      this._pending.delete(message.id);
      if (message.ok) pending.resolve(message.result);
      else
        pending.reject(
          new SqliteException(message.error.message, message.error.code, message.error.sql ?? pending.sql),
        );
    };
    // A worker that fails to load (or crashes) would otherwise leave every caller waiting.
    _worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      const error = new SqliteException(
        `The database worker failed: ${event.message || 'unknown error'}`,
        null,
      );
      for (const pending of this._pending.values()) pending.reject(error);
      this._pending.clear();
    };
  }

  /** The worker of the application build. */
  static create(): WorkerTransport {
    return new WorkerTransport(
      new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'tavro-db' }),
    );
  }

  private _send(request: EngineRequest): Promise<OpenResult | ExecResult> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject, sql: request.op === 'exec' ? request.sql : undefined });
      const message: EngineRequestMessage = { id, request };
      this._worker.postMessage(message);
    });
  }

  async open(request: OpenRequest): Promise<OpenResult> {
    return (await this._send(request)) as OpenResult;
  }

  async exec(request: ExecRequest): Promise<ExecResult> {
    return (await this._send(request)) as ExecResult;
  }

  async batch(request: BatchRequest): Promise<ExecResult> {
    return (await this._send(request)) as ExecResult;
  }
}
