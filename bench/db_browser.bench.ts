// The browser build's database and response cache in Debian's chromium, each
// figure beside what the engine under it does in the same worker: the
// project's workloads against sqlite-wasm's plain C interface doing the very
// statements the project sent, on an in-memory file and on the origin-private
// file system (opfs-sahpool) under each journal and locking mode; day scoring
// over a year of use, cold from the file after a reload and warm; and the
// start-up read of the routine list from IndexedDB.
// Needs a build with the test pages (TAVRO_E2E_HARNESS=1 npx vite build) and chromium; skipped otherwise.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { chromium, type Browser, type Page } from '@playwright/test';
import { defineBenchmarks, type Benchmark } from './harness';

const HARNESS = 'dist-e2e/src/db/e2e_harness/db_harness.html';
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const ROUNDS = 5;

interface Server {
  readonly preview: ChildProcess;
  readonly browser: Browser;
  readonly base: string;
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`No answer from ${url}`);
}

let server: Promise<Server> | null = null;

function start(): Promise<Server> {
  server ??= (async () => {
    const port = await freePort();
    const preview = spawn(
      'npx',
      ['vite', 'preview', '--port', String(port), '--strictPort', '--bypass-lock'],
      {
        stdio: 'ignore',
        detached: true,
        env: { ...process.env, TAVRO_E2E_HARNESS: '1' },
      },
    );
    const base = `http://127.0.0.1:${port}`;
    await waitFor(`${base}/`);
    const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu'] });
    return { preview, browser, base };
  })();
  return server;
}

async function stop(): Promise<void> {
  if (!server) return;
  const s = await server;
  server = null;
  await s.browser.close();
  if (s.preview.pid) process.kill(-s.preview.pid);
}

async function open(query: string): Promise<Page> {
  const s = await start();
  const context = await s.browser.newContext();
  const page = await context.newPage();
  await page.goto(`${s.base}/src/db/e2e_harness/db_harness.html?bench=1&${query}`);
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
      '10,000 create() one by one in a transaction, a 200-row window read ×20, 500 one-day look-ups issued together; beside the same statements on the C interface in the same worker',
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
        await page.context().close();
      }
      const part = (k: keyof Times) => {
        const p = median(project.map((t) => t[k]));
        const c = median(raw.map((t) => t[k]));
        return `${p.toFixed(1)} vs ${c.toFixed(1)} ms (${(p / c).toFixed(2)}×)`;
      };
      return {
        extra: `project vs C interface, medians of ${ROUNDS}: insert ${part('insertMs')}; window ${part('windowMs')}; look-ups ${part('lookupMs')}; target ≤ 1.2×; pragmas ${info}`,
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
        extra: `${records.toLocaleString('en')} records, ${occurrences} occurrences; cold median ${median(cold).toFixed(1)} ms (target ≤ 50), warm median ${median(warm).toFixed(2)} ms (target ≤ 1.6)`,
      };
    } finally {
      await page.context().close();
    }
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
        extra: `snapshot median ${median(snapshot).toFixed(1)} ms (target ≤ 75; of it the box read ${median(snapshotRead).toFixed(1)} ms, the rest parsing into models); full restore and first read ${median(full).toFixed(1)} ms`,
      };
    } finally {
      await page.context().close();
      await stop();
    }
  },
};

export const benchmarks = defineBenchmarks(
  existsSync(HARNESS) && existsSync(CHROMIUM)
    ? [
        workloads('in-memory file', 'file=:memory:'),
        workloads('opfs, exclusive locking, rollback journal (the application)', 'file=bench-db.sqlite'),
        workloads('opfs, exclusive locking, WAL', 'file=bench-wal.sqlite&wal=1'),
        workloads('opfs, default locking, rollback journal', 'file=bench-shared.sqlite&exclusive=0'),
        scoring,
        startUp,
      ]
    : [],
);
