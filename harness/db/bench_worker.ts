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
  timeRaw,
  timeRawWrites,
  type DbWorkloads,
  type Workload,
} from './raw_workloads';

declare const self: DedicatedWorkerGlobalScope;

const sqlite3 = sqlite3InitModule();
const open = async (name: string): Promise<Database> =>
  name === ':memory:' ? new (await sqlite3).oo1.DB(':memory:', 'c') : openPoolDb(await sqlite3, name);

const raws = new Map<string, RawC>();

export interface RawBenchRequest {
  readonly raw: {
    readonly file: string;
    readonly workloads: DbWorkloads;
    /** Instead of the workloads: these writes in one transaction (a pull's). */
    readonly writes?: Workload;
    readonly exclusive: boolean;
    readonly wal: boolean;
  };
}

serveEngine(
  self,
  sqlite3.then((s) => new SqliteEngine(s, open)),
  async (data) => {
    const { file, workloads, writes, exclusive, wal } = (data as RawBenchRequest).raw;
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
      return { rawResult: writes ? timeRawWrites(raw, writes) : timeRaw(raw, workloads) };
    } catch (e) {
      return { rawError: e instanceof Error ? e.message : String(e) };
    }
  },
);
