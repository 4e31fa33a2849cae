// The database layer against the engine under it, in the same run and on the
// same schema (every index): the project's managers through the worker
// protocol (in-process here), sqlite-wasm's plain C functions doing the very
// statements the project sent, and better-sqlite3 (native) doing them too.
// The project's side and the C side run part by part in each round, the one
// that runs first alternating, so the machine's load (printed) and what ran
// just before weigh on both alike.
import Sqlite from 'better-sqlite3';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { defineBenchmarks, machineLoad } from './harness';
import { AppDatabase } from '../src/db/db';
import { DatabaseConnection } from '../src/db/connection';
import { InMemoryDatabaseLock } from '../src/db/db_lock';
import { InMemoryFileStore, InMemoryTransport, loadSqlite3 } from '../src/db/in_memory_transport';
import {
  RawC,
  schemaStatements,
  timeRawPart,
  timeRawWrites,
  type DbWorkloads,
} from '../harness/db/raw_workloads';
import {
  INSERT_ROWS,
  LOOKUPS,
  PULL_ROWS,
  RecordingTransport,
  WINDOW_READS,
  lastPullWorkload,
  lastWorkloads,
  pullRows,
  timeProject,
  timeProjectPart,
  timePullWrite,
  WORKLOAD_PARTS,
} from '../harness/db/db_workloads';
import type { SqlValue } from '../src/db/protocol';

const ROUNDS = 11;

// BENCH_DB_GC=1 collects garbage before each timed run. Off by default: a forced collection shrinks the young
// generation, and the side that allocates (the project's objects and promises) then pays for many more
// scavenges than it does in use (look-ups about 1.2× → 1.9× in one run).
const COLLECT = process.env.BENCH_DB_GC === '1';
if (COLLECT) setFlagsFromString('--expose-gc');
const collectGarbage = COLLECT ? (runInNewContext('gc') as () => void) : () => undefined;

type Times = { insertMs: number; windowMs: number; lookupMs: number };
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const fmt = (t: Times) =>
  `insert ${t.insertMs.toFixed(0)} ms, window ×${WINDOW_READS} ${t.windowMs.toFixed(1)} ms, ${LOOKUPS} look-ups ${t.lookupMs.toFixed(1)} ms`;

interface Ctx {
  readonly project: AppDatabase;
  readonly recorder: RecordingTransport;
  readonly raw: RawC;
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
    const sqlite3 = await loadSqlite3();
    const raw = new RawC(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    for (const s of schemaStatements()) raw.exec(s);
    return { project, recorder: recorder!, raw };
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
    name: 'db workloads, project vs sqlite-wasm C interface',
    measures: `create() one by one in a transaction (row ids not awaited), a filtered window read ×${WINDOW_READS}, ${LOOKUPS} one-day look-ups issued together; the project (managers, queue, protocol) and the C functions doing the statements it sent, part by part, the side that runs first alternating by round${COLLECT ? ', garbage collected before each timed run' : ''}`,
    data,
    cold: true,
    setup: context,
    run: async (c) => {
      const { project, recorder, raw } = await (c as Promise<Ctx>);
      const p: Times[] = [];
      const r: Times[] = [];
      // The statements were recorded once, when the context was made; each round runs part by part, the
      // side that runs first alternating.
      recorder.recording = false;
      const key = { insert: 'insertMs', window: 'windowMs', lookups: 'lookupMs' } as const;
      for (let k = 0; k < ROUNDS + 1; k++) {
        const pt = { insertMs: 0, windowMs: 0, lookupMs: 0 };
        const rt = { insertMs: 0, windowMs: 0, lookupMs: 0 };
        for (const w of WORKLOAD_PARTS) {
          const sides = [
            async () => (pt[key[w]] = await timeProjectPart(project, w)),
            () => (rt[key[w]] = timeRawPart(raw, w, lastWorkloads())),
          ];
          if (k % 2 === 1) sides.reverse();
          for (const side of sides) {
            collectGarbage();
            await side();
          }
        }
        if (k === 0) continue; // warm-up
        p.push(pt);
        r.push(rt);
      }
      const part = (key: keyof Times) => {
        const a = median(p.map((t) => t[key]));
        const b = median(r.map((t) => t[key]));
        return `${a.toFixed(1)} vs ${b.toFixed(1)} ms (${(a / b).toFixed(2)}×)`;
      };
      return {
        extra: `medians of ${ROUNDS}, project vs C: insert ${part('insertMs')}, window ${part('windowMs')}, look-ups ${part('lookupMs')} (target ≤ 1.2× each); ${machineLoad()}`,
      };
    },
  },
  {
    name: 'db workloads, better-sqlite3',
    measures: 'the same statements on the native driver, for scale',
    data,
    setup: context,
    run: () => ({ extra: `${fmt(betterSqlite(lastWorkloads()))}; ${machineLoad()}` }),
  },
  {
    name: 'db first activity pull, the write',
    measures: `${PULL_ROWS.toLocaleString('en')} records written as the pull writes them (one transaction, batches of 5,000, REPLACE), against the C functions doing the same statements in one transaction`,
    data: `${PULL_ROWS.toLocaleString('en')} records, every column, all indexes`,
    cold: true,
    setup: async () => ({ ctx: await context(), rows: pullRows() }),
    run: async (c) => {
      const { ctx, rows } = (await c) as { ctx: Ctx; rows: ReturnType<typeof pullRows> };
      const p: number[] = [];
      const r: number[] = [];
      for (let k = 0; k < 4; k++) {
        ctx.recorder.recording = k === 0;
        const pt = await timePullWrite(ctx.project, rows, k === 0 ? ctx.recorder : undefined);
        const rt = timeRawWrites(ctx.raw, lastPullWorkload());
        if (k === 0) continue;
        p.push(pt);
        r.push(rt);
      }
      const a = median(p);
      const b = median(r);
      return {
        extra: `medians of 3: project ${a.toFixed(0)} ms vs C ${b.toFixed(0)} ms (${(a / b).toFixed(2)}×, target ≤ 2×); ${machineLoad()}`,
      };
    },
  },
]);
