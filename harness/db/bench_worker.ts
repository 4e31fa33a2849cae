/// <reference lib="webworker" />
// Benchmark-only database worker: the application's engine and message loop,
// plus the raw C-interface workloads in the same worker. A file named
// ":memory:" is an in-memory database.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from '#/db/sqlite_engine';
import { openPoolDb, serveEngine } from '#/db/worker_host';
import {
  RawC,
  schemaStatements,
  timeRawPart,
  timeRawWrites,
  type DbWorkloads,
  type RawPart,
  type Workload,
} from './raw_workloads';

declare const self: DedicatedWorkerGlobalScope;

const sqlite3 = sqlite3InitModule();
const open = async (name: string): Promise<Database> =>
  name === ':memory:' ? new (await sqlite3).oo1.DB(':memory:', 'c') : openPoolDb(await sqlite3, name);

const raws = new Map<string, RawC>();
/** The recorded statements, kept here once sent: a clone per round would leave garbage in every timed run. */
const kept = new Map<string, { workloads?: DbWorkloads; writes?: Workload }>();

/** Collects garbage when the browser runs with --expose-gc, so no run pays for an earlier one's. */
function collectGarbage(): boolean {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  return gc !== undefined;
}

export interface RawBenchRequest {
  readonly raw: {
    readonly file: string;
    /** Sent once, kept for later requests. */
    readonly workloads?: DbWorkloads;
    /** A pull's writes in one transaction, sent once, kept for later requests. */
    readonly writes?: Workload;
    /** What to time: one of the workloads, or the writes. */
    readonly part: RawPart | 'writes';
    /** Collect garbage first. */
    readonly collect: boolean;
    readonly exclusive: boolean;
    readonly wal: boolean;
  };
}

/** Garbage collection in the worker, ahead of a run of the project's side. */
export interface CollectRequest {
  readonly collect: true;
}

serveEngine(
  self,
  sqlite3.then((s) => new SqliteEngine(s, open)),
  async (data) => {
    if ((data as CollectRequest).collect === true) return { rawResult: collectGarbage() };
    const { file, workloads, writes, part, collect, exclusive, wal } = (data as RawBenchRequest).raw;
    try {
      let raw = raws.get(file);
      if (!raw) {
        raw = new RawC(await sqlite3, await open(file));
        if (exclusive || wal) raw.exec('PRAGMA locking_mode=EXCLUSIVE');
        if (wal) raw.exec('PRAGMA journal_mode=WAL; PRAGMA synchronous=NORMAL');
        raw.exec(
          'DROP TABLE IF EXISTS task_schedule_activity; DROP TABLE IF EXISTS todo; DROP TABLE IF EXISTS task_entry',
        );
        for (const s of schemaStatements()) raw.exec(s);
        raws.set(file, raw);
      }
      const k = kept.get(file) ?? {};
      if (workloads) k.workloads = workloads;
      if (writes) k.writes = writes;
      kept.set(file, k);
      if (collect) collectGarbage();
      if (part === 'writes') {
        if (!k.writes) throw new Error('No writes sent yet.');
        return { rawResult: timeRawWrites(raw, k.writes) };
      }
      if (!k.workloads) throw new Error('No workloads sent yet.');
      return { rawResult: timeRawPart(raw, part, k.workloads) };
    } catch (e) {
      return { rawError: e instanceof Error ? e.message : String(e) };
    }
  },
);
