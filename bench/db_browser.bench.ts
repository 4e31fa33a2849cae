// The browser build's database and response cache in Debian's chromium, each
// figure beside what the engine under it does in the same worker: the
// project's workloads against sqlite-wasm's plain C interface doing the very
// statements the project sent, on an in-memory file and on the origin-private
// file system (opfs-sahpool) under each journal and locking mode; day scoring
// over a year of use, cold from the file after a reload and warm; and the
// start-up read of the routine list from IndexedDB.
// Needs the build with the test pages (made here when dist-e2e/ lacks them) and chromium.
import type { Page } from '@playwright/test';
import { browserBenchReady, launchWithProfile, startPreview, stopPreview, type Preview } from './browser';
import { defineBenchmarks, machineLoad, type Benchmark } from './harness';

const HARNESS = 'dist-e2e/harness/db/db_harness.html';
const ROUNDS = 5;
// BENCH_BASELINE_DIR names an earlier test build (a copy of dist-e2e): its rounds then alternate with this
// build's, each on a page and browser of its own, and every figure is printed for both.
const BASELINE_DIR = process.env.BENCH_BASELINE_DIR;

interface Server {
  readonly preview: Preview;
  readonly base: string;
}

/** The builds a run compares: this one, and the baseline when one is named. */
const BUILDS: ReadonlyArray<{ readonly label: string; readonly dir: string | undefined }> = [
  ...(BASELINE_DIR ? [{ label: 'baseline', dir: BASELINE_DIR }] : []),
  { label: 'this build', dir: undefined },
];

const servers = new Map<string | undefined, Promise<Server>>();
const closers = new WeakMap<Page, () => Promise<void>>();
const close = (page: Page): Promise<void> => closers.get(page)?.() ?? Promise.resolve();

function start(dir: string | undefined): Promise<Server> {
  let server = servers.get(dir);
  if (!server) {
    server = (async () => {
      const preview = await startPreview(undefined, dir);
      return { preview, base: preview.base };
    })();
    servers.set(dir, server);
  }
  return server;
}

async function stop(): Promise<void> {
  const all = [...servers.values()];
  servers.clear();
  for (const s of all) stopPreview((await s).preview);
}

/** Lets the workloads collect garbage before each timed run on request (BENCH_DB_TURNS=each). */
const EXPOSE_GC = ['--js-flags=--expose-gc'];

