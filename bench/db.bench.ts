// The database layer against the engine under it, in the same run and on the
// same schema (every index): the project's managers through the worker
// protocol (in-process here), sqlite-wasm's plain C functions doing the very
// statements the project sent, and better-sqlite3 (native) doing them too.
import Sqlite from 'better-sqlite3';
import { defineBenchmarks } from './harness';
import { AppDatabase } from '../src/db/db';
import { DatabaseConnection } from '../src/db/connection';
import { InMemoryDatabaseLock } from '../src/db/db_lock';
import { InMemoryFileStore, InMemoryTransport, loadSqlite3 } from '../src/db/in_memory_transport';
import { RawC, schemaStatements, timeRaw, type DbWorkloads } from '../src/db/e2e_harness/raw_workloads';
import {
  INSERT_ROWS,
  LOOKUPS,
  RecordingTransport,
  WINDOW_READS,
  lastWorkloads,
  timeProject,
} from '../src/db/e2e_harness/db_workloads';
import type { SqlValue } from '../src/db/protocol';

type Times = { insertMs: number; windowMs: number; lookupMs: number };
const runs: Record<string, Times[]> = {};
const keep = (side: string, t: Times) => (runs[side] ??= []).push(t);
const median = (side: string, k: keyof Times) => {
  // The first run is the runner's warm-up, which its table leaves out too.
  const list = (runs[side] ?? [])
    .slice(1)
    .map((t) => t[k])
    .sort((a, b) => a - b);
  return list[Math.floor(list.length / 2)] ?? NaN;
};
const fmt = (t: Times) =>
  `insert ${t.insertMs.toFixed(0)} ms, window ×${WINDOW_READS} ${t.windowMs.toFixed(1)} ms, ${LOOKUPS} look-ups ${t.lookupMs.toFixed(1)} ms`;

interface Ctx {
  readonly project: AppDatabase;
  readonly recorder: RecordingTransport;
}

let shared: Promise<Ctx> | null = null;

function context(): Promise<Ctx> {
  shared ??= (async () => {
    const files = new InMemoryFileStore();
    let recorder: RecordingTransport | null = null;
    const project = new AppDatabase(
      new DatabaseConnection({
        transport: () => (recorder = new RecordingTransport(new InMemoryTransport(files))),
        lock: new InMemoryDatabaseLock(),
      }),
    );
    await project.managers.todo.count();
    await timeProject(project, recorder!);
    return { project, recorder: recorder! };
  })();
  return shared;
}

function betterSqlite(w: DbWorkloads): Times {
  const db = new Sqlite(':memory:');
  for (const s of schemaStatements()) db.exec(s);
  const timeRuns = (sql: string, runsOf: ReadonlyArray<ReadonlyArray<SqlValue>>, reads: boolean) => {
    const stmt = db.prepare(sql);
    const t = performance.now();
    for (const params of runsOf) {
      if (reads) stmt.raw().all(...params);
      else stmt.run(...params);
    }
    return performance.now() - t;
  };
  const t = performance.now();
  db.exec('BEGIN');
  timeRuns(w.insert.sql, w.insert.runs, false);
  db.exec('COMMIT');
  const insertMs = performance.now() - t;
  const windowMs = timeRuns(w.window.sql, w.window.runs, true);
  const lookupMs = timeRuns(w.lookups.sql, w.lookups.runs, true);
  db.close();
  return { insertMs, windowMs, lookupMs };
}

const data = `${INSERT_ROWS.toLocaleString('en')} activity rows, all indexes`;

export const benchmarks = defineBenchmarks([
  {
    name: 'db workloads, sqlite-wasm C interface',
    measures:
      'the statements the project sent, prepared once, bound and read through the exported C functions',
    data,
    setup: async () => {
      await context();
      const sqlite3 = await loadSqlite3();
      const raw = new RawC(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
      for (const s of schemaStatements()) raw.exec(s);
      return raw;
    },
    run: (ctx) => {
      const t = timeRaw(ctx as RawC, lastWorkloads());
      keep('raw', t);
      return { extra: fmt(t) };
    },
  },
  {
    name: 'db workloads, better-sqlite3',
    measures: 'the same statements on the native driver, for scale',
    data,
    setup: context,
    run: () => {
      const t = betterSqlite(lastWorkloads());
      keep('native', t);
      return { extra: fmt(t) };
    },
  },
  {
    name: 'db workloads, project',
    measures:
      'create() one by one in a transaction, a filtered window read, 500 one-day look-ups issued together; managers, Kysely, the protocol',
    data,
    setup: context,
    run: async (c) => {
      const t = await timeProject((await (c as Promise<Ctx>)).project);
      keep('project', t);
      const ratio = (k: keyof Times) => (median('project', k) / median('raw', k)).toFixed(2);
      return {
        extra: `${fmt(t)}; median ratio to the C interface: insert ${ratio('insertMs')}×, window ${ratio('windowMs')}×, look-ups ${ratio('lookupMs')}× (target ≤ 1.2×)`,
      };
    },
  },
]);
