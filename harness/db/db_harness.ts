// Test-only page (built only with TAVRO_E2E_HARNESS=1): drives the real
// database of the browser build so browser tests can write, reload and read
// back, and runs the browser benchmarks (?bench=1: a benchmark worker that also
// runs the raw C-interface workloads, and a transport that records statements).
import { sql } from 'kysely';
import { DatabaseConnection } from '#/db/connection';
import { AppDatabase, BROWSER_FILE_MODES } from '#/db/db';
import { WebDatabaseLock } from '#/db/db_lock';
import { TaskScheduleActivityCompanion } from '#/db/db_g';
import { Value } from '#/db/value';
import { WorkerTransport } from '#/db/worker_transport';
import { documentNodeQueryTags, documentNodeQueryTasks } from '#/graphql/query/documents';
import { Query$Tasks } from '#/graphql/query/task';
import { IndexedDBCacheBox, PersistedInMemoryCache } from '#/graphql/client/persisted_cache';
import { fillCache } from '../graphql_client/cache_fixture';
import { getDaysWithActivity } from '#/model/task_schedule_activity_ext';
import { ScheduleActivityCacheServiceImpl } from '#/service/schedule_activity_cache_service';
import type { TaskSchedule } from '#/model/task_schedule';
import {
  lastPullWorkload,
  lastWorkloads,
  pullRows,
  RecordingTransport,
  timeProjectPart,
  timePullWrite,
  WORKLOAD_PARTS,
  type WorkloadPart,
} from './db_workloads';
import type { RawPart } from './raw_workloads';
import type { CollectRequest, RawBenchRequest } from './bench_worker';
import { seedYear, YEAR_TODAY, yearSchedules } from './year_fixture';

const params = new URLSearchParams(location.search);
// ?wal=1 or ?wal=0 picks the journal for comparisons; without it the application's default applies.
const walParam = params.get('wal');
const fileName = params.get('file') ?? undefined;
// ?damage=1 first puts a file that is not a database where the database will open;
// ?damage=only puts it there and opens nothing, for the application's own start to find.
const damage = params.get('damage') === '1';
const damageOnly = params.get('damage') === 'only';
const movedAside: string[] = [];
const bench = params.get('bench') === '1';
// ?exclusive=0 measures the default locking against the application's exclusive one.
const exclusive = params.get('exclusive') !== '0';
const wal = walParam === null ? BROWSER_FILE_MODES.wal : walParam === '1';

const benchWorker = bench
  ? new Worker(new URL('./bench_worker.ts', import.meta.url), { type: 'module', name: 'tavro-db-bench' })
  : null;
const recorder = benchWorker ? new RecordingTransport(new WorkerTransport(benchWorker)) : null;

const db = new AppDatabase(
  new DatabaseConnection({
    transport: () => recorder ?? WorkerTransport.create(),
    lock: new WebDatabaseLock(),
    exclusive,
    wal,
    ...(fileName !== undefined && { fileName }),
    onMovedAside: (to) => movedAside.push(to),
  }),
);

function plantDamagedFile(name: string): Promise<void> {
  const worker = new Worker(new URL('./damage_worker.ts', import.meta.url), { type: 'module' });
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<string>) => {
      worker.terminate();
      if (event.data === 'done') resolve();
      else reject(new Error(event.data));
    };
    worker.postMessage(name);
  });
}

/** A message to the benchmark worker outside the protocol, and its answer. */
function askBenchWorker<T>(message: RawBenchRequest | CollectRequest): Promise<T> {
  const worker = benchWorker;
  if (!worker) return Promise.reject(new Error('Open the page with ?bench=1.'));
  return new Promise((resolve, reject) => {
    const listener = (event: MessageEvent<unknown>) => {
      if (Array.isArray(event.data)) return;
      worker.removeEventListener('message', listener);
      const answer = event.data as { rawResult?: unknown; rawError?: string };
      if (answer.rawError !== undefined) reject(new Error(answer.rawError));
      else resolve(answer.rawResult as T);
    };
    worker.addEventListener('message', listener);
    worker.postMessage(message);
  });
}

const rawFile = fileName === ':memory:' ? ':memory:' : `raw-${fileName ?? 'bench'}.sqlite`;

/**
 * Times one part on the raw C interface in the benchmark worker; `send`
 * hands it the recorded statements first (the worker keeps them).
 */
function rawTime(
  part: RawPart | 'writes',
  collect: boolean,
  send?: Pick<RawBenchRequest['raw'], 'workloads' | 'writes'>,
) {
  return askBenchWorker<number>({ raw: { file: rawFile, part, collect, exclusive, wal, ...send } });
}

