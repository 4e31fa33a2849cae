// The browser build's database on the origin-private file system: exclusive
// write-ahead log against the default rollback journal, in Debian's chromium.
// Needs the build with the test pages (made here when dist-e2e/ lacks them) and chromium.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { chromium, type Browser, type Page } from '@playwright/test';
import { defineBenchmarks, type Benchmark } from './harness';

const HARNESS = 'dist-e2e/src/db/e2e_harness/db_harness.html';
const HARNESS_ENV = { ...process.env, TAVRO_E2E_HARNESS: '1' };
const ROWS = 10_000;
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

interface Ctx {
  readonly preview: ChildProcess;
  readonly browser: Browser;
  readonly page: Page;
}

interface BenchResult {
  readonly insertMs: number;
  readonly readMs: number;
  readonly rows: number;
  readonly bulkMs: number;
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

async function open(wal: boolean): Promise<Ctx> {
  const port = await freePort();
  const preview = spawn('npx', ['vite', 'preview', '--port', String(port), '--strictPort', '--bypass-lock'], {
    stdio: 'ignore',
    detached: true,
    env: HARNESS_ENV,
  });
  const base = `http://127.0.0.1:${port}`;
  await waitFor(`${base}/`);
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: ['--disable-gpu'],
  });
  const page = await browser.newPage();
  await page.goto(`${base}/src/db/e2e_harness/db_harness.html?wal=${wal ? 1 : 0}`);
  await page.locator('#status').filter({ hasText: 'ready' }).waitFor({ timeout: 20_000 });
  return { preview, browser, page };
}

async function close(ctx: Ctx): Promise<void> {
  await ctx.browser.close();
  if (ctx.preview.pid) process.kill(-ctx.preview.pid);
}

function mode(wal: boolean): Benchmark {
  return {
    name: `db in chromium, ${wal ? 'exclusive WAL' : 'default journal'}`,
    measures: `${ROWS.toLocaleString('en')} activity rows inserted one by one in one transaction, then one cycle's 200-day window read, on opfs-sahpool`,
    data: `${ROWS.toLocaleString('en')} rows`,
    iterations: 3,
    setup: () => open(wal),
    run: async (c) => {
      const ctx = c as Ctx;
      const r = await ctx.page.evaluate<BenchResult>(`window.tavroDbHarness.bench(${ROWS})`);
      let extra = `insert ${r.insertMs.toFixed(0)} ms, read ${r.readMs.toFixed(1)} ms (${r.rows} rows), create many ${r.bulkMs.toFixed(0)} ms`;
      if (!wal)
        extra += `; WAL without EXCLUSIVE answers "${String(await ctx.page.evaluate('window.tavroDbHarness.probeWalWithoutExclusive()'))}"`;
      else
        extra += `; pragmas answered ${JSON.stringify(await ctx.page.evaluate('window.tavroDbHarness.openInfo()'))}`;
      return { extra };
    },
    teardown: (c) => close(c as Ctx),
  };
}

/** Builds the test pages when they are missing; says why the benchmark cannot run otherwise. */
function ready(): boolean {
  if (!existsSync(CHROMIUM)) {
    console.warn(`db in chromium: skipped, no chromium at ${CHROMIUM} (set CHROMIUM_PATH)`);
    return false;
  }
  if (existsSync(HARNESS)) return true;
  console.warn('db in chromium: building the test pages into dist-e2e/ first');
  const build = spawnSync('npx', ['vite', 'build', '--bypass-lock'], { stdio: 'inherit', env: HARNESS_ENV });
  if (build.status === 0 && existsSync(HARNESS)) return true;
  console.warn('db in chromium: skipped, the build of the test pages failed');
  return false;
}

// Order matters a little (the first browser of a run starts colder); compare across runs.
export const benchmarks = defineBenchmarks(ready() ? [mode(true), mode(false)] : []);
