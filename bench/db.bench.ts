// The database layer against raw SQLite on the same sqlite-wasm build, in the
// same run: 10,000 activity rows inserted one by one in one transaction, and a
// 200-day window of one cycle read back. The managers' notes give the overhead ratio.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { defineBenchmarks } from './harness';
import type { AppDatabase } from '../src/db/db';
import { TaskScheduleActivityCompanion } from '../src/db/db_g';
import { loadSqlite3 } from '../src/db/in_memory_transport';
import { openInMemoryDatabase } from '../src/db/testing';
import { createTableStatement } from '../src/db/schema';
import { taskScheduleActivityTableDef } from '../src/db/table/task_schedule_activity';
import * as indexes from '../src/db/table/indexes';

const ROWS = 10_000;
const DAYS = 400;
const DAY_MS = 86_400_000;
const WINDOW_FROM = '2024-03-01';
const WINDOW_TO = '2024-09-17'; // 200 days later, exclusive

const dayKey = (i: number) => new Date(Date.UTC(2024, 0, 1) + (i % DAYS) * DAY_MS).toISOString().slice(0, 10);
const scheduleOf = (i: number) => `schedule-${Math.floor(i / DAYS)}`;

// Times of each kind in this run, so the managers' rows can state their ratio to raw.
const times: Record<string, number[]> = {};
const median = (key: string) => {
  // The first run is the runner's warm-up, which its table leaves out too.
  const list = (times[key] ?? []).slice(1).sort((x, y) => x - y);
  return list[Math.floor(list.length / 2)] ?? NaN;
};
const record = (key: string, ms: number) => (times[key] ??= []).push(ms);

async function rawDb(): Promise<Database> {
  const sqlite3 = await loadSqlite3();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  db.exec(createTableStatement(taskScheduleActivityTableDef));
  for (const s of [
    indexes.taskScheduleActivityUserId,
    indexes.taskScheduleActivityScheduleIdDate,
    indexes.taskScheduleActivityScheduleIdDateTime,
  ])
    db.exec(s);
  return db;
}

function rawInsert(db: Database): void {
  db.exec('DELETE FROM task_schedule_activity');
  const stmt = db.prepare(
    'INSERT INTO task_schedule_activity (user_id, schedule_id, type, date) VALUES (?, ?, ?, ?)',
  );
  db.exec('BEGIN');
  for (let i = 0; i < ROWS; i++) stmt.bind(['u', scheduleOf(i), 'done', dayKey(i)]).stepReset();
  db.exec('COMMIT');
  stmt.finalize();
}

function rawRead(db: Database): number {
  const rows = db.exec({
    sql: 'SELECT * FROM task_schedule_activity WHERE schedule_id = ? AND date >= ? AND date < ?',
    bind: [scheduleOf(800), WINDOW_FROM, WINDOW_TO],
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  return rows.length;
}

async function managedInsert(db: AppDatabase): Promise<void> {
  await db.managers.taskScheduleActivity.delete();
  await db.transaction(async (tx) => {
    const m = tx.managers.taskScheduleActivity;
    for (let i = 0; i < ROWS; i++) {
      await m.create(() =>
        TaskScheduleActivityCompanion.insert({
          userId: 'u',
          scheduleId: scheduleOf(i),
          type: 'done',
          date: dayKey(i),
        }),
      );
    }
  });
}

async function managedRead(db: AppDatabase): Promise<number> {
  const rows = await db.managers.taskScheduleActivity
    .filter((f) =>
      f.scheduleId
        .equals(scheduleOf(800))
        .and(f.date.column.isBiggerOrEqualValue(WINDOW_FROM))
        .and(f.date.column.isSmallerThanValue(WINDOW_TO)),
    )
    .get();
  return rows.length;
}

export const benchmarks = defineBenchmarks([
  {
    name: 'db insert, raw',
    measures: '10,000 activity rows, one prepared INSERT each, one transaction, raw sqlite-wasm',
    data: '10,000 rows',
    setup: rawDb,
    run: (ctx) => {
      const t0 = performance.now();
      rawInsert(ctx as Database);
      record('rawInsert', performance.now() - t0);
    },
  },
  {
    name: 'db insert, managers',
    measures:
      '10,000 activity rows, one create() each, in one transaction, through the worker protocol, Kysely and the managers',
    data: '10,000 rows',
    setup: () => openInMemoryDatabase(),
    run: async (ctx) => {
      const t0 = performance.now();
      await managedInsert(ctx as AppDatabase);
      record('managedInsert', performance.now() - t0);
      return { extra: `${(median('managedInsert') / median('rawInsert')).toFixed(1)}× raw` };
    },
  },
  {
    name: 'db create many, managers',
    measures: '10,000 activity rows in one create-many batch (one message to the engine, REPLACE)',
    data: '10,000 rows',
    setup: () => openInMemoryDatabase(),
    run: async (ctx) => {
      const db = ctx as AppDatabase;
      await db.managers.taskScheduleActivity.delete();
      const t0 = performance.now();
      await db.managers.taskScheduleActivity.bulkCreate((o) =>
        Array.from({ length: ROWS }, (_, i) =>
          o({ userId: 'u', scheduleId: scheduleOf(i), type: 'done', date: dayKey(i) }),
        ),
      );
      record('bulkInsert', performance.now() - t0);
      return { extra: `${(median('bulkInsert') / median('rawInsert')).toFixed(1)}× raw` };
    },
  },
  {
    name: 'db window read, raw',
    measures: 'one cycle’s 200-day window of 10,000 activity rows, raw sqlite-wasm',
    data: '10,000 rows, 200 read',
    setup: async () => {
      const db = await rawDb();
      rawInsert(db);
      return db;
    },
    iterations: 20,
    run: (ctx) => {
      const t0 = performance.now();
      const n = rawRead(ctx as Database);
      record('rawRead', performance.now() - t0);
      return { extra: `${n} rows` };
    },
  },
  {
    name: 'db window read, managers',
    measures: 'the same window through a filtered table manager (rows mapped to TaskScheduleActivityData)',
    data: '10,000 rows, 200 read',
    setup: async () => {
      const db = openInMemoryDatabase();
      await managedInsert(db);
      return db;
    },
    iterations: 20,
    run: async (ctx) => {
      const t0 = performance.now();
      const n = await managedRead(ctx as AppDatabase);
      record('managedRead', performance.now() - t0);
      return { extra: `${n} rows, ${(median('managedRead') / median('rawRead')).toFixed(1)}× raw` };
    },
  },
]);