async function open(query: string, dir?: string, args: ReadonlyArray<string> = []): Promise<Page> {
  const s = await start(dir);
  // Each page gets a browser of its own with a profile on disk, as a user's
  // storage is; an incognito context keeps the file system in memory.
  const browser = await launchWithProfile(args);
  const page = await browser.context.newPage();
  closers.set(page, () => browser.close());
  await page.goto(`${s.base}/harness/db/db_harness.html?bench=1&${query}`);
  await page
    .locator('#status')
    .filter({ hasText: /^(ready|error)/ })
    .waitFor({ timeout: 60_000 });
  const status = await page.locator('#status').textContent();
  if (!status?.startsWith('ready')) throw new Error(`harness: ${status}`);
  return page;
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await page
    .locator('#status')
    .filter({ hasText: /^ready/ })
    .waitFor({ timeout: 60_000 });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

type Times = { insertMs: number; windowMs: number; lookupMs: number };

/** Opens one page per build, runs `fn` on each, closes them all. */
async function onEveryBuild<T>(
  query: string,
  fn: (pages: ReadonlyArray<{ readonly label: string; readonly page: Page }>) => Promise<T>,
  args: ReadonlyArray<string> = [],
): Promise<T> {
  const pages: Array<{ label: string; page: Page }> = [];
  try {
    for (const b of BUILDS) pages.push({ label: b.label, page: await open(query, b.dir, args) });
    return await fn(pages);
  } finally {
    for (const p of pages) await close(p.page);
  }
}

/** The builds' order in round `r`: each round reverses the last, so neither always runs after the other. */
const turnOrder = (n: number, r: number): number[] => {
  const order = Array.from({ length: n }, (_, b) => b);
  return r % 2 === 0 ? order : order.reverse();
};

/** "label: text" per build, or the text alone when only this build runs. */
const perBuild = (parts: ReadonlyArray<readonly [string, string]>): string =>
  parts.length === 1 ? parts[0]![1] : parts.map(([label, text]) => `${label}: ${text}`).join(' | ');

/** Timed rounds of the workloads: each order of the two sides runs as often with each build first. */
const WORKLOAD_ROUNDS = 12;
// BENCH_DB_TURNS=each also prints the inserts by which side ran first and with or without garbage collected
// before each run (the anchor moves with what ran just before it). The figures are taken without: a forced
// collection shrinks the young generation, and the side that allocates (the project's) then pays for more
// scavenges than it does in use.
const EACH_TURN = process.env.BENCH_DB_TURNS === 'each';

type Turn = { readonly rawFirst: boolean; readonly collect: boolean };

function workloads(label: string, query: string): Benchmark {
  return {
    name: `chromium db, ${label}`,
    measures:
      '10,000 create() one by one in a transaction (row ids not awaited), a 200-row window read ×20, 500 one-day look-ups issued together; beside the same statements on the C interface in the same worker, part by part, the side that runs first alternating by round',
    data: '10,000 activity rows, all indexes',
    cold: true,
    run: async () => {
      const result = await onEveryBuild(
        query,
        async (pages) => {
          const turns: Turn[] = EACH_TURN
            ? [
                { rawFirst: false, collect: false },
                { rawFirst: true, collect: false },
                { rawFirst: false, collect: true },
                { rawFirst: true, collect: true },
              ]
            : [
                { rawFirst: false, collect: false },
                { rawFirst: true, collect: false },
              ];
          const project = pages.map(() => turns.map((): Times[] => []));
          const raw = pages.map(() => turns.map((): Times[] => []));
          // A build whose page cannot collect on request (an older harness) is flagged in the detail.
          const collected = pages.map(() => true);
          // Round 0 records the statements (project first, then the C side) and is not counted.
          for (let r = 0; r < WORKLOAD_ROUNDS * (turns.length / 2) + 1; r++) {
            const k = r === 0 ? 0 : Math.floor((r - 1) / 2) % turns.length;
            for (const b of turnOrder(pages.length, r)) {
              const out = await pages[b]!.page.evaluate<{ project: Times; raw: Times; collected?: boolean }>(
                `window.tavroDbHarness.workloads(${JSON.stringify(turns[k])})`,
              );
              if (r === 0) continue;
              if (turns[k]!.collect && out.collected !== true) collected[b] = false;
              project[b]![k]!.push(out.project);
              raw[b]![k]!.push(out.raw);
            }
          }
          const info = JSON.stringify(await pages[0]!.page.evaluate('window.tavroDbHarness.openInfo()'));
          const all = (xs: Times[][], keep: (t: Turn) => boolean) =>
            turns.flatMap((t, k) => (keep(t) ? xs[k]! : []));
          const part = (b: number, key: keyof Times, keep: (t: Turn) => boolean = (t) => !t.collect) => {
            const ps = all(project[b]!, keep);
            const p = median(ps.map((t) => t[key]));
            const c = median(all(raw[b]!, keep).map((t) => t[key]));
            return `${p.toFixed(1)} vs ${c.toFixed(1)} ms (${(p / c).toFixed(2)}×)`;
          };
          const figures = perBuild(
            pages.map((p, b) => [
              p.label,
              `insert ${part(b, 'insertMs')}; window ${part(b, 'windowMs')}; look-ups ${part(b, 'lookupMs')}`,
            ]),
          );
          const detail = EACH_TURN
            ? perBuild(
                pages.map((p, b) => [
                  p.label,
                  turns
                    .map(
                      (t) =>
                        `${t.rawFirst ? 'C first' : 'project first'}${t.collect ? ', collected' : ''}: insert ${part(b, 'insertMs', (x) => x === t)}`,
                    )
                    .join('; ') +
                    (collected[b] ? '' : ' (this page could not collect: no collected figures)'),
                ]),
              )
            : '';
          const n = all(project[0]!, (t) => !t.collect).length;
          return { figures, info, detail, n };
        },
        EACH_TURN ? EXPOSE_GC : [],
      );
      return {
        extra: `project vs C interface, medians of ${result.n}: ${result.figures}; target ≤ 1.2×${result.detail ? `; by turn (medians of ${WORKLOAD_ROUNDS / 2}): ${result.detail}` : ''}; pragmas ${result.info}; ${machineLoad()}`,
      };
    },
  };
}

const scoring: Benchmark = {
  name: 'chromium day scoring, opfs',
  measures:
    'due occurrences and current-period scores of every cycle on one day: cold (first run after a reload, memos and page cache empty) and warm (memos filled)',
  data: '500 routines × 3 cycles, a year of records',
  cold: true,
  run: async () => {
    const out = await onEveryBuild('file=bench-year.sqlite', async (pages) => {
      let records = 0;
      for (const { page } of pages) records = await page.evaluate<number>('window.tavroDbHarness.seedYear()');
      const cold = pages.map((): number[] => []);
      const warm = pages.map((): number[] => []);
      let occurrences = 0;
      for (let r = 0; r < ROUNDS; r++) {
        for (const b of turnOrder(pages.length, r)) {
          const page = pages[b]!.page;
          await reload(page);
          const first = await page.evaluate<{ ms: number; occurrences: number }>(
            'window.tavroDbHarness.scoreDay()',
          );
          cold[b]!.push(first.ms);
          occurrences = first.occurrences;
          for (let k = 0; k < 20; k++) {
            warm[b]!.push((await page.evaluate<{ ms: number }>('window.tavroDbHarness.scoreDay()')).ms);
          }
        }
      }
      const figures = perBuild(
        pages.map((p, b) => [
          p.label,
          `cold median ${median(cold[b]!).toFixed(1)} ms (target ≤ 50), warm median ${median(warm[b]!).toFixed(2)} ms (target ≤ 1.6)`,
        ]),
      );
      return { records, occurrences, figures };
    });
    return {
      extra: `${out.records.toLocaleString('en')} records, ${out.occurrences} occurrences, medians of ${ROUNDS} reloads; ${out.figures}; ${machineLoad()}`,
    };
  },
};

const pull: Benchmark = {
  name: 'chromium first activity pull, the write, opfs',
  measures:
    '100,000 records written as the pull writes them (one transaction, batches of 5,000, REPLACE), beside the same statements on the C interface in one transaction in the same worker',
  data: '100,000 records, every column, all indexes',
  cold: true,
  run: async () => {
    const page = await open('file=bench-pull.sqlite');
    const project: number[] = [];
    const raw: number[] = [];
    try {
      for (let r = 0; r < 4; r++) {
        const out = await page.evaluate<{ project: number; raw: number }>(
          'window.tavroDbHarness.pullWrite()',
        );
        if (r === 0) continue; // warm-up
        project.push(out.project);
        raw.push(out.raw);
      }
    } finally {
      await close(page);
    }
    const p = median(project);
    const c = median(raw);
    return {
      extra: `medians of 3: project ${p.toFixed(0)} ms vs C ${c.toFixed(0)} ms (${(p / c).toFixed(2)}×, target ≤ 2×); ${machineLoad()}`,
    };
  },
};

const startUp: Benchmark = {
  name: 'chromium start-up routine list',
  measures:
    'after a reload, read the routine list from the response cache in IndexedDB and parse it: from the snapshot entry, and through the full restore for comparison',
  data: '500 routines × 3 cycles, 50 tags',
  cold: true,
  run: async () => {
    const page = await open('file=bench-cache.sqlite');
    try {
      await page.evaluate('window.tavroDbHarness.seedCache()');
      const snapshot: number[] = [];
      const snapshotRead: number[] = [];
      const full: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        await reload(page);
        const read = await page.evaluate<{ ms: number; readMs: number }>(
          'window.tavroDbHarness.startUpRead(false)',
        );
        snapshot.push(read.ms);
        snapshotRead.push(read.readMs);
        await reload(page);
        full.push((await page.evaluate<{ ms: number }>('window.tavroDbHarness.startUpRead(true)')).ms);
      }
      return {
        extra: `snapshot median ${median(snapshot).toFixed(1)} ms (target ≤ 75; of it the box read ${median(snapshotRead).toFixed(1)} ms, the rest parsing into models); full restore and first read ${median(full).toFixed(1)} ms; ${machineLoad()}`,
      };
    } finally {
      await close(page);
      await stop();
    }
  },
};

// Each benchmark stops the previews it started, so a run filtered by BENCH_NAME ends too.
const stopping = (b: Benchmark): Benchmark => ({ ...b, teardown: stop });

export const benchmarks = defineBenchmarks(
  browserBenchReady('db_browser', HARNESS)
    ? [
        workloads('in-memory file', 'file=:memory:'),
        workloads('opfs, exclusive locking, WAL (the application)', 'file=bench-wal.sqlite'),
        workloads('opfs, exclusive locking, rollback journal', 'file=bench-db.sqlite&wal=0'),
        workloads('opfs, default locking, rollback journal', 'file=bench-shared.sqlite&exclusive=0&wal=0'),
        scoring,
        pull,
        startUp,
      ].map(stopping)
    : [],
);
