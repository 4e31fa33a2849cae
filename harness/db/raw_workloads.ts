// Benchmark-only: the database workloads run straight on sqlite-wasm's C
// functions, the floor the project's layers are measured against. The Node
// benchmarks and the browser's benchmark worker both run this, over the
// project's own schema (every index) and the project's statement texts.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '#/db/protocol';
import { createTableStatement } from '#/db/schema';
import { copyAscii } from '#/db/sqlite_engine';
import * as indexes from '#/db/table/indexes';
import { taskEntryTableDef } from '#/db/table/task_entry';
import { taskScheduleActivityTableDef } from '#/db/table/task_schedule_activity';
import { todoTableDef } from '#/db/table/todo';

/** One statement text and the parameters of each run of it. */
export interface Workload {
  readonly sql: string;
  readonly runs: ReadonlyArray<ReadonlyArray<SqlValue>>;
}

/** The statements that create the current schema. */
export function schemaStatements(): string[] {
  return [
    createTableStatement(taskEntryTableDef),
    createTableStatement(taskScheduleActivityTableDef),
    createTableStatement(todoTableDef),
    ...Object.values(indexes),
  ];
}

interface C {
  sqlite3_bind_null(s: number, i: number): number;
  sqlite3_bind_int(s: number, i: number, v: number): number;
  sqlite3_bind_double(s: number, i: number, v: number): number;
  sqlite3_bind_text(s: number, i: number, p: number, n: number, d: number): number;
  sqlite3_step(s: number): number;
  sqlite3_reset(s: number): number;
  sqlite3_column_count(s: number): number;
  sqlite3_column_type(s: number, i: number): number;
  sqlite3_column_double(s: number, i: number): number;
  sqlite3_column_text(s: number, i: number): number;
  sqlite3_column_bytes(s: number, i: number): number;
  sqlite3_malloc(n: number): number;
}

/** Prepares once, binds, steps and reads each row into an array through the exported C functions. */
export class RawC {
  private readonly _c: C;
  private readonly _scratch: number;
  private readonly _decoder = new TextDecoder();
  private readonly _encoder = new TextEncoder();

  constructor(
    private readonly _sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {
    this._c = _sqlite3.wasm.exports as C;
    this._scratch = this._c.sqlite3_malloc(1 << 16);
  }

  exec(sqlText: string): void {
    this.db.exec(sqlText);
  }

  /** Runs the workload; returns the number of rows read. */
  run(workload: Workload): number {
    const stmt = this.db.prepare(workload.sql);
    const p = stmt.pointer!;
    const c = this._c;
    let read = 0;
    try {
      for (const params of workload.runs) {
        for (let i = 0; i < params.length; i++) this._bind(p, i + 1, params[i]!);
        const n = c.sqlite3_column_count(p);
        const rows: SqlValue[][] = [];
        while (c.sqlite3_step(p) === 100) {
          const row = new Array<SqlValue>(n);
          for (let i = 0; i < n; i++) row[i] = this._column(p, i);
          rows.push(row);
        }
        read += rows.length;
        c.sqlite3_reset(p);
      }
    } finally {
      stmt.finalize();
    }
    return read;
  }

  private _bind(p: number, i: number, v: SqlValue): void {
    const c = this._c;
    if (v === null) c.sqlite3_bind_null(p, i);
    else if (typeof v === 'number') {
      if ((v | 0) === v) c.sqlite3_bind_int(p, i, v);
      else c.sqlite3_bind_double(p, i, v);
    } else if (typeof v === 'string') {
      // As lean as the engine's own bind: ASCII copied byte by byte, other texts encoded.
      const heap = this._sqlite3.wasm.heap8u();
      let written = copyAscii(heap, this._scratch, v);
      if (written < v.length) {
        written = this._encoder.encodeInto(
          v,
          heap.subarray(this._scratch, this._scratch + (1 << 16)),
        ).written;
      }
      c.sqlite3_bind_text(p, i, this._scratch, written, -1);
    } else {
      throw new Error('The raw workloads bind no blobs or big integers.');
    }
  }

  private _column(p: number, i: number): SqlValue {
    const c = this._c;
    switch (c.sqlite3_column_type(p, i)) {
      case 1:
      case 2:
        return c.sqlite3_column_double(p, i);
      case 3: {
        const ptr = c.sqlite3_column_text(p, i);
        const n = c.sqlite3_column_bytes(p, i);
        return this._decoder.decode(this._sqlite3.wasm.heap8u().subarray(ptr, ptr + n));
      }
      default:
        return null;
    }
  }
}

/** The three database workloads, by name, as the project issues them. */
export interface DbWorkloads {
  /** Run inside one transaction. */
  readonly insert: Workload;
  readonly window: Workload;
  readonly lookups: Workload;
}

/** The parts of `DbWorkloads`, in the order they run. */
export type RawPart = keyof DbWorkloads;

/** Times one workload on the raw connection: the insert in one transaction, after clearing the table. */
export function timeRawPart(raw: RawC, part: RawPart, w: DbWorkloads): number {
  if (part === 'insert') return timeRawWrites(raw, w.insert);
  const t = performance.now();
  raw.run(w[part]);
  return performance.now() - t;
}

/** Times each workload on the raw connection (see `timeRawPart`). */
export function timeRaw(raw: RawC, w: DbWorkloads): { insertMs: number; windowMs: number; lookupMs: number } {
  return {
    insertMs: timeRawPart(raw, 'insert', w),
    windowMs: timeRawPart(raw, 'window', w),
    lookupMs: timeRawPart(raw, 'lookups', w),
  };
}

/** The engine's own time for a workload of writes in one transaction, after clearing the table. */
export function timeRawWrites(raw: RawC, w: Workload): number {
  raw.exec('DELETE FROM task_schedule_activity');
  const t = performance.now();
  raw.exec('BEGIN');
  raw.run(w);
  raw.exec('COMMIT');
  return performance.now() - t;
}
