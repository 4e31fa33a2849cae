// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DatabaseConnection } from './connection';
import { AppDatabase } from './db';
import { InMemoryDatabaseLock } from './db_lock';
import { SqliteException } from './errors';
import { InMemoryFileStore, loadSqlite3 } from './in_memory_transport';
import type { EngineRequestMessage, EngineResponseMessage } from './protocol';
import { SqliteEngine, toEngineError } from './sqlite_engine';
import { WorkerTransport } from './worker_transport';

/** Stands in for the database worker: the same engine, answers cloned as postMessage would. */
class FakeWorker {
  onmessage: ((e: { data: EngineResponseMessage }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  private readonly _engine = loadSqlite3().then(
    (s) => new SqliteEngine(s, (name) => new InMemoryFileStore().open(name)),
  );

  postMessage(message: EngineRequestMessage): void {
    const { id, request } = structuredClone(message);
    void this._engine.then(async (engine) => {
      let response: EngineResponseMessage;
      try {
        response = { id, ok: true, result: await engine.handle(request) };
      } catch (e) {
        response = { id, ok: false, error: toEngineError(e) };
      }
      setTimeout(() => this.onmessage?.({ data: structuredClone(response) }), 0);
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

  it('a worker that dies fails the waiting statements instead of leaving them pending', async () => {
    const worker = new FakeWorker();
    worker.postMessage = () => undefined;
    const pending = overFake(worker).managers.todo.count();
    await new Promise((r) => setTimeout(r, 10));
    worker.crash('out of memory');
    await expect(pending).rejects.toThrow(/database worker failed: out of memory/);
  });
});
