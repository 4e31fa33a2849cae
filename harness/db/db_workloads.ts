// Benchmark-only: the project's side of the database workloads, and a
// transport that records the statements it sends so the raw side can run
// exactly the same texts and parameters.
import type { AppDatabase } from '#/db/db';
import { TaskScheduleActivityCompanion } from '#/db/db_g';
import { Value } from '#/db/value';
import { DateTime } from '#/util/date_time';
import type {
  BatchRequest,
  DBTransport,
  ExecRequest,
  OpenRequest,
  SqlValue,
  StatementsRequest,
} from '#/db/protocol';
import type { DbWorkloads, Workload } from './raw_workloads';

export const INSERT_ROWS = 10_000;
export const WINDOW_READS = 20;
export const LOOKUPS = 500;
const DAYS = 400;
const DAY_MS = 86_400_000;

export const dayKey = (i: number) =>
  new Date(Date.UTC(2024, 0, 1) + (i % DAYS) * DAY_MS).toISOString().slice(0, 10);
const scheduleOf = (i: number) => `schedule-${Math.floor(i / DAYS)}`;

const TRANSACTION_CONTROL = /^(BEGIN|COMMIT|ROLLBACK)$/;

/** Passes everything on and keeps the statements sent, outside BEGIN and COMMIT. */
export class RecordingTransport implements DBTransport {
  log: Array<{ readonly sql: string; readonly params: ReadonlyArray<SqlValue> }> = [];
  /** Off between recorded runs, so timed runs that need no record pay nothing for it. */
  recording = true;

  constructor(private readonly _inner: DBTransport) {}

  open(request: OpenRequest) {
    return this._inner.open(request);
  }

  exec(request: ExecRequest) {
    if (this.recording && !TRANSACTION_CONTROL.test(request.sql)) this.log.push(request);
    return this._inner.exec(request);
  }

  batch(request: BatchRequest) {
    return this._inner.batch(request);
  }

  flush() {
    this._inner.flush?.();
  }

  statements(request: StatementsRequest) {
    if (!this.recording) return this._inner.statements(request);
    let offset = 0;
    for (let k = 0; k < request.textOf.length; k++) {
      const sql = request.texts[request.textOf[k]!]!;
      const count = request.paramCounts[k]!;
      if (!TRANSACTION_CONTROL.test(sql)) {
        this.log.push({ sql, params: request.params.slice(offset, offset + count) });
      }
      offset += count;
    }
    return this._inner.statements(request);
  }

  /** The statements since the last call, as one workload (they must share one text). */
  take(): Workload {
    const log = this.log;
    this.log = [];
    const sql = log[0]?.sql ?? '';
    if (log.some((s) => s.sql !== sql)) throw new Error('A workload ran more than one statement text.');
    return { sql, runs: log.map((s) => s.params) };
  }
}

export interface ProjectTimes {
  readonly insertMs: number;
  readonly windowMs: number;
  readonly lookupMs: number;
}

/** The three workloads, in the order they run (each side's reads read the rows of its own insert). */
export const WORKLOAD_PARTS = ['insert', 'window', 'lookups'] as const;
export type WorkloadPart = (typeof WORKLOAD_PARTS)[number];

/**
 * One workload of the project's side, timed: `insert` writes 10,000 activity
 * rows one by one (`create`, the row ids not awaited) in one transaction
 * after emptying the table; `window` reads a 200-day window of one cycle 20
 * times; `lookups` issues 500 one-day look-ups of different cycles together,
 * as a screen's cards ask for them. With a recorder, the statements it sent
 * are kept as that part's workload.
 */
