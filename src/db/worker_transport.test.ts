// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DatabaseConnection } from './connection';
import { AppDatabase } from './db';
import { InMemoryDatabaseLock } from './db_lock';
import { SqliteException } from './errors';
import { InMemoryFileStore, loadSqlite3 } from './in_memory_transport';
import {
  fromWire,
  packForPost,
  type EngineRequestEnvelope,
  type EngineResponseEnvelope,
  type WireExecResult,
} from './protocol';
import { answerRequests, SqliteEngine } from './sqlite_engine';
import { WorkerTransport } from './worker_transport';

/** Stands in for the database worker: the same engine, answers packed and cloned as the worker posts them. */
class FakeWorker {
  onmessage: ((e: { data: EngineResponseEnvelope }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  /** The number of requests in each message received, in order. */
  readonly envelopes: number[] = [];
  private readonly _engine = loadSqlite3().then(
    (s) => new SqliteEngine(s, (name) => new InMemoryFileStore().open(name)),
  );
  private _queue: Promise<void> = Promise.resolve();

  postMessage(message: EngineRequestEnvelope): void {
    const requests = structuredClone(message);
    this.envelopes.push(requests.length);
    this._queue = this._queue.then(async () => {
      const responses = await answerRequests(this._engine, requests);
      setTimeout(() => this.onmessage?.({ data: structuredClone(packForPost(responses)) }), 0);
    });
  }

  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined });
  }
}

const overFake = (worker: FakeWorker) =>
  new AppDatabase(
    new DatabaseConnection({
      transport: () => new WorkerTransport(worker as unknown as Worker),
      lock: new InMemoryDatabaseLock(),
    }),
  );

describe('packForPost', () => {
  const answer = (values: WireExecResult['values'], columns = ['a', 'b']): WireExecResult => ({
    columns,
    values,
    changes: 0,
    lastInsertRowid: 7,
  });
  const posted = (...results: WireExecResult[]) =>
    structuredClone(packForPost(results.map((result, id) => ({ id, ok: true, result }))));

  it('carries rows as JSON only when JSON holds every value exactly, and reads the same rows back', () => {
    const plain = answer([
      ['x', 1],
      [null, 0.30000000000000004],
      ['q"\\\u0000 완료 \ud800', -7e300],
    ]);
    const odd = [
      answer([['a', 2n ** 63n - 1n], ['b', 1]]),
      answer([['a', new Uint8Array([1, 2])], ['b', 1]]),
      answer([['a', -0], ['b', 1]]),
      answer([['a', Infinity], ['b', 1]]),
      answer([['{"a":1}']], ['json']),
      answer([]),
    ];
    const [first, ...rest] = posted(plain, ...odd).map((m) => (m.ok ? (m.result as WireExecResult) : null));
    expect(first?.values).toEqual([]);
    expect(typeof first?.valuesJson).toBe('string');
    rest.forEach((r, k) => expect(r).toEqual(odd[k]));
    expect(fromWire(first!)).toEqual(fromWire(plain));
    // -0 stays -0 (JSON would read it back as 0).
    expect(Object.is(fromWire(rest[2]!).rows[0]!.b, -0)).toBe(true);
  });

  it('leaves failures and the opening alone', () => {
    const responses: EngineResponseEnvelope = [
      { id: 1, ok: false, error: { message: 'no', code: 1 } },
      { id: 2, ok: true, result: { lockingMode: null, journalMode: 'delete' } },
    ];
    expect(packForPost(responses)).toBe(responses);
  });
});

describe('the worker protocol', () => {
  it('carries statements, rows and SQLite’s extended codes across', async () => {
    const db = overFake(new FakeWorker());
    const row = { userId: 'u', taskId: 't', content: 'x', log: '', date: '2024-01-01' };
    await db.managers.taskEntry.create((o) => o(row));
    expect((await db.managers.taskEntry.getSingle()).content).toBe('x');
    const error = await db.managers.taskEntry.create((o) => o(row)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteException);
    expect((error as SqliteException).extendedResultCode).toBe(2067);
    expect((error as SqliteException).sql).toMatch(/^INSERT INTO "task_entry"/);
  });

  it('a burst of reads travels in one message, and a transaction never interleaves with them', async () => {
    const worker = new FakeWorker();
    const db = overFake(worker);
    await db.managers.todo.count();
    worker.envelopes.length = 0;
    const reads = Array.from({ length: 20 }, () => db.managers.todo.count());
    const tx = db.transaction(async (t) => {
      await t.managers.todo.create((o) =>
        o({ userId: 'u', title: 'in tx', description: '', startAt: '2024-05-01' }),
      );
      await new Promise((r) => setTimeout(r, 5));
      await t.managers.todo.create((o) =>
        o({ userId: 'u', title: 'in tx 2', description: '', startAt: '2024-05-01' }),
      );
    });
    const after = db.managers.todo.count();
    expect(await Promise.all(reads)).toEqual(Array(20).fill(0));
    await tx;
    expect(await after).toBe(2);
    // The first read goes alone, the other nineteen wait for it and go together.
    expect(worker.envelopes.slice(0, 2)).toEqual([1, 19]);
  });

  it('a worker that dies fails the waiting statements instead of leaving them pending', async () => {
    const worker = new FakeWorker();
    worker.postMessage = () => undefined;
    const pending = overFake(worker).managers.todo.count();
    await new Promise((r) => setTimeout(r, 10));
    worker.crash('out of memory');
    await expect(pending).rejects.toThrow(/database worker failed: out of memory/);
  });
});
