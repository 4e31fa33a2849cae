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

interface Server {
  readonly preview: Preview;
  readonly base: string;
}

let server: Promise<Server> | null = null;
const closers = new WeakMap<Page, () => Promise<void>>();
const close = (page: Page): Promise<void> => closers.get(page)?.() ?? Promise.resolve();

function start(): Promise<Server> {
  server ??= (async () => {
    const preview = await startPreview();
    return { preview, base: preview.base };
  })();
  return server;
}

async function stop(): Promise<void> {
  if (!server) return;
  const s = await server;
  server = null;
  stopPreview(s.preview);
}

async function open(query: string): Promise<Page> {
  const s = await start();
  // Each page gets a browser of its own with a profile on disk, as a user's
  // storage is; an incognito context keeps the file system in memory.
  const browser = await launchWithProfile();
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

function workloads(label: string, query: string): Benchmark {
  return {
    name: `chromium db, ${label}`,
    measures:
      '10,000 create() one by one in a transaction (row ids not awaited), a 200-row window read ×20, 500 one-day look-ups issued together; beside the same statements on the C interface in the same worker',
    data: '10,000 activity rows, all indexes',
    cold: true,
    run: async () => {
      const page = await open(query);
      const project: Times[] = [];
      const raw: Times[] = [];
      let info: string;
      try {
        for (let r = 0; r < ROUNDS + 1; r++) {
          const out = await page.evaluate<{ project: Times; raw: Times }>(
            'window.tavroDbHarness.workloads()',
          );
          if (r === 0) continue; // warm-up
          project.push(out.project);
          raw.push(out.raw);
        }
        info = JSON.stringify(await page.evaluate('window.tavroDbHarness.openInfo()'));
      } finally {
        await close(page);
      }
      const part = (k: keyof Times) => {
        const p = median(project.map((t) => t[k]));
        const c = median(raw.map((t) => t[k]));
        return `${p.toFixed(1)} vs ${c.toFixed(1)} ms (${(p / c).toFixed(2)}×)`;
      };
      return {
        extra: `project vs C interface, medians of ${ROUNDS}: insert ${part('insertMs')}; window ${part('windowMs')}; look-ups ${part('lookupMs')}; target ≤ 1.2×; pragmas ${info}; ${machineLoad()}`,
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
    const page = await open('file=bench-year.sqlite');
    try {
      const records = await page.evaluate<number>('window.tavroDbHarness.seedYear()');
      const cold: number[] = [];
      const warm: number[] = [];
      let occurrences = 0;
      for (let r = 0; r < 3; r++) {
        await reload(page);
        const first = await page.evaluate<{ ms: number; occurrences: number }>(
          'window.tavroDbHarness.scoreDay()',
        );
        cold.push(first.ms);
        occurrences = first.occurrences;
        for (let k = 0; k < 20; k++) {
          warm.push((await page.evaluate<{ ms: number }>('window.tavroDbHarness.scoreDay()')).ms);
        }
      }
      return {
        extra: `${records.toLocaleString('en')} records, ${occurrences} occurrences; cold median ${median(cold).toFixed(1)} ms (target ≤ 50), warm median ${median(warm).toFixed(2)} ms (target ≤ 1.6); ${machineLoad()}`,
      };
    } finally {
      await close(page);
    }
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
      ]
    : [],
);
