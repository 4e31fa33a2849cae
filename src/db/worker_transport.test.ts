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
  type SqlValue,
  type WireExecResult,
} from './protocol';
import { answerRequests, SqliteEngine } from './sqlite_engine';
import { STATEMENTS_PER_PIECE } from './transaction_queue';
import { READS_PER_MESSAGE, WorkerTransport } from './worker_transport';
import { Value } from './value';

/** Stands in for the database worker: the same engine, answers packed and cloned as the worker posts them. */
class FakeWorker {
  /**
   * Null until the transport over this worker sets it; an answer that comes due while it is still
   * null is dropped by the optional call in postMessage.
   */
  onmessage: ((e: { data: EngineResponseEnvelope }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  /** The number of statements in each message received, in order. */
  readonly envelopes: number[] = [];
  /**
   * Kept as a promise and handed on unresolved, so requests can be posted before SQLite has
   * loaded. Every open gets a new in-memory store, so no rows carry over from one fake worker to
   * the next.
   */
  private readonly _engine = loadSqlite3().then(
    (s) => new SqliteEngine(s, (name) => new InMemoryFileStore().open(name)),
  );
  /**
   * Tail of the chain of messages: each one starts after the one before it was answered, the same
   * order serveEngine keeps.
   */
  private _queue: Promise<void> = Promise.resolve();

  /**
   * The clone is taken at once, so a change the sender makes to the message afterwards is not seen
   * here, and a value that cannot be cloned throws in the sender's own call, as with a real
   * worker.
   */
  postMessage(message: EngineRequestEnvelope): void {
    const requests = structuredClone(message);
    // An `execs` request carries several statements and counts one for each entry of `textOf`;
    // another request counts as one. A single request of seven reads is thus recorded as 7, not 1.
    this.envelopes.push(
      requests.reduce((n, m) => n + (m.request.op === 'execs' ? m.request.textOf.length : 1), 0),
    );
    this._queue = this._queue.then(async () => {
      const responses = await answerRequests(this._engine, requests);
      // The timer delivers the answer in a later task, so the page's running code and its pending
      // microtasks finish first. Tests that count messages sent before any answer came depend on
      // this.
      setTimeout(() => this.onmessage?.({ data: structuredClone(packForPost(responses)) }), 0);
    });
  }

  /**
   * Calls the error handler directly with the two members of an error event declared above;
   * `preventDefault` must exist because the handler may call it.
   */
  crash(message: string): void {
    this.onerror?.({ message, preventDefault: () => undefined });
  }
}

/**
 * The transport made last through overFake, overwritten by each new one. Tests read it after a
 * first statement or a short wait, when the connection has already built its transport, and
 * compare `messagesSent` before and after a step, since it is a running total.
 */
let lastTransport: WorkerTransport | null = null;

/**
 * A separate database for each call, with a lock of its own, so tests do not wait for one another.
 */
const overFake = (worker: FakeWorker) =>
  new AppDatabase(
    new DatabaseConnection({
      // The assignment is also the factory's result: the connection gets the same transport that
      // the test inspects.
      transport: () => (lastTransport = new WorkerTransport(worker as unknown as Worker)),
      lock: new InMemoryDatabaseLock(),
    }),
  );

/**
 * A row derived from its number: 9 gives schedule s2, date 2024-01-10 and time "9". Schedule and
 * date repeat every 28 rows, while the time differs for each number. The client id key is left out
 * unless given, so SQLite assigns the id; passing one already in the table is how the tests
 * provoke a primary key failure.
 */
const activity = (i: number, clientId?: number) => ({
  userId: 'u',
  scheduleId: `s${i % 7}`,
  type: 'done',
  date: `2024-01-${String((i % 28) + 1).padStart(2, '0')}`,
  time: new Value(String(i)),
  ...(clientId !== undefined && { clientId: new Value(clientId) }),
});

describe('packForPost', () => {
  const answer = (values: WireExecResult['values'], columns = ['a', 'b']): WireExecResult => ({
    columns,
    values,
    changes: 0,
    lastInsertRowid: 7,
  });
  // Packs the answers and clones them, so the assertions look at what the receiving side of a post
  // would get. The ids are the positions in the argument list.
  const posted = (...results: WireExecResult[]) =>
    structuredClone(packForPost(results.map((result, id) => ({ id, ok: true, result }))));

  it('carries rows as JSON only when JSON holds every value exactly, and reads the same rows back', () => {
    // Values that are easy to spoil but that JSON text does hold: a null, a double needing 17
    // digits, a quote, a backslash, a NUL, non-ASCII letters and a lone surrogate, which
    // JSON.stringify writes as an escape.
    const rows: WireExecResult['values'] = [
      ['x', 1],
      [null, 0.30000000000000004],
      ['q"\\\u0000 완료 \ud800', -7e300],
    ];
    // Three copies make nine rows, enough to be packed; the same three rows taken once are among
    // the answers below that stay unpacked.
    const plain = answer([...rows, ...rows, ...rows]);
    // JSON.stringify would throw on the bigint, turn the bytes into a plain object, -0 into 0 and
    // Infinity into null. These answers must arrive with their rows in `values`, unchanged.
    const odd = [
      answer([
        ['a', 2n ** 63n - 1n],
        ['b', 1],
      ]),
      answer([
        ['a', new Uint8Array([1, 2])],
        ['b', 1],
      ]),
      answer([
        ['a', -0],
        ['b', 1],
      ]),
      answer([
        ['a', Infinity],
        ['b', 1],
      ]),
      answer([['{"a":1}']], ['json']),
      // A few values clone as cheaply as their JSON: a long JSON text is not escaped again.
      answer(rows),
      answer([]),
    ];
    const [first, ...rest] = posted(plain, ...odd).map((m) => (m.ok ? (m.result as WireExecResult) : null));
    // A packed answer leaves `values` empty and holds its rows in `valuesJson`, so a reader has to
    // go through fromWire to see them.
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
    // Checks identity, not equality: with no rows to pack, the same array comes back without a
    // copy.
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
    // 2067 is SQLite's SQLITE_CONSTRAINT_UNIQUE, 8 × 256 + 19. Were only the primary code carried
    // across, this would read 19.
    expect((error as SqliteException).extendedResultCode).toBe(2067);
    expect((error as SqliteException).sql).toMatch(/^INSERT INTO "task_entry"/);
  });

  it('a burst of reads travels in one message, and a transaction never interleaves with them', async () => {
    const worker = new FakeWorker();
    const db = overFake(worker);
    // Gets the opening and its set-up statements out of the way, so that the list cleared next
    // starts with the burst.
    await db.managers.todo.count();
    worker.envelopes.length = 0;
    const reads = Array.from({ length: 20 }, () => db.managers.todo.count());
    const tx = db.transaction(async (t) => {
      await t.managers.todo.create((o) =>
        o({ userId: 'u', title: 'in tx', description: '', startAt: '2024-05-01' }),
      );
      // Holds the transaction open between its two inserts while timers and answers run, which
      // gives the reads around it a chance to slip in if the order were not kept.
      await new Promise((r) => setTimeout(r, 5));
      await t.managers.todo.create((o) =>
        o({ userId: 'u', title: 'in tx 2', description: '', startAt: '2024-05-01' }),
      );
    });
    // Issued while the transaction is still pending, so it has to wait for the commit and count
    // both rows; a result of 1 would mean it ran between the inserts.
    const after = db.managers.todo.count();
    expect(await Promise.all(reads)).toEqual(Array(20).fill(0));
    await tx;
    expect(await after).toBe(2);
    // Issued in one run of the caller's code, the twenty go together.
    expect(worker.envelopes[0]).toBe(20);
  });

  it('reads sent together are answered each on its own: rows, empty reads, odd values and failures', async () => {
    const worker = new FakeWorker();
    const db = overFake(worker);
    await db.managers.taskScheduleActivity.create((o) => o(activity(1)));
    worker.envelopes.length = 0;
    const sent = lastTransport!.messagesSent;
    const read = (sqlText: string, params: ReadonlyArray<SqlValue> = []) =>
      db.connection.execShared(sqlText, params);
    // Issued together, they go as one request.
    const answers = await Promise.allSettled([
      read('SELECT 1 AS one'),
      read('SELECT "schedule_id", "date" FROM "task_schedule_activity" WHERE "schedule_id" = ?', ['s1']),
      read('SELECT "schedule_id", "date" FROM "task_schedule_activity" WHERE "schedule_id" = ?', ['none']),
      read('SELECT * FROM "no_such_table"'),
      read('SELECT ? AS big, ? AS bytes', [2n ** 62n, new Uint8Array([7, 8])]),
      read('UPDATE "task_schedule_activity" SET "time" = ? WHERE "schedule_id" = ?', ['09:00:00', 's1']),
      read('SELECT count(*) AS n FROM "task_schedule_activity" WHERE "time" = ?', ['09:00:00']),
    ]);
    expect(lastTransport!.messagesSent - sent).toBe(1);
    expect(worker.envelopes).toEqual([7]);
    // Rethrows the reason of a rejected read, so the test reports the SQLite error itself and not
    // a missing value.
    const ok = (k: number) => {
      const a = answers[k]!;
      if (a.status !== 'fulfilled') throw a.reason;
      return a.value;
    };
    expect(ok(1).rows).toEqual([{ schedule_id: 's1', date: '2024-01-02' }]);
    // A read without rows still brings its column names.
    expect([ok(2).columns, ok(2).rows]).toEqual([['schedule_id', 'date'], []]);
    const failure = answers[3];
    expect(failure.status === 'rejected' && failure.reason).toBeInstanceOf(SqliteException);
    // The error names its own statement, although seven shared the message.
    expect(failure.status === 'rejected' && (failure.reason as SqliteException).sql).toBe(
      'SELECT * FROM "no_such_table"',
    );
    // 2^62 is beyond what a double holds exactly in general, so it must come back as a bigint, and
    // the bytes as a Uint8Array.
    expect(ok(4).rows).toEqual([{ big: 2n ** 62n, bytes: new Uint8Array([7, 8]) }]);
    expect(ok(5).changes).toBe(1);
    // The write ran before the read issued after it, as issued.
    expect(ok(6).rows).toEqual([{ n: 1 }]);
  });

  it('a long run of reads goes in pieces, each answered in order, and the next goes while one is in flight', async () => {
    const worker = new FakeWorker();
    const db = overFake(worker);
    await db.managers.todo.count();
    worker.envelopes.length = 0;
    const read = (k: number) => db.connection.execShared('SELECT ? AS k', [k]);
    // Two full messages and a remainder of two, which makes the expected split below visible.
    const first = Array.from({ length: READS_PER_MESSAGE * 2 + 2 }, (_, k) => read(k));
    // Lets pending microtasks run but no timer, and the fake worker answers by timer: the next
    // read is issued later, yet before an answer.
    await Promise.resolve();
    // Issued in a later run of the page's code, before any answer came: not held back.
    const later = read(-1);
    await new Promise((r) => setTimeout(r, 0));
    expect(worker.envelopes).toEqual([READS_PER_MESSAGE, READS_PER_MESSAGE, 2, 1]);
    expect((await Promise.all(first)).map((r) => r.rows[0]!.k)).toEqual(first.map((_, k) => k));
    expect((await later).rows).toEqual([{ k: -1 }]);
  });

  it('a read given in parts sends each part at once and sees no write issued after its place was taken', async () => {
    const db = overFake(new FakeWorker());
    await db.managers.taskScheduleActivity.create((o) => o(activity(1)));
    const before = lastTransport!.messagesSent;
    const parts = db.reserveSelectParts();
    const count = [{ sql: 'SELECT count(*) AS n FROM "task_schedule_activity"', params: [] }];
    const first = parts.run(count);
    // Posted before the code that gave the part has run to its end.
    expect(lastTransport!.messagesSent - before).toBe(1);
    // Issued between the two parts, this insert must wait until the reserved place is given up.
    // Both parts therefore count 1, and only the count after `end()` sees 2.
    const write = db.managers.taskScheduleActivity.create((o) => o(activity(2)));
    const second = parts.run(count);
    expect(lastTransport!.messagesSent - before).toBe(2);
    parts.end();
    expect([await first, await second]).toEqual([[[{ n: 1 }]], [[{ n: 1 }]]]);
    await write;
    expect(await db.managers.taskScheduleActivity.count()).toBe(2);
    await expect(parts.run(count)).rejects.toThrow('gave its place');
  });

  it('a read given in parts while a transaction holds the connection answers every part once it ends', async () => {
    const db = overFake(new FakeWorker());
    await db.managers.taskScheduleActivity.count();
    // The promise's executor runs at once and replaces this placeholder, so `release` is the real
    // resolver before the transaction starts.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const tx = db.transaction(async (t) => {
      await t.managers.taskScheduleActivity.create((o) => o(activity(1)));
      await held;
    });
    // Gives the transaction time to take the connection before the read reserves its place behind
    // it.
    await new Promise((r) => setTimeout(r, 0));
    const parts = db.reserveSelectParts();
    const count = [{ sql: 'SELECT count(*) AS n FROM "task_schedule_activity"', params: [] }];
    // Both parts wait for the same place; a later read waits for the whole read.
    const answers = [parts.run(count), parts.run(count), parts.run(count)];
    // Ending the read before a part has run does not cancel the parts already given; it only lets
    // the later count follow them.
    parts.end();
    const later = db.managers.taskScheduleActivity.count();
    release();
    await tx;
    expect(await Promise.all(answers)).toEqual([[[{ n: 1 }]], [[{ n: 1 }]], [[{ n: 1 }]]]);
    expect(await later).toBe(1);
  });

  it('a transaction of 1,000 inserts is one message: BEGIN, the rows and COMMIT together', async () => {
    const db = overFake(new FakeWorker());
    await db.managers.taskScheduleActivity.count();
    const before = lastTransport!.messagesSent;
    await db.transaction(async (tx) => {
      const m = tx.managers.taskScheduleActivity;
      // The creates are not awaited, so they gather in the queue. Awaiting each one would need its
      // answer first and send a message per row.
      for (let i = 0; i < 1000; i++) void m.create((o) => o(activity(i)));
    });
    expect(lastTransport!.messagesSent - before).toBe(1);
    expect(await db.managers.taskScheduleActivity.count()).toBe(1000);
  });

  it('a long transaction goes in pieces while its loop still runs; a failure in the first rolls back every piece', async () => {
    const db = overFake(new FakeWorker());
    await db.managers.taskScheduleActivity.create((o) => o(activity(0, 1)));
    const before = lastTransport!.messagesSent;
    // Two full pieces and a rest, so that the loop itself fills and posts two, and the remainder
    // waits for the callback to end.
    const rows = STATEMENTS_PER_PIECE * 2 + 10;
    let postedDuringLoop = 0;
    const error = await db
      .transaction(async (tx) => {
        const m = tx.managers.taskScheduleActivity;
        // The collision at row 100 is in the first piece; the later pieces are posted before its answer comes.
        for (let i = 1; i <= rows; i++) void m.create((o) => o(activity(i, i === 100 ? 1 : undefined)));
        // Read inside the callback, before it returns: the loop never yields, so no answer can
        // have arrived by now.
        postedDuringLoop = lastTransport!.messagesSent - before;
      })
      .catch((e: unknown) => e);
    expect(postedDuringLoop).toBe(2);
    // 1555 is SQLITE_CONSTRAINT_PRIMARYKEY, from the client id 1 that the row created first
    // already holds.
    expect((error as SqliteException).extendedResultCode).toBe(1555);
    expect(await db.managers.taskScheduleActivity.count()).toBe(1);
    // The same number of rows without a collision: the connection must be usable again after the
    // rollback, with no failure left over from the earlier pieces.
    await db.transaction(async (tx) => {
      const m = tx.managers.taskScheduleActivity;
      for (let i = 1; i <= rows; i++) void m.create((o) => o(activity(i)));
    });
    expect(await db.managers.taskScheduleActivity.count()).toBe(rows + 1);
  });

  it('statements sent before the last answer run only after it ran to its end, inside the open transaction', async () => {
    // Talks to the engine without a transport, so the test decides exactly which batch is marked
    // as pipelined.
    const engine = await loadSqlite3().then(
      (s) => new SqliteEngine(s, (name) => new InMemoryFileStore().open(name)),
    );
    await engine.handle({ op: 'open', name: 'pipelined.sqlite', wal: false });
    // Builds a batch in which every text is used once and takes no parameters. The `pipelined` key
    // is left out, not set to false, for a batch sent after the last answer was seen.
    const run = (pipelined: boolean, ...texts: string[]) =>
      engine.handleStatements({
        op: 'statements',
        texts,
        textOf: texts.map((_, k) => k),
        paramCounts: texts.map(() => 0),
        params: [],
        ...(pipelined && { pipelined: true }),
      });
    run(false, 'CREATE TABLE t (x UNIQUE)');
    // No transaction is open: nothing runs, nothing commits on its own.
    const alone = run(true, 'INSERT INTO t VALUES (1)');
    expect([alone.ran, alone.error?.message]).toEqual([0, expect.stringMatching(/transaction had ended/)]);
    // The second 2 breaks the UNIQUE column. The batch stops there with the transaction still open
    // and the first 2 in it.
    expect(
      run(false, 'BEGIN', 'INSERT INTO t VALUES (2)', 'INSERT INTO t VALUES (2)').error?.message,
    ).toMatch(/UNIQUE/);
    // The statements before stopped at that failure: the later ones fail with it, the commit too.
    const after = run(true, 'INSERT INTO t VALUES (3)', 'COMMIT');
    expect([after.ran, after.inTransaction, after.error?.message]).toEqual([
      0,
      true,
      expect.stringMatching(/UNIQUE/),
    ]);
    // Sent once the page saw the failure, statements run again.
    expect(run(false, 'INSERT INTO t VALUES (4)').ran).toBe(1);
    expect(run(true, 'COMMIT').ran).toBe(1);
    // 1 and 3 never ran and the repeated 2 failed, which leaves the first 2 and the 4.
    expect(run(false, 'SELECT x FROM t ORDER BY x').reads[0]!.result.values).toEqual([[2], [4]]);
  });

  it('queued writes travel with the read that needs them, and an awaited row id comes back', async () => {
    const db = overFake(new FakeWorker());
    await db.managers.taskScheduleActivity.count();
    const before = lastTransport!.messagesSent;
    const seen = await db.transaction(async (tx) => {
      const m = tx.managers.taskScheduleActivity;
      for (let i = 0; i < 3; i++) void m.create((o) => o(activity(i)));
      // The count needs the queued inserts to have run, so they go out ahead of it in the same
      // message and it sees 3.
      const counted = await m.count();
      // Awaiting the id forces a message of its own. The new table gave the first three rows the
      // ids 1 to 3, hence 4 here.
      const id = await m.create((o) => o(activity(3)));
      return { counted, id };
    });
    expect(seen).toEqual({ counted: 3, id: 4 });
    // [BEGIN, 3 inserts, the count], [the awaited insert], [COMMIT].
    expect(lastTransport!.messagesSent - before).toBe(3);
  });

  it('a failing statement in the middle rolls the whole transaction back and names the statement', async () => {
    const db = overFake(new FakeWorker());
    await db.managers.taskScheduleActivity.create((o) => o(activity(0, 1)));
    const error = await db
      .transaction(async (tx) => {
        const m = tx.managers.taskScheduleActivity;
        // Nobody awaits these: the collision at row 500 must still fail the transaction.
        for (let i = 1; i <= 1000; i++) void m.create((o) => o(activity(i, i === 500 ? 1 : undefined)));
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteException);
    expect((error as SqliteException).extendedResultCode).toBe(1555);
    // Of these rows only number 500 sets a client id, so an INSERT that starts with that column
    // identifies the failing statement.
    expect((error as SqliteException).sql).toMatch(/^INSERT INTO "task_schedule_activity" \("client_id"/);
    // The 499 rows before the failure were rolled back with the rest.
    expect(await db.managers.taskScheduleActivity.count()).toBe(1);
    // A transaction whose caller saw a failure and went on still commits the rest, as before.
    await db.transaction(async (tx) => {
      const m = tx.managers.taskScheduleActivity;
      // This failure is awaited and handled by the caller, so it does not end the transaction. Row
      // 10 still commits and the count rises from 1 to 2.
      await expect(m.create((o) => o(activity(9, 1)))).rejects.toThrow(/UNIQUE|PRIMARY KEY/);
      void m.create((o) => o(activity(10)));
    });
    expect(await db.managers.taskScheduleActivity.count()).toBe(2);
  });

  it('a worker that dies fails the waiting statements instead of leaving them pending', async () => {
    const worker = new FakeWorker();
    // Swallows what is posted, so no answer ever comes and the count stays pending until the
    // crash.
    worker.postMessage = () => undefined;
    const pending = overFake(worker).managers.todo.count();
    // Leaves time for the connection to build its transport and send its first request, so the
    // crash meets a statement that is already waiting.
    await new Promise((r) => setTimeout(r, 10));
    worker.crash('out of memory');
    await expect(pending).rejects.toThrow(/database worker failed: out of memory/);
    // It answers nothing more: a later request fails at once instead of waiting for ever.
    await expect(lastTransport!.exec({ op: 'exec', sql: 'SELECT 1', params: [] })).rejects.toThrow(
      /database worker failed: out of memory/,
    );
  });

  it('a worker that failed before the connection took it (started ahead, its script not loaded) fails the opening', async () => {
    const worker = new FakeWorker();
    const db = new AppDatabase(
      new DatabaseConnection({
        // The second argument is a failure noted before the transport existed, the kind
        // takeDatabaseWorker returns beside the worker. Its error event has already passed and
        // will not fire again.
        transport: () => new WorkerTransport(worker as unknown as Worker, 'script not found'),
        lock: new InMemoryDatabaseLock(),
      }),
    );
    await expect(db.managers.todo.count()).rejects.toThrow(/database worker failed: script not found/);
    // Nothing was posted: the request is refused on the page's side, since a worker whose script
    // did not load would never answer it.
    expect(worker.envelopes).toEqual([]);
  });
});