export async function timeProjectPart(
  db: AppDatabase,
  part: WorkloadPart,
  recorder?: RecordingTransport,
): Promise<number> {
  let t: number;
  if (part === 'insert') {
    await db.managers.taskScheduleActivity.delete();
    // The rows' values exist before they are written; making them is not the database's work.
    const days = Array.from({ length: INSERT_ROWS }, (_, i) => dayKey(i));
    const schedules = Array.from({ length: INSERT_ROWS }, (_, i) => scheduleOf(i));
    if (recorder) recorder.log = [];
    t = performance.now();
    await db.transaction(async (tx) => {
      const m = tx.managers.taskScheduleActivity;
      // Issued one by one; nobody needs the row ids, so they travel with the commit.
      for (let i = 0; i < INSERT_ROWS; i++) {
        void m.create((o) => o({ userId: 'u', scheduleId: schedules[i]!, type: 'done', date: days[i]! }));
      }
    });
  } else if (part === 'window') {
    if (recorder) recorder.log = [];
    t = performance.now();
    for (let k = 0; k < WINDOW_READS; k++) {
      await db.managers.taskScheduleActivity
        .filter((f) =>
          f.scheduleId
            .equals(scheduleOf(800 + k * DAYS))
            .and(f.date.column.isBiggerOrEqualValue('2024-03-01'))
            .and(f.date.column.isSmallerThanValue('2024-09-17')),
        )
        .get();
    }
  } else {
    const lookupDays = Array.from({ length: LOOKUPS }, (_, k) => dayKey(k * 20 + 7));
    const lookupSchedules = Array.from({ length: LOOKUPS }, (_, k) => scheduleOf(k * 20));
    if (recorder) recorder.log = [];
    t = performance.now();
    await Promise.all(
      Array.from({ length: LOOKUPS }, (_, k) =>
        db.managers.taskScheduleActivity
          .filter((f) => f.scheduleId.equals(lookupSchedules[k]!).and(f.date.equals(lookupDays[k]!)))
          .get(),
      ),
    );
  }
  const ms = performance.now() - t;
  if (recorder) recordedParts[part] = recorder.take();
  return ms;
}

/** The three workloads one after another (see `timeProjectPart`). */
export async function timeProject(db: AppDatabase, recorder?: RecordingTransport): Promise<ProjectTimes> {
  const insertMs = await timeProjectPart(db, 'insert', recorder);
  const windowMs = await timeProjectPart(db, 'window', recorder);
  const lookupMs = await timeProjectPart(db, 'lookups', recorder);
  return { insertMs, windowMs, lookupMs };
}

const recordedParts: Partial<Record<WorkloadPart, Workload>> = {};

/** The statements of the last recorded project run of every part. */
export function lastWorkloads(): DbWorkloads {
  const { insert, window, lookups } = recordedParts;
  if (!insert || !window || !lookups) throw new Error('No recorded project run yet.');
  return { insert, window, lookups };
}

export const PULL_ROWS = 100_000;
/** The activity pull writes its records in lists of this many. */
const PULL_CHUNK = 5000;

/** A first pull's records as the pull writes them: every column a server record carries. */
export function pullRows(count = PULL_ROWS): TaskScheduleActivityCompanion[] {
  const at = DateTime.utc(2026, 12, 1);
  return Array.from(
    { length: count },
    (_, i) =>
      new TaskScheduleActivityCompanion({
        id: new Value<string | null>(`server-${i}`),
        userId: new Value('u'),
        scheduleId: new Value(`cycle-${i % 1500}`),
        type: new Value(i % 3 === 0 ? 'amount' : 'done'),
        date: new Value(dayKey(Math.floor(i / 1500))),
        time: new Value(i % 5 === 0 ? '08:00:00' : ''),
        active: new Value(true),
        amount: new Value<number | null>(i % 3 === 0 ? 1 + (i % 4) : null),
        updatedAt: new Value(at),
      }),
  );
}

let recordedPull: Workload | null = null;

/**
 * The write part of a first activity pull: the records in one transaction,
 * in lists of 5,000 each written as one batch (REPLACE), as the pull does.
 */
export async function timePullWrite(
  db: AppDatabase,
  rows: ReadonlyArray<TaskScheduleActivityCompanion>,
  recorder?: RecordingTransport,
): Promise<number> {
  await db.managers.taskScheduleActivity.delete();
  if (recorder) recorder.log = [];
  const t = performance.now();
  await db.transaction(async (tx) => {
    const table = tx.managers.taskScheduleActivity;
    for (let i = 0; i < rows.length; i += PULL_CHUNK) {
      const part = rows.slice(i, i + PULL_CHUNK);
      await table.bulkCreate(() => part);
    }
  });
  const ms = performance.now() - t;
  if (recorder) recordedPull = recorder.take();
  return ms;
}

/** The statements of the last recorded pull write. */
export function lastPullWorkload(): Workload {
  if (!recordedPull) throw new Error('No recorded pull write yet.');
  return recordedPull;
}