/** Collects garbage on the page and in the worker (with --expose-gc; answers whether it could). */
async function collectGarbage(): Promise<boolean> {
  const gc = (window as { gc?: () => void }).gc;
  gc?.();
  return (await askBenchWorker<boolean>({ collect: true })) && gc !== undefined;
}

let recorded = false;
let sentWorkloads = false;
let pullRecorded = false;
let schedules: TaskSchedule[] | null = null;
let pulled: ReturnType<typeof pullRows> | null = null;
const activityCache = new ScheduleActivityCacheServiceImpl();
const CACHE_BOX = 'graphqlClientStore-bench';
const snapshotOptions = { snapshotQueries: [documentNodeQueryTasks, documentNodeQueryTags] };

const dayKey = (i: number) =>
  new Date(Date.UTC(2024, 0, 1) + (i % 400) * 86_400_000).toISOString().slice(0, 10);

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

const harness = {
  async writeTodos(titles: ReadonlyArray<string>): Promise<void> {
    await db.managers.todo.bulkCreate((o) =>
      titles.map((title, i) =>
        o({ userId: 'e2e', title, description: '', startAt: '2024-01-01', sortOrder: new Value(i) }),
      ),
    );
  },
  /** The names the damaged files of this page's start were moved to. */
  movedAside(): ReadonlyArray<string> {
    return movedAside;
  },
  /** The size of a file kept at the top of the origin-private file system, or null when there is none. */
  async keptFileSize(name: string): Promise<number | null> {
    const root = await navigator.storage.getDirectory();
    try {
      return (await (await root.getFileHandle(name)).getFile()).size;
    } catch {
      return null;
    }
  },
  async readTodos(): Promise<ReadonlyArray<string>> {
    return (await db.managers.todo.orderBy((o) => o.sortOrder.asc()).get()).map((r) => r.title);
  },
  async openInfo(): Promise<unknown> {
    await db.managers.todo.count();
    return db.connection.openResult;
  },
  /** What the write-ahead-log pragma answers on this storage without exclusive locking (opened with the default journal). */
  async probeWalWithoutExclusive(): Promise<unknown> {
    const rows = await db.customSelect(sql`PRAGMA journal_mode=WAL`);
    return rows[0]?.journal_mode ?? null;
  },
  /**
   * The project's database workloads and the same statements on the raw C
   * interface in the same worker, part by part: each part on one side, then on
   * the other, the raw side first when `rawFirst`. With `collect` (and
   * --expose-gc) the page and the worker collect garbage before every timed
   * run, so no run pays for the garbage of the one before it. The statements
   * are recorded in the first call only, and sent to the worker once.
   */
  async workloads(
    options: { rawFirst?: boolean; collect?: boolean } = {},
  ): Promise<{ project: Record<string, number>; raw: Record<string, number>; collected: boolean }> {
    const rawFirst = options.rawFirst ?? false;
    const collect = options.collect ?? false;
    const record = recorder !== null && !recorded;
    if (recorder) recorder.recording = record;
    const project: Record<string, number> = {};
    const raw: Record<string, number> = {};
    let collected = false;
    const runProject = async (part: WorkloadPart) => {
      if (collect) collected = await collectGarbage();
      project[part] = await timeProjectPart(db, part, record ? recorder : undefined);
    };
    const runRaw = async (part: WorkloadPart) => {
      raw[part] = await rawTime(part, collect, sentWorkloads ? undefined : { workloads: lastWorkloads() });
      sentWorkloads = true;
    };
    if (record) {
      // The raw side needs the statements: the first call records every part first.
      for (const part of WORKLOAD_PARTS) await runProject(part);
      for (const part of WORKLOAD_PARTS) await runRaw(part);
    } else {
      for (const part of WORKLOAD_PARTS) {
        if (rawFirst) await runRaw(part);
        await runProject(part);
        if (!rawFirst) await runRaw(part);
      }
    }
    recorded = true;
    if (recorder) recorder.recording = false;
    return {
      project: { insertMs: project.insert!, windowMs: project.window!, lookupMs: project.lookups! },
      raw: { insertMs: raw.insert!, windowMs: raw.window!, lookupMs: raw.lookups! },
      collected,
    };
  },
  /** A first pull's write of 100,000 records, then the same statements on the raw C interface in the same worker. */
  async pullWrite(): Promise<{ project: number; raw: number }> {
    pulled ??= pullRows();
    const record = recorder !== null && !pullRecorded;
    if (recorder) recorder.recording = record;
    const project = await timePullWrite(db, pulled, record ? recorder : undefined);
    pullRecorded = true;
    const raw = await rawTime('writes', false, record ? { writes: lastPullWorkload() } : undefined);
    return { project, raw };
  },
  /** Writes the year of use into this page's file; returns the number of records. */
  async seedYear(): Promise<number> {
    schedules ??= yearSchedules();
    return seedYear(db, schedules);
  },
  /** Builds the year fixture's cycles, as the application has them before it scores a day. */
  yearSchedules(): number {
    schedules ??= yearSchedules();
    return schedules.length;
  },
  /** Scores one day of every cycle of the year fixture; the first call of a page runs cold. */
  async scoreDay(): Promise<{ ms: number; occurrences: number }> {
    schedules ??= yearSchedules();
    const start = performance.now();
    const days = await getDaysWithActivity(schedules, YEAR_TODAY, 'mon', { db, cache: activityCache });
    let occurrences = 0;
    for (const day of days) {
      for (const i of day) {
        void i.completedAny;
        void i.activity.periodSuccessRate;
        occurrences++;
      }
    }
    return { ms: performance.now() - start, occurrences };
  },
  /** Fills the benchmark's response-cache box with 500 routines × 3 cycles and 50 tags. */
  async seedCache(): Promise<void> {
    const cache = new PersistedInMemoryCache(
      new IndexedDBCacheBox(CACHE_BOX),
      undefined,
      undefined,
      snapshotOptions,
    );
    await cache.clearAll();
    await fillCache(cache);
  },
  /** The start-up read of the routine list: from the snapshot, or (`full`) through the full restore. */
  async startUpRead(full: boolean): Promise<{ ms: number; readMs: number; routines: number }> {
    const start = performance.now();
    const cache = new PersistedInMemoryCache(
      new IndexedDBCacheBox(CACHE_BOX),
      undefined,
      undefined,
      snapshotOptions,
    );
    let answer: unknown;
    if (full) {
      await cache.restoreFromBox();
      answer = cache.readQuery({ query: documentNodeQueryTasks });
    } else {
      await cache.openSnapshot();
      answer = cache.snapshotAnswer(documentNodeQueryTasks);
    }
    const readMs = performance.now() - start;
    const routines = Query$Tasks.fromJson(answer as Record<string, unknown>).tasks.length;
    return { ms: performance.now() - start, readMs, routines };
  },
  /** Inserts `count` activity rows one by one in one transaction, then reads a 200-day window. */
  async bench(count: number): Promise<{ insertMs: number; readMs: number; rows: number; bulkMs: number }> {
    await db.managers.taskScheduleActivity.delete();
    const insertMs = await timed(() =>
      db.transaction(async (tx) => {
        for (let i = 0; i < count; i++) {
          const day = dayKey(i);
          await tx.insertInto(
            tx.taskScheduleActivity,
            TaskScheduleActivityCompanion.insert({
              userId: 'u',
              scheduleId: `s${Math.floor(i / 400)}`,
              type: 'done',
              date: day,
            }),
          );
        }
      }),
    );
    let rows = 0;
    const readMs = await timed(async () => {
      rows = (
        await db.managers.taskScheduleActivity
          .filter((f) =>
            f.scheduleId
              .equals('s3')
              .and(f.date.column.isBiggerOrEqualValue('2024-02-01'))
              .and(f.date.column.isSmallerThanValue('2024-08-19')),
          )
          .get()
      ).length;
    });
    await db.managers.taskScheduleActivity.delete();
    const bulkMs = await timed(() =>
      db.managers.taskScheduleActivity.bulkCreate((o) =>
        Array.from({ length: count }, (_, i) =>
          o({ userId: 'u', scheduleId: `s${Math.floor(i / 400)}`, type: 'done', date: dayKey(i) }),
        ),
      ),
    );
    return { insertMs, readMs, rows, bulkMs };
  },
};

declare global {
  interface Window {
    tavroDbHarness?: typeof harness;
  }
}

window.tavroDbHarness = harness;
(damage || damageOnly ? plantDamagedFile(db.connection.fileName) : Promise.resolve())
  .then(async () => (damageOnly ? 'planted' : `ready ${JSON.stringify(await harness.openInfo())}`))
  .then((status) => {
    document.getElementById('status')!.textContent = status;
  })
  .catch((e: unknown) => {
    document.getElementById('status')!.textContent = `error ${e instanceof Error ? e.message : String(e)}`;
  });
